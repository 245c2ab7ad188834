/*
 * The manifest is read through the device's streaming fetch, over the loopback stand-in for
 * React Native's Networking module.
 */
import { setImmediate as realSetImmediate } from 'node:timers';
import { setAuthUser, setToken } from '../../../core/auth/authSlice';
import { getStore } from '../../../core/store/getStore';
import { installStreamingFetch, setStreamingFetch } from '../../../platform/http';
import { createAppApis } from '../../../app/api';
import { APP_SLICES } from '../../../app/entry/appSlices';
import { FakeAccountService } from '../../../../test/fakes/accountService';
import { memoryAuthStorage } from '../../../../test/fakes/memoryAuthStorage';
import type { LoopbackNetworking } from '../../../../test/fakes/nativeNetworking';
import { UPDATE_MANIFEST_MAX_CHARS, UPDATE_MANIFEST_TIMEOUT_MS } from './appUpdateApi';

jest.mock('react-native/Libraries/Network/RCTNetworking', () => {
  const { createLoopbackNetworking } = require('../../../../test/fakes/nativeNetworking');
  return { __esModule: true, default: createLoopbackNetworking() };
});

/**
 * React Native's export resolves to the mocked module, so this is the very object the streaming
 * fetch talks to, and its `open` count can be checked.
 */
const networking = require('react-native').Networking as LoopbackNetworking;

type Scope = { ReadableStream?: unknown };
let nodeStream: unknown;
let account: FakeAccountService;
let site: FakeAccountService;
beforeAll(async () => {
  // Hermes has no ReadableStream: the installation brings its own.
  nodeStream = (globalThis as Scope).ReadableStream;
  // Has to happen before the installation, which would otherwise find Node's own class in place.
  delete (globalThis as Scope).ReadableStream;
  installStreamingFetch();
  // Two servers, one for the account service and one for the web site, so that a test can tell
  // which of them a request reached.
  [account, site] = await Promise.all([FakeAccountService.start(), FakeAccountService.start()]);
});
afterAll(async () => {
  setStreamingFetch(undefined);
  (globalThis as Scope).ReadableStream = nodeStream;
  await Promise.all([account.close(), site.close()]);
});
beforeEach(() => {
  account.reset();
  site.reset();
});
// A limits test fakes the clock; left faked, it would stall the timers of the tests after it.
afterEach(() => jest.useRealTimers());

const MANIFEST = '/downloads/version.json';
/**
 * The digest is in capitals on purpose: the first test expects it back in small letters.
 */
const release = {
  versionCode: 12,
  versionName: '1.2.0',
  apkUrl: 'https://www.example.com/tovix.apk',
  sha256: 'C0'.repeat(32),
};

/**
 * Builds a new store at each call, so no cached answer passes from test to test. The user is
 * signed in with a token, which gives the tests something that could wrongly be sent or lost.
 */
function signedInApp() {
  const apis = createAppApis({
    baseUrl: account.baseUrl,
    authStorage: memoryAuthStorage({ userId: 'u1', token: 'secret-token', refreshToken: 'r1' }),
    appVersionUrl: `${site.baseUrl}${MANIFEST}`,
  });
  const { store } = getStore(apis.baseApi, APP_SLICES);
  store.dispatch(setAuthUser({ id: 'u1', email: 'ann@example.com' }));
  store.dispatch(setToken('secret-token'));
  const latest = (flavor: string) =>
    store.dispatch(apis.appUpdateApi.endpoints.getLatestRelease.initiate(flavor));
  return { apis, store, latest };
}

describe('getLatestRelease', () => {
  it("reads the flavor's release from the web site without the account's token", async () => {
    site.route('GET', MANIFEST, { json: { releaseNotes: 'Notes', direct: release } });
    account.route('GET', '/users/u1', { json: { id: 'u1', email: 'ann@example.com' } });
    const { apis, store, latest } = signedInApp();
    const answer = await latest('direct');
    // The notes stand beside the flavors in the manifest, and the answer joins them to the chosen
    // flavor's entry.
    expect(answer.data).toEqual({ ...release, sha256: 'c0'.repeat(32), releaseNotes: 'Notes' });
    const [request] = site.requests;
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    // The account service's own requests do carry it.
    await store.dispatch(apis.userApi.endpoints.getUser.initiate('u1'));
    expect(account.requestsTo('GET', '/users/u1')[0].headers.authorization).toBe(
      'Bearer secret-token',
    );
  });

  it('caches the answer per flavor', async () => {
    site.route('GET', MANIFEST, { json: { direct: release, store: release } });
    const { latest } = signedInApp();
    await latest('direct');
    await latest('direct');
    expect(site.requests).toHaveLength(1);
    expect((await latest('store')).data?.versionCode).toBe(12);
    expect((await latest('other')).data).toBeNull();
    // One request for the two 'direct' reads, one for 'store' and one for 'other'. The cache goes
    // by flavor, not by manifest, so even a flavor the manifest lacks costs a request before it
    // gives null.
    expect(site.requests).toHaveLength(3);
  });

  it.each([
    ['a refusal with 401', { status: 401, json: { message: 'no' } }],
    ['a server error', { status: 500, body: 'down' }],
    ['a body that is no JSON', { body: '<html>' }],
    ['a manifest that breaks a rule', { json: { direct: { ...release, versionCode: 0 } } }],
  ])('gives no release for %s, and never touches the session', async (_case, reply) => {
    site.route('GET', MANIFEST, reply);
    const { store, latest } = signedInApp();
    const answer = await latest('direct');
    // Accepts both outcomes without a release: null as data, or an error that leaves data
    // undefined.
    expect(answer.data ?? null).toBeNull();
    // No request at all to the account service: a 401 from the web site must not set off a token
    // refresh or a sign-out.
    expect(account.requests).toHaveLength(0);
    expect(store.getState().auth.user?.id).toBe('u1');
    expect(store.getState().auth.token).toBe('secret-token');
  });
});

