import { deviceLocale } from '../platform/localize';
import { defaultLanguage, isLanguageCode, type LanguageCode } from './languages';

/** What the runtime needs of the per-user preferences record. */
export interface LanguagePreferences {
  getUserPreferences(userId: string): Promise<{ language?: string | null } | null>;
  setUserPrefereces(userId: string, preferences: { language: string }): Promise<void>;
}

/**
 * The candidate when it is one of ours, else the device's first preferred language when it
 * is one of ours (only the first counts), else English.
 */
export function resolveInitialLanguage(
  candidate?: string | null,
  deviceLanguages: readonly string[] = deviceLocale.preferredLanguages(),
): LanguageCode {
  if (isLanguageCode(candidate)) {
    return candidate;
  }
  const first = deviceLanguages[0];
  return isLanguageCode(first) ? first : defaultLanguage;
}

/** The language for a user: the stored choice, else the device's. Fails when the read fails. */
export async function getInitialLanguage(
  userId: string | null | undefined,
  preferences: LanguagePreferences,
  deviceLanguages: () => readonly string[] = deviceLocale.preferredLanguages,
): Promise<LanguageCode> {
  if (!userId) {
    return resolveInitialLanguage(undefined, deviceLanguages());
  }
  const stored = await preferences.getUserPreferences(userId);
  return resolveInitialLanguage(stored?.language, deviceLanguages());
}
