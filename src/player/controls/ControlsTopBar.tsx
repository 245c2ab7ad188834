import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '../../platform/cachedImage';
import { IS_MOBILE, useStyles, useTheme, type ThemeStyles } from '../../shell/theme';
import { formatClockTime } from '../../core/utils';
import type { StreamItem } from '../../core/types';
import { LinearGradient } from '../../platform/linearGradient';
import type { VideoInfo } from '../playback/types';
import { getVideoInfoTags } from '../widgets/getVideoInfoTags';

export interface ControlsTopBarProps {
  title?: string;
  channel?: StreamItem;
  videoInfo?: VideoInfo;
  now: number;
}

/** Logo, number, title, the stream's facts and the clock; touches go through it. */
export function ControlsTopBar({ title, channel, videoInfo, now }: ControlsTopBarProps) {
  const { styles, colors } = useStyles(createStyleSheet);
  const { timeFormat } = useTheme();
  const num = channel?.num;
  const tags = getVideoInfoTags(videoInfo);
  // Phones give the title the row and put the facts on a line of their own.
  const tagList = tags.map(tag => (
    <Text key={tag} style={styles.tag} numberOfLines={1}>
      {tag}
    </Text>
  ));
  return (
    <View pointerEvents="none" style={styles.bar}>
      <LinearGradient colors={colors.scrim} style={StyleSheet.absoluteFill} />
      <View style={styles.row}>
        {channel?.stream_icon ? (
          <View style={styles.logoBox}>
            <CachedImage
              testID="channel-logo"
              uri={channel.stream_icon}
              resizeMode="contain"
              style={styles.logo}
            />
          </View>
        ) : null}
        {num !== undefined && num !== null && num !== '' ? (
          <Text style={styles.num}>{String(num)}</Text>
        ) : null}
        <Text style={styles.title} numberOfLines={1}>
          {title || channel?.name || ''}
        </Text>
        {IS_MOBILE ? null : tagList}
        <Text style={styles.clock}>{formatClockTime(now, timeFormat)}</Text>
      </View>
      {IS_MOBILE && tags.length > 0 ? <View style={styles.tagRow}>{tagList}</View> : null}
    </View>
  );
}

const createStyleSheet = ({ player, isMobile }: ThemeStyles) => ({
  colors: { scrim: [player.scrimTop, player.scrimFadeStart] },
  styles: StyleSheet.create({
    bar: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      paddingHorizontal: isMobile ? 16 : 48,
      paddingTop: isMobile ? 20 : 32,
      paddingBottom: isMobile ? 32 : 56,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: isMobile ? 8 : 16 },
    logoBox: {
      width: 64,
      height: 44,
      borderRadius: 6,
      backgroundColor: player.logoBg,
      overflow: 'hidden',
    },
    logo: { width: 64, height: 44 },
    num: { color: player.textSoft, fontSize: isMobile ? 16 : 24, fontWeight: '600' },
    title: {
      flexShrink: 1,
      color: player.text,
      fontSize: isMobile ? 18 : 30,
      fontWeight: '700',
    },
    tagRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
    tag: {
      flexShrink: 0,
      color: player.textSoft,
      backgroundColor: player.tagBg,
      fontSize: isMobile ? 11 : 16,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 4,
      overflow: 'hidden',
    },
    clock: {
      flexShrink: 0,
      marginLeft: 'auto',
      color: player.text,
      fontSize: isMobile ? 16 : 26,
      fontWeight: '600',
    },
  }),
});
