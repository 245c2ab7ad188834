/*
 * Tests the subtitle endpoints over HTTP against three fakes: the account service, which keeps the
 * linked accounts, and the two subtitle services. `setup` builds a small store with just the auth
 * state and the API, signed in unless told otherwise. Most tests set the account routes, dispatch
 * an endpoint, then check its result beside the requests the fakes recorded and the accounts left
 * in the cache. The request counts matter as much as the results, since they show when accounts
 * are read again or a login is made.
 */
import { configureStore } from '@reduxjs/toolkit';
import { authReducer, setAuthUser, setToken } from '../auth/authSlice';
import { createBaseApi } from '../api/createBaseApi';
import { SubtitleError } from '../subtitles/SubtitleError';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { FakeOpenSubtitles, startFakeOpenSubtitles } from '../../../test/fakes/openSubtitles';
import { FAKE_SUBDL_API_KEY, FakeSubdl, startFakeSubdl } from '../../../test/fakes/subdl';
import { fakeSubtitleConfig } from '../../../test/fakes/subtitleFakeServer';
import { until } from '../../../test/until';
import { injectSubtitlesApi, toSubtitleApiError } from './subtitles';
import type { SubtitleAccountsRecord } from '../subtitles/types';
import { UNTIMED_CHECKS } from '../store/getStore';

let service: FakeAccountService;
let os: FakeOpenSubtitles;
let subdl: FakeSubdl;

beforeAll(async () => {
  // The fakes do not depend on each other, so they start together; the order of the results must
  // match the names on the left.
  [service, os, subdl] = await Promise.all([
    FakeAccountService.start(),
    startFakeOpenSubtitles(),
    startFakeSubdl(),
  ]);
});
afterAll(async () => {
  await Promise.all([service.close(), os.close(), subdl.close()]);
});
beforeEach(() => {
  service.reset();
  // Setting the length to 0 empties the fake's own array in place, so the fake goes on recording
  // into the same one.
  os.requests.length = 0;
  subdl.requests.length = 0;
  // Each service offers one English result with its own release name, so a test can tell from the
  // name where a result came from.
  os.searchData = [
    { id: '1', attributes: { language: 'en', release: 'os-en', files: [{ file_id: 1 }] } },
  ];
  subdl.searchData = [{ url: '/subtitle/2.zip', language: 'EN', release_name: 'subdl-en' }];
});

// Each test's store, emptied afterwards so that no cache timer outlives the test.
const cleanups: Array<() => void> = [];
// `splice(0)` hands over the callbacks and empties the list, so none runs twice.
afterEach(() => cleanups.splice(0).forEach(cleanup => cleanup()));

/**
 * The space is deliberate in the paths below: it must arrive as %20, which shows that the id is
 * encoded.
 */
const USER = 'user 1';
const ACCOUNTS_PATH = '/users/user%201/subtitle-accounts';
const SESSION_PATH = `${ACCOUNTS_PATH}/opensubtitles-session`;

/**
 * Gives a test its own API and store, so no cached answer passes from one test to the next. With
 * `signedIn: false` the store has neither user nor token.
 */
function setup({ signedIn = true } = {}) {
  const api = injectSubtitlesApi(
    createBaseApi(service.baseUrl),
    fakeSubtitleConfig({ openSubtitles: os, subdl }),
  );
  const store = configureStore({
    reducer: { auth: authReducer, [api.reducerPath]: api.reducer },
    middleware: getDefault => getDefault(UNTIMED_CHECKS).concat(api.middleware),
    // Notified at the next microtask, as the app's store is, not at a frame that may come
    // after the file's environment is gone.
    enhancers: getDefault => getDefault({ autoBatch: { type: 'tick' } }),
  });
  cleanups.push(() => store.dispatch(api.util.resetApiState()));
  if (signedIn) {
    store.dispatch(setAuthUser({ id: USER }));
    store.dispatch(setToken('account-token'));
  }
  // Reads the cache entry without sending a request; it is undefined while no accounts are cached.
  const cachedAccounts = () =>
    api.endpoints.getSubtitleAccounts.select(USER)(store.getState()).data;
  return { api, store, cachedAccounts };
}

/**
 * Builds an accounts record with both services linked. The argument is spread over the
 * OpenSubtitles part, so a caller adds a session by passing the whole part with `session` in it;
 * without an argument the record has no session and a login is needed for a token.
 */
const linked = (
  session: SubtitleAccountsRecord['openSubtitles'] = undefined,
): SubtitleAccountsRecord => ({
  openSubtitles: { username: 'viewer', password: 'secret-password', ...(session ?? {}) },
  subdl: { apiKey: FAKE_SUBDL_API_KEY },
});

