/*
 * The Settings tab over the real store, the loopback account service and the real parental
 * gate: preferences, the tab's choice of list, the rules of its actions, and its dialogs.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, Modal, Text } from 'react-native';
import * as systemInfo from '../core/systemInfo';
import { PlaylistType, ToastType } from '../core/enums';
import type { RootStackParamList, RouteName } from '../shell/routes';
import { PinGateHost } from '../shell/services';
import { setEpgRefreshCycle, type UpdateEpgData } from '../catalogue/epg/refreshCycle';
import { setAuthUser } from '../core/auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../core/dashboard/dashboardSlice';
import type { PlaylistRecord, UserRecord } from '../core/types';
import { addEpgLoadBanner } from '../shell/nativeDashboardSlice';
import { SubtitlePreferencesProvider } from '../player/subtitles/SubtitlePreferencesProvider';
import { setApkInstaller } from '../platform/apkInstaller';
import { installStalledGuideCycle } from '../../test/fakes/stalledGuideCycle';
import { freshDb } from '../../test/catalogueRows';
import { scriptedApkInstaller } from '../../test/fakes/apkInstaller';
import { FakeAccountService } from '../../test/fakes/accountService';
import { placeViews } from '../../test/fakes/windowLayout';
import { renderUi, type RenderUiOptions } from '../../test/ui';
import { memoryPreferences } from '../../test/uiStore';
import { translatorFor } from '../i18n/translate';
import { SPEEDTEST_TIMEOUT_MS } from '../core/endpoints/dashboard/mutations';
import { ONBOARDING_GUIDE_TOAST, Settings } from './Settings';

let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());

/**
 * Collects the arguments of each guide load as a tuple of user id, list id and options. Tests
 * compare the whole array, so it must hold the calls of the current test alone.
 */
