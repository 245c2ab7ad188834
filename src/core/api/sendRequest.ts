import {
  fetchBaseQuery,
  type BaseQueryFn,
  type FetchArgs,
  type FetchBaseQueryMeta,
} from '@reduxjs/toolkit/query';
import type { ApiError, AuthState } from '../types';

/**
 * Longest an account-service request may take, from sending it to the end of its answer. A
 * request may name its own (`timeout`); one that runs out fails with "TIMEOUT_ERROR".
 */
export const API_REQUEST_TIMEOUT_MS = 30000;

/** A request to the account service: a path, or a record with method, body, query and limit. */
export type ApiRequest = string | FetchArgs;

/** What an endpoint may set in its `extraOptions`. */
export interface ApiExtraOptions {
  /** false: a 401 answer goes to the caller as it is, without the token renewal. */
  renew?: boolean;
}

export type SendQuery = BaseQueryFn<
  ApiRequest,
  unknown,
  ApiError,
  ApiExtraOptions,
  FetchBaseQueryMeta
>;

type SendResult = Awaited<ReturnType<SendQuery>>;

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
 * service's cookies and cross-origin mode, the bearer token of the moment, record bodies as JSON,
 * and a time limit over sending and reading. The limit is our own timer rather than the HTTP
 * layer's, so that it is cleared with its request and names a time-out as such on every runtime.
 */
export function createSendQuery(
  baseUrl: string,
  timeoutMs: number = API_REQUEST_TIMEOUT_MS,
): SendQuery {
  const send = fetchBaseQuery({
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

  return async (args, api, extraOptions) => {
    const { timeout, ...request } = typeof args === 'string' ? { url: args } : args;
    const limit = timeout && timeout > 0 ? timeout : timeoutMs;
    const controller = new AbortController();
    const abort = () => controller.abort();
    if (api.signal.aborted) {
      abort();
    } else {
      api.signal.addEventListener('abort', abort);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ranOut = new Promise<SendResult>(resolve => {
      timer = setTimeout(() => {
        resolve({ error: { status: 'TIMEOUT_ERROR', error: `No answer within ${limit} ms` } });
        abort();
      }, limit);
    });
    try {
      return await Promise.race([
        send(request, { ...api, signal: controller.signal }, extraOptions),
        ranOut,
      ]);
    } finally {
      clearTimeout(timer);
      api.signal.removeEventListener('abort', abort);
    }
  };
}
