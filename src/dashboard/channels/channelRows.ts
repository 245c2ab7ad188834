/**
 * The rows of the TV channel list as the native list takes them (row type "channel"), built
 * without React so the benchmark drives exactly what the list does. The builder keeps one row
 * object per channel while the row's inputs hold, so the list bridge finds its text by identity.
 */
import { formatEpgTime } from '../../catalogue/epg/formatEpgTime';
import { getEpgChannelKey, type EpgNowNext } from '../../catalogue/epg/nowNext';
import { parseXmltvDate } from '../../core/epg/xmltvDate';
import type { EpgProgram } from '../../core/types';
import { keptAndRest, rowText, type KeptRows } from '../../shell/ui/nativeListRows';
import { hasStreamId, type ChannelEntry } from './channelEntry';

export const CHANNEL_ROW_TYPE = 'channel';

/** One programme line of a row. */
export interface ChannelRowProgramme {
  /** Its start in the user's clock format. */
  time: string;
  title: string;
}

export interface ChannelRowGuide {
  now: ChannelRowProgramme | null;
  next: ChannelRowProgramme | null;
  /** Elapsed part of `now` in percent, with its fraction; null without `now`. */
  progress: number | null;
}

/** One channel as the native list draws it; the members in this order (the bridge compares texts). */
export interface ChannelRow {
  key: string;
  name: string;
  num: string;
  logo: string;
  isFavorite: boolean;
  canFavorite: boolean;
  isLocked: boolean;
  isActive: boolean;
  /** null when there is neither a current nor a next programme. */
  epg: ChannelRowGuide | null;
}

export interface ChannelRowInputs {
  /** Channel key to its now and next (`useEpgNowNextBatch`). */
  epgMap: Readonly<Record<string, EpgNowNext>>;
  favoriteStreamIds: ReadonlySet<string>;
  isActive: (channel: ChannelEntry) => boolean;
  isLocked: (channel: ChannelEntry) => boolean;
  /** The clock the guide lines are computed at, epoch ms. */
  now: number;
  timeFormat: string;
}

export interface ChannelRowBuild {
  rows: ChannelRow[];
  /** The leading rows that are the rows of the build before, for the list bridge. */
  kept: KeptRows;
  /** Indices of the rows whose guide was computed anew by this build (for the run-out report). */
  guideChanged: number[];
}

/** A channel's guide as computed at one clock, and the span of clocks over which it holds. */
interface GuideMemo {
  entry: EpgNowNext | undefined;
  timeFormat: string;
  /** Now and next stay as they are for clocks in [from, until). */
  from: number;
  until: number;
  now: ChannelRowProgramme | null;
  next: ChannelRowProgramme | null;
  currentStart: number;
  currentStop: number;
}

interface RowMemo {
  key: string;
  /** `stream_id` as text, or undefined without one. */
  idText: string | undefined;
  guide?: GuideMemo;
  row?: ChannelRow;
  /** The row's text up to its progress, while the guide and the marks it was made of hold. */
  head?: { guide: GuideMemo; marks: number; text: string };
}

const NO_PROGRAMMES: readonly EpgProgram[] = Object.freeze([]);

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

const lineOf = (program: EpgProgram | undefined, timeFormat: string) =>
  program ? { time: formatEpgTime(program.start, timeFormat), title: program.title ?? '' } : null;

// An edge that does not read (NaN) fails both tests and bounds nothing.
function narrow(span: { from: number; until: number }, edge: number, now: number) {
  if (edge <= now) {
    span.from = Math.max(span.from, edge);
  } else if (edge > now) {
    span.until = Math.min(span.until, edge);
  }
}

/** A schedule's starts and stops as epoch ms (NaN where unreadable), parsed once per schedule. */
interface ParsedSchedule {
  starts: Float64Array;
  stops: Float64Array;
}

function parseSchedule(programs: readonly EpgProgram[]): ParsedSchedule {
  const starts = new Float64Array(programs.length);
  const stops = new Float64Array(programs.length);
  programs.forEach((program, i) => {
    starts[i] = parseXmltvDate(program.start);
    stops[i] = parseXmltvDate(program.stop);
  });
  return { starts, stops };
}

