/*
 * The update dialog and its store actions over the device's installer: the file library's
 * stand-in downloads real bytes from a loopback server, hashes them, and records what reaches
 * the system installer.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { getStore } from '../../../core/store/getStore';
import { libraryApkInstaller, setApkInstaller } from '../../../platform/apkInstaller';
import { UPDATES_FOLDER } from '../../../platform/libraryApkInstaller';
import { MemoryKeyValueStore } from '../../../platform/node/memoryStores';
import { createAppApis } from '../../../app/api';
import { APP_SLICES } from '../../../app/entry/appSlices';
import { setServiceRecordStore } from '../serviceRecords';
import { captureAppStateListeners, type AppStateEvents } from '../../../../test/appStateEvents';
import { blobUtil } from '../../../../test/fakes/blobUtil';
import { memoryAuthStorage } from '../../../../test/fakes/memoryAuthStorage';
import {
  startUpdatePackageServer,
  type PackageServing,
  type UpdatePackageServer,
} from '../../../../test/fakes/updatePackageServer';
import { renderUi } from '../../../../test/ui';
import { REFUSING_BASE_URL } from '../../../../test/uiStore';
import { AppUpdateModal } from './AppUpdateModal';
import { openUpdateModal, type DownloadStatus } from './appUpdateSlice';
import type { AppRelease } from './parseVersionResponse';
import { useAppUpdateCheck } from './useAppUpdateCheck';

let server: UpdatePackageServer;
beforeAll(async () => {
  server = await startUpdatePackageServer();
});
afterAll(() => server.close());

let appState: AppStateEvents;
let warnings: jest.SpyInstance;
// The server and blobUtil are shared by the whole file, so their mode, counts and records start
// afresh here; a request counted in one test would otherwise upset the totals of the next.
beforeEach(() => {
  blobUtil.reset();
  server.mode = 'whole';
  server.requests = 0;
  // The installer is built for version 11, one below the 12 that renderDialog offers.
  setApkInstaller(libraryApkInstaller({ flavor: 'direct', versionCode: 11 }));
  setServiceRecordStore(new MemoryKeyValueStore());
  appState = captureAppStateListeners();
  // Silenced but recorded: the failing cases look for their warning here, and the good one checks
  // that none came.
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  setApkInstaller(null);
  jest.restoreAllMocks();
});

const updatesFolder = () => path.join(blobUtil.cacheDir, UPDATES_FOLDER);
/**
 * A folder that was not created yet counts as empty, as readdirSync would throw on it.
 */
const packagesKept = () => (fs.existsSync(updatesFolder()) ? fs.readdirSync(updatesFolder()) : []);

// The host's background duties without its manifest: the dialog is given the release.
function Duties() {
  useAppUpdateCheck();
  return null;
}

/**
 * Draws the opened dialog over a real store. The release defaults to the package server's own
 * address and digest, so a download passes unless `over` replaces a field; a foreign sha256, for
 * example, makes the same bytes fail.
 */
function renderDialog(over: Partial<AppRelease> = {}) {
  const release: AppRelease = {
    versionCode: 12,
    versionName: '1.2.0',
    apkUrl: server.url,
    sha256: server.sha256,
    releaseNotes: '',
    ...over,
  };
  const authStorage = memoryAuthStorage();
  const apis = createAppApis({
    baseUrl: REFUSING_BASE_URL,
    authStorage,
    appVersionUrl: `${REFUSING_BASE_URL}/downloads/version.json`,
  });
  const { store } = getStore(apis.baseApi, APP_SLICES);
  const view = renderUi(
    <>
      <Duties />
      <AppUpdateModal release={release} />
    </>,
    { bundle: { store, apis, authStorage } },
  );
  // Wrapped in act so that the dialog is redrawn as visible before a test looks for its buttons.
  act(() => {
    store.dispatch(openUpdateModal());
  });
  // Looked up at each call, since a press redraws the dialog; OK is the last button on the screen.
  const okButton = () => screen.getAllByRole('button').at(-1)!;
  const status = () => store.getState().appUpdate.downloadStatus;
  return { ...view, okButton, status, store };
}

