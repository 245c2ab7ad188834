/**
 * `MediaCard`: one film or series of the phone grid and of the search results: the poster (or
 * the name where there is none or it failed), the lock badge and the rating row. It redraws only
 * when its entry, press handler or lock flag change.
 */
import React, { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../app/theme';
import { LockIcon } from '../../app/ui/icons';
import type { StreamItem } from '../../core/types';
import { MEDIA_CARD_HEIGHT, mediaIdOf, posterOf } from './mediaGrid';
import { readRating } from './rating';
import { StarRating } from './StarRating';
import { useRatingText } from './useRatingText';

/** Behind the white name of an entry without a poster, in either theme. */
export const NAME_BACKDROP = '#1e293b';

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
      <View style={[styles.poster, showName && styles.nameBackdrop]}>
        {poster !== '' && failedPoster !== poster ? (
          <Image
            testID="media-poster"
            source={{ uri: poster }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setFailedPoster(poster)}
          />
        ) : null}
        {showName ? (
          <View style={[styles.altNameBox, isLocked && styles.besideBadge]}>
            <Text numberOfLines={2} style={styles.altName}>
              {name}
            </Text>
          </View>
        ) : null}
        {isLocked ? (
          <View style={styles.lockBadge} testID="media-lock">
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

const createStyleSheet = ({ catalogCard, text }: ThemeStyles) =>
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
    },
    poster: { flex: 1 },
    // The name is drawn in white: a dark backdrop keeps it legible in the light theme too.
    nameBackdrop: { backgroundColor: NAME_BACKDROP },
    altNameBox: { padding: 12 },
    // The name keeps clear of the lock badge.
    besideBadge: { paddingRight: 44 },
    altName: { color: '#fff', fontSize: 18 },
    lockBadge: {
      position: 'absolute',
      top: 8,
      right: 8,
      width: 28,
      height: 28,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: catalogCard.overlay,
    },
    lockColor: { color: text },
    ratingRow: { alignItems: 'center', paddingVertical: 8 },
    ratingText: { color: text, fontSize: 13 },
  });
