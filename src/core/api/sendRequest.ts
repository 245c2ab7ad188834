import {
  fetchBaseQuery,
  type BaseQueryFn,
  type FetchArgs,
  type FetchBaseQueryMeta,
} from '@reduxjs/toolkit/query';
import { streamingFetch, type HttpAnswer, type HttpRequest } from '../../platform/http';
import { readTextStream } from '../stream/readTextStream';
import type { ApiError, AuthState } from '../types';

/**
 * Longest an account-service request may wait for its answer to begin. A request may name its own
 * (`timeout`); one that runs out fails with "TIMEOUT_ERROR".
 */
export const API_FIRST_BYTE_TIMEOUT_MS = 30000;

/**
 * Longest an answer may go without a byte once it has begun. A long answer on a slow link goes on
 * as long as it keeps arriving; one that stops fails with "TIMEOUT_ERROR".
 */
export const API_IDLE_TIMEOUT_MS = 30000;

export interface SendLimits {
  firstByteMs: number;
  idleMs: number;
}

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

/** The answer's headers as a plain record, whichever client gave them. */
function headerRecord(headers: HttpAnswer['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  const each = (headers as { forEach?: (fn: (value: string, name: string) => void) => void })
    .forEach;
  if (typeof each === 'function') {
    each.call(headers, (value, name) => {
      out[name] = value;
    });
  }
  return out;
}

/** What ran out first: the wait for the answer, or a wait for more of it. */
interface Clock {
  ranOut?: string;
  /** Runs `wait` under a timer of `ms`; when it fires, `message` is noted and the request aborted. */
  within<T>(wait: Promise<T>, ms: number, message: string): Promise<T>;
}

function createClock(abort: () => void): Clock {
  const clock: Clock = {
    within(wait, ms, message) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          clock.ranOut ??= message;
          abort();
          reject(new Error(message));
        }, ms);
        wait.then(
          value => {
            clearTimeout(timer);
            resolve(value);
          },
          error => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    },
  };
  return clock;
}

/**
 * The plain sending steps, without renewal: the path joined to the base URL with one "/", the
 * service's cookies and cross-origin mode, the bearer token of the moment, record bodies as JSON,
 * and two time limits: one for the answer to begin and one for each wait while it arrives. The
 * answer is read through the streaming client, the one that shows progress on every runtime, and
 * handed to the API layer whole.
 */
export function createSendQuery(
  baseUrl: string,
  limits: SendLimits = { firstByteMs: API_FIRST_BYTE_TIMEOUT_MS, idleMs: API_IDLE_TIMEOUT_MS },
): SendQuery {
  const idle = `No data for ${limits.idleMs} ms`;
  const fetchUnder =
    (clock: Clock, firstByteMs: number) =>
    async (info: RequestInfo): Promise<Response> => {
      // fetchBaseQuery always hands over a Request.
      const input = info as Request;
      const body = input.method === 'GET' || input.method === 'HEAD' ? '' : await input.text();
      const headers: Record<string, string> = {};
      input.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const answer = await clock.within(
        streamingFetch(input.url, {
          method: input.method,
          headers,
          body: body || undefined,
          credentials: input.credentials,
          mode: input.mode as HttpRequest['mode'],
          signal: input.signal,
        }),
        firstByteMs,
        `No answer within ${firstByteMs} ms`,
      );
      const pieces: string[] = [];
      if (typeof answer.body?.getReader === 'function') {
        await readTextStream(
          answer,
          piece => {
            pieces.push(piece);
          },
          read => clock.within(read(), limits.idleMs, idle),
        );
      } else {
        pieces.push(await clock.within(answer.text(), limits.idleMs, idle));
      }
      const text = pieces.join('');
      const nullBody = answer.status === 204 || answer.status === 205 || answer.status === 304;
      return new Response(nullBody || text === '' ? null : text, {
        status: answer.status,
        statusText: answer.statusText,
        headers: headerRecord(answer.headers),
      });
    };

  return async (args, api, extraOptions) => {
    const { timeout, ...request } = typeof args === 'string' ? { url: args } : args;
    const controller = new AbortController();
    const abort = () => controller.abort();
    if (api.signal.aborted) {
      abort();
    } else {
      api.signal.addEventListener('abort', abort);
    }
    const clock = createClock(abort);
    const send = fetchBaseQuery({
      baseUrl,
      credentials: 'include',
      mode: 'cors',
      fetchFn: fetchUnder(clock, timeout && timeout > 0 ? timeout : limits.firstByteMs),
      responseHandler: readBody,
      prepareHeaders: (headers, { getState }) => {
        const token = readAccessToken(getState);
        if (token) {
          headers.set('Authorization', `Bearer ${token}`);
        }
        return headers;
      },
    }) as SendQuery;
    try {
      const result = await send(request, { ...api, signal: controller.signal }, extraOptions);
      if (clock.ranOut && result.error) {
        return { error: { status: 'TIMEOUT_ERROR', error: clock.ranOut } };
      }
      return result;
    } finally {
      api.signal.removeEventListener('abort', abort);
    }
  };
}
