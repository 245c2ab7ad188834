/* Linking and unlinking OpenSubtitles, and the allowance, against the loopback fakes. */
import { act, waitFor } from '@testing-library/react-native';
import React from 'react';
import { serveSubtitleAccounts } from '../../../test/fakes/subtitleAccounts';
import { pendingRequests } from '../../../test/apiSettled';
import { setUpSubtitleServices } from '../../../test/subtitleServices';
import { useSubtitleAccounts, type SubtitleAccounts } from './useSubtitleAccounts';

/**
 * The space makes the id need escaping: the routes below spell it user%201.
 */
const USER = { id: 'user 1', username: 'ana' };
const LOGIN = { username: 'viewer', password: 'secret-password' };
const QUOTA_PATH = '/api/v1/infos/user';

const { fakes, render } = setUpSubtitleServices();
beforeEach(() => {
  // Differs from the 20 allowed, so a quota with its two numbers mixed up would fail the
  // comparison below.
  fakes.os.remaining = 17;
});

let hook: SubtitleAccounts;
function Probe({ withQuota }: { withQuota: boolean }) {
  // Each render replaces `hook`, so read it afresh after every act; a copy taken earlier keeps the
  // old state and callbacks.
  hook = useSubtitleAccounts({ withOpenSubtitlesQuota: withQuota });
  return null;
}

/**
 * Waits for the accounts record when signed in, so a signed-in test has to set up its account
 * routes before calling this: the query starts with the first render.
 */
async function mount({ signedIn = true, withQuota = false } = {}) {
  const view = render(<Probe withQuota={withQuota} />, {
    signedInAs: signedIn ? USER : undefined,
  });
  if (signedIn) {
    await waitFor(() => expect(hook.accounts).toBeDefined());
  }
  return view;
}

async function connect(login = LOGIN) {
  let result: unknown;
  await act(async () => {
    result = await hook.connectOpenSubtitles(login);
  });
  return result;
}

/**
 * Leaves out the GET that loads the record on mounting, so an empty list means nothing was saved.
 */
const writes = () => fakes.service.requests.filter(request => request.method !== 'GET');

