/* The Profile tab over the real store, the loopback account service and the real PIN gate. */
import { useNavigationState } from '@react-navigation/native';
import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { InNavigator } from '../../../test/InNavigator';
import { renderUi } from '../../../test/ui';
import { createUiStore, type UiStoreBundle } from '../../../test/uiStore';
import { PlaylistType } from '../../core/enums';
import { PinGateHost } from '../../shell/services';
import { setAuthUser, setSessionId } from '../../core/auth/authSlice';
import { setPlaylist } from '../../core/dashboard/dashboardSlice';
import type { UserRecord, UserSession } from '../../core/types';
import { UserProfile } from './UserProfile';

const DAY = 86400000;
const TV: UserSession = {
  sessionId: 's-tv',
  userAgent: 'Tovix/2.4.1 (Android 12; TV; SHIELD Android TV)',
  deviceType: 'tv',
};
const WEB: UserSession = {
  sessionId: 's-web',
  userAgent: 'Mozilla/5.0 (Windows NT 10.0) Chrome/126.0 Safari/537.36',
  deviceType: 'desktop',
};
/**
 * Its row is expected to read "Tovix app on Android", though this user agent holds neither of
 * those names.
 */
const PHONE: UserSession = { sessionId: 's-phone', userAgent: 'okhttp/4.12', deviceType: 'mobile' };

/**
 * The creation date is relative because the screen shows an age, the last login fixed because the
 * screen shows a date. Parental control and the PIN are both off, so the tests of the PIN gate
 * override these two fields.
 */
const ann: UserRecord = {
  id: 'u1',
  username: 'annika',
  email: 'ann@example.com',
  isGuest: false,
  createdAt: new Date(Date.now() - 10 * DAY).toISOString(),
  lastLoginAt: '2025-01-15T10:00:00Z',
  parentalControlEnabled: false,
  parentalPinSetted: false,
  sessions: [TV, WEB, PHONE],
};

/**
 * Has neither a creation date nor a last login, which the guest test needs for its labels without
 * a date. 26 hours lie between one day and two, so rounding up gives 2 where rounding down would
 * give 1.
 */
const guest: UserRecord = {
  id: 'u1',
  username: 'guest-4821',
  isGuest: true,
  guestExpiresAt: new Date(Date.now() + 26 * 3600000).toISOString(),
  sessions: [TV],
};

let service: FakeAccountService;
// One service runs for the whole suite, while showProfile builds a new store against its address
// for each test.
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
/**
 * The bundle of the last showProfile call, kept here so that the cleanup can reach its store. It
 * is undefined until a test has called showProfile.
 */
let mounted: UiStoreBundle | undefined;
// Unmounted first, so that the API's timers for unused answers are set, then cleared by the reset.
afterEach(() => {
  cleanup();
  mounted?.store.dispatch(mounted.apis.baseApi.util.resetApiState());
});
beforeEach(() => {
  service.reset();
  // Set for each test, since the gate asks the service for the PIN. The other routes are set by
  // the tests that need them, before the press that causes the request.
  service.route('GET', '/users/u1/parental-pin', { json: { parentalPin: 1234 } });
});

/**
 * Writes out the navigator's stack from the bottom up, such as "Dashboard > EditUser", so that a
 * test can check where a press led without knowing the target screen. It has to stand inside the
 * navigator, whose state the hook reads.
 */
function Routes() {
  const names = useNavigationState(state => state.routes.map(route => route.name).join(' > '));
  return <Text testID="routes">{names}</Text>;
}
// The screen under the top one is hidden from queries, as from a screen reader.
const routes = () => screen.getByTestId('routes', { includeHiddenElements: true }).props.children;

/**
 * Fills the store before rendering, so the first render already has its user. The session id
 * "s-tv" makes the TV row this device's own. The lists bring 2 + 1 favourites and a third list
 * without the field, hence 3 playlists and 3 favourites on the screen. The PIN gate's host stands
 * outside the navigator, next to the screen.
 */
