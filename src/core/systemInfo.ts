/**
 * The device facts shown in the settings. Kept apart from the other helpers because it reads
 * React Native's platform constants, which Node tools (benchmarks, the guide importer's worker)
 * cannot load.
 */
import { Dimensions, PixelRatio, Platform } from 'react-native';
import { getBuildConfig } from './config';

export interface SystemInfo {
  platform: 'Android TV' | 'Android';
  osVersion: string;
  appVersion: string;
  screenResolution: string;
  isDevelopment: boolean;
}

export function getSystemInfo(): SystemInfo {
  const constants = Platform.constants as { Release?: unknown } | undefined;
  const release = typeof constants?.Release === 'string' ? constants.Release : '';
  const window = Dimensions.get('window');
  const ratio = PixelRatio.get();
  const width = Math.round(window.width * ratio);
  const height = Math.round(window.height * ratio);
  return {
    platform: Platform.isTV ? 'Android TV' : 'Android',
    osVersion: release ? `Android ${release}` : `Android API ${Platform.Version}`,
    appVersion: getBuildConfig().versionName,
    screenResolution: `${width}x${height} px`,
    isDevelopment: false,
  };
}
