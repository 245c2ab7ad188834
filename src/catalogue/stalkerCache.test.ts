import { captureErrors, countRows, freshDb, rowsOf } from '../../test/catalogueRows';
import type { StreamItem } from '../core/types';
import { getDb } from './db';
import {
  appendStalkerCategoryItems,
  clearStalkerCategories,
  getCachedStalkerCategories,
  getStalkerCategoryPage,
  getStalkerCategoryProgress,
  getStalkerEntry,
  resetStalkerCategory,
  setStalkerEntry,
  updateStalkerCategories,
} from './stalkerCache';

const U = 'user-1';
const L = 'portal-1';

const live = (i: number, extra: Partial<StreamItem> = {}): StreamItem => ({
  stream_id: i,
  name: `Kanal ${i}`,
  num: i,
  cmd: `ffrt http://localhost/ch/${i}`,
  stream_icon: `http://img.example/${i}.png`,
  epg_channel_id: `ch${i}`,
  stream_type: 'live',
  tv_archive: i % 2,
  tv_archive_duration: 3,
  ...extra,
});
const lives = (from: number, n: number) => Array.from({ length: n }, (_, i) => live(from + i));

const more = (nextPage: number, total?: number, perPage?: number) => ({
  nextPage,
  total,
  perPage,
  done: false,
});
const finished = { nextPage: 0, done: true };

const append = (
  items: StreamItem[],
  state: { nextPage: number; total?: number; perPage?: number; done: boolean },
  categoryId = '10',
  categoryType = 'live',
) => appendStalkerCategoryItems(L, U, categoryType, categoryId, items, state);

const page = (offset: number, limit: number, categoryId = '10', categoryType = 'live') =>
  getStalkerCategoryPage(L, U, categoryType, categoryId, offset, limit);

beforeEach(freshDb);
afterEach(() => jest.restoreAllMocks());

describe('list entries', () => {
  it('keep a given time (0 included), or take the current time', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(777);
    await setStalkerEntry({ userID: U, listID: L, updatedAt: 0 });
    await setStalkerEntry({ userID: U, listID: 'other' });
    expect(await getStalkerEntry(U, L)).toEqual({ _v: 0, userID: U, listID: L, updatedAt: 0 });
    expect((await getStalkerEntry(U, 'other'))?.updatedAt).toBe(777);
    expect(await getStalkerEntry(U, 'none')).toBeUndefined();
    await expect(getStalkerEntry('', L)).rejects.toThrow('Missing userID');
  });
});

describe('category lists', () => {
  it('are stored once per type with their flag, an empty list included', async () => {
    await updateStalkerCategories(L, U, 'live', [
      { category_id: '1', category_name: 'News', parent_id: 0 },
      { category_id: '2', category_name: 'Sport', parent_id: 0 },
      { category_id: '1', category_name: 'News HD', parent_id: 0 },
    ]);
    await updateStalkerCategories(L, U, 'live', [
      { category_id: '3', category_name: 'Kids', parent_id: 0 },
    ]);
    await updateStalkerCategories(L, U, 'movies', []);
    await updateStalkerCategories(L, U, 'movies', [
      { category_id: '4', category_name: 'Films', parent_id: 0 },
    ]);

    expect(await getCachedStalkerCategories(L, U, 'live')).toEqual([
      {
        category_id: '2',
        category_name: 'Sport',
        parent_id: 0,
        userID: U,
        listID: L,
        categoryType: 'live',
      },
      {
        category_id: '1',
        category_name: 'News HD',
        parent_id: 0,
        userID: U,
        listID: L,
        categoryType: 'live',
      },
    ]);
    expect(await getCachedStalkerCategories(L, U, 'movies')).toEqual([]);
    expect(await countRows('stalker_categories_cached', U, L)).toBe(2);
  });
});

