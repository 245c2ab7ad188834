import type { BaseApi } from '../../../core/api/createBaseApi';
import { readCappedText } from '../../../core/stream/readBody';
import type { ApiError } from '../../../core/types';
import { streamingFetch } from '../../../platform/http';
import { parseVersionResponse, type AppRelease } from './parseVersionResponse';

/** A manifest is a few hundred bytes; a server that stalls must not keep the request open. */
export const UPDATE_MANIFEST_TIMEOUT_MS = 15000;
/** Release notes included, far more than a manifest needs. */
export const UPDATE_MANIFEST_MAX_CHARS = 262144;

export interface AppUpdateApiOptions {
  /** The version manifest's absolute address (`APP_VERSION_URL` in the app). */
  versionUrl: string;
  /** Covers sending and reading. */
  timeoutMs?: number;
}

/**
 * The manifest query on the shared API object, cached per installer flavor. It is a plain GET
 * of the web site's manifest outside the account service's base query: no bearer token, no
 * cookies, and a refusal never starts the account's token renewal. The answer is read under a
 * time limit and a size cap.
 */
export function injectAppUpdateApi(
  baseApi: BaseApi,
  { versionUrl, timeoutMs = UPDATE_MANIFEST_TIMEOUT_MS }: AppUpdateApiOptions,
) {
  return baseApi.injectEndpoints({
    endpoints: build => ({
      /** The flavor's release in the manifest, or null when there is none or it breaks a rule. */
      getLatestRelease: build.query<AppRelease | null, string>({
        async queryFn(flavor) {
          const controller = new AbortController();
          let timedOut = false;
          const timer = setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
          try {
            const response = await streamingFetch(versionUrl, {
              method: 'GET',
              headers: { Accept: 'application/json' },
              credentials: 'omit',
              signal: controller.signal,
            });
            if (!response.ok) {
              response.body?.cancel?.().catch(() => undefined);
              const error: ApiError = { status: response.status, data: null };
              return { error };
            }
            const text = await readCappedText(response, UPDATE_MANIFEST_MAX_CHARS);
            return { data: parseVersionResponse(JSON.parse(text), flavor) };
          } catch (failure) {
            const error: ApiError = timedOut
              ? { status: 'TIMEOUT_ERROR', error: `No manifest within ${timeoutMs} ms` }
              : { status: 'FETCH_ERROR', error: String(failure) };
            return { error };
          } finally {
            clearTimeout(timer);
          }
        },
      }),
    }),
  });
}

export type AppUpdateApi = ReturnType<typeof injectAppUpdateApi>;
