/**
 * One row of the guide's own lists (phones, and TV without the native list): the channel section
 * (logo, name, play and archive marks) and, with the timeline, the programme area with its track
 * of blocks. Also what the screen pictures draw for the TV view's rows.
 */
import React, { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '../platform/cachedImage';
import { insetFocusRingStyle, useStyles, type ThemeStyles } from '../shell/theme';
import { PlayIcon, RetryIcon } from '../shell/ui/icons';
import type { EpgChannelItem } from './epgChannelItem';
import { GUIDE_ROW_GAP, GUIDE_ROW_HEIGHT, TRACK_WIDTH } from './phoneGuideLayout';
import type { ProgramBlock } from './programBlocks';

export interface EpgGuideRowProps {
  item: EpgChannelItem;
  index: number;
  /** Absent while the row's programmes load; empty when the guide has none. */
  blocks: readonly ProgramBlock[] | undefined;
  isActive: boolean;
  showPrograms: boolean;
  channelWidth: number;
  programWidth: number;
  /** The track's sideways shift. */
  programTranslateX: Animated.Value | Animated.AnimatedInterpolation<number> | number;
  programBlockCurrentBg: string;
  noEpgInformationText: string;
  /** Drawn round the row's channel section (the TV stand-in's focus). */
  borderColor?: string;
  /** TV: the row holds the remote's cursor, on this block (-1 for none). */
  focusedBlock?: number;
  /** false where the list, not the row, holds the focus. */
  focusable?: boolean;
  onSelect?: (index: number) => void;
  onLongPress?: (index: number) => void;
}

function EpgGuideRowView({
  item,
  index,
  blocks,
  isActive,
  showPrograms,
  channelWidth,
  programWidth,
  programTranslateX,
  programBlockCurrentBg,
  noEpgInformationText,
  borderColor,
  focusedBlock,
  focusable,
  onSelect,
  onLongPress,
}: EpgGuideRowProps) {
  const styles = useStyles(createStyleSheet);
  const rowFocused = focusedBlock !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name}
      accessibilityState={rowFocused ? { selected: true } : undefined}
      focusable={focusable}
      onPress={onSelect && (() => onSelect(index))}
      onLongPress={onLongPress && (() => onLongPress(index))}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View
        style={[
          styles.channel,
          showPrograms ? { width: channelWidth - CHANNEL_GAP } : styles.channelFull,
          borderColor ? { borderColor, borderWidth: 2 } : null,
          rowFocused && styles.focusedChannel,
        ]}>
        <View style={styles.logoBox}>
          {item.streamIcon !== '' && (
            <CachedImage uri={item.streamIcon} resizeMode="contain" style={styles.logo} />
          )}
        </View>
        <Text numberOfLines={1} style={styles.name}>
          {item.name}
        </Text>
        {isActive && (
          <View style={styles.playMark} testID="guide-play-mark">
            <PlayIcon width={24} height={24} color={styles.playColor.color} />
          </View>
        )}
        {item.hasArchive && (
          <View style={styles.archiveMark} testID="guide-archive-mark">
            <RetryIcon width={16} height={16} color={styles.archiveColor.color} />
          </View>
        )}
      </View>
      {showPrograms && (
        <View style={[styles.programs, { width: programWidth }]}>
          {blocks === undefined ? null : blocks.length === 0 ? (
            <Text numberOfLines={1} style={styles.noEpg}>
              {noEpgInformationText}
            </Text>
          ) : (
            <Animated.View
              testID="guide-row-track"
              style={[styles.track, { transform: [{ translateX: programTranslateX }] }]}>
              {blocks.map((block, position) => (
                <View
                  key={`${block.left}-${position}`}
                  testID={position === focusedBlock ? 'guide-focused-programme' : 'guide-programme'}
                  style={[
                    styles.block,
                    { left: block.left, width: block.width },
                    block.isCurrent && { backgroundColor: programBlockCurrentBg },
                    position === focusedBlock && styles.focusedBlock,
                  ]}>
                  <Animated.View
                    style={[
                      styles.label,
                      { transform: [{ translateX: labelShift(block, programTranslateX) }] },
                    ]}>
                    <Text numberOfLines={1} style={[styles.title, block.isPast && styles.past]}>
                      {block.title}
                    </Text>
                    <Text numberOfLines={1} style={[styles.time, block.isPast && styles.past]}>
                      {block.timeLabel}
                    </Text>
                  </Animated.View>
                </View>
              ))}
            </Animated.View>
          )}
        </View>
      )}
    </Pressable>
  );
}

