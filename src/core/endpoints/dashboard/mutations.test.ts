/*
 * Runs the list-changing endpoints against a fake account service and checks three things: the
 * request sent, whether the playlist list is read again, and what happens to the slice, the local
 * store and the per-list clients. Each test builds its own API and store through makeDashboardApi,
 * while the service runs for the whole file and is reset before each test. The portal and the
 * provider start anew per test. Dropped clients are detected indirectly: a cached client asks for
 * its credentials once, so a second credentials request proves that the first client was gone.
 */
import { StreamFilterType } from '../../enums';
import { initDb, resetDbForTests } from '../../../catalogue/db';
import { FakeAccountService } from '../../../../test/fakes/accountService';
import { startStalkerPortal, type FakeStalkerPortal } from '../../../../test/fakes/stalkerPortal';
import {
  listingEntry,
  startXtreamProvider,
  type FakeXtreamProvider,
} from '../../../../test/fakes/xtreamProvider';
import { makeDashboardApi, playlist } from '../../../../test/makeDashboardApi';
import {
  setActivePlaylistId,
  setActiveStream,
  setStreamFilterType,
} from '../../dashboard/dashboardSlice';
import type { FavoriteEntry, MyListEntry } from '../../types';
import { API_FIRST_BYTE_TIMEOUT_MS } from '../../api/sendRequest';
import { clearListClientCaches } from './index';
import { SPEEDTEST_TIMEOUT_MS } from './mutations';

const USER = 'user-1';
/**
 * The portal knows only this account, and the credentials route below hands out the same value, so
 * portal clients built in these tests can be accepted.
 */
const MAC = '00:1A:79:00:00:41';
let service: FakeAccountService;
let portal: FakeStalkerPortal;
let provider: FakeXtreamProvider;

/**
 * One list per type, plus a second Xtream list to switch to. The list mx has an M3U type but is
 * served through an Xtream account, so its local entry lives in the Xtream store.
 */
const xtreamList = playlist('x1', 'xtream');
const otherXtream = playlist('x2', 'xtream');
const plainM3U = playlist('m1', 'm3u');
const m3uViaXtream = playlist('mx', 'm3u_plus', { underlyingXtream: true });
const portalList = playlist('s1', 'stalker');
const lists = [xtreamList, otherXtream, plainM3U, m3uViaXtream, portalList];

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
// The order matters: the credentials answers contain the addresses of the portal and the provider,
// so both must be running before the routes are set. Each pattern matches exactly one path segment
// as the list id, so any list gets the same credentials.
beforeEach(async () => {
  service.reset();
  resetDbForTests();
  await initDb();
  portal = await startStalkerPortal({
    accounts: { [MAC]: {} },
    genres: [{ id: '1', title: 'News' }],
  });
  provider = await startXtreamProvider([{ username: 'anna', password: 'secret' }]);
  // Stream 5 is the one whose archive the Xtream deletion test reads.
  provider.listings['5'] = [listingEntry(100, 200, 'News')];
  service.route('GET', /^\/stalker\/[^/]+\/credentials$/, {
    json: { apiUrls: [portal.url], mac: MAC },
  });
  service.route('GET', /^\/xtream\/[^/]+\/credentials$/, {
    json: { server: provider.server, username: 'anna', password: 'secret' },
  });
});
// The client caches are module state and outlive a test's store. They are emptied on their own
// only when the user id changes, so without this call a test with the same user could reuse a
// client of a closed portal, and the counts of credentials requests would be wrong.
afterEach(async () => {
  clearListClientCaches();
  jest.restoreAllMocks();
  await portal.close();
  await provider.close();
});

const favorite: FavoriteEntry = {
  stream_id: 17,
  name: 'News',
  stream_type: 'live',
  category_id: '3',
};
/**
 * Serves both as the service's answer to an addition and as the entry expected in the slice
 * afterwards. The id is text while the item's stream_id is a number.
 */
