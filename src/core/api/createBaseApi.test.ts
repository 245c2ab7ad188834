import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { configureStore } from '@reduxjs/toolkit';
import { authReducer, setAuthUser, setToken } from '../auth/authSlice';
import type { ApiError, AuthStorage, UserRecord } from '../types';
import { createBaseApi } from './createBaseApi';
import { getErrorCode } from './errors';
import { API_FIRST_BYTE_TIMEOUT_MS, API_IDLE_TIMEOUT_MS, type ApiRequest } from './sendRequest';
import { getPendingRenewal, renewAccessToken } from './tokenRenewal';
import {
  FakeAccountService,
  unreachableBaseUrl,
  type RecordedRequest,
} from '../../../test/fakes/accountService';
import { memoryAuthStorage } from '../../../test/fakes/memoryAuthStorage';
import { setStreamingFetch, type HttpAnswer } from '../../platform/http';
import { UNTIMED_CHECKS } from '../store/getStore';

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => service.reset());

const registered: UserRecord = { id: 'u1', email: 'ann@example.com', isGuest: false };
const storedRecord: AuthStorage = {
  userId: 'u1',
  token: 'old',
  refreshToken: 'refresh-1',
  guestExpiresAt: '2099-01-01T00:00:00Z',
};

interface SetupOptions {
  baseUrl?: string;
  stored?: AuthStorage | null;
  user?: UserRecord | null;
  token?: string | null;
  /** Leave out the stored-record accessors. */
  noAccessors?: boolean;
}

function setup(options: SetupOptions = {}) {
  const storage = memoryAuthStorage(options.stored === undefined ? storedRecord : options.stored);
  const baseApi = options.noAccessors
    ? createBaseApi(options.baseUrl ?? service.baseUrl)
    : createBaseApi(
        options.baseUrl ?? service.baseUrl,
        storage.getAuthStorage,
        storage.removeAuthStorage,
        storage.setAuthStorage,
      );
  const api = baseApi.injectEndpoints({
    endpoints: build => ({
      call: build.mutation<unknown, ApiRequest>({ query: request => request }),
    }),
  });
  const store = configureStore({
    reducer: { auth: authReducer, [api.reducerPath]: api.reducer },
    middleware: getDefault => getDefault(UNTIMED_CHECKS).concat(api.middleware),
    // Notified at the next microtask, as the app's store is, not at a frame that may come
    // after the file's environment is gone.
    enhancers: getDefault => getDefault({ autoBatch: { type: 'tick' } }),
  });
  if (options.user !== null) {
    store.dispatch(setAuthUser(options.user ?? registered));
  }
  if (options.token !== null) {
    store.dispatch(setToken(options.token ?? 'old'));
  }
  const call = (request: ApiRequest) => store.dispatch(api.endpoints.call.initiate(request));
  return { store, storage, call };
}

/** A route that accepts only the renewed token "new". */
function protectedRoute(method: string, path: string) {
  service.route(method, path, request =>
    request.headers.authorization === 'Bearer new'
      ? { json: { ok: path } }
      : { status: 401, json: { error: { code: 'TOKEN_EXPIRED', message: 'expired' } } },
  );
}

const refreshes = () => service.requestsTo('POST', '/auth/refresh');
const authHeaders = (requests: RecordedRequest[]) => requests.map(r => r.headers.authorization);
const settle = () => new Promise(resolve => setImmediate(resolve));

/**
 * A service that sends its answer piece by piece when told, and a count of the pieces the client
 * has read, so that the clock moves on only once a piece has arrived.
 */
