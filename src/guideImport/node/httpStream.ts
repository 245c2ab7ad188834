/**
 * GET over Node's HTTP client with the body handed on as byte chunks as they arrive, an idle
 * clock that runs only while waiting for bytes, and redirects followed by hand so that a bearer
 * token never travels to another origin.
 */
import http from 'node:http';
import https from 'node:https';
import { E_TIMEOUT, EpgImportError, hostOf, withIdleClock } from '../errors';

export interface HttpStream {
  status: number;
  /** Host of the address finally answered, after redirects (for log lines). */
  host: string;
  headers: http.IncomingHttpHeaders;
  /** The body's bytes; throws E_TIMEOUT when no byte arrives for the idle time-out. */
  body: AsyncIterable<Uint8Array>;
  /** Stops reading and frees the connection. */
  close(): void;
}

export interface HttpStreamOptions {
  headers?: Record<string, string>;
  signal: AbortSignal;
  idleTimeoutMs: number;
  /** Called whenever bytes arrive (or the answer's head). */
  onActivity?: () => void;
}

const MAX_REDIRECTS = 5;

function timeoutError(url: string, idleTimeoutMs: number): EpgImportError {
  return new EpgImportError(E_TIMEOUT, `No data from ${hostOf(url)} for ${idleTimeoutMs} ms`);
}

function sameOrigin(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.host === b.host;
}

/** One GET; fails with a time-out when no answer head arrives within the idle time-out. */
function requestOnce(
  url: URL,
  headers: Record<string, string>,
  options: HttpStreamOptions,
): Promise<http.IncomingMessage> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const req = client.request(url, { method: 'GET', headers, signal: options.signal }, res => {
      clearTimeout(timer);
      resolve(res);
    });
    req.on('error', error => {
      clearTimeout(timer);
      reject(error);
    });
    if (options.idleTimeoutMs > 0) {
      timer = setTimeout(() => {
        req.destroy();
        reject(timeoutError(url.href, options.idleTimeoutMs));
      }, options.idleTimeoutMs);
    }
    req.end();
  });
}

function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    out[key.toLowerCase()] = value;
  }
  return out;
}

export async function openHttpStream(
  address: string,
  options: HttpStreamOptions,
): Promise<HttpStream> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new TypeError(`Not a web address (${hostOf(address)})`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TypeError(`Not a web address (${url.protocol})`);
  }
  const firstOrigin = url;
  let headers: Record<string, string> = {
    'accept-encoding': 'gzip',
    ...lowerCaseKeys(options.headers),
  };

  for (let redirects = 0; ; redirects++) {
    const res = await requestOnce(url, headers, options);
    options.onActivity?.();
    const status = res.statusCode ?? 0;
    const location = res.headers.location;
    if (status >= 300 && status < 400 && location && redirects < MAX_REDIRECTS) {
      res.resume();
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        // The parser's error would carry the address itself.
        throw new TypeError(`Redirect from ${url.host} to an unreadable address`);
      }
      if (next.protocol !== 'http:' && next.protocol !== 'https:') {
        throw new TypeError(`Redirect to a non-web address (${next.protocol})`);
      }
      if (!sameOrigin(next, firstOrigin) && headers.authorization !== undefined) {
        // Credentials are for the origin they were given for.
        headers = Object.fromEntries(
          Object.entries(headers).filter(([name]) => name !== 'authorization'),
        );
      }
      url = next;
      continue;
    }

    const answered = url.href;
    const iterator = res[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    const body: AsyncIterable<Uint8Array> = {
      [Symbol.asyncIterator]: () => ({
        next: async () => {
          const step = await withIdleClock(iterator.next(), options.idleTimeoutMs, () => {
            res.destroy();
            return timeoutError(answered, options.idleTimeoutMs);
          });
          options.onActivity?.();
          return step;
        },
        return: async () => {
          res.destroy();
          return { done: true, value: undefined };
        },
      }),
    };
    return {
      status,
      host: url.host,
      headers: res.headers,
      body,
      close: () => res.destroy(),
    };
  }
}
