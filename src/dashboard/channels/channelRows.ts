/**
 * The rows of the TV channel list as the native list takes them (row type "channel"), built
 * without React so the benchmark drives exactly what the list does. The builder keeps one row
 * object per channel while the row's inputs hold, so the list bridge finds its text by identity.
 */
import { formatEpgTime } from '../../catalogue/epg/formatEpgTime';
import { computeEpgNowNext, getEpgChannelKey, type EpgNowNext } from '../../catalogue/epg/nowNext';
import { parseXmltvDate } from '../../core/epg/xmltvDate';
import type { EpgProgram } from '../../core/types';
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

/**
 * Now and next at `now` (`computeEpgNowNext`), and the span around `now` in which no start or
 * stop of the schedule falls: within it every programme is on air, ahead or over exactly as at
 * `now`, so now and next are the same and only the progress moves.
 */
function computeGuide(entry: EpgNowNext | undefined, now: number, timeFormat: string): GuideMemo {
  const programs = entry?.schedule ?? NO_PROGRAMMES;
  const result = computeEpgNowNext(programs, now);
  const span = { from: -Infinity, until: Infinity };
  for (const program of programs) {
    narrow(span, parseXmltvDate(program.start), now);
    narrow(span, parseXmltvDate(program.stop), now);
  }
  return {
    entry,
    timeFormat,
    from: span.from,
    until: span.until,
    now: lineOf(result.current, timeFormat),
    next: lineOf(result.next, timeFormat),
    currentStart: result.current ? parseXmltvDate(result.current.start) : NaN,
    currentStop: result.current ? parseXmltvDate(result.current.stop) : NaN,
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
}

/** A builder for one list while it is shown; it remembers the rows it made, per channel entry. */
export function createChannelRowBuilder(): ChannelRowBuilder {
  const memos = new WeakMap<object, RowMemo>();
  let last:
    | { channels: readonly ChannelEntry[]; inputs: ChannelRowInputs; rows: ChannelRow[] }
    | undefined;

  return {
    build(channels, inputs) {
      const rows = new Array<ChannelRow>(channels.length);
      const guideChanged: number[] = [];
      let i = 0;
      // A page appended with nothing else changed: the rows before it stand as they are.
      if (last && sameInputs(last.inputs, inputs)) {
        const shared = Math.min(last.channels.length, channels.length);
        while (i < shared && channels[i] === last.channels[i]) {
          rows[i] = last.rows[i];
          i++;
        }
      }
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
          guide = computeGuide(entry, now, timeFormat);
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
          rows[i] = before;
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
        rows[i] = row;
        if (guideIsNew) {
          guideChanged.push(i);
        }
      }
      last = { channels, inputs, rows };
      return { rows, guideChanged };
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
