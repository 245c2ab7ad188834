/**
 * The API instances the app's store is built with, as the screens reach them (`useAppApis`): the
 * app entry makes them (`src/app/api.ts`), tests and the screen pictures make their own.
 */
import type { BaseApi } from '../core/api/createBaseApi';
import type { DynamicAuthApi } from '../core/endpoints/logout';
import type { PairingApi } from '../core/endpoints/pairing';
import type { SubtitlesApi } from '../core/endpoints/subtitles';
import type { UserApi } from '../core/endpoints/user';
import type { SubtitleProviderConfig } from '../core/subtitles/types';
import type { AppDashboardApi } from './changeXtreamCode';
import type { AppUpdateApi } from './services/appUpdate/appUpdateApi';

export interface AppApis {
  /** The one API object: base query with the bearer token and the shared renewal, cache "api". */
  baseApi: BaseApi;
  /** `baseApi` with the user endpoints. */
  userApi: UserApi;
  /** `baseApi` with the auth endpoints and the sign-out; start-up renews the stored session through it. */
  dynamicAuthApi: DynamicAuthApi;
  /** `baseApi` with the QR pairing endpoints. */
  pairingApi: PairingApi;
  /** `baseApi` with the playlist, catalogue, stream-link and guide endpoints and the list change. */
  dashboardApi: AppDashboardApi;
  /** `baseApi` with the subtitle accounts, search and allowance endpoints. */
  subtitlesApi: SubtitlesApi;
  /** The provider configuration those endpoints use; the subtitle hooks call providers with it. */
  subtitleConfig: SubtitleProviderConfig;
  /** `baseApi` with the update manifest query, which goes to the web site without the token. */
  appUpdateApi: AppUpdateApi;
}
