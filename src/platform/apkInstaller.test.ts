import { resolveApkInstaller, type ProgressEmitter } from './apkInstaller';

const methods = {
  downloadApk: async () => '/data/update.apk',
  installApk: async () => 'installing',
  canInstallPackages: async () => true,
  removeInstalledUpdates: async () => undefined,
};
const good = { flavor: 'direct', versionCode: 12, progressEvent: 'ApkProgress' };

describe('resolveApkInstaller', () => {
  it.each<[string, unknown, typeof good | null]>([
    ['no module', undefined, null],
    ['null', null, null],
    ['constants from getConstants()', { ...methods, getConstants: () => good }, good],
    ['constants from its own properties', { ...methods, ...good }, good],
    [
      'getConstants() preferred over properties',
      { ...methods, ...good, flavor: 7, getConstants: () => good },
      good,
    ],
    ['a flavor that is no text', { ...methods, ...good, flavor: 1 }, null],
    ['a version code written as text', { ...methods, ...good, versionCode: '12' }, null],
    ['a version code that is NaN', { ...methods, ...good, versionCode: NaN }, null],
    ['a progress event that is no text', { ...methods, ...good, progressEvent: null }, null],
    [
      'constants missing from getConstants()',
      { ...methods, ...good, getConstants: () => ({}) },
      null,
    ],
    ['an operation missing', { ...methods, ...good, installApk: undefined }, null],
  ])('%s', (_case, candidate, expected) => {
    const binding = resolveApkInstaller(candidate, () => ({ addListener: jest.fn() }));
    if (expected === null) {
      expect(binding).toBeNull();
    } else {
      expect(binding).toMatchObject(expected);
      expect(binding?.module).toBe(candidate);
    }
  });

  it('makes the emitter at the first listener and listens under the module event name', () => {
    const remove = jest.fn();
    const emitter: ProgressEmitter = { addListener: jest.fn(() => ({ remove })) };
    const emitterFor = jest.fn(() => emitter);
    const binding = resolveApkInstaller({ ...methods, ...good }, emitterFor)!;
    expect(emitterFor).not.toHaveBeenCalled();
    const listener = jest.fn();
    binding.addProgressListener(listener).remove();
    binding.addProgressListener(listener);
    expect(emitterFor).toHaveBeenCalledTimes(1);
    expect(emitter.addListener).toHaveBeenCalledWith('ApkProgress', listener);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
