import { createApi } from '@reduxjs/toolkit/query/react';
import type { AuthStorage } from '../types';
import { createBaseQuery } from './baseQuery';

/**
 * The one API object of the account service. The endpoint families are injected into it, so they
 * share its base query, its cache (under "api") and its token renewal.
 */
export function createBaseApi(
  baseUrl: string,
  getAuthStorage?: () => Promise<AuthStorage | null>,
  removeAuthStorage?: () => Promise<void>,
  setAuthStorage?: (record: AuthStorage) => Promise<void>,
) {
  return createApi({
    reducerPath: 'api',
    baseQuery: createBaseQuery(baseUrl, { getAuthStorage, removeAuthStorage, setAuthStorage }),
    tagTypes: ['Playlist'],
    endpoints: () => ({}),
  });
}

export type BaseApi = ReturnType<typeof createBaseApi>;
