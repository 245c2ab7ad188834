/**
 * A channel's programmes as a strip of blocks on the guide's time axis, the parsed times and
 * clock labels kept per programme, and the equality by which an unchanged strip keeps its object.
 */
import type { TimeFormat } from '../core/constants';
import { formatClockTime } from '../core/utils';
import { parseXmltvDate } from '../core/epg/xmltvDate';
import type { EpgProgram } from '../core/types';
import { WIDTH_PER_MINUTE } from './guideConstants';

/** One positioned programme of a guide row. */
export interface ProgramBlock {
  title: string;
  /** "start - stop", or for the running programme the filled "until … left" template. */
  timeLabel: string;
  /** Layout units from the window start; may have a fraction. */
  left: number;
  /** Layout units, always above 0: the visible length minus the gap. */
  width: number;
  isCurrent: boolean;
  isPast: boolean;
}

/** Parsed times and clock labels of one programme in one time format. */
export interface ProgramTimes {
  /** NaN when the text does not read. */
  startMs: number;
  stopMs: number;
  /** "" when its time does not read. */
  startLabel: string;
  stopLabel: string;
  timeFormat: TimeFormat;
}

export type ProgramTimesSource = (programme: EpgProgram, timeFormat: TimeFormat) => ProgramTimes;

/** Space between two blocks that follow each other, taken off the earlier one's right end. */
const BLOCK_GAP = 2;
const MS_PER_MINUTE = 60000;

// Keyed by the programme record: the cached times go when the guide drops the record.
const timesCache = new WeakMap<EpgProgram, ProgramTimes>();

function clockLabel(ms: number, timeFormat: TimeFormat): string {
  // Formatting an invalid time throws; one unreadable programme must not take the guide down.
  return Number.isFinite(ms) ? formatClockTime(ms, timeFormat) : '';
}

/** The programme's times and labels, parsed and formatted anew on every call. */
export function makeProgramTimes(programme: EpgProgram, timeFormat: TimeFormat): ProgramTimes {
  const startMs = parseXmltvDate(programme.start);
  const stopMs = parseXmltvDate(programme.stop);
  return {
    startMs,
    stopMs,
    startLabel: clockLabel(startMs, timeFormat),
    stopLabel: clockLabel(stopMs, timeFormat),
    timeFormat,
  };
}

/** The programme's times and labels, made once per programme record and time format. */
export function getProgramTimes(programme: EpgProgram, timeFormat: TimeFormat): ProgramTimes {
  const cached = timesCache.get(programme);
  if (cached && cached.timeFormat === timeFormat) {
    return cached;
  }
  const times = makeProgramTimes(programme, timeFormat);
  timesCache.set(programme, times);
  return times;
}

function isBlank(title: string | null | undefined): boolean {
  return typeof title !== 'string' || title.trim() === '';
}

/**
 * The blocks of one row, in the programmes' order. `runningTemplate` holds "{0}" for the stop
 * label and "{1}" for the minutes left. `timesOf` is replaceable so the benchmark can time a
 * tick without the cache.
 */
export function computeProgramBlocks(
  programs: readonly EpgProgram[],
  windowStart: number,
  windowEnd: number,
  now: number,
  runningTemplate: string,
  timeFormat: TimeFormat,
  timesOf: ProgramTimesSource = getProgramTimes,
): ProgramBlock[] {
  const blocks: ProgramBlock[] = [];
  for (const programme of programs) {
    const { startMs, stopMs, startLabel, stopLabel } = timesOf(programme, timeFormat);
    // An unreadable start or stop places nothing and never runs.
    if (!Number.isFinite(startMs) || !Number.isFinite(stopMs)) {
      continue;
    }
    const spanStart = Math.max(startMs, windowStart);
    const spanEnd = Math.min(stopMs, windowEnd);
    if (spanEnd <= spanStart || isBlank(programme.title)) {
      continue;
    }
    const width = Math.max(
      ((spanEnd - spanStart) / MS_PER_MINUTE) * WIDTH_PER_MINUTE - BLOCK_GAP,
      0,
    );
    if (width === 0) {
      continue;
    }
    const isCurrent = startMs <= now && now < stopMs;
    const timeLabel = isCurrent
      ? runningTemplate
          .replace('{0}', () => stopLabel)
          .replace('{1}', () => String(Math.ceil((stopMs - now) / MS_PER_MINUTE)))
      : `${startLabel} - ${stopLabel}`;
    blocks.push({
      title: programme.title,
      timeLabel,
      left: ((spanStart - windowStart) / MS_PER_MINUTE) * WIDTH_PER_MINUTE,
      width,
      isCurrent,
      isPast: stopMs <= now,
    });
  }
  return blocks;
}

/** Whether both lists hold the same blocks, every field compared exactly. */
export function sameBlocks(a: readonly ProgramBlock[], b: readonly ProgramBlock[]): boolean {
  if (a === b) {
    return true;
  }
  if (a.length !== b.length) {
    return false;
  }
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (
      x.title !== y.title ||
      x.timeLabel !== y.timeLabel ||
      x.left !== y.left ||
      x.width !== y.width ||
      x.isCurrent !== y.isCurrent ||
      x.isPast !== y.isPast
    ) {
      return false;
    }
  }
  return true;
}

export interface GuideBlocksRequest {
  programsByKey: ReadonlyMap<string, readonly EpgProgram[]>;
  windowStart: number;
  windowEnd: number;
  now: number;
  runningTemplate: string;
  timeFormat: TimeFormat;
  /** The map of the previous pass; its lists are handed on where nothing changed. */
  previous?: ReadonlyMap<string, ProgramBlock[]>;
  timesOf?: ProgramTimesSource;
}

/**
 * The blocks of every row. A row whose blocks equal the previous pass's keeps the previous list
 * object, so the native list resends only the rows that changed.
 */
export function computeGuideBlocks({
  programsByKey,
  windowStart,
  windowEnd,
  now,
  runningTemplate,
  timeFormat,
  previous,
  timesOf = getProgramTimes,
}: GuideBlocksRequest): Map<string, ProgramBlock[]> {
  const byKey = new Map<string, ProgramBlock[]>();
  for (const [key, programs] of programsByKey) {
    const blocks = computeProgramBlocks(
      programs,
      windowStart,
      windowEnd,
      now,
      runningTemplate,
      timeFormat,
      timesOf,
    );
    const before = previous?.get(key);
    byKey.set(key, before && sameBlocks(before, blocks) ? before : blocks);
  }
  return byKey;
}
