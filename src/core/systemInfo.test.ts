/*
 * Replaces React Native's device values with spies and checks the texts `getSystemInfo` builds
 * from them. The spies are undone after each case, so no device setting leaks into the next.
 */
import { Dimensions, PixelRatio, Platform } from 'react-native';
import { getSystemInfo } from './systemInfo';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('getSystemInfo', () => {
  it('reports a TV with its release and the window in physical pixels', () => {
    jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(true);
    jest.spyOn(Platform, 'constants', 'get').mockReturnValue({ Release: '11' } as never);
    // 960.4 × 2 = 1920.8, which rounds to 1921. The factor comes from `PixelRatio`, not from
    // `scale` here.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 960.4, height: 540, scale: 2, fontScale: 1 });
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    expect(getSystemInfo()).toEqual({
      platform: 'Android TV',
      osVersion: 'Android 11',
      appVersion: expect.any(String),
      screenResolution: '1921x1080 px',
      isDevelopment: false,
    });
  });

  it('falls back to the API level on a phone without a release text', () => {
    jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(false);
    // Without a `Release` string the release is empty, which selects the API level.
    jest.spyOn(Platform, 'constants', 'get').mockReturnValue({} as never);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(30);
    const info = getSystemInfo();
    expect(info.platform).toBe('Android');
    expect(info.osVersion).toBe('Android API 30');
  });
});
