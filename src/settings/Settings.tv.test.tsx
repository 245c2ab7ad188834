/* The Settings tab on TV: where the focus lands when the tab opens and when its dialog opens. */
import { act, cleanup, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PlaylistType } from '../core/enums';
import { setActivePlaylistId, setPlaylist } from '../core/dashboard/dashboardSlice';
import { SubtitlePreferencesProvider } from '../player/subtitles/SubtitlePreferencesProvider';
import { FakeAccountService } from '../../test/fakes/accountService';
import { InNavigator } from '../../test/InNavigator';
import { renderUi } from '../../test/ui';
import { memoryPreferences } from '../../test/uiStore';
import { Settings } from './Settings';

// Jest's Babel transform hoists this call above the imports, so modules that read the device class
// while loading already see the TV value.
jest.mock('../platform/deviceClass', () => ({ IS_MOBILE: false }));

let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
// One service runs for the whole file, so it is reset before each test and the route is registered
// again afterwards. The pattern accepts any user id, here `/users/u1/subtitle-accounts`.
beforeEach(() => {
  service.reset();
  service.route('GET', /^\/users\/[^/]+\/subtitle-accounts$/, { json: {} });
});
/**
 * Starts as a no-op so the cleanup can call it even when a test fails before assigning its own.
 */
let resetApis = () => undefined;
// Unmounts first: resetting the API state under mounted components could make their queries start
// again.
afterEach(() => {
  cleanup();
  resetApis();
});

/** The labels of the controls that claim the first focus. */
const preferred = () =>
  [...screen.queryAllByRole('button'), ...screen.queryAllByRole('switch')]
    .filter(control => control.props.hasTVPreferredFocus)
    .map(
      control =>
        control.props.accessibilityRole +
        ':' +
        (control.props.accessibilityLabel ??
          within(control).queryAllByText(/./)[0]?.props.children ??
          ''),
    );

it('gives the first focus to the autoplay switch, and to OK once the guide dialog opens', async () => {
  const stored = memoryPreferences();
  const { store, apis, user } = renderUi(
    <SubtitlePreferencesProvider preferences={stored.preferences}>
      <InNavigator route="Dashboard">
        <Settings preferences={stored.preferences} />
      </InNavigator>
    </SubtitlePreferencesProvider>,
    { baseUrl: service.baseUrl, stored, signedInAs: { id: 'u1', email: 'ana@example.com' } },
  );
  resetApis = () => {
    store.dispatch(apis.baseApi.util.resetApiState());
  };
  // The playlist arrives after the mount, so the tab picks `x1` up through its effect and not
  // through its initial state.
  act(() => {
    store.dispatch(
      setPlaylist([
        { id: 'x1', title: 'Xtream', playlistType: PlaylistType.XTREAM, epgAvailable: true },
      ]),
    );
    store.dispatch(setActivePlaylistId('x1'));
  });
  await screen.findByText('Settings');
  // Lets pending promise work, such as the preferences read, settle inside `act` before the focus
  // is checked.
  await act(async () => undefined);
  // An exact match, so a second control claiming the focus fails the test.
  expect(preferred()).toEqual(['switch:Autoplay']);

  await user.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText('Refresh EPG Data')).toBeOnTheScreen();
  // Only containment is checked, because the autoplay switch behind the dialog may still carry its
  // own claim.
  expect(preferred()).toContain('button:OK');
});
