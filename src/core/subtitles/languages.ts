/**
 * Holds the fixed list of subtitle languages, tying the app's code for a language to the name
 * shown for it and to the code SubDL uses. The SubDL code is stored because it cannot be worked
 * out from the app's: zh-cn is ZH there, and pt-br is BR_PT. Montenegrin is the one entry without
 * it, so code that reads the field must handle its absence.
 */
export interface SubtitleLanguage {
  /**
   * Written in lower case, with a region where one is needed, and unique in the list. The
   * OpenSubtitles search gives its results lower-case codes too (pt-BR becomes pt-br), so an
   * upper-case entry here would not equal them.
   */
  code: string;
  /** The language's name in that language. */
  name: string;
  /** Its code at SubDL; absent when SubDL has none. */
  subdlCode?: string;
}

/** The subtitle languages the app offers, in the order the player lists them. */
export const SUBTITLE_LANGUAGES: readonly SubtitleLanguage[] = [
  { code: 'sq', name: 'Shqip', subdlCode: 'SQ' },
  { code: 'ar', name: 'العربية', subdlCode: 'AR' },
  { code: 'bs', name: 'Bosanski', subdlCode: 'BS' },
  { code: 'bg', name: 'Български', subdlCode: 'BG' },
  { code: 'zh-cn', name: '中文 (简体)', subdlCode: 'ZH' },
  { code: 'hr', name: 'Hrvatski', subdlCode: 'HR' },
  { code: 'cs', name: 'Čeština', subdlCode: 'CS' },
  { code: 'da', name: 'Dansk', subdlCode: 'DA' },
  { code: 'nl', name: 'Nederlands', subdlCode: 'NL' },
  { code: 'en', name: 'English', subdlCode: 'EN' },
  { code: 'fi', name: 'Suomi', subdlCode: 'FI' },
  { code: 'fr', name: 'Français', subdlCode: 'FR' },
  { code: 'de', name: 'Deutsch', subdlCode: 'DE' },
  { code: 'el', name: 'Ελληνικά', subdlCode: 'EL' },
  { code: 'he', name: 'עברית', subdlCode: 'HE' },
  { code: 'hu', name: 'Magyar', subdlCode: 'HU' },
  { code: 'it', name: 'Italiano', subdlCode: 'IT' },
  { code: 'mk', name: 'Македонски', subdlCode: 'MK' },
  { code: 'me', name: 'Crnogorski' },
  { code: 'no', name: 'Norsk', subdlCode: 'NO' },
  { code: 'fa', name: 'فارسی', subdlCode: 'FA' },
  { code: 'pl', name: 'Polski', subdlCode: 'PL' },
  { code: 'pt-pt', name: 'Português', subdlCode: 'PT' },
  { code: 'pt-br', name: 'Português (Brasil)', subdlCode: 'BR_PT' },
  { code: 'ro', name: 'Română', subdlCode: 'RO' },
  { code: 'ru', name: 'Русский', subdlCode: 'RU' },
  { code: 'sr', name: 'Srpski', subdlCode: 'SR' },
  { code: 'sk', name: 'Slovenčina', subdlCode: 'SK' },
  { code: 'sl', name: 'Slovenščina', subdlCode: 'SL' },
  { code: 'es', name: 'Español', subdlCode: 'ES' },
  { code: 'sv', name: 'Svenska', subdlCode: 'SV' },
  { code: 'tr', name: 'Türkçe', subdlCode: 'TR' },
  { code: 'uk', name: 'Українська', subdlCode: 'UK' },
];
