/*
 * Drives loadStalkerCategoryBatch through a real client and a fake portal into the app's storage,
 * then checks which pages the portal was asked for, which progress is kept and which items a page
 * read returns. Each test gets a fresh portal and client, but the database is opened once and
 * shared, so cached rows are cleared after each test. Repeated loads within a test build on one
 * another: a batch starts at the page that the stored progress names.
 */
import { startStalkerPortal } from '../../../test/fakes/stalkerPortal';
import type { FakeStalkerPortal } from '../../../test/fakes/stalkerPortal';
import { initDb } from '../../catalogue/db';
import { iStorage } from '../../catalogue/iStorage';
import * as stalkerStore from '../../catalogue/stalkerCache';
import { loadStalkerCategoryBatch } from './categoryLoader';
import type { StalkerCategoryStore } from './categoryLoader';
import { createStalkerClient } from './client';
import type { StalkerClient } from './client';
import { StalkerError } from './errors';

const MAC = '00:1A:79:00:00:06';
const USER = 'u1';
const LIST = 'l1';
// The app's storage facade, over real database files.
const store: StalkerCategoryStore = iStorage;

let portal: FakeStalkerPortal;
let client: StalkerClient;
let warn: jest.SpyInstance;

/**
 * The first id can be moved, so that a replaced list shares no id with the old one: channels(130,
 * 1000) has ids 1000 to 1129, and a row left over from channels(120) would show.
 */
const channels = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: String(from + i),
    name: `Channel ${from + i}`,
    cmd: `ffrt http://l/ch/${from + i}`,
  }));

beforeAll(() => initDb());

beforeEach(async () => {
  portal = await startStalkerPortal({ accounts: { [MAC]: {} } });
  client = createStalkerClient({ apiUrls: [portal.url], mac: MAC });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  warn.mockRestore();
  await portal.close();
  // The database outlives each test, so rows and progress for categories 5 to 7 are removed in all
  // three kinds. A test that uses another category id has to add it here, or its progress leaks
  // into later tests.
  for (const kind of ['live', 'movies', 'series']) {
    for (const category of ['5', '6', '7']) {
      await stalkerStore.resetStalkerCategory(LIST, USER, kind, category);
    }
  }
});

/**
 * Hands back the loader's own promise without an async wrapper, which the sharing test needs in
 * order to compare two calls by identity.
 */
const load = (kind: 'live' | 'movies' | 'series', category = '5') =>
  loadStalkerCategoryBatch(client, store, LIST, USER, kind, category);
/**
 * The default limit of 200 is above the number of items any test here stores, so one read shows
 * the whole cached category.
 */
const page = (kind = 'live', category = '5', offset = 0, limit = 200) =>
  stalkerStore.getStalkerCategoryPage(LIST, USER, kind, category, offset, limit);
/**
 * Sorted as numbers, so the expectations do not depend on the order in which the requests of one
 * batch reach the portal.
 */
const pagesAsked = (key = 'itv.get_ordered_list') =>
  portal
    .calls(key)
    .map(r => Number(r.params.p))
    .sort((a, b) => a - b);

