/*
 * What every screen state is drawn inside: its own store, the translations (signed out, on a
 * device in the picture's language or the state's own), a fixed theme and the app's background
 * gradient.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { AppApisContext } from '../src/shell/apiContext';
import type { Accent, Theme } from '../src/core/enums';
import { getStyles, ThemeContext, type ThemeValue } from '../src/shell/theme';
import { I18nProvider } from '../src/i18n';
import { LinearGradient } from '../src/platform/linearGradient';
import { createUiStore, memoryPreferences } from '../test/uiStore';
import type { ScreenLanguage, ScreenState } from './registry';
import { setScreenDeviceLanguage } from './web/localize';

/** The test id of the view that holds the state itself; the smoke test looks inside it. */
export const SCREEN_CONTENT_TEST_ID = 'screen-state-content';

export interface ScreenFrameProps {
  state: ScreenState;
  theme: Theme;
  language: ScreenLanguage;
}

const settled = () => Promise.resolve();

export function ScreenFrame({ state, theme, language }: ScreenFrameProps) {
  const accent: Accent = state.accent ?? 'pink';
  // Made once per mount: a picture is one render of a fresh store.
  const { bundle, preferences, deviceLanguages } = useMemo(() => {
    const device = state.deviceLanguage ?? language;
    setScreenDeviceLanguage(device);
    const made = createUiStore();
    state.store?.(made);
    const code = device.split(/[-_]/)[0].toLowerCase();
    return {
      bundle: made,
      preferences: memoryPreferences().languagePreferences,
      deviceLanguages: () => [code],
    };
  }, [state, language]);
  const themeValue = useMemo<ThemeValue>(
    () => ({
      theme,
      accent,
      timeFormat: '24h',
      setTheme: settled,
      setAccent: settled,
      setTimeFormat: settled,
    }),
    [theme, accent],
  );
  const colors = getStyles(theme, accent);

  return (
    <Provider store={bundle.store}>
      <AppApisContext.Provider value={bundle.apis}>
        <I18nProvider userId={null} preferences={preferences} deviceLanguages={deviceLanguages}>
          <ThemeContext.Provider value={themeValue}>
            <LinearGradient
              colors={[colors.bgStart, colors.bgMiddle, colors.bgEnd]}
              locations={[0, 0.5, 1]}
              style={styles.fill}>
              <View testID={SCREEN_CONTENT_TEST_ID} style={styles.fill}>
                {state.render()}
              </View>
            </LinearGradient>
          </ThemeContext.Provider>
        </I18nProvider>
      </AppApisContext.Provider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
