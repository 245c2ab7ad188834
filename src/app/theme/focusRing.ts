import type { ViewStyle } from 'react-native';
import type { ThemeStyles } from './getStyles';

/** Thick enough to read from across a room. */
export const FOCUS_RING_WIDTH = 3;

/**
 * The mark of the element that holds the remote's focus: a ring just outside its edge, with a gap,
 * in the theme's ring colour. It shows on any fill (a selected accent tab, a gradient button) and
 * takes no room, so focusing moves nothing.
 */
export const focusRingStyle = ({ focus }: ThemeStyles): ViewStyle => ({
  outlineColor: focus.ring,
  outlineStyle: 'solid',
  outlineWidth: FOCUS_RING_WIDTH,
  outlineOffset: 2,
});

/** The same ring drawn inside the edge, for elements packed closer than the ring's room. */
export const insetFocusRingStyle = ({ focus }: ThemeStyles): ViewStyle => ({
  borderColor: focus.ring,
  borderWidth: FOCUS_RING_WIDTH,
});