export const EpgGuideRow = memo(EpgGuideRowView);

const CHANNEL_GAP = 8;
/** A label never shifts so far that less than this of it shows. */
const LABEL_MIN_WIDTH = 48;

/**
 * How far a block's label moves right so that it starts at the programme area's left edge while
 * the block started before it: the track is shifted by `translateX`, so that edge lies at
 * -translateX on the track.
 */
export function labelShift(
  block: ProgramBlock,
  translateX: EpgGuideRowProps['programTranslateX'],
): Animated.AnimatedInterpolation<number> | number {
  const most = Math.max(block.width - LABEL_MIN_WIDTH, 0);
  if (typeof translateX === 'number') {
    return Math.min(Math.max(-translateX - block.left, 0), most);
  }
  if (most === 0) {
    return 0;
  }
  return translateX.interpolate({
    inputRange: [-(block.left + most), -block.left],
    outputRange: [most, 0],
    extrapolate: 'clamp',
  });
}

const createStyleSheet = (theme: ThemeStyles) => {
  const { card, accent } = theme;
  return StyleSheet.create({
    row: {
      height: GUIDE_ROW_HEIGHT,
      marginBottom: GUIDE_ROW_GAP,
      paddingVertical: 2,
      flexDirection: 'row',
      alignItems: 'center',
    },
    pressed: { opacity: 0.7 },
    channel: {
      height: '100%',
      marginRight: CHANNEL_GAP,
      borderRadius: 4,
      backgroundColor: card.bg,
      flexDirection: 'row',
      alignItems: 'center',
      overflow: 'hidden',
    },
    channelFull: { flex: 1, marginRight: 0 },
    logoBox: {
      width: 64,
      height: '100%',
      borderRadius: 4,
      overflow: 'hidden',
      backgroundColor: card.epgLogoBg,
      justifyContent: 'center',
      alignItems: 'center',
    },
    logo: { width: '100%', height: '100%' },
    name: {
      flex: 1,
      marginLeft: 8,
      marginRight: 24,
      fontSize: 16,
      fontWeight: 'bold',
      color: card.epgTitleColor,
    },
    playMark: { position: 'absolute', right: 5, top: 0, bottom: 0, justifyContent: 'center' },
    playColor: { color: accent.primaryText },
    archiveMark: { position: 'absolute', right: 9, bottom: 6 },
    archiveColor: { color: card.epgTimeColor },
    programs: { height: '100%', overflow: 'hidden', justifyContent: 'center' },
    noEpg: { marginLeft: 6, fontSize: 13, color: card.epgNowColor },
    track: { position: 'absolute', left: 0, top: 0, bottom: 0, width: TRACK_WIDTH },
    block: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      paddingHorizontal: 6,
      borderRadius: 4,
      backgroundColor: card.epgLogoBg,
      justifyContent: 'center',
      overflow: 'hidden',
    },
    // Blocks lie 2 apart: the ring goes inside the edge.
    focusedBlock: insetFocusRingStyle(theme),
    focusedChannel: insetFocusRingStyle(theme),
    label: { width: '100%' },
    title: { fontSize: 16, color: card.epgNowColor },
    time: { fontSize: 13, color: card.epgTimeColor },
    past: { opacity: 0.5 },
  });
};
