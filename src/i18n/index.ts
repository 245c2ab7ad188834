export {
  I18nProvider,
  useDateFormat,
  useI18n,
  useTranslate,
  type DateFormat,
  type I18nContextValue,
  type I18nProviderProps,
} from './I18nProvider';
export {
  defaultLanguage,
  isLanguageCode,
  languages,
  type LanguageCode,
  type LanguageEntry,
} from './languages';
export {
  getInitialLanguage,
  resolveInitialLanguage,
  type LanguagePreferences,
} from './resolveLanguage';
export {
  createTranslate,
  fillPlaceholders,
  lookupKey,
  MISSING_KEY_MARKER,
  translationTables,
  translatorFor,
  type Translate,
} from './translate';
export type { TableShape, TranslationTable } from './translationTable';
