import { installDeviceApkInstaller } from '../../platform/apkInstaller';
import { installEpgImporter } from './epgImporter';
import { installStreamingFetch } from '../../platform/http';
import { APP_VERSION_CODE, UPDATE_FLAVOR } from '../../core/config';
import type { AppPlatform } from './buildApp';

/** The device's platform pieces, installed first at load, in this order. */
export const devicePlatform: AppPlatform = {
  // Streamed bodies (M3U content, guide feeds) need it before the first request.
  installStreamingFetch,
  // The native importer where the app has one, else ours over the streaming fetch.
  installEpgImporter,
  // Over the file library, with this build's version code and update flavor.
  installApkInstaller: () =>
    installDeviceApkInstaller({ flavor: UPDATE_FLAVOR, versionCode: APP_VERSION_CODE }),
};