describe('the update over the file library', () => {
  it('installs a good package, and installs the kept one again after a refusal in the installer', async () => {
    // An older package lies in the folder before the dialog mounts, so that the clearing has
    // something to remove.
    fs.mkdirSync(updatesFolder(), { recursive: true });
    fs.writeFileSync(path.join(updatesFolder(), 'tovix-10.apk'), 'an earlier update');
    const dialog = renderDialog();
    // The packages of earlier runs go at mount.
    await waitFor(() => expect(packagesKept()).toEqual([]));

    await dialog.user.press(dialog.okButton());
    await waitFor(() => expect(dialog.status()).toBe('installing'));
    expect(dialog.okButton()).toHaveTextContent('Installing…');
    const file = path.join(updatesFolder(), 'tovix-12.apk');
    // The status is drawn before the package is handed over.
    await waitFor(() => expect(blobUtil.viewIntents).toHaveLength(1));
    expect(blobUtil.viewIntents[0]).toMatchObject({
      path: file,
      mime: 'application/vnd.android.package-archive',
    });
    // Compares the bytes at the handover with those served, so a damaged copy would fail even
    // under the right path.
    expect(blobUtil.viewIntents[0].bytes.equals(server.bytes)).toBe(true);

    // The user refused the installer's request for the permission and came back.
    await appState.becomeActive();
    // Back in the foreground the status falls from 'installing' to 'idle' while the package stays,
    // which is why the label offers to install rather than to download.
    expect(dialog.status()).toBe('idle');
    expect(dialog.okButton()).toHaveTextContent('Install');
    await dialog.user.press(dialog.okButton());
    await waitFor(() => expect(blobUtil.viewIntents).toHaveLength(2));
    expect(blobUtil.viewIntents[1].path).toBe(file);
    // Two handovers but a single request: the second press found the kept package and took the
    // install branch of onOk.
    expect(server.requests).toBe(1);
    expect(warnings).not.toHaveBeenCalled();
  });

  // The retry is served whole: a package the server cut or refused is handed to the installer
  // then; one whose digest differs fails again.
  it.each<[string, PackageServing, Partial<AppRelease>, DownloadStatus]>([
    ['whose digest differs', 'whole', { sha256: 'ab'.repeat(32) }, 'failed'],
    ['cut off half way', 'cut', {}, 'installing'],
    ['the server refuses', 'missing', {}, 'installing'],
  ])(
    'fails a package %s with its hint, keeps nothing and downloads afresh on retry',
    async (_case, mode, over, retried) => {
      server.mode = mode;
      const dialog = renderDialog(over);
      await dialog.user.press(dialog.okButton());
      await waitFor(() => expect(dialog.status()).toBe('failed'));
      expect(screen.getByText(/couldn't be downloaded or installed/)).toBeTruthy();
      expect(dialog.okButton()).toHaveTextContent('Try again');
      expect(warnings).toHaveBeenCalledWith('Downloading the update failed:', expect.any(Error));
      // A failed attempt leaves no file behind and hands nothing over, so the next press has to
      // start from the network.
      expect(packagesKept()).toEqual([]);
      expect(blobUtil.viewIntents).toEqual([]);

      // Cures the cut and the refused package only. The case with the differing digest was served
      // whole the first time too, and its expected sha256 stays wrong.
      server.mode = 'whole';
      await dialog.user.press(dialog.okButton());
      // The status still reads 'failed' from the first attempt. Without waiting for the second
      // request, the digest case would meet its expectation below before the retry had reached the
      // server.
      await waitFor(() => expect(server.requests).toBe(2));
      // Status and handovers are awaited as a pair, because 'installing' is set before the package
      // is handed over: the good cases settle at ['installing', 1], the digest case at ['failed',
      // 0].
      await waitFor(() =>
        expect([dialog.status(), blobUtil.viewIntents.length]).toEqual([
          retried,
          retried === 'installing' ? 1 : 0,
        ]),
      );
    },
  );

  it('fails where no app takes the package, and downloads again on retry', async () => {
    blobUtil.viewIntentFailure = new Error('No app installed for application/vnd.android');
    const dialog = renderDialog();
    await dialog.user.press(dialog.okButton());
    await waitFor(() => expect(dialog.status()).toBe('failed'));
    // The path is dropped when the handover fails, so the retry takes the download branch again
    // and the server ends with two requests.
    expect(dialog.store.getState().appUpdate.apkPath).toBeUndefined();
    expect(warnings).toHaveBeenCalledWith('Installing the update failed:', expect.any(Error));
    // Lifted before the second press, so that the retry can reach the installer.
    blobUtil.viewIntentFailure = undefined;
    await dialog.user.press(dialog.okButton());
    await waitFor(() => expect(blobUtil.viewIntents).toHaveLength(1));
    expect(server.requests).toBe(2);
  });
});
