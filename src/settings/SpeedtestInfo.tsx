import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../shell/theme';
import { useTranslate } from '../i18n';

export type SpeedtestTag = '4K' | 'FHD' | 'HD' | 'SD' | 'LOW';
export type SpeedtestQuality = 'excellent' | 'good' | 'ok' | 'poor' | 'bad';

export interface SpeedtestTier {
  /** Chooses the texts. */
  tag: SpeedtestTag;
  /** Chooses the colours. */
  quality: SpeedtestQuality;
}

// Highest first; each bound is the lowest rate (Mbps) of its tier.
const TIERS: readonly (SpeedtestTier & { from: number })[] = [
  { from: 25, tag: '4K', quality: 'excellent' },
  { from: 10, tag: 'FHD', quality: 'good' },
  { from: 5, tag: 'HD', quality: 'ok' },
  { from: 2, tag: 'SD', quality: 'poor' },
];

/** The tier a measured rate carries; anything below 2 Mbps (or not a number) is "LOW". */
export function getQuality(mbps: number): SpeedtestTier {
  const tier = TIERS.find(({ from }) => mbps >= from);
  return tier ? { tag: tier.tag, quality: tier.quality } : { tag: 'LOW', quality: 'bad' };
}

export interface SpeedtestInfoProps {
  mbps: number;
}

/** The speed test's result: the rate, the best quality it carries and a verdict, by tier colour. */
export function SpeedtestInfo({ mbps }: SpeedtestInfoProps) {
  const { styles, tones } = useStyles(createStyleSheet);
  const t = useTranslate('features.dashboard.components.Settings.SpeedtestInfo');
  const { tag, quality } = getQuality(mbps);
  const tone = tones[quality];
  return (
    <View style={[styles.badge, { backgroundColor: tone.bg, borderColor: tone.border }]}>
      <Text style={[styles.text, styles.bold, { color: tone.text }]}>
        {t('mbpsFormat', [mbps.toFixed(1)])}
      </Text>
      <Text style={[styles.text, styles.bold, { color: tone.text }]}>{t(`${tag}.label`)}</Text>
      <Text style={[styles.text, styles.verdict, { color: tone.text }]}>{t(`${tag}.desc`)}</Text>
    </View>
  );
}

interface Tone {
  text: string;
  bg: string;
  border: string;
}

const createStyleSheet = ({ settings, userSettings, error, isMobile }: ThemeStyles) => {
  const tones: Record<SpeedtestQuality, Tone> = {
    excellent: {
      text: userSettings.successColor,
      bg: 'rgba(16,185,129,0.15)',
      border: 'rgba(16,185,129,0.25)',
    },
    // The primary colour is a six-digit hex text; the alpha digits make it translucent.
    good: { text: settings.primary, bg: `${settings.primary}26`, border: `${settings.primary}40` },
    ok: { text: settings.warningColor, bg: settings.warningBg, border: settings.warningBorder },
    poor: { text: settings.orangeColor, bg: settings.orangeBg, border: settings.orangeBorder },
    bad: { text: error.text, bg: error.bg, border: error.border },
  };
  return {
    tones,
    styles: StyleSheet.create({
      badge: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignSelf: 'flex-start',
        alignItems: 'center',
        gap: isMobile ? 6 : 10,
        marginTop: isMobile ? 8 : 10,
        paddingHorizontal: isMobile ? 10 : 14,
        paddingVertical: isMobile ? 4 : 6,
        borderRadius: 8,
        borderWidth: 1,
      },
      text: { fontSize: isMobile ? 12 : 17 },
      bold: { fontWeight: '700' },
      verdict: { fontWeight: '400', opacity: 0.85 },
    }),
  };
};
