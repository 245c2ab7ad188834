import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useSelector } from 'react-redux';
import { getThemeModule, type ThemeModule } from '../../platform/themeModule';
import type { TimeFormat } from '../../core/constants';
import type { Accent, Theme } from '../../core/enums';
import { selectUser, type SelectorState } from '../selectors';
import {
  getUserPreferences,
  setUserPrefereces,
  type UserPreferencesStore,
} from '../../storage/userPreferences';
import { getDefaultTimeFormat } from '../../core/utils';
import {
  choicesFromRecord,
  DEFAULT_ACCENT,
  DEFAULT_THEME,
  type ThemeChoices,
} from './storedChoices';
import { WINDOW_BACKGROUND } from './themes';

export interface ThemeValue extends ThemeChoices {
  /** Current at once; stored for the signed-in user, the completion failing when the write does. */
  setTheme: (theme: Theme) => Promise<void>;
  setAccent: (accent: Accent) => Promise<void>;
  setTimeFormat: (timeFormat: TimeFormat) => Promise<void>;
}

/** Holds the theme value below a `ThemeProvider`; nothing outside one. */
export const ThemeContext = createContext<ThemeValue | undefined>(undefined);

type PreferencesAccess = Pick<UserPreferencesStore, 'getUserPreferences' | 'setUserPrefereces'>;

const devicePreferences: PreferencesAccess = { getUserPreferences, setUserPrefereces };

export interface ThemeProviderProps {
  children?: React.ReactNode;
  /** Where each user's choices are read and stored; the device's preferences store by default. */
  preferences?: PreferencesAccess;
  /** The native window painter; the registered module (or none) by default. */
  themeModule?: ThemeModule | null;
  /** The device's clock format, asked again at each change of user. */
  deviceTimeFormat?: () => TimeFormat;
}

type ChosenField = keyof ThemeChoices;

/**
 * Theme, accent and clock format for the whole app. Follows the signed-in user: their stored
 * choices once read, the defaults while nobody is signed in; setters store for that user.
 */
export function ThemeProvider({
  children,
  preferences = devicePreferences,
  themeModule = getThemeModule(),
  deviceTimeFormat = getDefaultTimeFormat,
}: ThemeProviderProps) {
  const user = useSelector((state: SelectorState) => selectUser(state));
  const [choices, setChoices] = useState<ThemeChoices>(() => ({
    theme: DEFAULT_THEME,
    accent: DEFAULT_ACCENT,
    timeFormat: deviceTimeFormat(),
  }));

  // Read by the setters and the running read as they are at that moment.
  const current = useRef({ userId: user?.id, preferences, deviceTimeFormat });
  current.current = { userId: user?.id, preferences, deviceTimeFormat };
  // Fields set while the user's record was being read: the read must not undo the choice.
  const chosenDuringRead = useRef(new Set<ChosenField>());

  useEffect(() => {
    const userId = user?.id;
    chosenDuringRead.current = new Set();
    if (!userId) {
      const timeFormat = current.current.deviceTimeFormat();
      setChoices(was =>
        was.theme === DEFAULT_THEME &&
        was.accent === DEFAULT_ACCENT &&
        was.timeFormat === timeFormat
          ? was
          : { theme: DEFAULT_THEME, accent: DEFAULT_ACCENT, timeFormat },
      );
      return undefined;
    }
    const chosen = chosenDuringRead.current;
    let superseded = false;
    current.current.preferences.getUserPreferences(userId).then(
      record => {
        // A read that ends after its user left (or their record was replaced) is dropped.
        if (superseded) {
          return;
        }
        setChoices(was => {
          const read = choicesFromRecord(record, was, current.current.deviceTimeFormat());
          for (const field of chosen) {
            (read as Record<ChosenField, string>)[field] = was[field];
          }
          return read;
        });
      },
      error => {
        // The choices stay as they are; nothing is shown.
        if (!superseded) {
          console.warn('Failed to read the theme preferences:', error);
        }
      },
    );
    return () => {
      superseded = true;
    };
  }, [user]);

  useEffect(() => {
    if (!themeModule) {
      return;
    }
    try {
      themeModule.setBackgroundColor(WINDOW_BACKGROUND[choices.theme]);
    } catch (error) {
      console.warn('Failed to set the window background:', error);
    }
  }, [themeModule, choices.theme]);

  const choose = useCallback(<F extends ChosenField>(field: F, value: ThemeChoices[F]) => {
    setChoices(was => (was[field] === value ? was : { ...was, [field]: value }));
    chosenDuringRead.current.add(field);
    const { userId, preferences: store } = current.current;
    return userId ? store.setUserPrefereces(userId, { [field]: value }) : Promise.resolve();
  }, []);

  const setTheme = useCallback((theme: Theme) => choose('theme', theme), [choose]);
  const setAccent = useCallback((accent: Accent) => choose('accent', accent), [choose]);
  const setTimeFormat = useCallback(
    (timeFormat: TimeFormat) => choose('timeFormat', timeFormat),
    [choose],
  );

  const value = useMemo<ThemeValue>(
    () => ({ ...choices, setTheme, setAccent, setTimeFormat }),
    [choices, setTheme, setAccent, setTimeFormat],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) {
    throw new Error('useTheme must be used inside ThemeProvider');
  }
  return value;
}
