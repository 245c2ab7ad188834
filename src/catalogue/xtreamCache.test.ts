import {
  captureErrors,
  countRows,
  freshDb,
  isSearchIndexInStep,
  rowsOf,
} from '../../test/catalogueRows';
import type { CategoryRecord, StreamItem } from '../core/types';
import { CHUNK_SIZE, getDb } from './db';
import { searchCategoryItems } from './search';
import { setM3UEntry } from './m3uStore';
import { setStalkerEntry } from './stalkerCache';
import {
  clearXtreamCategories,
  getAllLocalPlaylistIds,
  getCachedXtreamCategories,
  getCachedXtreamCategory,
  getCachedXtreamCategoryPage,
  getXtreamEntry,
  setXtreamEntry,
  updateXtreamCategories,
  updateXtreamCategory,
} from './xtreamCache';

const U = 'user-1';
const L = 'list-1';

const channel = (i: number, extra: Partial<StreamItem> = {}): StreamItem => ({
  stream_id: i,
  num: i + 1,
  name: `Kanal ${i}`,
  stream_icon: `http://img.example/${i}.png`,
  stream_type: 'live',
  category_id: '99',
  ...extra,
});
const channels = (n: number, extra?: (i: number) => Partial<StreamItem>) =>
  Array.from({ length: n }, (_, i) => channel(i, extra?.(i)));

const category = (id: string, name = `Cat ${id}`): CategoryRecord => ({
  category_id: id,
  category_name: name,
  parent_id: 0,
});

beforeEach(freshDb);
afterEach(() => jest.restoreAllMocks());

describe('list entries', () => {
  it('keeps a given time (0 included), takes the current time without one, and replaces', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(4242);
    await setXtreamEntry({ userID: U, listID: 'zero', updatedAt: 0 });
    await setXtreamEntry({ userID: U, listID: 'now' });
    await setXtreamEntry({ userID: U, listID: 'replaced', updatedAt: 1 });
    await setXtreamEntry({ userID: U, listID: 'replaced', updatedAt: 2 });

    expect(await getXtreamEntry(U, 'zero')).toEqual({
      _v: 0,
      userID: U,
      listID: 'zero',
      updatedAt: 0,
    });
    expect((await getXtreamEntry(U, 'now'))?.updatedAt).toBe(4242);
    expect((await getXtreamEntry(U, 'replaced'))?.updatedAt).toBe(2);
    expect(await getXtreamEntry(U, '')).toBeUndefined();
    expect(await getXtreamEntry('user-2', 'zero')).toBeUndefined();
    await expect(getXtreamEntry('', 'zero')).rejects.toThrow('Missing userID');
  });

  it('lists Xtream, then M3U, then portal lists of the user only', async () => {
    for (const n of [1, 2, 3]) {
      await setStalkerEntry({ userID: U, listID: `s${n}`, updatedAt: 0 });
      await setM3UEntry({ userID: U, listID: `m${n}` });
      await setXtreamEntry({ userID: U, listID: `x${n}`, updatedAt: 0 });
    }
    await setXtreamEntry({ userID: 'user-2', listID: 'x9', updatedAt: 0 });

    const refs = await getAllLocalPlaylistIds(U);
    expect(refs.map(ref => ref.type)).toEqual([
      ...Array(3).fill('xtream'),
      ...Array(3).fill('m3u'),
      ...Array(3).fill('stalker'),
    ]);
    expect(refs.map(ref => ref.id).sort()).toEqual([
      'm1',
      'm2',
      'm3',
      's1',
      's2',
      's3',
      'x1',
      'x2',
      'x3',
    ]);
    expect(
      refs
        .filter(ref => ref.type === 'xtream')
        .map(ref => ref.id)
        .sort(),
    ).toEqual(['x1', 'x2', 'x3']);
    expect(await getAllLocalPlaylistIds('')).toEqual([]);
  });
});

