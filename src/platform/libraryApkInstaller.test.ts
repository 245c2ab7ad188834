import fs from 'node:fs';
import path from 'node:path';
import { setImmediate as realSetImmediate } from 'node:timers';
import { blobUtil } from '../../test/fakes/blobUtil';
import {
  startUpdatePackageServer,
  type PackageServing,
  type UpdatePackageServer,
} from '../../test/fakes/updatePackageServer';
import {
  getApkInstaller,
  installDeviceApkInstaller,
  libraryApkInstaller,
  type ApkDownloadProgress,
  type ApkInstaller,
} from './apkInstaller';
import { APK_DOWNLOAD_IDLE_TIMEOUT_MS, UPDATES_FOLDER } from './libraryApkInstaller';

let server: UpdatePackageServer;
beforeAll(async () => {
  server = await startUpdatePackageServer();
});
afterAll(() => server.close());

let installer: ApkInstaller;
beforeEach(() => {
  blobUtil.reset();
  server.mode = 'whole';
  server.requests = 0;
  installer = libraryApkInstaller({ flavor: 'direct', versionCode: 11 })!;
});
afterEach(() => jest.useRealTimers());

const updatesFolder = () => path.join(blobUtil.cacheDir, UPDATES_FOLDER);
const filesInUpdates = () =>
  fs.existsSync(updatesFolder()) ? fs.readdirSync(updatesFolder()) : [];
const download = (sha256 = server.sha256) => installer.module.downloadApk(server.url, 12, sha256);

