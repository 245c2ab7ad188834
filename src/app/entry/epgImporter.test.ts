/*
 * Checks which guide importer the seam hands out: the app's own when the platform module is absent
 * or lacks a method, the native one when it is complete, and an explicitly set one ahead of both.
 * The seam remembers its lookup in module state, so each test loads it anew with a chosen native
 * module. Calls then go through the module it answers, and events arrive through the emitter of
 * the same fresh registry.
 */
import type { EpgImportModule } from '../../platform/epgImport';

type Seam = typeof import('./epgImporter');

/** The seam loaded afresh, with `native` as the platform's EpgImportModule (or none). */
function loadSeam(native: unknown): { seam: Seam; emit: (event: string, body: unknown) => void } {
  // A fresh registry: the seam keeps the device module it looked up once.
  jest.resetModules();
  // Taken from the new registry with `require`: a top-level import would hold the previous
  // registry's `NativeModules`, and a module set there would not reach the seam.
  const { NativeModules, DeviceEventEmitter } = require('react-native');
  NativeModules.EpgImportModule = native;
  // The fresh registry's SQL file seam is the device's again: our importer's part files go to
  // the test's folder instead.
  const folder = (globalThis as { __TOVIX_DB_FOLDER__?: string }).__TOVIX_DB_FOLDER__ as string;
  require('../../platform/sqlite').setSqlFileOpener(
    require('../../platform/node/sqlite').nodeSqlFileOpener(folder),
  );
  // Loaded last, after the native module and the SQL opener are in place. Loading it also hands
  // over the factory of the app's own importer.
  const seam: Seam = require('./epgImporter');
  return { seam, emit: (event, body) => DeviceEventEmitter.emit(event, body) };
}

/**
 * Complete enough for the seam to accept; the fallback case below removes just `cancel` from it.
 */
function nativeStub() {
  return {
    importXmltv: jest.fn(async () => ({ status: 'ok', parts: ['/p/1.sqlite'] })),
    importStalker: jest.fn(async () => ({ status: 200, parts: [] })),
    deletePart: jest.fn(async () => undefined),
    cancel: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

describe('getEpgImportModule', () => {
  it.each([
    ['the platform has no such module', undefined],
    ['the module lacks a call', { ...nativeStub(), cancel: undefined }],
  ])('answers our importer over the device binding when %s', (_name, native) => {
    const { seam } = loadSeam(native);
    const module = seam.getEpgImportModule();
    expect(module).toEqual(
      expect.objectContaining({ importXmltv: expect.any(Function), cancel: expect.any(Function) }),
    );
    // One importer for the app's life, and the one the entry installs.
    expect(seam.getEpgImportModule()).toBe(module);
    // `toBe` compares identity, so a second importer of the same shape would fail here.
    expect(seam.installEpgImporter()).toBe(module);
  });

  it('installs the native module when the app has one', () => {
    const native = nativeStub();
    const { seam } = loadSeam(native);
    const module = seam.installEpgImporter();
    module.cancel('l');
    expect(native.cancel).toHaveBeenCalledWith('l');
  });

  it('forwards calls to the native module and delivers its part events', async () => {
    const native = nativeStub();
    const { seam, emit } = loadSeam(native);
    const module = seam.getEpgImportModule() as EpgImportModule;
    const options = {
      importId: 'epg-1-1',
      listId: 'l',
      partPrograms: 20000,
      idleTimeoutMs: 60000,
      fallbackUrl: 'https://api/x',
      fallbackToken: 't',
    };
    expect(await module.importXmltv(options)).toEqual({ status: 'ok', parts: ['/p/1.sqlite'] });
    expect(native.importXmltv).toHaveBeenCalledWith(options);
    await module.deletePart('/p/1.sqlite');
    expect(native.deletePart).toHaveBeenCalledWith('/p/1.sqlite');
    module.cancel('l');
    expect(native.cancel).toHaveBeenCalledWith('l');

    // The first event arrives while subscribed and the second after `remove()`, so only
    // `/p/2.sqlite` is recorded, with its body unchanged.
    const events: unknown[] = [];
    const subscription = module.addPartReadyListener(e => events.push(e));
    emit('EpgImportPartReady', { importId: 'epg-1-1', path: '/p/2.sqlite' });
    subscription.remove();
    emit('EpgImportPartReady', { importId: 'epg-1-1', path: '/p/3.sqlite' });
    expect(events).toEqual([{ importId: 'epg-1-1', path: '/p/2.sqlite' }]);
  });

  it('answers the module installed, null when none is installed, the device one again after undefined', () => {
    const { seam } = loadSeam(undefined);
    const device = seam.getEpgImportModule();
    // Only identity is compared, so an object with one method is enough.
    const installed = { cancel: jest.fn() } as unknown as EpgImportModule;
    seam.setEpgImportModule(installed);
    expect(seam.getEpgImportModule()).toBe(installed);
    // `null` and `undefined` differ: `null` is an answer of its own, while `undefined` lifts the
    // setting and brings back the same device importer as before.
    seam.setEpgImportModule(null);
    expect(seam.getEpgImportModule()).toBeNull();
    seam.setEpgImportModule(undefined);
    expect(seam.getEpgImportModule()).toBe(device);
  });
});
