/*
 * Runs the M3U list store against a real database: an entry is made first, rows or categories are
 * written through the store, and results are read back through the store or straight from the
 * tables. Nearly every write depends on that entry, since the store's row and category writers
 * return early without one. The two pure resolvers are checked as tables of inputs. The closing
 * groups cover empty ids, which mostly reject, and dropped tables, where most calls log and answer
 * a neutral value while a page read rejects.
 */
import { captureErrors, countRows, freshDb, rowsOf } from '../../test/catalogueRows';
import { getDb } from './db';
import {
  clearM3UItems,
  getEmptyM3UEntry,
  getM3UEntry,
  getM3UItemsTotalCount,
  getM3UPlaylistData,
  getM3UPlusCategories,
  resolveM3UCategory,
  resolveM3UStreamType,
  setM3UEntry,
  setM3UError,
  setM3UItems,
  setM3UPlusCategories,
  type M3UItemRecord,
} from './m3uStore';

const U = 'user-1';
const L = 'list-1';

/**
 * `extra` is spread last, so it can replace a default field as well as add one.
 */
const record = (i: number, extra: M3UItemRecord = {}): M3UItemRecord => ({
  name: `Channel ${i}`,
  stream_id: i,
  direct_source: `http://cdn.example/live/${i}.ts`,
  ...extra,
});

/**
 * `extra` gets the index from 0, so a test can shape single rows; `stream_id` equals that index
 * and so shows a row's position.
 */
const records = (n: number, extra?: (i: number) => M3UItemRecord) =>
  Array.from({ length: n }, (_, i) => record(i, extra?.(i)));

// Top-level hooks run before those of a `describe`, so the groups that seed rows in their own
// `beforeEach` do so after this one.
beforeEach(freshDb);
// Takes `Date.now` back to the real clock after a test has pinned it.
afterEach(() => jest.restoreAllMocks());

describe('resolveM3UCategory', () => {
  // The title is trimmed before it is tested for emptiness, so a title of blanks falls to "Other"
  // just as a missing one does.
  it.each([
    ['  Sports  ', { category_id: 'Sports', category_name: 'Sports' }],
    ['   ', { category_id: 'm3u-other', category_name: 'Other' }],
    [undefined, { category_id: 'm3u-other', category_name: 'Other' }],
    [null, { category_id: 'm3u-other', category_name: 'Other' }],
  ])('group title %j', (title, expected) => {
    expect(resolveM3UCategory(title)).toEqual(expected);
  });
});

describe('resolveM3UStreamType', () => {
  // The address is lowercased and `/series/` is tested before `/movie/`, so an address holding
  // both is a series. Both slashes are part of the match: `/movies/` does not contain `/movie/`
  // and falls through to live.
  it.each([
    ['http://x.example/Series/show/1.mkv', 'series'],
    ['http://x.example/movie/1.mp4', 'movies'],
    ['http://x.example/movies/1.mp4', 'live'],
    ['http://x.example/movie/series/1.mp4', 'series'],
    ['http://x.example/live/1.ts', 'live'],
    ['', 'live'],
    [undefined, 'live'],
  ])('%j is %s', (url, expected) => {
    expect(resolveM3UStreamType(url)).toBe(expected);
  });
});

