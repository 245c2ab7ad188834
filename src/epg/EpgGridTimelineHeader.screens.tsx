import React, { useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { registerScreenState } from '../../screens/registry';
import type { TimeFormat } from '../core/constants';
import { IS_MOBILE, ThemeContext, useStyles, useTheme, type ThemeStyles } from '../shell/theme';
import { EpgGridTimelineHeader } from './EpgGridTimelineHeader';
import { CHANNEL_ONLY_PANEL_WIDTH, INITIAL_PAN_MINUTES, WIDTH_PER_MINUTE } from './guideConstants';

// The pictures are drawn in UTC: a window from 13:00 to 20:00 on a Friday.
const WINDOW_START = Date.UTC(2024, 2, 1, 13);
const WINDOW_END = Date.UTC(2024, 2, 1, 20);
/** A phone shows full screen in landscape; the channel column is a quarter of that width. */
const PHONE_LANDSCAPE_WIDTH = 844;

interface SampleProps {
  hour: number;
  minute: number;
  timeFormat: TimeFormat;
  showTimeline?: boolean;
}

/** The header at the top of the guide panel over the video, panned to its opening position. */
function HeaderSample({ hour, minute, timeFormat, showTimeline = true }: SampleProps) {
  const styles = useStyles(createStyleSheet);
  const theme = useTheme();
  const themeValue = useMemo(() => ({ ...theme, timeFormat }), [theme, timeFormat]);
  const shift = useMemo(() => new Animated.Value(-INITIAL_PAN_MINUTES * WIDTH_PER_MINUTE), []);
  const now = Date.UTC(2024, 2, 1, hour, minute);
  const nowLeft = ((now - WINDOW_START) / 60000) * WIDTH_PER_MINUTE;
  const panelWidth = showTimeline
    ? '100%'
    : IS_MOBILE
      ? PHONE_LANDSCAPE_WIDTH / 4
      : CHANNEL_ONLY_PANEL_WIDTH;
  return (
    <ThemeContext.Provider value={themeValue}>
      <View style={styles.video}>
        <View style={[styles.panel, { width: panelWidth }]}>
          <EpgGridTimelineHeader
            windowStart={WINDOW_START}
            windowEnd={WINDOW_END}
            programScrollX={shift}
            nowLeft={nowLeft}
            now={now}
            showTimeline={showTimeline}
          />
        </View>
      </View>
    </ThemeContext.Provider>
  );
}

const createStyleSheet = ({ videoModal }: ThemeStyles) =>
  StyleSheet.create({
    video: { flex: 1, backgroundColor: videoModal.videoBg },
    panel: { flex: 1, backgroundColor: videoModal.overlay },
  });

registerScreenState({
  name: 'guide header at 1437 24h',
  fullScreen: true,
  focus: false,
  render: () => <HeaderSample hour={14} minute={37} timeFormat="24h" />,
});

registerScreenState({
  name: 'guide header at 1455 12h 1500 label hidden',
  fullScreen: true,
  focus: false,
  render: () => <HeaderSample hour={14} minute={55} timeFormat="12h" />,
});

registerScreenState({
  name: 'guide header without timeline',
  fullScreen: true,
  focus: false,
  render: () => <HeaderSample hour={14} minute={37} timeFormat="24h" showTimeline={false} />,
});
