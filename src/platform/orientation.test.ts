import { NativeModules } from 'react-native';
import { getOrientationModule, setOrientationModule } from './orientation';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.OrientationModule;
  delete modules.Orientation;
  setOrientationModule(undefined);
});

describe('getOrientationModule', () => {
  it('is null where neither the app module nor the locker exists', () => {
    expect(getOrientationModule()).toBeNull();
  });

  it("prefers the app's own module", () => {
    const own = { setLandscapeFullscreen: jest.fn() };
    modules.OrientationModule = own;
    modules.Orientation = { lockToLandscape: jest.fn(), unlockAllOrientations: jest.fn() };
    getOrientationModule()!.setLandscapeFullscreen(true);
    expect(own.setLandscapeFullscreen).toHaveBeenCalledWith(true);
  });

  it('falls back to the orientation locker: landscape lock and release', () => {
    const locker = { lockToLandscape: jest.fn(), unlockAllOrientations: jest.fn() };
    modules.Orientation = locker;
    jest.isolateModules(() => {
      const seam = require('./orientation') as typeof import('./orientation');
      const orientation = seam.getOrientationModule()!;
      orientation.setLandscapeFullscreen(true);
      orientation.setLandscapeFullscreen(false);
    });
    expect(locker.lockToLandscape).toHaveBeenCalledTimes(1);
    expect(locker.unlockAllOrientations).toHaveBeenCalledTimes(1);
  });
});
