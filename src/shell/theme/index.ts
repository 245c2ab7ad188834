export { IS_MOBILE } from '../../platform/deviceClass';
export { getStyles, type ThemeStyles } from './getStyles';
export {
  ThemeContext,
  ThemeProvider,
  useTheme,
  type ThemeProviderProps,
  type ThemeValue,
} from './ThemeProvider';
export { useStyles, type StyleFactory } from './useStyles';
export { themes, WINDOW_BACKGROUND, type AccentColors, type Palette } from './themes';
export { DEFAULT_ACCENT, DEFAULT_THEME, type ThemeChoices } from './storedChoices';
export { FOCUS_RING_WIDTH, focusRingStyle, insetFocusRingStyle } from './focusRing';
