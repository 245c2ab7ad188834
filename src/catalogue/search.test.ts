import { freshDb, isSearchIndexInStep, rowsOf } from '../../test/catalogueRows';
import { normalizeSearchText } from '../core/format/normalizeSearchText';
import type { StreamItem } from '../core/types';
import { nodeSqliteOpener } from '../platform/node/sqlite';
import { setSqliteOpener } from '../platform/sqlite';
import { getDb, initDb, resetDbForTests } from './db';
import { clearM3UItems, deleteM3UEntry, setM3UEntry, setM3UItems } from './m3uStore';
import {
  escapeLikePattern,
  getCachedItemBySource,
  getSearchHitEntry,
  searchCategoryItems,
  searchCategoryItemsPage,
} from './search';
import {
  appendStalkerCategoryItems,
  clearStalkerCategories,
  deleteStalkerEntry,
  resetStalkerCategory,
} from './stalkerCache';
import { clearXtreamCategories, deleteXtreamEntry, updateXtreamCategory } from './xtreamCache';

const dbFolder = (globalThis as { __TOVIX_DB_FOLDER__?: string }).__TOVIX_DB_FOLDER__ as string;

interface Row {
  userID?: string;
  listID?: string;
  categoryType: string;
  category_id?: string | null;
  name: string;
  stream_id?: number | string | null;
  direct_source?: string | null;
  stream_icon?: string | null;
  episodes?: string | null;
  info?: string | null;
  /** Rows written before the search column existed have none. */
  legacy?: boolean;
}