const myListEntry: MyListEntry = { kind: 'movie', id: '42', item: { stream_id: 42, name: 'Film' } };

type Call = { name: string; arg: unknown };

/**
 * Columns: endpoint name, argument, method, path, JSON body expected at the service (undefined for
 * none), and whether success must cause a second read of the playlist list. Some ids contain
 * slashes on purpose: '../../users/me' must arrive as '..%2F..%2Fusers%2Fme', because encoding
 * keeps the dots but turns each slash into %2F, so the id remains a single path segment. Where an
 * id goes into the path, as in changeStalkerList, it is absent from the body.
 */
const mutationCases: Array<[string, unknown, string, string, unknown, boolean]> = [
  [
    'addXtreamCode',
    {
      title: 'T',
      server: 'http://p.example',
      username: 'u',
      password: 'p',
      // The callback is for the caller's side only; the expected body has just the four account
      // fields.
      onSuccess: () => undefined,
    },
    'POST',
    '/xtream',
    { title: 'T', server: 'http://p.example', username: 'u', password: 'p' },
    true,
  ],
  ['deleteXtreamCode', 'x/1', 'DELETE', '/xtream/x%2F1', undefined, true],
  ['refreshXtreamAccount', 'x1', 'POST', '/xtream/x1/refresh-account', undefined, true],
  [
    'addStalkerList',
    { title: 'P', portalUrl: 'http://portal', mac: MAC, skipCheck: true },
    'POST',
    '/stalker',
    { title: 'P', portalUrl: 'http://portal', mac: MAC, skipCheck: true },
    true,
  ],
  [
    'changeStalkerList',
    { id: 's1', title: 'P2', portalUrl: 'http://portal', mac: MAC },
    'PATCH',
    '/stalker/s1',
    { title: 'P2', portalUrl: 'http://portal', mac: MAC },
    true,
  ],
  ['refreshStalkerAccount', 's1', 'POST', '/stalker/s1/refresh-account', undefined, true],
  ['deleteStalkerList', 's1', 'DELETE', '/stalker/s1', undefined, true],
  ['deleteM3UPlaylist', 'm1', 'DELETE', '/m3u/m1', undefined, true],
  ['deleteAllPlaylists', undefined, 'DELETE', '/playlist', undefined, true],
  [
    'addFavorite',
    { playlist: xtreamList, stream: favorite },
    'PATCH',
    '/playlist/favorites/xtream/x1',
    favorite,
    false,
  ],
  [
    'removeFavorite',
    { playlist: plainM3U, streamId: '../../users/me' },
    'DELETE',
    '/playlist/favorites/m3u/m1/..%2F..%2Fusers%2Fme',
    undefined,
    false,
  ],
  [
    'addToMyList',
    { playlist: portalList, kind: 'movie', item: myListEntry.item },
    'PATCH',
    '/playlist/my-list/stalker/s1',
    { kind: 'movie', item: myListEntry.item },
    false,
  ],
  [
    'removeFromMyList',
    { playlist: m3uViaXtream, kind: 'series', id: 'a/b' },
    'DELETE',
    '/playlist/my-list/m3u_plus/mx/series/a%2Fb',
    undefined,
    false,
  ],
  [
    'updateLockedLists',
    { x1: { playlistType: 'xtream', categoriesIds: ['3'], channelIds: [{ channelId: '17' }] } },
    'PATCH',
    '/playlist/lock',
    { x1: { playlistType: 'xtream', categoriesIds: ['3'], channelIds: [{ channelId: '17' }] } },
    true,
  ],
  [
    'updateHiddenLists',
    { m1: { playlistType: 'm3u', categoriesIds: ['News'] } },
    'PATCH',
    '/playlist/hide',
    { m1: { playlistType: 'm3u', categoriesIds: ['News'] } },
    true,
  ],
  ['runSpeedtest', undefined, 'GET', '/speedtest', undefined, false],
];

