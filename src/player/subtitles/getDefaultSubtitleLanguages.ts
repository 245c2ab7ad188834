import { SUBTITLE_LANGUAGES } from '../../core/subtitles/languages';

/**
 * The subtitle languages of a user who chose none: the interface language first, then English;
 * English alone for English, for a language still being resolved ("") and for one we have no
 * subtitles in.
 */
export function getDefaultSubtitleLanguages(
  interfaceLanguage: string | null | undefined,
): string[] {
  const code = interfaceLanguage ?? '';
  if (code !== 'en' && SUBTITLE_LANGUAGES.some(language => language.code === code)) {
    return [code, 'en'];
  }
  return ['en'];
}
