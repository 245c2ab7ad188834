import { createSlice } from '@reduxjs/toolkit';
import type { Persistor } from 'redux-persist';
import { getStore } from './getStore';
import { createBaseApi } from '../api/createBaseApi';
import { logout, setAuthUser, setToken } from '../auth/authSlice';
import {
  makeInitialDashboardState,
  setActiveCategoryId,
  setActivePlaylistId,
  setActiveStream,
  setCatchup,
  setM3UPlaylistData,
  setM3UStreamUrl,
  setPlaylist,
  setStreamFilterType,
  setXtreamCategoryData,
} from '../dashboard/dashboardSlice';
import { StreamFilterType } from '../enums';
import { MemoryKeyValueStore } from '../../platform/node/memoryStores';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { memoryAuthStorage } from '../../../test/fakes/memoryAuthStorage';

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => service.reset());

const toastSlice = createSlice({
  name: 'toast',
  initialState: { items: [] as string[] },
  reducers: {},
});

function makeApi(storage = memoryAuthStorage()) {
  return createBaseApi(
    service.baseUrl,
    storage.getAuthStorage,
    storage.removeAuthStorage,
    storage.setAuthStorage,
  ).injectEndpoints({
    endpoints: build => ({
      getAllPlaylists: build.query<unknown, void>({ query: () => '/playlist' }),
      ping: build.query<unknown, void>({ query: () => '/ping' }),
    }),
  });
}

function restored(persistor: Persistor): Promise<void> {
  return new Promise(resolve => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}

async function persistedStore(storage: MemoryKeyValueStore) {
  const bundle = getStore(makeApi(), { toast: toastSlice }, storage);
  await restored(bundle.persistor!);
  return { store: bundle.store, persistor: bundle.persistor! };
}

describe('getStore', () => {
  it('holds auth, dashboard, the app slices and the API cache, unpersisted without storage', () => {
    const { store, persistor } = getStore(makeApi(), { toast: toastSlice });
    expect(persistor).toBeUndefined();
    expect(Object.keys(store.getState())).toEqual(['auth', 'dashboard', 'toast', 'api']);
    expect(store.getState().dashboard).toEqual(makeInitialDashboardState());
    expect(store.getState().toast).toEqual({ items: [] });
  });

  it('brings back the five chosen fields after a restart, and nothing else', async () => {
    const storage = new MemoryKeyValueStore();
    const first = await persistedStore(storage);
    const m3u = {
      items: [{ name: 'One', direct_source: 'http://a/1' }],
      offset: 1,
      totalStreams: 40,
      isLoading: true,
    };
    first.store.dispatch(setPlaylist([{ id: 'p1', title: 'Home', playlistType: 'm3u' }]));
    first.store.dispatch(setActivePlaylistId('p1'));
    first.store.dispatch(setStreamFilterType(StreamFilterType.MOVIES));
    first.store.dispatch(setActiveCategoryId('c1'));
    first.store.dispatch(setM3UPlaylistData(m3u));
    first.store.dispatch(setActiveStream({ stream_id: 3, stream_type: 'movie' }));
    first.store.dispatch(setM3UStreamUrl('http://a/1'));
    first.store.dispatch(setCatchup({ uri: 'u', streamId: '3', segments: [], index: 0 }));
    first.store.dispatch(setXtreamCategoryData({ items: [{ stream_id: 1 }], offset: 1, total: 9 }));
    await first.persistor.flush();
    expect([...storage.data.values()].join()).toContain('\\" MOVIES\\"');

    const second = await persistedStore(storage);
    const { dashboard } = second.store.getState();
    expect(dashboard).toMatchObject({
      activePlaylistId: 'p1',
      activeCategoryId: 'c1',
      activeStream: { stream_id: 3, stream_type: 'movie' },
      streamFilterType: ' MOVIES',
      // Restored as idle: the load that was running died with the process.
      m3uPlaylistData: { ...m3u, url: 'http://a/1', isLoading: false },
      playlist: [],
      xtreamCategoryData: makeInitialDashboardState().xtreamCategoryData,
      isPlaylistFormLoading: false,
    });
    expect(dashboard.catchup).toBeUndefined();
  });

  it('finds the initial values after a restart that follows a sign-out', async () => {
    const storage = new MemoryKeyValueStore();
    const first = await persistedStore(storage);
    first.store.dispatch(setAuthUser({ id: 'u1' }));
    first.store.dispatch(setActivePlaylistId('p1'));
    first.store.dispatch(setStreamFilterType(StreamFilterType.SERIES));
    first.store.dispatch(setActiveStream({ stream_id: 3 }));
    first.store.dispatch(logout());
    await first.persistor.flush();

    const second = await persistedStore(storage);
    const dashboard: Record<string, unknown> = { ...second.store.getState().dashboard };
    delete dashboard._persist;
    expect(dashboard).toEqual(makeInitialDashboardState());
  });

  it('starts from the initial state when the stored record is unreadable', async () => {
    const storage = new MemoryKeyValueStore();
    storage.data.set('persist:dashboard', 'not json');
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnLog = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = await persistedStore(storage);
    errorLog.mockRestore();
    warnLog.mockRestore();
    expect(store.getState().dashboard).toMatchObject(makeInitialDashboardState());
  });
});

describe('the API cache and the signed-in user', () => {
  function signIn(store: ReturnType<typeof getStore>['store'], id: string) {
    store.dispatch(setToken(`token-${id}`));
    store.dispatch(setAuthUser({ id }));
  }

  beforeEach(() => {
    // Each user sees their own lists, told apart by the bearer token.
    service.route('GET', '/playlist', request => ({
      json: [{ id: `list-of-${request.headers.authorization}` }],
    }));
  });

  it('serves the next user their own lists after a rejected renewal signed the last one out', async () => {
    const storage = memoryAuthStorage({ userId: 'a', token: 'token-a', refreshToken: 'r' });
    const api = makeApi(storage);
    const { store } = getStore(api, {});
    signIn(store, 'a');
    const first = await store.dispatch(api.endpoints.getAllPlaylists.initiate());
    expect(first.data).toEqual([{ id: 'list-of-Bearer token-a' }]);

    service.route('GET', '/ping', { status: 401, json: {} });
    service.route('POST', '/auth/refresh', { status: 401, json: { error: { code: 'REVOKED' } } });
    await store.dispatch(api.endpoints.ping.initiate());
    expect(store.getState().auth).toMatchObject({ user: null, sessionEvicted: true });

    signIn(store, 'b');
    const second = await store.dispatch(api.endpoints.getAllPlaylists.initiate());
    expect(second.data).toEqual([{ id: 'list-of-Bearer token-b' }]);
    expect(service.requestsTo('GET', '/playlist')).toHaveLength(2);
  });

  it.each([
    ['a sign-out', (store: ReturnType<typeof getStore>['store']) => store.dispatch(logout()), true],
    ['another user', (store: ReturnType<typeof getStore>['store']) => signIn(store, 'b'), true],
    [
      'a reload of the same user',
      (store: ReturnType<typeof getStore>['store']) =>
        store.dispatch(setAuthUser({ id: 'a', username: 'ann' })),
      false,
    ],
  ])('after %s the cache is cleared: %s', async (_name, change, cleared) => {
    const api = makeApi();
    const { store } = getStore(api, {});
    signIn(store, 'a');
    await store.dispatch(api.endpoints.getAllPlaylists.initiate());
    change(store);
    const cached = api.endpoints.getAllPlaylists.select()(store.getState() as never);
    expect(cached.data === undefined).toBe(cleared);
  });
});
