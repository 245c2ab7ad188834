/*
 * Checks the dashboard endpoints from the outside: a test sets up answers, dispatches an endpoint,
 * then looks at the result, the Redux state, the local store and the requests that reached the
 * fakes. Counting requests is how the tests tell an answer read from the local store from one
 * fetched again. One fake account service is shared by the whole run and reset between tests,
 * while the portal and the database are set up anew before each test. The portal's address reaches
 * the endpoints through the credentials route of the service, so the portal has to be running
 * before that route is set. The last group calls the season helper directly and needs no api.
 */
import { StreamFilterType } from '../../enums';
import { initDb, resetDbForTests } from '../../../catalogue/db';
import { FakeAccountService } from '../../../../test/fakes/accountService';
import { startStalkerPortal, type FakeStalkerPortal } from '../../../../test/fakes/stalkerPortal';
import { makeDashboardApi, playlist } from '../../../../test/makeDashboardApi';
import { setActivePlaylistId, setStreamFilterType } from '../../dashboard/dashboardSlice';
import type { SeriesEpisode, SeriesSeason } from '../../types';
import { clearListClientCaches, prepareSeasons, type DashboardStorage } from './index';

/**
 * Has to equal the id of the user that makeDashboardApi signs in by default: the tests pass no id,
 * yet expect it on stored categories and use it to read entries back.
 */
const USER = 'user-1';
/**
 * Used twice on purpose: as the one account the portal is started with, and in the credentials the
 * service hands out. If the two differed, the endpoints would come to the portal with a MAC it has
 * no account for.
 */
const MAC = '00:1A:79:00:00:21';
let service: FakeAccountService;
let portal: FakeStalkerPortal;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
// The order matters. The database is reset before it is opened, and the portal is started before
// the route is registered because the answer contains its address. A new portal also starts the
// call counts from zero, which the toHaveLength checks rely on.
beforeEach(async () => {
  service.reset();
  resetDbForTests();
  await initDb();
  portal = await startStalkerPortal({ accounts: { [MAC]: {} } });
  // The pattern takes any single path segment as the list id, so every portal list in these tests
  // gets the same address and MAC.
  service.route('GET', /^\/stalker\/[^/]+\/credentials$/, {
    json: { apiUrls: [portal.url], mac: MAC },
  });
});
// The list id "s1" comes back in many tests while the portal behind it is a new one each time.
// Whatever the endpoints' module keeps per list is dropped here, so that a later test does not go
// on with a client made for a portal that is closed by then.
afterEach(async () => {
  clearListClientCaches();
  jest.restoreAllMocks();
  await portal.close();
});

const xtreamList = playlist('x1', 'xtream');
const plainM3U = playlist('m1', 'm3u');
/**
 * Its own type is an M3U one, but underlyingXtream makes the sync store it among the Xtream
 * entries; the first test expects it as "xtream mx" and not as "m3u mx".
 */
const m3uViaXtream = playlist('mx', 'm3u_plus', { underlyingXtream: true });
const portalList = playlist('s1', 'stalker');

/**
 * Numbers run from the given start without gaps, so a page can be predicted from its offset:
 * entries(50, 401) gives ids 401 to 450, the tail of entries(450).
 */
const entries = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ stream_id: from + i, name: `Channel ${from + i}` }));

