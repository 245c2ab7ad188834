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
import { selectUser, type SelectorState } from '../../shell/selectors';
import {
  deviceUserPreferences,
  type SubtitleSources,
  type UserPreferences,
  type UserPreferencesAccess,
} from '../../storage/userPreferences';
import { useI18n } from '../../i18n';
import { getDefaultSubtitleLanguages } from './getDefaultSubtitleLanguages';
import { DEFAULT_SUBTITLE_SOURCES } from './subtitleSources';

export interface SubtitlePreferences {
  /** In order of priority; never empty. */
  subtitleLanguages: string[];
  subtitleSources: SubtitleSources;
  /** Current at once; stored for the signed-in user, nothing waiting on the write. */
  setSubtitleLanguages: (languages: string[]) => void;
  setSubtitleSources: (sources: SubtitleSources) => void;
}

/** Holds the value below a `SubtitlePreferencesProvider`; nothing outside one. */
export const SubtitlePreferencesContext = createContext<SubtitlePreferences | undefined>(undefined);

export interface SubtitlePreferencesProviderProps {
  children?: React.ReactNode;
  /** Where each user's choices are read and stored; the device's preferences store by default. */
  preferences?: UserPreferencesAccess;
}

interface Held {
  /** Whose choices these are; a change of user shows the defaults at once. */
  userId: string | undefined;
  /** The stored list; absent means the interface language's default. */
  languages?: string[];
  sources: SubtitleSources;
}

type Field = 'languages' | 'sources';

function languagesOf(record: UserPreferences | null): string[] | undefined {
  const stored: unknown = record?.subtitleLanguages;
  if (!Array.isArray(stored)) {
    return undefined;
  }
  const codes = stored.filter((code): code is string => typeof code === 'string' && code !== '');
  return codes.length > 0 ? codes : undefined;
}

function sourcesOf(record: UserPreferences | null): SubtitleSources {
  const stored: unknown = record?.subtitleSources;
  const sources = { ...DEFAULT_SUBTITLE_SOURCES };
  if (stored && typeof stored === 'object') {
    for (const key of Object.keys(sources) as (keyof SubtitleSources)[]) {
      const flag = (stored as Record<string, unknown>)[key];
      if (typeof flag === 'boolean') {
        sources[key] = flag;
      }
    }
  }
  return sources;
}

/**
 * The signed-in user's subtitle languages and source flags for the whole app, read from their
 * preferences record when the user changes and written back at each change.
 */
export function SubtitlePreferencesProvider({
  children,
  preferences = deviceUserPreferences,
}: SubtitlePreferencesProviderProps) {
  const userId = useSelector((state: SelectorState) => selectUser(state))?.id ?? undefined;
  const { language } = useI18n();
  const [held, setHeld] = useState<Held>(() => ({
    userId,
    sources: DEFAULT_SUBTITLE_SOURCES,
  }));

  const current = useRef({ userId, preferences });
  current.current = { userId, preferences };
  // A choice made while the user's record was being read must not be undone by the read.
  const chosenDuringRead = useRef(new Set<Field>());

  useEffect(() => {
    const chosen = new Set<Field>();
    chosenDuringRead.current = chosen;
    setHeld(was =>
      was.userId === userId &&
      was.languages === undefined &&
      was.sources === DEFAULT_SUBTITLE_SOURCES
        ? was
        : { userId, sources: DEFAULT_SUBTITLE_SOURCES },
    );
    if (!userId) {
      return undefined;
    }
    let superseded = false;
    current.current.preferences.getUserPreferences(userId).then(
      record => {
        if (superseded) {
          return;
        }
        setHeld(was => ({
          userId,
          languages: chosen.has('languages') ? was.languages : languagesOf(record),
          sources: chosen.has('sources') ? was.sources : sourcesOf(record),
        }));
      },
      // The defaults stay for this user; the store reports what it could not read.
      () => undefined,
    );
    return () => {
      superseded = true;
    };
  }, [userId]);

  const setSubtitleLanguages = useCallback((languages: string[]) => {
    const owner = current.current.userId;
    chosenDuringRead.current.add('languages');
    setHeld(was => ({ ...was, userId: owner, languages: [...languages] }));
    if (owner) {
      current.current.preferences
        .setUserPrefereces(owner, { subtitleLanguages: [...languages] })
        .catch(() => undefined);
    }
  }, []);

  const setSubtitleSources = useCallback((sources: SubtitleSources) => {
    const owner = current.current.userId;
    chosenDuringRead.current.add('sources');
    setHeld(was => ({ ...was, userId: owner, sources: { ...sources } }));
    if (owner) {
      current.current.preferences
        .setUserPrefereces(owner, { subtitleSources: { ...sources } })
        .catch(() => undefined);
    }
  }, []);

  // Another user's choices never show, not even for the one drawing before the reset lands.
  const mine = held.userId === userId;
  const defaults = useMemo(() => getDefaultSubtitleLanguages(language), [language]);
  const stored = mine ? held.languages : undefined;
  const value: SubtitlePreferences = {
    subtitleLanguages: stored && stored.length > 0 ? stored : defaults,
    subtitleSources: mine ? held.sources : DEFAULT_SUBTITLE_SOURCES,
    setSubtitleLanguages,
    setSubtitleSources,
  };

  return (
    <SubtitlePreferencesContext.Provider value={value}>
      {children}
    </SubtitlePreferencesContext.Provider>
  );
}

export function useSubtitlePreferences(): SubtitlePreferences {
  const value = useContext(SubtitlePreferencesContext);
  if (!value) {
    throw new Error('useSubtitlePreferences must be used inside SubtitlePreferencesProvider');
  }
  return value;
}
