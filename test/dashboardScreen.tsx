/*
 * The dashboard screen over the real store, the local SQLite catalogue, the loopback account
 * service and the real PIN gate, for the phone and the TV tests. Importing it sets up the service
 * and the stores around every test. The player column is mocked by the test files themselves
 * (`fakes/previewColumnBox`), as a mock must be declared in the file it applies to.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanup, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PlaylistType } from '../src/core/enums';
import type { RootStackParamList } from '../src/shell/routes';
import { PinGateHost } from '../src/shell/services';
import { showToast } from '../src/core/toast/toastSlice';
import { setEpgRefreshCycle, type UpdateEpgData } from '../src/catalogue/epg/refreshCycle';
import { getEmptyM3UEntry, setM3UEntry, setM3UItems } from '../src/catalogue/iStorage';
import { createM3UImport, setM3UImport } from '../src/catalogue/m3uImport';
import { setToken } from '../src/core/auth/authSlice';
import type { PlaylistRecord, UserRecord } from '../src/core/types';
import { installStalledGuideCycle } from './fakes/stalledGuideCycle';
import { freshDb } from './catalogueRows';
import { FakeAccountService, type RouteReply } from './fakes/accountService';
import { renderUi } from './ui';
import type { Persistor } from 'redux-persist';
import { createAppApis } from '../src/app/api';
import { APP_SLICES } from '../src/app/entry/appSlices';
import { getStore } from '../src/core/store/getStore';
import { MemoryKeyValueStore } from '../src/platform/node/memoryStores';
import { createUiStore, memoryPreferences, type UiStoreBundle } from './uiStore';
import { memoryAuthStorage } from './fakes/memoryAuthStorage';
import { SubtitlePreferencesProvider } from '../src/player/subtitles/SubtitlePreferencesProvider';
import { DashboardScreen } from '../src/dashboard/DashboardScreen';

export let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());

export const guideCalls: Parameters<UpdateEpgData>[] = [];
beforeEach(async () => {
  service.reset();
  await freshDb();
  installStalledGuideCycle(guideCalls);
});
afterEach(() => {
  cleanup();
  setEpgRefreshCycle(undefined);
  setM3UImport(undefined);
  jest.restoreAllMocks();
});

export const USER: UserRecord = { id: 'u1', email: 'ana@example.com' };
export const xtream: PlaylistRecord = {
  id: 'x1',
  title: 'Provider',
  playlistType: PlaylistType.XTREAM,
  epgAvailable: true,
};
export const plain: PlaylistRecord = { id: 'm1', title: 'Plain', playlistType: PlaylistType.M3U };
export const portal: PlaylistRecord = {
  id: 's1',
  title: 'Portal',
  playlistType: PlaylistType.STALKER,
};

const Stack = createNativeStackNavigator<RootStackParamList>();
function RouteShown() {
  return <Text>{`route ${useRoute().name}`}</Text>;
}

export interface Setup {
  user?: UserRecord;
  playlists?: PlaylistRecord[];
  /** Dispatched before the first render, as a restored state would be. */
  restore?: (dispatch: (action: never) => unknown) => void;
  playlistsReply?: Pick<RouteReply, 'delayMs' | 'status' | 'holdChunks'>;
  stored?: ReturnType<typeof memoryPreferences>;
  /** A store made beforehand, e.g. by `restoredBundle`. */
  bundle?: UiStoreBundle;
}

function bootstrapped(persistor: Persistor): Promise<void> {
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

/**
 * A store brought back by persistence, as after a restart: `restore` runs on a first persisted
 * store, which is saved, and a second store restores it from the same records.
 */
export async function restoredBundle(
  restore: (dispatch: (action: never) => unknown) => void,
  user: UserRecord = USER,
): Promise<UiStoreBundle> {
  const records = new MemoryKeyValueStore();
  const authStorage = memoryAuthStorage({ userId: user.id, token: 'access-1', refreshToken: 'r' });
  const persisted = () => {
    const apis = createAppApis({ baseUrl: service.baseUrl, authStorage });
    return { apis, ...getStore(apis.baseApi, APP_SLICES, records) };
  };
  const first = persisted();
  await bootstrapped(first.persistor!);
  restore(first.store.dispatch as never);
  await first.persistor!.flush();
  first.persistor!.pause();
  const second = persisted();
  await bootstrapped(second.persistor!);
  return { store: second.store as never, apis: second.apis, authStorage };
}

export function setup({
  user = USER,
  playlists = [xtream],
  restore,
  playlistsReply = {},
  stored = memoryPreferences(),
  bundle: given,
}: Setup = {}) {
  service.route('GET', '/playlist', { json: playlists, ...playlistsReply });
  service.route('GET', /\/live-categories$/, {
    json: [
      { category_id: 'c1', category_name: 'News', parent_id: 0 },
      { category_id: 'c2', category_name: 'Hidden', parent_id: 0 },
    ],
  });
  service.route('GET', /\/live-streams\/c1$/, {
    json: [{ stream_id: 7, name: 'Seven', category_id: 'c1', stream_type: 'live' }],
  });
  service.route('POST', /\/stream-url$/, request => ({
    json: `http://play.example/${(request.json as { stream_id: string }).stream_id}`,
  }));
  const bundle =
    given ??
    createUiStore({
      baseUrl: service.baseUrl,
      authStorage: memoryAuthStorage({ userId: user.id, token: 'access-1', refreshToken: 'r' }),
    });
  const { authStorage } = bundle;
  const m3uImport = createM3UImport({
    baseUrl: service.baseUrl,
    dispatch: bundle.store.dispatch,
    getState: bundle.store.getState,
    ...authStorage,
    showToast,
  });
  // Every content load the screen starts, so a test can wait for the late ones to end.
  const contentLoads: Promise<unknown>[] = [];
  setM3UImport({
    ...m3uImport,
    updateM3UPlaylistContentData: (...args) => {
      const load = m3uImport.updateM3UPlaylistContentData(...args);
      contentLoads.push(load);
      return load;
    },
  });
  bundle.store.dispatch(setToken('access-1'));
  restore?.(bundle.store.dispatch as never);
  const view = renderUi(
    <SubtitlePreferencesProvider preferences={stored.preferences}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Dashboard">
            {() => <DashboardScreen preferences={stored.preferences} />}
          </Stack.Screen>
          <Stack.Screen name="GuestSignUp" component={RouteShown} />
          <Stack.Screen name="ManagePlaylist" component={RouteShown} />
        </Stack.Navigator>
      </NavigationContainer>
      <PinGateHost />
    </SubtitlePreferencesProvider>,
    { bundle, signedInAs: user, stored },
  );
  const { store } = view;
  const playerUri = () =>
    screen.queryByTestId('video-preview-column')?.props.accessibilityHint as string | undefined;
  const linkRequests = () => service.requestsTo('POST', /\/stream-url$/).map(r => r.json);
  return { ...view, store, playerUri, linkRequests, contentLoads };
}

export async function seedM3U(listId: string) {
  await setM3UEntry(getEmptyM3UEntry(USER.id, listId));
  await setM3UItems(USER.id, listId, [
    { name: 'Stored 1', stream_id: 1, direct_source: 'http://iptv.example/1.ts' },
    { name: 'Stored 2', stream_id: 2, direct_source: 'http://iptv.example/2.ts' },
  ]);
}
