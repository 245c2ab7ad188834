/* The account deletion against the loopback account service, beside the app's navigator. */
import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { freshDb } from '../../../test/catalogueRows';
import { FakeAccountService, type RouteReply } from '../../../test/fakes/accountService';
import { memoryAuthStorage } from '../../../test/fakes/memoryAuthStorage';
import { renderUi } from '../../../test/ui';
import { createUiStore, memoryPreferences, type UiStoreBundle } from '../../../test/uiStore';
import { Theme } from '../../core/enums';
import { appNavigationRef } from '../../app/navigation/navigationRef';
import { AppNavigator } from '../../app/navigation/AppNavigator';
import { DISMISSED_UPDATE_VERSION_KEY, ONBOARDING_KEY } from '../../storage';
import { useTheme } from '../../shell/theme/ThemeProvider';
import {
  setAppInitialized,
  setAuthUser,
  setSessionExpired,
  setSessionId,
  setToken,
} from '../../core/auth/authSlice';
import type { UserRecord } from '../../core/types';
import { setEpgGridEnabled } from '../../shell/nativeDashboardSlice';
import { AccountRecordsContext } from './accountRecords';
import { DeleteAccountModal } from './DeleteAccountModal';

/**
 * The stored e-mail has a capital letter on purpose: the tests type it in lower case and expect a
 * match.
 */
const ann: UserRecord = { id: 'u1', username: 'annika', email: 'Ann@Example.com', isGuest: false };
/**
 * Same id as the full account, so the one DELETE route serves both; it has no e-mail to type.
 */
const guest: UserRecord = { id: 'u1', username: 'guest-1', isGuest: true };
const T = 'features.dashboard.components.UserProfile.DeleteAccountModal';

/**
 * One service runs for the whole suite; its routes and recorded requests are reset before each
 * test.
 */
let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
/**
 * The last store made by `openDialog`, kept so that the teardown can reach it.
 */
let mounted: UiStoreBundle | undefined;
afterEach(() => {
  cleanup();
  // Comes after the unmount, so no mounted query can ask again while the cached API state is
  // dropped.
  mounted?.store.dispatch(mounted.apis.baseApi.util.resetApiState());
});
beforeEach(async () => {
  service.reset();
  // Signing out of the deleted account asks for the lists of whoever comes next.
  service.route('GET', '/playlist', { json: [] });
  await freshDb();
});

/** The dialog with a way to open it again, as the profile tab holds it. */
function Host() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>Open the dialog</Text>
      </Pressable>
      <DeleteAccountModal open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Shows the theme in use as text, which lets a test see whether the stored preferences of the user
 * still apply.
 */
function ThemeProbe() {
  return <Text testID="theme">{useTheme().theme}</Text>;
}

/**
 * Signs a user in with stored preferences and device records, then renders navigator, dialog and
 * theme probe over the same store. `reply` is what the service answers to the deletion, a 204 by
 * default.
 */
async function openDialog(user: UserRecord = ann, reply: RouteReply = { status: 204 }) {
  service.route('DELETE', '/users/u1', reply);
  const authStorage = memoryAuthStorage({ userId: 'u1', token: 'token-1', refreshToken: 'r1' });
  const bundle = createUiStore({ baseUrl: service.baseUrl, authStorage });
  mounted = bundle;
  const stored = memoryPreferences();
  // Light differs from the dark theme expected once the preferences are gone, so the removal can
  // be seen on screen.
  await stored.preferences.setUserPrefereces('u1', { theme: Theme.LIGHT });
  // This record and the dismissed version below belong to the device and have to outlive the
  // account.
  await stored.keyValueStore.setItem(ONBOARDING_KEY, '{"enabled":true,"done":["addPlaylist"]}');
  await stored.keyValueStore.setItem(DISMISSED_UPDATE_VERSION_KEY, '412');
  bundle.store.dispatch(setAuthUser(user));
  bundle.store.dispatch(setToken('token-1'));
  bundle.store.dispatch(setSessionId('s-1'));
  bundle.store.dispatch(setSessionExpired(false));
  bundle.store.dispatch(setAppInitialized());
  // Set to the opposite of the value expected after the sign-out, so a reset of this slice shows.
  bundle.store.dispatch(setEpgGridEnabled(false));
  const view = renderUi(
    <AccountRecordsContext.Provider
      value={{
        removeAuthStorage: authStorage.removeAuthStorage,
        removeUserPreferences: stored.preferences.removeUserPreferences,
      }}>
      <AppNavigator />
      <Host />
      <ThemeProbe />
    </AccountRecordsContext.Provider>,
    { bundle, stored },
  );
  // Lets updates from promises that are already settling land before the test starts to act.
  await act(async () => undefined);
  return view;
}

/**
 * Finds the button by the full-account label; the guest dialog names it differently.
 */
const okButton = () => screen.getByRole('button', { name: 'Delete account' });
const field = () => screen.getByPlaceholderText('Ann@Example.com');
/**
 * Counting recorded requests shows what was really sent, whatever state the button is in.
 */
const deletes = () => service.requestsTo('DELETE', '/users/u1');
/**
 * Type and key pairs leave out the other toast fields, so a test can compare the whole list at
 * once.
 */
const toastsOf = (view: Awaited<ReturnType<typeof openDialog>>) =>
  view.store.getState().toast.toasts.map(toast => [toast.type, toast.messageKey]);

