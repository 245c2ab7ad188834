/*
 * The device's streaming fetch as the app entry installs it (react-native-fetch-api over
 * web-streams-polyfill, on an engine without ReadableStream), run under jest with a loopback
 * stand-in for React Native's Networking module, carrying the app's streamed reads.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setAuthUser, setToken } from '../core/auth/authSlice';
import { createBaseApi } from '../core/api/createBaseApi';
import { setActivePlaylistId } from '../core/dashboard/dashboardSlice';
import { getStore } from '../core/store/getStore';
import { createStalkerClient } from '../core/stalker';
import { streamNdjsonRequest } from '../core/stream/jsonLines';
import { createM3UImport } from '../catalogue/m3uImport';
import { getM3UItemsTotalCount, setM3UEntry } from '../catalogue/iStorage';
import { installStreamingFetch, setStreamingFetch, streamingFetch } from './http';
import { FakeAccountService } from '../../test/fakes/accountService';
import { memoryAuthStorage } from '../../test/fakes/memoryAuthStorage';
import type { LoopbackNetworking } from '../../test/fakes/nativeNetworking';
import { startStalkerPortal, type FakeStalkerPortal } from '../../test/fakes/stalkerPortal';
import { freshDb } from '../../test/catalogueRows';
import { until } from '../../test/until';

jest.mock('react-native/Libraries/Network/RCTNetworking', () => {
  const { createLoopbackNetworking } = require('../../test/fakes/nativeNetworking');
  return { __esModule: true, default: createLoopbackNetworking() };
});

// What react-native-fetch-api reaches as React Native's Networking is the stand-in above.
const networking = require('react-native').Networking as LoopbackNetworking;

type Scope = { ReadableStream?: unknown };
let nodeStream: unknown;
let service: FakeAccountService;

beforeAll(async () => {
  // Hermes has no ReadableStream: the installation brings its own.
  nodeStream = (globalThis as Scope).ReadableStream;
  delete (globalThis as Scope).ReadableStream;
  installStreamingFetch();
  service = await FakeAccountService.start();
});
afterAll(async () => {
  setStreamingFetch(undefined);
  (globalThis as Scope).ReadableStream = nodeStream;
  await service.close();
});
let sentBefore = 0;
beforeEach(async () => {
  service.reset();
  await freshDb();
  sentBefore = networking.sent;
});
// Every test's requests went out through the device's client, none through Node's fetch.
afterEach(() => expect(networking.sent).toBeGreaterThan(sentBefore));

/** Waits until no request of the stand-in is open. */
function allClosed(): Promise<void> {
  return until(() => networking.open === 0);
}

describe('installStreamingFetch', () => {
  it('installs the polyfilled stream and hands out each piece while the answer goes on', async () => {
    let finish!: () => void;
    const finished = new Promise<void>(resolve => (finish = resolve));
    const server = http.createServer(async (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('first Ђ piece;');
      await finished;
      res.end('second piece');
    });
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      expect((globalThis as Scope).ReadableStream).toBe(
        require('web-streams-polyfill').ReadableStream,
      );
      const answer = await streamingFetch(`http://127.0.0.1:${port}/`);
      expect(answer.status).toBe(200);
      const reader = answer.body!.getReader();
      const first = await reader.read();
      expect(new TextDecoder().decode(first.value as Uint8Array)).toBe('first Ђ piece;');
      finish();
      const rest: string[] = [];
      for (let part = await reader.read(); !part.done; part = await reader.read()) {
        rest.push(new TextDecoder().decode(part.value as Uint8Array));
      }
      expect(rest.join('')).toBe('second piece');
    } finally {
      finish();
      server.closeAllConnections();
      await new Promise(resolve => server.close(resolve));
    }
  });
});

