import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { formatPlaybackTime } from '../../core/format';

export interface ProgressBarRowProps {
  /** Seconds: the position, or a target the user is choosing. */
  shownTime: number;
  duration: number;
  /** The focused look of the TV bar: a thicker track and a larger thumb. */
  focused?: boolean;
  /** Thumb diameter; 12 unless focused. */
  thumbSize?: number;
  /** Puts the track inside its focus or touch area. */
  wrapTrack?: (track: React.ReactElement) => React.ReactElement;
}

/** The share of the bar that `shown` fills, from 0 to 100. */
export function filledPercent(shown: number, duration: number): number {
  if (!(duration > 0)) {
    return 0;
  }
  return Math.min(100, Math.max(0, (shown / duration) * 100));
}

/** The seek bar as it is drawn: the time shown, the track with fill and thumb, the length. */
export function ProgressBarRow({
  shownTime,
  duration,
  focused = false,
  thumbSize = focused ? 16 : 12,
  wrapTrack = track => track,
}: ProgressBarRowProps) {
  const styles = useStyles(createStyleSheet);
  const percent = filledPercent(shownTime, duration);
  const track = (
    <View style={[styles.track, focused && styles.trackFocused]}>
      <View testID="progress-fill" style={[styles.fill, { width: `${percent}%` }]} />
      <View
        testID="progress-thumb"
        style={[
          styles.thumb,
          {
            left: `${percent}%`,
            width: thumbSize,
            height: thumbSize,
            borderRadius: thumbSize / 2,
            marginLeft: -thumbSize / 2,
          },
        ]}
      />
    </View>
  );
  return (
    <View style={styles.row}>
      <Text style={styles.time}>{formatPlaybackTime(shownTime)}</Text>
      <View style={styles.trackArea}>{wrapTrack(track)}</View>
      <Text style={styles.time}>{formatPlaybackTime(duration)}</Text>
    </View>
  );
}

const createStyleSheet = ({ player, accent, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
    time: {
      minWidth: 44,
      color: player.text,
      fontSize: isMobile ? 13 : 18,
      fontVariant: ['tabular-nums'],
    },
    trackArea: { flex: 1, justifyContent: 'center' },
    track: {
      height: 4,
      borderRadius: 3,
      // The bar sits on the player's own dark strip in both themes; the dialog close fill vanished there.
      backgroundColor: player.progressTrack,
      justifyContent: 'center',
    },
    trackFocused: { height: 6 },
    fill: {
      position: 'absolute',
      left: 0,
      top: 0,
      bottom: 0,
      borderRadius: 3,
      backgroundColor: accent.primary,
    },
    thumb: { position: 'absolute', backgroundColor: accent.primary },
  });
