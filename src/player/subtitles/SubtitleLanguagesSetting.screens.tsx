/*
 * Registers two fixed screens of the subtitle language setting: the row with its default
 * languages, and the picker just after a refused removal. The first runs on the real provider over
 * empty in-memory preferences. The second feeds the context by hand, because a refusal otherwise
 * comes about only through presses.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreenState } from '../../../screens/registry';
import { memoryPreferences } from '../../../test/uiStore';
import { IS_MOBILE } from '../../shell/theme';
import { SubtitleLanguagesPicker } from './SubtitleLanguagesPicker';
import { SubtitleLanguagesSetting } from './SubtitleLanguagesSetting';
import {
  SubtitlePreferencesContext,
  SubtitlePreferencesProvider,
} from './SubtitlePreferencesProvider';
import { DEFAULT_SUBTITLE_SOURCES } from './subtitleSources';

/**
 * The refused screen is a still picture, so its setters and picker callbacks change nothing.
 */
const ignore = () => {};

/** The row as the Settings tab's subtitle card shows it, with no stored list: the defaults. */
function DefaultRow() {
  return (
    <SubtitlePreferencesProvider preferences={memoryPreferences().preferences}>
      <View style={styles.page}>
        <SubtitleLanguagesSetting />
      </View>
    </SubtitlePreferencesProvider>
  );
}

/** German alone is chosen, and the last press tried to remove it. */
function RefusedPicker() {
  // The context and the picker share this array, so the row behind the dialog and the highlighted
  // entry agree.
  const languages = ['de'];
  return (
    <SubtitlePreferencesContext.Provider
      value={{
        subtitleLanguages: languages,
        subtitleSources: DEFAULT_SUBTITLE_SOURCES,
        setSubtitleLanguages: ignore,
        setSubtitleSources: ignore,
      }}>
      <View style={styles.page}>
        <SubtitleLanguagesSetting />
      </View>
      <SubtitleLanguagesPicker
        visible
        languages={languages}
        refused
        onToggle={ignore}
        onFocusTaken={ignore}
        onClose={ignore}
      />
    </SubtitlePreferencesContext.Provider>
  );
}

/**
 * `paddingTop` overrides `padding` for the top edge alone, so the row starts lower than its side
 * margins.
 */
const styles = StyleSheet.create({
  page: IS_MOBILE ? { padding: 16, paddingTop: 64 } : { padding: 64, paddingTop: 96 },
});

registerScreenState({
  name: 'subtitle languages row',
  languages: ['de'],
  render: () => <DefaultRow />,
});

// Limited to the TV, unlike the row above, which names no devices.
registerScreenState({
  name: 'subtitle languages picker refused',
  devices: ['tv'],
  languages: ['de'],
  render: () => <RefusedPicker />,
});
