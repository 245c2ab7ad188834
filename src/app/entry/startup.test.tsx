/*
 * Runs the whole start-up against a fake account service on the loopback: `buildApp` makes the
 * store and starts the session restore, `RootView` draws it, and the tests read the routes, the
 * auth record and the requests sent. `startApp` returns without waiting, so a test can look at the
 * very first drawing before it lets the restore go on. Tests of the retry waits use a fake clock,
 * which `runRestore` advances while real network answers come in. The service is shared by all
 * tests and reset before each one, and every started app registers its own cleanup.
 */
import { act, render, screen } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';
import React from 'react';
import { initDb, resetDbForTests } from '../../catalogue/db';
import { epgFeedLoader, stalkerEpgRunner } from '../../catalogue/epg';
import { setEpgRefreshCycle, updateEpgData } from '../../catalogue/epg/refreshCycle';
import { createIStorage } from '../../catalogue/iStorage';
import { setM3UImport, updateM3UPlaylistContentData } from '../../catalogue/m3uImport';
import { DASHBOARD_PERSIST_KEY } from '../../core/store/getStore';
import type { AuthStorage } from '../../core/types';
import { MemoryKeyValueStore } from '../../platform/node/memoryStores';
import { ToastType } from '../../core/enums';
import { SESSION_EVICTED_TOAST } from '../navigation/AppNavigator';
import { appNavigationRef } from '../navigation/navigationRef';
import { RootView } from '../root/RootView';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { memoryAuthStorage, type MemoryAuthStorage } from '../../../test/fakes/memoryAuthStorage';
import { memoryPreferences } from '../../../test/uiStore';
import { buildApp, type AppInstances } from './buildApp';
import { expectLogLines } from '../../../test/expectedLogs';
import { apiSettled } from '../../../test/apiSettled';

// Start-up's own course: every route draws its name, whichever screen it has by now.
jest.mock('../navigation/screens', () =>
  require('../../../test/routeNameScreens').routeNameScreens(
    jest.requireActual('../navigation/screens'),
  ),
);

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
// The refresh and user requests log their own failures.
expectLogLines('error', ['Failed to refresh token', 'Failed fatch user']);
// Tests count requests from zero and set their own routes, so nothing may carry over from the test
// before.
beforeEach(() => {
  service.reset();
  resetDbForTests();
});

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list as it is read, so no cleanup runs a second time after a later
  // test. The cleanups run before the real clock and the mocks' originals come back.
  for (const cleanup of cleanups.splice(0)) {
    await cleanup();
  }
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const member: AuthStorage = { userId: 'u1', token: 'old', refreshToken: 'r1' };
const refreshes = () => service.requestsTo('POST', '/auth/refresh');
/**
 * Undefined while no navigation container is mounted, as during the spinner.
 */
const stack = () => appNavigationRef.getRootState()?.routes.map(route => route.name);

interface StartOptions {
  stored?: AuthStorage | null;
  authStorage?: MemoryAuthStorage;
  keyValueStore?: MemoryKeyValueStore | null;
}

/**
 * Builds and draws the app in one synchronous go. A given `authStorage` takes precedence over
 * `stored`. For `keyValueStore`, `null` means an app built without one, while leaving it out gives
 * a fresh memory store.
 */
function startApp({ stored = null, authStorage, keyValueStore }: StartOptions = {}) {
  const auth = authStorage ?? memoryAuthStorage(stored);
  const order: string[] = [];
  const splash = { hide: jest.fn(async (_options: { fade: boolean }) => undefined) };
  const app: AppInstances = buildApp({
    platform: {
      // The platform installers only note their turn; the database below notes it and then really
      // opens.
      installStreamingFetch: () => order.push('streaming fetch'),
      installEpgImporter: () => order.push('guide importer'),
    },
    baseUrl: service.baseUrl,
    authStorage: auth,
    storage: createIStorage(auth),
    keyValueStore:
      keyValueStore === null ? undefined : (keyValueStore ?? new MemoryKeyValueStore()),
    initDb: () => {
      order.push('database');
      return initDb();
    },
    guideLoaders: { epgFeedLoader, stalkerEpgRunner },
    enableNativeScreens: () => order.push('native screens'),
    appState: { addEventListener: () => ({ remove: () => undefined }) },
  });
  render(
    <RootView
      store={app.store}
      persistor={app.persistor}
      apis={app.apis}
      bootSplash={splash}
      preferences={memoryPreferences().preferences}
      deviceLanguages={() => ['en']}
      themeModule={null}
    />,
  );
  cleanups.push(async () => {
    app.detachListeners();
    // The refresh cycle and the M3U import are held outside the store, so they are unset here;
    // otherwise the next test could still reach this app's.
    setEpgRefreshCycle(undefined);
    setM3UImport(undefined);
    // Requests still running are awaited before the API state is reset. `allSettled` keeps one
    // that failed from failing the cleanup.
    await Promise.allSettled(app.store.dispatch(app.apis.baseApi.util.getRunningQueriesThunk()));
    app.store.dispatch(app.apis.baseApi.util.resetApiState());
  });
  // A promise cannot be asked whether it has settled, so a flag records it for the loop in
  // `runRestore`. It is set on success only: a rejected `initialized` would leave that loop
  // running until the test times out.
  let ended = false;
  app.initialized.then(() => (ended = true));
  return { app, auth, order, splash, ended: () => ended };
}

