/**
 * Per-user preferences in the key-value store, one JSON record under "tovix:prefs" followed by
 * the user id. Writes merge field by field and go through one queue, so that quick writes of
 * different fields all land, in the order called.
 */
import type { TimeFormat } from '../core/constants';
import type { Accent, Theme } from '../core/enums';
import { deviceKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import type { LanguagePreferences } from '../i18n/resolveLanguage';
import { USER_PREFERENCES_KEY } from './keys';

export interface SubtitleSources {
  opensubtitles: boolean;
  subdl: boolean;
}

/** Every field is optional; readers give each absent field its own default. */
export interface UserPreferences {
  language?: 'en' | 'sr' | 'de';
  theme?: Theme;
  accent?: Accent;
  timeFormat?: TimeFormat;
  /** Whole seconds as text: "25", "50" or "75". */
  bufferSize?: string;
  autoplay?: boolean;
  subtitleLanguages?: string[];
  subtitleSources?: SubtitleSources;
}

export interface UserPreferencesStore {
  getUserPreferences(userId: string | null | undefined): Promise<UserPreferences | null>;
  /** Completes when this write is done; fails only this caller's wait when it fails. */
  setUserPrefereces(userId: string, preferences: Partial<UserPreferences>): Promise<void>;
  removeUserPreferences(userId: string): Promise<void>;
}

export function createUserPreferencesStore(store: KeyValueStore): UserPreferencesStore {
  // The tail of the write queue; it never rejects, so one failed write does not stop the next.
  let queue: Promise<void> = Promise.resolve();

  async function getUserPreferences(
    userId: string | null | undefined,
  ): Promise<UserPreferences | null> {
    if (!userId) {
      return null;
    }
    const text = await store.getItem(USER_PREFERENCES_KEY + userId);
    if (!text) {
      return null;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      // Read as no record, so the next write replaces it instead of failing for ever.
      console.warn('Failed to parse the stored user preferences:', error);
      return null;
    }
    if (parsed === null) {
      return null;
    }
    if (typeof parsed !== 'object' || Array.isArray(parsed)) {
      console.warn(
        'Failed to parse the stored user preferences:',
        new TypeError(
          `expected a record, found ${Array.isArray(parsed) ? 'a list' : typeof parsed}`,
        ),
      );
      return null;
    }
    return parsed as UserPreferences;
  }

  async function merge(userId: string, preferences: Partial<UserPreferences>): Promise<void> {
    if (!userId) {
      throw new Error('Missing userID');
    }
    const stored = await getUserPreferences(userId);
    const next = stored ? { ...stored, ...preferences } : { ...preferences };
    await store.setItem(USER_PREFERENCES_KEY + userId, JSON.stringify(next));
  }

  function setUserPrefereces(userId: string, preferences: Partial<UserPreferences>): Promise<void> {
    const job = queue.then(() => merge(userId, preferences));
    queue = job.catch(() => undefined);
    return job;
  }

  async function removeUserPreferences(userId: string): Promise<void> {
    await store.removeItem(USER_PREFERENCES_KEY + userId);
  }

  return { getUserPreferences, setUserPrefereces, removeUserPreferences };
}

const devicePreferences = createUserPreferencesStore(deviceKeyValueStore);

export const getUserPreferences = devicePreferences.getUserPreferences;
export const setUserPrefereces = devicePreferences.setUserPrefereces;
export const removeUserPreferences = devicePreferences.removeUserPreferences;

/** What the providers that follow the signed-in user read and write of the records. */
export type UserPreferencesAccess = Pick<
  UserPreferencesStore,
  'getUserPreferences' | 'setUserPrefereces'
>;

export const deviceUserPreferences: UserPreferencesAccess = devicePreferences;

/** The same records as the translations see them: only the language field, read and written. */
export function languagePreferencesOf(store: UserPreferencesAccess): LanguagePreferences {
  return {
    getUserPreferences: userId => store.getUserPreferences(userId),
    // The translations only store codes of their own languages.
    setUserPrefereces: (userId, { language }) =>
      store.setUserPrefereces(userId, { language: language as UserPreferences['language'] }),
  };
}