describe('getStalkerCategoryPage', () => {
  it('is nothing for a category not started', async () => {
    expect(await page(0, 42)).toBeUndefined();
    expect(await getStalkerCategoryProgress(L, U, 'live', '10')).toBeUndefined();
  });

  it.each([
    ['announced 500, not done', more(3, 500, 14), 500, false],
    ['no announced total, not done', more(3), 43, false],
    ['announced 30, not done', more(3, 30, 14), 43, false],
  ])('42 rows, %s: total %i', async (_, state, total, done) => {
    await append(lives(1, 42), state);
    expect(await page(0, 42)).toMatchObject({ total, loaded: 42, done });
    expect((await page(0, 42))?.items).toHaveLength(42);
  });

  it('counts a done category by its rows, not by what the portal announced', async () => {
    await append(lives(1, 20), more(2, 40, 20));
    await append(lives(21, 17), { nextPage: 3, total: 40, perPage: 20, done: true });
    expect(await page(0, 42)).toMatchObject({ total: 37, loaded: 37, done: true });
    expect(await getStalkerCategoryProgress(L, U, 'live', '10')).toBeUndefined();
  });

  it.each<[number, { nextPage: number; total?: number; done: boolean }]>([
    [42, more(2)],
    [100, more(2, 90)],
    [42, finished],
  ])('answers no items from offset %i, with the same total rule', async (offset, state) => {
    await append(lives(1, 42), state);
    const read = await page(offset, 42);
    expect(read?.items).toEqual([]);
    expect(read?.total).toBe(state.done ? 42 : Math.max(state.total ?? 0, 43));
  });

  it('reads live entries back as they came, in the order of appending', async () => {
    await append(lives(1, 3), more(2));
    await append([live(4, { name: 'Четврти' })], more(3));
    const read = await page(1, 2);
    expect(read?.items.map(item => item.stream_id)).toEqual([2, 3]);
    expect(read?.items[0]).toEqual({
      userID: U,
      listID: L,
      added: null,
      category_id: '10',
      direct_source: null,
      epg_channel_id: 'ch2',
      name: 'Kanal 2',
      num: 2,
      stream_type: 'live',
      tv_archive: 0,
      tv_archive_duration: 3,
      cmd: 'ffrt http://localhost/ch/2',
      stream_icon: 'http://img.example/2.png',
      stream_id: 2,
    });
    const [row] = await rowsOf("SELECT search_name FROM items WHERE name = 'Четврти'");
    expect(row.search_name).toBe('cetvrti');
  });

  it('gives films their details and series their id, cover, details and episodes', async () => {
    const info = { description: 'A film', director: 'Someone', tmdbId: 12 };
    await append(
      [
        {
          stream_id: '500',
          name: 'Film',
          cmd: '/media/500.mpg',
          stalkerInfo: info,
          stream_icon: 'p.jpg',
          rating: '7.2',
          added: '2024-01-01',
          stream_type: 'movies',
        },
      ],
      finished,
      '20',
      'movies',
    );
    await append(
      [
        {
          series_id: '77',
          name: 'Show',
          cmd: '/media/77',
          stalkerInfo: info,
          cover: 'c.jpg',
          rating: 8,
          episodes: [1, 2, 3],
        },
      ],
      finished,
      '30',
      'series',
    );
    expect((await page(0, 10, '20', 'movies'))?.items[0]).toMatchObject({
      stream_id: '500',
      stream_icon: 'p.jpg',
      stalkerInfo: info,
      rating: '7.2',
    });
    const [show] = (await page(0, 10, '30', 'series'))!.items;
    expect(show).toMatchObject({
      series_id: '77',
      cover: 'c.jpg',
      stalkerInfo: info,
      episodes: [1, 2, 3],
      rating: 8,
    });
    expect(show).not.toHaveProperty('stream_id');
    expect(
      await rowsOf("SELECT stream_id, stream_icon FROM items WHERE categoryType = 'series'"),
    ).toEqual([{ stream_id: '77', stream_icon: 'c.jpg' }]);
  });
});