describe('the device installer over the file library', () => {
  it('is the binding of a build with an update flavor and a usable version code', () => {
    expect(installer).toMatchObject({
      flavor: 'direct',
      versionCode: 11,
      progressEvent: 'ApkDownloadProgress',
    });
    expect(libraryApkInstaller({ flavor: '', versionCode: 11 })).toBeNull();
    expect(libraryApkInstaller({ flavor: 'direct', versionCode: NaN })).toBeNull();
  });

  it('is not installed on the device while the install permission cannot be read', () => {
    installDeviceApkInstaller({ flavor: 'direct', versionCode: 11 });
    expect(getApkInstaller()).toBeNull();
  });

  it.each<[string, PackageServing, number]>([
    ['a declared length', 'whole', 96 * 1024],
    ['no declared length', 'undeclared', -1],
  ])(
    'downloads a package with %s into the cache and reports its progress',
    async (_case, mode, total) => {
      server.mode = mode;
      const events: ApkDownloadProgress[] = [];
      const subscription = installer.addProgressListener(event => events.push(event));
      const file = await download();
      subscription.remove();
      expect(file).toBe(path.join(updatesFolder(), 'tovix-12.apk'));
      expect(fs.readFileSync(file).equals(server.bytes)).toBe(true);
      expect(events.length).toBeGreaterThan(0);
      expect(events.at(-1)).toEqual({ received: server.bytes.length, total });
      const received = events.map(event => event.received);
      expect(received).toEqual([...received].sort((a, b) => a - b));
      // Another download is not reported to a listener that was removed.
      await download();
      expect(events).toHaveLength(received.length);
    },
  );

  it.each<[string, PackageServing, string, string]>([
    ['another digest', 'whole', 'ab'.repeat(32), 'does not match its SHA-256 digest'],
    ['a body cut off half way', 'cut', '', 'Download interrupted.'],
    ['a refusal', 'missing', '', 'The update server answered 404'],
  ])('rejects %s, leaves no file and has nothing to install', async (_case, mode, sha, message) => {
    server.mode = mode;
    await expect(download(sha || server.sha256)).rejects.toThrow(message);
    expect(filesInUpdates()).toEqual([]);
    await expect(
      installer.module.installApk(path.join(updatesFolder(), 'tovix-12.apk')),
    ).rejects.toThrow('No checked update package');
    expect(blobUtil.viewIntents).toEqual([]);
  });

  it.each<[string, number, (sha: string) => string]>([
    ['a digest in capitals', 12, sha => sha.toUpperCase()],
    ['a digest of 63 digits', 12, sha => sha.slice(1)],
    ['a version code of 0', 0, sha => sha],
    ['a version code of 1.5', 1.5, sha => sha],
  ])('starts no download for %s', async (_case, versionCode, digest) => {
    await expect(
      installer.module.downloadApk(server.url, versionCode, digest(server.sha256)),
    ).rejects.toThrow(/no usable/);
    expect(server.requests).toBe(0);
  });

  describe('the time limit', () => {
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
    );
    const turns = async (count = 5) => {
      for (let i = 0; i < count; i += 1) {
        await new Promise(resolve => realSetImmediate(resolve));
      }
    };
    const start = () => {
      let arrived = 0;
      installer.addProgressListener(({ received }) => (arrived = received));
      let settled: string | undefined;
      download().then(
        () => (settled = 'downloaded'),
        (error: Error) => (settled = error.message),
      );
      return { arrived: () => arrived, settled: () => settled };
    };
    // Socket events need a few turns of the real loop; a run that never gets there fails.
    const until = async (done: () => boolean) => {
      for (let turn = 0; !done(); turn += 1) {
        if (turn > 10000) {
          throw new Error('The download never got there');
        }
        await turns(1);
      }
    };

    it('gives up a download that stops sending for a minute, and removes what arrived', async () => {
      server.mode = 'stall';
      const run = start();
      await until(() => run.arrived() > 0);
      jest.advanceTimersByTime(APK_DOWNLOAD_IDLE_TIMEOUT_MS - 1);
      await turns();
      expect(run.settled()).toBeUndefined();
      jest.advanceTimersByTime(1);
      await until(() => run.settled() !== undefined);
      expect(run.settled()).toBe('The update download stopped for 60000 ms');
      expect(filesInUpdates()).toEqual([]);
    });

    it('lets a slow download run as long as bytes keep coming', async () => {
      server.mode = 'onDemand';
      const run = start();
      await until(() => server.requests === 1);
      for (let chunk = 1; chunk <= 4; chunk += 1) {
        jest.advanceTimersByTime(APK_DOWNLOAD_IDLE_TIMEOUT_MS - 1000);
        server.sendChunk();
        await until(() => run.arrived() >= (server.bytes.length * chunk) / 4 || !!run.settled());
      }
      await until(() => run.settled() !== undefined);
      expect(run.settled()).toBe('downloaded');
    });
  });

  it('hands only the checked package to the system installer, as a package archive', async () => {
    const file = await download();
    await expect(installer.module.installApk(file)).resolves.toBe('installing');
    expect(blobUtil.viewIntents).toHaveLength(1);
    expect(blobUtil.viewIntents[0]).toMatchObject({
      path: file,
      mime: 'application/vnd.android.package-archive',
    });
    expect(blobUtil.viewIntents[0].bytes.equals(server.bytes)).toBe(true);

    const other = path.join(updatesFolder(), 'tovix-13.apk');
    fs.writeFileSync(other, 'not checked');
    await expect(installer.module.installApk(other)).rejects.toThrow('No checked update package');

    blobUtil.viewIntentFailure = new Error('No app installed for application/vnd.android');
    await expect(installer.module.installApk(file)).rejects.toThrow('No app installed');
    // The permission is the system installer's to ask for.
    await expect(installer.module.canInstallPackages()).rejects.toThrow('system installer');
  });

  it('removes the packages of earlier runs and nothing else of the cache', async () => {
    await expect(installer.module.removeInstalledUpdates()).resolves.toBeUndefined();
    const file = await download();
    fs.writeFileSync(path.join(blobUtil.cacheDir, 'images.db'), 'kept');
    await installer.module.removeInstalledUpdates();
    expect(fs.existsSync(updatesFolder())).toBe(false);
    expect(fs.readdirSync(blobUtil.cacheDir)).toEqual(['images.db']);
    await expect(installer.module.installApk(file)).rejects.toThrow('No checked update package');
    // The folder comes back with the next download.
    await expect(download()).resolves.toBe(file);
  });
});