describe('a body that breaks off', () => {
  let server: http.Server;
  let url: string;
  let hold: Promise<void>;
  let release: () => void;

  beforeEach(async () => {
    hold = new Promise<void>(resolve => (release = resolve));
    server = http.createServer(async (req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '1000' });
      res.write('first piece;');
      await hold;
      if (req.url === '/cut') {
        res.destroy();
      }
    });
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    release();
    networking.breaksReadAsComplete = false;
    server.closeAllConnections();
    await new Promise(resolve => server.close(resolve));
  });

  /** Reads the first piece, breaks the answer off with `breakOff`, and reads on. */
  async function readAfter(path: string, breakOff: () => void): Promise<unknown> {
    const answer = await streamingFetch(`${url}${path}`);
    const reader = answer.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value as Uint8Array)).toBe('first piece;');
    breakOff();
    try {
      for (let part = await reader.read(); !part.done; part = await reader.read()) {
        // read to the end or the failure
      }
      return 'ended';
    } catch (error) {
      return error;
    }
  }

  it.each([
    ['the module reports an error', '/held', () => networking.failOpen('connection reset')],
    ['the server drops the connection', '/cut', () => release()],
    [
      'the module reports it complete short of its Content-Length',
      '/cut',
      () => {
        networking.breaksReadAsComplete = true;
        release();
      },
    ],
  ])('rejects the read, as Node’s fetch does, when %s', async (_, path, breakOff) => {
    const outcome = await readAfter(path, breakOff);
    expect(outcome).toBeInstanceOf(TypeError);
    expect(String((outcome as Error).message)).toMatch(/^Network request failed/);
    await allClosed();
  });
});

describe('the M3U import through it', () => {
  const USER = 'u1';
  const LIST = 'list-1';

  function setup() {
    const storage = memoryAuthStorage({ userId: USER, token: 'stored', refreshToken: 'r' });
    const { store } = getStore(createBaseApi(service.baseUrl), {});
    store.dispatch(setAuthUser({ id: USER, isGuest: false }));
    store.dispatch(setToken('t'));
    store.dispatch(setActivePlaylistId(LIST));
    const importer = createM3UImport({
      baseUrl: service.baseUrl,
      dispatch: store.dispatch,
      getState: store.getState,
      ...storage,
      idleTimeoutMs: 300,
    });
    const download = () =>
      importer.updateM3UPlaylistContentData(USER, LIST, store.dispatch, {
        setIsLoading: loading => ({ type: 'test/loading', payload: loading }),
      });
    return { importer, download };
  }

  const entries = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      JSON.stringify({
        stream_id: i + 1,
        name: `Канал ${i + 1} — ✓`,
        direct_source: `http://a/${i}`,
      }),
    ).join('\n') + '\n';

  it('stores a long list sent in small pieces, characters cut between them', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    const text = entries(2500);
    const pieces = text.match(/[\s\S]{1,997}/g) as string[];
    service.route('GET', `/m3u/content/${LIST}`, {
      body: pieces.map(piece => Buffer.from(piece)),
      headers: { 'Content-Type': 'application/x-ndjson' },
    });
    expect(await setup().download()).toBeUndefined();
    expect(await getM3UItemsTotalCount(USER, LIST)).toBe(2500);
    await allClosed();
  });

  it('fails a download whose connection breaks off, keeps nothing of it and fetches it next time', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    const whole = entries(5000);
    const cut = whole.split('\n').slice(0, 2500).join('\n').length + 1;
    service.route(
      'GET',
      `/m3u/content/${LIST}`,
      {
        body: [whole.slice(0, cut)],
        headers: { 'Content-Type': 'application/x-ndjson' },
        cut: true,
      },
      { times: 1 },
    );
    service.route('GET', `/m3u/content/${LIST}`, {
      body: whole,
      headers: { 'Content-Type': 'application/x-ndjson' },
    });
    const { download } = setup();
    expect(await download()).toEqual({
      error: expect.objectContaining({ code: 'UNKNOWN_ERROR' }),
    });
    expect(await getM3UItemsTotalCount(USER, LIST)).toBe(0);
    expect(await download()).toBeUndefined();
    expect(await getM3UItemsTotalCount(USER, LIST)).toBe(5000);
    expect(service.requestsTo('GET', `/m3u/content/${LIST}`)).toHaveLength(2);
    await allClosed();
  });

  it('reads a refusal through the stream and keeps its code', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    service.route('GET', `/m3u/content/${LIST}`, {
      status: 502,
      json: { error: { code: 'M3U_SERVER_UNREACHABLE', message: 'down' } },
    });
    expect(await setup().download()).toEqual({
      error: expect.objectContaining({ code: 'M3U_SERVER_UNREACHABLE', message: 'down' }),
    });
  });

  it('ends a stream that stalls with the idle time-out and drops the native request', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    service.route('GET', `/m3u/content/${LIST}`, { body: entries(3), stall: true });
    expect(await setup().download()).toEqual({
      error: expect.objectContaining({
        code: 'M3U_SERVER_UNREACHABLE',
        message: 'No answer for 300 ms',
      }),
    });
    expect(await getM3UItemsTotalCount(USER, LIST)).toBe(0);
    await allClosed();
  });

  it('adds a list with a JSON body sent and its id read from the answer', async () => {
    service.route('POST', '/m3u', {
      body: entries(5),
      headers: { 'Content-Type': 'application/x-ndjson', 'X-List-Id': 'new-1' },
    });
    const { importer } = setup();
    const { M3UMutationMode } = require('../core/enums');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = await importer.mutate(M3UMutationMode.ADD, { title: 'A', url: 'http://a' });
    expect(result).toEqual({ success: true, added: 5, totalItems: 5 });
    expect(service.requestsTo('POST', '/m3u')[0].json).toEqual({ title: 'A', url: 'http://a' });
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      '[m3u_plus] bulk write start',
      '[m3u_plus] bulk write done',
    ]);
    warn.mockRestore();
  });
});

