/*
 * Drives the navigator through the store alone and checks which routes it offers and which are on
 * the stack. `start` prepares the auth state, ends start-up and then draws, so the first route is
 * chosen from a finished state; tests of the spinner do these steps by hand. Later changes are
 * dispatched inside `act`, and the result is read from the shared navigation ref. The cases cover
 * the route sets, the swap between them, and the redirects after an eviction or a guest expiry.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import {
  clearGuestExpired,
  logout,
  setAppInitialized,
  setAuthUser,
  setSessionExpired,
} from '../../core/auth/authSlice';
import type { UserRecord } from '../../core/types';
import { ToastType } from '../../core/enums';
import { renderUi } from '../../../test/ui';
import { createUiStore, type UiStoreBundle } from '../../../test/uiStore';
import { AppNavigator, SESSION_EVICTED_TOAST } from './AppNavigator';
import { appNavigationRef } from './navigationRef';

// The navigator's own rules: every route draws its name, whichever screen it has by now.
jest.mock('./screens', () =>
  require('../../../test/routeNameScreens').routeNameScreens(jest.requireActual('./screens')),
);

const member: UserRecord = { id: 'u1', username: 'ann', isGuest: false };
const guest: UserRecord = { id: 'g1', username: 'guest', isGuest: true };

/**
 * Both actions are needed: a user whose session counts as expired is still given the signed-out
 * routes. The store is used directly, so once the navigator is drawn, callers wrap this in `act`.
 */
function signIn(bundle: UiStoreBundle, user: UserRecord) {
  bundle.store.dispatch(setAuthUser(user));
  bundle.store.dispatch(setSessionExpired(false));
}

const stack = () => appNavigationRef.getRootState()?.routes.map(route => route.name);

// The providers read the stored preferences once mounted; their answers land inside act.
const settle = () => act(async () => undefined);

/**
 * `prepare` runs before start-up ends and before the first drawing, because the initial route is
 * read when the stack is created.
 */
async function start(prepare: (bundle: UiStoreBundle) => void = () => undefined) {
  const bundle = createUiStore();
  prepare(bundle);
  bundle.store.dispatch(setAppInitialized());
  const view = renderUi(<AppNavigator />, { bundle });
  await settle();
  // The braces keep the callback from returning the dispatch's result, since `act` would wait on
  // anything like a promise.
  const act$ = (action: Parameters<typeof bundle.store.dispatch>[0]) =>
    act(() => {
      bundle.store.dispatch(action);
    });
  return { ...view, dispatch: act$ };
}

const toastsOf = (view: { store: UiStoreBundle['store'] }) => view.store.getState().toast.toasts;

