import React, { useMemo } from 'react';
import { useSelector } from 'react-redux';
import { SubtitlePreferencesProvider } from '../../player/subtitles/SubtitlePreferencesProvider';
import { I18nProvider } from '../../i18n';
import type { ThemeModule } from '../../platform/themeModule';
import type { TimeFormat } from '../../core/constants';
import { AppNavigator } from '../navigation/AppNavigator';
import { selectUser, type SelectorState } from '../../shell/selectors';
import {
  deviceUserPreferences,
  languagePreferencesOf,
  type UserPreferencesAccess,
} from '../../storage/userPreferences';
import { ThemeProvider } from '../../shell/theme';
import { AppContent } from './AppContent';

/** The device's own when left out; tests hand in memory records and fakes. */
export interface AppProvidersProps {
  /** The per-user preference records that the translations, theme and subtitles read. */
  preferences?: UserPreferencesAccess;
  deviceLanguages?: () => readonly string[];
  themeModule?: ThemeModule | null;
  deviceTimeFormat?: () => TimeFormat;
}

/**
 * Translations, theme and subtitle preferences for the signed-in user, around the root content
 * and the navigator. The subtitle preferences read the language; everything below the theme.
 */
export function AppProviders({
  preferences = deviceUserPreferences,
  deviceLanguages,
  themeModule,
  deviceTimeFormat,
}: AppProvidersProps) {
  const user = useSelector((state: SelectorState) => selectUser(state));
  const languagePreferences = useMemo(() => languagePreferencesOf(preferences), [preferences]);
  return (
    <I18nProvider
      userId={user?.id}
      preferences={languagePreferences}
      deviceLanguages={deviceLanguages}>
      <ThemeProvider
        preferences={preferences}
        themeModule={themeModule}
        deviceTimeFormat={deviceTimeFormat}>
        <SubtitlePreferencesProvider preferences={preferences}>
          <AppContent>
            <AppNavigator />
          </AppContent>
        </SubtitlePreferencesProvider>
      </ThemeProvider>
    </I18nProvider>
  );
}
