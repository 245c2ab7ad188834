/**
 * One row of the phone guide list: the channel section (logo, name, play and archive marks) and,
 * with the timeline, the programme area with its track of blocks. Also what the screen pictures
 * draw for the TV view's rows.
 */
import React, { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '../platform/cachedImage';
import { useStyles, type ThemeStyles } from '../app/theme';
import { PlayIcon, RetryIcon } from '../app/ui/icons';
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
  onSelect,
  onLongPress,
}: EpgGuideRowProps) {
  const styles = useStyles(createStyleSheet);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name}
      onPress={onSelect && (() => onSelect(index))}
      onLongPress={onLongPress && (() => onLongPress(index))}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View
        style={[
          styles.channel,
          showPrograms ? { width: channelWidth - CHANNEL_GAP } : styles.channelFull,
          borderColor ? { borderColor, borderWidth: 2 } : null,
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
                  style={[
                    styles.block,
                    { left: block.left, width: block.width },
                    block.isCurrent && { backgroundColor: programBlockCurrentBg },
                  ]}>
                  <Text numberOfLines={1} style={[styles.title, block.isPast && styles.past]}>
                    {block.title}
                  </Text>
                  <Text numberOfLines={1} style={[styles.time, block.isPast && styles.past]}>
                    {block.timeLabel}
                  </Text>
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

const createStyleSheet = ({ card, accent }: ThemeStyles) =>
  StyleSheet.create({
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
    playColor: { color: accent.btnStart },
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
    },
    title: { fontSize: 16, color: card.epgNowColor },
    time: { fontSize: 13, color: card.epgTimeColor },
    past: { opacity: 0.5 },
  });
