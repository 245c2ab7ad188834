import {
  fetchBaseQuery,
  type BaseQueryFn,
  type FetchArgs,
  type FetchBaseQueryMeta,
} from '@reduxjs/toolkit/query';
import type { ApiError, AuthState } from '../types';

/** A request to the account service: a path, or a record with method, body and query. */
export type ApiRequest = string | FetchArgs;

export type SendQuery = BaseQueryFn<ApiRequest, unknown, ApiError, {}, FetchBaseQueryMeta>;

/** The access token of the `auth` state, read when a request is sent. */
export function readAccessToken(getState: () => unknown): string | null {
  const state = getState() as { auth?: AuthState } | undefined;
  return state?.auth?.token ?? null;
}

// An empty body reads as null. A refusal whose body is no JSON keeps its status, with the text as
// data, so that a 401 from a proxy still starts the renewal; a success must be JSON.
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) {
    return null;
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    if (response.ok) {
      throw error;
    }
    return text;
  }
}

/**
 * The plain sending steps, without renewal: the path joined to the base URL with one "/", the
 * service's cookies and cross-origin mode, the bearer token of the moment, record bodies as JSON.
 */
export function createSendQuery(baseUrl: string): SendQuery {
  return fetchBaseQuery({
    baseUrl,
    credentials: 'include',
    mode: 'cors',
    responseHandler: readBody,
    prepareHeaders: (headers, { getState }) => {
      const token = readAccessToken(getState);
      if (token) {
        headers.set('Authorization', `Bearer ${token}`);
      }
      return headers;
    },
  }) as SendQuery;
}