describe('connectOpenSubtitles', () => {
  it('links the account, keeps the login, and reads the allowance once, after the linking', async () => {
    // The login is kept only once the test lets go, so a quota read that slipped out during the
    // linking is seen.
    let release!: () => void;
    // The promise constructor runs its callback at once, so `release` is set before anything can
    // call it.
    const sessionHeld = new Promise<void>(resolve => (release = resolve));
    const fake = serveSubtitleAccounts(fakes.service, USER.id, {}, { sessionHeld });
    const view = await mount({ withQuota: true });
    // Asking for the quota isn't enough: without a linked account the hook skips the query.
    expect(fakes.os.requestsTo(QUOTA_PATH)).toHaveLength(0);

    let linking: Promise<unknown> | undefined;
    // Starts the linking without awaiting it, since it can't end before `release()` is called
    // further down.
    act(() => {
      linking = hook.connectOpenSubtitles(LOGIN);
    });
    // Once this PUT has arrived, the password has been verified and the account saved, but the
    // hook's `finally` hasn't run yet.
    await act(() =>
      fakes.service.waitFor(() => fakes.service.requestsTo('PUT', fake.sessionPath).length > 0),
    );
    // The record already shows the link, so the `linking` flag is all that still holds the quota
    // query back.
    expect(hook.accounts?.openSubtitles?.username).toBe('viewer');
    // Gives renders and effects caused by the new record a turn, so a query they started would be
    // counted next.
    await act(async () => {});
    // A quota read under way shows in the store before it reaches the service.
    const quotaReadsDuringLinking =
      fakes.os.requestsTo(QUOTA_PATH).length +
      pendingRequests(view.store.getState()).filter(key => key.startsWith('getOpenSubtitlesQuota'))
        .length;
    release();
    let result: unknown;
    await act(async () => {
      result = await linking;
    });
    expect(result).toBeNull();

    expect(quotaReadsDuringLinking).toBe(0);
    // The order counts: the account is saved first, then the login that belongs to it.
    expect(writes().map(request => [request.method, request.path, request.json])).toEqual([
      ['PUT', fake.path, { openSubtitles: LOGIN }],
      [
        'PUT',
        fake.sessionPath,
        { token: expect.any(String), baseUrl: `http://${fakes.os.host}/api/v1` },
      ],
    ]);
    // The quota query starts with the render after `linking` turns false, hence the wait.
    await waitFor(() => expect(hook.openSubtitlesQuota).toEqual({ remaining: 17, allowed: 20 }));
    expect(hook.accounts?.openSubtitles?.username).toBe('viewer');
    expect(fakes.os.requestsTo(QUOTA_PATH)).toHaveLength(1);
    // The stored login served the quota read: no second login.
    expect(fakes.os.requestsTo('/api/v1/login')).toHaveLength(1);
  });

  it('gives wrongCredentials for a wrong password, and nothing reaches the account service', async () => {
    serveSubtitleAccounts(fakes.service, USER.id);
    await mount();
    // Verification comes before both saves, so a refusal there returns with no write made.
    expect(await connect({ username: 'viewer', password: 'wrong' })).toBe('wrongCredentials');
    expect(writes()).toEqual([]);
    expect(hook.accounts?.openSubtitles).toBeUndefined();
  });

  it('gives connectFailed when OpenSubtitles answers its rate limit', async () => {
    serveSubtitleAccounts(fakes.service, USER.id);
    await mount();
    fakes.os.answerNext('login', { status: 429, json: { message: 'Throttle limit reached' } });
    expect(await connect()).toBe('connectFailed');
    expect(writes()).toEqual([]);
  });

  it('gives connectFailed when the account service refuses to save, and stays unlinked', async () => {
    // Refuses the PUT alone; the GET on the same path still has to succeed, or `mount` would wait
    // in vain.
    fakes.service.route('PUT', '/users/user%201/subtitle-accounts', { status: 500, json: {} });
    serveSubtitleAccounts(fakes.service, USER.id);
    await mount();
    expect(await connect()).toBe('connectFailed');
    expect(hook.accounts?.openSubtitles).toBeUndefined();
    // The one write is the refused account save: the hook returns before it sends the login.
    expect(writes()).toHaveLength(1);
  });

  it('still links when the login cannot be kept', async () => {
    fakes.service.route('PUT', '/users/user%201/subtitle-accounts/opensubtitles-session', {
      status: 503,
      json: {},
    });
    serveSubtitleAccounts(fakes.service, USER.id);
    await mount();
    // Null means linked: a failed login save is logged and doesn't change the result.
    expect(await connect()).toBeNull();
    expect(hook.accounts?.openSubtitles?.username).toBe('viewer');
    expect(fakes.errors).toHaveBeenCalledWith(
      'Failed to save the OpenSubtitles login:',
      expect.anything(),
    );
  });

  it('sends nothing with nobody signed in', async () => {
    await mount({ signedIn: false });
    expect(await connect()).toBe('connectFailed');
    let unlinked: unknown;
    await act(async () => {
      unlinked = await hook.disconnectOpenSubtitles();
    });
    expect(unlinked).toBe(false);
    expect(hook.accounts).toBeUndefined();
    // Compares all requests, GETs included: without a user id even the accounts query is skipped.
    expect(fakes.service.requests).toEqual([]);
    expect(fakes.os.requests).toEqual([]);
  });
});

describe('disconnectOpenSubtitles', () => {
  const linked = { openSubtitles: { ...LOGIN, session: null } };

  it('unlinks, and asks for no allowance any more', async () => {
    serveSubtitleAccounts(fakes.service, USER.id, linked);
    await mount({ withQuota: true });
    // The quota must have been there first, or finding it undefined after unlinking would prove
    // nothing.
    await waitFor(() => expect(hook.openSubtitlesQuota).toBeDefined());
    let unlinked: unknown;
    await act(async () => {
      unlinked = await hook.disconnectOpenSubtitles();
    });
    expect(unlinked).toBe(true);
    // Unlinking stores an explicit null, while a record that never had the account leaves the
    // field undefined.
    expect(hook.accounts?.openSubtitles).toBeNull();
    expect(hook.openSubtitlesQuota).toBeUndefined();
    // Still the one read from before: with the account gone the query is skipped, which also
    // empties `openSubtitlesQuota`.
    expect(fakes.os.requestsTo(QUOTA_PATH)).toHaveLength(1);
  });

  it('gives false when the account service refuses, and the account stays linked', async () => {
    fakes.service.route('PUT', '/users/user%201/subtitle-accounts', { status: 500, json: {} });
    serveSubtitleAccounts(fakes.service, USER.id, linked);
    await mount();
    let unlinked: unknown;
    await act(async () => {
      unlinked = await hook.disconnectOpenSubtitles();
    });
    expect(unlinked).toBe(false);
    // The refused save must leave the loaded record as it was, so the account still shows as
    // linked.
    expect(hook.accounts?.openSubtitles?.username).toBe('viewer');
    expect(fakes.errors).toHaveBeenCalledWith(
      'Failed to disconnect the OpenSubtitles account:',
      expect.anything(),
    );
  });
});
