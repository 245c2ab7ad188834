/*
 * Draws one episode as a pressable row and reports a press with the whole episode. The optional
 * details are read first, and each missing one has its own outcome: a placeholder takes the
 * thumbnail's place, while the length and the plot are left out. Focus is kept inside the card and
 * only changes its style, so moving between episodes needs nothing from the parent.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '../../platform/cachedImage';
import { focusRingStyle, IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import type { SeriesEpisode } from '../../core/types';
import { episodeDurationText } from './mediaDetails';

export interface EpisodeCardProps {
  episode: SeriesEpisode;
  /**
   * Receives the same object that was passed in as `episode`, not a copy or an id.
   */
  onPlay: (episode: SeriesEpisode) => void;
}

/** One episode row: number, thumbnail, title with its length, and the plot. */
export function EpisodeCard({ episode, onPlay }: EpisodeCardProps) {
  const styles = useStyles(createStyleSheet);
  const [focused, setFocused] = useState(false);
  // `info` may be absent altogether, so both reads yield undefined instead of throwing.
  const image = episode.info?.movie_image;
  const plot = episode.info?.plot;
  const duration = episodeDurationText(episode);
  // The card takes focus only off mobile. The thumbnail and its placeholder share one style, so an
  // episode without an image keeps the text in the same column as the others.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={episode.title}
      focusable={!IS_MOBILE}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPress={() => onPlay(episode)}
      style={[styles.card, focused && styles.focused]}>
      <Text style={styles.number}>{episode.episode_num}</Text>
      {image ? (
        <CachedImage testID="episode-thumbnail" uri={image} style={styles.thumb} />
      ) : (
        <View testID="episode-placeholder" style={[styles.thumb, styles.placeholder]}>
          <Text style={styles.placeholderIcon}>📺</Text>
        </View>
      )}
      <View style={styles.body}>
        <View style={styles.heading}>
          <Text style={styles.title} numberOfLines={IS_MOBILE ? 2 : 1}>
            {episode.title}
          </Text>
          {duration ? <Text style={styles.duration}>{duration}</Text> : null}
        </View>
        {plot ? (
          <Text style={styles.plot} numberOfLines={2}>
            {plot}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The 2-wide border is there from the start, transparent, so gaining the border colour on focus
 * does not shift the content. The focus ring is spread last and wins over the two values above it.
 * On mobile the length goes under the title; otherwise it follows on the same baseline, and the
 * title may shrink to make room.
 */
const createStyleSheet = ({
  card,
  modal,
  text,
  textMuted,
  previewModal,
  isMobile,
  focus,
}: ThemeStyles) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 10,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: 'transparent',
    },
    focused: {
      backgroundColor: card.hoverBg,
      borderColor: card.border,
      ...focusRingStyle({ focus, isMobile }),
    },
    number: {
      width: 30,
      fontSize: 18,
      fontWeight: 'bold',
      color: previewModal.metaColor,
      textAlign: 'center',
    },
    thumb: { width: 120, height: 68, borderRadius: 6 },
    placeholder: {
      backgroundColor: modal.contentBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    placeholderIcon: { fontSize: 24 },
    body: { flex: 1, gap: 4 },
    heading: isMobile
      ? { flexDirection: 'column', gap: 2 }
      : { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
    title: { flexShrink: 1, fontSize: isMobile ? 15 : 20, fontWeight: '600', color: text },
    duration: { fontSize: isMobile ? 13 : 16, color: textMuted },
    plot: { fontSize: isMobile ? 13 : 16, color: previewModal.descriptionColor },
  });
