/*
 * Downloads a subtitle file and turns an unusable answer into a SubtitleError whose code tells the
 * caller what went wrong.
 */
import { SubtitleError } from './SubtitleError';
import { subtitleFetch } from './subtitleFetch';
import type { SubtitleServiceAddresses } from './types';

/** GETs a subtitle file, without headers, and gives its bytes as stored. */
export async function fetchSubtitleFile(
  url: string,
  services: SubtitleServiceAddresses,
): Promise<Uint8Array> {
  const response = await subtitleFetch(url, {}, services);
  if (response.status === 404 || response.status === 410) {
    throw new SubtitleError('NOT_FOUND', 'The subtitle file is gone');
  }
  if (response.status === 429) {
    throw new SubtitleError('RATE_LIMITED', 'The file host is limiting downloads');
  }
  // The statuses above are not ok either, so they must be tested first or they would lose their
  // own codes.
  if (!response.ok) {
    throw new SubtitleError('REQUEST_FAILED', `The subtitle file answered ${response.status}`);
  }
  // A successful status alone is not enough: callers are promised bytes.
  if (!response.body) {
    throw new SubtitleError('REQUEST_FAILED', 'The subtitle file could not be read');
  }
  return response.body;
}
