/**
 * One loading run of the guide: which channels still need their programmes, the batch read by
 * guide channel id with the name fallback, and how a run's answers land in the guide's map.
 * Plain functions, so the benchmark drives exactly what the hook does.
 */
import { getEpgChannelKey, getEpgGuideId } from '../catalogue/epg/nowNext';
import {
  getEpgChannelIdByDisplayName,
  getEpgPrograms,
  getEpgProgramsForChannels,
} from '../catalogue/epg/epgStore';
import type { EpgProgram, StreamItem } from '../core/types';

/** Channel key to the channel's programmes in the window; a key without entry is still loading. */
export type EpgProgramsByKey = ReadonlyMap<string, readonly EpgProgram[]>;

export const EMPTY_EPG_PROGRAMS_BY_KEY: EpgProgramsByKey = new Map();

/** What a run reads for one channel. */
export interface EpgGridEntry {
  streamKey: string;
  /** "" when the channel has no guide channel id. */
  channelId: string;
  channelName: string;
}

export interface EpgGridReadRequest {
  userId: string;
  playlistId: string;
  /** Portal lists have no name fallback. */
  isStalker: boolean;
  entries: readonly EpgGridEntry[];
  windowStart: number;
  windowEnd: number;
}

export function makeEpgGridEntry(channel: StreamItem): EpgGridEntry {
  return {
    streamKey: getEpgChannelKey(channel),
    channelId: getEpgGuideId(channel) ?? '',
    channelName: typeof channel.name === 'string' ? channel.name : '',
  };
}

/**
 * The entries of the channels whose keys are not yet requested, in list order, once per key;
 * their keys join `requested` before anything is read.
 */
export function takePendingEntries(
  channels: readonly StreamItem[],
  requested: Set<string>,
): EpgGridEntry[] {
  const pending: EpgGridEntry[] = [];
  for (const channel of channels) {
    const entry = makeEpgGridEntry(channel);
    if (!requested.has(entry.streamKey)) {
      requested.add(entry.streamKey);
      pending.push(entry);
    }
  }
  return pending;
}

async function readByName(
  { userId, playlistId, windowStart, windowEnd }: EpgGridReadRequest,
  entry: EpgGridEntry,
): Promise<readonly [string, EpgProgram[]] | undefined> {
  const id = await getEpgChannelIdByDisplayName(userId, playlistId, entry.channelName);
  if (id === undefined) {
    return undefined;
  }
  return [entry.streamKey, await getEpgPrograms(userId, playlistId, id, windowStart, windowEnd)];
}

/**
 * The programmes of a run's entries by channel key: one batch read by guide channel id, then,
 * off portal lists, a look-up by display name for every entry that found nothing, all at once.
 * Every entry gets a list. The store logs and answers empty on its own failures.
 */
export async function readEpgGridPrograms(
  request: EpgGridReadRequest,
): Promise<Map<string, EpgProgram[]>> {
  const { userId, playlistId, isStalker, entries, windowStart, windowEnd } = request;
  const results = new Map<string, EpgProgram[]>();
  try {
    const ids = entries.map(entry => entry.channelId).filter(id => id !== '');
    const byId = await getEpgProgramsForChannels(userId, playlistId, ids, windowStart, windowEnd);
    const missing: EpgGridEntry[] = [];
    for (const entry of entries) {
      const found = entry.channelId === '' ? undefined : byId.get(entry.channelId);
      results.set(entry.streamKey, found ?? []);
      if (!isStalker && entry.channelName !== '' && !(found && found.length > 0)) {
        missing.push(entry);
      }
    }
    const fallbacks = await Promise.all(missing.map(entry => readByName(request, entry)));
    for (const fallback of fallbacks) {
      if (fallback) {
        results.set(fallback[0], fallback[1]);
      }
    }
  } catch (error) {
    // The store catches its own failures; anything else must not leave rows loading for ever.
    console.error('Failed to load guide programmes:', error);
    for (const entry of entries) {
      results.set(entry.streamKey, results.get(entry.streamKey) ?? []);
    }
  }
  return results;
}

/** A copy of the map with a run's results set over it; entries of earlier runs stay. */
export function landEpgGridPrograms(
  current: EpgProgramsByKey,
  results: ReadonlyMap<string, readonly EpgProgram[]>,
): EpgProgramsByKey {
  const next = new Map(current);
  for (const [key, programs] of results) {
    next.set(key, programs);
  }
  return next;
}
