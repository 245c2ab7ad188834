import { waitFor } from '@testing-library/react-native';
import { setAuthUser, setToken } from '../auth/authSlice';
import { getStore } from '../store/getStore';
import { createBaseApi } from '../api/createBaseApi';
import type { ApiRequest } from '../api/sendRequest';
import type { AuthStorage, UserRecord } from '../types';
import { setStreamingFetch } from '../../platform/http';
import {
  NDJSON_BATCH_SIZE,
  NDJSON_MAX_HELD_BATCHES,
  NDJSON_MAX_LINE_CHARS,
  streamNdjsonRequest,
  type StreamAuth,
} from './jsonLines';
import { bodylessFetch } from '../../../test/fakes/bodylessFetch';
import { FakeAccountService, unreachableBaseUrl } from '../../../test/fakes/accountService';
import { memoryAuthStorage } from '../../../test/fakes/memoryAuthStorage';

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => service.reset());
afterEach(() => jest.restoreAllMocks());

const lines = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => JSON.stringify({ n: from + i })).join('\n');

function collect() {
  const calls: Array<{ records: unknown[]; index: number }> = [];
  const onBatch = (records: unknown[], index: number) => {
    calls.push({ records: [...records], index });
  };
  return { calls, onBatch };
}

const stored: AuthStorage = { userId: 'u1', token: 'old', refreshToken: 'r1' };
const user: UserRecord = { id: 'u1', isGuest: false };

function signedIn(record: AuthStorage | null = stored) {
  const storage = memoryAuthStorage(record);
  const { store } = getStore(createBaseApi(service.baseUrl), {});
  store.dispatch(setAuthUser(user));
  store.dispatch(setToken('old'));
  const auth: StreamAuth = {
    baseUrl: service.baseUrl,
    dispatch: store.dispatch,
    getState: store.getState,
    getAuthStorage: storage.getAuthStorage,
    setAuthStorage: storage.setAuthStorage,
    removeAuthStorage: storage.removeAuthStorage,
  };
  return { storage, store, auth };
}

