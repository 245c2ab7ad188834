/*
 * A scripted stand-in for the app's installer module: each operation is a jest function whose
 * answers a test chooses, downloads stay open until the test settles them, and progress events
 * are emitted by hand. `binding` is what the app sees, made by the real resolver.
 */
import {
  resolveApkInstaller,
  type ApkDownloadProgress,
  type ApkInstaller,
  type ApkInstallResult,
} from '../../src/platform/apkInstaller';

export const FAKE_PROGRESS_EVENT = 'ApkDownloadProgress';

interface Deferred<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export interface ScriptedApkInstaller {
  binding: ApkInstaller;
  downloadApk: jest.Mock<Promise<string>, [string, number, string]>;
  installApk: jest.Mock<Promise<ApkInstallResult | string>, [string]>;
  canInstallPackages: jest.Mock<Promise<boolean>, []>;
  removeInstalledUpdates: jest.Mock<Promise<void>, []>;
  /** Settles the oldest open download. */
  finishDownload(path: string): void;
  failDownload(error?: unknown): void;
  emitProgress(progress: ApkDownloadProgress): void;
  /** Progress listeners attached now. */
  listenerCount(): number;
}

export interface ScriptedApkInstallerOptions {
  flavor?: string;
  versionCode?: number;
  /** What every install resolves; "installing" when not given. */
  installResult?: ApkInstallResult | string;
}

export function scriptedApkInstaller(
  options: ScriptedApkInstallerOptions = {},
): ScriptedApkInstaller {
  const downloads: Deferred<string>[] = [];
  const listeners = new Set<(progress: ApkDownloadProgress) => void>();
  const downloadApk = jest.fn(
    (_url: string, _code: number, _sha: string) =>
      new Promise<string>((resolve, reject) => downloads.push({ resolve, reject })),
  );
  const installApk = jest.fn(async (_path: string) => options.installResult ?? 'installing');
  const canInstallPackages = jest.fn(async () => true);
  const removeInstalledUpdates = jest.fn(async () => undefined);
  const native = {
    downloadApk,
    installApk,
    canInstallPackages,
    removeInstalledUpdates,
    getConstants: () => ({
      flavor: options.flavor ?? 'direct',
      versionCode: options.versionCode ?? 10,
      progressEvent: FAKE_PROGRESS_EVENT,
    }),
  };
  const emitter = {
    addListener(event: string, listener: (progress: ApkDownloadProgress) => void) {
      if (event !== FAKE_PROGRESS_EVENT) {
        throw new Error(`Unexpected event ${event}`);
      }
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  const binding = resolveApkInstaller(native, () => emitter);
  if (!binding) {
    throw new Error('The scripted installer did not resolve');
  }
  const next = () => {
    const open = downloads.shift();
    if (!open) {
      throw new Error('No download is open');
    }
    return open;
  };
  return {
    binding,
    downloadApk,
    installApk,
    canInstallPackages,
    removeInstalledUpdates,
    finishDownload: path => next().resolve(path),
    failDownload: (error = new Error('digest mismatch')) => next().reject(error),
    emitProgress: progress => listeners.forEach(listener => listener(progress)),
    listenerCount: () => listeners.size,
  };
}