describe('getAllPlaylists', () => {
  // Puts entries in the store as an earlier sync would have left them. The updatedAt of 5 is a
  // marker: new entries get 0 or the current time, so a 5 found later means that the entry was not
  // rewritten.
  async function storeLocalLists(storage: DashboardStorage, lists: Array<[string, string]>) {
    for (const [type, id] of lists) {
      const entry = { _v: 0 as const, userID: USER, listID: id, updatedAt: 5 };
      if (type === 'xtream') {
        await storage.setXtreamEntry(entry);
      } else if (type === 'm3u') {
        await storage.setM3UEntry(entry);
      } else {
        // The storage type declares the portal methods as optional, hence the assertion. Any type
        // other than "xtream" and "m3u" ends up in this branch.
        await storage.setStalkerEntry!(entry);
      }
    }
  }

  it('deletes the lists gone from the answer in store order, clears the active one, then picks the first list', async () => {
    const deleted: string[] = [];
    // Wraps the three delete methods and leaves the rest of the storage as it is. The deletions
    // still happen, so the test can check both their order and what remains in the store.
    const { api, store, storage, settled } = makeDashboardApi(service, {
      storage: real => {
        const recorded =
          (type: string, remove: (user: string, id: string) => Promise<void>) =>
          (user: string, id: string) => {
            // Noted before the removal starts, so the array holds the order of the calls and not
            // the order in which the removals finish.
            deleted.push(`${type} ${id}`);
            return remove(user, id);
          };
        return {
          ...real,
          deleteXtreamEntry: recorded('xtream', real.deleteXtreamEntry),
          deleteM3UEntry: recorded('m3u', real.deleteM3UEntry),
          deleteStalkerEntry: recorded('stalker', real.deleteStalkerEntry!),
        };
      },
    });
    // Stored in the reverse of the expected deletion order. A sync that simply followed the order
    // of insertion would give stalker, m3u, xtream and fail the check below.
    await storeLocalLists(storage, [
      ['stalker', 'gone-s'],
      ['m3u', 'gone-m'],
      ['xtream', 'gone-x'],
      ['xtream', 'x1'],
    ]);
    // The active list is one that the answer lacks, which forces the sync to clear it. The filter
    // is set to something other than TV so that its return to TV can be seen.
    store.dispatch(setActivePlaylistId('gone-m'));
    store.dispatch(setStreamFilterType(StreamFilterType.MOVIES));
    // Starts with the current id, and the subscriber adds an id only when it differs from the last
    // one. Actions that leave the id alone add nothing, while a short-lived undefined between two
    // ids is still caught.
    const active: Array<string | undefined> = [store.getState().dashboard.activePlaylistId];
    store.subscribe(() => {
      const id = store.getState().dashboard.activePlaylistId;
      if (active[active.length - 1] !== id) {
        active.push(id);
      }
    });
    const answer = [xtreamList, plainM3U, m3uViaXtream, portalList];
    service.route('GET', '/playlist', { json: answer });

    // Taken before the request as the lower bound for the time that the new M3U entry receives.
    const before = Date.now();
    const result = await store.dispatch(api.endpoints.getAllPlaylists.initiate());
    // In RTK Query the dispatched promise does not wait for work started in a lifecycle callback.
    // Local state is therefore checked only after this second wait.
    await settled();

    expect(result.data).toEqual(answer);
    expect(store.getState().dashboard.playlist).toEqual(answer);
    // Xtream first, then M3U, then the portal lists. "x1" is in the answer and so is not deleted.
    expect(deleted).toEqual(['xtream gone-x', 'm3u gone-m', 'stalker gone-s']);
    // Two changes and no more: the vanished list is cleared first, then the first list of the
    // answer becomes active. Setting "x1" directly would lose the step in the middle.
    expect(active).toEqual(['gone-m', undefined, 'x1']);
    expect(store.getState().dashboard.streamFilterType).toBe(StreamFilterType.TV);
    const local = await storage.getAllLocalPlaylistIds(USER);
    // Sorted because only the set of stored lists counts here. The answer's four lists are all
    // present, three of them newly added.
    expect(local.map(list => `${list.type} ${list.id}`).sort()).toEqual([
      'm3u m1',
      'stalker s1',
      'xtream mx',
      'xtream x1',
    ]);
    // Entries already stored are kept as they were.
    expect((await storage.getXtreamEntry(USER, 'x1'))?.updatedAt).toBe(5);
    // New Xtream and portal entries start at 0, whereas a new M3U entry starts at the time of the
    // sync. Code that compares updatedAt has to allow for this difference between the types.
    expect((await storage.getXtreamEntry(USER, 'mx'))?.updatedAt).toBe(0);
    expect((await storage.getStalkerEntry(USER, 's1'))?.updatedAt).toBe(0);
    expect((await storage.getM3UEntry(USER, 'm1'))?.updatedAt).toBeGreaterThanOrEqual(before);
  });

  // "m1" is second in the answer, so this also shows that the first list is picked only when the
  // active one is gone. The filter stays on SERIES for the same reason.
  it('keeps the active list and the filter when the answer still holds it', async () => {
    const { api, store, settled } = makeDashboardApi(service);
    store.dispatch(setActivePlaylistId('m1'));
    store.dispatch(setStreamFilterType(StreamFilterType.SERIES));
    service.route('GET', '/playlist', { json: [xtreamList, plainM3U] });
    await store.dispatch(api.endpoints.getAllPlaylists.initiate());
    await settled();
    expect(store.getState().dashboard.activePlaylistId).toBe('m1');
    expect(store.getState().dashboard.streamFilterType).toBe(StreamFilterType.SERIES);
  });

  // An empty array is a valid answer meaning that the user has no lists, unlike the malformed
  // answers further down. With no first list to pick, the active id ends as undefined.
  it('answers an empty list by deleting every local list and leaving nothing active', async () => {
    const { api, store, storage, settled } = makeDashboardApi(service);
    await storeLocalLists(storage, [
      ['xtream', 'x1'],
      ['m3u', 'm1'],
      ['stalker', 's1'],
    ]);
    store.dispatch(setActivePlaylistId('s1'));
    service.route('GET', '/playlist', { json: [] });
    await store.dispatch(api.endpoints.getAllPlaylists.initiate());
    await settled();
    expect(await storage.getAllLocalPlaylistIds(USER)).toEqual([]);
    expect(store.getState().dashboard.activePlaylistId).toBeUndefined();
  });

  it('changes nothing when the request fails, and logs it', async () => {
    // Keeps the expected message out of the test output and lets the last line check that it was
    // logged. The shared afterEach restores the console.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { api, store, storage, settled } = makeDashboardApi(service);
    await storeLocalLists(storage, [['xtream', 'x1']]);
    store.dispatch(setActivePlaylistId('x1'));
    service.route('GET', '/playlist', { status: 500, json: { error: { code: 'SERVER_ERROR' } } });
    const result = await store.dispatch(api.endpoints.getAllPlaylists.initiate());
    await settled();
    expect(result.error).toEqual({ status: 500, data: { error: { code: 'SERVER_ERROR' } } });
    expect(await storage.getAllLocalPlaylistIds(USER)).toEqual([{ id: 'x1', type: 'xtream' }]);
    expect(store.getState().dashboard.activePlaylistId).toBe('x1');
    expect(error).toHaveBeenCalled();
  });
  // All three replies are successes by status but none is an array. Reading them as "no lists"
  // would delete the user's local entries, so the sync has to reject the shape before it touches
  // the store.
  it.each([
    ['an empty record', { json: {} }],
    ['the lists wrapped in a record', { json: { playlists: [xtreamList] } }],
    ['an empty body', { body: '' }],
  ])('takes a success with %s for a failed sync and changes nothing', async (_, reply) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { api, store, storage, settled } = makeDashboardApi(service, { playlists: [xtreamList] });
    // "m1" appears in none of the replies, not even inside the wrapped one. It would be the first
    // to go if the sync unwrapped the record or took it for an empty list.
    await storeLocalLists(storage, [
      ['xtream', 'x1'],
      ['m3u', 'm1'],
    ]);
    store.dispatch(setActivePlaylistId('x1'));
    service.route('GET', '/playlist', reply);
    const result = await store.dispatch(api.endpoints.getAllPlaylists.initiate());
    await settled();
    expect(result.error).toMatchObject({ status: 'CUSTOM_ERROR' });
    expect(await storage.getAllLocalPlaylistIds(USER)).toEqual([
      { id: 'x1', type: 'xtream' },
      { id: 'm1', type: 'm3u' },
    ]);
    expect(store.getState().dashboard.activePlaylistId).toBe('x1');
    expect(store.getState().dashboard.playlist).toEqual([xtreamList]);
    expect(error).toHaveBeenCalledWith('Failed to sync playlists', expect.anything());
  });
});

