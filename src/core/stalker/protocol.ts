/**
 * The wire form of portal requests: we present ourselves as a MAG250 set-top box, so the
 * headers, cookie and parameters are sent exactly as such a box sends them.
 */

export const STALKER_REQUEST_TIMEOUT_MS = 10000;
/** Each step (connection, then every read) of a streamed request. */
export const STALKER_STREAM_STEP_TIMEOUT_MS = 60000;
/** Longest portal answer read whole: the largest channel and film lists stay well below it. */
export const STALKER_ANSWER_MAX_CHARS = 33554432;
// The agent names MAG200 while the other two name MAG250: that is what the box sends.
export const STALKER_USER_AGENT =
  'Mozilla/5.0 (QtEmbedded; U; Linux; C) AppleWebKit/533.3 (KHTML, like Gecko) MAG200 stbapp ver: 2 rev: 250 Safari/533.3';
export const STALKER_X_USER_AGENT = 'Model: MAG250; Link: WiFi';
export const STALKER_STB_TYPE = 'MAG250';
export const STALKER_JS_HTTP_REQUEST = '1-xml';

/** Request parameters in the order they go on the wire. */
export type StalkerParams = Record<string, string>;

export interface StalkerCredentials {
  apiUrls: string[];
  mac: string;
  serial?: string;
  deviceId?: string;
  login?: string;
  password?: string;
}

export interface StalkerSession {
  apiUrl: string;
  token: string;
}

export interface StalkerResponse {
  status: number;
  /** The answer's `js` member; undefined when the answer has none. */
  js: unknown;
  text: string;
}

export function buildStalkerUrl(apiUrl: string, params: StalkerParams): string {
  const pairs = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  pairs.push(`JsHttpRequest=${encodeURIComponent(STALKER_JS_HTTP_REQUEST)}`);
  return `${apiUrl}?${pairs.join('&')}`;
}

export function buildStalkerCookie(mac: string, language: string, timeZone: string): string {
  // The language goes in as it is; MAC and zone are encoded.
  return `mac=${encodeURIComponent(mac)}; stb_lang=${language}; timezone=${encodeURIComponent(timeZone)}`;
}

export function buildStalkerHeaders(cookie: string, token?: string): Record<string, string> {
  const headers: Record<string, string> = {
    'User-Agent': STALKER_USER_AGENT,
    'X-User-Agent': STALKER_X_USER_AGENT,
    Cookie: cookie,
  };
  if (token) {
    headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}

export interface DeviceLocale {
  timeZone: string;
  language: string;
}

/** Device time zone (IANA name) and language; "UTC" and "en" where they cannot be read. */
export function readDeviceLocale(
  read: () => { timeZone?: string; locale?: string } = () => {
    const options = Intl.DateTimeFormat().resolvedOptions();
    return { timeZone: options.timeZone, locale: options.locale };
  },
): DeviceLocale {
  try {
    const { timeZone, locale } = read();
    return {
      timeZone: timeZone ? timeZone : 'UTC',
      language: locale ? locale.split('-')[0] : 'en',
    };
  } catch {
    return { timeZone: 'UTC', language: 'en' };
  }
}

/**
 * JSON.parse, then one repair for answers cut short: close the brackets still open (when the
 * text does not end inside a string) and parse again. Undefined when neither parses.
 */
export function parseLenientJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // try the repair below
  }
  const closers: string[] = [];
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') {
        i++;
      } else if (c === '"') {
        inString = false;
      }
    } else if (c === '"') {
      inString = true;
    } else if (c === '{') {
      closers.push('}');
    } else if (c === '[') {
      closers.push(']');
    } else if (c === '}' || c === ']') {
      closers.pop();
    }
  }
  if (inString || closers.length === 0) {
    return undefined;
  }
  try {
    return JSON.parse(text + closers.reverse().join(''));
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `js` member of a parsed answer, or undefined. */
export function jsOf(parsed: unknown): unknown {
  return isRecord(parsed) && 'js' in parsed ? parsed.js : undefined;
}

/** The portal no longer takes the session: HTTP 401, or "authorization failed" anywhere in the text. */
export function isPortalRejection(answer: { status?: number; text?: string }): boolean {
  return (
    answer.status === 401 || (answer.text ?? '').toLowerCase().includes('authorization failed')
  );
}

/** Host of a portal address for log lines; the address itself may carry credentials. */
export function portalHost(apiUrl: string): string {
  // Read by hand: the URL class of some JS engines lacks `host`. User info (up to the last
  // "@" of the authority) is dropped.
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(apiUrl);
  const authority = match ? match[1] : '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host || 'unreadable address';
}
