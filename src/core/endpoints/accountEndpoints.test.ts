import { createBaseApi } from '../api/createBaseApi';
import { setAuthUser, setToken, logout } from '../auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../dashboard/dashboardSlice';
import { getStore } from '../store/getStore';
import type { AuthStorage, LocalListRef, UserRecord } from '../types';
import { PlaylistType } from '../enums';
import { injectAuthApi } from './auth';
import { injectPairingApi } from './pairing';
import { injectUserApi, type UserEndpointStorage } from './user';
import { FakeAccountService, type RouteReply } from '../../../test/fakes/accountService';
import { memoryAuthStorage } from '../../../test/fakes/memoryAuthStorage';
import { trackEffects } from '../../../test/trackEffects';

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => service.reset());
afterEach(() => jest.restoreAllMocks());

/** Local list operations that record what they are asked to delete. */
function localLists(lists: LocalListRef[], options: { failOn?: string; noStalker?: boolean } = {}) {
  const calls: string[] = [];
  const record = (name: string) => async (userId: string, listId: string) => {
    calls.push(`${name} ${userId} ${listId}`);
    if (listId === options.failOn) {
      throw new Error('database is locked');
    }
  };
  const operations: Omit<UserEndpointStorage, 'setAuthStorage'> = {
    getAllLocalPlaylistIds: async userId => {
      calls.push(`list ${userId}`);
      return lists;
    },
    deleteXtreamEntry: record('xtream'),
    deleteM3UEntry: record('m3u'),
    ...(options.noStalker ? {} : { deleteStalkerEntry: record('stalker') }),
  };
  return { calls, operations };
}

interface SetupOptions {
  stored?: AuthStorage | null;
  user?: UserRecord;
  lists?: ReturnType<typeof localLists>;
}

function setup(options: SetupOptions = {}) {
  const storage = memoryAuthStorage(options.stored ?? null);
  const lists = options.lists ?? localLists([]);
  const baseApi = createBaseApi(
    service.baseUrl,
    storage.getAuthStorage,
    storage.removeAuthStorage,
    storage.setAuthStorage,
  );
  // The endpoints' after-answer steps are awaited through the tracked object, not slept for.
  const effects = trackEffects(baseApi);
  const authApi = injectAuthApi(effects.api, storage);
  const pairingApi = injectPairingApi(effects.api, storage);
  const userApi = injectUserApi(effects.api, { ...storage, ...lists.operations });
  const { store } = getStore(baseApi, {});
  if (options.user) {
    store.dispatch(setAuthUser(options.user));
    store.dispatch(setToken('access-0'));
  }
  return { store, storage, authApi, pairingApi, userApi, lists, settled: effects.settled };
}

const answer = (id: string, extra: Partial<UserRecord> = {}) => ({
  id,
  email: `${id}@example.com`,
  isGuest: false,
  token: `token-${id}`,
  sessionId: `session-${id}`,
  refreshToken: `refresh-${id}`,
  ...extra,
});

type Setup = ReturnType<typeof setup>;

