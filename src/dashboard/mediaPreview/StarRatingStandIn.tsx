/**
 * Waiting for the grid's `StarRating`: five stars out of a rating of 10, then `children` in the
 * same row. The merge swaps the real one in.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../app/theme';

export interface StarRatingProps {
  rating: number;
  id: string;
  children?: React.ReactNode;
}

export function StarRating({ rating, id, children }: StarRatingProps) {
  const styles = useStyles(createStyleSheet);
  const filled = Math.round((rating / 10) * 5);
  return (
    <View style={styles.row}>
      {[0, 1, 2, 3, 4].map(k => (
        <Text
          key={`rating-${id}-${k}`}
          testID={k < filled ? 'star-filled' : 'star-empty'}
          style={[styles.star, k < filled ? styles.filled : styles.empty]}>
          ★
        </Text>
      ))}
      {children}
    </View>
  );
}

const createStyleSheet = ({ rating }: ThemeStyles) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
    star: { fontSize: 20, lineHeight: 22, width: 20, textAlign: 'center' },
    filled: { color: rating.star },
    empty: { color: rating.bg },
  });