const guideCalls: Parameters<UpdateEpgData>[] = [];
let warnings: jest.SpyInstance;
beforeEach(async () => {
  service.reset();
  // The pattern answers for any user id, which the test that switches from u1 to u2 relies on.
  service.route('GET', /^\/users\/[^/]+\/subtitle-accounts$/, { json: {} });
  await freshDb();
  installStalledGuideCycle(guideCalls);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
const resets: Array<() => void> = [];
// The tree is unmounted first, so the resets of the API state and of the module-wide guide cycle
// and installer reach no mounted screen. Restoring the mocks last keeps the console quiet until
// all of that is done.
afterEach(() => {
  cleanup();
  resets.splice(0).forEach(reset => reset());
  setEpgRefreshCycle(undefined);
  setApkInstaller(null);
  jest.restoreAllMocks();
});

/**
 * Carries no parental fields, so parental control counts as off unless a test adds them.
 */
const USER: UserRecord = { id: 'u1', email: 'ana@example.com' };
const xtream: PlaylistRecord = {
  id: 'x1',
  title: 'Xtream one',
  playlistType: PlaylistType.XTREAM,
  providerStatus: 'Active',
};
/**
 * Leaves epgAvailable out on purpose: a portal list without that field still allows a guide
 * refresh, while the Xtream and M3U lists here do not.
 */
const portal: PlaylistRecord = { id: 's1', title: 'Portal', playlistType: PlaylistType.STALKER };
const m3u: PlaylistRecord = { id: 'm1', title: 'Free', playlistType: PlaylistType.M3U };

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The screens Settings can navigate to, each replaced by RouteShown. A test recognises the arrival
 * by the text "route " and the name, without drawing the real screen.
 */
const TARGETS: RouteName[] = [
  'ManagePlaylist',
  'ManageLockedCategories',
  'ManageCategories',
  'OpenSourceLicenses',
];
function RouteShown() {
  return <Text>{`route ${useRoute().name}`}</Text>;
}

interface Setup extends RenderUiOptions {
  user?: UserRecord | null;
  playlists?: PlaylistRecord[];
  /** The first list when not given; null for none. */
  active?: string | null;
}

/**
 * Renders the tab in a full navigator and returns once it has settled. The default for active
 * reads playlists after that has been resolved, so { playlists: [portal] } activates s1 and an
 * empty array activates nothing. A default replaces only undefined, so null survives as the
 * request for no active list. PinGateHost stands beside the navigator, so that a PIN prompt can be
 * drawn over the tab.
 */
async function setup({
  user = USER,
  playlists = [xtream, portal, m3u],
  active = playlists[0]?.id,
  stored = memoryPreferences(),
  ...options
}: Setup = {}) {
  const view = renderUi(
    <SubtitlePreferencesProvider preferences={stored.preferences}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Dashboard">
            {() => <Settings preferences={stored.preferences} />}
          </Stack.Screen>
          {TARGETS.map(name => (
            <Stack.Screen key={name} name={name} component={RouteShown} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <PinGateHost />
    </SubtitlePreferencesProvider>,
    { baseUrl: service.baseUrl, stored, signedInAs: user ?? undefined, ...options },
  );
  const { store, apis } = view;
  resets.push(() => store.dispatch(apis.baseApi.util.resetApiState()));
  // One act covers both dispatches, so the tab is not drawn with the new lists and the old choice
  // in between.
  act(() => {
    store.dispatch(setPlaylist(playlists));
    store.dispatch(setActivePlaylistId(active ?? undefined));
  });
  await screen.findByText('Settings');
  // Lets promise work started by the first draw finish, so that later state updates of that kind
  // do not fall into the middle of a test.
  await act(async () => undefined);
  const toasts = () =>
    store.getState().toast.toasts.map(({ type, messageKey }) => [type, messageKey]);
  return { ...view, toasts };
}

/** The tab alone, as it draws before any list is known. */
function renderBare(stored: ReturnType<typeof memoryPreferences>, options: RenderUiOptions) {
  // Returns straight after the first draw, unlike setup. The tests that check what stands on the
  // screen before a read ends need this.
  return renderUi(
    <SubtitlePreferencesProvider preferences={stored.preferences}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Dashboard">
            {() => <Settings preferences={stored.preferences} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SubtitlePreferencesProvider>,
    options,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/** The control of the row with this label: the nearest one up from the label. */
function inRow(label: string, role: 'button' | 'switch', name?: string) {
  // getByText throws when the label is missing or occurs twice, so a label must be unique on the
  // screen for this lookup.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(label);
  while (node) {
    // Searches everything below the node, so the first ancestor that yields a match is the
    // smallest part of the tree holding both label and control. The name is needed where a row has
    // several buttons. Climbing further than the row would find the controls of its neighbours.
    const found = within(node).queryAllByRole(role, name ? { name } : undefined);
    if (found.length > 0) {
      return found[0];
    }
    node = node.parent;
  }
  throw new Error(`No ${role} in the row of ${label}`);
}
const rowButton = (label: string, name: string) => inRow(label, 'button', name);
const actionButtons = () => ({
  refreshEpg: rowButton('Refresh EPG', 'Refresh'),
  refreshList: rowButton('Refresh List', 'Update'),
  edit: rowButton('Edit List', 'Edit'),
  delete: rowButton('Delete List', 'Delete'),
  deleteAll: rowButton('Delete All Lists', 'Delete'),
});
/**
 * Looks the buttons up anew on each call, so it reflects the latest draw. A button without an
 * accessibility state counts as enabled. The names come out in the order of actionButtons, and the
 * expected arrays in the tests must keep that order.
 */
const enabledActions = () =>
  Object.entries(actionButtons())
    .filter(([, element]) => !element.props.accessibilityState?.disabled)
    .map(([name]) => name);
const playlistSelect = () => screen.getByRole('combobox', { name: 'Active playlist' });
const switchNamed = (label: string) => inRow(label, 'switch');

describe('Settings preferences', () => {
  it('shows the defaults until the read ends, then the stored autoplay and buffer', async () => {
    const stored = memoryPreferences();
    await stored.preferences.setUserPrefereces(USER.id, { autoplay: false, bufferSize: '75' });
    const view = renderBare(stored, { baseUrl: service.baseUrl, stored, signedInAs: USER });
    resets.push(() => view.store.dispatch(view.apis.baseApi.util.resetApiState()));
    // No await stands between the render and these first checks, so the stored values cannot have
    // arrived yet. Autoplay is on by default, and the stored false shows only after the wait
    // below.
    expect(switchNamed('Autoplay')).toBeChecked();
    expect(
      within(screen.getByRole('combobox', { name: 'Buffer Size' })).getByText('Middle (default)'),
    ).toBeOnTheScreen();

    await waitFor(() => expect(switchNamed('Autoplay')).not.toBeChecked());
    expect(
      within(screen.getByRole('combobox', { name: 'Buffer Size' })).getByText('High'),
    ).toBeOnTheScreen();
  });

  // Nothing is stored for u1, so autoplay starts at its default of on. The stored false of u2 can
  // only appear if the change of user triggers a second read.
  it('reads again for another user, and keeps a new value shown when its write fails', async () => {
    const stored = memoryPreferences();
    await stored.preferences.setUserPrefereces('u2', { autoplay: false });
    const { user, store } = await setup({ stored });
    expect(switchNamed('Autoplay')).toBeChecked();

    act(() => {
      store.dispatch(setAuthUser({ id: 'u2' }));
    });
    await waitFor(() => expect(switchNamed('Autoplay')).not.toBeChecked());

    // From here on the store rejects, so the press changes the shown value while its write fails.
    stored.keyValueStore.failing = new Error('disk full');
    await user.press(switchNamed('Autoplay'));
    expect(switchNamed('Autoplay')).toBeChecked();
    await waitFor(() =>
      expect(warnings).toHaveBeenCalledWith(
        'Failed to save the user preferences:',
        expect.anything(),
      ),
    );
    // Checked a second time after the warning, because a rollback could only follow the failed
    // write. The first check alone would pass with a switch that jumps back.
    expect(switchNamed('Autoplay')).toBeChecked();
  });

  it('stores autoplay and buffer for the user', async () => {
    const stored = memoryPreferences();
    const { user } = await setup({ stored });
    await user.press(switchNamed('Autoplay'));
    // The write is not awaited by the press, so the store is polled. The expected object has one
    // key: the defaults of the other preferences are not written along with it.
    await waitFor(async () =>
      expect(await stored.preferences.getUserPreferences(USER.id)).toEqual({ autoplay: false }),
    );
  });
});

describe('Settings list actions', () => {
  // Delete All needs only a list to exist, while the other actions need a chosen one. Refresh EPG
  // also depends on the guide: an Xtream or M3U list must have epgAvailable set, whereas a portal
  // list without the field is allowed.
  it.each<[string, Setup, string[]]>([
    ['no lists', { playlists: [] }, []],
    ['lists but no active one', { active: null }, ['deleteAll']],
    [
      'an Xtream list without a guide',
      { playlists: [xtream] },
      ['refreshList', 'edit', 'delete', 'deleteAll'],
    ],
    [
      'an M3U list without a guide',
      { playlists: [m3u] },
      ['refreshList', 'edit', 'delete', 'deleteAll'],
    ],
    [
      'a portal list without a word on its guide',
      { playlists: [portal] },
      ['refreshEpg', 'refreshList', 'edit', 'delete', 'deleteAll'],
    ],
    [
      'an Xtream list with a guide',
      { playlists: [{ ...xtream, epgAvailable: true }] },
      ['refreshEpg', 'refreshList', 'edit', 'delete', 'deleteAll'],
    ],
  ])('with %s enables exactly these actions', async (_case, options, enabled) => {
    await setup(options);
    expect(enabledActions()).toEqual(enabled);
    // Only an explicit empty array counts. The case without an active list leaves playlists
    // undefined and gets the three default lists, so its select and category buttons stay enabled.
    const noLists = options.playlists?.length === 0;
    expect(playlistSelect().props.accessibilityState?.disabled ?? false).toBe(noLists);
    for (const label of ['Locked categories & channels', 'Manage hidden categories']) {
      // The accessible name is "Manage " followed by the row's label, which gives "Manage Manage
      // hidden categories" for the second row.
      expect(rowButton(label, `Manage ${label}`).props.accessibilityState?.disabled ?? false).toBe(
        noLists,
      );
    }
  });

  it('shows the placeholder and no account card while no list is chosen', async () => {
    await setup({ active: null });
    expect(within(playlistSelect()).getByText('Select an option...')).toBeOnTheScreen();
    expect(screen.queryByText('Status')).toBeNull();
  });

  // The chosen list is s1 and the banner belongs to x1, so the button is blocked by a load that is
  // not its own.
  it('disables and spins Refresh EPG while any guide load runs, also of another list', async () => {
    const { store } = await setup({ playlists: [portal, xtream] });
    expect(enabledActions()).toContain('refreshEpg');
    act(() => {
      store.dispatch(addEpgLoadBanner({ id: 'u1|x1', listName: 'Xtream one' }));
    });
    expect(enabledActions()).not.toContain('refreshEpg');
    expect(within(actionButtons().refreshEpg).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });

  it('changes only its own choice, and goes back to the active list after the deletion dialog', async () => {
    // The test renderer does no layout, so the select is given a fixed place and size before its
    // menu is opened.
    placeViews({ 'Active playlist': { x: 16, y: 300, width: 358, height: 44 } });
    const { user, store } = await setup();
    expect(screen.getByText('Active')).toBeOnTheScreen();
    await user.press(playlistSelect());
    await user.press(screen.getByRole('menuitem', { name: 'Portal' }));
    expect(within(playlistSelect()).getByText('Portal')).toBeOnTheScreen();
    expect(screen.getByText('MAC')).toBeOnTheScreen();
    // The select holds a choice of its own: the tab shows the portal's account while the store
    // still names x1 as active. Picking a list here does not switch the playlist in use.
    expect(store.getState().dashboard.activePlaylistId).toBe('x1');

    await user.press(actionButtons().delete);
    expect(await screen.findByText('Delete Playlist')).toBeOnTheScreen();
    await user.press(button('Cancel'));
    // Closing the dialog drops the tab's own choice even after Cancel, so the select falls back to
    // x1.
    expect(within(playlistSelect()).getByText('Xtream one')).toBeOnTheScreen();
    expect(service.requestsTo('DELETE', /.*/)).toEqual([]);
  });

  it('deletes the chosen list by its kind: an M3U list through an Xtream account at /m3u', async () => {
    service.route('DELETE', '/m3u/m1', { json: {} });
    // The flag underlyingXtream does not affect the deletion. The dialog looks at playlistType
    // alone, which is M3U here, so the request goes to /m3u and not to /xtream.
    const { user, toasts } = await setup({ playlists: [{ ...m3u, underlyingXtream: true }] });
    await user.press(actionButtons().delete);
    await user.press(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(toasts()).toContainEqual([
        ToastType.SUCCESS,
        'features.dashboard.components.Settings.ActionModal.deletePlaylist.success',
      ]),
    );
    expect(service.requestsTo('DELETE', '/m3u/m1')).toHaveLength(1);
  });

  it('starts a forced guide load for the chosen list on OK, without waiting for it', async () => {
    const { user } = await setup({ playlists: [portal] });
    await user.press(actionButtons().refreshEpg);
    expect(await screen.findByText('Refresh EPG Data')).toBeOnTheScreen();
    await user.press(button('OK'));
    // Checked directly after the press, together with the closed dialog: the tab passes force for
    // the chosen list and does not keep the dialog open for the result.
    expect(guideCalls).toEqual([['u1', 's1', { force: true }]]);
    expect(screen.queryByText('Refresh EPG Data')).toBeNull();
  });

  // The tab can hold several Modal elements at once, so the back key case picks the visible one.
  // Firing the event on the first Modal found could reach a closed dialog.
  it.each([
    ['Cancel', () => fireEvent.press(button('Cancel'))],
    ['the close mark', () => fireEvent.press(screen.getByRole('button', { name: '✕' }))],
    [
      'the back key',
      () =>
        fireEvent(screen.UNSAFE_getAllByType(Modal).find(m => m.props.visible)!, 'requestClose'),
    ],
  ])('only closes the guide dialog on %s', async (_case, close) => {
    const { user } = await setup({ playlists: [portal] });
    await user.press(actionButtons().refreshEpg);
    await screen.findByText('Refresh EPG Data');
    act(close);
    expect(screen.queryByText('Refresh EPG Data')).toBeNull();
    expect(guideCalls).toEqual([]);
  });

  it('opens the chosen list in the edit form', async () => {
    const { user, store } = await setup({ playlists: [portal] });
    await user.press(actionButtons().edit);
    expect(await screen.findByText('route ManagePlaylist')).toBeOnTheScreen();
    // The form learns what to edit from this store entry. The kind of list travels with its id,
    // and editMode marks the data as an existing list.
    expect(store.getState().nativeDashboard.managePlaylistData).toEqual({
      type: PlaylistType.STALKER,
      playlistId: 's1',
      editMode: true,
    });
  });

  it('spins and disables Update while the list refreshes', async () => {
    // The refresh is answered once the disabled button has been seen.
    let release!: () => void;
    // release is assigned as the promise is built. The response is held from its first chunk until
    // release is called, so the busy state lasts as long as the checks need and no timing is
    // guessed.
    const held = new Promise<void>(resolve => (release = resolve));
    service.route('POST', '/xtream/x1/refresh-account', {
      json: {},
      holdChunks: { from: 0, until: held },
    });
    const { user, toasts } = await setup({ playlists: [xtream] });
    await user.press(actionButtons().refreshList);
    expect(actionButtons().refreshList).toBeDisabled();
    release();
    await waitFor(() => expect(actionButtons().refreshList).toBeEnabled());
    expect(toasts()).toContainEqual([
      ToastType.SUCCESS,
      'features.dashboard.components.Settings.refreshListSuccessToast',
    ]);
  });
});

describe('Settings parental control', () => {
  const guarded: UserRecord = { ...USER, parentalControlEnabled: true, parentalPinSetted: true };
  const prompt = () => screen.queryByText('Enter parental PIN');

  // Runs after the outer beforeEach, so the route is added to a service that has already been
  // reset.
  beforeEach(() => {
    service.route('GET', '/users/u1/parental-pin', { json: { parentalPin: 1234 } });
  });

  it('asks for the PIN before changing it, and opens nothing after a cancelled prompt', async () => {
    const { user } = await setup({ user: guarded });
    expect(screen.getByText('Enabled')).toBeOnTheScreen();
    await user.press(button('Change PIN'));
    expect(await screen.findByText('Enter parental PIN')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(prompt()).toBeNull());
    // The one remaining match is the button's own label, so no further "Change PIN" text, such as
    // a dialog heading, has been opened.
    expect(screen.getAllByText('Change PIN')).toHaveLength(1);
  });

  it('opens the dialog at once to set a first PIN', async () => {
    // Parental control is on but parentalPinSetted is missing, so there is no PIN to ask for and
    // the gate must let the user straight through.
    const { user } = await setup({ user: { ...USER, parentalControlEnabled: true } });
    expect(screen.getByText('Enabled')).toBeOnTheScreen();
    await user.press(button('Set PIN'));
    expect(prompt()).toBeNull();
    // The dialog's PIN pad.
    expect(await screen.findByRole('button', { name: '1' })).toBeOnTheScreen();
  });

  it('guards the locked categories screen, and never the hidden ones', async () => {
    const { user } = await setup({ user: guarded });
    await user.press(
      rowButton('Locked categories & channels', 'Manage Locked categories & channels'),
    );
    expect(await screen.findByText('Enter parental PIN')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(prompt()).toBeNull());
    // No stub route is on the screen, so a cancelled prompt also cancels the navigation that
    // waited for it.
    expect(screen.queryByText(/route /)).toBeNull();

    await user.press(rowButton('Manage hidden categories', 'Manage Manage hidden categories'));
    expect(prompt()).toBeNull();
    expect(await screen.findByText('route ManageCategories')).toBeOnTheScreen();
  });

  it('opens the locked categories at once while parental control is off', async () => {
    const { user } = await setup();
    await user.press(
      rowButton('Locked categories & channels', 'Manage Locked categories & channels'),
    );
    expect(await screen.findByText('route ManageLockedCategories')).toBeOnTheScreen();
  });
});

describe('Settings appearance and about', () => {
  it.each(['en', 'de', 'sr'])('labels the accents by their names in %s', async language => {
    // The select is found and placed by its translated label, so both lookups need the text of the
    // language under test.
    const name = translatorFor(language)('features.dashboard.components.Settings.accentColor');
    placeViews({ [name]: { x: 16, y: 16, width: 358, height: 44 } });
    // Blue chosen, so that the open list starts at its first row.
    const stored = memoryPreferences();
    await stored.preferences.setUserPrefereces(USER.id, { accent: 'blue' });
    const { user } = await setup({ stored, deviceLanguages: [language] });
    const accent = screen.getByRole('combobox', { name });
    await within(accent).findByText('BLUE');
    await user.press(accent);
    // Takes the first non-empty text of each menu row, which is the accent's label. The same three
    // names in the same order are expected in each language.
    expect(
      screen.getAllByRole('menuitem').map(row => within(row).getAllByText(/./)[0].props.children),
    ).toEqual(['BLUE', 'RED', 'PINK']);
  });

  it('shows the placeholder in the language select until the language is resolved', async () => {
    const stored = memoryPreferences();
    renderBare(stored, { stored, signedInAs: USER });
    const language = () => screen.getByRole('combobox', { name: 'Language' });
    // Checked before the first await, while the language is still being resolved. Finding
    // "English" afterwards shows that the placeholder is only a passing state.
    expect(within(language()).getByText('Select an option...')).toBeOnTheScreen();
    expect(await within(language()).findByText('English')).toBeOnTheScreen();
  });

  it('offers the update only while a newer release is known', async () => {
    // The installed version code is 10 and the cached release below has 11, so an update is due.
    // The cache entry is keyed by "direct", which must match the installer's flavor, or the tab
    // would not find it.
    const installer = scriptedApkInstaller({ flavor: 'direct', versionCode: 10 });
    setApkInstaller(installer.binding);
    const { store, apis } = await setup();
    expect(screen.queryByText('Update available')).toBeNull();
    act(() => {
      store.dispatch(
        apis.appUpdateApi.util.upsertQueryData('getLatestRelease', 'direct', {
          versionCode: 11,
          versionName: '1.1.0',
          apkUrl: 'https://www.example.com/tovix-1.1.0.apk',
          sha256: 'a1'.repeat(32),
          releaseNotes: '',
        }),
      );
    });
    expect(await screen.findByText('Version 1.1.0 is available')).toBeOnTheScreen();
    fireEvent.press(button('Update app'));
    expect(store.getState().appUpdate.modalVisible).toBe(true);
  });

  it('restarts the guide with its toast, and takes the device facts once', async () => {
    // The spy is set before the render so that it counts the call made on mounting, and it still
    // runs the real function, which supplies "Android".
    const facts = jest.spyOn(systemInfo, 'getSystemInfo');
    const { user, store, toasts } = await setup();
    expect(screen.getByText('Android')).toBeOnTheScreen();
    await user.press(button('Show again'));
    expect(store.getState().onboarding.enabled).toBe(true);
    expect(toasts()).toContainEqual([ToastType.INFO, ONBOARDING_GUIDE_TOAST]);
    // Switching the theme makes the tab draw again. The count of one after it shows that the
    // device facts are kept and not read on each draw.
    await user.press(switchNamed('Dark Mode'));
    expect(facts).toHaveBeenCalledTimes(1);
  });
});

describe('Settings speed test', () => {
  const runButton = () => button('Run speed test');

  it('runs while the button is disabled and spinning, then shows the badge', async () => {
    // The rate comes once the spinning button has been seen.
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    service.route('GET', '/speedtest', {
      json: { mbps: 12.34 },
      holdChunks: { from: 0, until: held },
    });
    const { user } = await setup();
    await user.press(runButton());
    expect(runButton()).toBeDisabled();
    expect(within(runButton()).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    release();
    // The rate is rounded to one decimal, so 12.34 is shown as 12.3.
    expect(await screen.findByText('12.3 Mbps')).toBeOnTheScreen();
    expect(runButton()).toBeEnabled();
  });

  it.each([
    ['an answer without a rate', { json: {} }],
    ['a rate that is no number', { json: { mbps: 'fast' } }],
    ['a failed test', { status: 500, json: { error: 'busy' } }],
  ])('shows no badge and no message after %s', async (_case, reply) => {
    service.route('GET', '/speedtest', reply);
    const { user, toasts } = await setup();
    await user.press(runButton());
    // The button is also enabled before the test starts. Waiting for the request first makes sure
    // that the next wait sees the end of the run and not its beginning.
    await waitFor(() => expect(service.requestsTo('GET', '/speedtest')).toHaveLength(1));
    await waitFor(() => expect(runButton()).toBeEnabled());
    expect(screen.queryByText(/Mbps/)).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('gives up on a stalled test after its time limit, with the button usable again', async () => {
    // The answer is delayed by 3600000 ms, one hour, so the time limit must be what ends the test.
    service.route('GET', '/speedtest', { delayMs: 3600000, json: { mbps: 80 } });
    const { toasts } = await setup();
    // Switched on after setup, whose waits use real time. The immediate and microtask queues stay
    // real, so that the loopback request can still travel while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      // fireEvent presses synchronously. A user-event press waits on timers of its own, which are
      // faked here.
      fireEvent.press(runButton());
      // The clock is moved only after the request has arrived, so the run is under way before its
      // time limit is counted down.
      await service.waitFor(() => service.requestsTo('GET', '/speedtest').length === 1);
      // Stops one second short of the limit to prove that the test is still running. The second
      // step adds the missing 1000 ms and reaches the limit exactly.
      await act(() => jest.advanceTimersByTimeAsync(SPEEDTEST_TIMEOUT_MS - 1000));
      expect(runButton()).toBeDisabled();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(runButton()).toBeEnabled();
      expect(screen.queryByText(/Mbps/)).toBeNull();
      expect(toasts()).toEqual([]);
    } finally {
      // In finally, so that a failed check does not leave the following tests and their cleanup on
      // a frozen clock.
      jest.useRealTimers();
    }
  });
});