describe('requests of the account endpoints', () => {
  const noop = () => undefined;
  const cases: Array<{
    name: string;
    call: (s: Setup) => unknown;
    method: string;
    path: string;
    body?: unknown;
    query?: Record<string, string>;
    reply?: RouteReply;
  }> = [
    {
      name: 'login',
      call: s =>
        s.store.dispatch(
          s.authApi.endpoints.login.initiate({
            email: 'a@b.c',
            password: 'pw',
            rememberMe: false,
            isNativeApp: true,
          }),
        ),
      method: 'POST',
      path: '/auth/login',
      body: { email: 'a@b.c', password: 'pw', rememberMe: false, isNativeApp: true },
      reply: { json: answer('u1') },
    },
    {
      name: 'guestLogin',
      call: s => s.store.dispatch(s.authApi.endpoints.guestLogin.initiate({ isNativeApp: true })),
      method: 'POST',
      path: '/auth/guest',
      body: { isNativeApp: true },
      reply: { json: answer('g1', { isGuest: true }) },
    },
    {
      name: 'refreshToken',
      call: s =>
        s.store.dispatch(
          s.authApi.endpoints.refreshToken.initiate({
            refreshToken: 'r',
            isNativeApp: true,
            init: true,
          }),
        ),
      method: 'POST',
      path: '/auth/refresh',
      body: { refreshToken: 'r', isNativeApp: true, init: true },
      reply: { json: { accessToken: 'a', sessionId: 's' } },
    },
    {
      name: 'createPairing without an argument',
      call: s => s.store.dispatch(s.pairingApi.endpoints.createPairing.initiate()),
      method: 'POST',
      path: '/pairing/create',
      body: undefined,
    },
    {
      name: 'createPairing for a sign-up',
      call: s =>
        s.store.dispatch(s.pairingApi.endpoints.createPairing.initiate({ purpose: 'signup' })),
      method: 'POST',
      path: '/pairing/create',
      body: { purpose: 'signup' },
    },
    {
      name: 'pairingStatus',
      call: s => s.store.dispatch(s.pairingApi.endpoints.pairingStatus.initiate('p/1')),
      method: 'GET',
      path: '/pairing/p%2F1/status',
      reply: { json: { status: 'waiting' } },
    },
    {
      name: 'confirmPairing',
      call: s =>
        s.store.dispatch(
          s.pairingApi.endpoints.confirmPairing.initiate({ pairingId: 'p1', code: '1234' }),
        ),
      method: 'POST',
      path: '/pairing/p1/confirm',
      body: { code: '1234' },
    },
    {
      name: 'signupPairing',
      call: s =>
        s.store.dispatch(
          s.pairingApi.endpoints.signupPairing.initiate({
            pairingId: 'p1',
            onSuccess: noop,
            username: 'ann',
            email: 'a@b.c',
            password: 'pw',
          }),
        ),
      method: 'POST',
      path: '/pairing/p1/signup',
      body: { username: 'ann', email: 'a@b.c', password: 'pw' },
    },
    {
      name: 'addUser',
      call: s =>
        s.store.dispatch(
          s.userApi.endpoints.addUser.initiate({
            username: 'ann',
            email: 'a@b.c',
            password: 'pw',
            termsAccepted: true,
            isNativeApp: true,
            onSuccess: noop,
          }),
        ),
      method: 'POST',
      path: '/users',
      body: {
        username: 'ann',
        email: 'a@b.c',
        password: 'pw',
        termsAccepted: true,
        isNativeApp: true,
      },
      reply: { json: { verificationKey: 'k' } },
    },
    {
      name: 'upgradeGuest',
      call: s =>
        s.store.dispatch(
          s.userApi.endpoints.upgradeGuest.initiate({
            username: 'ann',
            email: 'a@b.c',
            password: 'pw',
            isNativeApp: true,
            onSuccess: noop,
          }),
        ),
      method: 'POST',
      path: '/users/upgrade-guest',
      body: { username: 'ann', email: 'a@b.c', password: 'pw', isNativeApp: true },
      reply: { json: { verificationKey: 'k' } },
    },
    {
      name: 'resendVerification',
      call: s =>
        s.store.dispatch(
          s.userApi.endpoints.resendVerification.initiate({ email: 'a@b.c', isNativeApp: true }),
        ),
      method: 'POST',
      path: '/users/resend-verification',
      body: { email: 'a@b.c', isNativeApp: true },
      reply: { json: { verificationKey: 'k2' } },
    },
    {
      name: 'verifyEmail',
      call: s =>
        s.store.dispatch(
          s.userApi.endpoints.verifyEmail.initiate({ email: 'a@b.c', key: 'k', isNativeApp: true }),
        ),
      method: 'POST',
      path: '/users/verify-email',
      body: { email: 'a@b.c', key: 'k', isNativeApp: true },
      reply: { json: answer('u1') },
    },
    {
      name: 'checkVerificationStatus',
      call: s =>
        s.store.dispatch(
          s.userApi.endpoints.checkVerificationStatus.initiate({
            email: 'a@b.c',
            key: 'k&1',
            isNativeApp: true,
          }),
        ),
      method: 'GET',
      path: '/users/verification-status',
      query: { email: 'a@b.c', key: 'k&1', isNativeApp: 'true' },
      reply: { json: { verified: false } },
    },
    {
      name: 'getUser',
      call: s => s.store.dispatch(s.userApi.endpoints.getUser.initiate('u 1')),
      method: 'GET',
      path: '/users/u%201',
      reply: { json: { id: 'u 1' } },
    },
    {
      name: 'editUser',
      call: s =>
        s.store.dispatch(
          s.userApi.endpoints.editUser.initiate({ id: 'u1', username: 'anna', onSuccess: noop }),
        ),
      method: 'PUT',
      path: '/users/u1',
      body: { username: 'anna' },
      reply: { json: { id: 'u1', username: 'anna' } },
    },
    {
      name: 'getUserParentalPin',
      call: s => s.store.dispatch(s.userApi.endpoints.getUserParentalPin.initiate('u1')),
      method: 'GET',
      path: '/users/u1/parental-pin',
      reply: { json: { parentalPin: 42 } },
    },
    {
      name: 'deleteUser',
      call: s => s.store.dispatch(s.userApi.endpoints.deleteUser.initiate('u1')),
      method: 'DELETE',
      path: '/users/u1',
      body: undefined,
    },
  ];

  it.each(cases)(
    '$name sends $method $path',
    async ({ call, method, path, body, query, reply }) => {
      service.route(method, path, reply ?? { json: { ok: true } });
      const s = setup({ user: { id: 'u0' } });
      await call(s);
      await s.settled();
      const sent = service.requestsTo(method, path);
      expect(sent).toHaveLength(1);
      expect(sent[0].json).toEqual(body);
      if (body === undefined) {
        expect(sent[0].body).toBe('');
      }
      if (query) {
        expect(sent[0].query).toEqual(query);
      }
      expect(sent[0].headers.authorization).toBe('Bearer access-0');
    },
  );
});

