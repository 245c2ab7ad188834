/** The time marks and the date of the guide's timeline header, without React. */
import type { TimeFormat } from '../core/constants';
import { formatClockTime } from '../core/utils';
import { deviceLocale } from '../platform/localize';
import { WIDTH_PER_MINUTE } from './guideConstants';

export type TimelineMarkSize = 'hour' | 'half' | 'quarter';

export interface TimelineMark {
  /** The mark's time in epoch ms, as text. */
  key: string;
  size: TimelineMarkSize;
  /** Layout units from the window start. */
  left: number;
  /** Only on hour marks that the now pill leaves free. */
  label?: string;
}

export const MARK_STEP_MS = 900000;

/** Tick height in layout units. */
export const TICK_HEIGHT: Record<TimelineMarkSize, number> = { hour: 12, half: 8, quarter: 5 };

/**
 * An hour label is hidden while the now position lies less than `before` units to its left or
 * `after` units to its right: the pill would cover it. 12-hour labels are wider.
 */
export const HOUR_LABEL_CLEARANCE: Record<TimeFormat, { before: number; after: number }> = {
  '24h': { before: 48, after: 40 },
  '12h': { before: 66, after: 58 },
};

/** A mark every 15 minutes from the window start up to and including the window end. */
export function buildTimelineMarks(
  windowStart: number,
  windowEnd: number,
  nowLeft: number,
  timeFormat: TimeFormat,
): TimelineMark[] {
  const { before, after } = HOUR_LABEL_CLEARANCE[timeFormat];
  const marks: TimelineMark[] = [];
  for (let t = windowStart; t <= windowEnd; t += MARK_STEP_MS) {
    // Local minutes: in zones a half or quarter hour off UTC the hours are the local ones.
    const minutes = new Date(t).getMinutes();
    const size: TimelineMarkSize = minutes === 0 ? 'hour' : minutes === 30 ? 'half' : 'quarter';
    const left = ((t - windowStart) / 60000) * WIDTH_PER_MINUTE;
    const mark: TimelineMark = { key: String(t), size, left };
    if (size === 'hour' && !(nowLeft > left - before && nowLeft < left + after)) {
      mark.label = formatClockTime(t, timeFormat);
    }
    marks.push(mark);
  }
  return marks;
}

const DATE_LOCALES: Record<string, string> = { en: 'en-US', sr: 'sr-RS', de: 'de-DE' };
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormatFor(locale: string | undefined): Intl.DateTimeFormat {
  const cacheKey = locale ?? '';
  let format = dateFormats.get(cacheKey);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
    };
    try {
      format = new Intl.DateTimeFormat(locale, options);
    } catch {
      // A device tag the runtime does not know must not break the guide.
      format = new Intl.DateTimeFormat(undefined, options);
    }
    dateFormats.set(cacheKey, format);
  }
  return format;
}

/**
 * Short weekday, day of the month and short month of `now`, in the order the language writes
 * them; the device's locale while the app's language is not yet known.
 */
export function formatGuideDate(now: number, language: string): string {
  const locale = language === '' ? deviceLocale.localeTag() : (DATE_LOCALES[language] ?? language);
  return dateFormatFor(locale).format(now);
}
