import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { formatDate, formatTimeAgo, type DateInput } from '../core/format/dates';
import { deviceLocale } from '../platform/localize';
import { languages, type LanguageEntry } from './languages';
import { getInitialLanguage, type LanguagePreferences } from './resolveLanguage';
import { MISSING_KEY_MARKER, translatorFor, type Translate } from './translate';

export interface I18nContextValue {
  /** The current language code; "" until the first sync has ended (English texts meanwhile). */
  language: string;
  languages: readonly LanguageEntry[];
  /** Switches at once and, signed in, stores the choice for the user without waiting. */
  setLanguage: (code: string) => void;
  /** Takes a full key path. */
  translate: Translate;
}

const I18nContext = createContext<I18nContextValue | undefined>(undefined);

export interface I18nProviderProps {
  children?: React.ReactNode;
  /** Id of the signed-in user; nothing while signed out. */
  userId?: string | null;
  /** Where the user's language choice is read and stored. */
  preferences: LanguagePreferences;
  /** The device's preferred language codes, most preferred first. */
  deviceLanguages?: () => readonly string[];
}

const ignore = () => {};

export function I18nProvider({
  children,
  userId,
  preferences,
  deviceLanguages = deviceLocale.preferredLanguages,
}: I18nProviderProps) {
  const [language, setLanguageState] = useState('');

  // The sync is keyed on the user id alone; the other inputs are read as they are when it runs.
  const current = useRef({ userId, preferences, deviceLanguages });
  current.current = { userId, preferences, deviceLanguages };

  useEffect(() => {
    let superseded = false;
    getInitialLanguage(userId, current.current.preferences, current.current.deviceLanguages).then(
      chosen => {
        if (!superseded) {
          setLanguageState(chosen);
        }
      },
      // An unreadable stored record leaves the language as it was.
      ignore,
    );
    return () => {
      superseded = true;
    };
  }, [userId]);

  const setLanguage = useCallback((code: string) => {
    setLanguageState(code);
    const { userId: id, preferences: store } = current.current;
    if (id) {
      store.setUserPrefereces(id, { language: code }).catch(ignore);
    }
  }, []);

  const value = useMemo<I18nContextValue>(
    () => ({ language, languages, setLanguage, translate: translatorFor(language) }),
    [language, setLanguage],
  );

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  const value = useContext(I18nContext);
  if (!value) {
    throw new Error('useI18n must be used within an I18nProvider');
  }
  return value;
}

/** A translate function of keys relative to `prefix`, with an optional second group to fall back to. */
export function useTranslate(prefix: string, fallbackPrefix?: string): Translate {
  const { translate } = useI18n();
  return useCallback<Translate>(
    (key, params) => {
      const text = translate(`${prefix}.${key}`, params);
      if (fallbackPrefix !== undefined && text.includes(MISSING_KEY_MARKER)) {
        return translate(`${fallbackPrefix}.${key}`, params);
      }
      return text;
    },
    [translate, prefix, fallbackPrefix],
  );
}

export interface DateFormat {
  formatDate: (date: DateInput) => string | undefined;
  formatTimeAgo: (date: DateInput) => string | undefined;
}

/** The date formatters bound to the current language; the same functions until it changes. */
export function useDateFormat(): DateFormat {
  const { language } = useI18n();
  return useMemo(() => {
    const lang = language || undefined;
    return {
      formatDate: date => formatDate(date, lang),
      formatTimeAgo: date => formatTimeAgo(date, lang),
    };
  }, [language]);
}