async function insert(rows: Row[]): Promise<void> {
  await getDb().executeBatch([
    [
      `INSERT INTO items (userID, listID, categoryType, category_id, name, stream_id, direct_source,
        stream_icon, episodes, info, search_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      rows.map(r => [
        r.userID ?? 'u1',
        r.listID ?? 'p1',
        r.categoryType,
        r.category_id ?? null,
        r.name,
        r.stream_id ?? null,
        r.direct_source ?? null,
        r.stream_icon ?? null,
        r.episodes ?? null,
        r.info ?? null,
        r.legacy ? null : normalizeSearchText(r.name),
      ]),
    ],
  ]);
}

/** Makes the next `getDb` fail, to show that an operation does not touch the database. */
function failingOpener(): () => number {
  resetDbForTests();
  let attempts = 0;
  setSqliteOpener(() => {
    attempts += 1;
    throw new Error('no database');
  });
  return () => attempts;
}

afterEach(() => {
  jest.restoreAllMocks();
  setSqliteOpener(nodeSqliteOpener(dbFolder));
});

describe('escapeLikePattern', () => {
  it.each([
    ['50%', '50\\%'],
    ['a_b', 'a\\_b'],
    ['c:\\tv', 'c:\\\\tv'],
    ['%_\\', '\\%\\_\\\\'],
    ['plain', 'plain'],
  ])('%s becomes %s', (input, expected) => {
    expect(escapeLikePattern(input)).toBe(expected);
  });
});

describe('searchCategoryItems', () => {
  beforeAll(async () => {
    resetDbForTests();
    await initDb();
    await insert([
      { categoryType: 'm3u', name: 'Promo 50% Off', stream_id: 1 },
      { categoryType: 'm3u', name: 'Channel 50 HD', stream_id: 2 },
      { categoryType: 'm3u', name: 'a_b News', stream_id: 3 },
      { categoryType: 'm3u', name: 'axb News', stream_id: 4 },
      { categoryType: 'm3u', name: 'Back\\Slash TV', stream_id: 5 },
      { categoryType: 'm3u', name: 'Backslash TV', stream_id: 6 },
      { categoryType: 'm3u', name: 'cevapi kuhinja', stream_id: 7 },
      { categoryType: 'm3u', name: 'Djordje Show', stream_id: 8 },
      { categoryType: 'm3u', name: 'RTS Svet', stream_id: 9 },
      { categoryType: 'm3u', name: 'OLD Channel', stream_id: 10, legacy: true },
      // Outside the scope of list p1 of user u1 under "m3u".
      { categoryType: 'm3u', name: 'cevapi other list', listID: 'p2' },
      { categoryType: 'm3u', name: 'cevapi other user', userID: 'u2' },
      { categoryType: 'm3u_plus', name: 'cevapi plus', category_id: 'Food' },
      { categoryType: 'm3u_plus', name: 'cevapi plus sport', category_id: 'Sport' },
      {
        categoryType: 'series',
        name: 'Cevapi Saga',
        stream_id: 77,
        stream_icon: 'cover.png',
        episodes: '[1,2]',
        info: '{"director":"Mika"}',
      },
    ]);
  });

  it.each([
    ['a percent sign matches itself', '50%', ['Promo 50% Off']],
    ['an underscore matches only an underscore', 'a_b', ['a_b News']],
    ['a backslash matches itself', 'k\\s', ['Back\\Slash TV']],
    ['upper case', 'CEVAPI', ['cevapi kuhinja']],
    ['marks', 'Ćevapi', ['cevapi kuhinja']],
    ['Serbian Cyrillic', 'ћевапи', ['cevapi kuhinja']],
    ['Cyrillic đ against Latin dj', 'Ђорђе', ['Djordje Show']],
    ['Cyrillic capitals', 'РТС', ['RTS Svet']],
    ['white space around the query', '  svet \t', ['RTS Svet']],
    ['a row without a search name, by its lower-case name', 'old ch', ['OLD Channel']],
    ['several matches in the order stored', 'news', ['a_b News', 'axb News']],
    ['nothing', 'zzz', []],
  ])('%s: %j', async (_, query, names) => {
    const found = await searchCategoryItems('u1', 'p1', 'm3u', undefined, query);
    expect(found.map(item => item.name)).toEqual(names);
  });

  it.each([
    [undefined, ['cevapi plus', 'cevapi plus sport']],
    ['', ['cevapi plus', 'cevapi plus sport']],
    ['Sport', ['cevapi plus sport']],
  ])('narrows to the category %p when one is given', async (categoryId, names) => {
    const found = await searchCategoryItems('u1', 'p1', 'm3u_plus', categoryId, 'cevapi');
    expect(found.map(item => item.name)).toEqual(names);
  });

  it('answers series in the series shape, scoped by user and list', async () => {
    const [saga] = await searchCategoryItems('u1', 'p1', 'series', null, 'saga');
    expect(saga).toMatchObject({ userID: 'u1', listID: 'p1', series_id: '77', cover: 'cover.png' });
    expect(saga).not.toHaveProperty('stream_id');
  });

  it.each([[''], ['   '], ['\n\t']])(
    'answers a blank query %j with nothing, without opening the database',
    async query => {
      const attempts = failingOpener();
      await expect(searchCategoryItems('u1', 'p1', 'm3u', undefined, query)).resolves.toEqual([]);
      expect(attempts()).toBe(0);
    },
  );

  it.each([
    ['', 'p1', 'Missing userID'],
    ['', '', 'Missing userID'],
    ['u1', '', 'Missing listID'],
  ])('throws for user %j and list %j: %s', async (userID, listID, message) => {
    await expect(searchCategoryItems(userID, listID, 'm3u', undefined, 'x')).rejects.toThrow(
      message,
    );
  });

  it('logs a database failure and answers an empty list', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    failingOpener();
    await expect(searchCategoryItems('u1', 'p1', 'm3u', undefined, 'x')).resolves.toEqual([]);
    expect(errors).toHaveBeenCalledWith('Failed to search category items:', expect.any(Error));
  });
});

describe('searchCategoryItemsPage', () => {
  beforeAll(async () => {
    resetDbForTests();
    await initDb();
    await updateXtreamCategory('x1', 'u1', 'movies', '5', [
      {
        stream_id: 9,
        name: 'Noć u Beogradu',
        stream_icon: 'poster.jpg',
        rating: '7.5',
        added: '1700000000',
        container_extension: 'mkv',
        category_id: '5',
      },
    ]);
    await insert([
      {
        listID: 'x1',
        categoryType: 'series',
        category_id: '6',
        name: 'Noćna smena',
        stream_id: 12,
        stream_icon: 'cover.png',
        episodes: '[1,2]',
        info: '{"director":"Mika"}',
      },
    ]);
  });

  it('gives a card what it shows and opens the whole entry behind it', async () => {
    const { items, next } = await searchCategoryItemsPage(
      'u1',
      'x1',
      'movies',
      '5',
      'noć',
      null,
      10,
    );
    expect(next).toBeNull();
    expect(items).toEqual([
      expect.objectContaining({ name: 'Noć u Beogradu', stream_id: 9, stream_icon: 'poster.jpg' }),
    ]);
    expect(items[0]).not.toHaveProperty('added');
    expect(items[0]).not.toHaveProperty('container_extension');
    const [whole] = await searchCategoryItems('u1', 'x1', 'movies', '5', 'noć');
    expect(await getSearchHitEntry(items[0])).toEqual(whole);

    const [series] = (await searchCategoryItemsPage('u1', 'x1', 'series', '6', 'noć', null, 1))
      .items;
    expect(series).toMatchObject({ series_id: '12', cover: 'cover.png' });
    expect(series).not.toHaveProperty('stalkerInfo');
    expect(await getSearchHitEntry(series)).toMatchObject({
      series_id: '12',
      episodes: [1, 2],
      stalkerInfo: { director: 'Mika' },
    });
  });

  it('opens an entry that did not come from a page, or whose row is gone, as it is', async () => {
    const own: StreamItem = { userID: 'u1', listID: 'x1', name: 'Mine', stream_id: 1 };
    expect(await getSearchHitEntry(own)).toBe(own);
    const [hit] = (await searchCategoryItemsPage('u1', 'x1', 'series', '6', 'smena', null, 5))
      .items;
    await getDb().execute("DELETE FROM items WHERE categoryType = 'series'");
    expect(await getSearchHitEntry(hit)).toBe(hit);
  });

  it.each([
    ['a blank query', '', 'p1', 5],
    ['no room on the page', 'x', 'p1', 0],
  ])('answers %s with an empty last page', async (_, query, listID, limit) => {
    await expect(
      searchCategoryItemsPage('u1', listID, 'm3u', undefined, query, null, limit),
    ).resolves.toEqual({ items: [], next: null });
  });

  it.each([
    ['', 'p1', 'Missing userID'],
    ['u1', '', 'Missing listID'],
  ])('throws for user %j and list %j: %s', async (userID, listID, message) => {
    await expect(
      searchCategoryItemsPage(userID, listID, 'm3u', undefined, 'x', null, 5),
    ).rejects.toThrow(message);
  });

  it('logs a database failure and answers an empty last page', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    failingOpener();
    await expect(
      searchCategoryItemsPage('u1', 'p1', 'm3u', undefined, 'x', null, 5),
    ).resolves.toEqual({ items: [], next: null });
    expect(errors).toHaveBeenCalledWith('Failed to search category items:', expect.any(Error));
  });
});

/** What the search answered before it had an index: every row of the scope read and tested. */
async function namesByScan(
  listID: string,
  categoryType: string,
  categoryId: string | null,
  query: string,
): Promise<string[]> {
  const pattern = `%${escapeLikePattern(normalizeSearchText(query.trim()))}%`;
  const rows = await rowsOf(
    `SELECT name FROM items WHERE userID = 'u1' AND listID = ? AND categoryType = ?
      AND (? IS NULL OR category_id = ?)
      AND COALESCE(search_name, LOWER(name)) LIKE ? ESCAPE '\\' ORDER BY id ASC`,
    [listID, categoryType, categoryId, categoryId, pattern],
  );
  return rows.map(row => String(row.name));
}

describe('searchCategoryItems through the search index', () => {
  const NAMES = [
    'Ђорђе Балашевић',
    'Đorđe Novković',
    'Djordje Marjanović',
    'ČAČAK TV',
    'Čačak Info',
    'Café Crème',
    'Straße 1',
    'STRASSE 2',
    'Promo 50% Off',
    'Channel 50 HD',
    'a_b News',
    'axb News',
    'C:\\TV\\Prva',
    'Say "Hi" now',
    'Шабац Sport',
    'Sabac Info',
    'Arena Sport 1 HD',
    'Sport Klub',
    'Љубав и Њујорк',
    'Ljubav TV',
  ];

  beforeAll(async () => {
    await freshDb();
    await setM3UEntry({ userID: 'u1', listID: 'p1' });
    await setM3UEntry({ userID: 'u1', listID: 'p2' });
    // Written by another path, one without its search form: the next store's batch indexes it.
    await insert([{ categoryType: 'm3u', name: 'OLD Sport News', legacy: true }]);
    await setM3UItems(
      'u1',
      'p1',
      NAMES.map(name => ({ name })),
    );
    await setM3UItems(
      'u1',
      'p2',
      NAMES.map((name, i) => ({ name, group_title: i % 2 ? 'Odd' : 'Even' })),
      'm3u_plus',
    );
    // And one written after the last store: the search reads it without the index.
    await insert([{ categoryType: 'm3u', name: 'Late Sport' }]);
  });

  const QUERIES = [
    'ђорђе',
    'DJORDJE',
    'đorđe',
    'dorde',
    'čačak',
    'CACAK',
    'café',
    'strasse',
    'straße',
    '50%',
    '0%',
    '%',
    'a_b',
    '_b ',
    'c:\\tv',
    '\\',
    '"hi"',
    'y "',
    'шабац',
    'SPORT',
    'sport',
    'rt',
    's',
    'љубав',
    'ljubav',
    'nj',
    'ev',
    'old sport',
    'late',
    'zzz',
    '  klub  ',
  ];

  it.each(QUERIES)('%j finds what reading every row finds, in the same order', async query => {
    const execute = jest.spyOn(getDb(), 'execute');
    const found = await searchCategoryItems('u1', 'p1', 'm3u', null, query);
    expect(found.map(item => item.name)).toEqual(await namesByScan('p1', 'm3u', null, query));
    const indexed = [...normalizeSearchText(query.trim())].length >= 3;
    expect(execute.mock.calls.some(([sql]) => sql.includes('MATCH'))).toBe(indexed);
  });

  /** Every page of a search in turn, `limit` hits a page. */
  async function namesByPages(
    listID: string,
    categoryType: string,
    categoryId: string | null,
    query: string,
    limit: number,
  ): Promise<string[]> {
    const names: string[] = [];
    let after: number | null = null;
    for (;;) {
      const page = await searchCategoryItemsPage(
        'u1',
        listID,
        categoryType,
        categoryId,
        query,
        after,
        limit,
      );
      expect(page.items.length).toBeLessThanOrEqual(limit);
      names.push(...page.items.map(item => String(item.name)));
      if (page.next === null) {
        return names;
      }
      expect(page.items).toHaveLength(limit);
      after = page.next;
    }
  }

  // Pages of one hit cross from the indexed rows to the one written after the last store.
  it.each([
    ['sport', 'p1', 'm3u', null, 1],
    ['sport', 'p1', 'm3u', null, 2],
    ['s', 'p1', 'm3u', null, 3],
    ['ljubav', 'p1', 'm3u', null, 1],
    ['late', 'p1', 'm3u', null, 1],
    ['ev', 'p1', 'm3u', null, 50],
    ['zzz', 'p1', 'm3u', null, 2],
    ['sport', 'p2', 'm3u_plus', 'Odd', 1],
    ['a', 'p2', 'm3u_plus', 'Even', 4],
  ])(
    'pages of %j in %s %s %p, %i a page, hold the whole search in its order',
    async (query, listID, categoryType, category, limit) => {
      const whole = await searchCategoryItems('u1', listID, categoryType, category, query);
      expect(await namesByPages(listID, categoryType, category, query, limit)).toEqual(
        whole.map(item => item.name),
      );
    },
  );

  it.each([
    ['sport', 'Even'],
    ['sport', 'Odd'],
    ['ljubav', 'Even'],
    ['info', null],
  ])('%j in the category %p of an M3U-plus list', async (query, category) => {
    const found = await searchCategoryItems('u1', 'p2', 'm3u_plus', category, query);
    expect(found.map(item => item.name)).toEqual(
      await namesByScan('p2', 'm3u_plus', category, query),
    );
    expect(found.length).toBeGreaterThan(0);
  });
});

describe('the search index after every write and delete', () => {
  const portalProgress = { nextPage: 2, total: 10, perPage: 2, done: false };
  const entries = (prefix: string): StreamItem[] =>
    ['One', 'Two', 'Three'].map((word, i) => ({ stream_id: i + 1, name: `${prefix} ${word}` }));

  beforeEach(async () => {
    await freshDb();
    await setM3UEntry({ userID: 'u1', listID: 'm3u' });
    await setM3UItems('u1', 'm3u', entries('Playlist'));
    await updateXtreamCategory('xtream', 'u1', 'live', '1', entries('Xtream'));
    await updateXtreamCategory('xtream', 'u1', 'movies', '2', entries('Xtream Film'));
    await appendStalkerCategoryItems(
      'portal',
      'u1',
      'live',
      '1',
      entries('Portal'),
      portalProgress,
    );
    await appendStalkerCategoryItems(
      'portal',
      'u1',
      'live',
      '2',
      entries('Stalker'),
      portalProgress,
    );
    // A row no store wrote, and so not indexed: deleting it must not touch the index.
    await insert([{ listID: 'portal', categoryType: 'live', category_id: '1', name: 'Raw One' }]);
  });

  const names = async (listID: string, categoryType: string, query: string) =>
    (await searchCategoryItems('u1', listID, categoryType, null, query)).map(item =>
      String(item.name),
    );

  it.each([
    ['nothing further', async () => undefined, [], ['Playlist One', 'Xtream One', 'Portal One']],
    [
      'storing an Xtream category again in place of its rows',
      () => updateXtreamCategory('xtream', 'u1', 'live', '1', entries('Again'), { replace: true }),
      ['Xtream One'],
      ['Again One'],
    ],
    [
      'resetting a portal category',
      () => resetStalkerCategory('portal', 'u1', 'live', '1'),
      ['Portal One', 'Raw One'],
      ['Stalker One'],
    ],
    ['clearing an M3U list', () => clearM3UItems('u1', 'm3u'), ['Playlist One'], ['Xtream One']],
    [
      'clearing an Xtream list',
      () => clearXtreamCategories('u1', 'xtream'),
      ['Xtream One', 'Xtream Film One'],
      ['Portal One'],
    ],
    [
      'clearing a portal list',
      () => clearStalkerCategories('u1', 'portal'),
      ['Portal One', 'Stalker One', 'Raw One'],
      ['Playlist One'],
    ],
    ['deleting an M3U list', () => deleteM3UEntry('u1', 'm3u'), ['Playlist One'], ['Xtream One']],
    [
      'deleting an Xtream list',
      () => deleteXtreamEntry('u1', 'xtream'),
      ['Xtream One', 'Xtream Film One'],
      ['Stalker One'],
    ],
    [
      'deleting a portal list',
      () => deleteStalkerEntry('u1', 'portal'),
      ['Portal One', 'Raw One'],
      ['Xtream Film One'],
    ],
  ])('%s: holds exactly the stored rows', async (_, change, gone, kept) => {
    const errors = jest.spyOn(console, 'error');
    await change();
    // Indexes the raw row too, so that the check below covers every row.
    await setM3UEntry({ userID: 'u1', listID: 'later' });
    await setM3UItems('u1', 'later', [{ name: 'Later One' }]);
    expect(await isSearchIndexInStep()).toBe(true);
    expect(errors).not.toHaveBeenCalled();
    const lists = { m3u: 'm3u', xtream: 'live', portal: 'live' } as const;
    const everywhere = async (query: string) => {
      const found: string[] = [];
      for (const [listID, categoryType] of Object.entries(lists)) {
        found.push(...(await names(listID, categoryType, query)));
      }
      found.push(...(await names('xtream', 'movies', query)));
      return found;
    };
    const stored = await everywhere('one');
    for (const name of gone) {
      expect(stored).not.toContain(name);
    }
    for (const name of kept) {
      expect(stored).toContain(name);
    }
  });
});

describe('getCachedItemBySource', () => {
  beforeAll(async () => {
    resetDbForTests();
    await initDb();
    await insert([
      // Stored before the channel of the same id, so an unordered lookup could answer it.
      { categoryType: 'series', name: 'Series 42', stream_id: 42 },
      { categoryType: 'movies', name: 'Film 42', stream_id: '42' },
      { categoryType: 'live', name: 'Channel 42', stream_id: 42, info: '{"genre":"news"}' },
      { categoryType: 'movies', name: 'Film 7', stream_id: 7 },
      { categoryType: 'series', name: 'Series 7', stream_id: 7 },
      { categoryType: 'm3u', name: 'Radio', direct_source: 'http://h/radio.mp3', stream_id: 'x' },
      { categoryType: 'm3u', name: 'Radio copy', direct_source: 'http://h/radio.mp3' },
      { categoryType: 'live', name: 'Elsewhere 42', stream_id: 42, listID: 'p2' },
    ]);
  });

  it.each([
    [
      'the channel of an id shared with a film and a series',
      '42',
      undefined,
      undefined,
      'Channel 42',
    ],
    ['an id stored as a number, given as a number', 42, null, undefined, 'Channel 42'],
    ['the film when films are asked for', '42', undefined, 'movies', 'Film 42'],
    ["the film under the player's stream type", '42', undefined, 'movie', 'Film 42'],
    ['the series when series are asked for', '42', undefined, 'series', 'Series 42'],
    ['the first stored when none is of the kind asked for', '7', undefined, 'live', 'Film 7'],
    ['the first stored entry of an address', undefined, 'http://h/radio.mp3', undefined, 'Radio'],
    [
      'the address passed as both keys',
      'http://h/radio.mp3',
      'http://h/radio.mp3',
      undefined,
      'Radio',
    ],
    ['an id other entries store as text', 'x', null, undefined, 'Radio'],
  ])('finds %s', async (_, id, address, kind, name) => {
    const item = await getCachedItemBySource('u1', 'p1', id, address, kind);
    expect(item?.name).toBe(name);
  });

  it('answers the stream shape without portal details', async () => {
    const item = await getCachedItemBySource('u1', 'p1', '42', '42');
    expect(item).toMatchObject({ userID: 'u1', listID: 'p1', stream_id: 42 });
    expect(item).not.toHaveProperty('stalkerInfo');
  });

  it('answers nothing when nothing of the list matches', async () => {
    await expect(
      getCachedItemBySource('u1', 'p1', '999', 'http://h/none'),
    ).resolves.toBeUndefined();
  });

  it.each([
    ['', 'p1', '42', '42'],
    ['u1', '', '42', '42'],
    ['u1', 'p1', '', ''],
    ['u1', 'p1', null, undefined],
  ])(
    'answers nothing for user %j, list %j, id %j, address %j without opening the database',
    async (userID, listID, id, address) => {
      const attempts = failingOpener();
      await expect(getCachedItemBySource(userID, listID, id, address)).resolves.toBeUndefined();
      expect(attempts()).toBe(0);
    },
  );

  it('logs a broken stored text and answers nothing', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    resetDbForTests();
    await initDb();
    await insert([{ categoryType: 'live', name: 'Broken', stream_id: 1, episodes: '{oops' }]);
    await expect(getCachedItemBySource('u1', 'p1', '1')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith(
      'Failed to get cached item by source:',
      expect.any(SyntaxError),
    );
  });
});
