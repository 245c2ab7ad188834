/* Shared set-up of the category screen tests: a navigator to leave by, the store, the service. */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigationState,
} from '@react-navigation/native';
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { FakeAccountService } from './fakes/accountService';
import { memoryAuthStorage } from './fakes/memoryAuthStorage';
import { placeViews } from './fakes/windowLayout';
import { renderUi } from './ui';
import { createUiStore, type UiStoreBundle } from './uiStore';
import type { RootStackParamList } from '../src/shell/routes';
import { showToast } from '../src/core/toast/toastSlice';
import { createM3UImport, setM3UImport } from '../src/catalogue/m3uImport';
import { setAuthUser } from '../src/core/auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../src/core/dashboard/dashboardSlice';
import type { PlaylistRecord } from '../src/core/types';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Routes() {
  const names = useNavigationState(state => state?.routes.map(route => route.name).join(' > '));
  return <Text testID="routes">{names}</Text>;
}

export async function openScreen(
  service: FakeAccountService,
  route: 'ManageCategories' | 'ManageLockedCategories',
  Screen: React.ComponentType,
  playlists: PlaylistRecord[],
  activeId: string | undefined,
  prepare?: (bundle: UiStoreBundle) => void,
) {
  const bundle = createUiStore({ baseUrl: service.baseUrl });
  bundle.store.dispatch(setAuthUser({ id: 'u1', username: 'ann', email: 'ann@example.com' }));
  bundle.store.dispatch(setPlaylist(playlists));
  if (activeId) {
    bundle.store.dispatch(setActivePlaylistId(activeId));
  }
  prepare?.(bundle);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = renderUi(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Dashboard" component={Routes} />
        <Stack.Screen name={route} component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { bundle },
  );
  await act(async () => navigation.navigate(route));
  const routes = () => screen.getByTestId('routes', { includeHiddenElements: true }).props.children;
  const toasts = () => bundle.store.getState().toast.toasts.map(toast => toast.messageKey);
  const save = () => screen.getByRole('button', { name: 'Save' });
  const choose = async (label: string, option: string) => {
    placeViews({ [label]: { x: 16, y: 100, width: 300, height: 44 } });
    await view.user.press(screen.getByRole('combobox', { name: label }));
    await view.user.press(screen.getByRole('menuitem', { name: option }));
  };
  // The summary may name the same row: the one with a switch beside it is the list's.
  const switchOf = (label: string) =>
    screen
      .getAllByText(label)
      .flatMap(text => within(text.parent!.parent!).queryAllByRole('switch'))[0];
  const findSwitch = async (label: string) => {
    await screen.findByText(label);
    return switchOf(label);
  };
  return { ...view, bundle, navigation, routes, toasts, save, choose, switchOf, findSwitch };
}

/** The real M3U import over the loopback service, with the UI store's dispatch and toasts. */
export function installImport(service: FakeAccountService, bundle: UiStoreBundle): void {
  setM3UImport(
    createM3UImport({
      baseUrl: service.baseUrl,
      dispatch: bundle.store.dispatch,
      getState: bundle.store.getState,
      ...memoryAuthStorage({ userId: 'u1', token: 't1', refreshToken: 'r1' }),
      showToast: toast => showToast(toast),
    }),
  );
}

/** One NDJSON line per channel, grouped when groups are given. */
export function contentReply(count: number, groups?: string[]) {
  const lines = Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      num: i + 1,
      name: `Channel ${i + 1}`,
      stream_id: i + 1,
      stream_type: 'live',
      direct_source: `http://provider.example/live/${i + 1}.ts`,
      group_title: groups?.[i % groups.length],
    }),
  );
  return {
    body: lines.join('\n') + '\n',
    headers: {
      'Content-Type': 'application/x-ndjson',
      ...(groups ? { 'X-M3U-Variant': 'm3u_plus' } : {}),
    },
  };
}
