/** The subtitle services a search may ask, how they are shown, and which of them are usable. */
import type { SubtitleSources } from '../../storage/userPreferences';
import type { SubtitleAccountsRecord } from '../../core/subtitles/types';

export type SubtitleSourceKey = keyof SubtitleSources;

/** The sources a search may ask, in this order. */
export const SUBTITLE_SOURCES: readonly SubtitleSourceKey[] = Object.freeze(['opensubtitles']);

/** Shown in lists, result rows and messages; a brand, never translated. */
export const SUBTITLE_SOURCE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  opensubtitles: 'OpenSubtitles',
});

/** Every source on, for a user who never changed them; a stored map carries both keys. */
export const DEFAULT_SUBTITLE_SOURCES: Readonly<SubtitleSources> = Object.freeze({
  opensubtitles: true,
  subdl: true,
});

export const OPENSUBTITLES_DOMAIN = 'opensubtitles.com';

/** Shown under the results of a search that asked OpenSubtitles. */
export const OPENSUBTITLES_CREDIT = `Subtitles provided by ${OPENSUBTITLES_DOMAIN}`;

export function hasSubtitleAccount(
  accounts: SubtitleAccountsRecord | null | undefined,
  source: string,
): boolean {
  if (!accounts) {
    return false;
  }
  if (source === 'opensubtitles') {
    return !!accounts.openSubtitles;
  }
  if (source === 'subdl') {
    return !!accounts.subdl;
  }
  return false;
}

/**
 * The switched-on sources with a linked account; while the accounts have not loaded, the
 * switches alone decide.
 */
export function getSearchSources(
  sources: Partial<SubtitleSources>,
  accounts: SubtitleAccountsRecord | null | undefined,
): SubtitleSourceKey[] {
  return SUBTITLE_SOURCES.filter(
    source => sources[source] === true && (!accounts || hasSubtitleAccount(accounts, source)),
  );
}