describe('category lists', () => {
  it('are stored once per type, in order, with the scope they were read in', async () => {
    await updateXtreamCategories(L, U, 'live', [
      category('1'),
      category('2'),
      category('1', 'Again'),
    ]);
    await updateXtreamCategories(L, U, 'live', [category('3')]);
    await updateXtreamCategories(L, U, 'movies', [
      { category_id: '7', category_name: 'Films', parent_id: 2 },
      // Top-level categories often come without a parent.
      { category_id: '8', category_name: 'Shorts' },
    ]);

    // A repeated id keeps its last name, at its last position.
    expect(await getCachedXtreamCategories(L, U, 'live')).toEqual([
      {
        category_id: '2',
        category_name: 'Cat 2',
        parent_id: 0,
        userID: U,
        listID: L,
        categoryType: 'live',
      },
      {
        category_id: '1',
        category_name: 'Again',
        parent_id: 0,
        userID: U,
        listID: L,
        categoryType: 'live',
      },
    ]);
    expect(await getCachedXtreamCategories(L, U, 'movies')).toEqual([
      expect.objectContaining({ category_id: '7', parent_id: 2 }),
      expect.objectContaining({ category_id: '8', category_name: 'Shorts', parent_id: null }),
    ]);
    expect(await getCachedXtreamCategories(L, U, 'series')).toEqual([]);
  });

  it('flag an empty list as stored, so a later list for the type is not stored', async () => {
    await updateXtreamCategories(L, U, 'series', []);
    await updateXtreamCategories(L, U, 'series', [category('1')]);
    expect(await getCachedXtreamCategories(L, U, 'series')).toEqual([]);
    expect(await countRows('category_lists_cached', U, L)).toBe(1);
  });

  it('are stored in batches of 2000', async () => {
    const many = Array.from({ length: 4100 }, (_, i) => category(String(i)));
    await updateXtreamCategories(L, U, 'live', many);
    expect(await getCachedXtreamCategories(L, U, 'live')).toHaveLength(4100);
  });
});