const media = { type: 'movie' as const, title: 'The Matrix', year: 1999 };
const sources = ['opensubtitles', 'subdl'];

describe('toSubtitleApiError', () => {
  // A `SubtitleError` keeps its own code. Everything else becomes REQUEST_FAILED, with an error's
  // message or the value as text, so even undefined yields the string 'undefined'.
  it.each([
    [new SubtitleError('RATE_LIMITED', 'slow down'), 'RATE_LIMITED', 'slow down'],
    [new TypeError('x is undefined'), 'REQUEST_FAILED', 'x is undefined'],
    ['plain text', 'REQUEST_FAILED', 'plain text'],
    [undefined, 'REQUEST_FAILED', 'undefined'],
  ])('turns %p into %s', (failure, code, data) => {
    expect(toSubtitleApiError(failure)).toEqual({
      error: { status: 'CUSTOM_ERROR', error: code, data },
    });
  });
});

describe('account endpoints', () => {
  it('reads the accounts with the bearer token, the id encoded in the path', async () => {
    service.route('GET', ACCOUNTS_PATH, { json: linked() });
    const { api, store } = setup();
    const result = await store.dispatch(api.endpoints.getSubtitleAccounts.initiate(USER));
    expect(result.data).toEqual(linked());
    expect(service.requests[0].headers.authorization).toBe('Bearer account-token');
  });

  // A null session chooses DELETE over PUT. No accounts are read in this test, so the cached entry
  // can only come from the answer to the DELETE.
  it('deletes the session without a body for null and keeps the answer as the cached accounts', async () => {
    const answer = { openSubtitles: { username: 'viewer', password: 'p', session: null } };
    service.route('DELETE', SESSION_PATH, { json: answer });
    const { api, store, cachedAccounts } = setup();
    const result = await store.dispatch(
      api.endpoints.updateOpenSubtitlesSession.initiate({ id: USER, session: null }),
    );
    expect(result).toEqual({ data: answer });
    const [request] = service.requests;
    expect([request.method, request.body]).toEqual(['DELETE', '']);
    expect(cachedAccounts()).toEqual(answer);
  });

  it('puts a new session as the body and replaces the cached accounts', async () => {
    const session = { token: 'os-token', baseUrl: 'https://api.opensubtitles.com/api/v1' };
    service.route('GET', ACCOUNTS_PATH, { json: linked() });
    // The answer repeats the whole record with the new session, as the endpoint replaces the
    // cached accounts with what the service returns.
    service.route('PUT', SESSION_PATH, { json: linked({ ...linked().openSubtitles!, session }) });
    const { api, store, cachedAccounts } = setup();
    // Fills the cache with accounts that have no session, so the check at the end proves a
    // replacement.
    await store.dispatch(api.endpoints.getSubtitleAccounts.initiate(USER));
    await store.dispatch(api.endpoints.updateOpenSubtitlesSession.initiate({ id: USER, session }));
    expect(service.requestsTo('PUT', SESSION_PATH)[0].json).toEqual(session);
    expect(cachedAccounts()?.openSubtitles?.session).toEqual(session);
  });

  it('saves changed accounts, caches the answer and reads the allowance again', async () => {
    // A token issued by the fake is accepted as it stands, so reading the allowance needs no login
    // first.
    const session = { token: os.issueToken(), baseUrl: os.apiUrl };
    const saved = { openSubtitles: { ...linked().openSubtitles!, session }, subdl: null };
    service.route('GET', ACCOUNTS_PATH, { json: linked({ ...linked().openSubtitles!, session }) });
    service.route('PUT', ACCOUNTS_PATH, { json: saved });
    const { api, store, cachedAccounts } = setup();
    // The subscription is not released, so the allowance is still in use when the update marks it
    // stale and is fetched again.
    await store.dispatch(api.endpoints.getOpenSubtitlesQuota.initiate(USER));
    const result = await store.dispatch(
      api.endpoints.updateSubtitleAccounts.initiate({ id: USER, subdl: null }),
    );
    expect(result).toEqual({ data: saved });
    // The user id belongs to the path; the body holds just the changed part, with null to remove
    // the link.
    expect(service.requestsTo('PUT', ACCOUNTS_PATH)[0].json).toEqual({ subdl: null });
    expect(cachedAccounts()).toEqual(saved);
    // One request came from the first read and one from the reload, which runs after the mutation
    // has answered and so has to be waited for.
    await until(() => os.requestsTo('/api/v1/infos/user').length === 2);
  });

  // Nothing has read the accounts here, so the update has no entry to change and must create it.
  it('creates the cached accounts entry when none exists', async () => {
    service.route('PUT', ACCOUNTS_PATH, { json: { subdl: { apiKey: 'k' } } });
    const { api, store, cachedAccounts } = setup();
    await store.dispatch(
      api.endpoints.updateSubtitleAccounts.initiate({ id: USER, subdl: { apiKey: 'k' } }),
    );
    expect(cachedAccounts()).toEqual({ subdl: { apiKey: 'k' } });
  });

  it('leaves the cached accounts alone after an error answer, and still marks the allowance stale', async () => {
    const session = { token: os.issueToken(), baseUrl: os.apiUrl };
    service.route('GET', ACCOUNTS_PATH, { json: linked({ ...linked().openSubtitles!, session }) });
    service.route('PUT', ACCOUNTS_PATH, { status: 409, json: { error: { code: 'CONFLICT' } } });
    const { api, store, cachedAccounts } = setup();
    await store.dispatch(api.endpoints.getOpenSubtitlesQuota.initiate(USER));
    // Reading the allowance has already put the accounts in the cache; this copy is what must
    // survive the 409.
    const before = cachedAccounts();
    const result = await store.dispatch(
      api.endpoints.updateSubtitleAccounts.initiate({ id: USER, subdl: { apiKey: 'other' } }),
    );
    expect(result).toEqual({ error: { status: 409, data: { error: { code: 'CONFLICT' } } } });
    expect(cachedAccounts()).toEqual(before);
    // The second allowance request follows even though the update was refused.
    await until(() => os.requestsTo('/api/v1/infos/user').length === 2);
  });
});

