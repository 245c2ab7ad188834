/**
 * `ApkInstallerModule` over react-native-blob-util: the package is downloaded into the app's
 * cache, its SHA-256 digest is checked before its path is handed out, and the checked file goes
 * to the system installer through the library's file provider (narrowed to the updates folder
 * in the Android manifest). No library reads the install permission: the system installer asks
 * for it itself when the package arrives, so installing always starts the installer.
 */
import type { ApkDownloadProgress, ApkInstallResult, ProgressSubscription } from './apkInstaller';

/** The part of the file library this module uses; react-native-blob-util's default export. */
export interface FileTransferLibrary {
  config(options: { path: string; overwrite: boolean; timeout: number }): {
    fetch(method: 'GET', url: string): DownloadTask;
  };
  fs: {
    dirs: { CacheDir: string };
    exists(path: string): Promise<boolean>;
    mkdir(path: string): Promise<void>;
    unlink(path: string): Promise<void>;
    hash(path: string, algorithm: 'sha256'): Promise<string>;
  };
  android: {
    actionViewIntent(path: string, mime: string): Promise<boolean | null>;
  };
}

/** A running download: settles with the answer once the body is on disk. */
export interface DownloadTask extends Promise<{ info(): { status: number } }> {
  progress(
    config: { interval: number },
    listener: (received: number, total: number) => void,
  ): DownloadTask;
  cancel(): unknown;
}

/** Under the app's cache folder; the file provider's paths name the same folder. */
export const UPDATES_FOLDER = 'updates';
export const APK_PROGRESS_EVENT = 'ApkDownloadProgress';
const APK_MIME = 'application/vnd.android.package-archive';

/** The library reads packages without a time limit: a download that stops is given up here. */
export const APK_DOWNLOAD_IDLE_TIMEOUT_MS = 60000;
/** Connecting is the one step the library itself times. */
const CONNECT_TIMEOUT_MS = 30000;
const PROGRESS_INTERVAL_MS = 250;

export interface LibraryApkInstallerSettings {
  flavor: string;
  versionCode: number;
}

export interface LibraryApkInstallerModule {
  getConstants(): { flavor: string; versionCode: number; progressEvent: string };
  downloadApk(apkUrl: string, versionCode: number, sha256: string): Promise<string>;
  installApk(path: string): Promise<ApkInstallResult>;
  canInstallPackages(): Promise<boolean>;
  removeInstalledUpdates(): Promise<void>;
  /** The module's own progress events, under `progressEvent`. */
  addListener(
    event: string,
    listener: (progress: ApkDownloadProgress) => void,
  ): ProgressSubscription;
}

export function createLibraryApkInstallerModule(
  library: FileTransferLibrary,
  settings: LibraryApkInstallerSettings,
  idleTimeoutMs: number = APK_DOWNLOAD_IDLE_TIMEOUT_MS,
): LibraryApkInstallerModule {
  const folder = `${library.fs.dirs.CacheDir}/${UPDATES_FOLDER}`;
  const listeners = new Set<(progress: ApkDownloadProgress) => void>();
  // Only packages whose digest was checked in this run go to the installer.
  const checked = new Set<string>();

  const removeQuietly = async (path: string) => {
    try {
      if (await library.fs.exists(path)) {
        await library.fs.unlink(path);
      }
    } catch (error) {
      console.warn('Removing an update package failed:', error);
    }
  };

  const download = (apkUrl: string, path: string) =>
    new Promise<void>((resolve, reject) => {
      let idle: ReturnType<typeof setTimeout> | undefined;
      let stalled = false;
      const task = library
        .config({ path, overwrite: true, timeout: CONNECT_TIMEOUT_MS })
        .fetch('GET', apkUrl);
      const watch = () => {
        clearTimeout(idle);
        idle = setTimeout(() => {
          stalled = true;
          task.cancel();
        }, idleTimeoutMs);
      };
      watch();
      task.progress({ interval: PROGRESS_INTERVAL_MS }, (received, total) => {
        watch();
        const progress = { received: Number(received), total: Number(total) };
        listeners.forEach(listener => listener(progress));
      });
      task.then(
        answer => {
          clearTimeout(idle);
          const status = answer.info().status;
          if (status < 200 || status > 299) {
            reject(new Error(`The update server answered ${status}`));
          } else {
            resolve();
          }
        },
        (failure: unknown) => {
          clearTimeout(idle);
          reject(
            stalled
              ? new Error(`The update download stopped for ${idleTimeoutMs} ms`)
              : new Error(`The update download failed: ${String(failure)}`),
          );
        },
      );
    });

  return {
    getConstants: () => ({
      flavor: settings.flavor,
      versionCode: settings.versionCode,
      progressEvent: APK_PROGRESS_EVENT,
    }),

    async downloadApk(apkUrl, versionCode, sha256) {
      if (!Number.isSafeInteger(versionCode) || versionCode <= 0) {
        throw new Error('The update has no usable version code');
      }
      if (!/^[0-9a-f]{64}$/.test(sha256)) {
        throw new Error('The update has no usable SHA-256 digest');
      }
      const path = `${folder}/tovix-${versionCode}.apk`;
      checked.delete(path);
      if (!(await library.fs.exists(folder))) {
        await library.fs.mkdir(folder);
      }
      try {
        await download(apkUrl, path);
        const digest = (await library.fs.hash(path, 'sha256')).toLowerCase();
        if (digest !== sha256) {
          throw new Error('The downloaded update does not match its SHA-256 digest');
        }
      } catch (error) {
        await removeQuietly(path);
        throw error;
      }
      checked.add(path);
      return path;
    },

    async installApk(path) {
      if (!checked.has(path) || !(await library.fs.exists(path))) {
        throw new Error('No checked update package at that path');
      }
      await library.android.actionViewIntent(path, APK_MIME);
      return 'installing';
    },

    async canInstallPackages() {
      throw new Error('The install permission is not readable here; the system installer asks');
    },

    async removeInstalledUpdates() {
      checked.clear();
      if (await library.fs.exists(folder)) {
        await library.fs.unlink(folder);
      }
    },

    addListener(event, listener) {
      if (event !== APK_PROGRESS_EVENT) {
        return { remove: () => undefined };
      }
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
}
