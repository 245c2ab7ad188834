import React, { useMemo } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { formatClockTime } from '../core/utils';
import { useStyles, useTheme, type ThemeStyles } from '../shell/theme';
import { useI18n } from '../i18n';
import { PROGRAM_SECTION_RATIO, WIDTH_PER_MINUTE } from './guideConstants';
import { buildTimelineMarks, formatGuideDate, TICK_HEIGHT } from './timelineMarks';

export interface EpgGridTimelineHeaderProps {
  windowStart: number;
  windowEnd: number;
  /** Sideways shift of the programme strips, in layout units. */
  programScrollX: Animated.Value | Animated.AnimatedInterpolation<number>;
  /** Now on the time axis, in layout units from the window start. */
  nowLeft: number;
  /** The guide's clock, epoch ms. */
  now: number;
  showTimeline: boolean;
}

const TRACK_END_ROOM = 80;

/** The guide's top strip: the date, the time marks moving with the strips, and the now pill. */
export function EpgGridTimelineHeader({
  windowStart,
  windowEnd,
  programScrollX,
  nowLeft,
  now,
  showTimeline,
}: EpgGridTimelineHeaderProps) {
  const styles = useStyles(createStyleSheet);
  const { timeFormat } = useTheme();
  const { language } = useI18n();
  const clock = formatClockTime(now, timeFormat);
  const date = useMemo(() => formatGuideDate(now, language), [now, language]);
  const marks = useMemo(
    () => (showTimeline ? buildTimelineMarks(windowStart, windowEnd, nowLeft, timeFormat) : []),
    [windowStart, windowEnd, nowLeft, showTimeline, timeFormat],
  );

  // Wide enough for the label on the window end; Android may clip what lies outside a view.
  const trackWidth = ((windowEnd - windowStart) / 60000) * WIDTH_PER_MINUTE + TRACK_END_ROOM;

  const dateText = (
    <Text style={styles.date} numberOfLines={1}>
      {date}
    </Text>
  );

  if (!showTimeline) {
    return (
      <View style={[styles.header, styles.compact]}>
        {dateText}
        <View style={styles.pill}>
          <Text style={styles.pillText}>{clock}</Text>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.header, styles.withTimeline]}>
      <View style={styles.dateColumn}>{dateText}</View>
      <View style={styles.trackArea}>
        <Animated.View
          style={[
            styles.track,
            { width: trackWidth, transform: [{ translateX: programScrollX }] },
          ]}>
          {marks.map(mark => (
            <View key={mark.key} style={[styles.mark, { left: mark.left }]}>
              {mark.label !== undefined && (
                <Text style={styles.markLabel} numberOfLines={1}>
                  {mark.label}
                </Text>
              )}
              <View style={[styles.tick, { height: TICK_HEIGHT[mark.size] }]} />
            </View>
          ))}
          <View style={[styles.pill, styles.nowPill, { left: nowLeft }]}>
            <Text style={styles.pillText}>{clock}</Text>
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

const createStyleSheet = ({ videoModal, card, accent }: ThemeStyles) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      height: 36,
      width: '100%',
      marginBottom: 6,
      backgroundColor: videoModal.headerBg,
      elevation: 8,
      zIndex: 8,
    },
    withTimeline: { alignItems: 'flex-end' },
    compact: { alignItems: 'center', gap: 8, paddingLeft: 12 },
    dateColumn: {
      width: `${(1 - PROGRAM_SECTION_RATIO) * 100}%`,
      height: '100%',
      justifyContent: 'center',
      paddingLeft: 12,
    },
    date: { fontSize: 13, fontWeight: '600', color: card.epgTitleColor },
    trackArea: {
      width: `${PROGRAM_SECTION_RATIO * 100}%`,
      height: '100%',
      overflow: 'hidden',
    },
    track: { position: 'absolute', top: 0, bottom: 0, left: 0 },
    mark: { position: 'absolute', bottom: 0, alignItems: 'flex-start' },
    markLabel: { fontSize: 12, color: card.epgTimeColor, marginBottom: 2 },
    tick: { width: 1, backgroundColor: card.epgTimeColor },
    pill: {
      paddingHorizontal: 6,
      borderRadius: 4,
      backgroundColor: accent.primary,
    },
    nowPill: { position: 'absolute', top: 3 },
    pillText: { fontSize: 11, fontWeight: 'bold', color: accent.btnText },
  });