describe('searchSubtitles', () => {
  it('fails with NO_ACCOUNT while signed out, sending nothing', async () => {
    const { api, store } = setup({ signedIn: false });
    const result = await store.dispatch(
      api.endpoints.searchSubtitles.initiate({ media, languages: ['en'], sources }),
    );
    expect(result.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: 'NO_ACCOUNT',
      data: 'Not logged in',
    });
    // The sum over all three fakes shows that the check for a user comes before any request, the
    // accounts read included.
    expect(service.requests.length + os.requests.length + subdl.requests.length).toBe(0);
  });

  it('reads the accounts and searches both services, without logging in', async () => {
    service.route('GET', ACCOUNTS_PATH, { json: linked() });
    const { api, store } = setup();
    const result = await store.dispatch(
      api.endpoints.searchSubtitles.initiate({ media, languages: ['en'], sources }),
    );
    // The results stand in the order of `sources`, OpenSubtitles before the other service.
    expect(result.data?.results.map(r => r.releaseName)).toEqual(['os-en', 'subdl-en']);
    expect(result.data?.failedSources).toEqual([]);
    // The accounts hold a name and password but no session, and the search still goes out without
    // a login.
    expect(os.requestsTo('/api/v1/login')).toHaveLength(0);
  });

  it('uses accounts a screen already holds, without reading them again', async () => {
    service.route('GET', ACCOUNTS_PATH, { json: linked() });
    const { api, store } = setup();
    // The open subscription stands for a screen that shows the accounts and keeps their entry in
    // use.
    const held = store.dispatch(api.endpoints.getSubtitleAccounts.initiate(USER));
    await held;
    await store.dispatch(
      api.endpoints.searchSubtitles.initiate({ media, languages: ['en'], sources }),
    );
    expect(service.requestsTo('GET', ACCOUNTS_PATH)).toHaveLength(1);
    // Released at the end so that the subscription does not outlive the check.
    held.unsubscribe();
  });

  // Three ways to have no usable accounts. A refused read keeps its HTTP status and body, an empty
  // answer becomes REQUEST_FAILED, and a record with no links becomes NO_ACCOUNT.
  it.each([
    [
      'a refused accounts read, passed on unchanged',
      { status: 403, json: { error: { code: 'FORBIDDEN' } } },
      { status: 403, data: { error: { code: 'FORBIDDEN' } } },
    ],
    [
      'an accounts read without a record',
      { status: 200, body: '' },
      { status: 'CUSTOM_ERROR', error: 'REQUEST_FAILED', data: 'No subtitle accounts' },
    ],
    [
      'accounts without any link',
      { json: {} },
      {
        status: 'CUSTOM_ERROR',
        error: 'NO_ACCOUNT',
        data: 'No enabled subtitle source has an account',
      },
    ],
  ])('fails on %s', async (_, reply, error) => {
    service.route('GET', ACCOUNTS_PATH, reply);
    const { api, store } = setup();
    const result = await store.dispatch(
      api.endpoints.searchSubtitles.initiate({ media, languages: ['en'], sources }),
    );
    expect(result.error).toEqual(error);
    // None of these cases may reach a subtitle service.
    expect(os.requests.length + subdl.requests.length).toBe(0);
  });

  // OpenSubtitles answers 429 and the other service 500. The error carries RATE_LIMITED, the
  // failure of the source listed first.
  it('gives the first failure as its code when both services fail', async () => {
    service.route('GET', ACCOUNTS_PATH, { json: linked() });
    os.answerNext('search', { status: 429, json: {} });
    subdl.answerNext('search', { status: 500, json: {} });
    const { api, store } = setup();
    const result = await store.dispatch(
      api.endpoints.searchSubtitles.initiate({ media, languages: ['en'], sources }),
    );
    expect(result.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: 'RATE_LIMITED',
      data: 'OpenSubtitles: too many requests',
    });
  });
});

