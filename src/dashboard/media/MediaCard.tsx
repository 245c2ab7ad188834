/**
 * `MediaCard`: one film or series of the phone grid and of the search results: the poster (or
 * the name where there is none or it failed), the lock badge and the rating row. It redraws only
 * when its entry, press handler or lock flag change.
 */
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { insetFocusRingStyle, useStyles, type ThemeStyles } from '../../shell/theme';
import { LockIcon } from '../../shell/ui/icons';
import type { StreamItem } from '../../core/types';
import { CachedImage } from '../../platform/cachedImage';
import { mediaCardLayout as layout } from './mediaCardLayout';
import { MEDIA_CARD_HEIGHT, mediaIdOf, posterOf } from './mediaGrid';
import { readRating } from './rating';
import { StarRating } from './StarRating';
import { useRatingText } from './useRatingText';

export interface MediaCardProps {
  item: StreamItem;
  onPress: (item: StreamItem) => void;
  isLocked: boolean;
}

function MediaCardView({ item, onPress, isLocked }: MediaCardProps) {
  const styles = useStyles(createStyleSheet);
  const ratingText = useRatingText();
  const [focused, setFocused] = useState(false);
  const poster = posterOf(item);
  // A failure belongs to one address: a new address is tried again.
  const [failedPoster, setFailedPoster] = useState<string | null>(null);
  const showName = poster === '' || failedPoster === poster;
  const rating = readRating(item.rating);
  const name = item.name ?? '';

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onPress(item)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.card, focused && styles.focused]}>
      <View style={[layout.poster, showName && layout.nameBackdrop]}>
        {poster !== '' && failedPoster !== poster ? (
          <CachedImage
            testID="media-poster"
            uri={poster}
            priority="low"
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setFailedPoster(poster)}
          />
        ) : null}
        {showName ? (
          <View style={[layout.altNameBox, isLocked && layout.besideBadge]}>
            <Text numberOfLines={2} style={layout.altName}>
              {name}
            </Text>
          </View>
        ) : null}
        {isLocked ? (
          <View style={[layout.lockBadge, styles.lockBadge]} testID="media-lock">
            <LockIcon width={16} height={16} color={styles.lockColor.color} />
          </View>
        ) : null}
      </View>
      {rating !== null ? (
        <View style={styles.ratingRow}>
          <StarRating rating={rating} id={mediaIdOf(item)}>
            <Text style={styles.ratingText}>{ratingText(rating)}</Text>
          </StarRating>
        </View>
      ) : null}
    </Pressable>
  );
}

export const MediaCard = memo(MediaCardView);

const createStyleSheet = ({ catalogCard, text, focus, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    card: {
      height: MEDIA_CARD_HEIGHT,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: catalogCard.border,
      backgroundColor: catalogCard.bg,
      overflow: 'hidden',
    },
    focused: {
      borderColor: catalogCard.hoverBorder,
      backgroundColor: catalogCard.hoverBg,
      transform: [{ translateY: -8 }],
      // Cards fill the grid's cells edge to edge: the ring goes inside.
      ...insetFocusRingStyle({ focus, isMobile }),
    },
    lockBadge: { backgroundColor: catalogCard.overlay },
    lockColor: { color: text },
    ratingRow: { alignItems: 'center', paddingVertical: 8 },
    ratingText: { color: text, fontSize: 13 },
  });