describe('categories', () => {
  it('are nothing until stored, and an empty page once stored empty', async () => {
    expect(await getCachedXtreamCategoryPage(L, U, 'live', '5', 0, 200)).toBeUndefined();
    expect(await getCachedXtreamCategory(L, U, 'live', '5')).toBeUndefined();
    await updateXtreamCategory(L, U, 'live', '5', []);
    expect(await getCachedXtreamCategoryPage(L, U, 'live', '5', 0, 200)).toEqual({
      items: [],
      total: 0,
    });
    expect(await getCachedXtreamCategory(L, U, 'live', '5')).toEqual([]);
  });

  it.each([
    [0, 200, 200, 0],
    [400, 200, 50, 400],
    [450, 200, 0, undefined],
  ])('of 450 rows: offset %i, limit %i gives %i rows', async (offset, limit, size, first) => {
    await updateXtreamCategory(L, U, 'live', '5', channels(450));
    const page = await getCachedXtreamCategoryPage(L, U, 'live', '5', offset, limit);
    expect(page?.total).toBe(450);
    expect(page?.items).toHaveLength(size);
    expect(page?.items[0]?.stream_id).toBe(first);
  });

  it('are found by the search while they are stored, and through its index once stored', async () => {
    const names = (query: string) =>
      searchCategoryItems(U, L, 'live', '5', query).then(found => found.map(item => item.name));
    const db = getDb();
    const batch = db.executeBatch.bind(db);
    const last = `Kanal ${CHUNK_SIZE - 1}`;
    let between: unknown[][] | undefined;
    jest.spyOn(db, 'executeBatch').mockImplementation(async entries => {
      const done = await batch(entries);
      between ??= [await names(last), await names(`kanal ${CHUNK_SIZE}`)];
      return done;
    });
    await updateXtreamCategory(L, U, 'live', '5', channels(CHUNK_SIZE + 1));
    jest.restoreAllMocks();
    // After the first batch: its rows, none of the second.
    expect(between).toEqual([[last], []]);
    expect(await isSearchIndexInStep()).toBe(true);
    const execute = jest.spyOn(db, 'execute');
    expect(await names(`kanal ${CHUNK_SIZE}`)).toEqual([`Kanal ${CHUNK_SIZE}`]);
    expect(execute.mock.calls.some(([sql]) => sql.includes('MATCH'))).toBe(true);
  });

  it('store every entry under the category being stored, repeats included, in order', async () => {
    await updateXtreamCategory(L, U, 'live', '5', [
      channel(1, {
        category_id: 'elsewhere',
        tv_archive: 1,
        tv_archive_duration: 7,
        cmd: 'ffrt http://x/1',
      }),
      channel(1),
      channel(2, { name: '' }),
    ]);
    const items = await getCachedXtreamCategory(L, U, 'live', '5');
    expect(items?.map(item => item.stream_id)).toEqual([1, 1, 2]);
    expect(items?.[0]).toEqual({
      userID: U,
      listID: L,
      added: null,
      category_id: '5',
      direct_source: null,
      epg_channel_id: null,
      name: 'Kanal 1',
      num: 2,
      stream_type: 'live',
      tv_archive: 1,
      tv_archive_duration: 7,
      cmd: 'ffrt http://x/1',
      stream_icon: 'http://img.example/1.png',
      stream_id: 1,
    });
    const searchNames = await rowsOf('SELECT search_name, info FROM items ORDER BY id');
    expect(searchNames).toEqual([
      { search_name: 'kanal 1', info: null },
      { search_name: 'kanal 1', info: null },
      { search_name: null, info: null },
    ]);
  });

  it('keep a series id and cover, and give them back in the series shape', async () => {
    const series: StreamItem = {
      series_id: '31',
      cover: 'http://img.example/s.jpg',
      name: 'Show',
      episodes: { 1: [{ id: 'e1' }] },
      rating: '8.1',
    };
    await updateXtreamCategory(L, U, 'series', '3', [series]);
    const [row] = await rowsOf('SELECT stream_id, stream_icon, episodes FROM items');
    expect(row).toEqual({
      stream_id: '31',
      stream_icon: 'http://img.example/s.jpg',
      episodes: '{"1":[{"id":"e1"}]}',
    });
    const page = await getCachedXtreamCategoryPage(L, U, 'series', '3', 0, 10);
    expect(page?.items[0]).toMatchObject({
      series_id: '31',
      cover: 'http://img.example/s.jpg',
      episodes: { 1: [{ id: 'e1' }] },
      rating: '8.1',
    });
    expect(page?.items[0]).not.toHaveProperty('stream_id');
  });

  it('are stored once: a second store writes nothing, even when its answer differs', async () => {
    await updateXtreamCategory(L, U, 'live', '5', channels(3));
    await updateXtreamCategory(L, U, 'live', '5', channels(10));
    expect(await countRows('items', U, L)).toBe(3);
  });

  it('stored twice at once hold their rows once', async () => {
    const first = updateXtreamCategory(L, U, 'live', '5', channels(4500));
    const second = updateXtreamCategory(L, U, 'live', '5', channels(4500));
    await Promise.all([first, second]);
    expect((await getCachedXtreamCategoryPage(L, U, 'live', '5', 0, 1))?.total).toBe(4500);
    expect(await countRows('category_items_cached', U, L)).toBe(1);
    // Done: a later call neither joins nor writes.
    await updateXtreamCategory(L, U, 'live', '5', channels(2));
    expect(await countRows('items', U, L)).toBe(4500);
  });

  it('stored again after a store that failed half way hold the new rows only', async () => {
    const errors = captureErrors();
    // The second batch of 2000 holds a value SQLite cannot bind.
    const broken = channels(4500, i => (i === 2100 ? { rating: { bad: true } as never } : {}));
    await updateXtreamCategory(L, U, 'live', '5', broken);
    expect(errors).toHaveBeenCalledWith('Failed to update Xtream category:', expect.anything());
    expect(await getCachedXtreamCategoryPage(L, U, 'live', '5', 0, 1)).toBeUndefined();
    expect(await countRows('items', U, L)).toBe(2000);

    await updateXtreamCategory(L, U, 'live', '5', channels(4500));
    expect((await getCachedXtreamCategoryPage(L, U, 'live', '5', 0, 1))?.total).toBe(4500);
    const firstIds = await rowsOf('SELECT stream_id FROM items ORDER BY id LIMIT 2');
    expect(firstIds.map(r => r.stream_id)).toEqual([0, 1]);
  });

  it('stored again with replace hold the new rows in place of the old, other categories kept', async () => {
    await updateXtreamCategory(L, U, 'live', '5', []);
    await updateXtreamCategory(L, U, 'live', '6', channels(2));
    await updateXtreamCategory(L, U, 'live', '5', channels(3), { replace: true });
    const page = await getCachedXtreamCategoryPage(L, U, 'live', '5', 0, 10);
    expect(page?.total).toBe(3);
    expect(page?.items.map(item => item.name)).toEqual(['Kanal 0', 'Kanal 1', 'Kanal 2']);
    await updateXtreamCategory(L, U, 'live', '5', channels(1), { replace: true });
    expect((await getCachedXtreamCategoryPage(L, U, 'live', '5', 0, 10))?.total).toBe(1);
    expect((await getCachedXtreamCategoryPage(L, U, 'live', '6', 0, 10))?.total).toBe(2);
    expect(await countRows('category_items_cached', U, L)).toBe(2);
  });

  it('keep the rows of other categories and types when one is stored', async () => {
    await updateXtreamCategory(L, U, 'live', '5', channels(2));
    await updateXtreamCategory(L, U, 'movies', '5', channels(3));
    await updateXtreamCategory(L, U, 'live', '6', channels(4));
    expect(await countRows('items', U, L)).toBe(9);
  });
});

