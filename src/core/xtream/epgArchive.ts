/**
 * The catch-up listing of one channel, asked of the Xtream provider itself (get_simple_data_table),
 * and the reading of that listing, which the account service's fallback answer shares.
 */
import { streamingFetch, type HttpAnswer } from '../../platform/http';
import { base64ToBytes } from '../../platform/encoding/base64';
import { BodyTooLargeError, readCappedText } from '../stream/readBody';
import { createUtf8Decoder } from '../stream/utf8Decoder';
import type { CatchupProgram } from '../types';
import type { XtreamCredentials } from './credentials';

/** A dead provider must not hold up the channel drawer for long before the service is asked. */
export const XTREAM_EPG_TIMEOUT_MS = 8000;

/** Longest listing read: a week of one channel's programmes is far below it. */
export const XTREAM_EPG_MAX_CHARS = 8388608;

const ACTION = 'get_simple_data_table';

/**
 * GETs the provider's listing of the stream and answers its JSON. The timer covers sending and
 * reading. Failures carry fixed texts: the address holds the account's password, and a
 * transport error can quote it.
 */
export async function fetchXtreamEpgArchive(
  credentials: XtreamCredentials,
  streamId: string | number,
  timeoutMs: number = XTREAM_EPG_TIMEOUT_MS,
): Promise<unknown> {
  const query = [
    ['username', credentials.username],
    ['password', credentials.password],
    ['action', ACTION],
    ['stream_id', String(streamId)],
  ]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  const address = `${credentials.server.replace(/\/+$/, '')}/player_api.php?${query}`;

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const transportFailure = () =>
    new Error(
      timedOut
        ? `The IPTV provider did not answer ${ACTION} within ${timeoutMs} ms`
        : `The IPTV provider could not be reached for ${ACTION}`,
    );
  try {
    let response: HttpAnswer;
    try {
      response = await streamingFetch(address, { signal: controller.signal });
    } catch {
      throw transportFailure();
    }
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel?.().catch(() => undefined);
      throw new Error(`The IPTV provider answered ${response.status} to ${ACTION}`);
    }
    let text: string;
    try {
      text = await readCappedText(response, XTREAM_EPG_MAX_CHARS);
    } catch (failure) {
      if (failure instanceof BodyTooLargeError) {
        throw new Error(
          `The IPTV provider answered ${ACTION} with more than ${failure.limit} characters`,
        );
      }
      throw transportFailure();
    }
    try {
      return JSON.parse(text);
    } catch {
      throw new Error(`The IPTV provider answered ${ACTION} with a body that is not JSON`);
    }
  } finally {
    clearTimeout(timer);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number, or a numeric text; anything else (absent, empty, null) is not a number. */
function numeric(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    return Number(value);
  }
  return NaN;
}

/** Reads a provider listing (or the service's copy of one) into catch-up programmes by start. */
export function parseXtreamEpgListings(answer: unknown): CatchupProgram[] {
  const record: Record<string, unknown> = isRecord(answer) ? answer : {};
  const userInfo = record.user_info;
  if (isRecord(userInfo) && numeric(userInfo.auth) === 0) {
    throw new Error('The IPTV provider returned an auth status of 0');
  }
  const listings = record.epg_listings;
  if (!Array.isArray(listings)) {
    throw new Error("No epg_listings in the provider's answer");
  }
  const programs: CatchupProgram[] = [];
  for (const entry of listings) {
    if (!isRecord(entry)) {
      continue;
    }
    const start = numeric(entry.start_timestamp) * 1000;
    const stop = numeric(entry.stop_timestamp) * 1000;
    if (!Number.isFinite(start) || !Number.isFinite(stop)) {
      continue;
    }
    const title = entry.title === undefined || entry.title === null ? '' : String(entry.title);
    programs.push({
      start,
      stop,
      title: decodeBase64Title(title),
      hasArchive: numeric(entry.has_archive) === 1,
    });
  }
  return programs.sort((a, b) => a.start - b.start);
}

// Standard base64; the fill may be left out. Line breaks that encoders insert are allowed, other
// blanks are not, so that a plain title with spaces is never read as base64.
const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

/** The UTF-8 text that a base64 title holds; a text that is not base64 comes back unchanged. */
export function decodeBase64Title(text: string): string {
  const compact = text.replace(/[\r\n]/g, '');
  if (!BASE64_TEXT.test(compact)) {
    return text;
  }
  return createUtf8Decoder().decode(base64ToBytes(compact));
}
