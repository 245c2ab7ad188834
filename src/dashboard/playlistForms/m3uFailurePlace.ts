/** Failures of the address itself, shown under the address field. */
export const M3U_ADDRESS_CODES: readonly string[] = [
  'INVALID_URL',
  'URL_NOT_ALLOWED',
  'M3U_INVALID_PARAMS',
  'M3U_INVALID_TYPE',
  'M3U_INVALID_OUTPUT',
];

/** Failures the error box names under their own code. */
export const M3U_BANNER_CODES: readonly string[] = [
  'M3U_SERVER_UNREACHABLE',
  'PLAYLIST_TITLE_TAKEN',
];

/** Every other failure reads as one: the service or the request failed. */
export const M3U_REQUEST_FAILED = 'M3U_REQUEST_FAILED';

export type M3UFailurePlace = { field: 'url'; code: string } | { field?: undefined; code: string };

/** Where the M3U form shows a failed request, and under which code. */
export function m3uFailurePlace(code: string): M3UFailurePlace {
  if (M3U_ADDRESS_CODES.includes(code)) {
    return { field: 'url', code };
  }
  return { code: M3U_BANNER_CODES.includes(code) ? code : M3U_REQUEST_FAILED };
}
