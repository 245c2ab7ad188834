/**
 * Holding the screen in landscape for full-screen video. The app's own native module
 * `OrientationModule` is used where registered; otherwise the same call goes over
 * react-native-orientation-locker, so a phone built from this repository still turns. Null where
 * neither exists: the player then makes no call.
 */
import { NativeModules } from 'react-native';

export interface OrientationModule {
  /** True holds landscape; false gives the orientation back to the device. Nothing is awaited. */
  setLandscapeFullscreen(on: boolean): void;
}

interface OrientationLocker {
  lockToLandscape(): void;
  unlockAllOrientations(): void;
}

function isAppModule(value: unknown): value is OrientationModule {
  return typeof (value as Partial<OrientationModule> | null)?.setLandscapeFullscreen === 'function';
}

function lookUp(): OrientationModule | null {
  const own: unknown = NativeModules.OrientationModule;
  if (isAppModule(own)) {
    return { setLandscapeFullscreen: on => own.setLandscapeFullscreen(on) };
  }
  // The library's JavaScript reads its native half when it loads: only require it where that exists.
  if (!NativeModules.Orientation) {
    return null;
  }
  const locker = (require('react-native-orientation-locker') as { default: OrientationLocker })
    .default;
  return {
    setLandscapeFullscreen: on => (on ? locker.lockToLandscape() : locker.unlockAllOrientations()),
  };
}

// Undefined until first asked: the registered modules do not change while the app runs.
let module: OrientationModule | null | undefined;

export function getOrientationModule(): OrientationModule | null {
  if (module === undefined) {
    module = lookUp();
  }
  return module;
}

/** Tests install a recording module (or null for none); undefined looks the device's up again. */
export function setOrientationModule(next: OrientationModule | null | undefined): void {
  module = next;
}
