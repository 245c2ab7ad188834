/* The OpenSubtitles row of the Settings tab on a phone, against the loopback fakes. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { SubtitleAccountsRecord } from '../core/subtitles/types';
import { serveSubtitleAccounts } from '../../test/fakes/subtitleAccounts';
import { apiSettled } from '../../test/apiSettled';
import { setUpSubtitleServices } from '../../test/subtitleServices';
import { SubtitleAccountSetting } from './SubtitleAccountSetting';

/**
 * The space makes the id need escaping in a path, which is why ACCOUNTS_PATH spells it user%201.
 */
const USER = { id: 'user 1', username: 'ana' };
const LOGIN_PATH = '/api/v1/login';
const QUOTA_PATH = '/api/v1/infos/user';

const { fakes, render } = setUpSubtitleServices();
// Removes the login that the linking test adds, so it does not carry over into the tests that
// follow.
afterEach(() => {
  fakes.os.users.delete('spaced');
});

const ACCOUNTS_PATH = '/users/user%201/subtitle-accounts';
const LINKED = {
  openSubtitles: { username: 'viewer', password: 'secret-password', session: null },
};

interface MountOptions {
  /**
   * What the account service holds before the row is mounted; the default, an empty record, means
   * nothing is linked.
   */
  initial?: SubtitleAccountsRecord;
  /** Routes tried before the fake's own, e.g. to refuse a write. */
  before?: () => void;
  /** Holds the kept login back until it settles. */
  sessionHeld?: Promise<unknown>;
}

/**
 * Mounts the row for the signed-in user and returns only after the accounts have been asked for,
 * so a test starts from a row that has begun loading its record.
 */
async function mount({ initial = {}, before, sessionHeld }: MountOptions = {}) {
  before?.();
  const fake = serveSubtitleAccounts(fakes.service, USER.id, initial, { sessionHeld });
  const view = render(<SubtitleAccountSetting kind="opensubtitles" />, { signedInAs: USER });
  await waitFor(() => expect(fakes.service.requestsTo('GET', fake.path).length).toBeGreaterThan(0));
  // The wait above proves only that the request was sent; this empty act gives pending state
  // updates a turn before the test goes on.
  await act(async () => undefined);
  return { ...view, fake };
}

/**
 * Returns all matches so that a test can also count them; with none on screen it throws.
 */
const connectButtons = () => screen.getAllByRole('button', { name: 'Connect' });

/**
 * Expects a closed form, where exactly one Connect button is present. An empty text skips the
 * typing and leaves its field untouched.
 */
async function openAndType(
  user: Awaited<ReturnType<typeof mount>>['user'],
  username: string,
  password: string,
) {
  await user.press(screen.getByRole('button', { name: 'Connect' }));
  if (username) {
    await user.type(screen.getByLabelText('Username'), username);
  }
  if (password) {
    await user.type(screen.getByLabelText('Password'), password);
  }
}

describe('SubtitleAccountSetting', () => {
  // The blank cases type real spaces, so they hold only as long as the check for filled fields
  // trims each text.
  it.each([
    ['both empty', '', ''],
    ['no password', 'viewer', ''],
    ['a blank user name', '   ', 'secret-password'],
    ['a blank password', 'viewer', '  '],
  ])('keeps Connect disabled with %s', async (_case, username, password) => {
    const { user } = await mount();
    await openAndType(user, username, password);
    // The row's own Connect gives way when the form opens, so the single button left is the one
    // inside the form.
    expect(connectButtons()).toHaveLength(1);
    expect(connectButtons()[0]).toBeDisabled();
  });

  it('links with the user name trimmed and the password as typed, once for two presses', async () => {
    fakes.os.users.set('spaced', ' pass word ');
    const { user, fake } = await mount();
    await openAndType(user, '  spaced ', ' pass word ');
    // Two presses before the row has drawn itself busy.
    act(() => {
      // Both presses share one act, so the second meets a button that is not yet disabled. What
      // stops it is the acting ref in runAction, not the busy state.
      fireEvent.press(connectButtons()[0]);
      fireEvent.press(connectButtons()[0]);
    });

    expect(await screen.findByText('Connected as spaced · 20/20 left today')).toBeOnTheScreen();
    // Compares the whole list of logins, so a second request would fail the test as surely as a
    // wrong text.
    expect(fakes.os.requestsTo(LOGIN_PATH).map(request => JSON.parse(request.body))).toEqual([
      { username: 'spaced', password: ' pass word ' },
    ]);
    expect(fake.record.openSubtitles).toMatchObject({
      username: 'spaced',
      password: ' pass word ',
    });
    // The form is gone with its texts; Disconnect is the row's one action.
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.getByRole('button', { name: 'Disconnect' })).toBeEnabled();
  });

  it.each([
    ['a refused login', 401, 'Wrong username or password'],
    ['the rate limit', 429, 'Could not connect - try again'],
  ])(
    'keeps the form and both texts after %s, and clears the error on a new attempt',
    async (_c, status, message) => {
      let release!: () => void;
      // The executor runs at once, so release is set before the test calls it. Until then the
      // second attempt cannot finish, which leaves time to see the old error gone.
      const sessionHeld = new Promise<void>(resolve => (release = resolve));
      const { user } = await mount({ sessionHeld });
      await openAndType(user, 'viewer', 'secret-password');
      // Refuses one login only: the second press sends the same texts and gets through.
      fakes.os.answerNext('login', { status, json: { message: 'no' } });
      await user.press(connectButtons()[0]);

      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.getByLabelText('Username').props.value).toBe('viewer');
      expect(screen.getByLabelText('Password').props.value).toBe('secret-password');

      // The next attempt waits for its login to be kept: the old error is gone while it runs.
      await user.press(connectButtons()[0]);
      expect(screen.queryByText(message)).toBeNull();
      release();
      expect(await screen.findByText(/Connected as viewer/)).toBeOnTheScreen();
    },
  );

  it('shows the linked text alone when the allowance cannot be read', async () => {
    // Two failing answers are queued, so a second read of the allowance would fail as well.
    fakes.os.answerNext('userInfo', { status: 503, json: {} }, { status: 503, json: {} });
    const { store } = await mount({ initial: LINKED });
    await waitFor(() => expect(fakes.os.requestsTo(QUOTA_PATH).length).toBeGreaterThan(0));
    // A missing text proves nothing while a request is still running, so the check waits until the
    // API has settled.
    await apiSettled(store);
    expect(screen.getByText('Connected as viewer')).toBeOnTheScreen();
    expect(screen.queryByText(/left today/)).toBeNull();
  });

  it('stays linked without a message when unlinking fails, and unlinks on the next press', async () => {
    const { user, fake } = await mount({
      initial: LINKED,
      // The refusal is used up by the first write; the second press then reaches the fake's own
      // route and unlinks.
      before: () =>
        fakes.service.route('PUT', ACCOUNTS_PATH, { status: 500, json: {} }, { times: 1 }),
    });

    await user.press(await screen.findByRole('button', { name: 'Disconnect' }));
    // Disconnect is disabled while an action runs, and a press in that time would be lost. Waiting
    // for it to be enabled lets the failed action end first.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Disconnect' })).toBeEnabled());
    expect(screen.getByText(/Connected as viewer/)).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Disconnect' }));
    expect(await screen.findByText('Not connected')).toBeOnTheScreen();
    // Unlinking leaves the entry in the record with the value null rather than removing it.
    expect(fake.record.openSubtitles).toBeNull();
  });
});
