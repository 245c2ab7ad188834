/*
 * The sign-in screens as the app shows them: the real navigator on a store whose API object talks
 * to a loopback account service, opened at one route. Tests read the stack through the
 * navigator's own ref.
 */
import { act, screen } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';
import React from 'react';
import { AppNavigator } from '../src/app/navigation/AppNavigator';
import { appNavigationRef } from '../src/app/navigation/navigationRef';
import { pressRemoteBack } from './tvRemote';
import type { RootStackParamList, RouteName } from '../src/shell/routes';
import { setAppInitialized, setAuthUser, setSessionExpired } from '../src/core/auth/authSlice';
import type { UserRecord } from '../src/core/types';
import { apiSettled } from './apiSettled';
import { renderUi } from './ui';
import { createUiStore, type UiStoreBundle, type UiStoreOptions } from './uiStore';

type FoundElement = ReturnType<typeof screen.getByText>;

export interface OpenRouteOptions extends UiStoreOptions {
  /** Signed in as this user, for the routes of the signed-in set. */
  signedInAs?: UserRecord;
  /** Runs on the fresh store before the navigator is drawn. */
  prepare?: (bundle: UiStoreBundle) => void;
  /** Routes pushed before the one opened, e.g. ['Login', 'SignUp']. */
  through?: RouteName[];
}

/** The stack's routes, bottom first, with their parameters when they have any. */
export function stack(): Array<{ name: string; params?: object }> {
  return (appNavigationRef.getRootState()?.routes ?? []).map(route =>
    route.params ? { name: route.name, params: route.params } : { name: route.name },
  );
}

/**
 * Watches the TV focus requests that reach a pressable's view (the view a widget's ref holds).
 * The test renderer's views have no such request; this adds one.
 */
export function watchFocusRequests(element: FoundElement): jest.Mock {
  let holder: FoundElement | null = element;
  while (holder && !holder.instance) {
    holder = holder.parent;
  }
  if (!holder) {
    throw new Error('No view holds this element');
  }
  const request = jest.fn();
  (holder.instance as { requestTVFocus?: () => void }).requestTVFocus = request;
  return request;
}

// The store of the screens opened last, whose requests `settle` waits for.
let opened: UiStoreBundle | undefined;

/**
 * Lets the answers under way land and what they set off run, however long that takes; it looks on
 * real timers, so the fake clock, if any, stays put.
 */
export async function settle(): Promise<void> {
  if (opened) {
    await apiSettled(opened.store);
  } else {
    await act(async () => {});
  }
}

/** Waits until `check` holds, letting answers land in between; the test's own limit bounds it. */
export async function settleUntil(check: () => boolean): Promise<void> {
  while (!check()) {
    await act(() => realSleep(2));
  }
}

export async function openRoute<R extends RouteName>(
  route: R,
  params?: RootStackParamList[R],
  options: OpenRouteOptions = {},
) {
  const bundle = createUiStore(options);
  opened = bundle;
  if (options.signedInAs) {
    bundle.store.dispatch(setAuthUser(options.signedInAs));
    bundle.store.dispatch(setSessionExpired(false));
  }
  options.prepare?.(bundle);
  bundle.store.dispatch(setAppInitialized());
  const view = renderUi(<AppNavigator />, { bundle });
  await act(async () => undefined);
  for (const name of [...(options.through ?? []), route]) {
    if (appNavigationRef.getCurrentRoute()?.name !== name) {
      const navigate = appNavigationRef.navigate as (name: string, params?: object) => void;
      await act(() => navigate(name, name === route ? (params as object) : undefined));
    }
  }
  return view;
}

/** How a screen closes other than by its own sign-in: the back key, or the swap of the route set. */
export const SCREEN_CLOSINGS: Array<[string, () => void]> = [
  ['the back key', () => pressRemoteBack()],
  [
    'the route-set swap',
    () => appNavigationRef.resetRoot({ index: 0, routes: [{ name: 'Home' }] }),
  ],
];

/**
 * Closes the screen of `route` while the answer to its first poll is on its way (the fake clock
 * running), then finds nobody signed in, no session stored, no further poll and nothing logged.
 */
export async function expectLateAnswerDropped(
  view: Awaited<ReturnType<typeof openRoute>>,
  route: RouteName,
  close: () => void,
  polls: () => number,
  /** Lets the held answer go: it is sent once the screen has closed. */
  release: () => void,
): Promise<void> {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await settleUntil(() => polls() === 1);
  await act(async () => close());
  expect(stack().some(entry => entry.name === route)).toBe(false);
  release();

  await settle();
  await act(() => jest.advanceTimersByTimeAsync(10000));
  await settle();
  expect(view.store.getState().auth.user).toBeNull();
  expect(view.authStorage.current()).toBeNull();
  expect(polls()).toBe(1);
  expect(error).not.toHaveBeenCalled();
}
