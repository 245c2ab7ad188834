import type { ThemeModule } from './themeModule';

const LIBRARY = '@pnthach95/react-native-root-view-background';

/** The accessor in a fresh module registry, with the library as `library` gives it. */
function accessorWith(library: () => unknown): ThemeModule | null {
  let found: ThemeModule | null = null;
  jest.isolateModules(() => {
    jest.doMock(LIBRARY, library);
    found = (require('./themeModule') as typeof import('./themeModule')).getThemeModule();
  });
  return found;
}

afterEach(() => jest.dontMock(LIBRARY));

it('paints the window through the root-view library with the colour text it is given', () => {
  const setRootViewBackgroundColor = jest.fn();
  const module = accessorWith(() => ({ setRootViewBackgroundColor }));
  module?.setBackgroundColor('#f0f5ff');
  expect(setRootViewBackgroundColor).toHaveBeenCalledWith('#f0f5ff');
});

it('is null, with a warning, where the library finds no native side', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(
    accessorWith(() => {
      throw new Error("TurboModuleRegistry.getEnforcing(...): 'RootViewBackground' not found");
    }),
  ).toBeNull();
  expect(warn).toHaveBeenCalledWith(
    'Failed to look up the window background library:',
    expect.any(Error),
  );
  warn.mockRestore();
});
