/** One interface language: its label, written in that language, and its code. */
export interface LanguageEntry {
  name: string;
  code: LanguageCode;
}

export type LanguageCode = 'en' | 'sr' | 'de';

/** The choosable languages, in the order of the settings' language select. */
export const languages: readonly LanguageEntry[] = [
  { name: 'English', code: 'en' },
  { name: 'Српски', code: 'sr' },
  { name: 'Deutsch', code: 'de' },
];

export const defaultLanguage: LanguageCode = 'en';

export function isLanguageCode(code: unknown): code is LanguageCode {
  return languages.some(entry => entry.code === code);
}
