/** One request to a subtitle service or file host, and the address rules they share. */
import { decodeUtf8 } from './decodeSubtitles';
import { SubtitleError } from './SubtitleError';
import type { SubtitleProviderConfig, SubtitleServiceAddresses } from './types';

export const SUBTITLE_REQUEST_TIMEOUT_MS = 15000;

export const DEFAULT_SUBTITLE_SERVICES: SubtitleServiceAddresses = {
  openSubtitlesApiUrl: 'https://api.opensubtitles.com/api/v1',
  openSubtitlesHosts: ['opensubtitles.com'],
  subdlSearchUrl: 'https://api.subdl.com/api/v1/subtitles',
  subdlDownloadUrl: 'https://dl.subdl.com',
  protocol: 'https:',
  timeoutMs: SUBTITLE_REQUEST_TIMEOUT_MS,
};

export function subtitleServices(
  config?: Pick<SubtitleProviderConfig, 'services'>,
): SubtitleServiceAddresses {
  return { ...DEFAULT_SUBTITLE_SERVICES, ...config?.services };
}

/** Parses an address; null unless it is absolute and uses the allowed scheme. */
export function allowedUrl(text: string, services: SubtitleServiceAddresses): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === services.protocol && !url.username && !url.password ? url : null;
  } catch {
    return null;
  }
}

/** True for one of the hosts or a subdomain of it. */
export function isHostOf(host: string, hosts: readonly string[]): boolean {
  const name = host.toLowerCase();
  return hosts.some(h => name === h.toLowerCase() || name.endsWith(`.${h.toLowerCase()}`));
}

/** `base` with `path` added to its path; the base's own query is dropped. */
export function joinPath(base: string, path: string, query?: string): URL {
  const url = new URL(base);
  url.pathname = url.pathname.replace(/\/+$/, '') + path;
  url.search = query ?? '';
  return url;
}

/**
 * Query text: absent and empty fields left out, names in ascending order, form encoding
 * (a blank becomes "+").
 */
export function buildProviderQuery(
  fields: Record<string, string | number | boolean | null | undefined>,
): string {
  const params = new URLSearchParams();
  for (const name of Object.keys(fields).sort()) {
    const value = fields[name];
    if (value === undefined || value === null || value === '') {
      continue;
    }
    params.append(name, String(value));
  }
  return params.toString();
}

export interface SubtitleFetchOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export interface SubtitleResponse {
  status: number;
  ok: boolean;
  /** The whole body; null when it could not be read. */
  body: Uint8Array | null;
}

/**
 * Sends one request and reads its whole body under one time limit, so a host that stalls
 * after the headers cannot hold up the downloads queued behind it. Any status is returned;
 * a transport failure or the time limit gives "REQUEST_FAILED".
 */
export async function subtitleFetch(
  url: URL,
  options: SubtitleFetchOptions,
  services: SubtitleServiceAddresses,
): Promise<SubtitleResponse> {
  if (url.protocol !== services.protocol) {
    throw new SubtitleError('REQUEST_FAILED', `Request failed: ${url.protocol} is not allowed`);
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, services.timeoutMs);
  const failed = (cause: unknown) =>
    new SubtitleError(
      'REQUEST_FAILED',
      `Request failed: ${
        timedOut
          ? `no complete answer within ${services.timeoutMs} ms`
          : cause instanceof Error
            ? cause.message
            : String(cause)
      }`,
    );
  try {
    let response: Response;
    try {
      response = await fetch(url.toString(), {
        method: options.method ?? 'GET',
        headers: options.headers,
        body: options.body,
        signal: controller.signal,
      });
    } catch (cause) {
      throw failed(cause);
    }
    let body: Uint8Array | null;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (cause) {
      if (timedOut) {
        throw failed(cause);
      }
      body = null;
    }
    return { status: response.status, ok: response.status >= 200 && response.status < 300, body };
  } finally {
    clearTimeout(timer);
  }
}

/** The body read as JSON; null when there is none or it is not JSON. */
export function readJson(response: SubtitleResponse): unknown {
  if (!response.body) {
    return null;
  }
  try {
    const text = decodeUtf8(response.body, false) ?? '';
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return null;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