async function showProfile(user: UserRecord = ann) {
  const bundle = createUiStore({ baseUrl: service.baseUrl });
  mounted = bundle;
  bundle.store.dispatch(setAuthUser(user));
  bundle.store.dispatch(setSessionId('s-tv'));
  bundle.store.dispatch(
    setPlaylist([
      {
        id: 'p1',
        title: 'Home',
        playlistType: PlaylistType.XTREAM,
        favorites: [{ stream_id: 1 }, { stream_id: 2 }],
      },
      { id: 'p2', title: 'Sport', playlistType: PlaylistType.M3U, favorites: [{ stream_id: 9 }] },
      { id: 'p3', title: 'Kids', playlistType: PlaylistType.STALKER },
    ]),
  );
  const view = renderUi(
    <>
      <InNavigator route="Dashboard" others={['EditUser', 'GuestSignUp']}>
        <UserProfile />
        <Routes />
      </InNavigator>
      <PinGateHost />
    </>,
    { bundle },
  );
  // The theme and the translations read their stored choices first.
  await act(async () => undefined);
  return view;
}

/**
 * SessionRow labels its button with the row's text and leaves the "Current" mark out, so this
 * finds the button of this device's row as well.
 */
const signOutButton = (text: string) => screen.getByRole('button', { name: text });
/**
 * Cuts each toast in the store down to its type and message key, so the checks don't depend on its
 * other fields.
 */
const toasts = (view: Awaited<ReturnType<typeof showProfile>>) =>
  view.store.getState().toast.toasts.map(toast => [toast.type, toast.messageKey]);

