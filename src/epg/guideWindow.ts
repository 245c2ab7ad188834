/** The guide's time window, clock and TV panning, as plain functions. */
import {
  EPG_WINDOW_BEFORE_MS,
  MAX_PAN_MINUTES,
  PAN_STEP_LONG_MINUTES,
  PAN_STEP_MINUTES,
  PROGRAM_SECTION_RATIO,
  TOTAL_WINDOW_MINUTES,
  WIDTH_PER_MINUTE,
} from './guideConstants';

const MS_PER_MINUTE = 60000;

export interface GuideWindow {
  windowStart: number;
  windowEnd: number;
}

/** From the local whole hour of an hour before `now`, seven hours. */
export function guideWindowAt(now: number): GuideWindow {
  const start = new Date(now - EPG_WINDOW_BEFORE_MS);
  start.setMinutes(0, 0, 0);
  const windowStart = start.getTime();
  return { windowStart, windowEnd: windowStart + TOTAL_WINDOW_MINUTES * MS_PER_MINUTE };
}

/** Layout units from the window start to `time`. */
export function axisLeft(time: number, windowStart: number): number {
  return ((time - windowStart) / MS_PER_MINUTE) * WIDTH_PER_MINUTE;
}

/** Milliseconds to the next whole minute of the clock. */
export function msToNextMinute(now: number): number {
  return MS_PER_MINUTE - (now % MS_PER_MINUTE);
}

/** The furthest pan, in minutes, for a list area `listWidth` wide (0 before it is measured). */
export function panLimit(listWidth: number): number {
  const programWidth = listWidth * PROGRAM_SECTION_RATIO;
  if (!(programWidth > 0)) {
    return MAX_PAN_MINUTES;
  }
  return Math.max(TOTAL_WINDOW_MINUTES - programWidth / WIDTH_PER_MINUTE, 0);
}

export function nextPan(pan: number, minutes: number, listWidth: number): number {
  return Math.min(Math.max(pan + minutes, 0), panLimit(listWidth));
}

/**
 * The pan of a remote key in minutes, 0 for other keys. Short presses count on release; a held
 * key counts once, when it is reported held.
 */
export function panStepOf(eventType: string, eventKeyAction: number | undefined): number {
  const held = eventKeyAction === 0;
  switch (eventType) {
    case 'right':
      return held ? 0 : PAN_STEP_MINUTES;
    case 'left':
      return held ? 0 : -PAN_STEP_MINUTES;
    case 'longRight':
      return held ? PAN_STEP_LONG_MINUTES : 0;
    case 'longLeft':
      return held ? -PAN_STEP_LONG_MINUTES : 0;
    default:
      return 0;
  }
}
