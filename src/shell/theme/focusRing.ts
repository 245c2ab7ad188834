import type { ViewStyle } from 'react-native';
import type { ThemeStyles } from './getStyles';

/** Thick enough to read from across a room. */
export const FOCUS_RING_WIDTH = 3;

/** What the ring needs of the style record; a factory may pass just these. */
type RingTheme = Pick<ThemeStyles, 'focus' | 'isMobile'>;

const ring = ({ focus }: RingTheme, offset: number): ViewStyle => ({
  outlineColor: focus.ring,
  outlineStyle: 'solid',
  outlineWidth: FOCUS_RING_WIDTH,
  outlineOffset: offset,
});

/**
 * The mark of the element that holds the remote's focus on TV (nothing on phones): a ring just
 * outside its edge, with a gap, in the theme's ring colour. It shows on any fill (a selected
 * accent tab, a gradient button) and takes no room, so focusing moves nothing.
 */
export const focusRingStyle = (theme: RingTheme): ViewStyle =>
  theme.isMobile ? {} : ring(theme, 2);

/** The same ring inside the edge, for elements packed closer than the ring's room or clipped. */
export const insetFocusRingStyle = (theme: RingTheme): ViewStyle =>
  theme.isMobile ? {} : ring(theme, -FOCUS_RING_WIDTH);
