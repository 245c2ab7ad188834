import type { ThemeStyles } from '../shell/theme';
import { mixColors } from '../shell/theme/colorMix';

/** The accent's share in the programme on air: it stands out, and its times stay readable. */
const CURRENT_BLOCK_TINT = 0.3;

/** The background of the guide's programme on air: the block's own colour tinted by the accent. */
export function currentProgramBlockBg({ card, accent }: Pick<ThemeStyles, 'card' | 'accent'>) {
  return mixColors(card.epgLogoBg, accent.btnStart, CURRENT_BLOCK_TINT);
}