describe('list entry', () => {
  it('is made once with the time of making; a second call keeps its time and error', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1000);
    // The `updatedAt` of 5 is ignored: the insert takes its time from `Date.now()`, here 1000.
    await setM3UEntry({ ...getEmptyM3UEntry(U, L), updatedAt: 5 });
    await setM3UError(U, L, { code: 'SERVER_ERROR', message: 'Server returned 500' });
    jest.spyOn(Date, 'now').mockReturnValue(2000);
    // The row is found before any insert, so neither the new time of 2000 nor the missing error
    // reaches it.
    await setM3UEntry(getEmptyM3UEntry(U, L));

    expect(await getM3UEntry(U, L)).toEqual({
      _v: 0,
      userID: U,
      listID: L,
      updatedAt: 1000,
      error: { code: 'SERVER_ERROR', message: 'Server returned 500' },
    });
  });

  it('is nothing for a list without an entry, and the same list id of another user', async () => {
    await setM3UEntry(getEmptyM3UEntry(U, L));
    // Lookups match on both ids, so sharing just one of them with a stored entry finds nothing.
    expect(await getM3UEntry(U, 'other')).toBeUndefined();
    expect(await getM3UEntry('user-2', L)).toBeUndefined();
  });

  // Columns are the label, the details passed in and the details read back. A `TypeError` goes
  // through `detailsText`, which picks name and message by hand because plain JSON of an error
  // loses them; without a `code` on the error, no such key is stored.
  it.each([
    ['parsed details', { reason: 'x' }, { reason: 'x' }],
    ['no details', undefined, undefined],
    [
      'a failure as details',
      new TypeError('Network request failed'),
      {
        name: 'TypeError',
        message: 'Network request failed',
      },
    ],
  ])('keeps the last failed load with %s, also through clearM3UItems', async (_, details, read) => {
    await setM3UEntry(getEmptyM3UEntry(U, L));
    await setM3UItems(U, L, records(3));
    // Leaves old details behind for the next call to replace. The update sets all three error
    // columns, so a second error without details must write NULL over `{ old: true }`.
    await setM3UError(U, L, { code: 'E1', message: 'first', errorDetails: { old: true } });
    await setM3UError(U, L, { code: 'E2', message: 'second', errorDetails: details });
    await clearM3UItems(U, L);

    const entry = await getM3UEntry(U, L);
    expect(entry?.error).toEqual({ code: 'E2', message: 'second', errorDetails: read });
    // `toEqual` treats a key holding undefined as absent, so the presence of the key is checked on
    // its own.
    expect(entry?.error && 'errorDetails' in entry.error).toBe(read !== undefined);
    expect(await countRows('items', U, L)).toBe(0);
  });

  it('stores no error for a list without an entry', async () => {
    // Errors are written with an UPDATE, which matches no row here and so creates none.
    await setM3UError(U, L, { code: 'E', message: 'm' });
    expect(await countRows('playlists_m3u', U, L)).toBe(0);
  });

  it('reads an entry whose stored details are not JSON with the details as text', async () => {
    await setM3UEntry(getEmptyM3UEntry(U, L));
    // Written by plain SQL because `setM3UError` stores details as JSON text and could not produce
    // this row. The NULL message is read back as an empty string.
    await getDb().execute(
      "UPDATE playlists_m3u SET errorCode = 'E', errorMessage = NULL, errorDetails = 'oops{'",
    );
    expect((await getM3UEntry(U, L))?.error).toEqual({
      code: 'E',
      message: '',
      errorDetails: 'oops{',
    });
  });
});

