import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { settingsRowStyle } from '../../shell/theme/settingsRowStyle';
import { GradientButton } from '../../shell/ui/GradientButton';
import { useTranslate } from '../../i18n';
import { getSubtitleLanguageName, toggleSubtitleLanguage } from './subtitleLanguages';
import { SubtitleLanguagesPicker } from './SubtitleLanguagesPicker';
import { useSubtitlePreferences } from './SubtitlePreferencesProvider';

/**
 * The first row of the Settings tab's subtitle card: the user's subtitle languages in their
 * order of priority, and a picker that adds and removes them. Every change is in force and
 * stored at once; there is nothing to cancel.
 */
export function SubtitleLanguagesSetting() {
  const styles = useStyles(createStyleSheet);
  const t = useTranslate('features.dashboard.components.Settings.Subtitles');
  const { subtitleLanguages, setSubtitleLanguages } = useSubtitlePreferences();
  const [open, setOpen] = useState(false);
  const [refused, setRefused] = useState(false);
  const [focusCode, setFocusCode] = useState<string | undefined>();

  const openPicker = useCallback(() => {
    setFocusCode(subtitleLanguages[0]);
    setOpen(true);
  }, [subtitleLanguages]);

  const closePicker = useCallback(() => {
    setOpen(false);
    setRefused(false);
  }, []);

  const toggle = (code: string) => {
    const next = toggleSubtitleLanguage(subtitleLanguages, code);
    if (!next) {
      setRefused(true);
      return;
    }
    setRefused(false);
    setSubtitleLanguages(next);
  };

  const clearFocusMark = useCallback(() => setFocusCode(undefined), []);

  return (
    <View style={styles.row}>
      <View style={styles.facts}>
        <Text style={styles.label}>{t('subtitleLanguages')}</Text>
        <View style={styles.chips}>
          {subtitleLanguages.map((code, index) => (
            <View key={code} style={styles.chip}>
              <Text
                style={styles.chipText}>{`${index + 1} · ${getSubtitleLanguageName(code)}`}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.hint}>{t('subtitleLanguagesHint')}</Text>
      </View>
      <GradientButton onPress={openPicker} style={styles.editButton}>
        {t('edit')}
      </GradientButton>

      <SubtitleLanguagesPicker
        visible={open}
        languages={subtitleLanguages}
        refused={refused}
        focusCode={focusCode}
        onToggle={toggle}
        onFocusTaken={clearFocusMark}
        onClose={closePicker}
      />
    </View>
  );
}

const createStyleSheet = (theme: ThemeStyles) => {
  const { text, textMuted, accent, isMobile } = theme;
  return StyleSheet.create({
    row: settingsRowStyle(theme),
    facts: { flex: isMobile ? undefined : 1, gap: isMobile ? 8 : 10 },
    label: { color: text, fontSize: isMobile ? 16 : 22, fontWeight: '600' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      paddingHorizontal: isMobile ? 10 : 14,
      paddingVertical: isMobile ? 4 : 6,
      borderRadius: 999,
      backgroundColor: accent.primaryLight,
      borderWidth: 1,
      borderColor: accent.primaryMid,
    },
    chipText: { color: accent.primaryLightText, fontSize: isMobile ? 13 : 18, fontWeight: '600' },
    hint: { color: textMuted, fontSize: isMobile ? 13 : 18 },
    editButton: isMobile ? { alignSelf: 'stretch' } : { minWidth: 160 },
  });
};
