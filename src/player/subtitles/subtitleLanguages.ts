/** The user's ordered subtitle languages: changing the list and naming its entries. */
import { SUBTITLE_LANGUAGES } from '../../core/subtitles/languages';
import type { SubtitleSearchResult } from '../../core/subtitles/types';

/**
 * Adds a language at the lowest priority or removes it; nothing when the change would leave the
 * list empty.
 */
export function toggleSubtitleLanguage(
  languages: readonly string[],
  code: string,
): string[] | undefined {
  if (!languages.includes(code)) {
    return [...languages, code];
  }
  if (languages.length === 1) {
    return undefined;
  }
  return languages.filter(entry => entry !== code);
}

/** The language's own name; a code we do not know is shown as it is. */
export function getSubtitleLanguageName(code: string): string {
  return SUBTITLE_LANGUAGES.find(language => language.code === code)?.name ?? code;
}

/** "Deutsch · Release.Name": how a downloaded file is listed among the player's tracks. */
export function getSubtitleTrackTitle(
  result: Pick<SubtitleSearchResult, 'language' | 'releaseName'>,
): string {
  return `${getSubtitleLanguageName(result.language)} · ${result.releaseName}`;
}