describe('category lists', () => {
  // Each row ties an endpoint to the kind it stores under and to its path on the service. The
  // names are not uniform: movies are stored as "movies" but fetched from "vod-categories".
  it.each([
    ['getLiveStreamCategories', 'live', 'live-categories'],
    ['getMoviesCategories', 'movies', 'vod-categories'],
    ['getSeriesCategories', 'series', 'series-categories'],
  ] as const)('%s reads the service once and the local store after', async (name, kind, path) => {
    const { api, store } = makeDashboardApi(service, { playlists: [xtreamList] });
    const categories = [
      { category_id: '7', category_name: 'News', parent_id: 0 },
      { category_id: '3', category_name: 'Sport', parent_id: 0 },
    ];
    service.route('GET', `/xtream/x1/${path}`, { json: categories });
    const first = await store.dispatch(api.endpoints[name].initiate('x1'));
    expect(first.data).toEqual(categories);
    // forceRefetch gets past the RTK Query cache, so the endpoint itself runs again. Without it a
    // single service request would say nothing about the local store.
    const second = await store.dispatch(api.endpoints[name].initiate('x1', { forceRefetch: true }));
    // The second answer carries the owner, list and kind that were added on storing. The first one
    // is the service's answer as it came, so callers should not count on those three keys.
    expect(second.data).toEqual(
      categories.map(c => ({ ...c, userID: USER, listID: 'x1', categoryType: kind })),
    );
    expect(service.requestsTo('GET', `/xtream/x1/${path}`)).toHaveLength(1);
  });

  // Left as it is, the slashes and dots in this id could be resolved into another path. Encoded,
  // "a/../b" becomes the single segment "a%2F..%2Fb", and the 404 comes back with its status and
  // body intact.
  it('passes a service refusal on unchanged, and encodes the list id into one segment', async () => {
    const { api, store } = makeDashboardApi(service);
    const refusal = { error: { code: 'PLAYLIST_NOT_FOUND', message: 'gone' } };
    service.route('GET', /\/live-categories$/, { status: 404, json: refusal });
    const result = await store.dispatch(api.endpoints.getLiveStreamCategories.initiate('a/../b'));
    expect(result.error).toEqual({ status: 404, data: refusal });
    expect(service.requests.map(r => r.path)).toEqual(['/xtream/a%2F..%2Fb/live-categories']);
  });

  // A refusal from the local store has no HTTP status, so it surfaces as CUSTOM_ERROR, with the
  // list id and the kind in data to tell which read failed.
  it('fails with the store refusal when nobody is signed in', async () => {
    const { api, store } = makeDashboardApi(service, { user: null });
    const result = await store.dispatch(api.endpoints.getMoviesCategories.initiate('x1'));
    expect(result.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: 'Missing userID',
      data: { listID: 'x1', type: 'movies' },
    });
  });

  it('reads portal genres without the "*" category, stores them and reads them back', async () => {
    portal.data.genres = [
      { id: '*', title: 'All' },
      { id: 10, title: 'News' },
      { id: '11', title: 'Kids' },
    ];
    // The list has to be among the known playlists for the portal to be asked. An id that is not
    // there goes to the service under "/xtream", as in the tests above that pass no playlists.
    const { api, store } = makeDashboardApi(service, { playlists: [portalList] });
    const first = await store.dispatch(api.endpoints.getLiveStreamCategories.initiate('s1'));
    // Of three genres two remain: "*" is dropped, and the numeric id 10 becomes the string "10",
    // so later lookups can compare ids as strings.
    expect(first.data).toEqual([
      { category_id: '10', category_name: 'News', parent_id: 0 },
      { category_id: '11', category_name: 'Kids', parent_id: 0 },
    ]);
    const again = await store.dispatch(
      api.endpoints.getLiveStreamCategories.initiate('s1', { forceRefetch: true }),
    );
    expect(again.data?.map(c => c.category_id)).toEqual(['10', '11']);
    expect(portal.calls('itv.get_genres')).toHaveLength(1);
  });

  it('reads vod and series categories from the portal', async () => {
    portal.data.categories = {
      vod: [{ id: '4', title: 'Drama' }],
      series: [{ id: '5', title: 'Crime' }],
    };
    const { api, store } = makeDashboardApi(service, { playlists: [portalList] });
    const movies = await store.dispatch(api.endpoints.getMoviesCategories.initiate('s1'));
    const series = await store.dispatch(api.endpoints.getSeriesCategories.initiate('s1'));
    expect(movies.data).toEqual([{ category_id: '4', category_name: 'Drama', parent_id: 0 }]);
    expect(series.data).toEqual([{ category_id: '5', category_name: 'Crime', parent_id: 0 }]);
  });

  it('fails on a genres answer that is not a list, and asks an empty portal again next time', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { api, store } = makeDashboardApi(service, { playlists: [portalList] });
    // A record keyed by id in place of an array. It fails with STALKER_INVALID_RESPONSE instead of
    // counting as an empty portal, and leaves nothing behind that would answer the next read.
    portal.data.genres = { 10: { id: 10, title: 'News' } };
    const broken = await store.dispatch(api.endpoints.getLiveStreamCategories.initiate('s1'));
    expect(warn).toHaveBeenCalledWith(
      '[Stalker] itv.get_genres: no categories',
      expect.any(String),
    );
    expect(broken.error).toMatchObject({
      status: 'CUSTOM_ERROR',
      data: { listID: 's1', type: 'live', error: { code: 'STALKER_INVALID_RESPONSE' } },
    });

    portal.data.genres = [];
    await store.dispatch(
      api.endpoints.getLiveStreamCategories.initiate('s1', { forceRefetch: true }),
    );
    const later = await store.dispatch(
      api.endpoints.getLiveStreamCategories.initiate('s1', { forceRefetch: true }),
    );
    expect(later.data).toEqual([]);
    // One call for the broken answer and two for the empty ones. An empty genre list is not served
    // from the store, so genres that the portal gains later are found on the next read.
    expect(portal.calls('itv.get_genres')).toHaveLength(3);
  });

  // With stalkerViaServer on, the request goes to the service under "/stalker" instead, and the
  // portal must see no request at all, not even a handshake.
  it('takes portal categories from the account service when told to', async () => {
    const { api, store } = makeDashboardApi(service, {
      playlists: [portalList],
      options: { stalkerViaServer: true },
    });
    service.route('GET', '/stalker/s1/series-categories', {
      json: [{ category_id: '9', category_name: 'Anime', parent_id: 0 }],
    });
    const result = await store.dispatch(api.endpoints.getSeriesCategories.initiate('s1'));
    expect(result.data).toEqual([{ category_id: '9', category_name: 'Anime', parent_id: 0 }]);
    expect(portal.requests).toHaveLength(0);
  });
});

