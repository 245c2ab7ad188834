/**
 * The guide importer seam. `EpgImportModule` is one of the app's own native modules when the app
 * has one: it downloads and parses a guide off the logic thread and writes it into small SQLite
 * part databases, reporting each finished part by the "EpgImportPartReady" event. Without it the
 * importer is our own (`src/guideImport/`: the streaming fetch, op-sqlite part files, the JS
 * thread given back between slices), which the app's entry hands in with `setOwnEpgImporter`, so
 * that this seam knows only the interface. Tests and benchmarks install the Node one
 * (`src/guideImport/node/`) with `setEpgImportModule`.
 */

/** What the guide importer resolves. */
export interface EpgImportResult {
  /** Feeds: "ok", "unauthorized" or another text; portals: the portal's HTTP status. */
  status: string | number;
  /** Feeds only: which address the guide came from; handed on unchanged. */
  source?: string;
  channels?: number;
  programs?: number;
  /** Portals only: the start of the answer text. */
  head?: string;
  /** Feeds whose status is not "ok": what went wrong. */
  error?: string;
  /** Paths of every part database written. */
  parts: string[];
}

export interface EpgImportCommonOptions {
  /** "epg-", the time in ms, "-" and a running number. */
  importId: string;
  listId: string;
  /** Most programmes in one part database. */
  partPrograms: number;
  /** The import fails when no byte arrives for this long. */
  idleTimeoutMs: number;
}

export interface XmltvImportOptions extends EpgImportCommonOptions {
  /** The feed's own address; read without credentials. */
  directUrl?: string;
  /** The account service's copy of the feed, read with `fallbackToken` as a bearer token. */
  fallbackUrl: string;
  fallbackToken: string;
}

export interface StalkerImportOptions extends EpgImportCommonOptions {
  url: string;
  headers: Record<string, string>;
}

/** What a failed import rejects with. */
export interface EpgImportFailure extends Error {
  /** "E_CANCELLED" after `cancel`; other codes for other failures. */
  code: string;
  /** The parts written before the failure. */
  userInfo?: { parts?: string[] };
}

export interface EpgImportPartReadyEvent {
  importId: string;
  path: string;
}

export interface EpgImportSubscription {
  remove(): void;
}

export interface EpgImportModule {
  importXmltv(options: XmltvImportOptions): Promise<EpgImportResult>;
  importStalker(options: StalkerImportOptions): Promise<EpgImportResult>;
  /** Removes a part file; a failure is the caller's to ignore. */
  deletePart(path: string): Promise<void>;
  /** Makes the running import of the list reject with "E_CANCELLED". */
  cancel(listId: string): Promise<void> | void;
  addPartReadyListener(listener: (event: EpgImportPartReadyEvent) => void): EpgImportSubscription;
}

export const EPG_IMPORT_PART_READY_EVENT = 'EpgImportPartReady';

interface NativeEpgImportModule {
  importXmltv(options: XmltvImportOptions): Promise<EpgImportResult>;
  importStalker(options: StalkerImportOptions): Promise<EpgImportResult>;
  deletePart(path: string): Promise<void>;
  cancel(listId: string): Promise<void> | void;
}

function isNativeModule(value: unknown): value is NativeEpgImportModule {
  const m = value as Partial<NativeEpgImportModule> | null | undefined;
  return (
    !!m &&
    typeof m.importXmltv === 'function' &&
    typeof m.importStalker === 'function' &&
    typeof m.deletePart === 'function' &&
    typeof m.cancel === 'function'
  );
}

let deviceModule: EpgImportModule | null | undefined;

function lookUpDeviceModule(): EpgImportModule | null {
  if (deviceModule !== undefined) {
    return deviceModule;
  }
  // Required lazily so that loading this file off the device does not load React Native.
  const { NativeModules, NativeEventEmitter } =
    require('react-native') as typeof import('react-native');
  const native: unknown = NativeModules.EpgImportModule;
  if (!isNativeModule(native)) {
    deviceModule = null;
    return deviceModule;
  }
  const emitter = new NativeEventEmitter(native as never);
  deviceModule = {
    importXmltv: options => native.importXmltv(options),
    importStalker: options => native.importStalker(options),
    deletePart: path => native.deletePart(path),
    cancel: listId => native.cancel(listId),
    addPartReadyListener: listener => {
      const subscription = emitter.addListener(EPG_IMPORT_PART_READY_EVENT, event =>
        listener(event as EpgImportPartReadyEvent),
      );
      return { remove: () => subscription.remove() };
    },
  };
  return deviceModule;
}

/** undefined: look the device module up; null: no importer; otherwise the one installed. */
let installed: EpgImportModule | null | undefined;
let ownImporter: EpgImportModule | undefined;
let makeOwnImporter: (() => EpgImportModule) | undefined;

/** Our importer where the device has no native one; made once, on first need. */
export function setOwnEpgImporter(make: (() => EpgImportModule) | undefined): void {
  makeOwnImporter = make;
  ownImporter = undefined;
}

/** Installs an importer (or null for none); undefined returns to the device's module. */
export function setEpgImportModule(module: EpgImportModule | null | undefined): void {
  installed = module;
}

function deviceImporter(): EpgImportModule | null {
  let native: EpgImportModule | null = null;
  try {
    native = lookUpDeviceModule();
  } catch (error) {
    console.warn('Failed to look up the guide importer:', error);
  }
  if (native) {
    return native;
  }
  if (makeOwnImporter) {
    ownImporter ??= makeOwnImporter();
  }
  return ownImporter ?? null;
}

/**
 * Makes the device's importer the one in use: the native module when the app has one, else ours
 * over the device binding. The app entry calls it at start, so that part files an earlier run
 * left behind are cleared before the first guide load.
 */
export function installEpgImporter(): EpgImportModule {
  const module = deviceImporter();
  if (!module) {
    throw new Error('No guide importer: the device has none and none was handed in.');
  }
  installed = module;
  return installed;
}

/** The guide importer, or null where one was switched off: the guide then turns itself off. */
export function getEpgImportModule(): EpgImportModule | null {
  if (installed !== undefined) {
    return installed;
  }
  return deviceImporter();
}