/**
 * Now and next at `now`, chosen as `computeEpgNowNext` chooses them, and the span around `now` in
 * which no start or stop of the schedule falls: within it every programme is on air, ahead or
 * over exactly as at `now`, so now and next are the same and only the progress moves.
 */
function computeGuide(
  entry: EpgNowNext | undefined,
  parsed: ParsedSchedule,
  now: number,
  timeFormat: string,
): GuideMemo {
  const programs = entry?.schedule ?? NO_PROGRAMMES;
  const { starts, stops } = parsed;
  const span = { from: -Infinity, until: Infinity };
  let current = -1;
  let next = -1;
  for (let i = 0; i < programs.length; i++) {
    const start = starts[i];
    const stop = stops[i];
    narrow(span, start, now);
    narrow(span, stop, now);
    // NaN fails every comparison, which keeps an unreadable programme out of each choice.
    if (Number.isNaN(start) || Number.isNaN(stop)) {
      continue;
    }
    if (current < 0 && start <= now && now < stop) {
      current = i;
    }
    if (next < 0 && start > now) {
      next = i;
    }
  }
  return {
    entry,
    timeFormat,
    from: span.from,
    until: span.until,
    now: lineOf(programs[current], timeFormat),
    next: lineOf(programs[next], timeFormat),
    currentStart: current < 0 ? NaN : starts[current],
    currentStop: current < 0 ? NaN : stops[current],
  };
}

// computeEpgNowNext's progress, for a clock inside the guide's span.
function progressAt(guide: GuideMemo, now: number): number | null {
  if (!guide.now) {
    return null;
  }
  const progress = ((now - guide.currentStart) / (guide.currentStop - guide.currentStart)) * 100;
  return Math.min(100, Math.max(0, progress));
}

function sameInputs(a: ChannelRowInputs, b: ChannelRowInputs): boolean {
  return (
    a.epgMap === b.epgMap &&
    a.favoriteStreamIds === b.favoriteStreamIds &&
    a.isActive === b.isActive &&
    a.isLocked === b.isLocked &&
    a.now === b.now &&
    a.timeFormat === b.timeFormat
  );
}

export interface ChannelRowBuilder {
  build(channels: readonly ChannelEntry[], inputs: ChannelRowInputs): ChannelRowBuild;
  /**
   * The row's text as the list bridge's `rowText` makes it. Each minute most rows change their
   * progress only, so the text before it is kept per channel and the row is not serialised again.
   */
  rowText(row: ChannelRow): string;
}

const numberText = (value: number | null) =>
  value !== null && Number.isFinite(value) ? String(value) : 'null';

// The text of a row with a guide, cut before the progress value: `…,"progress":`.
function headText(row: ChannelRow): string {
  const whole = rowText({ ...row, epg: { ...row.epg!, progress: 0 } });
  return whole.slice(0, whole.length - '0}}'.length);
}

