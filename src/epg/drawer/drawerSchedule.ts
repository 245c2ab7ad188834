/**
 * The channel drawer's days and programme rows as plain functions over the device clock, so
 * tests drive them without rendering. Day offsets count back: 0 today, 1 yesterday, -1 tomorrow.
 */
import { formatClockTime } from '../../core/utils';
import { deviceLocale } from '../../platform/localize';
import type { EpgDayItem, EpgProgramRow } from './drawerRows';

const DAY_MS = 86_400_000;

/** A programme as the drawer lists it; `hasArchive` absent means the channel's default. */
export interface DrawerProgramme {
  start: number;
  stop: number;
  title: string;
  hasArchive?: boolean;
  archiveId?: string;
}

/** Local midnight today moved `n` calendar days back (ahead when negative), from the clock now. */
export function dayStart(n: number): number {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - n).getTime();
}

const two = (value: number) => String(value).padStart(2, '0');

/** The instant's local date as the portal asks for a day: "2024-03-09". */
export function toPortalDate(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The day offset of each instant. A first estimate in whole 24-hour steps, then one step of
 * correction against the real midnights, which is enough on days of 23 or 25 hours.
 */
export function dayOffsetsOf(times: readonly number[]): number[] {
  const starts = new Map<number, number>();
  const startOf = (n: number) => {
    let start = starts.get(n);
    if (start === undefined) {
      start = dayStart(n);
      starts.set(n, start);
    }
    return start;
  };
  const today = startOf(0);
  return times.map(t => {
    // 0 - x, not -x: an instant of today is day 0, not -0.
    const k = 0 - Math.floor((t - today) / DAY_MS);
    if (t < startOf(k)) {
      return k + 1;
    }
    if (t >= startOf(k - 1)) {
      return k - 1;
    }
    return k;
  });
}

export interface DayBarInput {
  /** A portal list with a guide: a fixed span of days around today. */
  portalDayGuide: boolean;
  portalDaysBack: number;
  /** The starts of every programme of the source. */
  starts: readonly number[];
  /** Past days are offered only while the provider archive is in use. */
  keepPast: boolean;
}

/** The day bar's offsets from left (the oldest day) to right (the furthest day ahead). */
export function dayBarOffsets({ portalDayGuide, portalDaysBack, starts, keepPast }: DayBarInput) {
  if (portalDayGuide) {
    const offsets: number[] = [];
    for (let n = portalDaysBack; n >= -2; n--) {
      offsets.push(n);
    }
    return offsets;
  }
  const days = new Set<number>([0]);
  for (const offset of dayOffsetsOf(starts)) {
    if (offset < 0 || keepPast) {
      days.add(offset);
    }
  }
  return [...days].sort((a, b) => b - a);
}

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

/** Short weekday and day of the month in the device's locale, whatever the app's language. */
function weekdayLabel(ms: number): string {
  const tag = deviceLocale.localeTag() ?? 'en-US';
  let format = weekdayFormats.get(tag);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, { weekday: 'short', day: 'numeric' });
    weekdayFormats.set(tag, format);
  }
  return format.format(ms);
}

const NAMED_DAYS: Record<number, string> = { 0: 'today', 1: 'yesterday', [-1]: 'tomorrow' };

/** The bar's entries; `t` translates within the drawer's key prefix. */
export function dayBarItems(
  offsets: readonly number[],
  selected: number,
  t: (key: string) => string,
): EpgDayItem[] {
  return offsets.map(offset => ({
    label: offset in NAMED_DAYS ? t(NAMED_DAYS[offset]) : weekdayLabel(dayStart(offset)),
    isActive: offset === selected,
  }));
}

/** The programmes that overlap day `d`, in source order; one across midnight is on both days. */
export function programmesOfDay<P extends DrawerProgramme>(programmes: readonly P[], d: number) {
  const from = dayStart(d);
  const to = dayStart(d - 1);
  return programmes.filter(p => p.stop > from && p.start < to);
}

/** The first programme running at `now`, or -1. */
export function runningIndexOf(programmes: readonly DrawerProgramme[], now: number): number {
  return programmes.findIndex(p => p.start <= now && now < p.stop);
}

export const isArchived = (programme: DrawerProgramme, defaultReplay: boolean) =>
  programme.hasArchive ?? defaultReplay;

/** Replayable: archived, and ended or running now. */
export function isPlayable(
  programme: DrawerProgramme,
  index: number,
  runningIndex: number,
  now: number,
  defaultReplay: boolean,
): boolean {
  return isArchived(programme, defaultReplay) && (programme.stop <= now || index === runningIndex);
}

export interface ProgramRowsInput {
  programmes: readonly DrawerProgramme[];
  runningIndex: number;
  now: number;
  defaultReplay: boolean;
  timeFormat: string;
  nowLabel: string;
}

export function programRows({
  programmes,
  runningIndex,
  now,
  defaultReplay,
  timeFormat,
  nowLabel,
}: ProgramRowsInput): EpgProgramRow[] {
  const is12h = timeFormat === '12h';
  return programmes.map((p, index) => {
    const isNow = index === runningIndex;
    const ended = p.stop <= now;
    return {
      time: formatClockTime(p.start, timeFormat),
      title: p.title,
      isNow,
      isFuture: !ended && !isNow,
      showReplay: ended && isArchived(p, defaultReplay),
      nowLabel,
      is12h,
    };
  });
}