/**
 * Starts an endpoint picked by name, so that one test body can serve a whole table. The cast gives
 * up type checking of the argument, which means each row must pair its name with a fitting
 * argument itself.
 */
function run(api: ReturnType<typeof makeDashboardApi>['api'], { name, arg }: Call) {
  const endpoint = (
    api.endpoints as unknown as Record<string, { initiate: (arg: unknown) => any }>
  )[name];
  return endpoint.initiate(arg);
}

describe('requests and the playlist tag', () => {
  it.each(mutationCases)(
    '%s sends its request and, on success, the playlist list is read again when it should be',
    async (name, arg, method, path, body, invalidates) => {
      service.route('GET', '/playlist', { json: lists });
      // One answer that suits every row: data for the My List addition, details for the new Xtream
      // list and mbps for the speed test. With epgAvailable false, the onSuccess callback is not
      // called.
      service.route(method, path, {
        json: { data: myListEntry, details: { id: 'new', epgAvailable: false }, mbps: 80 },
      });
      const { api, store, settled } = makeDashboardApi(service, { playlists: lists });
      // RTK Query reads an invalidated query again only while something subscribes to it. This
      // subscription is therefore kept open until the end; without it the second read would not
      // happen for any row.
      const held = store.dispatch(api.endpoints.getAllPlaylists.initiate());
      await held;
      const result = await store.dispatch(run(api, { name, arg }));
      expect(result.error).toBeUndefined();
      const sent = service.requestsTo(method, path);
      expect(sent).toHaveLength(1);
      expect(sent[0].json).toEqual(body);
      if (invalidates) {
        // The second read starts after the mutation has answered, so it has to be waited for. The
        // opposite case can only be checked once the store has settled, otherwise a late read
        // would go unnoticed.
        await service.waitFor(() => service.requestsTo('GET', '/playlist').length === 2);
      } else {
        await settled();
        expect(service.requestsTo('GET', '/playlist')).toHaveLength(1);
      }
      held.unsubscribe();
    },
  );

  // Takes only the rows that invalidate on success. RTK Query applies a fixed tag list to a
  // refused mutation as well, so a count that stays at 1 requires tags that depend on the outcome.
  it.each(mutationCases.filter(row => row[5]))(
    '%s that the service refuses invalidates nothing and hands the refusal on',
    async (name, arg, method, path) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      service.route('GET', '/playlist', { json: lists });
      const refusal = { error: { code: 'PLAYLIST_LIMIT_REACHED', message: 'no' } };
      service.route(method, path, { status: 409, json: refusal });
      const { api, store, settled } = makeDashboardApi(service, { playlists: lists });
      const held = store.dispatch(api.endpoints.getAllPlaylists.initiate());
      await held;
      const result = await store.dispatch(run(api, { name, arg }));
      // The caller gets the status and the service's body unchanged, so it can still read the
      // error code.
      expect(result.error).toEqual({ status: 409, data: refusal });
      await settled();
      expect(service.requestsTo('GET', '/playlist')).toHaveLength(1);
      held.unsubscribe();
    },
  );

  // These ids are encoded too: 'x 1' becomes 'x%201' and '../m1' becomes '..%2Fm1'. An id inserted
  // raw would miss the route.
  it.each([
    ['getXtreamCode', 'x 1', '/xtream/x%201'],
    ['getStalkerList', 's1', '/stalker/s1'],
    ['getM3UPlaylist', '../m1', '/m3u/..%2Fm1'],
  ])('%s reads the list details', async (name, id, path) => {
    service.route('GET', path, { json: { title: 'Mine' } });
    const { api, store } = makeDashboardApi(service);
    const result = await store.dispatch(run(api, { name, arg: id }));
    expect(result.data).toEqual({ title: 'Mine' });
  });

  // Both runs use the same store, so an answer served from the cache would leave the request count
  // at 1.
  it('runs the speed test anew every time', async () => {
    service.route('GET', '/speedtest', { json: { mbps: 80 } });
    const { api, store } = makeDashboardApi(service);
    await store.dispatch(api.endpoints.runSpeedtest.initiate());
    const second = await store.dispatch(api.endpoints.runSpeedtest.initiate());
    expect(second.data).toEqual({ mbps: 80 });
    expect(service.requestsTo('GET', '/speedtest')).toHaveLength(2);
  });

  it('gives the speed test 60 s where other requests have 30 s', async () => {
    // The three exempted functions stay real so that the request can still travel to the fake
    // service while the timeout clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      // The answer is held back for an hour of fake time, so only the client's own time limit can
      // end the request.
      service.route('GET', '/speedtest', { delayMs: 3600000, json: { mbps: 80 } });
      const { api, store } = makeDashboardApi(service);
      let result: { error?: unknown } | undefined;
      // Not awaited, because the promise stays pending until the clock is moved. The variable
      // shows whether the request has ended yet.
      store.dispatch(api.endpoints.runSpeedtest.initiate()).then(r => (result = r));
      await service.waitFor(() => service.requestsTo('GET', '/speedtest').length === 1);
      // Moves the clock in two steps. After the first 30 s the ordinary limit has passed and the
      // request must still be open; the remaining 60 - 30 = 30 s then reach the speed test's own
      // limit and end it.
      await jest.advanceTimersByTimeAsync(API_FIRST_BYTE_TIMEOUT_MS);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(SPEEDTEST_TIMEOUT_MS - API_FIRST_BYTE_TIMEOUT_MS);
      expect(result?.error).toMatchObject({ status: 'TIMEOUT_ERROR' });
    } finally {
      // Placed in finally so that a failed expectation doesn't leave the fake clock running for
      // the clean-up and the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('side effects', () => {
  // Stores one local entry for each of the five lists, each in the store that its list type uses.
  // The entry for mx goes to the Xtream store, not the M3U store.
  async function withLocalEntries(storage: ReturnType<typeof makeDashboardApi>['storage']) {
    const entry = (listID: string) => ({ _v: 0 as const, userID: USER, listID, updatedAt: 0 });
    await storage.setXtreamEntry(entry('x1'));
    await storage.setXtreamEntry(entry('x2'));
    await storage.setXtreamEntry(entry('mx'));
    await storage.setM3UEntry(entry('m1'));
    await storage.setStalkerEntry(entry('s1'));
  }
  // Sorted, so the expected arrays don't depend on the order in which the store returns its
  // entries.
  const localIds = async (storage: ReturnType<typeof makeDashboardApi>['storage']) =>
    (await storage.getAllLocalPlaylistIds(USER)).map(list => list.id).sort();

  it('deleting the active Xtream list clears it with its stream, its local entry and its credentials', async () => {
    service.route('DELETE', '/xtream/x1', { json: {} });
    const { api, store, storage, settled } = makeDashboardApi(service, { playlists: lists });
    await withLocalEntries(storage);
    store.dispatch(setActivePlaylistId('x1'));
    store.dispatch(setActiveStream({ stream_id: 5, stream_type: 'live' }));
    // Fills the credentials cache for x1 with a first request. Without this step there would be
    // nothing for the deletion to drop.
    await store.dispatch(api.endpoints.getEpgArchive.initiate({ id: 'x1', streamId: '5' }));

    await store.dispatch(api.endpoints.deleteXtreamCode.initiate('x1'));
    await settled();
    expect(store.getState().dashboard.activePlaylistId).toBeUndefined();
    expect(store.getState().dashboard.activeStream).toBeUndefined();
    expect(await localIds(storage)).toEqual(['m1', 'mx', 's1', 'x2']);
    // forceRefetch gets past the cached archive answer, so the endpoint really runs again. It then
    // needs credentials, and the second request for them shows that the deletion removed the
    // cached ones.
    await store.dispatch(
      api.endpoints.getEpgArchive.initiate({ id: 'x1', streamId: '5' }, { forceRefetch: true }),
    );
    expect(service.requestsTo('GET', '/xtream/x1/credentials')).toHaveLength(2);
  });

  it('deleting another Xtream list leaves the active list and its stream alone', async () => {
    service.route('DELETE', '/xtream/x2', { json: {} });
    const { api, store, storage, settled } = makeDashboardApi(service, { playlists: lists });
    await withLocalEntries(storage);
    store.dispatch(setActivePlaylistId('x1'));
    store.dispatch(setActiveStream({ stream_id: 5 }));
    // Here the deleted list is x2 while x1 is active: only the entry of x2 may disappear, and the
    // active stream must survive.
    await store.dispatch(api.endpoints.deleteXtreamCode.initiate('x2'));
    await settled();
    expect(store.getState().dashboard.activePlaylistId).toBe('x1');
    expect(store.getState().dashboard.activeStream).toEqual({ stream_id: 5 });
    expect(await localIds(storage)).toEqual(['m1', 'mx', 's1', 'x1']);
  });

  it.each([
    ['served through an Xtream account keeps the filter', 'mx', StreamFilterType.MOVIES],
    ['that is plain M3U also sets the filter "TV"', 'm1', StreamFilterType.TV],
  ])('deleting the active M3U list %s', async (_case, id, filter) => {
    service.route('DELETE', `/m3u/${id}`, { json: {} });
    const { api, store, storage, settled } = makeDashboardApi(service, { playlists: lists });
    await withLocalEntries(storage);
    store.dispatch(setActivePlaylistId(id));
    // Starts from a filter other than TV, so that both outcomes can be told apart: kept as MOVIES
    // for mx, changed to TV for m1.
    store.dispatch(setStreamFilterType(StreamFilterType.MOVIES));
    await store.dispatch(api.endpoints.deleteM3UPlaylist.initiate(id));
    await settled();
    expect(store.getState().dashboard.activePlaylistId).toBeUndefined();
    expect(store.getState().dashboard.streamFilterType).toBe(filter);
    // The M3U entry of m1 must be gone when m1 itself was deleted and still be there when mx was.
    expect(await storage.getM3UEntry(USER, 'm1')).toEqual(
      id === 'm1' ? undefined : expect.anything(),
    );
  });

  it.each([
    ['deleteXtreamCode', '/xtream/x1'],
    ['deleteStalkerList', '/stalker/x1'],
    ['deleteM3UPlaylist', '/m3u/x1'],
  ] as const)('%s leaves a list chosen while the request ran chosen', async (endpoint, path) => {
    // Calling answer() releases the service's reply, which lets the test decide exactly when the
    // deletion completes.
    let answer!: () => void;
    const held = new Promise<void>(resolve => (answer = resolve));
    service.route('DELETE', path, async () => {
      await held;
      return { json: {} };
    });
    const { api, store, settled } = makeDashboardApi(service, { playlists: lists });
    store.dispatch(setActivePlaylistId('x1'));
    const deletion = store.dispatch(api.endpoints[endpoint].initiate('x1'));
    // Waits until the service has the request, so the switch to x2 surely falls between sending
    // and answering. The endpoint has to compare the deleted id with the list active after the
    // answer; a comparison made at the start would wrongly clear x2.
    await service.waitFor(() => service.requestsTo('DELETE', path).length === 1);
    store.dispatch(setActivePlaylistId('x2'));
    answer();
    await deletion;
    await settled();
    expect(store.getState().dashboard.activePlaylistId).toBe('x2');
  });

  it('a failed list deletion keeps the portal client and the local data', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.route('DELETE', '/stalker/s1', {
      status: 500,
      json: { error: { code: 'SERVER_ERROR' } },
    });
    const { api, store, storage, settled } = makeDashboardApi(service, { playlists: lists });
    await withLocalEntries(storage);
    store.dispatch(setActivePlaylistId('s1'));
    // Reading the categories creates the portal client and costs one credentials request. The
    // stream link after the failed deletion must reuse that client, so the count stays at 1.
    await store.dispatch(api.endpoints.getLiveStreamCategories.initiate('s1'));
    await store.dispatch(api.endpoints.deleteStalkerList.initiate('s1'));
    await settled();
    await store.dispatch(
      api.endpoints.getStreamUrl.initiate({
        stream_id: '1',
        stream_type: 'live',
        playlistId: 's1',
        cmd: 'ffrt x',
      }),
    );
    expect(service.requestsTo('GET', '/stalker/s1/credentials')).toHaveLength(1);
    expect(store.getState().dashboard.activePlaylistId).toBe('s1');
    expect(await localIds(storage)).toContain('s1');
  });

  // Columns: case, endpoint, method, path, status and argument. An account refresh drops the
  // client even when it fails with 502, whereas a failed deletion, tested above, keeps it.
  it.each([
    ['a successful deletion', 'deleteStalkerList', 'DELETE', '/stalker/s1', 200, 's1'],
    [
      'a successful change',
      'changeStalkerList',
      'PATCH',
      '/stalker/s1',
      200,
      { id: 's1', title: 'P', portalUrl: 'http://p', mac: MAC },
    ],
    [
      'a successful account refresh',
      'refreshStalkerAccount',
      'POST',
      '/stalker/s1/refresh-account',
      200,
      's1',
    ],
    [
      'a failed account refresh',
      'refreshStalkerAccount',
      'POST',
      '/stalker/s1/refresh-account',
      502,
      's1',
    ],
  ])('%s drops the portal client', async (_case, name, method, path, status, arg) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.route(method, path, { status, json: {} });
    const { api, store, storage, settled } = makeDashboardApi(service, { playlists: lists });
    await withLocalEntries(storage);
    // Creates the client that the mutation has to drop; without it the first credentials request
    // would come only from the stream link.
    await store.dispatch(api.endpoints.getLiveStreamCategories.initiate('s1'));
    await store.dispatch(run(api, { name, arg }));
    await settled();
    await store.dispatch(
      api.endpoints.getStreamUrl.initiate({
        stream_id: '1',
        stream_type: 'live',
        playlistId: 's1',
        cmd: 'ffrt x',
      }),
    );
    // One request for the client made before the mutation and one for its replacement. A count of
    // 1 would mean the old client was still in use.
    expect(service.requestsTo('GET', '/stalker/s1/credentials')).toHaveLength(2);
    // A change or a deletion also drops what was stored, so the list is browsed from scratch.
    expect((await localIds(storage)).includes('s1')).toBe(name === 'refreshStalkerAccount');
  });

  it('deleting all lists clears the active list and sets the filter "TV", keeping local data for the next read', async () => {
    service.route('DELETE', '/playlist', { json: {} });
    const { api, store, storage, settled } = makeDashboardApi(service, { playlists: lists });
    await withLocalEntries(storage);
    store.dispatch(setActivePlaylistId('x1'));
    store.dispatch(setStreamFilterType(StreamFilterType.SERIES));
    await store.dispatch(api.endpoints.deleteAllPlaylists.initiate());
    await settled();
    expect(store.getState().dashboard.activePlaylistId).toBeUndefined();
    expect(store.getState().dashboard.streamFilterType).toBe(StreamFilterType.TV);
    // All five local entries remain, unlike after the deletion of a single list, which removes
    // that list's entry at once.
    expect(await localIds(storage)).toHaveLength(5);
  });

  // Only an explicit true leads to the callback, which receives the id from the answer's details.
  // A missing flag counts the same as false.
  it.each([
    [true, ['new-list']],
    [false, []],
    [undefined, []],
  ])(
    'a new Xtream list whose guide flag is %s calls onSuccess with %j',
    async (epgAvailable, calls) => {
      service.route('POST', '/xtream', { json: { details: { id: 'new-list', epgAvailable } } });
      const { api, store } = makeDashboardApi(service);
      const seen: string[] = [];
      await store.dispatch(
        api.endpoints.addXtreamCode.initiate({
          title: 'T',
          server: 'http://p',
          username: 'u',
          password: 'p',
          onSuccess: id => seen.push(id),
        }),
      );
      expect(seen).toEqual(calls);
    },
  );

  it('favourites and My List change the playlist in the slice after success', async () => {
    service.route('PATCH', '/playlist/favorites/xtream/x1', { json: {} });
    service.route('DELETE', '/playlist/favorites/xtream/x1/17', { json: {} });
    service.route('PATCH', '/playlist/my-list/xtream/x1', { json: { data: myListEntry } });
    service.route('DELETE', '/playlist/my-list/xtream/x1/movie/42', { json: {} });
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    // Looks the list up again on each call, because the slice replaces its state on a change and
    // an object kept from earlier would show old values.
    const listOf = () => store.getState().dashboard.playlist.find(p => p.id === 'x1')!;

    // The service answers this addition with an empty object, so the stored favourite has to come
    // from the request. The My List answer carries the complete entry, including the id that the
    // argument lacks. Both removals then bring the lists back to empty, with the number 17 written
    // as text in the path.
    await store.dispatch(
      api.endpoints.addFavorite.initiate({ playlist: xtreamList, stream: favorite }),
    );
    expect(listOf().favorites).toEqual([favorite]);
    await store.dispatch(
      api.endpoints.addToMyList.initiate({
        playlist: xtreamList,
        kind: 'movie',
        item: myListEntry.item,
      }),
    );
    expect(listOf().myList).toEqual([myListEntry]);
    await store.dispatch(
      api.endpoints.removeFavorite.initiate({ playlist: xtreamList, streamId: 17 }),
    );
    expect(listOf().favorites).toEqual([]);
    await store.dispatch(
      api.endpoints.removeFromMyList.initiate({ playlist: xtreamList, kind: 'movie', id: '42' }),
    );
    expect(listOf().myList).toEqual([]);
  });

  it('a refused favourite leaves the favourites as they were', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusal = { error: { code: 'FAVORITE_EXISTS' } };
    service.route('PATCH', '/playlist/favorites/xtream/x1', { status: 400, json: refusal });
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const result = await store.dispatch(
      api.endpoints.addFavorite.initiate({ playlist: xtreamList, stream: favorite }),
    );
    expect(result.error).toEqual({ status: 400, data: refusal });
    // The favourite is added only after success, so there is nothing to roll back: the list is
    // still empty, as it was at the start.
    expect(store.getState().dashboard.playlist.find(p => p.id === 'x1')?.favorites).toEqual([]);
    expect(error).toHaveBeenCalledWith('Failed to add stream in favorite', {
      status: 400,
      data: refusal,
    });
  });

  it('logs a local deletion that fails for want of a user, while the caller still gets success', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.route('DELETE', '/m3u/m1', { json: { ok: true } });
    // With no user signed in, the user id becomes the empty text, which the local stores refuse.
    // The request itself still goes out and succeeds.
    const { api, store, settled } = makeDashboardApi(service, { playlists: lists, user: null });
    const result = await store.dispatch(api.endpoints.deleteM3UPlaylist.initiate('m1'));
    await settled();
    // The local clean-up runs apart from the mutation's result, so its failure reaches the log but
    // not the caller.
    expect(result.data).toEqual({ ok: true });
    expect(error).toHaveBeenCalledWith(
      'Failed to delete M3U playlist:',
      new Error('Missing userID'),
    );
  });
});