async function startDrip() {
  let reads = 0;
  let answer: http.ServerResponse | undefined;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.flushHeaders();
    answer = res;
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  setStreamingFetch(async (url, init) => {
    const reply = await fetch(url, init as RequestInit);
    const reader = reply.body!.getReader();
    const counted: HttpAnswer = {
      status: reply.status,
      ok: reply.ok,
      statusText: reply.statusText,
      headers: reply.headers,
      text: () => reply.text(),
      json: () => reply.json(),
      arrayBuffer: () => reply.arrayBuffer(),
      body: {
        getReader: () => ({
          read: async () => {
            const step = await reader.read();
            reads += 1;
            return step;
          },
          cancel: (reason?: unknown) => reader.cancel(reason),
        }),
      },
    };
    return counted;
  });
  const until = async (done: () => boolean) => {
    for (let turn = 0; !done(); turn++) {
      if (turn > 100000) {
        throw new Error('The piece never arrived');
      }
      await settle();
    }
  };
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async send(piece: string) {
      await until(() => answer !== undefined);
      const before = reads;
      answer!.write(piece);
      await until(() => reads > before);
    },
    end(piece: string) {
      answer!.end(piece);
    },
    async close() {
      setStreamingFetch(undefined);
      server.closeAllConnections();
      await new Promise(resolve => server.close(resolve));
    },
  };
}

describe('sending a request', () => {
  it.each([
    ['users/u1', ''],
    ['/users/u1', ''],
    ['users/u1', '/'],
    ['/users/u1', '/'],
  ])('joins %s to the base URL ending in %j with one "/"', async (path, ending) => {
    service.route('GET', '/users/u1', { json: { id: 'u1' } });
    const { call } = setup({ baseUrl: service.baseUrl + ending });
    await expect(call(path)).resolves.toEqual({ data: { id: 'u1' } });
    expect(service.requests.map(r => r.path)).toEqual(['/users/u1']);
  });

  it('reads the bearer token from the state when the request goes out', async () => {
    service.route('GET', '/ping', { json: {} });
    const { store, call } = setup({ token: null });
    await call('/ping');
    store.dispatch(setToken('t2'));
    await call('/ping');
    expect(authHeaders(service.requests)).toEqual([undefined, 'Bearer t2']);
  });

  it('sends a record body as JSON and appends query parameters encoded', async () => {
    service.route('POST', '/auth/login', { json: { ok: true } });
    const { call } = setup();
    await call({
      url: '/auth/login',
      method: 'POST',
      body: { email: 'a@b.c', rememberMe: false },
      params: { q: 'a b&c', n: 2 },
    });
    const [request] = service.requests;
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.json).toEqual({ email: 'a@b.c', rememberMe: false });
    expect(request.query).toEqual({ q: 'a b&c', n: '2' });
  });

  it.each([
    [
      'a refusal keeps its status and body',
      { status: 409, json: { error: { code: 'DUPLICATE_EMAIL', message: 'taken' } } },
      { status: 409, data: { error: { code: 'DUPLICATE_EMAIL', message: 'taken' } } },
    ],
    [
      'a refusal without JSON keeps its status',
      { status: 502, body: 'Bad gateway' },
      {
        status: 502,
        data: 'Bad gateway',
      },
    ],
    [
      'a 403 goes to the caller unchanged',
      { status: 403, json: { error: { code: 'FORBIDDEN' } } },
      {
        status: 403,
        data: { error: { code: 'FORBIDDEN' } },
      },
    ],
  ])('%s', async (_name, reply, expected) => {
    service.route('GET', '/thing', reply);
    const { call, store } = setup();
    await expect(call('/thing')).resolves.toEqual({ error: expected });
    expect(refreshes()).toHaveLength(0);
    expect(store.getState().auth.user).toEqual(registered);
  });

  it('answers an empty success body with null', async () => {
    service.route('DELETE', '/users/u1', { status: 204 });
    const { call } = setup();
    await expect(call({ url: '/users/u1', method: 'DELETE' })).resolves.toEqual({ data: null });
  });

  it('fails with FETCH_ERROR when the service is unreachable, and tries no renewal', async () => {
    const { call, store } = setup({ baseUrl: await unreachableBaseUrl() });
    const result = await call('/ping');
    expect(result.error).toMatchObject({ status: 'FETCH_ERROR' });
    expect(store.getState().auth.token).toBe('old');
  });
});

