/*
 * Drives the `logout` endpoint on the app's store against a fake account service that answers over
 * HTTP. `signedIn` fills the store and the session storage with values that differ from their
 * starting state, so each test can tell what a logout cleared and what it left alone. The
 * service's route is set before the logout is sent. The local steps run beside the caller's
 * promise, so the tests wait for a visible effect and for `apiSettled` before they compare state.
 */
import { setEpgGridEnabled } from '../../shell/nativeDashboardSlice';
import { setAuthUser, setSessionExpired, setToken } from '../auth/authSlice';
import { makeInitialDashboardState, setActivePlaylistId } from '../dashboard/dashboardSlice';
import type { AuthStorage, UserRecord } from '../types';
import { waitFor } from '@testing-library/react-native';
import { apiSettled } from '../../../test/apiSettled';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { memoryAuthStorage } from '../../../test/fakes/memoryAuthStorage';
import { createUiStore } from '../../../test/uiStore';

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
// The tests count requests or take the first one recorded, so what an earlier test sent must not
// remain.
beforeEach(() => service.reset());

// The API object's timers for unused answers would hold the worker a minute past the tests.
const bundles: Array<ReturnType<typeof createUiStore>> = [];
/**
 * Stores are created through this helper so that `afterEach` can find and reset them.
 */
function tracked(options: Parameters<typeof createUiStore>[0]) {
  const bundle = createUiStore(options);
  bundles.push(bundle);
  return bundle;
}
afterEach(() => {
  // `splice(0)` empties the list as it returns it, so a store is reset once and not again after
  // the next test.
  bundles.splice(0).forEach(b => b.store.dispatch(b.apis.baseApi.util.resetApiState()));
  jest.restoreAllMocks();
});

/**
 * The same user id and token as `signedIn` puts in the state, so storage and store begin in
 * agreement.
 */
const stored: AuthStorage = { userId: 'u1', token: 'access-1', refreshToken: 'refresh-1' };
const ann: UserRecord = {
  id: 'u1',
  username: 'ann',
  isGuest: false,
  sessions: [
    { sessionId: 's1', deviceType: 'tv' },
    { sessionId: 's2', deviceType: 'phone' },
  ],
};

/** Signed in as Ann on the app's store, with a chosen list, the guide grid off and a cached answer. */
function signedIn(options: { baseUrl?: string; failRemoval?: boolean } = {}) {
  const authStorage = memoryAuthStorage(stored);
  if (options.failRemoval) {
    // Replaces the removal before the store is built, so the logout meets a rejected promise.
    authStorage.removeAuthStorage = () => Promise.reject(new Error('keystore locked'));
  }
  const bundle = tracked({ baseUrl: options.baseUrl ?? service.baseUrl, authStorage });
  const { store, apis } = bundle;
  store.dispatch(setAuthUser(ann));
  store.dispatch(setToken('access-1'));
  store.dispatch(setSessionExpired(false));
  store.dispatch(setActivePlaylistId('list-1'));
  // The grid is on in a fresh state, so switching it off makes the later reset visible.
  store.dispatch(setEpgGridEnabled(false));
  // Puts an entry in the query cache without a request, so there is something for the logout to
  // clear or to keep.
  store.dispatch(apis.userApi.util.upsertQueryData('getUserParentalPin', 'u1', { parentalPin: 1 }));
  // `unwrap` turns an error answer into a rejected promise, which the refusal test relies on.
  const logout = (arg?: { sessionId?: string }) =>
    store.dispatch(apis.dynamicAuthApi.endpoints.logout.initiate(arg)).unwrap();
  return { ...bundle, logout };
}

