/*
 * Runs the Stalker form inside the real playlist screen against a fake account service, from
 * typing to the request body and the route that remains. Each test first sets the replies, then
 * renders the screen with an add or an edit view, acts as the user and reads back what the service
 * received. A successful save is recognised by the route list shrinking to the dashboard. Failures
 * are recognised by the alert box, and the edit tests also cover when the advanced section opens
 * without a press.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { PlaylistType } from '../../core/enums';
import { selectToasts } from '../../core/toast/toastSlice';
import type { FakeAccountService } from '../../../test/fakes/accountService';
import { setUpPlaylistFormTests, renderPlaylistScreen } from '../../../test/playlistForms';

/**
 * Filled in by the setup callback below, so it may be read inside tests and helpers but not while
 * the file is being loaded.
 */
let service: FakeAccountService;
setUpPlaylistFormTests(started => (service = started));

const SECRET = 'portal-s3cret';
const ADD = { type: PlaylistType.STALKER, editMode: false };
/**
 * The id has to match the "/stalker/s1" routes of the edit tests, since the form builds both the
 * load and the change request from it.
 */
const EDIT = { type: PlaylistType.STALKER, editMode: true, playlistId: 's1' };
const STORED = {
  title: 'Portal',
  portalUrl: 'http://portal.example:8080/c/',
  mac: '00:1A:79:00:00:31',
};

/**
 * Functions rather than stored elements, so that each use looks at the current render; an element
 * kept from before a toggle or a load could be out of date.
 */
const field = {
  title: () => screen.getByPlaceholderText('My portal'),
  portal: () => screen.getByPlaceholderText('http://example.com:8080/c/'),
  mac: () => screen.getByPlaceholderText('00:1A:79:XX:XX:XX'),
  /** Serial, device id, login and password, in that order. */
  optional: () => screen.queryAllByPlaceholderText('Optional'),
};
const button = (name: string) => screen.getByRole('button', { name });

type User = Awaited<ReturnType<typeof renderPlaylistScreen>>['user'];

/**
 * The blanks around each value and the mixed separators and letter case of the MAC are deliberate:
 * the first test compares them with what is sent.
 */
async function fillRequired(user: User) {
  await user.type(field.title(), ' Portal ');
  await user.type(field.portal(), ' http://portal.example:8080/c/ ');
  await user.type(field.mac(), ' 00-1a:79-AB:cd-EF ');
}

/**
 * Returns the parsed bodies in the order of arrival. Comparing the whole array therefore also
 * checks how many requests were made.
 */
const bodies = (method: string, path: string) =>
  service.requestsTo(method, path).map(request => request.json);