/** Moves the fake clock in steps until the session restore has ended. */
async function runRestore(ended: () => boolean) {
  while (!ended()) {
    // The loopback answers take real time, and land inside act; the waits between attempts
    // fake time.
    await act(async () => {
      // Each step gives the network 10 ms of real time, then moves the fake clock by 1000 ms. A
      // wait of 2000 ms thus takes at least two steps, and a send may be noted up to about one
      // step late.
      await realSleep(10);
      await jest.advanceTimersByTimeAsync(1000);
    });
  }
  // Lets the drawing that follows the end of the restore finish before the test looks at the
  // screen.
  await act(async () => undefined);
}

/**
 * The three calls left real are the ones Node's own network code leans on; faked, the loopback
 * requests would stall.
 */
const useFakeClock = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });

describe('start-up', () => {
  it('starts signed out without a record, sending nothing, and hides the splash while the spinner shows', async () => {
    const { order, splash } = startApp();
    // Checked with no `await` since `startApp`, so the splash is hidden by the first drawing and
    // not by the end of the restore.
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(splash.hide).toHaveBeenCalledWith({ fade: true });
    expect(screen.queryByText('Home')).toBeNull();
    expect(order).toEqual(['streaming fetch', 'guide importer', 'database', 'native screens']);

    expect(await screen.findByText('Home')).toBeTruthy();
    // The pattern `/./` matches any path, so these two lines rule out every POST and GET.
    expect(service.requestsTo('POST', /./)).toEqual([]);
    expect(service.requestsTo('GET', /./)).toEqual([]);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it('installs the guide refresh and the M3U import on its own store and service', async () => {
    service.route('GET', '/m3u/content/m1', {
      status: 404,
      json: { error: { code: 'NOT_FOUND' } },
    });
    const { app, auth } = startApp({ keyValueStore: null });
    await screen.findByText('Home');
    // Written only after "Home" shows: the start itself stays signed out, and the import finds a
    // member's record.
    await auth.setAuthStorage(member);

    const answer = await updateM3UPlaylistContentData('u1', 'm1', app.store.dispatch, {
      setIsLoading: loading => ({ type: 'test/loading', payload: loading }),
    });
    // The 404 is deliberate. Its code coming back in the answer shows that the import went through
    // this app's API and reached this service.
    expect(service.requestsTo('GET', '/m3u/content/m1')).toHaveLength(1);
    expect(answer).toEqual({ error: expect.objectContaining({ code: 'NOT_FOUND' }) });
    await updateEpgData('u1', 'x1', { force: true });
    expect(console.error).not.toHaveBeenCalledWith('Failed to update EPG data:', expect.anything());
  });

  it('waits for the persisted dashboard fields before drawing anything but the spinner', async () => {
    const keyValueStore = new MemoryKeyValueStore();
    // The format is redux-persist's: each field is serialised on its own, then the whole object
    // again. `SERIES` is therefore stored as a quoted string inside the outer JSON.
    keyValueStore.data.set(
      `persist:${DASHBOARD_PERSIST_KEY}`,
      JSON.stringify({ streamFilterType: JSON.stringify('SERIES'), _persist: '{"version":-1}' }),
    );
    // The promise's executor runs at once, so `release` is assigned before anyone can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    // The original read is kept, bound to its store, before the method is replaced; the new one
    // would otherwise call itself.
    const read = keyValueStore.getItem.bind(keyValueStore);
    keyValueStore.getItem = async key => {
      await held;
      return read(key);
    };
    const { app, ended } = startApp({ keyValueStore });
    await app.initialized;
    // The session restore has ended here while the stored fields are still held back, so the
    // missing "Home" is due to persistence alone.
    expect(ended()).toBe(true);
    await apiSettled(app.store);
    expect(screen.queryByText('Home')).toBeNull();

    release();
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(app.store.getState().dashboard.streamFilterType).toBe('SERIES');
  });

  it('tries an unreachable service six times, 2, 4, 8, 15 and 30 s apart, then starts at "Home"', async () => {
    useFakeClock();
    const sentAt: number[] = [];
    service.route('POST', '/auth/refresh', () => {
      sentAt.push(Date.now());
      return { drop: true };
    });
    const { auth, ended } = startApp({ stored: member });
    // Waits for the first attempt only. The restore is still going on, so no route may show yet.
    await act(() => service.waitFor(() => refreshes().length === 1));
    expect(screen.queryByText('Home')).toBeNull();

    await runRestore(ended);
    // Six sends give five gaps. Sends at 0, 2, 6, 14, 29 and 59 s would give exactly 2, 4, 8, 15
    // and 30 s; the tolerance is the one-second step of `runRestore`.
    const gaps = sentAt.slice(1).map((at, index) => at - sentAt[index]);
    expect(gaps).toHaveLength(5);
    [2000, 4000, 8000, 15000, 30000].forEach((wait, index) => {
      expect(Math.abs(gaps[index] - wait)).toBeLessThanOrEqual(1000);
    });
    expect(screen.getByText('Home')).toBeTruthy();
    // Giving up on an unreachable service is no sign-out: the stored record stays as it was.
    expect(auth.current()).toEqual(member);
  });

  it('sends the refresh token written by the first attempt after a failed user load', async () => {
    useFakeClock();
    // The answer depends on the token sent: `r1` earns `r2`, anything else `r3`. The first attempt
    // stores `r2` and then fails to load the user, so the second must send `r2` and ends with
    // `r3`. A retry with the token read at start would show up as `r1` twice.
    service.route('POST', '/auth/refresh', request => ({
      json: {
        accessToken: 'a2',
        refreshToken:
          (request.json as { refreshToken: string }).refreshToken === 'r1' ? 'r2' : 'r3',
        sessionId: 's1',
      },
    }));
    // The first route serves one request and is then used up, so the second attempt's user load
    // gets the answer below.
    service.route('GET', '/users/u1', { drop: true }, { times: 1 });
    service.route('GET', '/users/u1', { json: { id: 'u1', isGuest: false } });
    const { auth, ended } = startApp({ stored: member });

    await runRestore(ended);
    expect(
      refreshes().map(request => (request.json as { refreshToken: string }).refreshToken),
    ).toEqual(['r1', 'r2']);
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(auth.current()).toEqual({ userId: 'u1', token: 'a2', refreshToken: 'r3' });
  });

  // In the first row the code alone decides. In the second the code is another one, and the stored
  // expiry, long past, makes it a guest expiry.
  it.each<[string, AuthStorage, string]>([
    ['the code "GUEST_EXPIRED"', member, 'GUEST_EXPIRED'],
    [
      'any code for a guest whose stored expiry has passed',
      { ...member, guestExpiresAt: '2001-01-01T00:00:00Z' },
      'SESSION_REVOKED',
    ],
  ])('treats a refresh rejected with %s as a guest expiry', async (_case, stored, code) => {
    service.route('POST', '/auth/refresh', { status: 401, json: { error: { code } } });
    const { app, auth } = startApp({ stored });
    expect(await screen.findByText('GuestExpired')).toBeTruthy();
    await act(() => service.waitFor(() => auth.current() === null));
    // The refresh's own sign-out comes later and changes nothing on screen.
    await apiSettled(app.store);
    // A guest expiry must not also count as an eviction, which would raise a toast and lead to
    // "Login".
    expect(app.store.getState().auth).toMatchObject({ user: null, sessionEvicted: false });
    expect(app.store.getState().toast.toasts).toEqual([]);
    expect(stack()).toEqual(['GuestExpired']);
  });

  it('starts a rejected full account at "Home", then raises the eviction toast and shows "Login"', async () => {
    // The toast's timers and animations run on the fake clock, and end with the test.
    useFakeClock();
    service.route('POST', '/auth/refresh', { status: 403, json: { error: { code: 'REVOKED' } } });
    // The refresh's own sign-out reads the record after start-up has read it; hold that read.
    const auth = memoryAuthStorage(member);
    const read = auth.getAuthStorage;
    // The first read, start-up's own, is answered at once; from the second on, each waits for
    // `release`. This fixes the order of two events that would otherwise race.
    let reads = 0;
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    auth.getAuthStorage = async () => {
      reads += 1;
      if (reads > 1) {
        await held;
      }
      return read();
    };
    const { app } = startApp({ authStorage: auth });

    expect(await screen.findByText('Home')).toBeTruthy();
    // The sign-out is still held, so "Home" stands without a toast. Only the release lets the
    // eviction through.
    expect(app.store.getState().toast.toasts).toEqual([]);
    await act(async () => release());
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(stack()).toEqual(['Login']);
    expect(app.store.getState().toast.toasts).toEqual([
      expect.objectContaining({ type: ToastType.WARNING, messageKey: SESSION_EVICTED_TOAST }),
    ]);
    expect(auth.current()).toBeNull();
  });

  it('rewrites the record of a guest upgraded meanwhile without the expiry', async () => {
    service.route('POST', '/auth/refresh', {
      json: { accessToken: 'a2', refreshToken: 'r2', sessionId: 's1' },
    });
    service.route('GET', '/users/u1', { json: { id: 'u1', isGuest: false } });
    // The stored expiry lies ahead, so the start is an ordinary one, and the loaded user is no
    // longer a guest.
    const { auth } = startApp({ stored: { ...member, guestExpiresAt: '2099-01-01T00:00:00Z' } });
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    // `toEqual` takes a field set to undefined as missing, so this rules out an expiry value, not
    // the bare key.
    expect(auth.current()).toEqual({ userId: 'u1', token: 'a2', refreshToken: 'r2' });
  });
});
