/*
 * Drives the update dialog from end to end: a local HTTP server serves the release manifest, a
 * scripted installer stands in for the native module, and a memory store holds the version the
 * user put off. Each test mounts the host in a new app store, lets its start-up work settle, then
 * presses buttons or moves the app to the foreground and reads both the screen and the `appUpdate`
 * state. Downloads and installs finish when the test says so, which makes the states in between
 * visible. The installer and the record store are set for the whole module, so they are replaced
 * before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import { getStore } from '../../../core/store/getStore';
import { MemoryKeyValueStore } from '../../../platform/node/memoryStores';
import { setApkInstaller } from '../../../platform/apkInstaller';
import { createAppApis } from '../../../app/api';
import { APP_SLICES } from '../../../app/entry/appSlices';
import { DISMISSED_UPDATE_VERSION_KEY } from '../../../storage/keys';
import { setServiceRecordStore } from '../serviceRecords';
import { FakeAccountService } from '../../../../test/fakes/accountService';
import {
  scriptedApkInstaller,
  type ScriptedApkInstaller,
} from '../../../../test/fakes/apkInstaller';
import { memoryAuthStorage } from '../../../../test/fakes/memoryAuthStorage';
import { captureAppStateListeners, type AppStateEvents } from '../../../../test/appStateEvents';
import { REFUSING_BASE_URL } from '../../../../test/uiStore';
import { renderUi } from '../../../../test/ui';
import { AppUpdateHost } from './AppUpdateHost';
import { downloadAndInstallUpdate, openUpdateModal, setDownloadStatus } from './appUpdateSlice';
import { useAvailableUpdate } from './useAvailableUpdate';

let site: FakeAccountService;
// One server serves the whole suite; its routes are set again before each test.
beforeAll(async () => {
  site = await FakeAccountService.start();
});
afterAll(() => site.close());

const MANIFEST = '/downloads/version.json';
/**
 * Two hex digits repeated 32 times give 64, the length of a SHA-256 digest in hex. The manifest
 * carries it in upper case while the tests expect lower case, so they also cover the change of
 * case.
 */
const SHA = 'a1'.repeat(32);
const release = {
  versionCode: 11,
  versionName: '1.1.0',
  apkUrl: 'https://www.example.com/tovix-1.1.0.apk',
  sha256: SHA.toUpperCase(),
};

let installer: ScriptedApkInstaller;
let records: MemoryKeyValueStore;
let warnings: jest.SpyInstance;
let appState: AppStateEvents;
const becomeActive = () => appState.becomeActive();