describe("the manifest request's limits", () => {
  // Lets the event loop go round `count` times. The real setImmediate is imported from node:timers
  // under its own name, so it keeps working while the clock is faked.
  const turns = async (count: number) => {
    for (let i = 0; i < count; i += 1) {
      await new Promise(resolve => realSetImmediate(resolve));
    }
  };
  // Loopback traffic needs turns of the real loop; a request that never gets there fails.
  const until = async (done: () => boolean) => {
    for (let turn = 0; !done(); turn += 1) {
      // The bound counts turns rather than time, since the clock stands still in the test that
      // uses this.
      if (turn > 10000) {
        throw new Error('The request never got there');
      }
      await turns(1);
    }
  };

  it.each([
    ['before its head', { delayMs: 60000, json: { direct: release } }],
    ['after part of its body', { body: '{"direct":', stall: true }],
  ])(
    'gives up a manifest server that stalls %s, after 15 s, and ends the request',
    async (_case, reply) => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      site.route('GET', MANIFEST, reply);
      const { latest } = signedInApp();
      let answer: Awaited<ReturnType<typeof latest>> | undefined;
      // Not awaited: the answer settles only once the clock is moved below, so waiting here would
      // hang.
      latest('direct').then(value => (answer = value));
      await until(() => site.requests.length === 1);
      // The request has arrived; these turns let the sent part of the body reach the client before
      // the clock moves.
      await turns(20);
      // Stops one millisecond short of the limit, where the request must still be pending; the
      // single millisecond after it has to end it.
      jest.advanceTimersByTime(UPDATE_MANIFEST_TIMEOUT_MS - 1);
      await turns(20);
      expect(answer).toBeUndefined();
      jest.advanceTimersByTime(1);
      await until(() => answer !== undefined);
      expect(answer!.data).toBeUndefined();
      expect(answer!.error).toMatchObject({ status: 'TIMEOUT_ERROR' });
      // Nothing may stay open after giving up: the native request is ended too, not just its
      // promise.
      expect(networking.open).toBe(0);
    },
  );

  // The same text is sent whole or cut into pieces of up to 65536 characters, so the cap has to
  // hold for a running total and not just for one large piece. `[^]` matches line breaks as well,
  // so the cutting loses nothing.
  it.each([
    ['in one piece', (text: string) => ({ body: text })],
    ['in pieces', (text: string) => ({ body: text.match(/[^]{1,65536}/g)! })],
  ])(
    'gives no release for a manifest longer than the cap sent %s, and ends the request',
    async (_case, reply) => {
      // The notes alone are as long as the cap of 262144, so the JSON around them takes the
      // manifest over it.
      const notes = 'n'.repeat(UPDATE_MANIFEST_MAX_CHARS);
      site.route('GET', MANIFEST, reply(JSON.stringify({ releaseNotes: notes, direct: release })));
      const { latest } = signedInApp();
      const answer = await latest('direct');
      expect(answer.data).toBeUndefined();
      expect(answer.error).toMatchObject({ status: 'FETCH_ERROR' });
      expect(String((answer.error as { error?: string }).error)).toMatch(/262144 characters/);
      expect(networking.open).toBe(0);
    },
  );

  it('reads a manifest just under the cap', async () => {
    const manifest = JSON.stringify({ releaseNotes: '', direct: release });
    // The manifest is measured with empty notes first, and the notes fill what is left of the cap.
    // Each 'n' takes one character in JSON, so the length can be worked out by subtraction.
    const notes = 'n'.repeat(UPDATE_MANIFEST_MAX_CHARS - manifest.length);
    site.route('GET', MANIFEST, { json: { releaseNotes: notes, direct: release } });
    const { latest } = signedInApp();
    expect((await latest('direct')).data?.releaseNotes).toHaveLength(notes.length);
  });
});
