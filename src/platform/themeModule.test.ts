import type { ThemeModule } from './themeModule';

/** The module's accessor, loaded with `registered` as the app's native ThemeModule. */
function accessorWith(registered: unknown): ThemeModule | null {
  let found: ThemeModule | null = null;
  jest.isolateModules(() => {
    const { NativeModules } = require('react-native') as { NativeModules: Record<string, unknown> };
    NativeModules.ThemeModule = registered;
    found = (require('./themeModule') as typeof import('./themeModule')).getThemeModule();
    delete NativeModules.ThemeModule;
  });
  return found;
}

it('is null when the app has no such native module, or one without the method', () => {
  expect(accessorWith(undefined)).toBeNull();
  expect(accessorWith({ setColor: () => {} })).toBeNull();
});

it('gives the registered module', () => {
  const native = { setBackgroundColor: jest.fn() };
  expect(accessorWith(native)).toBe(native);
});
