/*
 * Runs the Xtream form inside the real playlist screen against a fake account service and checks
 * four outcomes of a save: the request body, the remaining routes, the toasts and the guide loads.
 * Tests register replies first, then render, type and press. Replies that must arrive late are
 * held and released by hand, which allows checks while a request is still running. Several tests
 * also spy on console.error to make sure that the password does not end up in the log.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { PlaylistType, ToastType } from '../../core/enums';
import {
  XTREAM_UPDATE_ERROR_TOAST,
  XTREAM_UPDATE_SUCCESS_TOAST,
} from '../../shell/changeXtreamCode';
import { selectToasts } from '../../core/toast/toastSlice';
import type { FakeAccountService } from '../../../test/fakes/accountService';
import { apiSettled } from '../../../test/apiSettled';
import {
  DASHBOARD_TEXT,
  EDIT_USER_TEXT,
  heldRoute,
  renderPlaylistScreen,
  setUpPlaylistFormTests,
} from '../../../test/playlistForms';

/**
 * Assigned by the setup callback below, so it has a value inside tests and helpers only.
 */
let service: FakeAccountService;
setUpPlaylistFormTests(started => (service = started));

/**
 * An unusual text, so that finding it in the logged output or the alert box could only mean that
 * the password leaked there.
 */
const SECRET = 'pa55-w0rd!';
const STORED = {
  title: 'Living room',
  server: 'http://tv.example:8080',
  username: 'ana',
  password: SECRET,
};
const ADD = { type: PlaylistType.XTREAM, editMode: false };
/**
 * The same id appears in the "/xtream/x1" routes, in the list below and in the cached record of
 * the refresh test; they have to change together.
 */
const EDIT = { type: PlaylistType.XTREAM, editMode: true, playlistId: 'x1' };
const XTREAM_LIST = { id: 'x1', title: 'Living room', playlistType: PlaylistType.XTREAM };

/**
 * Lookups run on each call, so a test always sees the current props, such as a new value or a
 * changed editable flag.
 */
const field = {
  title: () => screen.getByPlaceholderText('My playlist'),
  server: () => screen.getByPlaceholderText('http://example.com:8080'),
  username: () => screen.getByPlaceholderText('Enter your username'),
  password: () => screen.getByPlaceholderText('Input your password'),
};
const submitButton = (name: 'Add' | 'Save') => screen.getByRole('button', { name });

/**
 * The keys of the values pick the lookups above, so all four fields must be given; they are typed
 * in the order in which the object lists them.
 */
async function fill(
  user: { type: (el: never, text: string) => Promise<void> },
  values: Record<keyof typeof field, string>,
) {
  for (const [name, value] of Object.entries(values) as Array<[keyof typeof field, string]>) {
    await user.type(field[name]() as never, value);
  }
}

/**
 * Keeps the order of arrival, and comparing the full array also proves that no extra request went
 * out.
 */
const bodies = (method: string, path: string) =>
  service.requestsTo(method, path).map(request => request.json);

