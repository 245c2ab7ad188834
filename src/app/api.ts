/**
 * The app's API object on the account service and the endpoint families injected into it. Built
 * by factories that the app entry calls once; nothing is made when this file loads.
 */
import { createBaseApi, type BaseApi } from '../core/api/createBaseApi';
import { injectAuthApi } from '../core/endpoints/auth';
import { injectDashboardApi, type DashboardOptions } from '../core/endpoints/dashboard';
import { injectLogoutApi } from '../core/endpoints/logout';
import { injectPairingApi } from '../core/endpoints/pairing';
import { injectSubtitlesApi } from '../core/endpoints/subtitles';
import { injectUserApi, type UserApi, type UserEndpointStorage } from '../core/endpoints/user';
import { epgFeedLoader, stalkerEpgRunner } from '../catalogue/epg';
import {
  updateEpgData as installedUpdateEpgData,
  type UpdateEpgData,
} from '../catalogue/epg/refreshCycle';
import { createIStorage, iStorage, type IStorage } from '../catalogue/iStorage';
import type { SubtitleProviderConfig } from '../core/subtitles/types';
import { setEpgGridEnabled } from '../shell/nativeDashboardSlice';
import type { AppApis } from '../shell/appApis';
import { SUBTITLE_PROVIDER_CONFIG } from '../player/subtitles/subtitleProviderConfig';
import { injectChangeXtreamCode } from '../shell/changeXtreamCode';
import { APP_VERSION_URL, BASE_URL } from '../core/config';
import { injectAppUpdateApi } from '../shell/services/appUpdate/appUpdateApi';
import {
  getAuthStorage,
  removeAuthStorage,
  setAuthStorage,
  type AuthStorageAccessors,
} from '../storage/authStorage';

export type { AppApis };

/** The guide loaders of the local catalogue that the dashboard family hands its bulk work to. */
export type GuideLoaders = Required<Pick<DashboardOptions, 'epgFeedLoader' | 'stalkerEpgRunner'>>;

export interface AppApiOptions {
  /** The account service base URL; the build's setting when not given. */
  baseUrl?: string;
  authStorage?: AuthStorageAccessors;
  /** The storage facade; the device's, or one over `authStorage` when that is given. */
  storage?: IStorage;
  /** The local catalogue's guide loaders when not given. */
  guideLoaders?: GuideLoaders;
  /** The installed guide refresh cycle when not given. */
  updateEpgData?: UpdateEpgData;
  /** The subtitle providers' key, user agent and addresses; the build's when not given. */
  subtitleConfig?: SubtitleProviderConfig;
  /** The update manifest's address; the build's setting when not given. */
  appVersionUrl?: string;
}

const deviceAuthStorage: AuthStorageAccessors = {
  getAuthStorage,
  setAuthStorage,
  removeAuthStorage,
};

/** The API object on the base URL with the stored-session accessors. */
export function createAppBaseApi(
  authStorage: AuthStorageAccessors = deviceAuthStorage,
  baseUrl: string = BASE_URL,
): BaseApi {
  return createBaseApi(
    baseUrl,
    authStorage.getAuthStorage,
    authStorage.removeAuthStorage,
    authStorage.setAuthStorage,
  );
}

export function createUserApi(baseApi: BaseApi, storage: UserEndpointStorage = iStorage): UserApi {
  return injectUserApi(baseApi, storage);
}

/** Every instance; the families injected later join the same object and cache. */
export function createAppApis(options: AppApiOptions = {}): AppApis {
  const authStorage = options.authStorage ?? deviceAuthStorage;
  const storage =
    options.storage ?? (options.authStorage ? createIStorage(options.authStorage) : iStorage);
  const baseApi = createAppBaseApi(authStorage, options.baseUrl);
  const userApi = createUserApi(baseApi, storage);
  const dynamicAuthApi = injectLogoutApi(injectAuthApi(baseApi, storage), {
    removeAuthStorage: storage.removeAuthStorage,
    userApi,
    // The next user finds the guide timeline switched on.
    afterSignOut: () => [setEpgGridEnabled(true)],
  });
  const pairingApi = injectPairingApi(baseApi, storage);
  const dashboardApi = injectChangeXtreamCode(
    injectDashboardApi(
      baseApi,
      storage,
      options.guideLoaders ?? { epgFeedLoader, stalkerEpgRunner },
    ),
    { storage, updateEpgData: options.updateEpgData ?? installedUpdateEpgData },
  );
  const subtitleConfig = options.subtitleConfig ?? SUBTITLE_PROVIDER_CONFIG;
  const subtitlesApi = injectSubtitlesApi(baseApi, subtitleConfig);
  const appUpdateApi = injectAppUpdateApi(baseApi, {
    versionUrl: options.appVersionUrl ?? APP_VERSION_URL,
  });
  return {
    baseApi,
    userApi,
    dynamicAuthApi,
    pairingApi,
    dashboardApi,
    subtitlesApi,
    subtitleConfig,
    appUpdateApi,
  };
}
