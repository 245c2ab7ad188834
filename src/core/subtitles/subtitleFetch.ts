/** One request to a subtitle service or file host, and the address rules they share. */
import { BodyTooLargeError, readCappedBytes } from '../stream/readBody';
import { decodeUtf8 } from './decodeSubtitles';
import { SubtitleError } from './SubtitleError';
import type { SubtitleProviderConfig, SubtitleServiceAddresses } from './types';

export const SUBTITLE_REQUEST_TIMEOUT_MS = 15000;

/** Largest answer held: subtitle files and season archives stay far below it. */
export const SUBTITLE_MAX_BYTES = 16777216;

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

// Addresses are checked and joined as text: the URL and URLSearchParams of React Native are
// thin stand-ins (no setters, no validation, "%20" for blanks), so nothing here leans on them.
const ADDRESS = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#\s\\]+)([/?#][^\s\\]*)?$/i;
const HOST_AND_PORT = /^([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?$/i;

/** True for one of the hosts or a subdomain of it. */
export function isHostOf(host: string, hosts: readonly string[]): boolean {
  const name = host.toLowerCase();
  return hosts.some(h => name === h.toLowerCase() || name.endsWith(`.${h.toLowerCase()}`));
}

/** The host name of a bare "host" or "host:port" text; null for anything else. */
export function plainHostName(authority: string): string | null {
  const m = HOST_AND_PORT.exec(authority);
  return m ? m[1].toLowerCase() : null;
}

/**
 * The address when it is absolute, uses the allowed scheme, has a plain host (no user part)
 * and, when `hosts` is given, that host is one of them or beneath one; else null.
 */
export function checkedAddress(
  text: unknown,
  services: SubtitleServiceAddresses,
  hosts?: readonly string[],
): string | null {
  if (typeof text !== 'string') {
    return null;
  }
  const m = ADDRESS.exec(text);
  if (!m || m[1].toLowerCase() !== services.protocol) {
    return null;
  }
  const host = plainHostName(m[2]);
  if (!host || (hosts && !isHostOf(host, hosts))) {
    return null;
  }
  return text;
}

/** The scheme and authority of a checked address, as in "https://host:port". */
export function originOf(address: string): string {
  const m = ADDRESS.exec(address);
  return m ? `${m[1].toLowerCase()}//${m[2].toLowerCase()}` : '';
}

/** `base` (a configured address without query) with `path` and an optional query added. */
export function joinPath(base: string, path: string, query?: string): string {
  return base.replace(/\/+$/, '') + path + (query ? `?${query}` : '');
}

const FORM_SAFE = /^[A-Za-z0-9*\-._]$/;

/** application/x-www-form-urlencoded as the WHATWG URL standard writes it. */
function formEncode(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (FORM_SAFE.test(ch)) {
      out += ch;
    } else if (ch === ' ') {
      out += '+';
    } else {
      const unit = text.charCodeAt(i);
      const next = text.charCodeAt(i + 1);
      let piece = ch;
      if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        piece = text.slice(i, i + 2);
        i += 1;
      } else if (unit >= 0xd800 && unit <= 0xdfff) {
        // A lone surrogate is sent as U+FFFD, as the standard does.
        piece = '\uFFFD';
      }
      out += encodeURIComponent(piece).replace(
        /[!'()~]/g,
        c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
      );
    }
  }
  return out;
}

/**
 * Query text: absent and empty fields left out, names in ascending order, form encoding
 * (a blank becomes "+").
 */
export function buildProviderQuery(
  fields: Record<string, string | number | boolean | null | undefined>,
): string {
  const pairs: string[] = [];
  for (const name of Object.keys(fields).sort()) {
    const value = fields[name];
    if (value === undefined || value === null || value === '') {
      continue;
    }
    pairs.push(`${formEncode(name)}=${formEncode(String(value))}`);
  }
  return pairs.join('&');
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
  address: string,
  options: SubtitleFetchOptions,
  services: SubtitleServiceAddresses,
): Promise<SubtitleResponse> {
  if (!checkedAddress(address, services)) {
    throw new SubtitleError('REQUEST_FAILED', 'Request failed: the address is not allowed');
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
      response = await fetch(address, {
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
      body = await readCappedBytes(response, SUBTITLE_MAX_BYTES);
    } catch (cause) {
      if (timedOut || cause instanceof BodyTooLargeError) {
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
