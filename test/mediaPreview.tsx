/*
 * The media preview as the app shows it, for its tests: a stack with the dashboard below the
 * preview, the app's store and API object over the loopback account service, a signed-in user
 * with the active list, the chosen entry, and preference records in memory.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { RootStackParamList } from '../src/shell/routes';
import { setToken } from '../src/core/auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../src/core/dashboard/dashboardSlice';
import type { SubtitleProviderConfig } from '../src/core/subtitles/types';
import type { PlaylistRecord, StreamItem, UserRecord } from '../src/core/types';
import { MediaPreviewScreen } from '../src/dashboard/mediaPreview/MediaPreviewScreen';
import { setSelectedMediaItem } from '../src/shell/nativeDashboardSlice';
import { SubtitlePreferencesProvider } from '../src/player/subtitles/SubtitlePreferencesProvider';
import type { FakeAccountService } from './fakes/accountService';
import { memoryAuthStorage } from './fakes/memoryAuthStorage';
import { renderUi } from './ui';
import {
  createUiStore,
  memoryPreferences,
  type MemoryPreferences,
  type UiStoreBundle,
} from './uiStore';

export const PREVIEW_USER: UserRecord = { id: 'user-1', username: 'ana', isGuest: false };
export const DASHBOARD_TEXT = 'Dashboard below';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Dashboard = () => <Text>{DASHBOARD_TEXT}</Text>;

const bundles: UiStoreBundle[] = [];

/** Per test file: the requests a test left running end and its cache is dropped. */
export function cleanUpPreviewStores(): void {
  afterEach(async () => {
    for (const { store, apis } of bundles.splice(0)) {
      await Promise.allSettled(store.dispatch(apis.baseApi.util.getRunningQueriesThunk()));
      await Promise.allSettled(store.dispatch(apis.baseApi.util.getRunningMutationsThunk()));
      store.dispatch(apis.baseApi.util.resetApiState());
    }
  });
}

export interface PreviewSetup {
  /** None: the screen was opened without a chosen entry. */
  entry: StreamItem | undefined;
  playlists: PlaylistRecord[];
  activePlaylistId: string;
  /** The subtitle providers, for tests that search from the player's menu. */
  subtitleConfig?: SubtitleProviderConfig;
  /** Preference records made beforehand; empty ones when not given. */
  stored?: MemoryPreferences;
}

export async function renderPreview(service: FakeAccountService, setup: PreviewSetup) {
  const authStorage = memoryAuthStorage({
    userId: PREVIEW_USER.id,
    token: 'access-1',
    refreshToken: 'refresh-1',
  });
  const bundle = createUiStore({
    baseUrl: service.baseUrl,
    authStorage,
    subtitleConfig: setup.subtitleConfig,
  });
  bundles.push(bundle);
  const { store } = bundle;
  store.dispatch(setToken('access-1'));
  store.dispatch(setPlaylist(setup.playlists));
  store.dispatch(setActivePlaylistId(setup.activePlaylistId));
  store.dispatch(setSelectedMediaItem(setup.entry));
  const stored = setup.stored ?? memoryPreferences();
  const Preview = () => <MediaPreviewScreen preferences={stored.preferences} />;

  const navigation = createNavigationContainerRef<RootStackParamList>();
  // The subtitle choices sit above the navigator, as at the app's root.
  const view = renderUi(
    <SubtitlePreferencesProvider preferences={stored.preferences}>
      <NavigationContainer
        ref={navigation}
        initialState={{ index: 0, routes: [{ name: 'Dashboard' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Dashboard" component={Dashboard} />
          <Stack.Screen name="MediaPreview" component={Preview} />
        </Stack.Navigator>
      </NavigationContainer>
    </SubtitlePreferencesProvider>,
    { bundle, signedInAs: PREVIEW_USER, stored },
  );
  await act(async () => {});
  // Opened from the dashboard, as the grid does: its back handler then comes after the
  // navigator's, as on the device.
  await act(async () => navigation.navigate('MediaPreview'));
  const routeNames = () => navigation.getRootState()?.routes.map(route => route.name) ?? [];
  const settle = () =>
    act(async () => {
      await Promise.allSettled(store.dispatch(bundle.apis.baseApi.util.getRunningQueriesThunk()));
      await Promise.allSettled(store.dispatch(bundle.apis.baseApi.util.getRunningMutationsThunk()));
    });
  return { ...view, navigation, routeNames, settle, stored };
}