describe('adding an Xtream account', () => {
  // The reply's epgAvailable flag decides about the guide: true leads to one forced load for the
  // new id "x9", false to none.
  it.each([
    [true, [{ userId: 'user-1', listId: 'x9', options: { force: true } }]],
    [false, []],
  ])(
    'sends the server trimmed and the rest as typed; a guide flag %s loads %j',
    async (epg, guide) => {
      service.route('POST', '/xtream', { json: { details: { id: 'x9', epgAvailable: epg } } });
      const { user, routeNames, guideCalls, store } = await renderPlaylistScreen(service, {
        view: ADD,
      });
      expect(screen.getByText('Add Xtream code playlist')).toBeTruthy();

      // Every value has blanks around it, to show which field loses them.
      await fill(user, {
        title: ' Kids ',
        server: '  http://tv.example:8080/ ',
        username: ' ana ',
        password: ' p w ',
      });
      await user.press(submitButton('Add'));

      await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
      expect(screen.getByText(DASHBOARD_TEXT)).toBeTruthy();
      expect(bodies('POST', '/xtream')).toEqual([
        {
          title: ' Kids ',
          server: 'http://tv.example:8080/',
          username: ' ana ',
          password: ' p w ',
        },
      ]);
      // Waits, because the guide load is not tied to the moment the screen closes.
      await waitFor(() => expect(guideCalls).toEqual(guide));
      expect(selectToasts(store.getState())).toEqual([]);
    },
  );

  it('names every rule that fails and sends nothing', async () => {
    const { user } = await renderPlaylistScreen(service, { view: ADD });
    // Submitting the untouched form makes all four required rules fail at once.
    await user.press(submitButton('Add'));
    for (const text of [
      'Title is required.',
      'Server address is required.',
      'Username is required.',
      'Password is required.',
    ]) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    // No second press is needed: after a first submit react-hook-form checks a field again on
    // every change. The address is not empty, so the required rule passes and the URL rule rejects
    // the ftp scheme.
    await user.type(field.server(), 'ftp://tv.example');
    expect(await screen.findByText('URL is invalid, please enter a valid URL')).toBeTruthy();
    expect(service.requestsTo('POST', '/xtream')).toEqual([]);
  });

  // Three sources of the message: a code from the service, a general text for a reply without a
  // code, and a connection text when no reply comes at all.
  it.each([
    [
      'the service code',
      { status: 409, json: { error: { code: 'XTREAM_CODE_TAKEN' } } },
      'You already have this Xtream list saved',
    ],
    ['a failure without a code', { status: 500, json: {} }, 'Something went wrong'],
    [
      'a dropped connection',
      { drop: true },
      "Can't reach the Tovix server. Check your internet or VPN",
    ],
  ])(
    'a failed add shows %s in the error box, no toast, and stays open',
    async (_case, reply, text) => {
      service.route('POST', '/xtream', reply);
      // Keeps the expected errors out of the test output and records them, so that they can be
      // searched for the password at the end.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user, routeNames, store } = await renderPlaylistScreen(service, { view: ADD });
      await fill(user, {
        title: 'Kids',
        server: 'http://tv.example',
        username: 'ana',
        password: SECRET,
      });
      await user.press(submitButton('Add'));

      expect(await screen.findByRole('alert')).toHaveTextContent(`⚠${text}`);
      // The form is still on top of the dashboard and, as checked below, still holds the typed
      // password, so the user can correct and retry without typing everything again.
      expect(routeNames()).toEqual(['Dashboard', 'ManagePlaylist']);
      expect(selectToasts(store.getState())).toEqual([]);
      expect(field.password().props.value).toBe(SECRET);
      expect(JSON.stringify(errors.mock.calls)).not.toContain(SECRET);
    },
  );

  it('takes the error box away while the next request runs', async () => {
    // Two replies for one route: the conflict answers the first press only, and the held success
    // answers the next.
    service.route(
      'POST',
      '/xtream',
      { status: 409, json: { error: { code: 'XTREAM_CODE_TAKEN' } } },
      { times: 1 },
    );
    const release = heldRoute(service, 'POST', '/xtream', { json: { details: { id: 'x9' } } });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user, routeNames } = await renderPlaylistScreen(service, { view: ADD });
    await fill(user, {
      title: 'Kids',
      server: 'http://tv.example',
      username: 'ana',
      password: SECRET,
    });
    await user.press(submitButton('Add'));
    expect(await screen.findByRole('alert')).toBeTruthy();

    // Starts the second request. Its reply is held, so the checks that follow see the form in the
    // middle of sending.
    await user.press(submitButton('Add'));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // While it runs every field is locked and the button does nothing.
    expect(field.title().props.editable).toBe(false);
    // Pressed while the request is running; the count at the end shows that it had no effect.
    await user.press(submitButton('Add'));
    release();
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    // Two requests for three presses: the refused one and the retry.
    expect(service.requestsTo('POST', '/xtream')).toHaveLength(2);
  });

  // Guards the checks for a screen that is already gone: without them the late success would go
  // back once more and close the page opened in the meantime.
  it('an answer that comes after the screen was left closes nothing else', async () => {
    const release = heldRoute(service, 'POST', '/xtream', { json: { details: { id: 'x9' } } });
    const { user, navigation, routeNames, store } = await renderPlaylistScreen(service, {
      view: ADD,
    });
    await fill(user, {
      title: 'Kids',
      server: 'http://tv.example',
      username: 'ana',
      password: SECRET,
    });
    await user.press(submitButton('Add'));
    // The request must have reached the service before the screen is left, otherwise there would
    // be no late answer to test.
    await service.waitFor(() => service.requestsTo('POST', '/xtream').length === 1);

    act(() => navigation.goBack());
    act(() => navigation.navigate('EditUser'));
    expect(await screen.findByText(EDIT_USER_TEXT)).toBeTruthy();
    release();
    // Lets the released answer work its way through the store first; checked right after the
    // release, the routes would be unchanged in either case.
    await apiSettled(store);
    expect(routeNames()).toEqual(['Dashboard', 'EditUser']);
  });
});