describe('streamNdjsonRequest: batches', () => {
  it.each([
    [450, [200, 200, 50]],
    [400, [200, 200]],
    [1, [1]],
    [0, []],
  ])('%i records arrive as batches of %j with running indexes', async (count, sizes) => {
    service.route('GET', '/lines', { body: [lines(count), '\n'] });
    const { calls, onBatch } = collect();
    const result = await streamNdjsonRequest({ url: `${service.baseUrl}/lines`, onBatch });
    expect(result).toEqual({ ok: true, status: 200 });
    expect(NDJSON_BATCH_SIZE).toBe(200);
    expect(calls.map(c => c.records.length)).toEqual(sizes);
    expect(calls.map(c => c.index)).toEqual(sizes.map((_, i) => i));
    expect(calls.flatMap(c => c.records)).toEqual(Array.from({ length: count }, (_, n) => ({ n })));
  });

  it('reads CR LF endings, skips blank and white-space lines, and keeps a last line without LF', async () => {
    service.route('GET', '/lines', {
      body: ['{"a":1}\r\n\r\n  \t \n{"a"', ':2}\r\n   {"a":3}   \n\n{"a":4}'],
      chunkDelayMs: 5,
    });
    const { calls, onBatch } = collect();
    await streamNdjsonRequest({ url: `${service.baseUrl}/lines`, onBatch });
    expect(calls).toEqual([{ records: [{ a: 1 }, { a: 2 }, { a: 3 }, { a: 4 }], index: 0 }]);
  });

  it('puts a UTF-8 character split across two chunks back together', async () => {
    const bytes = Buffer.from('{"name":"Čačak 😀"}\n', 'utf8');
    const cut = bytes.indexOf(0xf0) + 2; // inside the four-byte emoji
    service.route('GET', '/lines', {
      body: [bytes.subarray(0, cut), bytes.subarray(cut)],
      chunkDelayMs: 10,
    });
    const { calls, onBatch } = collect();
    await streamNdjsonRequest({ url: `${service.baseUrl}/lines`, onBatch });
    expect(calls[0].records).toEqual([{ name: 'Čačak 😀' }]);
  });

  it('logs and skips a line that is not JSON without writing the line to the log', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.route('GET', '/lines', {
      body: '{"n":1}\n{"url":"http://host/user/secret-pass/1.ts"\n{"n":2}\n',
    });
    const { calls, onBatch } = collect();
    const result = await streamNdjsonRequest({ url: `${service.baseUrl}/lines`, onBatch });
    expect(result.ok).toBe(true);
    expect(calls[0].records).toEqual([{ n: 1 }, { n: 2 }]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('Error parsing NDJSON line:');
    expect(warn.mock.calls[0][1]).toBe('line 2');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-pass');
  });

  it('offers a failed batch again, larger, with the next line, and keeps its index', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.route('GET', '/lines', { body: lines(5) });
    const calls: Array<{ size: number; index: number }> = [];
    let failOnce = true;
    const result = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      batchSize: 2,
      onBatch: (records, index) => {
        calls.push({ size: records.length, index });
        if (failOnce) {
          failOnce = false;
          throw new Error('disk full');
        }
      },
    });
    expect(result.ok).toBe(true);
    expect(calls).toEqual([
      { size: 2, index: 0 },
      { size: 3, index: 0 },
      { size: 2, index: 1 },
    ]);
  });

  it('reports a failing last batch as a failed request', async () => {
    service.route('GET', '/lines', { body: lines(3) });
    const result = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      onBatch: () => Promise.reject(new Error('disk full')),
    });
    expect(result).toEqual({ ok: false, error: 'disk full' });
  });

  it('waits for each batch before it reads on', async () => {
    service.route('GET', '/lines', { body: [lines(3), '\n', lines(3, 3)], chunkDelayMs: 5 });
    const events: string[] = [];
    await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      batchSize: 3,
      onBatch: async (records, index) => {
        events.push(`start ${index}`);
        await new Promise(resolve => setTimeout(resolve, 30));
        events.push(`end ${index}`);
      },
    });
    expect(events).toEqual(['start 0', 'end 0', 'start 1', 'end 1']);
  });

  it('sends method, headers and a JSON body as given, with the service cookies', async () => {
    service.route('POST', '/lines', { body: '{"ok":true}\n' });
    await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/x-ndjson' },
      body: { title: 'News' },
      onBatch: () => undefined,
    });
    const [sent] = service.requestsTo('POST', '/lines');
    expect(sent.json).toEqual({ title: 'News' });
    expect(sent.headers.accept).toBe('application/x-ndjson');
    expect(sent.headers['content-type']).toBe('application/json');
  });
});

describe('streamNdjsonRequest: failures', () => {
  it('gives status and body text of a failing answer', async () => {
    service.route('GET', '/lines', { status: 500, body: 'upstream down' });
    const onBatch = jest.fn();
    const result = await streamNdjsonRequest({ url: `${service.baseUrl}/lines`, onBatch });
    expect(result).toEqual({ ok: false, status: 500, error: 'upstream down' });
    expect(onBatch).not.toHaveBeenCalled();
  });

  it('reports a transport failure without a status', async () => {
    const result = await streamNdjsonRequest({
      url: `${await unreachableBaseUrl()}/lines`,
      onBatch: () => undefined,
    });
    expect(result.ok).toBe(false);
    expect(result.status).toBeUndefined();
    expect(result.error).toEqual(expect.any(String));
  });

  it('ends a stalled body with the idle time-out and keeps the batches already made', async () => {
    service.route('GET', '/lines', { body: [lines(5), '\n'], stall: true });
    const { calls, onBatch } = collect();
    const result = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      batchSize: 2,
      onBatch,
      idleTimeoutMs: 300,
    });
    expect(result).toEqual({ ok: false, error: 'No answer for 300 ms', code: 'IDLE_TIMEOUT' });
    expect(calls.map(c => c.records.length)).toEqual([2, 2]);
  });

  it('ends with the idle time-out when the answer never starts', async () => {
    // The service never answers; the test ends its connection.
    service.route('GET', '/lines', () => new Promise<never>(() => undefined));
    const result = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      onBatch: () => undefined,
      idleTimeoutMs: 200,
    });
    expect(result).toEqual({ ok: false, error: 'No answer for 200 ms', code: 'IDLE_TIMEOUT' });
  });

  it('limits each wait, not the whole answer', async () => {
    service.route('GET', '/lines', {
      // Each pause well inside the limit, all of them together past it.
      body: ['{"n":1}\n', '{"n":2}\n', '{"n":3}\n', '{"n":4}\n', '{"n":5}\n', '{"n":6}\n'],
      chunkDelayMs: 100,
    });
    const { calls, onBatch } = collect();
    const result = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      onBatch,
      idleTimeoutMs: 400,
    });
    expect(result.ok).toBe(true);
    expect(calls[0].records).toHaveLength(6);
  });
});

