/** `StarRating`: five stars for a rating out of 10, then whatever the caller draws beside them. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { Path, Svg } from '../../platform/svg';
import { filledStarsOf } from './rating';
import { STAR_PATH } from './starPath';

export { STAR_PATH } from './starPath';

export interface StarRatingProps {
  /** Out of 10. */
  rating: number;
  /** Keys the stars only. */
  id: string;
  /**
   * Drawn to the right of the stars, in the same row.
   */
  children?: React.ReactNode;
}

const STARS = [0, 1, 2, 3, 4];

/**
 * Kept outside the component so that `useStyles` receives the same function on every render.
 */
const colorsOf = ({ rating }: ThemeStyles) => rating;

/**
 * Expects a number already read and above 0, as `readRating` gives it; no check is made here. A
 * rating of 7 gives 3.5, rounded to 4, so stars 0 to 3 are filled and star 4 takes the background
 * colour.
 */
export function StarRating({ rating, id, children }: StarRatingProps) {
  const colors = useStyles(colorsOf);
  const filled = filledStarsOf(rating);
  return (
    <View style={styles.row}>
      <View style={styles.stars}>
        {STARS.map(k => (
          <Svg
            key={`rating-${id}-${k}`}
            testID={k < filled ? 'star-filled' : 'star-empty'}
            width={20}
            height={20}
            viewBox="0 0 24 24">
            <Path d={STAR_PATH} fill={k < filled ? colors.star : colors.bg} />
          </Svg>
        ))}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stars: { flexDirection: 'row', gap: 2 },
});