describe('time limits', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  /** Whether the request is still running once the clock has moved on by `ms`. */
  async function runningAfter(request: Promise<unknown>, ms: number): Promise<boolean> {
    let running = true;
    request.then(
      () => (running = false),
      () => (running = false),
    );
    await jest.advanceTimersByTimeAsync(ms);
    return running;
  }

  it('ends a request whose service sends no answer with TIMEOUT_ERROR, shown as NETWORK_ERROR', async () => {
    service.route('GET', '/slow', { delayMs: 3600000, json: {} });
    const { call } = setup();
    const request = call('/slow');
    await service.waitFor(() => service.requestsTo('GET', '/slow').length === 1);
    expect(await runningAfter(request, API_FIRST_BYTE_TIMEOUT_MS - 1)).toBe(true);
    expect(await runningAfter(request, 1)).toBe(false);
    const result = await request;
    expect(result.error).toEqual({
      status: 'TIMEOUT_ERROR',
      error: `No answer within ${API_FIRST_BYTE_TIMEOUT_MS} ms`,
    });
    expect(getErrorCode(result.error as ApiError)).toBe('NETWORK_ERROR');
  });

  describe('while the answer arrives', () => {
    let drip: Awaited<ReturnType<typeof startDrip>>;
    beforeEach(async () => {
      drip = await startDrip();
    });
    afterEach(() => drip.close());

    it('ends an answer that stops in the middle once it has been quiet for the idle limit', async () => {
      const { call } = setup({ baseUrl: drip.url });
      const request = call('/slow');
      await drip.send('{"id":');
      expect(await runningAfter(request, API_IDLE_TIMEOUT_MS - 1)).toBe(true);
      expect(await runningAfter(request, 1)).toBe(false);
      const result = await request;
      expect(result.error).toEqual({
        status: 'TIMEOUT_ERROR',
        error: `No data for ${API_IDLE_TIMEOUT_MS} ms`,
      });
      expect(getErrorCode(result.error as ApiError)).toBe('NETWORK_ERROR');
    });

    it('reads an answer that keeps arriving for longer than either limit', async () => {
      const { call } = setup({ baseUrl: drip.url });
      const request = call('/long');
      for (const piece of ['[1', ',2', ',3']) {
        await drip.send(piece);
        expect(await runningAfter(request, API_IDLE_TIMEOUT_MS - 1)).toBe(true);
      }
      drip.end(']');
      expect((await request).data).toEqual([1, 2, 3]);
    });
  });

  it('takes a request’s own limit for the answer to begin over the default one', async () => {
    service.route('GET', '/slow', { delayMs: 3600000, json: {} });
    const { call } = setup();
    const request = call({ url: '/slow', timeout: 2 * API_FIRST_BYTE_TIMEOUT_MS });
    await service.waitFor(() => service.requestsTo('GET', '/slow').length === 1);
    expect(await runningAfter(request, API_FIRST_BYTE_TIMEOUT_MS)).toBe(true);
    expect(await runningAfter(request, API_FIRST_BYTE_TIMEOUT_MS)).toBe(false);
    expect((await request).error).toMatchObject({ status: 'TIMEOUT_ERROR' });
  });

  it('ends a stalled renewal, so the requests that met 401 get their 401 and the next starts anew', async () => {
    protectedRoute('GET', '/a');
    service.route('POST', '/auth/refresh', { delayMs: 3600000, json: { accessToken: 'new' } });
    const { call, store } = setup();
    const request = call('/a');
    await service.waitFor(() => refreshes().length === 1);
    expect(await runningAfter(request, API_FIRST_BYTE_TIMEOUT_MS)).toBe(false);
    expect((await request).error).toMatchObject({ status: 401 });
    expect(getPendingRenewal(service.baseUrl)).toBeUndefined();
    expect(store.getState().auth).toMatchObject({ user: registered, token: 'old' });
  });
});