describe('changing an Xtream account', () => {
  it('fills the fields from the record, keeps the password hidden, and patches the list', async () => {
    service.route('GET', '/xtream/x1', { json: STORED });
    service.route('PATCH', '/xtream/x1', { json: {} });
    const { user, routeNames, guideCalls, store } = await renderPlaylistScreen(service, {
      view: EDIT,
      playlists: [XTREAM_LIST],
    });
    expect(screen.getByText('Edit Xtream code')).toBeTruthy();
    // The fields start empty, so the record has to arrive before anything is edited.
    await waitFor(() => expect(field.title().props.value).toBe('Living room'));
    expect(field.password().props.value).toBe(SECRET);
    expect(field.password().props.secureTextEntry).toBe(true);

    await user.clear(field.username());
    await user.type(field.username(), 'ana2');
    await user.press(submitButton('Save'));

    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    // The change sends all four fields, not just the edited one: only the username differs from
    // the stored record.
    expect(bodies('PATCH', '/xtream/x1')).toEqual([{ ...STORED, username: 'ana2' }]);
    // A changed account loads its guide again, with force set, under the id of the existing list.
    expect(guideCalls).toEqual([{ userId: 'user-1', listId: 'x1', options: { force: true } }]);
    // Only type and message key are compared; other properties of the toast are ignored, but there
    // must be exactly one toast. Adding an account shows none.
    expect(selectToasts(store.getState())).toMatchObject([
      { type: ToastType.SUCCESS, messageKey: XTREAM_UPDATE_SUCCESS_TOAST },
    ]);
  });

  it('a fresh record fills only the fields the user has not changed', async () => {
    // The service's record differs from the cached one in title and username. Holding it back
    // leaves time to edit the title first.
    const release = heldRoute(service, 'GET', '/xtream/x1', {
      json: { ...STORED, title: 'Renamed elsewhere', username: 'ana-new' },
    });
    service.route('PATCH', '/xtream/x1', { json: {} });
    const { user, routeNames } = await renderPlaylistScreen(service, {
      view: EDIT,
      playlists: [XTREAM_LIST],
      // An earlier opening left the record in the cache.
      prepare: ({ store, apis }) =>
        store.dispatch(apis.dashboardApi.util.upsertQueryData('getXtreamCode', 'x1', STORED)),
    });
    // The cached record shows at once; the form is not busy.
    expect(field.title().props.value).toBe('Living room');
    // A refresh behind a cached record must not lock the form; only a load with nothing to show
    // does.
    expect(field.title().props.editable).not.toBe(false);

    // Marks the title as changed by the user, which has to protect it from the record released
    // next.
    await user.clear(field.title());
    await user.type(field.title(), 'Bedroom');
    release();
    // Only the fresh record can turn "ana" into "ana-new", so once it appears the refresh is over
    // and the title check below means something.
    await waitFor(() => expect(field.username().props.value).toBe('ana-new'));
    expect(field.title().props.value).toBe('Bedroom');

    await user.press(submitButton('Save'));
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    // The result is a mix: title from the user, username from the fresh record, server and
    // password equal in both.
    expect(bodies('PATCH', '/xtream/x1')).toEqual([
      { ...STORED, title: 'Bedroom', username: 'ana-new' },
    ]);
  });

  it('a record that cannot be loaded leaves the fields empty and shows no error', async () => {
    service.route('GET', '/xtream/x1', { status: 500, json: {} });
    await renderPlaylistScreen(service, { view: EDIT });
    // First the request has to be made, then the fields become editable again. Without the first
    // wait, the second could pass before loading had begun.
    await service.waitFor(() => service.requestsTo('GET', '/xtream/x1').length === 1);
    await waitFor(() => expect(field.title().props.editable).not.toBe(false));
    expect(field.title().props.value).toBe('');
    // The error box belongs to saving; a failed load just leaves an empty form.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed change shows the error box and the toast, and logs no password', async () => {
    service.route('GET', '/xtream/x1', { json: STORED });
    service.route('PATCH', '/xtream/x1', {
      status: 403,
      json: { error: { code: 'XTREAM_ACCOUNT_EXPIRED' } },
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user, routeNames, store, guideCalls } = await renderPlaylistScreen(service, {
      view: EDIT,
    });
    // Saving before the record has filled the form would fail on the required rules and never
    // reach the 403 reply.
    await waitFor(() => expect(field.title().props.value).toBe('Living room'));
    await user.press(submitButton('Save'));

    // Accepts any message after the warning sign, so the test does not depend on the wording for
    // this code.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^⚠.+/);
    expect(screen.getByRole('alert')).not.toHaveTextContent(SECRET);
    // A failed change raises an error toast as well as the box, while a failed add shows the box
    // only.
    expect(selectToasts(store.getState())).toMatchObject([
      { type: ToastType.ERROR, messageKey: XTREAM_UPDATE_ERROR_TOAST },
    ]);
    expect(routeNames()).toEqual(['Dashboard', 'ManagePlaylist']);
    // The guide is loaded after a successful change only.
    expect(guideCalls).toEqual([]);
    // Makes sure something was logged, so that the search for the password below does not run on
    // an empty list.
    expect(errors).toHaveBeenCalled();
    expect(JSON.stringify(errors.mock.calls)).not.toContain(SECRET);
  });
});
