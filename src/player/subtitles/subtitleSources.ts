import type { SubtitleSources } from '../../app/storage/userPreferences';

/** Every source on, for a user who never changed them; a stored map carries both keys. */
export const DEFAULT_SUBTITLE_SOURCES: Readonly<SubtitleSources> = Object.freeze({
  opensubtitles: true,
  subdl: true,
});
