/*
 * The dashboard family as the app builds it, for tests: a real store over the loopback account
 * service, the real storage facade over the test's database file, the real guide loaders.
 */
import { createIStorage } from '../src/catalogue/iStorage';
import { epgFeedLoader, stalkerEpgRunner } from '../src/catalogue/epg';
import { createBaseApi } from '../src/core/api/createBaseApi';
import { setAuthUser, setToken } from '../src/core/auth/authSlice';
import { setPlaylist } from '../src/core/dashboard/dashboardSlice';
import {
  injectDashboardApi,
  type DashboardOptions,
  type DashboardStorage,
} from '../src/core/endpoints/dashboard';
import { getStore } from '../src/core/store/getStore';
import type { AuthStorage, PlaylistRecord } from '../src/core/types';
import type { FakeAccountService } from './fakes/accountService';
import { memoryAuthStorage } from './fakes/memoryAuthStorage';
import { trackEffects } from './trackEffects';

export interface DashboardApiSetup {
  user?: string | null;
  token?: string;
  stored?: AuthStorage | null;
  playlists?: PlaylistRecord[];
  /** Replaces or adds storage operations; the rest are the real facade's. */
  storage?: (real: DashboardStorage) => DashboardStorage;
  options?: DashboardOptions;
}

// A request's cache entry waits a minute before it is dropped; resetting each store after its
// test clears those timers, so that the test worker can exit when its file is done. Requests
// still running end first, so that the reset does not abort them into failure logs.
const resets: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const reset of resets.splice(0)) {
    await reset();
  }
});

export function makeDashboardApi(service: FakeAccountService, setup: DashboardApiSetup = {}) {
  const auth = memoryAuthStorage(setup.stored ?? null);
  const real = createIStorage(auth);
  const storage = setup.storage ? setup.storage(real) : real;
  const baseApi = createBaseApi(
    service.baseUrl,
    auth.getAuthStorage,
    auth.removeAuthStorage,
    auth.setAuthStorage,
  );
  const effects = trackEffects(baseApi);
  const api = injectDashboardApi(
    effects.api,
    storage,
    setup.options ?? { epgFeedLoader, stalkerEpgRunner },
  );
  const { store } = getStore(baseApi, {});
  resets.push(async () => {
    await Promise.allSettled([
      ...store.dispatch(baseApi.util.getRunningQueriesThunk()),
      ...store.dispatch(baseApi.util.getRunningMutationsThunk()),
    ]);
    store.dispatch(baseApi.util.resetApiState());
  });
  const user = setup.user === undefined ? 'user-1' : setup.user;
  if (user) {
    store.dispatch(setAuthUser({ id: user }));
    store.dispatch(setToken(setup.token ?? 'access-1'));
  }
  if (setup.playlists) {
    store.dispatch(setPlaylist(setup.playlists));
  }
  return { api, store, storage: real, auth, settled: effects.settled };
}

export const playlist = (
  id: string,
  playlistType: PlaylistRecord['playlistType'],
  extra: Partial<PlaylistRecord> = {},
): PlaylistRecord => ({ id, title: `List ${id}`, playlistType, favorites: [], ...extra });