describe('appendStalkerCategoryItems', () => {
  it('rewrites only the progress for a batch of entries all stored already', async () => {
    await append(lives(1, 5), more(2, 100, 5));
    await append(lives(1, 5), more(3, 120, 6));
    expect(await countRows('items', U, L)).toBe(5);
    expect(await getStalkerCategoryProgress(L, U, 'live', '10')).toEqual({
      nextPage: 3,
      total: 120,
      perPage: 6,
    });
  });

  it('marks the category done and drops its progress for a done batch with nothing new', async () => {
    await append(lives(1, 5), more(2, 5, 5));
    await append(lives(1, 5), finished);
    expect(await countRows('items', U, L)).toBe(5);
    expect(await countRows('stalker_items_cached', U, L)).toBe(1);
    expect(await countRows('stalker_category_progress', U, L)).toBe(0);
  });

  it('stores a repeat in one batch once (the first), and entries without identity every time', async () => {
    const anonymous: StreamItem = { name: 'No id', cmd: 'ffrt http://x/none' };
    await append(
      [live(1, { name: 'First' }), live(1, { name: 'Second' }), anonymous, { ...anonymous }],
      more(2),
    );
    await append([anonymous, live(1)], more(3));
    const rows = await rowsOf('SELECT stream_id, name FROM items ORDER BY id');
    expect(rows).toEqual([
      { stream_id: 1, name: 'First' },
      { stream_id: null, name: 'No id' },
      { stream_id: null, name: 'No id' },
      { stream_id: null, name: 'No id' },
    ]);
  });

  it('tells stored ids by their text, whatever type they were stored with', async () => {
    await append([live(42), { ...live(43), stream_id: '43' }], more(2));
    await append([{ ...live(42), stream_id: '42' }, live(43), live(44)], more(3));
    expect((await page(0, 42))?.items.map(item => item.stream_id)).toEqual([42, '43', 44]);
  });

  it('stores the same film under two categories and two types, and under the category appended', async () => {
    const film: StreamItem = {
      stream_id: 9,
      name: 'Film',
      category_id: 'elsewhere',
      stream_type: 'movies',
    };
    await append([film], more(2), '20', 'movies');
    await append([film], more(2), '21', 'movies');
    await append([film], more(2), '20', 'live');
    const rows = await rowsOf('SELECT categoryType, category_id FROM items ORDER BY id');
    expect(rows).toEqual([
      { categoryType: 'movies', category_id: '20' },
      { categoryType: 'movies', category_id: '21' },
      { categoryType: 'live', category_id: '20' },
    ]);
  });

  it('checks identities in slices: a batch of 1200 with 700 stored keeps the 500 new ones', async () => {
    await append(lives(1, 700), more(2));
    await append(lives(1, 1200), more(3));
    expect(await countRows('items', U, L)).toBe(1200);
    expect((await page(0, 2000))?.items.map(item => item.stream_id)).toEqual(
      lives(1, 1200).map(i => i.stream_id),
    );
  });

  it('stores a progress without total and page size as absent', async () => {
    await append(lives(1, 2), { nextPage: 2, done: false });
    expect(await getStalkerCategoryProgress(L, U, 'live', '10')).toEqual({ nextPage: 2 });
  });

  it('writes nothing of a batch that fails', async () => {
    await append(lives(1, 2), more(2, 10, 2));
    await expect(
      append([live(3), live(4, { rating: { bad: 1 } as never })], more(3, 10, 2)),
    ).rejects.toThrow();
    expect(await countRows('items', U, L)).toBe(2);
    // The next load fetches the failed batch again.
    expect((await getStalkerCategoryProgress(L, U, 'live', '10'))?.nextPage).toBe(2);
  });
});

describe('resetStalkerCategory and clearStalkerCategories', () => {
  it('reset brings one category back to not started and keeps the others', async () => {
    await append(lives(1, 3), finished, '10');
    await append(lives(1, 3), more(2), '11');
    await resetStalkerCategory(L, U, 'live', '10');
    expect(await page(0, 42, '10')).toBeUndefined();
    expect((await page(0, 42, '11'))?.loaded).toBe(3);
    await append(lives(1, 2), more(2), '10');
    expect((await page(0, 42, '10'))?.items).toHaveLength(2);
  });

  it('clear removes the lists, rows, flags and progress of the list; its entry and guide stay', async () => {
    await setStalkerEntry({ userID: U, listID: L, updatedAt: 0 });
    await updateStalkerCategories(L, U, 'live', [
      { category_id: '10', category_name: 'News', parent_id: 0 },
    ]);
    await append(lives(1, 3), finished, '10');
    await append(lives(1, 3), more(2), '11');
    await getDb().execute('INSERT INTO epg_loaded (userID, listID, refresh_at) VALUES (?, ?, 1)', [
      U,
      L,
    ]);
    await appendStalkerCategoryItems('portal-2', U, 'live', '10', lives(1, 1), finished);

    await clearStalkerCategories(U, L);

    for (const table of [
      'categories',
      'items',
      'stalker_categories_cached',
      'stalker_items_cached',
      'stalker_category_progress',
    ]) {
      expect(await countRows(table, U, L)).toBe(0);
    }
    expect(await countRows('playlists_stalker', U, L)).toBe(1);
    expect(await countRows('epg_loaded', U, L)).toBe(1);
    expect(await countRows('items', U, 'portal-2')).toBe(1);
    // A new list of categories is stored again.
    await updateStalkerCategories(L, U, 'live', [
      { category_id: '12', category_name: 'Kids', parent_id: 0 },
    ]);
    expect(await getCachedStalkerCategories(L, U, 'live')).toHaveLength(1);
  });
});

