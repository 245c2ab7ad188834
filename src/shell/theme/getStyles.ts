import { IS_MOBILE } from '../../platform/deviceClass';
import type { Accent, Theme } from '../../core/enums';
import { themes, type AccentColors, type Palette } from './themes';

/** The colours and presets every style factory receives: one theme with its chosen accent. */
export type ThemeStyles = Omit<Palette, 'accents'> & {
  accent: AccentColors;
  isMobile: boolean;
  /**
   * A TV size that was set for a wider window than the 960x540 a TV lays the app out in, made to
   * fit it; phones' sizes pass unchanged. Every such size goes through here, not screen by screen.
   */
  tvFit: (size: number) => number;
};

/** What TV sizes set for a wider window are scaled by. */
export const TV_FIT_SCALE = 0.9;

const tvFit = IS_MOBILE
  ? (size: number) => size
  : (size: number) => Math.round(size * TV_FIT_SCALE);

/** A new record on each call; only its top level is new, the groups are the palette's own. */
export function getStyles(theme: Theme, accent: Accent): ThemeStyles {
  const palette = themes[theme];
  if (!palette) {
    throw new Error(`Unknown theme "${theme}"`);
  }
  const { accents, ...shared } = palette;
  const accentColors = accents[accent];
  if (!accentColors) {
    throw new Error(`Unknown accent "${accent}"`);
  }
  return { ...shared, accent: accentColors, isMobile: IS_MOBILE, tvFit };
}
