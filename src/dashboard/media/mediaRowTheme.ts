import type { ThemeStyles } from '../../shell/theme';
import { toNativeColor } from '../../shell/ui/nativeColor';
import { STAR_PATH } from './starPath';

/** The colours the native list draws "mediaCard" rows with; the members in this order. */
export interface MediaCardRowTheme {
  cardBg: number;
  cardHoverBg: number;
  cardBorder: number;
  cardHoverBorder: number;
  overlay: number;
  textColor: number;
  /**
   * Fixed white in every theme, because the name stands on a dark backdrop.
   */
  altNameColor: number;
  starColor: number;
  starEmptyColor: number;
  starPath: string;
}

export function createMediaRowTheme({ catalogCard, text, rating }: ThemeStyles): MediaCardRowTheme {
  return {
    cardBg: toNativeColor(catalogCard.bg),
    cardHoverBg: toNativeColor(catalogCard.hoverBg),
    cardBorder: toNativeColor(catalogCard.border),
    cardHoverBorder: toNativeColor(catalogCard.hoverBorder),
    overlay: toNativeColor(catalogCard.overlay),
    textColor: toNativeColor(text),
    altNameColor: toNativeColor('#fff'),
    starColor: toNativeColor(rating.star),
    starEmptyColor: toNativeColor(rating.bg),
    starPath: STAR_PATH,
  };
}