describe('sign-in endpoints', () => {
  it('login resets the dashboard, fills the auth state and stores the session without a guest expiry', async () => {
    service.route('POST', '/auth/login', {
      json: answer('u1', { guestExpiresAt: '2099-01-01T00:00:00Z' }),
    });
    const s = setup({ user: { id: 'other' } });
    s.store.dispatch(setPlaylist([{ id: 'p', title: 'P', playlistType: PlaylistType.M3U }]));
    s.store.dispatch(setActivePlaylistId('p'));
    const result = await s.store.dispatch(
      s.authApi.endpoints.login.initiate({ email: 'a', password: 'b' }),
    );
    await s.settled();
    expect(result.data).toMatchObject({ id: 'u1' });
    const { auth, dashboard } = s.store.getState();
    expect(auth).toMatchObject({
      token: 'token-u1',
      sessionId: 'session-u1',
      sessionExpired: false,
      user: { id: 'u1', email: 'u1@example.com' },
    });
    expect(auth.user).not.toHaveProperty('token');
    expect(auth.user).not.toHaveProperty('refreshToken');
    expect(dashboard.activePlaylistId).toBeUndefined();
    expect(dashboard.playlist).toEqual([]);
    expect(s.storage.current()).toEqual({
      userId: 'u1',
      token: 'token-u1',
      refreshToken: 'refresh-u1',
    });
  });

  it('guestLogin keeps the guest expiry in the stored record', async () => {
    service.route('POST', '/auth/guest', {
      json: answer('g1', { isGuest: true, guestExpiresAt: '2099-01-01T00:00:00Z' }),
    });
    const s = setup();
    await s.store.dispatch(s.authApi.endpoints.guestLogin.initiate({ isNativeApp: true }));
    await s.settled();
    expect(s.store.getState().auth.user).toMatchObject({ id: 'g1', isGuest: true });
    expect(s.storage.current()).toEqual({
      userId: 'g1',
      token: 'token-g1',
      refreshToken: 'refresh-g1',
      guestExpiresAt: '2099-01-01T00:00:00Z',
    });
  });

  it('a refused login changes nothing and is logged', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.route('POST', '/auth/login', {
      status: 403,
      json: { error: { code: 'EMAIL_NOT_VERIFIED' }, verificationKey: 'vk' },
    });
    const s = setup();
    const result = await s.store.dispatch(
      s.authApi.endpoints.login.initiate({ email: 'a', password: 'b' }),
    );
    await s.settled();
    expect(result.error).toMatchObject({ status: 403, data: { verificationKey: 'vk' } });
    expect(s.store.getState().auth.user).toBeNull();
    expect(s.storage.current()).toBeNull();
    expect(error).toHaveBeenCalledWith(
      'Failed user login',
      expect.objectContaining({ status: 403 }),
    );
  });

  it('a sign-in whose record write fails still signs in and logs the write', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.route('POST', '/auth/login', { json: answer('u1') });
    const s = setup();
    s.storage.secure.failing = new Error('keychain locked');
    await s.store.dispatch(s.authApi.endpoints.login.initiate({ email: 'a', password: 'b' }));
    await s.settled();
    expect(s.store.getState().auth.user?.id).toBe('u1');
    expect(error).toHaveBeenCalledWith('Failed to store the session', expect.any(Error));
  });

  it.each(['signup_submitted', 'expired', 'waiting'])(
    'a pairing status %s changes nothing',
    async status => {
      service.route('GET', '/pairing/p1/status', {
        json: { ...answer('u1'), status, verificationKey: 'vk' },
      });
      const s = setup();
      const before = s.store.getState().auth;
      await s.store.dispatch(s.pairingApi.endpoints.pairingStatus.initiate('p1'));
      await s.settled();
      expect(s.store.getState().auth).toEqual(before);
      expect(s.storage.current()).toBeNull();
    },
  );

  it('a confirmed pairing signs in without the status in the user record', async () => {
    service.route('GET', '/pairing/p1/status', { json: { ...answer('u1'), status: 'confirmed' } });
    const s = setup();
    await s.store.dispatch(s.pairingApi.endpoints.pairingStatus.initiate('p1'));
    await s.settled();
    expect(s.store.getState().auth.user).toEqual({
      id: 'u1',
      email: 'u1@example.com',
      isGuest: false,
    });
    expect(s.storage.current()).toEqual({
      userId: 'u1',
      token: 'token-u1',
      refreshToken: 'refresh-u1',
    });
  });

  it.each([
    ['no token', false, { verified: true, sessionId: 's', id: 'u1' }],
    ['an empty session id', false, { verified: true, token: 't', sessionId: '', id: 'u1' }],
    ['not verified', false, { verified: false, token: 't', sessionId: 's', id: 'u1' }],
    [
      'everything',
      true,
      { verified: true, token: 't', sessionId: 's', refreshToken: 'r', id: 'u1' },
    ],
  ])('a verification status with %s signs in: %s', async (_, signsIn, body) => {
    service.route('GET', '/users/verification-status', { json: body });
    const s = setup();
    await s.store.dispatch(
      s.userApi.endpoints.checkVerificationStatus.initiate({
        email: 'a',
        key: 'k',
        isNativeApp: true,
      }),
    );
    await s.settled();
    expect(s.store.getState().auth.user?.id).toBe(signsIn ? 'u1' : undefined);
  });

  it.each([
    ['the same user keeps the dashboard', 'u1', 'p'],
    ['another user resets it', 'u2', undefined],
  ])('a verified guest: %s', async (_, verifiedId, activeAfter) => {
    service.route('GET', '/users/verification-status', {
      json: { verified: true, token: 't', sessionId: 's', refreshToken: 'r', id: verifiedId },
    });
    const s = setup({ user: { id: 'u1', isGuest: true } });
    s.store.dispatch(setPlaylist([{ id: 'p', title: 'P', playlistType: PlaylistType.M3U }]));
    s.store.dispatch(setActivePlaylistId('p'));
    await s.store.dispatch(
      s.userApi.endpoints.checkVerificationStatus.initiate({
        email: 'a',
        key: 'k',
        isNativeApp: true,
      }),
    );
    await s.settled();
    expect(s.store.getState().dashboard.activePlaylistId).toBe(activeAfter);
    expect(s.store.getState().auth.user).toMatchObject({ id: verifiedId, verified: true });
  });

  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('verifyEmail with isNativeApp %s signs in: %s', async (isNativeApp, signsIn) => {
    service.route('POST', '/users/verify-email', { json: answer('u1') });
    const s = setup();
    await s.store.dispatch(
      s.userApi.endpoints.verifyEmail.initiate({ email: 'a', key: 'k', isNativeApp }),
    );
    await s.settled();
    expect(s.store.getState().auth.user?.id).toBe(signsIn ? 'u1' : undefined);
  });
});