describe('AppNavigator', () => {
  it('draws the spinner and no route until start-up has ended, then the first route alone', async () => {
    const bundle = createUiStore();
    renderUi(<AppNavigator />, { bundle });
    await settle();
    expect(screen.queryByText('Home')).toBeNull();
    // During the spinner no container is mounted, so the ref has nothing to act on.
    expect(appNavigationRef.isReady()).toBe(false);

    await act(() => {
      bundle.store.dispatch(setAppInitialized());
    });
    // One text: no header repeats the route's name.
    expect(screen.getByText('Home')).toBeTruthy();
    expect(stack()).toEqual(['Home']);
    // `routeNames` lists what may be navigated to, whereas `stack()` lists what is open: ten
    // routes on offer, one open.
    expect(appNavigationRef.getRootState()?.routeNames).toEqual([
      'Home',
      'GuestExpired',
      'Login',
      'QRLogin',
      'QRSignUp',
      'SignUp',
      'CheckEmail',
      'TermsAndServices',
      'PrivacyPolicy',
      'DeleteAccount',
    ]);
  });

  // `routes` is the size of the offered set: 10 signed out, 9 for a member, and 12 for a guest,
  // who gets the 9 and three more.
  it.each<{ who: string; prepare: (bundle: UiStoreBundle) => void; first: string; routes: number }>(
    [
      { who: 'a signed-in member', prepare: b => signIn(b, member), first: 'Dashboard', routes: 9 },
      { who: 'a signed-in guest', prepare: b => signIn(b, guest), first: 'Dashboard', routes: 12 },
      {
        who: 'a user loaded while the session expired',
        // The user is present, yet the expired session decides: the signed-out set is offered and
        // "Home" comes first.
        prepare: b => {
          b.store.dispatch(setAuthUser(member));
          b.store.dispatch(setSessionExpired(true));
        },
        first: 'Home',
        routes: 10,
      },
      {
        who: 'an ended guest account',
        prepare: b => b.store.dispatch(logout({ guestExpired: true })),
        first: 'GuestExpired',
        routes: 10,
      },
      { who: 'nobody', prepare: () => undefined, first: 'Home', routes: 10 },
    ],
  )('starts $who at "$first"', async ({ prepare, first, routes }) => {
    await start(prepare);
    expect(screen.getByText(first)).toBeTruthy();
    expect(stack()).toEqual([first]);
    expect(appNavigationRef.getRootState()?.routeNames).toHaveLength(routes);
  });

  it('offers the signed-in routes in their order, the guest routes last', async () => {
    await start(b => signIn(b, guest));
    expect(appNavigationRef.getRootState()?.routeNames).toEqual([
      'Dashboard',
      'EditUser',
      'ManagePlaylist',
      'ManageLockedCategories',
      'ManageCategories',
      'MediaPreview',
      'OpenSourceLicenses',
      'TermsAndServices',
      'PrivacyPolicy',
      'GuestSignUp',
      'GuestQRSignUp',
      'GuestCheckEmail',
    ]);
  });

  it('swaps the route sets on sign-in and sign-out without navigating itself', async () => {
    const view = await start();
    await act(() => appNavigationRef.navigate('Login'));
    expect(stack()).toEqual(['Home', 'Login']);

    // Neither "Home" nor "Login" exists in the new set, so both leave the stack and "Dashboard"
    // takes their place. The way back below works likewise.
    await act(() => signIn(view, member));
    expect(stack()).toEqual(['Dashboard']);
    await act(() => appNavigationRef.navigate('EditUser'));
    expect(screen.getByText('EditUser')).toBeTruthy();

    await view.dispatch(logout());
    expect(stack()).toEqual(['Home']);
    expect(toastsOf(view)).toEqual([]);
  });

  it('keeps the routes both sets share, and drops the guest routes from an upgraded guest', async () => {
    // The verification screen's poll fails against the closed port, and logs it.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await start(b => signIn(b, guest));
    await act(() =>
      appNavigationRef.navigate('GuestCheckEmail', {
        email: 'ann@example.com',
        verificationKey: 'k',
      }),
    );
    expect(stack()).toEqual(['Dashboard', 'GuestCheckEmail']);

    // Only `isGuest` changes. "Dashboard" is in both sets and stays, while "GuestCheckEmail" is no
    // longer offered and is removed from above it.
    await act(() => signIn(view, { ...guest, isGuest: false }));
    expect(stack()).toEqual(['Dashboard']);
    expect(screen.getByText('Dashboard')).toBeTruthy();
    error.mockRestore();
  });

  it('answers an eviction during use with one toast, a cleared flag and "Login" alone', async () => {
    const view = await start(b => signIn(b, member));
    await act(() => appNavigationRef.navigate('ManageCategories'));

    await view.dispatch(logout({ evicted: true }));
    expect(stack()).toEqual(['Login']);
    // The flag has to come down again, because the navigator reacts to its rise only; left up, the
    // second eviction below would go unnoticed.
    expect(view.store.getState().auth.sessionEvicted).toBe(false);
    expect(toastsOf(view)).toEqual([
      expect.objectContaining({ type: ToastType.WARNING, messageKey: SESSION_EVICTED_TOAST }),
    ]);
    expect(screen.getByText('Login')).toBeTruthy();

    // Signed in again and evicted again: one more toast.
    await act(() => signIn(view, member));
    expect(stack()).toEqual(['Dashboard']);
    await view.dispatch(logout({ evicted: true }));
    // Two in total, one for each eviction: the first toast is still in the store.
    expect(toastsOf(view)).toHaveLength(2);
    expect(stack()).toEqual(['Login']);
  });

  it('raises the toast of an eviction during the start-up spinner, then starts at "Home"', async () => {
    const bundle = createUiStore();
    signIn(bundle, member);
    renderUi(<AppNavigator />, { bundle });
    await settle();
    // No container is mounted yet, so the toast is raised and the flag cleared, but there is no
    // stack to send to "Login".
    await act(() => {
      bundle.store.dispatch(logout({ evicted: true }));
    });
    expect(toastsOf(bundle)).toHaveLength(1);
    expect(bundle.store.getState().auth.sessionEvicted).toBe(false);

    await act(() => {
      bundle.store.dispatch(setAppInitialized());
    });
    // The eviction was dealt with during the spinner. The stack therefore begins by the usual
    // first-route rule, and no second toast follows.
    expect(stack()).toEqual(['Home']);
    expect(toastsOf(bundle)).toHaveLength(1);
  });

  it('resets to "GuestExpired" when a guest account ends during use', async () => {
    const view = await start(b => signIn(b, guest));
    // Opens a route that only guests have, so the expiry must replace a stack that the signed-out
    // set cannot keep.
    await act(() => appNavigationRef.navigate('GuestSignUp'));

    await view.dispatch(logout({ guestExpired: true }));
    expect(stack()).toEqual(['GuestExpired']);
    expect(toastsOf(view)).toEqual([]);
  });

  it('only clears a guest expiry that rises again while "GuestExpired" shows', async () => {
    const view = await start(b => b.store.dispatch(logout({ guestExpired: true })));
    // Lowers the flag first; without this the second expiry would be no change from false to true,
    // and nothing would react.
    await view.dispatch(clearGuestExpired());
    // Going to "Login" and back leaves "GuestExpired" as the current route, which is what the
    // navigator looks at.
    await act(() => appNavigationRef.navigate('Login'));
    await act(() => appNavigationRef.goBack());
    expect(stack()).toEqual(['GuestExpired']);

    await view.dispatch(logout({ guestExpired: true }));
    // With the page already showing, the expiry is used up by clearing the flag, and the stack is
    // left alone.
    expect(view.store.getState().auth.guestExpired).toBe(false);
    expect(stack()).toEqual(['GuestExpired']);
  });
});
