import { createBaseApi } from '../../core/api/createBaseApi';
import { injectAuthApi } from '../../core/endpoints/auth';
import { injectUserApi } from '../../core/endpoints/user';
import { getStore } from '../../core/store/getStore';
import type { AuthStorage } from '../../core/types';
import { getDb, initDb, resetDbForTests } from '../../catalogue/db';
import { makeInitializeApp, SESSION_RESTORE_DELAYS_MS } from './initializeApp';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { memoryAuthStorage } from '../../../test/fakes/memoryAuthStorage';
import { trackEffects } from '../../../test/trackEffects';
import { expectLogLines } from '../../../test/expectedLogs';

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
// The refresh and user requests log their own failures.
expectLogLines('error', ['Failed to refresh token', 'Failed fatch user']);
beforeEach(() => {
  service.reset();
  resetDbForTests();
});
// Requests made without a subscription leave a cache-removal timer; a reset clears them.
const cleanups: Array<() => void> = [];
afterEach(() => {
  cleanups.splice(0).forEach(cleanup => cleanup());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const registered: AuthStorage = { userId: 'u1', token: 'old', refreshToken: 'r1' };

function setup(stored: AuthStorage | null) {
  const storage = memoryAuthStorage(stored);
  const baseApi = createBaseApi(
    service.baseUrl,
    storage.getAuthStorage,
    storage.removeAuthStorage,
    storage.setAuthStorage,
  );
  const effects = trackEffects(baseApi);
  const authApi = injectAuthApi(effects.api, storage);
  const userApi = injectUserApi(effects.api, {
    ...storage,
    getAllLocalPlaylistIds: async () => [],
    deleteXtreamEntry: async () => undefined,
    deleteM3UEntry: async () => undefined,
  });
  const { store } = getStore(baseApi, {});
  cleanups.push(() => store.dispatch(baseApi.util.resetApiState()));
  // Every attempt starts by reading the record: the count says how many began.
  let attempts = 0;
  const initializeApp = makeInitializeApp({
    initDb,
    getAuthStorage: () => {
      attempts += 1;
      return storage.getAuthStorage();
    },
    setAuthStorage: storage.setAuthStorage,
    authApi,
    userApi,
  });
  const failed = (endpoint: string) =>
    Object.values(store.getState().api.queries).some(
      entry => entry?.endpointName === endpoint && entry.status === 'rejected',
    );
  return {
    store,
    storage,
    run: () => store.dispatch(initializeApp()),
    attempts: () => attempts,
    failed,
    settled: effects.settled,
  };
}

/** Polls on the turns that the fake timers leave real; for states the client itself reaches. */
async function until(check: () => boolean): Promise<void> {
  for (let turn = 0; !check(); turn++) {
    if (turn > 100000) {
      throw new Error('The awaited state did not come');
    }
    await new Promise(resolve => setImmediate(resolve));
  }
}

const refreshes = () => service.requestsTo('POST', '/auth/refresh');

describe('initializeApp', () => {
  it('starts signed out without a stored record, sends nothing and opens the database', async () => {
    const { store, run } = setup(null);
    await run();
    expect(service.requests).toHaveLength(0);
    expect(store.getState().auth).toMatchObject({
      user: null,
      sessionExpired: false,
      guestExpired: false,
      appInitialized: true,
    });
    const version = await getDb().execute('PRAGMA user_version');
    expect(version.rows[0].user_version).toBe(2);
  });

  it('restores the session: renewed tokens stored, user loaded, session id set', async () => {
    service.route('POST', '/auth/refresh', {
      json: { accessToken: 'a2', refreshToken: 'r2', sessionId: 's2' },
    });
    service.route('GET', '/users/u1', request =>
      request.headers.authorization === 'Bearer a2'
        ? { json: { id: 'u1', email: 'ann@example.com', isGuest: false } }
        : { status: 500, json: {} },
    );
    const { store, storage, run } = setup(registered);
    await run();
    expect(refreshes()[0].json).toEqual({ refreshToken: 'r1', isNativeApp: true, init: true });
    expect(store.getState().auth).toMatchObject({
      user: { id: 'u1', email: 'ann@example.com' },
      token: 'a2',
      sessionId: 's2',
      sessionExpired: false,
      appInitialized: true,
    });
    expect(storage.current()).toEqual({ userId: 'u1', token: 'a2', refreshToken: 'r2' });
  });

  it('keeps the stored refresh token when the answer carries none', async () => {
    service.route('POST', '/auth/refresh', { json: { accessToken: 'a2', sessionId: 's2' } });
    service.route('GET', '/users/u1', { json: { id: 'u1', isGuest: false } });
    const { storage, run } = setup(registered);
    await run();
    expect(storage.current()).toEqual({ userId: 'u1', token: 'a2', refreshToken: 'r1' });
  });

  it.each([
    [
      'an upgraded guest loses the stored expiry',
      { guestExpiresAt: '2099-01-01T00:00:00Z' },
      { isGuest: false },
      undefined,
    ],
    [
      'a guest gets the service’s new expiry',
      { guestExpiresAt: '2099-01-01T00:00:00Z' },
      { isGuest: true, guestExpiresAt: '2099-06-01T00:00:00Z' },
      '2099-06-01T00:00:00Z',
    ],
    [
      'a guest whose expiry is unchanged keeps it',
      { guestExpiresAt: '2099-01-01T00:00:00Z' },
      { isGuest: true, guestExpiresAt: '2099-01-01T00:00:00Z' },
      '2099-01-01T00:00:00Z',
    ],
  ])('%s', async (_, storedExtra, user, expected) => {
    service.route('POST', '/auth/refresh', { json: { accessToken: 'a2', refreshToken: 'r2' } });
    service.route('GET', '/users/u1', { json: { id: 'u1', ...user } });
    const { storage, run } = setup({ ...registered, ...storedExtra });
    await run();
    expect(storage.current()?.guestExpiresAt).toBe(expected);
    expect(storage.current()).toMatchObject({ token: 'a2', refreshToken: 'r2' });
  });

  it.each([
    ['GUEST_EXPIRED', registered, { guestExpired: true, sessionEvicted: false }],
    [
      'another code for a guest whose expiry has passed',
      { ...registered, guestExpiresAt: '2001-01-01T00:00:00Z' },
      { guestExpired: true, sessionEvicted: false },
    ],
    ['another code for a full account', registered, { guestExpired: false, sessionEvicted: true }],
  ])(
    'a refresh rejected with %s ends the session at once and deletes the record',
    async (code, stored, flags) => {
      service.route('POST', '/auth/refresh', {
        status: 401,
        json: { error: { code: code === 'GUEST_EXPIRED' ? code : 'SESSION_REVOKED' } },
      });
      const { store, storage, run, settled } = setup(stored);
      await run();
      expect(store.getState().auth).toMatchObject({ sessionExpired: true, appInitialized: true });
      // The refresh's own sign-out follows the start-up.
      await settled();
      await until(() => storage.current() === null);
      expect(store.getState().auth).toMatchObject({ user: null, sessionExpired: true, ...flags });
      // The refresh went out through the plain sender: a 401 to it starts no second one.
      expect(refreshes()).toHaveLength(1);
      expect(service.requestsTo('GET', '/users/u1')).toHaveLength(0);
    },
  );

  it('tries an unreachable service six times after 2, 4, 8, 15 and 30 s, then keeps the record', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    service.route('POST', '/auth/refresh', { drop: true });
    const { store, storage, run, attempts, failed } = setup(registered);
    const done = run();
    // Each attempt is one request: a dropped connection starts no renewal.
    await service.waitFor(() => refreshes().length === 1);
    for (const delay of SESSION_RESTORE_DELAYS_MS) {
      const before = attempts();
      // The attempt has failed once its request is marked so; its wait is set right after.
      await until(() => failed('refreshToken'));
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(attempts()).toBe(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(attempts()).toBe(before + 1);
      await service.waitFor(() => refreshes().length === before + 1);
    }
    await done;
    expect(refreshes()).toHaveLength(6);
    expect(store.getState().auth).toMatchObject({
      user: null,
      sessionExpired: true,
      appInitialized: true,
    });
    expect(storage.current()).toEqual(registered);
  });

  it('sends the refresh token written by the first attempt when the user load failed', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    service.route('POST', '/auth/refresh', request => ({
      json: {
        accessToken: 'a2',
        refreshToken:
          (request.json as { refreshToken: string }).refreshToken === 'r1' ? 'r2' : 'r3',
        sessionId: 's',
      },
    }));
    service.route('GET', '/users/u1', { drop: true }, { times: 1 });
    service.route('GET', '/users/u1', { json: { id: 'u1', isGuest: false } });
    const { store, storage, run, failed } = setup(registered);
    const done = run();
    await until(() => failed('getUser'));
    await jest.advanceTimersByTimeAsync(SESSION_RESTORE_DELAYS_MS[0]);
    await done;
    expect(refreshes().map(r => (r.json as { refreshToken: string }).refreshToken)).toEqual([
      'r1',
      'r2',
    ]);
    expect(store.getState().auth).toMatchObject({ user: { id: 'u1' }, sessionExpired: false });
    expect(storage.current()).toMatchObject({ refreshToken: 'r3' });
  });

  it('marks the session expired when the user load is rejected, and keeps the record', async () => {
    service.route('POST', '/auth/refresh', { json: { accessToken: 'a2', refreshToken: 'r2' } });
    service.route('GET', '/users/u1', { status: 403, json: { error: { code: 'FORBIDDEN' } } });
    const { store, storage, run } = setup(registered);
    await run();
    expect(store.getState().auth).toMatchObject({ sessionExpired: true, appInitialized: true });
    expect(storage.current()).toMatchObject({ userId: 'u1', refreshToken: 'r2' });
  });
});
