import type { StreamItem } from '../types';

/**
 * Days of archive a channel offers; above 0 means it offers catch-up. `archiveEnabled` is the
 * caller's word on whether the list may offer catch-up at all.
 */
export function getArchiveDays(
  stream: Pick<StreamItem, 'tv_archive' | 'tv_archive_duration'>,
  archiveEnabled: boolean,
): number {
  if (!archiveEnabled) {
    return 0;
  }
  // Providers send these as numbers or as texts ("1", "3").
  if (Number(stream.tv_archive) !== 1) {
    return 0;
  }
  const days = Number(stream.tv_archive_duration);
  if (Number.isNaN(days) || days < 0) {
    return 0;
  }
  return days;
}