describe('streamNdjsonRequest: bounds', () => {
  it('fails on a line longer than a record may be, keeping the batches made before it', async () => {
    const long = `{"n":"${'x'.repeat(NDJSON_MAX_LINE_CHARS)}"}`;
    service.route('GET', '/lines', { body: [lines(2), '\n', long, '\n', lines(2)] });
    const { calls, onBatch } = collect();
    const result = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      batchSize: 2,
      onBatch,
    });
    expect(result).toEqual({
      ok: false,
      error: `A line is longer than ${NDJSON_MAX_LINE_CHARS} characters`,
      code: 'LINE_TOO_LONG',
    });
    expect(calls.map(c => c.records.length)).toEqual([2]);
  });

  it('gives up a batch its callback keeps refusing once it holds ten batches', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.route('GET', '/lines', { body: lines(100) });
    const sizes: number[] = [];
    const result = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      batchSize: 3,
      onBatch: records => {
        sizes.push(records.length);
        throw new Error('disk full');
      },
    });
    expect(result).toMatchObject({ ok: false, code: 'BATCH_REFUSED' });
    expect(Math.max(...sizes)).toBe(3 * NDJSON_MAX_HELD_BATCHES);
    warn.mockRestore();
  });

  it('fails with its own code on a success handed over without a readable body', async () => {
    service.route('GET', '/lines', { body: lines(3) });
    setStreamingFetch(bodylessFetch);
    try {
      const onBatch = jest.fn();
      const result = await streamNdjsonRequest({ url: `${service.baseUrl}/lines`, onBatch });
      expect(result).toEqual({
        ok: false,
        error: 'Response body is missing',
        code: 'RESPONSE_BODY_MISSING',
      });
      expect(onBatch).not.toHaveBeenCalled();
    } finally {
      setStreamingFetch(undefined);
    }
  });
});

