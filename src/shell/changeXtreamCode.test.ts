/*
 * Runs the changeXtreamCode mutation on the app's own API and store against a loopback account
 * service and a local catalogue. setup signs a user in, fills the catalogue with the old account's
 * rows and keeps the playlist query subscribed; its run function sends the change and waits until
 * the follow-up steps and their requests have ended. The tests then check four things: the
 * requests sent, the rows left, the store, and the calls to the guide cycle.
 */
import {
  setXtreamEntry,
  updateXtreamCategories,
  updateXtreamCategory,
} from '../catalogue/iStorage';
import type { UpdateEpgData } from '../catalogue/epg/refreshCycle';
import { setAuthUser, setToken } from '../core/auth/authSlice';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setActiveStream,
  setPlaylist,
  setStreamFilterType,
  setXtreamCategoryData,
} from '../core/dashboard/dashboardSlice';
import { getStore } from '../core/store/getStore';
import { createAppApis } from '../app/api';
import { XTREAM_UPDATE_ERROR_TOAST, XTREAM_UPDATE_SUCCESS_TOAST } from './changeXtreamCode';
import { APP_SLICES } from '../app/entry/appSlices';
import { StreamFilterType, ToastType } from '../core/enums';
import { countRows, freshDb } from '../../test/catalogueRows';
import { FakeAccountService } from '../../test/fakes/accountService';
import { memoryAuthStorage } from '../../test/fakes/memoryAuthStorage';
import { playlist } from '../../test/makeDashboardApi';

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  service.reset();
  await freshDb();
});
// Cache entries wait a minute before they go; the reset clears their timers.
const cleanups: Array<() => Promise<void>> = [];
// Runs the clean-up steps one after another in the order they were registered, waiting for each,
// and only then restores the mocks. splice(0) leaves the array empty for the next test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) {
    await cleanup();
  }
  jest.restoreAllMocks();
});

/**
 * An id with a space and a slash. Unencoded, the slash would split the path into another segment;
 * encoded it reads x%201%2F2.
 */
const LIST = 'x 1/2';
const LIST_PATH = '/xtream/x%201%2F2';
/**
 * The id names the list in the path, while the other four fields form the request body.
 */
const change = {
  id: LIST,
  title: 'Sport',
  server: 'http://new.example:8080',
  username: 'ann',
  password: 'secret-pass',
};

/**
 * A guide call together with the number of the list's item rows at that moment, which shows
 * whether the old catalogue was already gone.
 */
type GuideCall = { args: Parameters<UpdateEpgData>; storedItems: number };

/**
 * With null the changed list is not the active one; with an object it is, under the given filter
 * or TV. The returned run may be called once the test's routes are set.
 */