describe('logout', () => {
  it.each([
    ['no argument', undefined],
    ['an empty session id', { sessionId: '' }],
  ])('with %s signs this device out after the answer, in full', async (_case, arg) => {
    service.route('POST', '/auth/logout', { status: 204 });
    const s = signedIn();
    await s.logout(arg);
    // The caller's promise may settle before the stored record is removed, so the test waits for
    // the removal.
    await waitFor(() => expect(s.authStorage.current()).toBeNull());
    await apiSettled(s.store);

    const [request] = service.requestsTo('POST', '/auth/logout');
    // The empty id must not reach the wire: both cases send no body at all.
    expect(request.body).toBe('');
    // The token is cleared only after the answer, so the request still carries it.
    expect(request.headers.authorization).toBe('Bearer access-1');
    const state = s.store.getState();
    expect(state.auth).toMatchObject({ user: null, token: null, sessionExpired: true });
    expect(state.dashboard).toEqual(makeInitialDashboardState());
    expect(state.nativeDashboard.isEpgGridEnabled).toBe(true);
    expect(state.api.queries).toEqual({});
    expect(s.authStorage.current()).toBeNull();
  });

  it("ends another device's session and reloads the user, nothing else", async () => {
    service.route('POST', '/auth/logout', { status: 204 });
    // The reloaded user has lost session `s2`. The store held both sessions before, so a list with
    // `s1` alone can only come from this answer.
    service.route('GET', '/users/u1', { json: { ...ann, sessions: [ann.sessions![0]] } });
    const s = signedIn();
    await s.logout({ sessionId: 's2' });
    await service.waitFor(() => service.requestsTo('GET', '/users/u1').length === 1);
    await apiSettled(s.store);

    expect(service.requestsTo('POST', '/auth/logout')[0].json).toEqual({ sessionId: 's2' });
    const state = s.store.getState();
    expect(state.auth.user?.sessions).toEqual([{ sessionId: 's1', deviceType: 'tv' }]);
    // This device stays signed in: token, chosen list, grid setting and stored record keep the
    // values `signedIn` gave them.
    expect(state.auth).toMatchObject({ token: 'access-1', sessionExpired: false });
    expect(state.dashboard.activePlaylistId).toBe('list-1');
    expect(state.nativeDashboard.isEpgGridEnabled).toBe(false);
    expect(s.authStorage.current()).toEqual(stored);
  });

  it("sends another device's logout while nobody is signed in, and fetches no user", async () => {
    service.route('POST', '/auth/logout', { status: 204 });
    const bundle = tracked({ baseUrl: service.baseUrl });
    await bundle.store
      .dispatch(bundle.apis.dynamicAuthApi.endpoints.logout.initiate({ sessionId: 's2' }))
      .unwrap();
    await apiSettled(bundle.store);
    expect(service.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    // Comparing the full list of paths shows that no other request was made, a user reload
    // included.
    expect(service.requests.map(r => r.path)).toEqual(['/auth/logout']);
  });

  // One case has an HTTP answer and the other none, as the connection is cut; both must leave the
  // local state untouched.
  it.each([
    ['a refusal', { status: 500, json: { error: { code: 'SERVER_ERROR' } } }],
    ['a dropped connection', { drop: true }],
  ])('after %s changes nothing, logs it and hands it to the caller', async (_case, reply) => {
    service.route('POST', '/auth/logout', reply);
    // Keeps the expected error out of the test output and records it for the checks below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = signedIn();
    const before = s.store.getState();

    await expect(s.logout()).rejects.toMatchObject({ status: expect.anything() });
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to log out', expect.anything()));
    await apiSettled(s.store);
    const after = s.store.getState();
    expect(after.auth).toEqual(before.auth);
    expect(after.dashboard).toEqual(before.dashboard);
    expect(after.nativeDashboard.isEpgGridEnabled).toBe(false);
    // Compares which entries the cache holds, not their contents.
    expect(Object.keys(after.api.queries)).toEqual(Object.keys(before.api.queries));
    expect(s.authStorage.current()).toEqual(stored);
    expect(error).toHaveBeenCalledWith('Failed to log out', expect.anything());
  });

  it('logs a failed removal of the stored session and still signs out', async () => {
    service.route('POST', '/auth/logout', { status: 204 });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = signedIn({ failRemoval: true });
    await s.logout();
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Failed to remove the stored session', expect.any(Error)),
    );
    // The user is gone although the removal was rejected, because the sign-out is dispatched
    // before the removal starts.
    expect(s.store.getState().auth.user).toBeNull();
  });
});