describe('renewal on 401', () => {
  /** The paths whose requests must all have met 401 before the renewal answers. */
  let sharedBy: string[] = [];
  beforeEach(() => {
    sharedBy = [];
    service.route('POST', '/auth/refresh', async () => {
      await service.waitFor(() =>
        sharedBy.every(path => service.requestsTo('GET', path).length > 0),
      );
      return {
        delayMs: 80,
        json: { accessToken: 'new', refreshToken: 'refresh-2', sessionId: 's9' },
      };
    });
  });

  it('sends one refresh for three requests that meet 401 together, then repeats each once', async () => {
    ['/a', '/b', '/c'].forEach(path => protectedRoute('GET', path));
    sharedBy = ['/a', '/b', '/c'];
    const { call, store, storage } = setup();
    const results = await Promise.all(['/a', '/b', '/c'].map(path => call(path)));
    expect(results).toEqual([
      { data: { ok: '/a' } },
      { data: { ok: '/b' } },
      { data: { ok: '/c' } },
    ]);
    expect(refreshes()).toHaveLength(1);
    for (const path of ['/a', '/b', '/c']) {
      expect(authHeaders(service.requestsTo('GET', path))).toEqual(['Bearer old', 'Bearer new']);
    }
    expect(store.getState().auth.token).toBe('new');
    expect(storage.current()).toEqual({ ...storedRecord, token: 'new', refreshToken: 'refresh-2' });
  });

  it('sends the stored refresh token, with the expired bearer token', async () => {
    protectedRoute('GET', '/a');
    const { call } = setup();
    await call('/a');
    const [refresh] = refreshes();
    expect(refresh.json).toEqual({ refreshToken: 'refresh-1', isNativeApp: true });
    expect(refresh.headers.authorization).toBe('Bearer old');
  });

  it('returns a second 401 to the caller and starts nothing for it', async () => {
    let answers = 0;
    service.route('GET', '/a', () => ({
      status: 401,
      json: { error: { code: answers++ === 0 ? 'FIRST' : 'SECOND' } },
    }));
    const { call } = setup();
    const result = await call('/a');
    expect(result.error).toEqual({ status: 401, data: { error: { code: 'SECOND' } } });
    expect(refreshes()).toHaveLength(1);
    expect(service.requestsTo('GET', '/a')).toHaveLength(2);
  });

  it('keeps the stored refresh token, user id and guest expiry when the answer has no refresh token', async () => {
    service.reset();
    service.route('POST', '/auth/refresh', { json: { accessToken: 'new', sessionId: 's9' } });
    protectedRoute('GET', '/a');
    const { call, storage } = setup();
    await call('/a');
    expect(storage.current()).toEqual({ ...storedRecord, token: 'new' });
  });

  it('sends {isNativeApp: true} alone and writes nothing when no record is stored', async () => {
    protectedRoute('GET', '/a');
    const { call, storage, store } = setup({ stored: null });
    await expect(call('/a')).resolves.toEqual({ data: { ok: '/a' } });
    expect(refreshes()[0].json).toEqual({ isNativeApp: true });
    expect(storage.current()).toBeNull();
    expect(store.getState().auth.token).toBe('new');
  });

  it('sends no body without a stored-record reader', async () => {
    protectedRoute('GET', '/a');
    const { call } = setup({ noAccessors: true });
    await expect(call('/a')).resolves.toEqual({ data: { ok: '/a' } });
    expect(refreshes()[0].body).toBe('');
  });

  it('completes the refresh when the request that started it is cancelled', async () => {
    protectedRoute('GET', '/a');
    protectedRoute('GET', '/b');
    const { call, store, storage } = setup();
    const first = call('/a');
    await service.waitFor(() => refreshes().length === 1);
    const second = call('/b');
    first.abort();
    await expect(second).resolves.toEqual({ data: { ok: '/b' } });
    expect(store.getState().auth.token).toBe('new');
    expect(storage.current()?.token).toBe('new');
    expect(refreshes()).toHaveLength(1);
  });

  it('starts a new refresh for a 401 that arrives after the last one settled', async () => {
    service.route('GET', '/a', { status: 401, json: {} });
    const { call } = setup();
    await call('/a');
    await call('/a');
    expect(refreshes()).toHaveLength(2);
  });

  it('lets code outside the API object join the pending renewal', async () => {
    protectedRoute('GET', '/a');
    const { call, store, storage } = setup();
    const request = call('/a');
    await service.waitFor(() => refreshes().length === 1);
    const pending = getPendingRenewal(service.baseUrl);
    const joined = renewAccessToken({
      baseUrl: `${service.baseUrl}/`,
      dispatch: store.dispatch,
      getState: store.getState,
      ...storage,
    });
    expect(joined).toBe(pending);
    await expect(joined).resolves.toEqual({ renewed: true, accessToken: 'new' });
    await request;
    expect(refreshes()).toHaveLength(1);
    expect(getPendingRenewal(service.baseUrl)).toBeUndefined();
  });

  it('fails every waiting request when the renewed record cannot be stored', async () => {
    protectedRoute('GET', '/a');
    protectedRoute('GET', '/b');
    const { call, store, storage } = setup();
    jest.spyOn(storage.secure, 'set').mockRejectedValue(new Error('keychain locked'));
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const results = await Promise.all([call('/a'), call('/b')]);
    errorLog.mockRestore();
    for (const result of results) {
      expect(result.error).toMatchObject({ message: 'keychain locked' });
    }
    expect(store.getState().auth.token).toBe('new');
    expect(service.requestsTo('GET', '/a')).toHaveLength(1);
  });
});