async function setup(active: { filter?: StreamFilterType } | null = null) {
  const guideCalls: GuideCall[] = [];
  // Stands in for the guide cycle. It loads nothing and only notes its arguments and the row count
  // when it is called.
  const updateEpgData: UpdateEpgData = async (...args) => {
    guideCalls.push({ args, storedItems: await countRows('items', 'u1', LIST) });
  };
  const authStorage = memoryAuthStorage({ userId: 'u1', token: 'access', refreshToken: 'r' });
  const apis = createAppApis({ baseUrl: service.baseUrl, authStorage, updateEpgData });
  const { store } = getStore(apis.baseApi, APP_SLICES);
  store.dispatch(setAuthUser({ id: 'u1' }));
  store.dispatch(setToken('access'));
  store.dispatch(setPlaylist([playlist(LIST, 'xtream'), playlist('other', 'xtream')]));
  store.dispatch(setActivePlaylistId(active ? LIST : 'other'));
  store.dispatch(setStreamFilterType(active?.filter ?? StreamFilterType.TV));
  // Stream 7 plays from the start, so each test can tell whether the change stopped it.
  store.dispatch(setActiveStream({ stream_id: 7, stream_type: 'live' }));

  // The old account's catalogue, as the list had it before the change.
  await setXtreamEntry({ userID: 'u1', listID: LIST, updatedAt: 0 });
  await updateXtreamCategories(LIST, 'u1', 'live', [
    { category_id: '1', category_name: 'Old', parent_id: 0 },
  ]);
  // Puts a single stream in category 1. The item count is therefore 1 before the change, and 0
  // once the old catalogue is dropped.
  await updateXtreamCategory(LIST, 'u1', 'live', '1', [{ stream_id: 7, name: 'Old One' }]);

  service.route('GET', '/playlist', {
    json: [playlist(LIST, 'xtream'), playlist('other', 'xtream')],
  });
  // Stays subscribed until the clean-up, because only a query in use is fetched again when its
  // data is declared out of date. This first load is request number one for /playlist.
  const playlists = store.dispatch(apis.dashboardApi.endpoints.getAllPlaylists.initiate());
  await playlists;
  // The change's own steps end with its toast; the requests they started are then awaited.
  const run = async () => {
    const result = await store.dispatch(
      apis.dashboardApi.endpoints.changeXtreamCode.initiate(change),
    );
    // The mutation's result can arrive before its follow-up steps are done, so this yields to the
    // event loop until a toast appears. It relies on there being no toast beforehand and on both
    // outcomes showing one.
    while (store.getState().toast.toasts.length === 0) {
      await new Promise(resolve => setImmediate(resolve));
    }
    // Waits for requests the follow-up steps have started; allSettled lets a failed one pass, so
    // the test's own checks decide.
    await Promise.allSettled(store.dispatch(apis.baseApi.util.getRunningQueriesThunk()));
    return result;
  };
  // The order matters: the subscription is released, running requests end, and only then is the
  // cache reset, so no late answer writes into a cleared state.
  cleanups.push(async () => {
    playlists.unsubscribe();
    await Promise.allSettled(store.dispatch(apis.baseApi.util.getRunningQueriesThunk()));
    store.dispatch(apis.baseApi.util.resetApiState());
  });
  return { store, run, guideCalls, apis };
}

/**
 * The paths of the category requests in order of arrival, whichever kind they ask for.
 */
const categoryRequests = () =>
  service.requestsTo('GET', /\/xtream\/.*-categories$/).map(request => request.path);