describe('getStreamCategory', () => {
  it('stores the whole category from the service and pages it from the store', async () => {
    const { api, store } = makeDashboardApi(service);
    service.route('GET', '/xtream/x1/live-streams/7', { json: entries(450) });
    const first = await store.dispatch(
      api.endpoints.getStreamCategory.initiate({ id: 'x1', categoryId: '7', type: 'live-streams' }),
    );
    expect(first.data?.total).toBe(450);
    // With no offset given, the page starts at 0 and holds 200 of the 450 entries, while total
    // counts the whole stored category.
    expect(first.data?.items).toHaveLength(200);
    expect(first.data?.items[0]).toMatchObject({ stream_id: 1, name: 'Channel 1' });

    // Offset 400 leaves 50 entries, ids 401 to 450. The request count stays at one because the
    // first call stored all 450 and not just the page it returned.
    const last = await store.dispatch(
      api.endpoints.getStreamCategory.initiate({
        id: 'x1',
        categoryId: '7',
        type: 'live-streams',
        offset: 400,
      }),
    );
    expect(last.data?.total).toBe(450);
    expect(last.data?.items.map(item => item.stream_id)).toEqual(
      entries(50, 401).map(e => e.stream_id),
    );
    expect(service.requestsTo('GET', '/xtream/x1/live-streams/7')).toHaveLength(1);
  });

  it('encodes the type and category id, and passes a refusal on', async () => {
    const { api, store } = makeDashboardApi(service);
    service.route('GET', /^\/xtream\//, { status: 403, json: { error: { code: 'FORBIDDEN' } } });
    const result = await store.dispatch(
      api.endpoints.getStreamCategory.initiate({
        id: 'x1',
        categoryId: '../../users/user-2',
        type: 'vod-streams',
      }),
    );
    expect(result.error).toEqual({ status: 403, data: { error: { code: 'FORBIDDEN' } } });
    expect(service.requests.map(r => r.path)).toEqual([
      '/xtream/x1/vod-streams/..%2F..%2Fusers%2Fuser-2',
    ]);
  });

  // The stored-empty mark used to keep such a category empty for good.
  it('answers the entries that a category stored empty has gained', async () => {
    const { api, store } = makeDashboardApi(service);
    // This route answers once, then the next one for the same path takes over. That plays a
    // category which is empty on the first read and has entries on the second.
    service.route('GET', '/xtream/x1/series/5', { json: [] }, { times: 1 });
    service.route('GET', '/xtream/x1/series/5', { json: entries(3) });
    const request = { id: 'x1', categoryId: '5', type: 'series' };
    const empty = await store.dispatch(api.endpoints.getStreamCategory.initiate(request));
    expect(empty.data).toEqual({ items: [], total: 0 });
    const filled = await store.dispatch(
      api.endpoints.getStreamCategory.initiate(request, { forceRefetch: true }),
    );
    expect(filled.data?.total).toBe(3);
    expect(filled.data?.items.map(item => item.name)).toEqual([
      'Channel 1',
      'Channel 2',
      'Channel 3',
    ]);
  });

  it('stores the entries in place of the empty category, and pages it from the store after', async () => {
    const { api, store } = makeDashboardApi(service);
    service.route('GET', '/xtream/x1/vod-streams/5', { json: [] }, { times: 1 });
    service.route('GET', '/xtream/x1/vod-streams/5', { json: entries(3) });
    const request = { id: 'x1', categoryId: '5', type: 'vod-streams' };
    await store.dispatch(api.endpoints.getStreamCategory.initiate(request));
    await store.dispatch(api.endpoints.getStreamCategory.initiate(request, { forceRefetch: true }));
    // The changed offset gives this call its own RTK Query cache key, so the endpoint runs without
    // forceRefetch. It answers from the store: Channel 1 is skipped, total stays 3, and the
    // service has still seen two requests. The category_id of "5" was added on storing, as the
    // service's entries have none.
    const stored = await store.dispatch(
      api.endpoints.getStreamCategory.initiate({ ...request, offset: 1 }),
    );
    expect(stored.data).toEqual({
      items: [
        expect.objectContaining({ name: 'Channel 2', category_id: '5' }),
        expect.objectContaining({ name: 'Channel 3' }),
      ],
      total: 3,
    });
    expect(service.requestsTo('GET', '/xtream/x1/vod-streams/5')).toHaveLength(2);
  });

  it('fails with CUSTOM_ERROR on an answer that is not a list', async () => {
    const { api, store } = makeDashboardApi(service);
    // A record with an items array resembles the endpoint's own answer, but the service is
    // expected to send a bare array, so this is an error and not an empty category.
    service.route('GET', '/xtream/x1/live-streams/7', { json: { items: [] } });
    const result = await store.dispatch(
      api.endpoints.getStreamCategory.initiate({ id: 'x1', categoryId: '7', type: 'live-streams' }),
    );
    expect(result.error).toMatchObject({
      status: 'CUSTOM_ERROR',
      data: { id: 'x1', type: 'live-streams' },
    });
  });
});

describe('getStalkerCategoryItems', () => {
  const channels = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: String(i + 1),
      name: `Ch ${i + 1}`,
      cmd: `ffrt http://tv/${i + 1}`,
    }));

  // Three portal pages make one batch, and here they bring 42 entries, 14 a page. A call fetches
  // at most one batch beyond what is stored, so a long category fills up over several calls.
  it('loads one batch of portal pages per call and answers what is stored by then', async () => {
    portal.data.lists = { itv: { '10': channels(100) } };
    const { api, store } = makeDashboardApi(service, { playlists: [portalList] });
    const first = await store.dispatch(
      api.endpoints.getStalkerCategoryItems.initiate({ id: 's1', categoryId: '10', type: 'live' }),
    );
    expect(first.data).toMatchObject({ loaded: 42, total: 100, done: false });
    expect(first.data?.items).toHaveLength(42);
    expect(portal.calls('itv.get_ordered_list').map(c => c.params.p)).toEqual(['1', '2', '3']);

    // Offset 84 lies past the 42 entries stored so far. The call loads pages 4 to 6 and stops at
    // 84, so the page at that offset is still empty. A caller has to go by done, not by an empty
    // items array, to know that the category has ended.
    const deep = await store.dispatch(
      api.endpoints.getStalkerCategoryItems.initiate({
        id: 's1',
        categoryId: '10',
        type: 'live',
        offset: 84,
      }),
    );
    expect(deep.data).toMatchObject({ loaded: 84, total: 100, done: false, items: [] });
    expect(portal.calls('itv.get_ordered_list').map(c => c.params.p)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);

    const again = await store.dispatch(
      api.endpoints.getStalkerCategoryItems.initiate({ id: 's1', categoryId: '10', type: 'live' }),
    );
    expect(again.data?.items.map(item => item.name).slice(0, 2)).toEqual(['Ch 1', 'Ch 2']);
    // Still six: going back to the start costs no further portal pages.
    expect(portal.calls('itv.get_ordered_list')).toHaveLength(6);
  });

  it('answers an empty done page for a portal category with no entries', async () => {
    // The portal's empty answer is logged once, as a hint for support.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { api, store } = makeDashboardApi(service, { playlists: [portalList] });
    const result = await store.dispatch(
      api.endpoints.getStalkerCategoryItems.initiate({
        id: 's1',
        categoryId: '99',
        type: 'movies',
      }),
    );
    // Here done is true with nothing loaded, which sets a category without entries apart from one
    // whose next batch is still to come.
    expect(result.data).toEqual({ items: [], total: 0, loaded: 0, done: true });
  });

  // Both ids are checked before the portal is contacted, so the portal sees no request. The
  // refusal repeats the request in data, empty id included.
  it.each([
    [
      'without a category id',
      { id: 's1', categoryId: '', type: 'live' as const },
      'Missing Stalker list or category',
      { id: 's1', categoryId: '', type: 'live' },
    ],
    [
      'without a list id',
      { id: '', categoryId: '4', type: 'series' as const },
      'Missing Stalker list or category',
      { id: '', categoryId: '4', type: 'series' },
    ],
  ])('fails %s', async (_case, request, message, context) => {
    const { api, store } = makeDashboardApi(service, { playlists: [portalList] });
    const result = await store.dispatch(api.endpoints.getStalkerCategoryItems.initiate(request));
    expect(result.error).toEqual({ status: 'CUSTOM_ERROR', error: message, data: context });
    expect(portal.requests).toHaveLength(0);
  });

  it('fails where the storage keeps no portal pages', async () => {
    const { api, store } = makeDashboardApi(service, {
      // Removes one optional method and keeps the rest. Its absence alone is enough for the
      // endpoint to refuse, with a message of its own and not a TypeError from calling undefined.
      storage: real => ({ ...real, getStalkerCategoryProgress: undefined }),
    });
    const result = await store.dispatch(
      api.endpoints.getStalkerCategoryItems.initiate({ id: 's1', categoryId: '1', type: 'live' }),
    );
    expect(result.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: 'Stalker content is not stored on this platform',
      data: { id: 's1', type: 'live' },
    });
  });

  it('fails with STALKER_MAC_IN_USE when the portal refuses the MAC twice', async () => {
    // The flag stays on for the whole test, so a repeated attempt meets the same refusal. The
    // portal's own code ends up nested under data.error, beside the request.
    portal.macInUse = true;
    const { api, store } = makeDashboardApi(service, { playlists: [portalList] });
    const result = await store.dispatch(
      api.endpoints.getStalkerCategoryItems.initiate({ id: 's1', categoryId: '10', type: 'live' }),
    );
    expect(result.error).toMatchObject({
      status: 'CUSTOM_ERROR',
      data: { id: 's1', categoryId: '10', type: 'live', error: { code: 'STALKER_MAC_IN_USE' } },
    });
  });
});

