/**
 * Requests whose answer is a stream of JSON records, one per line ("application/x-ndjson"). The
 * records reach the caller in batches while the answer still arrives, so a long answer is never
 * held whole; every wait can run under an idle time-out, and a first answer 401 is met with the
 * app's one token renewal and a single repeat.
 */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { renewAccessToken } from '../api/tokenRenewal';
import { streamingFetch, type HttpAnswer } from '../../platform/http';
import type { AuthStorage } from '../types';
import { readCappedText } from './readBody';
import {
  readTextStream,
  type BodyReadResult,
  type ReadStep,
  type StreamedAnswer,
} from './readTextStream';

/** Records per batch when the request names no size. */
export const NDJSON_BATCH_SIZE = 200;

/** One record line longer than this is no record: the answer is given up, not held. */
export const NDJSON_MAX_LINE_CHARS = 1048576;

/** A batch whose callback keeps failing is offered again until it holds this many batches. */
export const NDJSON_MAX_HELD_BATCHES = 10;

/** How much of a failing answer's body is kept as its error text. */
const ERROR_BODY_MAX_CHARS = 65536;

/** What a streamed request needs to renew the access token. */
export interface StreamAuth {
  /** The account service base URL. */
  baseUrl: string;
  dispatch: Dispatch<UnknownAction>;
  getState: () => unknown;
  getAuthStorage?: () => Promise<AuthStorage | null>;
  setAuthStorage?: (record: AuthStorage) => Promise<void>;
  removeAuthStorage?: () => Promise<void>;
}

export type BatchHandler<T = unknown> = (records: T[], index: number) => unknown;

export interface StreamRequest<T = unknown> {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON text. */
  body?: unknown;
  batchSize?: number;
  onBatch: BatchHandler<T>;
  /** Run after a first answer 401: the headers of the repeat, or nothing to give up. */
  onUnauthorized?: () => Promise<Record<string, string> | undefined | null>;
  /** Used to renew the token when `onUnauthorized` is not given. */
  auth?: StreamAuth;
  /** Passed unchanged to the HTTP client (e.g. to switch on streamed text bodies). */
  clientOptions?: Record<string, unknown>;
  idleTimeoutMs?: number;
}

export interface StreamResult {
  ok: boolean;
  /** The status of the answer used; absent when no answer arrived. */
  status?: number;
  /** Only when `ok` is false. */
  error?: string;
  /** Only when `ok` is false and the failure has a code of its own (e.g. "RESPONSE_BODY_MISSING"). */
  code?: string;
}

/** A line that grew past the longest a record may be. */
export class LineTooLongError extends Error {
  readonly code = 'LINE_TOO_LONG';

  constructor(readonly limit: number) {
    super(`A line is longer than ${limit} characters`);
    this.name = 'LineTooLongError';
  }
}

/** A batch that its callback refused until it held too many records. */
export class BatchRefusedError extends Error {
  readonly code = 'BATCH_REFUSED';

  constructor(
    readonly records: number,
    readonly cause: unknown,
  ) {
    super(`The batch callback kept failing; ${records} records were given up`);
    this.name = 'BatchRefusedError';
  }
}

/**
 * Cuts decoded text into lines at LF while it arrives; the piece after the last LF waits for the
 * next text. `end` hands on that last piece (a last line without LF still counts). A line longer
 * than `maxLineChars` fails with `LineTooLongError` instead of being held.
 */
export interface LineSplitter {
  push(text: string, onLine: (line: string) => unknown): Promise<void>;
  end(onLine: (line: string) => unknown): Promise<void>;
}

export function createLineSplitter(maxLineChars: number = NDJSON_MAX_LINE_CHARS): LineSplitter {
  let carry = '';
  return {
    async push(text, onLine) {
      if (!text) {
        return;
      }
      const chunk = carry ? carry + text : text;
      let start = 0;
      let newline = chunk.indexOf('\n', start);
      while (newline !== -1) {
        if (newline - start > maxLineChars) {
          throw new LineTooLongError(maxLineChars);
        }
        const pending = onLine(chunk.slice(start, newline));
        if (pending instanceof Promise) {
          await pending;
        }
        start = newline + 1;
        newline = chunk.indexOf('\n', start);
      }
      carry = start === 0 ? chunk : chunk.slice(start);
      if (carry.length > maxLineChars) {
        throw new LineTooLongError(maxLineChars);
      }
    },
    async end(onLine) {
      const last = carry;
      carry = '';
      await onLine(last);
    },
  };
}

/** One line as a record: the CR before LF and the blanks around it go; an empty line is none. */
export function trimJsonLine(line: string): string {
  const withoutCr = line.endsWith('\r') ? line.slice(0, -1) : line;
  return withoutCr.trim();
}

/**
 * What a log line may say about a line that did not parse. The parser's message quotes the start
 * of the text, and lines carry stream addresses with the provider's credentials, so only the kind
 * of failure goes to the log.
 */
export function describeLineFailure(failure: unknown): string {
  if (failure instanceof SyntaxError) {
    return 'SyntaxError: not valid JSON';
  }
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
}

/**
 * Reads the records of an answer and hands them to `onBatch` in batches of `batchSize`, waiting
 * for each batch before reading on. A line that does not parse is logged and skipped; a failing
 * batch is logged and offered again, larger, with the next line. Rejects when reading fails or
 * the last batch fails.
 */