describe('streamed JSON lines through it', () => {
  it('hands the records over in batches', async () => {
    service.route('GET', '/lines', { body: ['{"n":1}\n{"n":', '2}\n{"n":3}'], chunkDelayMs: 5 });
    const batches: unknown[][] = [];
    const result = await streamNdjsonRequest({
      url: `${service.baseUrl}/lines`,
      batchSize: 2,
      onBatch: records => {
        batches.push(records);
      },
    });
    expect(result).toEqual({ ok: true, status: 200 });
    expect(batches).toEqual([[{ n: 1 }, { n: 2 }], [{ n: 3 }]]);
  });
});

describe('the portal through it', () => {
  const MAC = '00:1A:79:00:00:51';
  let portal: FakeStalkerPortal;

  beforeEach(async () => {
    portal = await startStalkerPortal({ accounts: { [MAC]: {} } });
  });
  afterEach(() => portal.close());

  const programme = (i: number) => ({
    time: `2024-03-01 1${i}:00:00`,
    time_to: `2024-03-01 1${i}:30:00`,
    name: `Šou ${i}`,
  });

  it('reads the whole guide as it arrives, after a handshake over the same client', async () => {
    const data: Record<string, unknown[]> = {};
    for (let c = 1; c <= 40; c++) {
      data[String(c)] = [programme(1), programme(2)];
    }
    portal.data.epgInfo = () => ({ json: { js: { data } }, chunkBytes: 333 });
    const client = createStalkerClient({ apiUrls: [portal.url], mac: MAC });
    const pairs: unknown[] = [];
    const counts = await client.streamEpgInfo('24', batch => {
      pairs.push(...batch);
    });
    expect(counts).toEqual({ channels: 40, programs: 80 });
    expect(pairs[0]).toEqual(['1', [programme(1), programme(2)]]);
    expect(portal.calls('stb.handshake')).toHaveLength(1);
  });

  it('keeps its MAC cookie when the portal sets cookies of its own', async () => {
    portal.handle('itv.get_genres', req => ({
      json: { js: req.cookieMac ? [{ id: '1', title: 'News' }] : [] },
      headers: { 'Set-Cookie': 'PHPSESSID=abc; path=/' },
    }));
    const first = createStalkerClient({ apiUrls: [portal.url], mac: MAC });
    expect(await first.getGenres()).toHaveLength(1);
    const second = createStalkerClient({ apiUrls: [portal.url], mac: MAC });
    expect(await second.getGenres()).toEqual([{ id: '1', title: 'News' }]);
    expect(portal.calls('stb.handshake').map(call => call.cookieMac)).toEqual([MAC, MAC]);
  });

  it('reads an answer in the charset it declares', async () => {
    portal.handle('itv.get_genres', () => ({
      text: undefined,
      chunks: [Buffer.from('{"js":[{"id":"1","title":"Télé Öst"}]}', 'latin1')],
      headers: { 'Content-Type': 'text/javascript; charset=ISO-8859-1' },
    }));
    const client = createStalkerClient({ apiUrls: [portal.url], mac: MAC });
    expect(await client.getGenres()).toEqual([{ id: '1', title: 'Télé Öst' }]);
  });
});