describe('series and film details', () => {
  it('builds a portal series: fetched episodes for listed seasons, numbered ones for inline seasons', async () => {
    // Seasons 1 and 3 have an empty series field, so their episodes must be fetched. Season 2
    // names its episodes inline as "1,2,3" and brings the one cmd that they share.
    portal.data.seasons = {
      '77': [
        { id: '77:1', name: 'Season one', series: [], cmd: '' },
        { id: '77:2', name: '', series: '1,2,3', cmd: 'ffrt http://tv/s2' },
        { id: '77:3', name: 'Finale', series: [], cmd: '' },
      ],
    };
    portal.data.episodes = {
      '77|77:1': [
        {
          id: 501,
          name: 'Pilot',
          series_number: '1',
          cmd: 'ffrt http://tv/501',
          description: 'Start',
          screenshot_uri: 'http://img/501',
        },
        { id: 502, name: '', series_number: 'two', cmd: 'ffrt http://tv/502' },
      ],
      '77|77:3': [{ id: 901, name: 'The end', series_number: 0, cmd: 'ffrt http://tv/901' }],
    };
    const { api, store } = makeDashboardApi(service, { playlists: [portalList] });
    const result = await store.dispatch(
      api.endpoints.getStalkerSeriesInfo.initiate({
        id: 's1',
        seriesId: '77',
        seriesName: 'Detectives',
      }),
    );
    // Season id "0" is the request for the season list itself; the other two fetch episodes.
    // "77:2" is absent because its episodes are already known. Sorting keeps the check independent
    // of the order in which the seasons are requested.
    expect(
      portal
        .calls('series.get_ordered_list')
        .map(c => c.params.season_id)
        .sort(),
    ).toEqual(['0', '77:1', '77:3']);
    // The unnamed season takes its number as its name. The counts come from the episodes found:
    // two fetched, three inline, one fetched.
    expect(result.data?.seasons).toEqual([
      { id: 1, name: 'Season one', season_number: 1, episode_count: 2 },
      { id: 2, name: '2', season_number: 2, episode_count: 3 },
      { id: 3, name: 'Finale', season_number: 3, episode_count: 1 },
    ]);
    // Shows the fallbacks side by side. "two" is no number, so the second episode is numbered by
    // its position, 2; its empty name gives way to the series name, and the absent plot and image
    // become empty strings. Numeric ids turn into strings.
    expect(result.data?.episodes['1']).toEqual([
      {
        id: '501',
        episode_num: 1,
        title: 'Pilot',
        season: 1,
        container_extension: '',
        cmd: 'ffrt http://tv/501',
        info: { plot: 'Start', movie_image: 'http://img/501' },
      },
      {
        id: '502',
        episode_num: 2,
        title: 'Detectives',
        season: 1,
        container_extension: '',
        cmd: 'ffrt http://tv/502',
        info: { plot: '', movie_image: '' },
      },
    ]);
    // Inline episodes have no id of their own, so one is built from the season id and the number,
    // such as "77:2:3". All three share the season's cmd, and only stalkerSeries tells them apart.
    expect(
      result.data?.episodes['2'].map(e => [e.id, e.episode_num, e.stalkerSeries, e.cmd, e.title]),
    ).toEqual([
      ['77:2:1', 1, 1, 'ffrt http://tv/s2', 'Detectives'],
      ['77:2:2', 2, 2, 'ffrt http://tv/s2', 'Detectives'],
      ['77:2:3', 3, 3, 'ffrt http://tv/s2', 'Detectives'],
    ]);
    // A series_number of 0 is not kept either: the episode falls back to its position and becomes
    // number 1.
    expect(result.data?.episodes['3'][0]).toMatchObject({ id: '901', episode_num: 1, season: 3 });
  });

  it('fails a portal series without a list id', async () => {
    const { api, store } = makeDashboardApi(service);
    const result = await store.dispatch(
      api.endpoints.getStalkerSeriesInfo.initiate({ id: '', seriesId: '77', seriesName: 'x' }),
    );
    expect(result.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: 'Missing Stalker list',
      data: { seriesId: '77' },
    });
  });

  // Ids may be strings or numbers, and both the list id and the item id are encoded: the space in
  // "x 1" becomes %20, and the slashes in the film id become %2F, so the request stays below
  // "vod-info".
  it.each([
    [
      'getMovieInfo',
      { id: 'x1', vodId: '5/../../../users/me' },
      '/xtream/x1/vod-info/5%2F..%2F..%2F..%2Fusers%2Fme',
    ],
    ['getSeriesInfo', { id: 'x 1', seriesId: 12 }, '/xtream/x%201/series-info/12'],
  ] as const)('%s asks the service with every segment encoded', async (name, request, path) => {
    const { api, store } = makeDashboardApi(service);
    service.route('GET', path, { json: { info: { plot: 'Plot' }, seasons: [], episodes: {} } });
    // The two endpoints take different argument types, so TypeScript accepts no single argument
    // for the union of their initiate functions. The cast drops that check for this call only.
    const result = await store.dispatch(
      (api.endpoints[name].initiate as (arg: unknown) => any)(request),
    );
    expect(result.data).toMatchObject({ info: { plot: 'Plot' } });
    expect(service.requests.map(r => r.path)).toEqual([path]);
  });
});

