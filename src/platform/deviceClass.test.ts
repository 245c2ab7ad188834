import type { PlatformStatic } from 'react-native';

/** Loads the module afresh on a platform that does or does not report a television. */
function isMobileWhen(isTV: boolean): boolean {
  let isMobile: boolean | undefined;
  jest.isolateModules(() => {
    const { Platform } = require('react-native') as { Platform: PlatformStatic };
    jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(isTV);
    isMobile = (require('./deviceClass') as typeof import('./deviceClass')).IS_MOBILE;
  });
  return isMobile!;
}

it.each([
  [false, true],
  [true, false],
])('with the platform reporting a TV %s, IS_MOBILE is %s', (isTV, expected) => {
  expect(isMobileWhen(isTV)).toBe(expected);
});