// The installed version is 10 and the manifest offers 11, so unless a test changes one of them
// there is an update.
beforeEach(() => {
  site.reset();
  site.route('GET', MANIFEST, { json: { releaseNotes: 'A faster guide.', direct: release } });
  installer = scriptedApkInstaller({ flavor: 'direct', versionCode: 10 });
  setApkInstaller(installer.binding);
  records = new MemoryKeyValueStore();
  setServiceRecordStore(records);
  appState = captureAppStateListeners();
  // Keeps expected warnings out of the test output and lets the tests read them.
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Takes the installer out again and undoes the spies, including the one on `console.warn`.
afterEach(() => {
  setApkInstaller(null);
  jest.restoreAllMocks();
});

let offered: ReturnType<typeof useAvailableUpdate> = null;
/**
 * Calls the hook beside the host and copies its answer out on each render, so that tests can read
 * the offer even while the dialog is closed.
 */
function OfferProbe() {
  offered = useAvailableUpdate();
  return null;
}

// What the host starts by itself (the manifest's query, the put-off version's read) has settled.
type QueryStates = Record<string, { queries: Record<string, { status?: string } | undefined> }>;
/**
 * First waits until no query of the API is pending, then lets the promise callbacks that follow
 * run inside `act`. Without this a test could check the dialog before the host had decided whether
 * to open it.
 */
async function settleQueries(getState: () => unknown, reducerPath: string) {
  await waitFor(() =>
    expect(
      Object.values((getState() as QueryStates)[reducerPath].queries).map(query => query?.status),
    ).not.toContain('pending'),
  );
  await act(async () => {});
}

/**
 * Builds new APIs and a new store each time, so a second call in one test acts like a restart of
 * the app: only what is in `records` carries over. The manifest has its own address on the test
 * server, apart from the base URL of the other endpoints.
 */
async function renderHost() {
  const authStorage = memoryAuthStorage();
  const apis = createAppApis({
    baseUrl: REFUSING_BASE_URL,
    authStorage,
    appVersionUrl: `${site.baseUrl}${MANIFEST}`,
  });
  const { store } = getStore(apis.baseApi, APP_SLICES);
  const view = renderUi(
    <>
      <OfferProbe />
      <AppUpdateHost />
    </>,
    { bundle: { store, apis, authStorage } },
  );
  await settleQueries(store.getState, apis.baseApi.reducerPath);
  // The confirming button is the last one on screen. It is looked up again on each call, because
  // its label changes with the status.
  const okButton = () => screen.getAllByRole('button').at(-1)!;
  // Reads the state at the moment of the call, not a copy from the first render.
  const update = () => store.getState().appUpdate;
  return { ...view, okButton, update };
}

describe('AppUpdateHost', () => {
  it('offers a newer release once, cleans up once, and opens the dialog by itself', async () => {
    const host = await renderHost();
    expect(offered).toMatchObject({ versionCode: 11, sha256: SHA });
    expect(screen.getByText('New version 1.1.0')).toBeTruthy();
    expect(screen.getByText('A faster guide.')).toBeTruthy();
    expect(host.okButton()).toHaveTextContent('Download');
    // Drawing the host again must not start a second clean-up; the empty `act` below gives one the
    // time to show.
    host.rerender(
      <>
        <OfferProbe />
        <AppUpdateHost />
      </>,
    );
    await act(async () => {});
    expect(installer.removeInstalledUpdates).toHaveBeenCalledTimes(1);
  });

  // Only a higher version code counts as an update: against the installed 10, both 10 and 9 give
  // no offer.
  it.each([
    ['the installed version', 10],
    ['an older version', 9],
  ])('offers nothing for %s', async (_case, versionCode) => {
    site.reset();
    site.route('GET', MANIFEST, { json: { direct: { ...release, versionCode } } });
    await renderHost();
    expect(offered).toBeNull();
    expect(screen.queryByText(/New version/)).toBeNull();
  });

  it('requests, shows, cleans up and listens to nothing without the installer module', async () => {
    // Replaces the installer that the set-up has just put in, before anything is mounted.
    setApkInstaller(null);
    const host = await renderHost();
    act(() => {
      // Even an explicit request to open the dialog shows nothing, as there is no offer to show.
      host.store.dispatch(openUpdateModal());
    });
    expect(site.requests).toHaveLength(0);
    expect(offered).toBeNull();
    expect(screen.queryByText(/New version/)).toBeNull();
    expect(installer.removeInstalledUpdates).not.toHaveBeenCalled();
    expect(appState.listening()).toBe(0);
  });

  it('logs a failed clean-up as a warning and goes on', async () => {
    // The clean-up fails once; the offer does not depend on it and must still appear.
    installer.removeInstalledUpdates.mockRejectedValueOnce(new Error('disk'));
    await renderHost();
    expect(warnings).toHaveBeenCalledWith(
      'Removing installed update APKs failed:',
      expect.any(Error),
    );
    expect(screen.getByText('New version 1.1.0')).toBeTruthy();
  });

  // The stored version is compared for equality, not order: `11` keeps the dialog closed, `12`
  // does not although it is higher, and text that is no number counts as nothing put off.
  it.each<[string, string | null, boolean]>([
    ['the same version put off', '11', false],
    ['another version put off, even a higher one', '12', true],
    ['a damaged record', 'eleven', true],
  ])('opens by itself against %s', async (_case, stored, opens) => {
    if (stored !== null) {
      records.data.set(DISMISSED_UPDATE_VERSION_KEY, stored);
    }
    const host = await renderHost();
    expect(host.update().modalVisible).toBe(opens);
    // Putting a version off affects the opening by itself; the offer is still there for other
    // parts of the app.
    expect(offered?.versionCode).toBe(11);
  });

  it('leaves the dialog closed when the put-off version cannot be read, and drops a read that arrives after the host', async () => {
    // A failed read leaves open whether the user put this version off, so the dialog does not open
    // by itself.
    records.failing = new Error('unreadable');
    const first = await renderHost();
    expect(first.update().modalVisible).toBe(false);
    first.unmount();

    records.failing = null;
    let releaseRead: () => void = () => undefined;
    // Bound before the spy replaces the method, so the delayed read below reaches the real one and
    // not the spy itself.
    const slowRead = records.getItem.bind(records);
    jest
      .spyOn(records, 'getItem')
      .mockImplementation(
        key => new Promise(resolve => (releaseRead = () => resolve(slowRead(key)))),
      );
    // The host is mounted and removed while its read still hangs. The answer that comes afterwards
    // must not open a dialog in the store.
    const second = await renderHost();
    second.unmount();
    await act(async () => releaseRead());
    expect(second.update().modalVisible).toBe(false);
  });

  it('downloads with progress, installs the path it got, and ignores OK meanwhile', async () => {
    const host = await renderHost();
    await host.user.press(host.okButton());
    // The status is set as soon as OK is pressed, before any progress has come in.
    expect(host.update()).toMatchObject({ downloadStatus: 'downloading', downloadProgress: 0 });
    expect(host.okButton()).toHaveTextContent('Downloading… 0%');
    await host.user.press(host.okButton());
    // Started twice in one go, before anything is drawn: the status is already set.
    act(() => {
      host.store.dispatch(downloadAndInstallUpdate(offered!));
      host.store.dispatch(downloadAndInstallUpdate(offered!));
    });
    // One press started the download; the second press and both dispatches were dropped because
    // the status was already `downloading`.
    expect(installer.downloadApk).toHaveBeenCalledTimes(1);
    // The version code and the lower-case digest go to the installer along with the address.
    expect(installer.downloadApk).toHaveBeenCalledWith(release.apkUrl, 11, SHA);

    // The share is rounded: 42 of 100 gives 42%, and 996 of 1000 is 99.6, shown as 100%. A total
    // of 0 means the size is not known, so no percentage is shown.
    for (const [progress, label] of [
      [{ received: 42, total: 100 }, 'Downloading… 42%'],
      [{ received: 996, total: 1000 }, 'Downloading… 100%'],
      [{ received: 500, total: 0 }, 'Downloading…'],
    ] as const) {
      act(() => installer.emitProgress(progress));
      expect(host.okButton()).toHaveTextContent(label);
    }

    await act(async () => installer.finishDownload('/cache/updates/tovix-11.apk'));
    await waitFor(() =>
      expect(installer.installApk).toHaveBeenCalledWith('/cache/updates/tovix-11.apk'),
    );
    // The progress listener is gone once the download ends, so later downloads do not report
    // twice.
    expect(installer.listenerCount()).toBe(0);
    expect(host.update()).toMatchObject({
      downloadStatus: 'installing',
      apkPath: '/cache/updates/tovix-11.apk',
    });
    expect(host.okButton()).toHaveTextContent('Installing…');

    // Back from the installer without installing: the kept package installs without a download.
    await becomeActive();
    // The status falls back to `idle` but the path stays in the state, which is why the button now
    // says Install.
    expect(host.update().downloadStatus).toBe('idle');
    expect(host.okButton()).toHaveTextContent('Install');
    await host.user.press(host.okButton());
    await waitFor(() => expect(installer.installApk).toHaveBeenCalledTimes(2));
    expect(installer.installApk).toHaveBeenLastCalledWith('/cache/updates/tovix-11.apk');
    // The second install used the kept path, so the count of downloads has not moved.
    expect(installer.downloadApk).toHaveBeenCalledTimes(1);
  });

  it('fails a download with its hint, removes the listener, and downloads again on retry', async () => {
    const host = await renderHost();
    await host.user.press(host.okButton());
    // The failure comes from the download itself, so there is no path and the installer is never
    // called.
    await act(async () => installer.failDownload(new Error('digest mismatch')));
    expect(host.update().downloadStatus).toBe('failed');
    expect(warnings).toHaveBeenCalledWith('Downloading the update failed:', expect.any(Error));
    expect(installer.listenerCount()).toBe(0);
    expect(screen.getByText(/couldn't be downloaded or installed/)).toBeTruthy();
    expect(host.okButton()).toHaveTextContent('Try again');
    expect(installer.installApk).not.toHaveBeenCalled();
    await host.user.press(host.okButton());
    // With no package kept, the retry has to start from the download again.
    expect(installer.downloadApk).toHaveBeenCalledTimes(2);
  });

  // The columns are the installer's answer, the status that follows, the path kept and the hint
  // shown. When the user still has to give permission the path stays, so the package can be
  // installed later; after a failure it is dropped and the next try downloads again.
  it.each<[string, string | Error, string, string | undefined, RegExp | null]>([
    ['the installer started', 'installing', 'installing', '/p.apk', null],
    [
      'the permission screen opened',
      'permissionScreen',
      'awaitingPermission',
      '/p.apk',
      /Allow Tovix to install apps on the screen/,
    ],
    [
      'no permission screen',
      'noPermissionScreen',
      'noPermissionScreen',
      '/p.apk',
      /in the device settings/,
    ],
    ['an unknown answer', 'maybe', 'failed', undefined, /couldn't be downloaded/],
    ['a rejection', new Error('denied'), 'failed', undefined, /couldn't be downloaded/],
  ])('sets the status after %s', async (_case, result, status, apkPath, hint) => {
    // One table covers both outcomes: an `Error` makes the install reject, a string is what it
    // resolves to.
    if (result instanceof Error) {
      installer.installApk.mockRejectedValue(result);
    } else {
      installer.installApk.mockResolvedValue(result);
    }
    const host = await renderHost();
    await host.user.press(host.okButton());
    await act(async () => installer.finishDownload('/p.apk'));
    await waitFor(() => expect(host.update()).toMatchObject({ downloadStatus: status, apkPath }));
    if (hint) {
      expect(screen.getByText(hint)).toBeTruthy();
    }
    if (status === 'failed') {
      // An answer the app does not know is reported with an `Error` too, just like a rejection.
      expect(warnings).toHaveBeenCalledWith('Installing the update failed:', expect.any(Error));
      expect(host.okButton()).toHaveTextContent('Try again');
    }
  });

  // The last number counts the installs in all: the first one, which ran into the missing
  // permission, and a second one if the return to the app starts it.
  it.each<[string, 'awaitingPermission' | 'noPermissionScreen', boolean | Error, number]>([
    ['installs once the permission is granted', 'awaitingPermission', true, 2],
    ['installs after the settings too', 'noPermissionScreen', true, 2],
    ['stays when it was not granted', 'awaitingPermission', false, 1],
    ['logs a failed question', 'awaitingPermission', new Error('gone'), 1],
  ])('on the return to the foreground: %s', async (_case, result, allowed, installs) => {
    // Applies to the first install only; a second one gets the scripted installer's usual answer,
    // which leads to `installing`.
    installer.installApk.mockResolvedValueOnce(
      result === 'awaitingPermission' ? 'permissionScreen' : 'noPermissionScreen',
    );
    if (allowed instanceof Error) {
      installer.canInstallPackages.mockRejectedValue(allowed);
    } else {
      installer.canInstallPackages.mockResolvedValue(allowed);
    }
    const host = await renderHost();
    await host.user.press(host.okButton());
    await act(async () => installer.finishDownload('/p.apk'));
    await waitFor(() => expect(host.update().downloadStatus).toBe(result));
    expect(host.okButton()).toHaveTextContent('Install');
    await becomeActive();
    // The answer to the question the host asked, and what it did with it.
    await act(async () => {
      // Waits for the very promise the host got. In the cases that stay as they are the status
      // already matches, so without this wait the checks below could pass before the host had
      // acted. The `catch` keeps the rejected case from failing the test here.
      await installer.canInstallPackages.mock.results[0].value.catch(() => undefined);
    });
    // Two installs mean that the permission was there and the installer started; otherwise the
    // status is still the one from before.
    await waitFor(() =>
      expect(host.update().downloadStatus).toBe(installs === 2 ? 'installing' : result),
    );
    expect(installer.installApk).toHaveBeenCalledTimes(installs);
    if (allowed instanceof Error) {
      expect(warnings).toHaveBeenCalledWith('Checking the install permission failed:', allowed);
    }
  });

  it('leaves other statuses alone on the return to the foreground', async () => {
    const host = await renderHost();
    act(() => {
      // Set directly, without a download, because what matters is how the return to the app treats
      // a status that waits for nothing.
      host.store.dispatch(setDownloadStatus('failed'));
    });
    await becomeActive();
    expect(host.update().downloadStatus).toBe('failed');
    // The permission is not even asked about, since a failed update is not waiting for it.
    expect(installer.canInstallPackages).not.toHaveBeenCalled();
  });

  it('puts the offer off with Later or the back key, yet installs a download under way', async () => {
    const host = await renderHost();
    await host.user.press(host.okButton());
    await host.user.press(screen.getByRole('button', { name: 'Later' }));
    // Later saves the version as text, and the save is asynchronous, hence the wait.
    await waitFor(() => expect(records.data.get(DISMISSED_UPDATE_VERSION_KEY)).toBe('11'));
    expect(host.update().modalVisible).toBe(false);
    // Closing the dialog does not stop the download: once it ends, the install follows with
    // nothing on screen.
    await act(async () => installer.finishDownload('/p.apk'));
    await waitFor(() => expect(installer.installApk).toHaveBeenCalledWith('/p.apk'));

    // The settings row still opens it; the back key puts it off again.
    act(() => {
      host.store.dispatch(openUpdateModal());
    });
    expect(screen.getByText('New version 1.1.0')).toBeTruthy();
    // React Native's `Modal` reports Android's back key through `onRequestClose`, so the event
    // stands for that key.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await waitFor(() => expect(host.update().modalVisible).toBe(false));
  });

  it('does not open again at the next start for the version put off', async () => {
    const first = await renderHost();
    await first.user.press(screen.getByRole('button', { name: 'Later' }));
    // The record must be written before the host goes, because the next start has nothing else to
    // know the choice from.
    await waitFor(() => expect(records.data.get(DISMISSED_UPDATE_VERSION_KEY)).toBe('11'));
    first.unmount();
    // A new store with the same records: the dialog stays closed while the offer is found again.
    const next = await renderHost();
    expect(next.update().modalVisible).toBe(false);
    expect(offered?.versionCode).toBe(11);
  });
});