export async function streamNdjsonBatches<T = unknown>(
  answer: StreamedAnswer,
  onBatch: BatchHandler<T>,
  batchSize: number = NDJSON_BATCH_SIZE,
  readStep?: (read: ReadStep) => Promise<BodyReadResult>,
): Promise<void> {
  const size = Number.isInteger(batchSize) && batchSize > 0 ? batchSize : NDJSON_BATCH_SIZE;
  const splitter = createLineSplitter();
  let batch: T[] = [];
  let index = 0;
  let lineNumber = 0;

  const handleLine = async (raw: string) => {
    lineNumber += 1;
    const line = trimJsonLine(raw);
    if (!line) {
      return;
    }
    try {
      batch.push(JSON.parse(line) as T);
    } catch (failure) {
      console.warn(
        'Error parsing NDJSON line:',
        `line ${lineNumber}`,
        describeLineFailure(failure),
      );
      return;
    }
    if (batch.length < size) {
      return;
    }
    try {
      await onBatch(batch, index);
    } catch (failure) {
      // The records stay in the batch and are offered again with the next line, up to a bound.
      if (batch.length >= size * NDJSON_MAX_HELD_BATCHES) {
        throw new BatchRefusedError(batch.length, failure);
      }
      console.warn('Error parsing NDJSON line:', `line ${lineNumber}`, failure);
      return;
    }
    index += 1;
    batch = [];
  };

  await readTextStream(answer, text => splitter.push(text, handleLine), readStep);
  await splitter.end(handleLine);
  if (batch.length) {
    await onBatch(batch, index);
  }
}

/**
 * Renews the access token for a streamed request by joining the app's one renewal in flight, so
 * that a 401 here and one in the base query never spend the same refresh token twice. Resolves
 * the headers for the repeat, or nothing when the token was not renewed.
 */
export async function refreshForStream(
  auth: StreamAuth,
): Promise<Record<string, string> | undefined> {
  try {
    const outcome = await renewAccessToken(auth);
    return outcome.renewed ? { Authorization: `Bearer ${outcome.accessToken}` } : undefined;
  } catch (failure) {
    console.error('Failed to refresh token ', failure);
    return undefined;
  }
}

/** A wait that saw no progress for the whole idle time. */
export class IdleTimeoutError extends Error {
  readonly code = 'IDLE_TIMEOUT';

  constructor(readonly idleTimeoutMs: number) {
    super(`No answer for ${idleTimeoutMs} ms`);
    this.name = 'IdleTimeoutError';
  }
}

/**
 * Wraps every wait of one request in an idle timer; the first timer to fire aborts the request.
 * `abort` stops the request from outside.
 */
export function createIdleGuard(idleTimeoutMs: number | undefined): {
  signal: AbortSignal;
  abort(): void;
  within<T>(wait: Promise<T>): Promise<T>;
} {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (!idleTimeoutMs || idleTimeoutMs <= 0) {
    return { signal: controller.signal, abort, within: wait => wait };
  }
  return {
    signal: controller.signal,
    abort,
    within<T>(wait: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => {
          reject(new IdleTimeoutError(idleTimeoutMs));
          controller.abort();
        }, idleTimeoutMs);
        wait.then(
          value => {
            clearTimeout(timer);
            resolve(value);
          },
          failure => {
            clearTimeout(timer);
            reject(failure);
          },
        );
      });
    },
  };
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function failureCode(failure: unknown): string | undefined {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code ? code : undefined;
}

function discardBody(answer: HttpAnswer): void {
  try {
    answer.body?.cancel?.().catch(() => undefined);
  } catch {
    // nothing to free
  }
}

/** Sends one streamed request and reads its records; resolves every failure as a result. */
export async function streamNdjsonRequest<T = unknown>(
  request: StreamRequest<T>,
): Promise<StreamResult> {
  const guard = createIdleGuard(request.idleTimeoutMs);
  const send = (headers: Record<string, string> | undefined) =>
    guard.within(
      streamingFetch(request.url, {
        ...request.clientOptions,
        method: request.method ?? 'GET',
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        credentials: 'include',
        mode: 'cors',
        signal: guard.signal,
      }),
    );
  const refreshStep =
    request.onUnauthorized ?? (request.auth ? () => refreshForStream(request.auth!) : undefined);

  try {
    let answer = await send(request.headers);
    if (answer.status === 401 && refreshStep) {
      const headers = await refreshStep();
      if (headers) {
        discardBody(answer);
        answer = await send(headers);
      }
    }
    if (answer.ok) {
      await streamNdjsonBatches(answer, request.onBatch, request.batchSize, read =>
        guard.within(read()),
      );
      return { ok: true, status: answer.status };
    }
    let error: string;
    try {
      error = await readCappedText(answer, ERROR_BODY_MAX_CHARS, read => guard.within(read()));
    } catch {
      error = answer.statusText;
    }
    return { ok: false, status: answer.status, error };
  } catch (failure) {
    const code = failureCode(failure);
    return code
      ? { ok: false, error: failureText(failure), code }
      : { ok: false, error: failureText(failure) };
  }
}