/** A builder for one list while it is shown; it remembers the rows it made, per channel entry. */
export function createChannelRowBuilder(): ChannelRowBuilder {
  const memos = new WeakMap<object, RowMemo>();
  // Each minute some guides cross an edge; their schedules are not parsed again.
  const parsedSchedules = new WeakMap<readonly EpgProgram[], ParsedSchedule>();
  const parsedOf = (entry: EpgNowNext | undefined): ParsedSchedule => {
    const programs = entry?.schedule ?? NO_PROGRAMMES;
    let parsed = parsedSchedules.get(programs);
    if (!parsed) {
      parsed = parseSchedule(programs);
      parsedSchedules.set(programs, parsed);
    }
    return parsed;
  };
  let last:
    | { channels: readonly ChannelEntry[]; inputs: ChannelRowInputs; rows: ChannelRow[] }
    | undefined;
  // The texts of the rows the last build made anew.
  let newTexts = new Map<ChannelRow, string>();

  return {
    build(channels, inputs) {
      const guideChanged: number[] = [];
      const texts = new Map<ChannelRow, string>();
      let i = 0;
      // A page appended with nothing else changed: the rows before it stand as they are.
      if (last && sameInputs(last.inputs, inputs)) {
        const before = last.channels;
        const shared = Math.min(before.length, channels.length);
        while (i < shared && channels[i] === before[i]) {
          i++;
        }
      }
      const kept: KeptRows = { of: last?.rows ?? [], count: i };
      const from = i;
      const made = new Array<ChannelRow>(channels.length - from);
      const { epgMap, favoriteStreamIds, now, timeFormat } = inputs;
      for (; i < channels.length; i++) {
        const channel = channels[i];
        let memo = memos.get(channel);
        if (!memo) {
          memo = {
            key: getEpgChannelKey(channel),
            idText: hasStreamId(channel) ? String(channel.stream_id) : undefined,
          };
          memos.set(channel, memo);
        }
        const entry = epgMap[memo.key];
        let guide = memo.guide;
        let guideIsNew = false;
        if (
          !guide ||
          guide.entry !== entry ||
          guide.timeFormat !== timeFormat ||
          !(now >= guide.from && now < guide.until)
        ) {
          guide = computeGuide(entry, parsedOf(entry), now, timeFormat);
          memo.guide = guide;
          guideIsNew = true;
        }
        const progress = progressAt(guide, now);
        const isFavorite = memo.idText !== undefined && favoriteStreamIds.has(memo.idText);
        const isLocked = inputs.isLocked(channel);
        const isActive = inputs.isActive(channel);
        const before = memo.row;
        if (
          before &&
          !guideIsNew &&
          before.isFavorite === isFavorite &&
          before.isLocked === isLocked &&
          before.isActive === isActive &&
          (before.epg ? before.epg.progress : null) === progress
        ) {
          made[i - from] = before;
          continue;
        }
        const row: ChannelRow = {
          key: memo.key,
          name: text(channel.name),
          num: text(channel.num),
          logo: text(channel.stream_icon),
          isFavorite,
          canFavorite: memo.idText !== undefined,
          isLocked,
          isActive,
          epg: guide.now || guide.next ? { now: guide.now, next: guide.next, progress } : null,
        };
        memo.row = row;
        made[i - from] = row;
        if (row.epg) {
          const marks = (isFavorite ? 1 : 0) + (isLocked ? 2 : 0) + (isActive ? 4 : 0);
          const head = memo.head;
          if (!head || head.guide !== guide || head.marks !== marks) {
            memo.head = { guide, marks, text: headText(row) };
          }
          texts.set(row, `${memo.head!.text}${numberText(progress)}}}`);
        }
        if (guideIsNew) {
          guideChanged.push(i);
        }
      }
      const rows = keptAndRest(kept.of as ChannelRow[], from, made);
      last = { channels, inputs, rows };
      newTexts = texts;
      return { rows, kept, guideChanged };
    },
    rowText(row) {
      return newTexts.get(row) ?? rowText(row);
    },
  };
}

/**
 * The run-out memory of one list: per row key, whether it has shown a guide and whether it has
 * reported running out since. Gives the keys to report after a build.
 */
export function createRunOutMemory() {
  const memory = new Map<string, { shown: boolean; reported: boolean }>();
  return {
    /** The keys that ran out with this build; each once until its row shows a guide again. */
    update(
      rows: readonly ChannelRow[],
      indices: readonly number[],
      epgMap: Readonly<Record<string, EpgNowNext>>,
    ): string[] {
      const exhausted: string[] = [];
      for (const index of indices) {
        const row = rows[index];
        if (!row) {
          continue;
        }
        let state = memory.get(row.key);
        if (row.epg) {
          if (!state) {
            state = { shown: true, reported: false };
            memory.set(row.key, state);
          }
          state.shown = true;
          state.reported = false;
        } else if (state?.shown && !state.reported && epgMap[row.key] !== undefined) {
          state.reported = true;
          exhausted.push(row.key);
        }
      }
      return exhausted;
    },
  };
}
