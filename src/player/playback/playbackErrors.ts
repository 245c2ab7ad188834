/**
 * Sorting the video view's failures into categories, and the message each one shows. Both are
 * pure: the retry machine routes by the category, the error overlay shows the message.
 */
import { extractHttpStatus } from '../../core/utils';
import type { VideoErrorDetails, VideoErrorEvent } from '../../platform/video';
import type { PlaybackError, PlaybackErrorCategory, PlaybackMode } from './types';

export type VideoErrorKey =
  | 'STREAM_SERVER_ERROR'
  | 'STREAM_UNAVAILABLE'
  | 'NETWORK_ERROR'
  | 'STREAM_FORBIDDEN'
  | 'STREAM_UNAUTHORIZED'
  | 'SRC_NOT_SUPPORTED'
  | 'STREAM_NOT_FOUND'
  | 'DRM_ERROR'
  | 'CODEC_NOT_SUPPORTED'
  | 'AUDIO_OUTPUT_ERROR'
  | 'GEO_BLOCKED'
  | 'UNKNOWN_VIDEO_ERROR'
  | 'STREAM_LINK_FAILED';

/**
 * Searched and joined in this order. `code` and `stackTrace` are left out because `httpStatusOf`
 * reads them on its own, so the words of a stack trace never decide the category.
 */
const DESCRIPTION_FIELDS: readonly (keyof VideoErrorDetails)[] = [
  'errorString',
  'localizedDescription',
  'localizedFailureReason',
  'exception',
  'nestedError',
  'errorCode',
  'domain',
];

const EMPTY_ERROR_MESSAGE = 'Video error without a description';

const RESPONSE_CODE = /response code: (\d{3})\b/i;

const containsAny = (text: string, words: readonly string[]) =>
  words.some(word => text.includes(word));

/**
 * Joins the non-empty strings among the fields and drops the rest, so a number in `errorCode` adds
 * nothing. Lowercasing is what lets `categoryOf` match its lowercase words, and the result also
 * becomes the message. With no usable field it is an empty string.
 */
function errorText(details: Partial<Record<keyof VideoErrorDetails, unknown>>): string {
  return DESCRIPTION_FIELDS.map(field => details[field])
    .filter((value): value is string => typeof value === 'string' && value !== '')
    .join(' ')
    .toLowerCase();
}

/**
 * Takes the first status found: in the text, then in the stack trace, then the numeric `code`.
 * With none in the text, a stack holding "Response code: 403" gives 403 even if `code` holds
 * another number.
 */
function httpStatusOf(
  text: string,
  details: Partial<Record<keyof VideoErrorDetails, unknown>>,
): number | undefined {
  const inText = extractHttpStatus(text);
  if (inText !== undefined) {
    return inText;
  }
  const stack = details.stackTrace;
  const inStack = typeof stack === 'string' ? RESPONSE_CODE.exec(stack) : null;
  if (inStack) {
    return Number(inStack[1]);
  }
  const code = details.code;
  return typeof code === 'number' && Number.isFinite(code) ? code : undefined;
}

/**
 * The first match wins, so the order of the tests is part of the result. A 403 is `auth` whatever
 * the text says, and "drm license timeout" is `drm`, not `network`, because the licence words are
 * tested earlier.
 */
function categoryOf(text: string, httpCode: number | undefined): PlaybackErrorCategory {
  if (httpCode === 401 || httpCode === 403) {
    return 'auth';
  }
  if (text.includes('error_code_audio_track_')) {
    return 'audio_output';
  }
  if (httpCode === 451 || containsAny(text, ['geo', 'region', 'territory'])) {
    return 'geo_blocked';
  }
  if (containsAny(text, ['drm', 'license', 'provisioning', 'fairplay', 'widevine', 'protected'])) {
    return 'drm';
  }
  if (containsAny(text, ['timeout', 'unreachable', 'connection', 'network', 'host', 'dns'])) {
    return 'network';
  }
  // Comes after the word tests above: a 503 whose text names a codec is `network`, while one that
  // mentions a license is already `drm`.
  if (httpCode !== undefined && httpCode >= 500) {
    return 'network';
  }
  if (containsAny(text, ['codec', 'decoder', 'decoding', 'capabilities exceeded'])) {
    return 'codec';
  }
  if (containsAny(text, ['unsupported', 'format', 'manifest', 'parse']) || httpCode === 404) {
    return 'format';
  }
  return 'unknown';
}

/** The view's error event as a `PlaybackError`; never fails, missing parts count as empty. */
export function categorizeError(event: VideoErrorEvent | null | undefined): PlaybackError {
  // Read as `unknown` so the shape is checked at run time: a null event, or an `error` that is no
  // object, falls back to empty details.
  const nested: unknown = (event as { error?: unknown } | null | undefined)?.error;
  const details =
    nested !== null && typeof nested === 'object'
      ? (nested as Partial<Record<keyof VideoErrorDetails, unknown>>)
      : {};
  const text = errorText(details);
  const httpCode = httpStatusOf(text, details);
  return {
    category: categoryOf(text, httpCode),
    ...(httpCode !== undefined ? { httpCode } : {}),
    message: text || EMPTY_ERROR_MESSAGE,
    ...(event ? { raw: event } : {}),
  };
}

/** The message of the "videoErrors" group for a failure. */
export function describeError(
  category: PlaybackErrorCategory,
  mode: PlaybackMode,
  httpCode?: number,
): VideoErrorKey {
  switch (category) {
    case 'network':
      // A 503 gives the server message whatever the mode; without such a status the mode decides.
      if (httpCode !== undefined && httpCode >= 500) {
        return 'STREAM_SERVER_ERROR';
      }
      return mode === 'live' ? 'STREAM_UNAVAILABLE' : 'NETWORK_ERROR';
    case 'auth':
      return httpCode === 403 ? 'STREAM_FORBIDDEN' : 'STREAM_UNAUTHORIZED';
    case 'format':
      return mode === 'vod' ? 'SRC_NOT_SUPPORTED' : 'STREAM_NOT_FOUND';
    case 'drm':
      return 'DRM_ERROR';
    case 'codec':
      return 'CODEC_NOT_SUPPORTED';
    case 'audio_output':
      return 'AUDIO_OUTPUT_ERROR';
    case 'geo_blocked':
      return 'GEO_BLOCKED';
    // `unknown` lands here, and so does `buffering_timeout`, which the retry machine raises.
    default:
      return 'UNKNOWN_VIDEO_ERROR';
  }
}

/** A failure the player raises itself: no status, no report of the view. */
export function playerRaisedError(category: PlaybackErrorCategory, message: string): PlaybackError {
  return { category, message };
}