it('fills a category one batch of three pages at a time until it is done', async () => {
  portal.data.lists.itv = { '5': channels(100) };

  // At 14 entries a page, 100 channels take 8 pages. The three loads therefore read pages 1 to 3,
  // 4 to 6, and 7 and 8, storing 42, 84 and 100 items.
  await load('live');
  expect(pagesAsked()).toEqual([1, 2, 3]);
  expect(await stalkerStore.getStalkerCategoryProgress(LIST, USER, 'live', '5')).toEqual({
    nextPage: 4,
    total: 100,
    perPage: 14,
  });
  const first = await page();
  expect(first).toMatchObject({ loaded: 42, total: 100, done: false });
  expect(first?.items.slice(0, 2).map(i => [i.stream_id, i.name, i.stream_type, i.cmd])).toEqual([
    ['1', 'Channel 1', 'live', 'ffrt http://l/ch/1'],
    ['2', 'Channel 2', 'live', 'ffrt http://l/ch/2'],
  ]);

  await load('live');
  await load('live');
  expect(pagesAsked()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  const last = await page();
  expect(last).toMatchObject({ loaded: 100, total: 100, done: true });
  expect(last?.items.map(i => String(i.stream_id))).toEqual(channels(100).map(c => c.id));
  // Finishing removes the progress record, while the page read above still reports the category as
  // done.
  expect(await stalkerStore.getStalkerCategoryProgress(LIST, USER, 'live', '5')).toBeUndefined();
});

it('asks only the last page when the stored total says it is next', async () => {
  portal.data.lists.vod = { '6': channels(50) };
  await load('movies', '6');
  // Empties the request log so that only the second load is counted. 50 films at 14 a page make 4
  // pages, and the first load took 1 to 3.
  portal.requests.length = 0;
  await load('movies', '6');
  expect(pagesAsked('vod.get_ordered_list')).toEqual([4]);
  expect(await page('movies', '6')).toMatchObject({ loaded: 50, done: true });
});

it('fails on a category that had entries and now is empty, and keeps what is stored', async () => {
  portal.data.perPage = 10;
  portal.data.lists.itv = { '5': channels(120) };
  await load('live');
  portal.data.lists.itv = { '5': [] };
  // Turning the rejection into a value lets code and message be checked together; a load that
  // succeeded would give undefined and fail the next line.
  const error = (await load('live').catch(e => e)) as StalkerError;
  expect(error).toBeInstanceOf(StalkerError);
  expect([error.code, error.message]).toEqual([
    'STALKER_INVALID_RESPONSE',
    'Stalker portal reported an empty category 5 that had 120 items',
  ]);
  // The loader throws before it resets or appends, so the 30 items and the position at page 4 from
  // the first batch survive.
  expect(await page()).toMatchObject({ loaded: 30, done: false });
  expect(await stalkerStore.getStalkerCategoryProgress(LIST, USER, 'live', '5')).toEqual({
    nextPage: 4,
    total: 120,
    perPage: 10,
  });
});

it('starts a category again from page 1 when its total changed', async () => {
  portal.data.perPage = 10;
  portal.data.lists.itv = { '5': channels(120) };
  await load('live');
  await load('live');
  expect(await page()).toMatchObject({ loaded: 60 });

  portal.data.lists.itv = { '5': channels(130, 1000) };
  portal.requests.length = 0;
  await load('live');
  // The batch from the stored page 7 is read, found changed, and page 1 on is read again.
  expect(portal.calls('itv.get_ordered_list').map(r => Number(r.params.p))).toEqual(
    expect.arrayContaining([7, 8, 9, 1, 2, 3]),
  );
  const after = await page();
  // 30 items, not 90: the old rows were reset and the entries read from pages 7 to 9 were
  // discarded with them.
  expect(after).toMatchObject({ loaded: 30, total: 130, done: false });
  expect(after?.items[0].stream_id).toBe('1000');
});

it('stores nothing for the first batch of an empty category, so the next request reads it again', async () => {
  await load('series', '7');
  expect(await page('series', '7')).toBeUndefined();
  await load('series', '7');
  // Without stored progress no last page is known, so both loads ask for three pages from page 1.
  expect(portal.calls('series.get_ordered_list')).toHaveLength(6);
});

it('shares one load per category between callers; other categories load beside it', async () => {
  portal.data.lists.itv = { '5': channels(100), '6': channels(30) };
  const a = load('live', '5');
  const b = load('live', '5');
  const c = load('live', '6');
  // Both calls are made before either is awaited, so the second finds the first in flight and gets
  // the very same promise.
  expect(b).toBe(a);
  await Promise.all([a, b, c]);
  expect(portal.calls('itv.get_ordered_list').filter(r => r.params.genre === '5')).toHaveLength(3);
  expect(await page('live', '5')).toMatchObject({ loaded: 42 });
  // 30 channels fit in three pages of 14, so a single batch completes this category.
  expect(await page('live', '6')).toMatchObject({ loaded: 30, done: true });

  // The key is free again once the load ended.
  await load('live', '5');
  expect(await page('live', '5')).toMatchObject({ loaded: 84 });
});

it('stores nothing of a batch that failed and frees the key', async () => {
  portal.data.lists.itv = { '5': channels(100) };
  // Only page 3 gets the broken answer. Pages 1 and 2 of the same batch stay readable, which shows
  // that a batch is stored whole or not at all.
  const stop = portal.handle('itv.get_ordered_list', r =>
    r.params.p === '3' ? { text: '<html>502</html>' } : undefined,
  );
  await expect(load('live')).rejects.toMatchObject({ code: 'STALKER_INVALID_RESPONSE' });
  expect(await page()).toBeUndefined();
  stop();
  // This would get the old rejected promise again if the failed load had kept its key.
  await load('live');
  expect(await page()).toMatchObject({ loaded: 42 });
});

it('stores films and series under their own kinds, mapped from the portal records', async () => {
  portal.data.lists.vod = {
    '6': [
      {
        id: 91,
        name: 'Film',
        cmd: '/media/91.mpg',
        screenshot_uri: 'http://p/91.jpg',
        year: '2001',
        director: 'N/A',
      },
    ],
  };
  portal.data.lists.series = {
    '7': [{ id: 44, name: 'Show', cmd: 'c44', screenshot_uri: 'http://p/44.jpg', series: '1,2' }],
  };
  await load('movies', '6');
  await load('series', '7');
  const [film] = (await page('movies', '6'))?.items ?? [];
  expect(film).toMatchObject({
    stream_id: 91,
    name: 'Film',
    stream_type: 'movies',
    stream_icon: 'http://p/91.jpg',
  });
  // The year arrives as releaseDate, and a director of 'N/A' leaves no value behind.
  expect(film.stalkerInfo).toEqual({ releaseDate: '2001' });
  const [series] = (await page('series', '7'))?.items ?? [];
  expect(series).toMatchObject({ name: 'Show', cmd: 'c44' });
  // The portal's text '1,2' becomes a list of numbers.
  expect(series.episodes).toEqual([1, 2]);
});