describe('getOpenSubtitlesQuota', () => {
  // The other service's key does not help here, because the allowance belongs to the OpenSubtitles
  // account.
  it('fails with NO_ACCOUNT without an OpenSubtitles link, after one accounts read', async () => {
    service.route('GET', ACCOUNTS_PATH, { json: { subdl: { apiKey: 'k' } } });
    const { api, store } = setup();
    const result = await store.dispatch(api.endpoints.getOpenSubtitlesQuota.initiate(USER));
    expect(result.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: 'NO_ACCOUNT',
      data: 'No OpenSubtitles account',
    });
    expect(service.requests).toHaveLength(1);
    expect(os.requests).toHaveLength(0);
  });

  it('logs in once for a refused token, puts the new session and caches the answer', async () => {
    const old = { token: os.issueToken(), baseUrl: os.apiUrl };
    // The kept token now gets refused, which forces the one login this test counts.
    os.expireTokens();
    os.remaining = 12;
    service.route('GET', ACCOUNTS_PATH, {
      json: linked({ ...linked().openSubtitles!, session: old }),
    });
    // The route answers with the session it has just been sent, so the cached accounts can be
    // compared with the body of the PUT.
    service.route('PUT', SESSION_PATH, request => ({
      json: linked({ ...linked().openSubtitles!, session: request.json as typeof old }),
    }));
    const { api, store, cachedAccounts } = setup();
    const result = await store.dispatch(api.endpoints.getOpenSubtitlesQuota.initiate(USER));
    expect(result.data).toEqual({ remaining: 12, allowed: 20 });
    expect(os.requestsTo('/api/v1/login')).toHaveLength(1);
    const [put] = service.requestsTo('PUT', SESSION_PATH);
    expect(put.json).toEqual({ token: expect.stringMatching(/^token-/), baseUrl: os.apiUrl });
    // The new session is saved with the account token, not with the subtitle service's own token.
    expect(put.headers.authorization).toBe('Bearer account-token');
    expect(cachedAccounts()?.openSubtitles?.session).toEqual(put.json);
  });

  // The accounts hold no session, so a login is made and its session must be saved. The save fails
  // with 500, which is logged, while the allowance is still returned.
  it('still answers when keeping the new session fails, and logs no secret', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      service.route('GET', ACCOUNTS_PATH, { json: linked() });
      service.route('PUT', SESSION_PATH, { status: 500, json: { error: { code: 'DOWN' } } });
      const { api, store } = setup();
      const result = await store.dispatch(api.endpoints.getOpenSubtitlesQuota.initiate(USER));
      expect(result.data).toEqual({ remaining: expect.any(Number), allowed: 20 });
      expect(logged).toHaveBeenCalledWith('Failed to keep the OpenSubtitles session', {
        status: 500,
        data: { error: { code: 'DOWN' } },
      });
      // The logged calls are turned into one string, so a password or token nested anywhere in the
      // arguments would be found.
      const written = JSON.stringify(logged.mock.calls);
      expect(written).not.toContain('secret-password');
      expect(written).not.toMatch(/token-\d/);
    } finally {
      // This file has no shared restore step, so the spy is removed here even when a check fails.
      logged.mockRestore();
    }
  });

  it('converts a client failure into its code', async () => {
    service.route('GET', ACCOUNTS_PATH, { json: linked() });
    os.answerNext('login', { status: 401, json: {} });
    // The refused login makes the endpoint delete the kept session, so that request needs a route
    // as well.
    service.route('DELETE', SESSION_PATH, { json: linked() });
    const { api, store } = setup();
    const result = await store.dispatch(api.endpoints.getOpenSubtitlesQuota.initiate(USER));
    expect(result.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: 'AUTH_FAILED',
      data: 'OpenSubtitles refused the username or password',
    });
    // The refused login clears the kept session.
    expect(service.requestsTo('DELETE', SESSION_PATH)).toHaveLength(1);
  });
});
