/**
 * Subtitle endpoints of the API object: the user's subtitle-service accounts on the account
 * service, and the searches and allowance reads that go to the services with those accounts.
 */
import type { BaseQueryApi } from '@reduxjs/toolkit/query';
import type { BaseApi } from '../api/createBaseApi';
import type { ApiErrorResult } from '../api/errors';
import type { ApiRequest } from '../api/sendRequest';
import { SubtitleError, isSubtitleError } from '../subtitles/SubtitleError';
import { getOpenSubtitlesQuota } from '../subtitles/openSubtitles';
import { searchSubtitles } from '../subtitles/searchSubtitles';
import type {
  DownloadQuota,
  OpenSubtitlesSession,
  SubtitleAccountsRecord,
  SubtitleMedia,
  SubtitleProviderConfig,
  SubtitleSearchAnswer,
} from '../subtitles/types';
import type { ApiError, AuthState } from '../types';

/**
 * `id` only builds the path. Everything else becomes the PUT body as given, so a field set to null
 * is part of the body while a field left out is not.
 */
export interface UpdateSubtitleAccountsArgs {
  id: string;
  openSubtitles?: { username: string; password: string } | null;
  subdl?: { apiKey: string } | null;
}

/**
 * A session object is stored with PUT; a null or missing one turns the request into a DELETE.
 */
export interface UpdateOpenSubtitlesSessionArgs {
  id: string;
  session?: OpenSubtitlesSession | null;
}

/**
 * These arguments are also the cache key. Array order counts, so `['en', 'de']` and `['de', 'en']`
 * are cached as two separate searches.
 */
export interface SearchSubtitlesArgs {
  media: SubtitleMedia;
  languages: string[];
  sources: string[];
}

/**
 * A failure inside these endpoints as an `ApiError`: the `SubtitleError` code in `error`
 * ("REQUEST_FAILED" for anything else) and the message text in `data`.
 */
export function toSubtitleApiError(failure: unknown): ApiErrorResult {
  // Returned rather than thrown, because a `queryFn` reports failure through its `error` field. A
  // plain `new Error('timeout')` becomes error "REQUEST_FAILED" with data "timeout".
  return {
    error: {
      status: 'CUSTOM_ERROR',
      error: isSubtitleError(failure) ? failure.code : 'REQUEST_FAILED',
      data: failure instanceof Error ? failure.message : String(failure),
    },
  };
}

/**
 * Encoding keeps an unusual id inside one path segment: "a/b" gives
 * `/users/a%2Fb/subtitle-accounts`.
 */
const accountsPath = (id: string) => `/users/${encodeURIComponent(id)}/subtitle-accounts`;

/**
 * Shared by the session mutation and by `saveSession` in the allowance query, so both write to the
 * same address by the same rule.
 */
function sessionRequest({ id, session }: UpdateOpenSubtitlesSessionArgs): ApiRequest {
  const url = `${accountsPath(id)}/opensubtitles-session`;
  return session ? { url, method: 'PUT', body: session } : { url, method: 'DELETE' };
}