describe('a rejected renewal', () => {
  const expiredRecord = { ...storedRecord, guestExpiresAt: '2001-01-01T00:00:00Z' };
  const fullRecord: AuthStorage = { userId: 'u1', token: 'old', refreshToken: 'refresh-1' };

  it.each([
    [
      'a guest, whatever the code',
      { ...registered, isGuest: true },
      fullRecord,
      401,
      'SESSION_REVOKED',
      'guestExpired',
    ],
    [
      'a registered user with GUEST_EXPIRED',
      registered,
      fullRecord,
      403,
      'GUEST_EXPIRED',
      'guestExpired',
    ],
    [
      'a registered user whose stored guest expiry passed',
      registered,
      expiredRecord,
      401,
      'SESSION_REVOKED',
      'guestExpired',
    ],
    ['a registered user otherwise', registered, storedRecord, 401, 'SESSION_REVOKED', 'evicted'],
    [
      'a registered user, refusal without a body',
      registered,
      fullRecord,
      403,
      undefined,
      'evicted',
    ],
  ] as const)('signs out %s', async (_name, user, stored, status, code, reason) => {
    protectedRoute('GET', '/a');
    service.route(
      'POST',
      '/auth/refresh',
      code ? { status, json: { error: { code } } } : { status },
    );
    const { call, store, storage } = setup({ user, stored });
    const result = await call('/a');
    expect(result.error).toEqual({
      status: 401,
      data: { error: { code: 'TOKEN_EXPIRED', message: 'expired' } },
    });
    const auth = store.getState().auth;
    expect(auth.user).toBeNull();
    expect(auth.token).toBeNull();
    expect(auth.sessionExpired).toBe(true);
    expect(auth.guestExpired).toBe(reason === 'guestExpired');
    expect(auth.sessionEvicted).toBe(reason === 'evicted');
    await settle();
    expect(storage.current()).toBeNull();
    expect(service.requestsTo('GET', '/a')).toHaveLength(1);
  });

  it('changes nothing while nobody is signed in', async () => {
    protectedRoute('GET', '/a');
    service.route('POST', '/auth/refresh', { status: 401, json: { error: { code: 'X' } } });
    const { call, store, storage } = setup({ user: null });
    await call('/a');
    await settle();
    expect(store.getState().auth).toMatchObject({ token: 'old', sessionExpired: false });
    expect(storage.current()).toEqual(storedRecord);
  });
});

describe('a refresh that fails without a rejection', () => {
  it.each([
    ['no answer', { drop: true }],
    ['another status', { status: 500, json: { error: { code: 'INTERNAL' } } }],
    ['an answer without data', { status: 200 }],
    ['an answer without a token', { json: { refreshToken: 'r' } }],
  ])('changes nothing: %s', async (_name, reply) => {
    protectedRoute('GET', '/a');
    service.route('POST', '/auth/refresh', reply);
    const { call, store, storage } = setup();
    const result = await call('/a');
    expect(result.error).toMatchObject({ status: 401 });
    await settle();
    expect(store.getState().auth).toMatchObject({
      user: registered,
      token: 'old',
      sessionExpired: false,
    });
    expect(storage.current()).toEqual(storedRecord);
    expect(service.requestsTo('GET', '/a')).toHaveLength(1);
  });
});