describe('clearXtreamCategories', () => {
  it('removes the categories, rows and flags of the list; its entry and guide stay', async () => {
    await setXtreamEntry({ userID: U, listID: L, updatedAt: 0 });
    for (const list of [L, 'list-2']) {
      await updateXtreamCategories(list, U, 'live', [category('5')]);
      await updateXtreamCategory(list, U, 'live', '5', channels(3));
    }
    await getDb().execute("INSERT INTO epg_channels (userID, listID, id) VALUES (?, ?, 'ch')", [
      U,
      L,
    ]);

    await clearXtreamCategories(U, L);

    for (const table of ['categories', 'items', 'category_lists_cached', 'category_items_cached']) {
      expect(await countRows(table, U, L)).toBe(0);
      expect(await countRows(table, U, 'list-2')).toBeGreaterThan(0);
    }
    expect(await countRows('playlists_xtream', U, L)).toBe(1);
    expect(await countRows('epg_channels', U, L)).toBe(1);
    // Stored again from the service's next answer.
    await updateXtreamCategory(L, U, 'live', '5', channels(2));
    expect(await countRows('items', U, L)).toBe(2);
  });
});

describe('missing ids', () => {
  const items = channels(1);
  it.each([
    ['clearXtreamCategories', () => clearXtreamCategories('', L), 'Missing userID'],
    ['getCachedXtreamCategories', () => getCachedXtreamCategories(L, '', 'live'), 'Missing userID'],
    ['updateXtreamCategories', () => updateXtreamCategories('', U, 'live', []), 'Missing listID'],
    [
      'getCachedXtreamCategory',
      () => getCachedXtreamCategory(L, U, 'live', ''),
      'Missing categoryId',
    ],
    [
      'getCachedXtreamCategoryPage',
      () => getCachedXtreamCategoryPage(L, '', 'live', '', 0, 1),
      'Missing userID',
    ],
    [
      'updateXtreamCategory',
      () => updateXtreamCategory(L, U, 'live', '', items),
      'Missing categoryId',
    ],
    [
      'updateXtreamCategory',
      () => updateXtreamCategory(null as never, U, 'live', '5', items),
      'Missing listID',
    ],
  ])('%s throws', async (_, call, message) => {
    await expect((call as () => Promise<unknown>)()).rejects.toThrow(message);
  });
});

describe('database failures', () => {
  beforeEach(async () => {
    for (const table of [
      'items',
      'categories',
      'playlists_xtream',
      'category_items_cached',
      'category_lists_cached',
    ]) {
      await getDb().execute(`DROP TABLE ${table}`);
    }
  });

  it.each([
    [
      'setXtreamEntry',
      () => setXtreamEntry({ userID: U, listID: L }),
      undefined,
      'Failed to set Xtream entry:',
    ],
    [
      'getAllLocalPlaylistIds',
      () => getAllLocalPlaylistIds(U),
      [],
      'Failed to get all local playlist ids:',
    ],
    [
      'clearXtreamCategories',
      () => clearXtreamCategories(U, L),
      undefined,
      'Failed to clear Xtream categories:',
    ],
    [
      'getCachedXtreamCategories',
      () => getCachedXtreamCategories(L, U, 'live'),
      [],
      'Failed to get cached Xtream categories:',
    ],
    [
      'updateXtreamCategories',
      () => updateXtreamCategories(L, U, 'live', []),
      undefined,
      'Failed to update Xtream categories:',
    ],
    [
      'getCachedXtreamCategory',
      () => getCachedXtreamCategory(L, U, 'live', '5'),
      undefined,
      'Failed to get cached Xtream category:',
    ],
    [
      'getCachedXtreamCategoryPage',
      () => getCachedXtreamCategoryPage(L, U, 'live', '5', 0, 10),
      undefined,
      'Failed to get cached Xtream category page:',
    ],
    [
      'updateXtreamCategory',
      () => updateXtreamCategory(L, U, 'live', '5', channels(2)),
      undefined,
      'Failed to update Xtream category:',
    ],
  ])('%s logs and answers its neutral value', async (_, call, neutral, text) => {
    const errors = captureErrors();
    await expect((call as () => Promise<unknown>)()).resolves.toEqual(neutral);
    expect(errors).toHaveBeenCalledWith(
      text,
      expect.objectContaining({ code: expect.stringMatching(/^SQLITE_/) }),
    );
  });

  it('lets a failed entry read reach the caller', async () => {
    await expect(getXtreamEntry(U, L)).rejects.toMatchObject({
      code: expect.stringMatching(/^SQLITE_/),
    });
  });
});