export function injectSubtitlesApi(api: BaseApi, config: SubtitleProviderConfig) {
  // Injected ahead of the other endpoints because `keepAccounts` and `loadSubtitleAccounts` need
  // an API object whose type already includes `getSubtitleAccounts`. The tag types must be
  // registered before an endpoint names them.
  const accountsApi = api
    .enhanceEndpoints({ addTagTypes: ['SubtitleAccounts', 'OpenSubtitlesQuota'] })
    .injectEndpoints({
      endpoints: build => ({
        getSubtitleAccounts: build.query<SubtitleAccountsRecord, string>({
          query: id => accountsPath(id),
          providesTags: ['SubtitleAccounts'],
        }),
      }),
    });

  type Dispatch = BaseQueryApi['dispatch'];
  // Writes the server's answer straight into the `getSubtitleAccounts` entry for this id, creating
  // the entry if there is none. Readers see the new record without another GET.
  const keepAccounts = (dispatch: Dispatch, id: string, record: SubtitleAccountsRecord) =>
    dispatch(
      accountsApi.util.upsertQueryEntries([
        { endpointName: 'getSubtitleAccounts', arg: id, value: record },
      ]),
    );

  const mutationsApi = accountsApi.injectEndpoints({
    endpoints: build => ({
      updateSubtitleAccounts: build.mutation<SubtitleAccountsRecord, UpdateSubtitleAccountsArgs>({
        query: ({ id, ...fields }) => ({ url: accountsPath(id), method: 'PUT', body: fields }),
        // Also after an error answer: a linked account's allowance is read again either way.
        invalidatesTags: ['OpenSubtitlesQuota'],
        async onQueryStarted({ id }, { dispatch, queryFulfilled }) {
          try {
            const { data } = await queryFulfilled;
            keepAccounts(dispatch, id, data);
          } catch {
            // The caller gets the failure; the cached accounts stay as they were.
          }
        },
      }),
      updateOpenSubtitlesSession: build.mutation<
        SubtitleAccountsRecord,
        UpdateOpenSubtitlesSessionArgs
      >({
        query: sessionRequest,
        // No tag is invalidated here, so a stored session refreshes the cached accounts without
        // setting off another allowance read.
        async onQueryStarted({ id }, { dispatch, queryFulfilled }) {
          try {
            const { data } = await queryFulfilled;
            keepAccounts(dispatch, id, data);
          } catch {
            // As above.
          }
        },
      }),
    }),
  });

  /** The user's accounts through the cached query, released again once read. */
  async function loadSubtitleAccounts(
    dispatch: Dispatch,
    id: string,
  ): Promise<{ data: SubtitleAccountsRecord } | ApiErrorResult> {
    // Without a forced refetch, a record already in the cache is used and no request goes out.
    const subscription = dispatch(accountsApi.endpoints.getSubtitleAccounts.initiate(id));
    try {
      const outcome = await subscription;
      // Data is tested before the error, so a record kept from an earlier load still counts as
      // success when a later refetch has failed.
      if (outcome.data) {
        return { data: outcome.data };
      }
      if (outcome.error) {
        return { error: outcome.error as ApiError };
      }
      // Neither data nor error, as with a null answer body, must still end as a failure, since
      // callers tell the two results apart by the `error` key alone.
      return toSubtitleApiError(new SubtitleError('REQUEST_FAILED', 'No subtitle accounts'));
    } finally {
      // Runs on every way out. Without it each call would leave a subscription behind and the
      // entry could never expire from the cache.
      subscription.unsubscribe();
    }
  }

  return mutationsApi.injectEndpoints({
    endpoints: build => ({
      searchSubtitles: build.query<SubtitleSearchAnswer, SearchSubtitlesArgs>({
        async queryFn(args, { getState, dispatch }) {
          // The API object does not know the app's full state type, hence the cast; each optional
          // step lets a missing slice or user end in the NO_ACCOUNT answer.
          const userId = (getState() as { auth?: AuthState }).auth?.user?.id;
          if (!userId) {
            return toSubtitleApiError(new SubtitleError('NO_ACCOUNT', 'Not logged in'));
          }
          const accounts = await loadSubtitleAccounts(dispatch, userId);
          if ('error' in accounts) {
            return accounts;
          }
          try {
            return { data: await searchSubtitles(config, { ...args, accounts: accounts.data }) };
          } catch (failure) {
            return toSubtitleApiError(failure);
          }
        },
      }),
      getOpenSubtitlesQuota: build.query<DownloadQuota, string>({
        async queryFn(userId, { dispatch }, _extra, baseQuery) {
          const accounts = await loadSubtitleAccounts(dispatch, userId);
          if ('error' in accounts) {
            return accounts;
          }
          const account = accounts.data.openSubtitles;
          if (!account) {
            return toSubtitleApiError(new SubtitleError('NO_ACCOUNT', 'No OpenSubtitles account'));
          }
          // `baseQuery` reports a failure in its result instead of throwing. It is rethrown here
          // so that the allowance read cannot take a failed save for a stored session.
          const saveSession = async (session: OpenSubtitlesSession | null) => {
            const result = await baseQuery(sessionRequest({ id: userId, session }));
            if (result.error) {
              throw result.error;
            }
            // Reached only after a successful save, so the next `loadSubtitleAccounts` finds the
            // new session in the cache.
            keepAccounts(dispatch, userId, result.data as SubtitleAccountsRecord);
          };
          try {
            return { data: await getOpenSubtitlesQuota(config, { account, saveSession }) };
          } catch (failure) {
            return toSubtitleApiError(failure);
          }
        },
        providesTags: ['OpenSubtitlesQuota'],
      }),
    }),
  });
}

export type SubtitlesApi = ReturnType<typeof injectSubtitlesApi>;
