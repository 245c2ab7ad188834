import type { ThemeStyles } from '../../shell/theme';
import { toNativeColor } from '../../shell/ui/nativeColor';

/** The colours the native list draws "epgProgram" rows with. */
export const createProgramRowTheme = ({ card, text, accent }: ThemeStyles) => ({
  timeColor: toNativeColor(card.epgTimeColor),
  titleColor: toNativeColor(text),
  nowBg: toNativeColor(card.bg),
  focusedBg: toNativeColor(card.hoverBg),
  badgeBg: toNativeColor(accent.btnStart),
  badgeTextColor: toNativeColor(accent.btnText),
  iconColor: toNativeColor(text),
});

/** The colours the native list draws "epgDay" rows with. */
export const createDayRowTheme = ({ text, accent, sidebar }: ThemeStyles) => ({
  textColor: toNativeColor(text),
  activeTextColor: toNativeColor(accent.btnText),
  activeStart: toNativeColor(accent.btnStart),
  activeEnd: toNativeColor(accent.btnEnd),
  inactiveBg: toNativeColor(sidebar.filterInactiveBg),
  focusBorder: toNativeColor(accent.btnBorderFocus),
});
