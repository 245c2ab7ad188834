import { useEffect, useMemo, useRef, useState } from 'react';
import { getEpgChannelKey } from '../catalogue/epg/nowNext';
import type { StreamItem } from '../core/types';
import {
  EMPTY_EPG_PROGRAMS_BY_KEY,
  landEpgGridPrograms,
  readEpgGridPrograms,
  takePendingEntries,
  type EpgProgramsByKey,
} from './epgGridPrograms';

export interface EpgGridProgramsInput {
  userId: string | undefined;
  playlistId: string | undefined;
  showTimeline: boolean;
  isStalker: boolean;
  channels: readonly StreamItem[];
  windowStart: number;
  windowEnd: number;
}

/**
 * The guide's programmes by channel key, read from the local store once per channel and
 * opening. A run starts when the user, the list, the timeline switch or the channel keys change;
 * a run overtaken by such a change, or by closing, drops its answers and gives its keys back.
 */
export function useEpgGridPrograms(input: EpgGridProgramsInput): EpgProgramsByKey {
  const { userId, playlistId, showTimeline, channels } = input;
  const [programsByKey, setProgramsByKey] = useState(EMPTY_EPG_PROGRAMS_BY_KEY);
  const requested = useRef(new Set<string>());
  // The channels, the window and the list kind are read when a run starts, not followed.
  const latest = useRef(input);
  latest.current = input;
  const channelKeys = useMemo(() => channels.map(getEpgChannelKey).join(','), [channels]);

  useEffect(() => {
    const { isStalker, windowStart, windowEnd } = latest.current;
    const current = latest.current.channels;
    if (!userId || !playlistId || !showTimeline || current.length === 0) {
      return undefined;
    }
    const keys = requested.current;
    const entries = takePendingEntries(current, keys);
    if (entries.length === 0) {
      return undefined;
    }
    let pending = true;
    readEpgGridPrograms({ userId, playlistId, isStalker, entries, windowStart, windowEnd }).then(
      results => {
        if (pending) {
          pending = false;
          setProgramsByKey(was => landEpgGridPrograms(was, results));
        }
      },
    );
    return () => {
      if (pending) {
        pending = false;
        for (const entry of entries) {
          keys.delete(entry.streamKey);
        }
      }
    };
  }, [userId, playlistId, showTimeline, channelKeys]);

  return programsByKey;
}