describe('streamNdjsonRequest: token renewal', () => {
  function protectedLines() {
    service.route('GET', '/lines', request =>
      request.headers.authorization === 'Bearer new'
        ? { body: '{"n":1}\n' }
        : { status: 401, json: { error: { code: 'TOKEN_EXPIRED' } } },
    );
  }

  it('renews once and repeats with only the Authorization header', async () => {
    const { storage, store, auth } = signedIn();
    protectedLines();
    service.route('POST', '/auth/refresh', { json: { accessToken: 'new', refreshToken: 'r2' } });
    const { calls, onBatch } = collect();
    const result = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      headers: { Authorization: 'Bearer old', 'X-Extra': 'yes' },
      onBatch,
      auth,
    });
    expect(result).toEqual({ ok: true, status: 200 });
    expect(calls[0].records).toEqual([{ n: 1 }]);
    expect(service.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(service.requestsTo('POST', '/auth/refresh')[0].json).toEqual({
      refreshToken: 'r1',
      isNativeApp: true,
    });
    const repeat = service.requestsTo('GET', '/lines')[1];
    expect(repeat.headers.authorization).toBe('Bearer new');
    expect(repeat.headers['x-extra']).toBeUndefined();
    expect(store.getState().auth.token).toBe('new');
    expect(storage.current()).toEqual({ ...stored, token: 'new', refreshToken: 'r2' });
  });

  it('reports a second 401 with its body and renews no more', async () => {
    const { auth } = signedIn();
    service.route('GET', '/lines', { status: 401, body: 'still expired' });
    service.route('POST', '/auth/refresh', { json: { accessToken: 'new' } });
    const result = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      onBatch: () => undefined,
      auth,
    });
    expect(result).toEqual({ ok: false, status: 401, error: 'still expired' });
    expect(service.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(service.requestsTo('GET', '/lines')).toHaveLength(2);
  });

  it('reports a 401 at once without auth or onUnauthorized', async () => {
    service.route('GET', '/lines', { status: 401, body: 'expired' });
    const result = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      onBatch: () => undefined,
    });
    expect(result).toEqual({ ok: false, status: 401, error: 'expired' });
    expect(service.requestsTo('POST', '/auth/refresh')).toHaveLength(0);
  });

  it('uses the headers of onUnauthorized, and gives up when it returns none', async () => {
    protectedLines();
    const ok = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      onBatch: () => undefined,
      onUnauthorized: async () => ({ Authorization: 'Bearer new' }),
    });
    expect(ok).toEqual({ ok: true, status: 200 });
    const refused = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      onBatch: () => undefined,
      onUnauthorized: async () => undefined,
    });
    expect(refused.status).toBe(401);
    expect(service.requestsTo('GET', '/lines')).toHaveLength(3);
  });

  it('signs out and removes the record when the renewal is refused', async () => {
    const { storage, store, auth } = signedIn();
    protectedLines();
    service.route('POST', '/auth/refresh', {
      status: 401,
      json: { error: { code: 'SESSION_REVOKED' } },
    });
    const result = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      onBatch: () => undefined,
      auth,
    });
    expect(result.ok).toBe(false);
    expect(result.status).toBe(401);
    expect(store.getState().auth).toMatchObject({ user: null, sessionEvicted: true });
    // The record goes without anyone waiting for it.
    await waitFor(() => expect(storage.current()).toBeNull());
  });

  it('reports the first 401 when storing the renewed record fails, with the new token in the state', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, auth } = signedIn();
    auth.setAuthStorage = () => Promise.reject(new Error('keychain locked'));
    protectedLines();
    service.route('POST', '/auth/refresh', { json: { accessToken: 'new' } });
    const result = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      onBatch: () => undefined,
      auth,
    });
    expect(result.status).toBe(401);
    expect(service.requestsTo('GET', '/lines')).toHaveLength(1);
    expect(store.getState().auth.token).toBe('new');
    expect(error).toHaveBeenCalledWith('Failed to refresh token ', expect.anything());
  });

  it('joins the renewal the base query has in flight instead of spending the refresh token twice', async () => {
    const storage = memoryAuthStorage(stored);
    const baseApi = createBaseApi(
      service.baseUrl,
      storage.getAuthStorage,
      storage.removeAuthStorage,
      storage.setAuthStorage,
    );
    const api = baseApi.injectEndpoints({
      endpoints: build => ({
        call: build.mutation<unknown, ApiRequest>({ query: request => request }),
      }),
    });
    const { store } = getStore(api, {});
    store.dispatch(setAuthUser(user));
    store.dispatch(setToken('old'));
    service.route('GET', '/plain', request =>
      request.headers.authorization === 'Bearer new'
        ? { json: { ok: true } }
        : { status: 401, json: { error: { code: 'TOKEN_EXPIRED' } } },
    );
    protectedLines();
    // The renewal answers once both requests have met 401.
    service.route('POST', '/auth/refresh', async () => {
      await service.waitFor(
        () =>
          service.requestsTo('GET', '/plain').length > 0 &&
          service.requestsTo('GET', '/lines').length > 0,
      );
      return { json: { accessToken: 'new' } };
    });

    const [plain, streamed] = await Promise.all([
      store.dispatch(api.endpoints.call.initiate('/plain')),
      streamNdjsonRequest({
        url: `${service.baseUrl}/lines`,
        onBatch: () => undefined,
        auth: {
          baseUrl: service.baseUrl,
          dispatch: store.dispatch,
          getState: store.getState,
          ...storage,
        },
      }),
    ]);
    expect(plain).toMatchObject({ data: { ok: true } });
    expect(streamed).toEqual({ ok: true, status: 200 });
    expect(service.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
  });
});
