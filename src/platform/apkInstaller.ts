/**
 * The in-app update's seam: `ApkInstallerModule` downloads the package of a release, checks it
 * and hands it to the system installer. On the device the module is built over the file library
 * (`libraryApkInstaller.ts`). Without it, or with constants of the wrong kind, the binding is
 * null and in-app updates are off.
 */
import {
  createLibraryApkInstallerModule,
  type FileTransferLibrary,
  type LibraryApkInstallerSettings,
} from './libraryApkInstaller';

/** What `installApk` resolves; the app treats anything else as a failed install. */
export type ApkInstallResult = 'installing' | 'permissionScreen' | 'noPermissionScreen';

export interface ApkDownloadProgress {
  received: number;
  /** 0 or less while the size is not reported. */
  total: number;
}

export interface ApkInstallerModule {
  /**
   * Resolves the local path of the complete package, and only when its SHA-256 digest equals
   * `sha256` (64 lower-case hexadecimal digits); rejects on any failure.
   */
  downloadApk(apkUrl: string, versionCode: number, sha256: string): Promise<string>;
  /** Takes only a path that `downloadApk` resolved. */
  installApk(path: string): Promise<ApkInstallResult | string>;
  canInstallPackages(): Promise<boolean>;
  /** Deletes the packages left by earlier updates. */
  removeInstalledUpdates(): Promise<void>;
}

export interface ProgressSubscription {
  remove(): void;
}

/** The listener side of the module's events; React Native's emitter on the device. */
export interface ProgressEmitter {
  addListener(
    event: string,
    listener: (progress: ApkDownloadProgress) => void,
  ): ProgressSubscription;
}

export interface ApkInstaller {
  module: ApkInstallerModule;
  /** This build's installer flavor: the key of its entry in the version manifest. */
  flavor: string;
  /** The installed build's version code. */
  versionCode: number;
  /** The name under which the module emits download progress. */
  progressEvent: string;
  /** Listens to the download progress until the subscription is removed. */
  addProgressListener(listener: (progress: ApkDownloadProgress) => void): ProgressSubscription;
}

type NativeCandidate = Partial<ApkInstallerModule> & {
  getConstants?: () => Record<string, unknown>;
  [name: string]: unknown;
};

const METHODS = ['downloadApk', 'installApk', 'canInstallPackages', 'removeInstalledUpdates'];

/** A module that emits its own events is its own emitter. */
const ownEmitter = (module: object): ProgressEmitter => module as ProgressEmitter;

/**
 * The binding over one candidate module, or null when it is missing, lacks an operation, or its
 * constants (from `getConstants()` where it has one, else its own properties) are of the wrong
 * kind. The emitter is made at the first listener.
 */
export function resolveApkInstaller(
  candidate: unknown,
  emitterFor: (module: object) => ProgressEmitter = ownEmitter,
): ApkInstaller | null {
  if (!candidate || typeof candidate !== 'object') {
    return null;
  }
  const native = candidate as NativeCandidate;
  if (METHODS.some(name => typeof native[name] !== 'function')) {
    return null;
  }
  let constants: Record<string, unknown>;
  try {
    constants = typeof native.getConstants === 'function' ? native.getConstants() : native;
  } catch (error) {
    console.warn('Reading the installer constants failed:', error);
    return null;
  }
  const { flavor, versionCode, progressEvent } = constants ?? {};
  if (
    typeof flavor !== 'string' ||
    typeof versionCode !== 'number' ||
    !Number.isFinite(versionCode) ||
    typeof progressEvent !== 'string'
  ) {
    return null;
  }
  let emitter: ProgressEmitter | undefined;
  return {
    module: native as ApkInstallerModule,
    flavor,
    versionCode,
    progressEvent,
    addProgressListener(listener) {
      emitter ??= emitterFor(native);
      return emitter.addListener(progressEvent, listener);
    },
  };
}

let installed: ApkInstaller | null = null;

/**
 * The binding over the file library, or null for a build without an update flavor (it does not
 * update itself) or where the library cannot be loaded.
 */
export function libraryApkInstaller(settings: LibraryApkInstallerSettings): ApkInstaller | null {
  if (settings.flavor === '') {
    return null;
  }
  let library: FileTransferLibrary;
  try {
    // Required lazily: the library looks its native module up when it loads.
    library = (require('react-native-blob-util') as typeof import('react-native-blob-util'))
      .default;
  } catch (error) {
    console.warn('Failed to load the file library; in-app updates are off:', error);
    return null;
  }
  return resolveApkInstaller(createLibraryApkInstallerModule(library, settings));
}

/**
 * Called once by the app entry, before the update host mounts. Updates stay off on the device
 * for now: no well-kept library reads whether the app may install packages, and the update's
 * permission steps (the hint, and installing once the user has allowed it) need that answer.
 * The binding over the file library is complete apart from that check.
 */
export function installDeviceApkInstaller(settings: LibraryApkInstallerSettings): void {
  installed = canReadInstallPermission ? libraryApkInstaller(settings) : null;
}

const canReadInstallPermission = false;

/** The binding, or null where the app has no usable installer module (updates are then off). */
export function getApkInstaller(): ApkInstaller | null {
  return installed;
}

/** Tests install a scripted binding here, or null. */
export function setApkInstaller(binding: ApkInstaller | null): void {
  installed = binding;
}
