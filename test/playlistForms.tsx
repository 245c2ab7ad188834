/*
 * The playlist screen as the app shows it, for the form tests: a stack whose screen below is the
 * dashboard, the app's store and API object over the loopback account service, the M3U import
 * installed on that store, a signed-in user and a fresh catalogue database.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { RootStackParamList } from '../src/shell/routes';
import { showToast } from '../src/core/toast/toastSlice';
import { setEpgRefreshCycle, type UpdateEpgDataOptions } from '../src/catalogue/epg/refreshCycle';
import { createM3UImport, setM3UImport } from '../src/catalogue/m3uImport';
import { setToken } from '../src/core/auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../src/core/dashboard/dashboardSlice';
import type { PlaylistRecord, UserRecord } from '../src/core/types';
import { ManagePlaylistScreen } from '../src/dashboard/playlistForms/ManagePlaylistScreen';
import {
  configureManagePlaylistView,
  type ManagePlaylistView,
} from '../src/shell/nativeDashboardSlice';
import { freshDb } from './catalogueRows';
import { FakeAccountService } from './fakes/accountService';
import { memoryAuthStorage } from './fakes/memoryAuthStorage';
import { renderUi } from './ui';
import { createUiStore, type UiStoreBundle } from './uiStore';

export const FORM_USER: UserRecord = { id: 'user-1', username: 'ana', isGuest: false };

export const DASHBOARD_TEXT = 'Dashboard below';
export const EDIT_USER_TEXT = 'Edit user on top';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Dashboard = () => <Text>{DASHBOARD_TEXT}</Text>;
const EditUser = () => <Text>{EDIT_USER_TEXT}</Text>;

/** The guide loads asked for, in order. */
export interface GuideCall {
  userId: string;
  listId: string;
  options?: UpdateEpgDataOptions;
}

export interface PlaylistScreenSetup {
  view: Partial<ManagePlaylistView>;
  playlists?: PlaylistRecord[];
  activePlaylistId?: string;
  /** The M3U import's wait without a byte; its own default when not given. */
  idleTimeoutMs?: number;
  /** Runs on the store before the first render, e.g. to seed the API cache. */
  prepare?: (bundle: UiStoreBundle) => unknown;
}

const bundles: UiStoreBundle[] = [];

/**
 * Per test file: the loopback account service, reset before each test and answering GET
 * "/playlist" with `playlists` (a list missing there is deleted from the device by the playlist
 * sync); a fresh database; and after each test what its stores left behind.
 */
export function setUpPlaylistFormTests(
  onService: (service: FakeAccountService) => void,
  playlists: PlaylistRecord[] = [],
): void {
  let service: FakeAccountService | undefined;
  beforeAll(async () => {
    service = await FakeAccountService.start();
    onService(service);
  });
  afterAll(() => service?.close());
  beforeEach(async () => {
    service?.reset();
    service?.route('GET', '/playlist', { json: playlists });
    await freshDb();
  });
  afterEach(async () => {
    for (const { store, apis } of bundles.splice(0)) {
      await Promise.allSettled(store.dispatch(apis.baseApi.util.getRunningQueriesThunk()));
      await Promise.allSettled(store.dispatch(apis.baseApi.util.getRunningMutationsThunk()));
      store.dispatch(apis.baseApi.util.resetApiState());
    }
    setM3UImport(undefined);
    setEpgRefreshCycle(undefined);
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

export async function renderPlaylistScreen(
  service: FakeAccountService,
  setup: PlaylistScreenSetup,
) {
  const authStorage = memoryAuthStorage({
    userId: FORM_USER.id,
    token: 'access-1',
    refreshToken: 'refresh-1',
  });
  const bundle = createUiStore({ baseUrl: service.baseUrl, authStorage });
  bundles.push(bundle);
  const { store } = bundle;
  setM3UImport(
    createM3UImport({
      baseUrl: service.baseUrl,
      dispatch: store.dispatch,
      getState: store.getState,
      ...authStorage,
      showToast,
      idleTimeoutMs: setup.idleTimeoutMs,
    }),
  );
  const guideCalls: GuideCall[] = [];
  setEpgRefreshCycle({
    updateEpgData: async (userId, listId, options) => {
      guideCalls.push({ userId, listId, options });
    },
  });
  store.dispatch(setToken('access-1'));
  if (setup.playlists) {
    store.dispatch(setPlaylist(setup.playlists));
  }
  if (setup.activePlaylistId) {
    store.dispatch(setActivePlaylistId(setup.activePlaylistId));
  }
  store.dispatch(configureManagePlaylistView(setup.view));
  await setup.prepare?.(bundle);

  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = renderUi(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: 1, routes: [{ name: 'Dashboard' }, { name: 'ManagePlaylist' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Dashboard" component={Dashboard} />
        <Stack.Screen name="ManagePlaylist" component={ManagePlaylistScreen} />
        <Stack.Screen name="EditUser" component={EditUser} />
      </Stack.Navigator>
    </NavigationContainer>,
    { bundle, signedInAs: FORM_USER },
  );
  // The theme and the translations read the signed-in user's records.
  await act(async () => {});
  const routeNames = () => navigation.getRootState()?.routes.map(route => route.name) ?? [];
  /** Waits inside `act` for the requests the screen started on opening. */
  const settle = () =>
    act(async () => {
      await Promise.allSettled(store.dispatch(bundle.apis.baseApi.util.getRunningQueriesThunk()));
    });
  return { ...view, navigation, routeNames, guideCalls, settle };
}

/** A route whose answer waits until the test lets it go. */
export function heldRoute(
  service: FakeAccountService,
  method: string,
  path: string | RegExp,
  reply: Parameters<FakeAccountService['route']>[2],
): () => void {
  let release: () => void = () => undefined;
  const gate = new Promise<void>(resolve => {
    release = resolve;
  });
  service.route(method, path, async request => {
    await gate;
    return typeof reply === 'function' ? reply(request) : reply;
  });
  return () => release();
}