describe('missing ids', () => {
  it.each([
    [
      'getStalkerCategoryProgress',
      () => getStalkerCategoryProgress(L, U, 'live', ''),
      'Missing categoryId',
    ],
    [
      'getStalkerCategoryPage',
      () => getStalkerCategoryPage(L, U, 'live', '', 0, 42),
      'Missing categoryId',
    ],
    [
      'appendStalkerCategoryItems',
      () => appendStalkerCategoryItems(L, U, 'live', '', [], finished),
      'Missing categoryId',
    ],
    ['resetStalkerCategory', () => resetStalkerCategory(L, U, 'live', ''), 'Missing categoryId'],
    ['resetStalkerCategory', () => resetStalkerCategory('', '', 'live', ''), 'Missing userID'],
    [
      'getCachedStalkerCategories',
      () => getCachedStalkerCategories('', U, 'live'),
      'Missing listID',
    ],
    ['updateStalkerCategories', () => updateStalkerCategories(L, '', 'live', []), 'Missing userID'],
    ['clearStalkerCategories', () => clearStalkerCategories(U, ''), 'Missing listID'],
  ])('%s throws', async (_, call, message) => {
    await expect((call as () => Promise<unknown>)()).rejects.toThrow(message);
  });
});

describe('database failures', () => {
  beforeEach(async () => {
    for (const table of [
      'items',
      'categories',
      'playlists_stalker',
      'stalker_categories_cached',
      'stalker_items_cached',
      'stalker_category_progress',
    ]) {
      await getDb().execute(`DROP TABLE ${table}`);
    }
  });

  it.each([
    [
      'setStalkerEntry',
      () => setStalkerEntry({ userID: U, listID: L }),
      undefined,
      'Failed to set Stalker entry:',
    ],
    [
      'clearStalkerCategories',
      () => clearStalkerCategories(U, L),
      undefined,
      'Failed to clear Stalker categories:',
    ],
    [
      'getCachedStalkerCategories',
      () => getCachedStalkerCategories(L, U, 'live'),
      [],
      'Failed to get cached Stalker categories:',
    ],
    [
      'updateStalkerCategories',
      () => updateStalkerCategories(L, U, 'live', []),
      undefined,
      'Failed to update Stalker categories:',
    ],
  ])('%s logs and answers its neutral value', async (_, call, neutral, text) => {
    const errors = captureErrors();
    await expect((call as () => Promise<unknown>)()).resolves.toEqual(neutral);
    expect(errors).toHaveBeenCalledWith(
      text,
      expect.objectContaining({ code: expect.stringMatching(/^SQLITE_/) }),
    );
  });

  it.each([
    ['getStalkerEntry', () => getStalkerEntry(U, L)],
    ['getStalkerCategoryProgress', () => getStalkerCategoryProgress(L, U, 'live', '10')],
    ['getStalkerCategoryPage', () => page(0, 42)],
    ['appendStalkerCategoryItems', () => append(lives(1, 2), more(2))],
    ['resetStalkerCategory', () => resetStalkerCategory(L, U, 'live', '10')],
  ])('%s lets the failure reach the caller', async (_, call) => {
    await expect((call as () => Promise<unknown>)()).rejects.toMatchObject({
      code: expect.stringMatching(/^SQLITE_/),
    });
  });
});