describe('user record endpoints', () => {
  it('getUser replaces the whole user and clears the end-of-session flags', async () => {
    service.route('GET', '/users/u1', { json: { id: 'u1', username: 'new' } });
    const s = setup({ user: { id: 'u1', username: 'old', email: 'gone@example.com' } });
    s.store.dispatch(logout({ evicted: true }));
    await s.store.dispatch(s.userApi.endpoints.getUser.initiate('u1'));
    await s.settled();
    expect(s.store.getState().auth).toMatchObject({
      user: { id: 'u1', username: 'new' },
      sessionEvicted: false,
      guestExpired: false,
    });
    expect(s.store.getState().auth.user).not.toHaveProperty('email');
  });

  it('editUser calls onSuccess once the new record is in the state', async () => {
    service.route('PUT', '/users/u1', { json: { id: 'u1', username: 'anna' } });
    const s = setup({ user: { id: 'u1', username: 'ann' } });
    let seen: unknown;
    await s.store.dispatch(
      s.userApi.endpoints.editUser.initiate({
        id: 'u1',
        username: 'anna',
        onSuccess: () => {
          seen = s.store.getState().auth.user?.username;
        },
      }),
    );
    await s.settled();
    expect(seen).toBe('anna');
  });

  it('a refused editUser calls nothing and hands the wrong-password body to the caller', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.route('PUT', '/users/u1', {
      status: 400,
      json: { type: 'oldPassword', message: 'Wrong password' },
    });
    const s = setup({ user: { id: 'u1', username: 'ann' } });
    const onSuccess = jest.fn();
    const result = await s.store.dispatch(
      s.userApi.endpoints.editUser.initiate({ id: 'u1', oldPassword: 'x', onSuccess }),
    );
    await s.settled();
    expect(result.error).toMatchObject({ status: 400, data: { type: 'oldPassword' } });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(s.store.getState().auth.user?.username).toBe('ann');
  });

  it('a failing onSuccess is logged and the caller still sees success', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.route('POST', '/users', { json: { verificationKey: 'k' } });
    const s = setup();
    const result = await s.store.dispatch(
      s.userApi.endpoints.addUser.initiate({
        username: 'ann',
        email: 'a',
        password: 'p',
        termsAccepted: true,
        onSuccess: () => {
          throw new Error('screen gone');
        },
      }),
    );
    await s.settled();
    expect(result.data).toEqual({ verificationKey: 'k' });
    expect(error).toHaveBeenCalledWith('Failed user creation', expect.any(Error));
  });
});