describe('UserProfile', () => {
  it('shows a full account with its figures, dates and PIN card, and opens the profile form', async () => {
    const { user } = await showProfile();
    expect(screen.getByText('annika')).toBeTruthy();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    // Three playlists, three favourites over them, ten days of age.
    expect(screen.getByLabelText('Active Playlists 3')).toBeTruthy();
    expect(screen.getByLabelText('Total Favorites 3')).toBeTruthy();
    expect(screen.getByLabelText('Account Age 10 days ago')).toBeTruthy();
    expect(screen.getByText('Last Login: Jan 15, 2025')).toBeTruthy();
    expect(screen.getByText('Not set')).toBeTruthy();
    expect(screen.queryByText('Guest account')).toBeNull();
    // Once as the title of the card and once on its button. The deletion dialog is still closed
    // and adds none.
    expect(screen.getAllByText('Delete account')).toHaveLength(2);
    expect(screen.getByText(/^Permanently deletes your account/)).toBeTruthy();

    await user.press(screen.getByText('Edit profile'));
    expect(routes()).toBe('Dashboard > EditUser');
  });

  it('shows a guest the guest card and its own wording, without e-mail, Edit or PIN card', async () => {
    const { user } = await showProfile(guest);
    // 26 hours left: a started day counts as a whole one.
    expect(screen.getByText('Expires in 2 days')).toBeTruthy();
    expect(screen.queryByText('Edit profile')).toBeNull();
    expect(screen.queryByText('Security & Parental Control')).toBeNull();
    expect(screen.queryByText('ann@example.com')).toBeNull();
    expect(screen.getByText('Sign out')).toBeTruthy();
    expect(
      screen.getByText('Signing out deletes the guest account and its playlists.'),
    ).toBeTruthy();
    // A guest's title, hint and button in the deletion card all come from the "guest." keys, so
    // the wording of a full account must not appear at all.
    expect(screen.queryByText('Delete account')).toBeNull();
    // Dates that the record lacks leave their labels alone.
    expect(screen.getByText('Account Created:')).toBeTruthy();

    await user.press(screen.getByText('Create account'));
    expect(routes()).toBe('Dashboard > GuestSignUp');
  });

  it("lists a row per device, marks this one and can't sign it out", async () => {
    const { user } = await showProfile();
    const tv = 'Tovix app on Android TV (SHIELD Android TV)';
    expect(screen.getByText(tv)).toBeTruthy();
    expect(screen.getByText('Chrome on Windows (desktop)')).toBeTruthy();
    expect(screen.getByText('Tovix app on Android')).toBeTruthy();
    expect(screen.getAllByText('Current')).toHaveLength(1);
    expect(screen.getByLabelText(`${tv}, Current`)).toBeTruthy();

    const own = signOutButton(tv);
    expect(own.props.focusable).toBe(false);
    expect(own).toBeDisabled();
    await user.press(own);
    await act(async () => undefined);
    // The whole list of requests is compared, not only the calls to sign out, so a request of
    // another kind seen by then would fail the test too.
    expect(service.requests).toEqual([]);
  });

  it('signs another device out and shows the session list the service gives next', async () => {
    service.route('POST', '/auth/logout', { json: { ok: true } });
    // UserProfile doesn't remove the row itself. The row goes when this answer, which lacks
    // "s-web", has replaced the user in the store.
    service.route('GET', '/users/u1', { json: { ...ann, sessions: [TV, PHONE] } });
    const { user } = await showProfile();
    await user.press(signOutButton('Chrome on Windows (desktop)'));
    // A null test, not toBeNull: a failing check would print the whole element tree.
    await waitFor(() =>
      expect(screen.queryByText('Chrome on Windows (desktop)') === null).toBe(true),
    );
    // Exactly one call, with the id of the pressed row and not that of this device's session.
    expect(service.requestsTo('POST', '/auth/logout').map(request => request.json)).toEqual([
      { sessionId: 's-web' },
    ]);
    expect(screen.getByText('Tovix app on Android')).toBeTruthy();
  });

  it('raises "logoutError" when the sign-out fails, and keeps the row', async () => {
    service.route('POST', '/auth/logout', { status: 500, json: { error: { code: 'X' } } });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await showProfile();
    await view.user.press(signOutButton('Tovix app on Android'));
    // The toast comes from the catch of the request's promise, so it appears some time after the
    // press has returned.
    await waitFor(() =>
      expect(toasts(view)).toEqual([
        ['ERROR', 'features.dashboard.components.UserProfile.logoutError'],
      ]),
    );
    expect(screen.getByText('Tovix app on Android')).toBeTruthy();
    // The user is not loaded again after a failure, so the row stays because the session list in
    // the store is still the old one.
    expect(service.requestsTo('GET', '/users/u1')).toEqual([]);
    error.mockRestore();
  });

  it.each([
    ['Set PIN', 'Parental control'],
    ['Delete account', 'Delete your account?'],
  ])('opens "%s" at once while no PIN is set', async (button, opened) => {
    // Parental control is on here, so it is the missing PIN alone that lets both buttons through:
    // the gate is called with false each time.
    const { user } = await showProfile({ ...ann, parentalControlEnabled: true });
    // "Delete account" is found twice, first as the card's title and then on the button, so the
    // last match is the one to press. "Set PIN" has a single match, which is also the last.
    await user.press(screen.getAllByText(button).at(-1)!);
    expect(await screen.findByText(opened)).toBeTruthy();
    expect(screen.queryByText('Enter parental PIN')).toBeNull();
  });

  // The button, the text only its dialog shows, and the dialog's close button.
  it.each([
    ['Change PIN', 'Parental control', 'Close'],
    ['Delete account', 'Delete your account?', 'Cancel'],
  ])(
    'asks for the PIN before "%s" while one is set, then opens at once for the session',
    async (button, opened, close) => {
      const { user } = await showProfile({
        ...ann,
        parentalControlEnabled: true,
        parentalPinSetted: true,
      });
      await user.press(screen.getAllByText(button).at(-1)!);
      expect(await screen.findByText('Enter parental PIN')).toBeTruthy();
      expect(screen.queryByText(opened)).toBeNull();
      // The typed digits are checked against the PIN from the service. So the test waits until the
      // request for it has arrived, then gives pending updates a turn, before it presses the first
      // key.
      await service.waitFor(() => service.requestsTo('GET', '/users/u1/parental-pin').length > 0);
      await act(async () => undefined);
      // Looping over the string presses 1, 2, 3 and 4 in turn, which together make the 1234 of the
      // PIN route.
      for (const digit of '1234') {
        await user.press(screen.getByRole('button', { name: digit }));
      }
      await user.press(screen.getByRole('button', { name: 'Unlock' }));
      expect(await screen.findByText(opened)).toBeTruthy();

      await user.press(screen.getByText(close));
      // The dialog must be gone before the button is pressed again. Otherwise the text found next
      // could be left from the first opening, and the test would prove nothing about the second.
      await waitFor(() => expect(screen.queryByText(opened) === null).toBe(true));
      await user.press(screen.getAllByText(button).at(-1)!);
      expect(await screen.findByText(opened)).toBeTruthy();
      // One right PIN unlocks the gate for later actions too, so the second press brings up no
      // prompt.
      expect(screen.queryByText('Enter parental PIN')).toBeNull();
    },
  );

  it('opens "Change PIN" at once with parental control off, a PIN set or not', async () => {
    // The dialog opens for changing here, so the gate is asked with true. It still lets the press
    // through, because parental control is off in this record.
    const { user } = await showProfile({ ...ann, parentalPinSetted: true });
    await user.press(screen.getByText('Change PIN'));
    expect(await screen.findByText('Parental control')).toBeTruthy();
    expect(screen.queryByText('Enter parental PIN')).toBeNull();
  });
});
