import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles, useTheme, type ThemeStyles } from '../../shell/theme';
import { formatEpgTime } from '../../catalogue/epg/formatEpgTime';
import type { EpgProgram } from '../../core/types';
import { useTranslate } from '../../i18n';
import { programmeProgress } from './programmeProgress';

export interface NowNextBlockProps {
  current: EpgProgram;
  next?: EpgProgram;
  now: number;
}

/** The programme on air with its time left and progress, and the next one on the right. */
export function NowNextBlock({ current, next, now }: NowNextBlockProps) {
  const styles = useStyles(createStyleSheet);
  const { timeFormat } = useTheme();
  const t = useTranslate('features.dashboard.components.PlayerControls');
  const { percent, minutesLeft } = programmeProgress(current.start, current.stop, now);
  const times = `${formatEpgTime(current.start, timeFormat)} – ${formatEpgTime(current.stop, timeFormat)}`;
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <View style={styles.current}>
          <Text style={styles.meta} numberOfLines={1}>
            {`${times} · ${t('minutesLeft', [String(minutesLeft)])}`}
          </Text>
          <Text style={styles.title} numberOfLines={1}>
            {current.title}
          </Text>
        </View>
        {next ? (
          <View style={styles.next}>
            <Text style={styles.nextLabel} numberOfLines={1}>
              {t('nextProgram', [formatEpgTime(next.start, timeFormat)]).toUpperCase()}
            </Text>
            <Text style={styles.nextTitle} numberOfLines={1}>
              {next.title}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.track}>
        <View testID="programme-progress" style={[styles.fill, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

const createStyleSheet = ({ player, accent, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    block: { marginBottom: isMobile ? 12 : 20 },
    row: { flexDirection: 'row', alignItems: 'flex-end', gap: 16, marginBottom: 8 },
    current: { flex: 1 },
    meta: { color: player.textSoft, fontSize: isMobile ? 12 : 18 },
    title: { color: player.text, fontSize: isMobile ? 16 : 26, fontWeight: '700' },
    next: { maxWidth: '35%', alignItems: 'flex-end' },
    nextLabel: {
      color: player.textMuted,
      fontSize: isMobile ? 11 : 16,
      fontWeight: '600',
      letterSpacing: 0.5,
    },
    nextTitle: { color: player.nextTitle, fontSize: isMobile ? 13 : 20, textAlign: 'right' },
    track: {
      height: 4,
      borderRadius: 2,
      backgroundColor: player.progressTrack,
      overflow: 'hidden',
    },
    fill: { height: 4, backgroundColor: accent.primary },
  });