describe('changeXtreamCode', () => {
  it('sends the change, starts afresh on the new account and reloads the playlists', async () => {
    service.route('PATCH', LIST_PATH, { json: { ok: true } });
    const { store, run, guideCalls } = await setup();

    const result = await run();
    expect(result).toEqual({ data: { ok: true } });
    const [patch] = service.requestsTo('PATCH', LIST_PATH);
    // An exact comparison, so the id must not appear in the body.
    expect(patch.json).toEqual({
      title: 'Sport',
      server: 'http://new.example:8080',
      username: 'ann',
      password: 'secret-pass',
    });
    // The old account's rows went before the guide was loaded for the new one.
    expect(guideCalls).toEqual([{ args: ['u1', LIST, { force: true }], storedItems: 0 }]);
    expect(await countRows('categories', 'u1', LIST)).toBe(0);
    // One request came from setup and the second from the change.
    expect(service.requestsTo('GET', '/playlist')).toHaveLength(2);
    // Not the active list: no categories, and the stream plays on.
    expect(categoryRequests()).toEqual([]);
    expect(store.getState().dashboard.activeStream).toEqual({ stream_id: 7, stream_type: 'live' });
    expect(store.getState().toast.toasts).toEqual([
      expect.objectContaining({ type: ToastType.SUCCESS, messageKey: XTREAM_UPDATE_SUCCESS_TOAST }),
    ]);
  });

  // Each row gives the filter, the category paths expected and the id of the stream still playing.
  // TV clears the stream, hence undefined; under the other filters stream 7 stays.
  it.each([
    [StreamFilterType.TV, [`${LIST_PATH}/live-categories`], undefined],
    [StreamFilterType.MOVIES, [`${LIST_PATH}/vod-categories`], 7],
    [StreamFilterType.SERIES, [`${LIST_PATH}/series-categories`], 7],
    [StreamFilterType.FAVORITE, [], 7],
    [StreamFilterType.MY_LIST, [], 7],
  ])(
    'reloads the active list under the filter %p from the service',
    async (filter, requested, streamLeft) => {
      service.route('PATCH', LIST_PATH, { json: {} });
      // Matches every kind of category path, so a request of the wrong kind is answered too and
      // then fails the comparison of paths.
      service.route('GET', /-categories$/, {
        json: [{ category_id: '9', category_name: 'New', parent_id: 0 }],
      });
      const { store, run } = await setup({ filter });

      await run();
      expect(categoryRequests()).toEqual(requested);
      expect(store.getState().dashboard.activeStream?.stream_id).toBe(streamLeft);
    },
  );

  // The old page lives in three places: the local catalogue, the request cache and the dashboard
  // state. The test fills all of them and expects the old stream gone from the latter two, with
  // the new account's page in the request cache.
  it('drops the open category’s page of the old account and asks the new one for it', async () => {
    service.route('PATCH', LIST_PATH, { json: {} });
    service.route('GET', /-categories$/, {
      json: [{ category_id: '1', category_name: 'New', parent_id: 0 }],
    });
    service.route('GET', `${LIST_PATH}/live-streams/1`, {
      json: [{ stream_id: 70, name: 'New One' }],
    });
    const { store, run, apis } = await setup({ filter: StreamFilterType.TV });
    store.dispatch(setActiveCategoryId('1'));
    // The same argument object is used to load the page and later to select it, so both address
    // one cache entry.
    const request = { id: LIST, categoryId: '1', type: 'live-streams' };
    // What the open category shows: the old account's page, from the local cache.
    const shown = store.dispatch(apis.dashboardApi.endpoints.getStreamCategory.initiate(request));
    // Keeps the page subscribed during the change, as an open screen would, and releases it at the
    // end.
    cleanups.push(async () => shown.unsubscribe());
    expect((await shown).data?.items).toEqual([expect.objectContaining({ name: 'Old One' })]);
    // Copies the page into the dashboard state, which is separate from the request cache and has
    // to be emptied on its own.
    store.dispatch(
      setXtreamCategoryData({ items: [{ stream_id: 7, name: 'Old One' }], total: 1, offset: 1 }),
    );

    await run();

    expect(store.getState().dashboard.xtreamCategoryData.items).toEqual([]);
    // Exactly one request: the first load was answered from the local rows, so this one belongs to
    // the change.
    expect(service.requestsTo('GET', `${LIST_PATH}/live-streams/1`)).toHaveLength(1);
    const page = apis.dashboardApi.endpoints.getStreamCategory.select(request)(store.getState());
    // The entry now holds the service's answer; a page still read from old rows would show Old
    // One.
    expect(page.data?.items).toEqual([expect.objectContaining({ name: 'New One' })]);
  });

  it('reports a rejected change and changes nothing else', async () => {
    // The spy is set before the change runs, both to silence the expected log and to inspect it
    // afterwards.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.route('PATCH', LIST_PATH, {
      status: 400,
      json: { error: { code: 'INVALID_CREDENTIALS' } },
    });
    // The list is active under TV, the case where a successful change would do the most; the
    // checks below show that none of it happens.
    const { store, run, guideCalls } = await setup({ filter: StreamFilterType.TV });

    const result = await run();
    expect(result).toEqual({
      error: expect.objectContaining({
        status: 400,
        data: { error: { code: 'INVALID_CREDENTIALS' } },
      }),
    });
    expect(guideCalls).toEqual([]);
    // Only the load from setup; a rejected change does not ask for the playlists again.
    expect(service.requestsTo('GET', '/playlist')).toHaveLength(1);
    expect(categoryRequests()).toEqual([]);
    // The single row that setup stored is still there, so the old account's catalogue stays
    // usable.
    expect(await countRows('items', 'u1', LIST)).toBe(1);
    expect(store.getState().toast.toasts).toEqual([
      expect.objectContaining({ type: ToastType.ERROR, messageKey: XTREAM_UPDATE_ERROR_TOAST }),
    ]);
    // Picks out the mutation's own message, so that other logged errors do not affect the count.
    const logged = errors.mock.calls.filter(([text]) => text === 'Failed to change Xtream code:');
    expect(logged).toHaveLength(1);
    // The whole logged call is turned into text, so the password is found even when nested in the
    // error or in the request's arguments.
    expect(JSON.stringify(logged)).not.toContain('secret-pass');
  });
});
