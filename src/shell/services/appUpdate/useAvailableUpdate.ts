import { skipToken } from '@reduxjs/toolkit/query';
import { getApkInstaller } from '../../../platform/apkInstaller';
import { useAppApis } from '../../apiContext';
import { isNewerVersion, type AppRelease } from './parseVersionResponse';

/**
 * The release on offer: this flavor's release when it is newer than the installed build, else
 * null. Without the installer module nothing is requested and nothing is offered. The settings
 * row and the sidebar's update mark show while it is not null.
 */
export function useAvailableUpdate(): AppRelease | null {
  const installer = getApkInstaller();
  const { appUpdateApi } = useAppApis();
  const { data } = appUpdateApi.useGetLatestReleaseQuery(installer ? installer.flavor : skipToken);
  return installer && data && isNewerVersion(installer.versionCode, data.versionCode) ? data : null;
}
