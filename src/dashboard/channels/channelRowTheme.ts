import type { ThemeStyles } from '../../shell/theme';
import { toNativeColor } from '../../shell/ui/nativeColor';

/** The colours and texts the native list draws "channel" rows with; the members in this order. */
export interface ChannelRowTheme {
  cardBg: number;
  cardHoverBg: number;
  cardBorder: number;
  cardText: number;
  logoBg: number;
  titleColor: number;
  nowColor: number;
  nextColor: number;
  timeColor: number;
  progressBg: number;
  progressBarBg: number;
  favoriteColor: number;
  playColor: number;
  noEpgText: string;
  placeholderUri: string;
}

/** The row theme of the current theme and accent, with the no-guide text in the user's language. */
export function createRowTheme(
  { card, accent }: ThemeStyles,
  noEpgText: string,
  placeholderUri: string,
): ChannelRowTheme {
  return {
    cardBg: toNativeColor(card.bg),
    cardHoverBg: toNativeColor(card.hoverBg),
    cardBorder: toNativeColor(card.border),
    cardText: toNativeColor(card.text),
    logoBg: toNativeColor(card.epgLogoBg),
    titleColor: toNativeColor(card.epgTitleColor),
    nowColor: toNativeColor(card.epgNowColor),
    nextColor: toNativeColor(card.epgNextColor),
    timeColor: toNativeColor(card.epgTimeColor),
    progressBg: toNativeColor(card.epgProgressBg),
    progressBarBg: toNativeColor(card.epgProgressBarBg),
    favoriteColor: toNativeColor(card.favoriteColor),
    playColor: toNativeColor(accent.primaryText),
    noEpgText,
    placeholderUri,
  };
}