describe('setM3UItems', () => {
  it('writes nothing and reports nothing for a list without an entry', async () => {
    const errors = captureErrors();
    await expect(setM3UItems(U, L, records(5))).resolves.toBe(0);
    expect(await countRows('items', U, L)).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('stores every field of a record, with its search name, in the row of its variant', async () => {
    await setM3UEntry(getEmptyM3UEntry(U, L));
    const full: M3UItemRecord = {
      added: '1700000000',
      direct_source: 'http://cdn.example/movie/9.mkv',
      epg_channel_id: 'rts1.rs',
      name: 'Ђорђе Film',
      num: 7,
      stream_icon: 'http://img.example/9.png',
      stream_id: 9,
      stream_type: 'movie',
      tv_archive: 1,
      tv_archive_duration: 3,
      tvg_id: 'tvg9',
      tvg_name: 'Djordje',
      group_title: ' Movies ',
      rating: 7.5,
      rating_5based: 4,
      container_extension: 'mkv',
    };
    // The second record has an empty name and no group title, to show how an empty text and
    // missing fields are stored.
    await setM3UItems(U, L, [full, { name: '' }], 'm3u_plus');
    // Without a variant the same record goes in as a plain `m3u` row.
    await setM3UItems(U, L, [full]);

    const rows = await rowsOf('SELECT * FROM items ORDER BY id');
    expect(rows).toHaveLength(3);
    // The id is assigned by the database, so it is taken from the row itself. `category_id` holds
    // the trimmed title while `group_title` keeps its blanks, and the last three columns are null
    // because the insert does not name them.
    expect(rows[0]).toEqual({
      id: rows[0].id,
      userID: U,
      listID: L,
      categoryType: 'm3u_plus',
      category_id: 'Movies',
      ...full,
      search_name: 'dorde film',
      cmd: null,
      episodes: null,
      info: null,
    });
    // Only undefined and null become NULL, so the empty name stays an empty text, though its
    // search name is null.
    expect(rows[1]).toMatchObject({
      category_id: 'm3u-other',
      name: '',
      search_name: null,
      stream_id: null,
    });
    // A plain row gets no category even when its record has a group title.
    expect(rows[2]).toMatchObject({
      categoryType: 'm3u',
      category_id: null,
      group_title: ' Movies ',
    });
  });

  it('appends in batches of 2000, answering the rows written; a failed batch keeps the ones before it', async () => {
    const errors = captureErrors();
    await setM3UEntry(getEmptyM3UEntry(U, L));
    // 4500 records make batches of 2000, 2000 and 500, and the answer is their sum.
    await expect(setM3UItems(U, L, records(4500))).resolves.toBe(4500);
    expect(await countRows('items', U, L)).toBe(4500);

    // A value SQLite cannot bind in the second batch.
    await expect(
      setM3UItems(
        U,
        L,
        records(4500, i => (i === 2100 ? { num: { n: 1 } } : {})),
      ),
    ).resolves.toBe(2000);
    // Index 2100 falls in the second batch (2000 to 3999), so the first 2000 rows stay and the
    // third batch is not tried: 4500 + 2000 = 6500.
    expect(await countRows('items', U, L)).toBe(6500);
    expect(errors).toHaveBeenCalledWith('Failed to set M3U items:', expect.anything());
  });

  it('writes none of a call whose record has a name that is not a text', async () => {
    const errors = captureErrors();
    await setM3UEntry(getEmptyM3UEntry(U, L));
    // Rows are built for the whole call before the first batch is written, so the bad name throws
    // while nothing is stored, and the good record ahead of it is lost too.
    await setM3UItems(U, L, [record(1), { name: { text: 'x' } }]);
    expect(await countRows('items', U, L)).toBe(0);
    expect(errors).toHaveBeenCalledWith('Failed to set M3U items:', expect.any(TypeError));
  });
});

describe('getM3UPlaylistData', () => {
  // Of the indexes 0 to 449, every third is News: 150 News rows and 300 Sport rows, in three pages
  // of 200, 200 and 50.
  beforeEach(async () => {
    await setM3UEntry(getEmptyM3UEntry(U, L));
    await setM3UItems(
      U,
      L,
      records(450, i => ({ group_title: i % 3 === 0 ? 'News' : 'Sport' })),
      'm3u_plus',
    );
  });

  // Columns are the page, its row count, the next page to ask for and the `stream_id` of its first
  // row. The seeding write has just dropped any remembered page starts, so each page is reached by
  // OFFSET, such as 2 × 200 = 400.
  it.each([
    [0, 200, 1, 0],
    [1, 200, 2, 200],
    [2, 50, 3, 400],
  ])('page %i of 450 rows holds %i rows', async (page, size, offset, first) => {
    const data = await getM3UPlaylistData(U, L, page);
    expect(data?.items).toHaveLength(size);
    expect(data?.totalStreams).toBe(450);
    expect(data?.offset).toBe(offset);
    expect(data?.items[0]).toMatchObject({
      userID: U,
      listID: L,
      stream_id: first,
      name: `Channel ${first}`,
    });
  });

  it('gives nothing past the last page, and page 0 by default', async () => {
    expect(await getM3UPlaylistData(U, L, 3)).toBeUndefined();
    expect((await getM3UPlaylistData(U, L))?.offset).toBe(1);
    expect(await getM3UPlaylistData(U, 'empty')).toBeUndefined();
  });

  it('counts and pages only the rows of a category', async () => {
    const page = await getM3UPlaylistData(U, L, 0, 'News');
    expect(page?.totalStreams).toBe(150);
    expect(page?.items).toHaveLength(150);
    expect(page?.items.every(item => item.category_id === 'News')).toBe(true);
    // The 150 News rows fit in page 0, so page 1 is empty although the whole list has more pages.
    expect(await getM3UPlaylistData(U, L, 1, 'News')).toBeUndefined();
    expect(await getM3UItemsTotalCount(U, L, 'Sport')).toBe(300);
  });

  it('reads pages in turn up to the end, and sees rows appended meanwhile', async () => {
    const names: string[] = [];
    // Page 0 is full, so its last id is remembered as the start of page 1, and likewise for page
    // 2. This walk therefore covers the `id > ?` read, where a wrong start would repeat or skip a
    // row.
    for (let page = 0; page < 3; page++) {
      names.push(...(await getM3UPlaylistData(U, L, page))!.items.map(item => String(item.name)));
    }
    expect(names).toEqual(records(450).map(r => r.name));

    await setM3UItems(
      U,
      L,
      records(100, i => ({ name: `Late ${i}` })),
      'm3u_plus',
    );
    // The append dropped the remembered total and page starts, so the count is made anew. Page 2
    // now holds the 50 old rows from 400 on, followed by the 100 late ones, which puts the first
    // late row at index 50.
    const last = await getM3UPlaylistData(U, L, 2);
    expect(last?.totalStreams).toBe(550);
    expect(last?.items).toHaveLength(150);
    expect(last?.items[50].name).toBe('Late 0');
    expect(await getM3UItemsTotalCount(U, L)).toBe(550);
  });

  it('pages a list cleared and imported again from its new rows', async () => {
    // These two reads fill the remembered total and page starts, which the clear and the new
    // import must drop; a kept total would still say 450.
    await getM3UPlaylistData(U, L, 0);
    await getM3UPlaylistData(U, L, 1);
    await clearM3UItems(U, L);
    expect(await getM3UPlaylistData(U, L, 1)).toBeUndefined();
    await setM3UItems(
      U,
      L,
      records(300, i => ({ name: `New ${i}` })),
    );
    const second = await getM3UPlaylistData(U, L, 1);
    expect(second?.items[0].name).toBe('New 200');
    expect(second?.totalStreams).toBe(300);
  });

  it('throws for a missing id before reading', async () => {
    // The id check stands outside any `try`, so it rejects instead of being logged.
    await expect(getM3UPlaylistData('', L)).rejects.toThrow('Missing userID');
    await expect(getM3UPlaylistData(U, '')).rejects.toThrow('Missing listID');
  });
});

describe('M3U-plus categories', () => {
  it('come in the order stored, as "live", and are not stored twice', async () => {
    await setM3UEntry(getEmptyM3UEntry(U, L));
    // A Map keeps insertion order, so categories are stored in the order their titles are first
    // met.
    const order: Map<string, { category_id: string; category_name: string; categoryType: string }> =
      new Map();
    for (const rec of [
      record(1, { group_title: 'B', direct_source: 'http://x/movie/1.mp4' }),
      record(2, { group_title: 'A' }),
      record(3, { group_title: 'B' }),
      record(4, {}),
    ]) {
      const category = resolveM3UCategory(rec.group_title);
      // The first record of a title decides its type: B becomes `movies` from record 1, and the
      // live address of record 3 changes nothing.
      if (!order.has(category.category_id)) {
        order.set(category.category_id, {
          ...category,
          categoryType: resolveM3UStreamType(rec.direct_source),
        });
      }
    }
    await setM3UPlusCategories(U, L, [...order.values()]);
    // The repeat must add no rows, as the insert ignores categories already stored under the same
    // type.
    await setM3UPlusCategories(U, L, [...order.values()]);

    expect(await getM3UPlusCategories(U, L)).toEqual(
      [
        ['B', 'B'],
        ['A', 'A'],
        ['m3u-other', 'Other'],
      ].map(([id, name]) => ({
        category_id: id,
        category_name: name,
        parent_id: 0,
        userID: U,
        listID: L,
        categoryType: 'live',
      })),
    );
    // Reading through the store reports `live` for each category, so the stored types are checked
    // in the table itself.
    const stored = await rowsOf('SELECT categoryType FROM categories ORDER BY id');
    expect(stored.map(r => r.categoryType)).toEqual(['movies', 'live', 'live']);
  });

  it('are not stored for a list without an entry, and are none without ids', async () => {
    await setM3UPlusCategories(U, L, [
      { category_id: 'A', category_name: 'A', categoryType: 'live' },
    ]);
    expect(await getM3UPlusCategories(U, L)).toEqual([]);
    // These two readers answer an empty result for an empty id where `getM3UEntry` would reject.
    expect(await getM3UPlusCategories('', L)).toEqual([]);
    expect(await getM3UItemsTotalCount(U, '')).toBe(0);
  });
});

describe('missing ids', () => {
  // The empty arrays show that ids are checked before the store looks at whether there is anything
  // to write.
  it.each([
    ['getM3UEntry', () => getM3UEntry('', L), 'Missing userID'],
    ['setM3UItems', () => setM3UItems(U, '', []), 'Missing listID'],
    ['setM3UPlusCategories', () => setM3UPlusCategories('', L, []), 'Missing userID'],
    ['clearM3UItems', () => clearM3UItems(U, ''), 'Missing listID'],
    ['setM3UError', () => setM3UError('', L, { code: 'E', message: '' }), 'Missing userID'],
  ])('%s throws', async (_, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});

describe('database failures', () => {
  // The entry and rows are stored before the tables go, so the failures below come from the
  // missing tables and not from a missing entry.
  beforeEach(async () => {
    await setM3UEntry(getEmptyM3UEntry(U, L));
    await setM3UItems(U, L, records(3));
    for (const table of ['items', 'categories', 'playlists_m3u']) {
      await getDb().execute(`DROP TABLE ${table}`);
    }
  });

  // Columns are the label, the call, the value it must answer and the text it must log.
  // `setM3UItems` already fails at its entry lookup, so its count of written rows is still 0.
  it.each([
    [
      'setM3UEntry',
      () => setM3UEntry(getEmptyM3UEntry(U, 'x')),
      undefined,
      'Failed to set M3U entry:',
    ],
    ['getM3UEntry', () => getM3UEntry(U, L), undefined, 'Failed to get M3U entry:'],
    ['setM3UItems', () => setM3UItems(U, L, records(2)), 0, 'Failed to set M3U items:'],
    [
      'setM3UPlusCategories',
      () =>
        setM3UPlusCategories(U, L, [
          { category_id: 'A', category_name: 'A', categoryType: 'live' },
        ]),
      undefined,
      'Failed to set M3U Plus categories:',
    ],
    [
      'getM3UPlusCategories',
      () => getM3UPlusCategories(U, L),
      [],
      'Failed to get M3U Plus categories:',
    ],
    ['getM3UItemsTotalCount', () => getM3UItemsTotalCount(U, L), 0, 'Failed to count M3U items:'],
    ['clearM3UItems', () => clearM3UItems(U, L), undefined, 'Failed to clear M3U items:'],
    [
      'setM3UError',
      () => setM3UError(U, L, { code: 'E', message: '' }),
      undefined,
      'Failed to set M3U error:',
    ],
  ])('%s logs and answers its neutral value', async (_, call, neutral, text) => {
    const errors = captureErrors();
    // The cast gives the calls, whose results differ in type, one common signature.
    await expect((call as () => Promise<unknown>)()).resolves.toEqual(neutral);
    expect(errors).toHaveBeenCalledWith(
      text,
      expect.objectContaining({ code: expect.stringMatching(/^SQLITE_/) }),
    );
  });

  // The row query of a page has no `catch`, unlike the count after it, so a caller can tell a
  // failed read from a page without rows, which is undefined.
  it('lets a failed page read reach the caller', async () => {
    await expect(getM3UPlaylistData(U, L, 0)).rejects.toMatchObject({
      code: expect.stringMatching(/^SQLITE_/),
    });
  });
});
