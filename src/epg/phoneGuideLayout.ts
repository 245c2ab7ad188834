/** Sizes and the sideways offset of the phone guide list, as plain functions. */
import {
  INITIAL_PAN_MINUTES,
  PROGRAM_SECTION_RATIO,
  TOTAL_WINDOW_MINUTES,
  WIDTH_PER_MINUTE,
} from './guideConstants';

/** The programme track of every row: the whole window. */
export const TRACK_WIDTH = TOTAL_WINDOW_MINUTES * WIDTH_PER_MINUTE;
/** The first sideways offset of an opening: the view starts at the opening's whole hour. */
export const FIRST_SCROLL_X = INITIAL_PAN_MINUTES * WIDTH_PER_MINUTE;
export const GUIDE_ROW_HEIGHT = 72;
export const GUIDE_ROW_GAP = 2;
/** Row i starts at GUIDE_ROW_EXTENT x i, unmeasured. */
export const GUIDE_ROW_EXTENT = GUIDE_ROW_HEIGHT + GUIDE_ROW_GAP;

export interface PhoneGuideWidths {
  channelWidth: number;
  programWidth: number;
  /** The scrolled content: the channel column and the track, or the programme area if wider. */
  contentWidth: number;
  /** The largest sideways offset; 0 when the area shows the whole track. */
  maxScrollX: number;
}

export function phoneGuideWidths(listWidth: number): PhoneGuideWidths {
  const channelWidth = listWidth * (1 - PROGRAM_SECTION_RATIO);
  const programWidth = listWidth * PROGRAM_SECTION_RATIO;
  return {
    channelWidth,
    programWidth,
    contentWidth: channelWidth + Math.max(TRACK_WIDTH, programWidth),
    maxScrollX: Math.max(TRACK_WIDTH - programWidth, 0),
  };
}

/** The offset kept after a change of size: never beyond the end of the track. */
export function clampScrollX(lastScrollX: number, programWidth: number): number {
  return Math.min(lastScrollX, Math.max(TRACK_WIDTH - programWidth, 0));
}
