/**
 * Now and next: what a channel row shows of the stored guide. The pure rule over a programme
 * list, the channel keys, and the reads behind the two hooks (`useEpgNowNext.ts`), kept apart
 * from React so the benchmark times exactly what a channel list does.
 */
import { parseXmltvDate } from '../../core/epg/xmltvDate';
import type { EpgProgram, StreamItem } from '../../core/types';
import {
  getEpgChannelIdByDisplayName,
  getEpgPrograms,
  getEpgProgramsForChannels,
} from './epgStore';

/** The window read ahead of now: 24 hours. */
export const EPG_LOOKAHEAD_MS = 86400000;

/** The guide state of one channel at one moment. */
export interface EpgNowNext {
  /** The programme on air. */
  current?: EpgProgram;
  /** The first programme of the list that starts after the moment. */
  next?: EpgProgram;
  /** Elapsed part of `current` in percent, 0 to 100 with its fraction; 0 without `current`. */
  progress: number;
  /** The programmes that end after the moment, in the list's order. */
  schedule: readonly EpgProgram[];
}

/** No current, no next, progress 0, empty schedule; one shared, frozen value. */
export const EMPTY_EPG_NOW_NEXT: EpgNowNext = Object.freeze({
  progress: 0,
  schedule: Object.freeze([]) as readonly EpgProgram[],
});

function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** The key of a channel in guide maps and rows: its `stream_id` as text, else its `num`. */
export function getEpgChannelKey(channel: Pick<StreamItem, 'stream_id' | 'num'>): string {
  if (isPresent(channel.stream_id)) {
    return String(channel.stream_id);
  }
  return isPresent(channel.num) ? String(channel.num) : '';
}

/**
 * The id under which a channel's programmes are stored: `epg_channel_id` when it has one, else
 * `tvg_id`. An empty text is no id, and an empty `epg_channel_id` does not fall back.
 */
export function getEpgGuideId(
  channel: Pick<StreamItem, 'epg_channel_id' | 'tvg_id'>,
): string | undefined {
  const id = isPresent(channel.epg_channel_id) ? channel.epg_channel_id : channel.tvg_id;
  if (!isPresent(id)) {
    return undefined;
  }
  const text = String(id);
  return text === '' ? undefined : text;
}

/**
 * Now and next of a programme list (ascending start, as the store gives it) at `now`. A
 * programme whose start or stop does not read is never current or next; it stays in the
 * schedule only when its stop reads and lies after now.
 */
export function computeEpgNowNext(programs: readonly EpgProgram[], now: number): EpgNowNext {
  if (programs.length === 0) {
    return EMPTY_EPG_NOW_NEXT;
  }
  let current: EpgProgram | undefined;
  let currentStart = 0;
  let currentStop = 0;
  let next: EpgProgram | undefined;
  const schedule: EpgProgram[] = [];
  for (const program of programs) {
    const stop = parseXmltvDate(program.stop);
    // NaN fails every comparison, which keeps an unreadable programme out of each choice.
    if (stop > now) {
      schedule.push(program);
    }
    if ((current && next) || Number.isNaN(stop)) {
      // Past the two choices only the schedule is left, which needs no start.
      continue;
    }
    const start = parseXmltvDate(program.start);
    if (Number.isNaN(start)) {
      continue;
    }
    if (!current && start <= now && now < stop) {
      current = program;
      currentStart = start;
      currentStop = stop;
    }
    if (!next && start > now) {
      next = program;
    }
  }
  const result: EpgNowNext = { progress: 0, schedule };
  if (current) {
    result.current = current;
    const progress = ((now - currentStart) / (currentStop - currentStart)) * 100;
    result.progress = Math.min(100, Math.max(0, progress));
  }
  if (next) {
    result.next = next;
  }
  return result;
}

/** One channel of a list as the batch reads it. */
export interface EpgNowNextEntry {
  key: string;
  /** Its guide id, when it has one. */
  channelId?: string;
  /** Its name, for the look-up by display name. */
  channelName?: string;
}

/** The entries of a channel list, in order; channels with neither guide id nor name are left out. */
export function makeEpgNowNextEntries(channels: readonly StreamItem[]): EpgNowNextEntry[] {
  const entries: EpgNowNextEntry[] = [];
  for (const channel of channels) {
    const channelId = getEpgGuideId(channel);
    const channelName =
      isPresent(channel.name) && channel.name !== '' ? String(channel.name) : undefined;
    if (channelId === undefined && channelName === undefined) {
      continue;
    }
    entries.push({ key: getEpgChannelKey(channel), channelId, channelName });
  }
  return entries;
}

export interface EpgNowNextBatchRequest {
  userId: string;
  playlistId: string;
  entries: readonly EpgNowNextEntry[];
  /** Portal lists are never looked up by name. */
  isStalker: boolean;
  /** Epoch ms: the start of the window and the moment of the values. */
  now: number;
}

/**
 * Now and next of every entry: one read for all guide ids, then, except on portal lists, a
 * look-up by name for the entries the first read left without programmes. Every entry gets a
 * value, possibly the empty one; entries that share a key leave the last one's.
 */
export async function loadEpgNowNextBatch(
  request: EpgNowNextBatchRequest,
): Promise<Record<string, EpgNowNext>> {
  const { userId, playlistId, entries, isStalker, now } = request;
  const to = now + EPG_LOOKAHEAD_MS;
  const ids: string[] = [];
  for (const entry of entries) {
    if (entry.channelId !== undefined) {
      ids.push(entry.channelId);
    }
  }
  const byId = await getEpgProgramsForChannels(userId, playlistId, ids, now, to);

  // By entry position, so that entries sharing a key keep the order of the list.
  const byName: Array<EpgProgram[] | undefined> = [];
  if (!isStalker) {
    const lookups: Promise<void>[] = [];
    entries.forEach((entry, index) => {
      const name = entry.channelName;
      if (name === undefined || (entry.channelId !== undefined && byId.has(entry.channelId))) {
        return;
      }
      lookups.push(
        (async () => {
          const found = await getEpgChannelIdByDisplayName(userId, playlistId, name);
          if (found !== undefined) {
            byName[index] = await getEpgPrograms(userId, playlistId, found, now, to);
          }
        })(),
      );
    });
    await Promise.all(lookups);
  }

  const values: Record<string, EpgNowNext> = {};
  for (const entry of entries) {
    const programs = entry.channelId === undefined ? undefined : byId.get(entry.channelId);
    values[entry.key] = computeEpgNowNext(programs ?? [], now);
  }
  entries.forEach((entry, index) => {
    const programs = byName[index];
    if (programs) {
      values[entry.key] = computeEpgNowNext(programs, now);
    }
  });
  return values;
}

export interface EpgNowNextRequest {
  userId: string;
  playlistId: string;
  guideId?: string | null;
  channelName?: string | null;
  now: number;
}

/**
 * Now and next of one channel: by guide id, then, when that gives nothing, by the guide channel
 * whose display name is the channel's name; on every kind of list.
 */
export async function loadEpgNowNext(request: EpgNowNextRequest): Promise<EpgNowNext> {
  const { userId, playlistId, guideId, channelName, now } = request;
  const to = now + EPG_LOOKAHEAD_MS;
  let programs: EpgProgram[] = [];
  if (guideId) {
    programs = await getEpgPrograms(userId, playlistId, guideId, now, to);
  }
  if (programs.length === 0 && channelName) {
    const found = await getEpgChannelIdByDisplayName(userId, playlistId, channelName);
    if (found !== undefined) {
      programs = await getEpgPrograms(userId, playlistId, found, now, to);
    }
  }
  return computeEpgNowNext(programs, now);
}