describe('refreshToken at start-up', () => {
  const rejectRefresh = (status: number, code: string) =>
    service.route('POST', '/auth/refresh', { status, json: { error: { code } } });

  it.each([
    [
      'GUEST_EXPIRED for a registered record',
      401,
      'GUEST_EXPIRED',
      {},
      { guestExpired: true, sessionEvicted: false },
    ],
    [
      'another code for a guest whose expiry passed',
      403,
      'SESSION_REVOKED',
      { guestExpiresAt: '2000-01-01T00:00:00Z' },
      { guestExpired: true, sessionEvicted: false },
    ],
    [
      'another code for a registered record',
      401,
      'SESSION_REVOKED',
      {},
      { guestExpired: false, sessionEvicted: true },
    ],
  ])(
    'a rejection with %s signs out and removes the record',
    async (_, status, code, extra, flags) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      rejectRefresh(status, code);
      const stored: AuthStorage = { userId: 'u1', token: 't', refreshToken: 'r', ...extra };
      // Nobody is signed in yet: the endpoint ends the session all the same.
      const s = setup({ stored });
      const result = await s.store.dispatch(
        s.authApi.endpoints.refreshToken.initiate({
          refreshToken: 'r',
          isNativeApp: true,
          init: true,
        }),
      );
      await s.settled();
      expect(result.error).toMatchObject({ status });
      expect(s.store.getState().auth).toMatchObject({ sessionExpired: true, ...flags });
      expect(s.storage.current()).toBeNull();
    },
  );

  it('keeps the refresh token out of the API cache key', async () => {
    service.route('POST', '/auth/refresh', { json: { accessToken: 'a2' } });
    const s = setup();
    for (const refreshToken of ['refresh-secret-1', 'refresh-secret-2']) {
      await s.store.dispatch(
        s.authApi.endpoints.refreshToken.initiate(
          { refreshToken, isNativeApp: true, init: true },
          { forceRefetch: true },
        ),
      );
    }
    const keys = Object.keys(s.store.getState().api.queries);
    expect(keys).toHaveLength(1);
    expect(keys[0]).not.toContain('refresh-secret');
    expect(service.requestsTo('POST', '/auth/refresh').map(r => r.json)).toEqual([
      { refreshToken: 'refresh-secret-1', isNativeApp: true, init: true },
      { refreshToken: 'refresh-secret-2', isNativeApp: true, init: true },
    ]);
  });

  it('a server error changes nothing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    rejectRefresh(500, 'BOOM');
    const stored: AuthStorage = { userId: 'u1', token: 't', refreshToken: 'r' };
    const s = setup({ stored });
    await s.store.dispatch(
      s.authApi.endpoints.refreshToken.initiate({
        refreshToken: 'r',
        isNativeApp: true,
        init: true,
      }),
    );
    await s.settled();
    expect(s.store.getState().auth.sessionExpired).toBe(false);
    expect(s.storage.current()).toEqual(stored);
    expect(error).toHaveBeenCalledWith(
      'Failed to refresh token',
      expect.objectContaining({ status: 500 }),
    );
  });
});