describe('adding a portal', () => {
  it('sends the name as typed, the rest trimmed, only the settings that hold something', async () => {
    service.route('POST', '/stalker', { json: { id: 's9' } });
    const { user, routeNames, store } = await renderPlaylistScreen(service, { view: ADD });
    expect(screen.getByText('Add Stalker portal')).toBeTruthy();
    expect(
      screen.getByText(
        'Saving logs in with this MAC. A device using it right now will be logged out of the portal.',
      ),
    ).toBeTruthy();
    // A new portal starts with the advanced section closed; these fields are absent from the tree,
    // not just invisible.
    expect(field.optional()).toHaveLength(0);

    await fillRequired(user);
    await user.press(button('Advanced settings'));
    // Skips the second entry, the device id, which stays untouched. The serial gets only blanks,
    // so one setting is never filled and another is blank after trimming; both must be missing
    // from the body.
    const [serial, , login, password] = field.optional();
    await user.type(serial, '   ');
    await user.type(login, ' ana ');
    await user.type(password, SECRET);
    expect(password.props.secureTextEntry).toBe(true);
    await user.press(button('Add'));

    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    // Blanks around the address, MAC and login are gone while " Portal " keeps its own. The MAC is
    // not normalised either: "00-1a:79-AB:cd-EF" goes out with the separators and case that were
    // typed.
    expect(bodies('POST', '/stalker')).toEqual([
      {
        title: ' Portal ',
        portalUrl: 'http://portal.example:8080/c/',
        mac: '00-1a:79-AB:cd-EF',
        login: 'ana',
        password: SECRET,
      },
    ]);
    expect(selectToasts(store.getState())).toEqual([]);
  });

  it('names the rules that fail and sends nothing', async () => {
    const { user } = await renderPlaylistScreen(service, { view: ADD });
    await user.press(button('Add'));
    for (const text of [
      'Title is required.',
      'Portal URL is required.',
      'MAC address is required.',
    ]) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    // Second round, now with filled fields, so the required rules pass and the format rules
    // answer: the address has no scheme and the MAC has five pairs instead of six.
    await user.type(field.portal(), 'portal.example/c/');
    await user.type(field.mac(), '00:1A:79:00:00');
    await user.press(button('Add'));
    expect(await screen.findByText('URL is invalid, please enter a valid URL')).toBeTruthy();
    expect(screen.getByText('MAC address must look like 00:1A:79:XX:XX:XX')).toBeTruthy();
    // Covers both presses of the button, the empty form and the malformed one.
    expect(service.requestsTo('POST', '/stalker')).toEqual([]);
  });

  it.each(['STALKER_SERVER_BLOCKED', 'STALKER_PORTAL_UNREACHABLE'])(
    'after %s the save-anyway button sends the same body with skipCheck',
    async code => {
      // The failing reply serves one request only, so the retry gets the successful one registered
      // after it.
      service.route('POST', '/stalker', { status: 422, json: { error: { code } } }, { times: 1 });
      service.route('POST', '/stalker', { json: { id: 's9' } });
      const { user, routeNames } = await renderPlaylistScreen(service, { view: ADD });
      await fillRequired(user);
      await user.press(button('Add'));

      expect(await screen.findByRole('alert')).toBeTruthy();
      await user.press(button('Save anyway'));
      await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
      const [first, second] = bodies('POST', '/stalker');
      // The retry is built from the same form values, so the two bodies may differ in skipCheck
      // alone. The first must lack the key entirely rather than carry false.
      expect(second).toEqual({ ...(first as object), skipCheck: true });
      expect(first).not.toHaveProperty('skipCheck');
    },
  );

  it('offers no save anyway after another failure, and names it in the box', async () => {
    service.route('POST', '/stalker', {
      status: 409,
      json: { error: { code: 'STALKER_MAC_IN_USE' } },
    });
    const { user } = await renderPlaylistScreen(service, { view: ADD });
    await fillRequired(user);
    await user.press(button('Add'));
    // The warning sign is a text of its own inside the alert box, so it runs straight into the
    // message without a space.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      '⚠This MAC is used on another device',
    );
    expect(screen.queryByRole('button', { name: 'Save anyway' })).toBeNull();
  });
});

describe('changing a portal', () => {
  it('opens on the stored settings, hides them on a press, and still sends them', async () => {
    service.route('GET', '/stalker/s1', { json: { ...STORED, login: 'ana', password: SECRET } });
    service.route('PATCH', '/stalker/s1', { json: {} });
    const { user, routeNames } = await renderPlaylistScreen(service, { view: EDIT });
    expect(screen.getByText('Edit Stalker portal')).toBeTruthy();
    // Four fields without any press: the stored login and password are enough to open the section,
    // and serial and device id come along empty.
    await waitFor(() => expect(field.optional()).toHaveLength(4));
    expect(field.optional()[3].props.value).toBe(SECRET);
    expect(field.optional()[3].props.secureTextEntry).toBe(true);

    // Overrides the automatic opening. Only the inputs disappear; their values stay in the form
    // state, which is why the login and password still turn up in the request below.
    await user.press(button('Hide advanced settings'));
    expect(field.optional()).toHaveLength(0);
    await user.press(button('Save'));

    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    // The empty serial and device id are left out, so the body equals the stored record exactly.
    expect(bodies('PATCH', '/stalker/s1')).toEqual([{ ...STORED, login: 'ana', password: SECRET }]);
  });

  it('keeps the settings hidden for a record without any, until the toggle', async () => {
    // An empty serial counts as no setting, so the section must not open for it.
    service.route('GET', '/stalker/s1', { json: { ...STORED, serial: '' } });
    const { user } = await renderPlaylistScreen(service, { view: EDIT });
    // Waits for the record to arrive before looking at the section; checked earlier, the fields
    // would be missing simply because nothing had loaded.
    await waitFor(() => expect(field.title().props.value).toBe('Portal'));
    expect(field.optional()).toHaveLength(0);
    await user.press(button('Advanced settings'));
    expect(field.optional()).toHaveLength(4);
  });

  it('a record that cannot be loaded leaves the fields empty and the settings hidden', async () => {
    service.route('GET', '/stalker/s1', { status: 404, json: {} });
    await renderPlaylistScreen(service, { view: EDIT });
    await service.waitFor(() => service.requestsTo('GET', '/stalker/s1').length === 1);
    // The fields are locked while the record loads, so an editable title marks the end of the
    // failed load. Comparing with "not false" also accepts an unset prop.
    await waitFor(() => expect(field.title().props.editable).not.toBe(false));
    expect(field.mac().props.value).toBe('');
    expect(field.optional()).toHaveLength(0);
    // A failed load stays silent because the error box is fed by the add or change request only.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