describe('DeleteAccountModal', () => {
  it('lists what goes and enables OK only once the e-mail is typed', async () => {
    const { user } = await openDialog();
    expect(screen.getByText('Delete your account?')).toBeTruthy();
    expect(screen.getByText('• Favorites, hidden categories and settings')).toBeTruthy();
    expect(screen.getByText('Type your email (Ann@Example.com) to confirm:')).toBeTruthy();
    expect(okButton()).toBeDisabled();
    await user.type(field(), ' ann@example.co');
    expect(okButton()).toBeDisabled();
    await user.type(field(), 'm ');
    expect(okButton()).toBeEnabled();
    await user.type(field(), 'm');
    expect(okButton()).toBeDisabled();
  });

  // Without an e-mail the empty field equals the empty fallback text, and that must not count as a
  // confirmation.
  it('never enables OK for a full account without an e-mail', async () => {
    const { user } = await openDialog({ ...ann, email: undefined });
    expect(screen.getByText('Type your email () to confirm:')).toBeTruthy();
    await user.press(okButton());
    expect(okButton()).toBeDisabled();
    expect(deletes()).toEqual([]);
  });

  // No text is typed here: for a guest the OK button is enabled from the start.
  it('deletes a guest account on OK alone, with the guest wording', async () => {
    const view = await openDialog(guest);
    expect(screen.getByText('Sign out of the guest account?')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Ann@Example.com')).toBeNull();
    const ok = screen.getByRole('button', { name: 'Sign out and delete' });
    expect(ok).toBeEnabled();
    await view.user.press(ok);
    await waitFor(() => expect(toastsOf(view)).toEqual([['SUCCESS', `${T}.guestSuccess`]]));
    expect(deletes()).toHaveLength(1);
  });

  it('keeps the dialog and the typed text on a failure; a new opening starts empty', async () => {
    // Keeps the expected failure out of the test output; restored at the end of the test.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await openDialog(ann, { status: 500, json: { error: { code: 'X' } } });
    const { user } = view;
    await user.type(field(), 'ann@example.com');
    await user.press(okButton());
    await waitFor(() => expect(toastsOf(view)).toEqual([['ERROR', `${T}.error`]]));
    // The typed text is still there, so a retry needs no new typing.
    expect(field().props.value).toBe('ann@example.com');
    expect(view.store.getState().auth.user).toEqual(ann);
    // A refused deletion must not sign the user out, neither in the store nor in the stored
    // sign-in.
    expect(view.authStorage.current()).not.toBeNull();

    // OK works again.
    await user.press(okButton());
    // A second request proves that the loading state ended with the failure.
    await waitFor(() => expect(deletes()).toHaveLength(2));

    // `Host` keeps the modal mounted while closed, so the empty field below comes from the reset
    // on closing and not from a fresh mount.
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    await user.press(screen.getByText('Open the dialog'));
    expect(field().props.value).toBe('');
    expect(okButton()).toBeDisabled();
    error.mockRestore();
  });

  it('holds OK while the request runs', async () => {
    // The deletion is answered once the second press has been made.
    let release!: () => void;
    // The service holds its reply until this promise resolves, which leaves the request pending
    // for as long as the test needs.
    const held = new Promise<void>(resolve => (release = resolve));
    const view = await openDialog(ann, { status: 204, holdChunks: { from: 0, until: held } });
    await view.user.type(field(), 'ann@example.com');
    await view.user.press(okButton());
    // Waits for the request to reach the service; before that, the check for a disabled button
    // could pass or fail by timing.
    await service.waitFor(() => deletes().length === 1);
    expect(okButton()).toBeDisabled();
    // Pressed while the first request is still open; the count at the end shows that it sent
    // nothing.
    await view.user.press(okButton());
    release();
    await waitFor(() => expect(toastsOf(view)).toEqual([['SUCCESS', `${T}.success`]]));
    expect(deletes()).toHaveLength(1);
  });

  it('signs out for good after the deletion and leaves only what belongs to the device', async () => {
    const view = await openDialog();
    const { store, stored, user } = view;
    // Confirms the starting point: the stored light theme is in use, so the dark one at the end
    // means a change.
    expect(screen.getByTestId('theme').props.children).toBe(Theme.LIGHT);
    await user.type(field(), 'ann@example.com');
    await user.press(okButton());

    await waitFor(() => expect(toastsOf(view)).toEqual([['SUCCESS', `${T}.success`]]));
    expect(appNavigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByText('Delete your account?')).toBeNull();
    // Read after the success toast, when the sign-out has already reached the store.
    const { auth, nativeDashboard, api } = store.getState();
    expect(auth).toMatchObject({ user: null, token: null, sessionId: null, sessionExpired: false });
    expect(nativeDashboard.isEpgGridEnabled).toBe(true);
    // Both caches must be empty, or answers fetched for the deleted account could be shown to the
    // next user.
    expect(api.queries).toEqual({});
    expect(api.mutations).toEqual({});
    expect(view.authStorage.current()).toBeNull();
    // The account's preferences go, while the two device records checked next stay.
    expect(await stored.preferences.getUserPreferences('u1')).toBeNull();
    expect(await stored.keyValueStore.getItem(ONBOARDING_KEY)).not.toBeNull();
    expect(await stored.keyValueStore.getItem(DISMISSED_UPDATE_VERSION_KEY)).toBe('412');

    // The next sign-in of the same id finds no choices of the deleted account.
    await act(async () => {
      // Signing in with the same id would bring the light theme back if any preferences were still
      // stored under it.
      store.dispatch(setAuthUser({ ...ann }));
    });
    expect(screen.getByTestId('theme').props.children).toBe(Theme.DARK);
  });
});