describe('deleteUser', () => {
  const lists: LocalListRef[] = [
    { id: 'x1', type: 'xtream' },
    { id: 'm1', type: 'm3u' },
    { id: 's1', type: 'stalker' },
  ];

  it('purges every local list in order with the operation of its kind', async () => {
    service.route('DELETE', '/users/u1', { json: { deleted: true } });
    const s = setup({ user: { id: 'u1' }, lists: localLists(lists) });
    const result = await s.store.dispatch(s.userApi.endpoints.deleteUser.initiate('u1'));
    expect(result.data).toEqual({ deleted: true });
    expect(s.lists.calls).toEqual(['list u1', 'xtream u1 x1', 'm3u u1 m1', 'stalker u1 s1']);
  });

  it('uses the Xtream deletion for portal lists when no portal deletion is given', async () => {
    service.route('DELETE', '/users/u1', { json: {} });
    const s = setup({ user: { id: 'u1' }, lists: localLists(lists, { noStalker: true }) });
    await s.store.dispatch(s.userApi.endpoints.deleteUser.initiate('u1'));
    expect(s.lists.calls).toEqual(['list u1', 'xtream u1 x1', 'm3u u1 m1', 'xtream u1 s1']);
  });

  it('stops at the first failure, logs it and still returns the answer', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.route('DELETE', '/users/u1', { json: { deleted: true } });
    const s = setup({ user: { id: 'u1' }, lists: localLists(lists, { failOn: 'm1' }) });
    const result = await s.store.dispatch(s.userApi.endpoints.deleteUser.initiate('u1'));
    expect(result.data).toEqual({ deleted: true });
    expect(s.lists.calls).toEqual(['list u1', 'xtream u1 x1', 'm3u u1 m1']);
    expect(error).toHaveBeenCalledWith(
      "Failed to purge the deleted account's local cache",
      expect.any(Error),
    );
  });

  it('touches no local data when the deletion is refused', async () => {
    service.route('DELETE', '/users/u1', {
      status: 500,
      json: { error: { code: 'SERVER_ERROR' } },
    });
    const s = setup({ user: { id: 'u1' }, lists: localLists(lists) });
    const result = await s.store.dispatch(s.userApi.endpoints.deleteUser.initiate('u1'));
    expect(result.error).toMatchObject({ status: 500 });
    expect(s.lists.calls).toEqual([]);
  });
});
