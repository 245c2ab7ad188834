/*
 * Draws the rows for offset, size, background, encoding and search sources, and reports each press
 * to one of two owners. The drawing settings come in as props and a press sends the changed field
 * back through `onSettingsChange`; the panel keeps no copy, so a row's mark moves when new props
 * arrive. The source switches are read from and written to the preferences provider, with
 * `accounts` deciding which of them can be used.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SubtitleBackground, SubtitleEncoding, SubtitleSize } from '../../../core/constants';
import { useStyles, type ThemeStyles } from '../../../shell/theme';
import type { SubtitleAccountsRecord } from '../../../core/subtitles/types';
import { useTranslate } from '../../../i18n';
import type { SubtitleSettings } from '../../playback/types';
import { useSubtitlePreferences } from '../SubtitlePreferencesProvider';
import { hasSubtitleAccount, SUBTITLE_SOURCE_NAMES, SUBTITLE_SOURCES } from '../subtitleSources';
import { menuFont, rowLabelFont } from './menuSizes';
import { SubtitleOption } from '../../controls/SubtitleOption';
import { formatOffset, OFFSET_STEP, shiftedOffset } from './subtitleOffset';

export interface SubtitleSettingsPanelProps {
  settings: SubtitleSettings;
  /**
   * Gets just the changed field, so the receiver has to merge it into the settings it holds.
   */
  onSettingsChange: (change: Partial<SubtitleSettings>) => void;
  /** Absent while it loads: then no source counts as linked. */
  accounts?: SubtitleAccountsRecord | null;
}

/**
 * In this and the next two lists the order of the values is the order of the rows.
 */
const SIZES: readonly SubtitleSize[] = ['s', 'm', 'l', 'xl'];
const BACKGROUNDS: readonly SubtitleBackground[] = ['none', 'outline', 'box'];
const ENCODINGS: readonly SubtitleEncoding[] = ['auto', 'utf-8', 'windows-1250', 'windows-1251'];
/**
 * The typographic minus is the button's label and so the name the tests look it up by; a hyphen
 * would look alike and not match.
 */
const MINUS = '\u2212';

/**
 * How external subtitle files are drawn in this playback, and which services a search asks.
 * The drawing settings belong to the player; the source switches are the user's preferences.
 */
export function SubtitleSettingsPanel({
  settings,
  onSettingsChange,
  accounts,
}: SubtitleSettingsPanelProps) {
  const styles = useStyles(createStyleSheet);
  const t = useTranslate('features.dashboard.components.SubtitleSelector');
  const { subtitleSources, setSubtitleSources } = useSubtitlePreferences();

  // Counts from the offset in the current props: at 0 a press on + sends one step, and the next
  // press builds on it once the new props are in.
  const shiftOffset = (step: number) =>
    onSettingsChange({ offset: shiftedOffset(settings.offset, step) });

  const group = (caption: string, options: React.ReactNode) => (
    <View style={styles.group}>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.options}>{options}</View>
    </View>
  );

  /** One row per value of a drawing setting, the current one marked. */
  const choices = <F extends 'size' | 'background' | 'encoding'>(
    field: F,
    values: readonly SubtitleSettings[F][],
    label: (value: SubtitleSettings[F]) => string,
  ) =>
    group(
      t(field),
      values.map(value => (
        <SubtitleOption
          key={value}
          label={label(value)}
          selected={settings[field] === value}
          onPress={() => onSettingsChange({ [field]: value })}
        />
      )),
    );

  return (
    <View style={styles.panel}>
      {group(
        t('sync'),
        <>
          <SubtitleOption
            label={MINUS}
            selected={false}
            onPress={() => shiftOffset(-OFFSET_STEP)}
          />
          <Text style={styles.offset}>{formatOffset(settings.offset)}</Text>
          <SubtitleOption label="+" selected={false} onPress={() => shiftOffset(OFFSET_STEP)} />
        </>,
      )}
      {choices('size', SIZES, size => size.toUpperCase())}
      {choices('background', BACKGROUNDS, background => t(`background_${background}`))}
      {choices('encoding', ENCODINGS, encoding => t(`encoding_${encoding}`))}
      {group(
        t('sources'),
        SUBTITLE_SOURCES.map(source => {
          // Without an account the row is disabled and unmarked even if its flag is on; the flag
          // itself is left as it is. A press sends the whole map with one flag turned:
          // {opensubtitles: true, subdl: true} becomes {opensubtitles: false, subdl: true}.
          const linked = hasSubtitleAccount(accounts, source);
          return (
            <SubtitleOption
              key={source}
              label={SUBTITLE_SOURCE_NAMES[source] ?? source}
              selected={linked && subtitleSources[source]}
              disabled={!linked}
              onPress={() =>
                setSubtitleSources({ ...subtitleSources, [source]: !subtitleSources[source] })
              }
            />
          );
        }),
      )}
    </View>
  );
}

/**
 * For the offset, the least width and the digits of equal width keep the + button from shifting as
 * the value goes from, say, 0.1 to 0.2.
 */
const createStyleSheet = ({ videoModal, textMuted, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    panel: { gap: 10 },
    group: { gap: 6 },
    caption: {
      color: textMuted,
      fontSize: menuFont(12, isMobile),
      fontWeight: '600',
      textTransform: 'uppercase',
    },
    options: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
    offset: {
      minWidth: 64,
      textAlign: 'center',
      color: videoModal.titleColor,
      fontSize: rowLabelFont(isMobile),
      fontVariant: ['tabular-nums'],
    },
  });