describe('prepareSeasons', () => {
  const episode = (season: number, n: number): SeriesEpisode => ({
    id: `${season}-${n}`,
    episode_num: n,
    title: `E${n}`,
    season,
    container_extension: 'mkv',
  });
  const season = (n: number): SeriesSeason => ({
    id: n,
    name: `S${n}`,
    season_number: n,
    episode_count: 1,
  });

  // JavaScript lists integer-like keys first in ascending order, then the others as they were
  // added, so the keys here come out as 1, 2, 10, special. A key that is no number still yields a
  // season, but with NaN as id and number, so neither may serve as a unique key.
  it('makes seasons from episode keys: whole numbers ascending, other keys after in order', () => {
    const seasons = prepareSeasons(undefined, {
      '10': [episode(10, 1)],
      special: [episode(0, 1)],
      '2': [episode(2, 1), episode(2, 2)],
      '1': [episode(1, 1)],
    });
    expect(seasons.map(s => [s.name, s.id, s.season_number, s.episode_count])).toEqual([
      ['Season 1', 1, 1, 1],
      ['Season 2', 2, 2, 2],
      ['Season 10', 10, 10, 1],
      ['Season special', NaN, NaN, 1],
    ]);
    expect(seasons[1].episodes).toHaveLength(2);
  });

  // An empty season list counts as missing, so the seasons are built from the episode keys. When
  // both halves are there, the given seasons decide what is returned: season 1 gains its episodes,
  // and season 2 comes back without any.
  it.each([
    ['neither half', undefined, undefined, []],
    ['seasons alone', [season(1)], undefined, [season(1)]],
    [
      'an empty season list with episodes',
      [],
      { '3': [episode(3, 1)] },
      [{ id: 3, name: 'Season 3', season_number: 3, episode_count: 1, episodes: [episode(3, 1)] }],
    ],
    [
      'both, a season without episodes kept as it is',
      [season(1), season(2)],
      { '1': [episode(1, 1)] },
      [{ ...season(1), episodes: [episode(1, 1)] }, season(2)],
    ],
  ])('handles %s', (_case, seasons, episodes, expected) => {
    expect(prepareSeasons(seasons, episodes)).toEqual(expected);
  });
});
