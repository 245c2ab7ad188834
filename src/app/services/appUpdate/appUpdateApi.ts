import type { BaseApi } from '../../../core/api/createBaseApi';
import type { ApiError } from '../../../core/types';
import { parseVersionResponse, type AppRelease } from './parseVersionResponse';

export interface AppUpdateApiOptions {
  /** The version manifest's absolute address (`APP_VERSION_URL` in the app). */
  versionUrl: string;
}

/**
 * The manifest query on the shared API object, cached per installer flavor. It is a plain GET
 * of the web site's manifest outside the account service's base query: no bearer token, no
 * cookies, and a refusal never starts the account's token renewal.
 */
export function injectAppUpdateApi(baseApi: BaseApi, { versionUrl }: AppUpdateApiOptions) {
  return baseApi.injectEndpoints({
    endpoints: build => ({
      /** The flavor's release in the manifest, or null when there is none or it breaks a rule. */
      getLatestRelease: build.query<AppRelease | null, string>({
        async queryFn(flavor) {
          try {
            const response = await fetch(versionUrl, {
              method: 'GET',
              headers: { Accept: 'application/json' },
              credentials: 'omit',
            });
            if (!response.ok) {
              const error: ApiError = { status: response.status, data: null };
              return { error };
            }
            return { data: parseVersionResponse(await response.json(), flavor) };
          } catch (failure) {
            const error: ApiError = { status: 'FETCH_ERROR', error: String(failure) };
            return { error };
          }
        },
      }),
    }),
  });
}

export type AppUpdateApi = ReturnType<typeof injectAppUpdateApi>;
