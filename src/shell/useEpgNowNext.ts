/**
 * The two now-and-next hooks: a whole channel list, read once per channel and kept in a map,
 * and one channel. Values are computed when their data arrives; callers that show moving
 * progress compute again from `schedule`.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { PlaylistType } from '../core/enums';
import { hasPlaylistEpg, selectPlaylists, type SelectorState } from './selectors';
import type { StreamItem } from '../core/types';
import {
  EMPTY_EPG_NOW_NEXT,
  loadEpgNowNext,
  loadEpgNowNextBatch,
  makeEpgNowNextEntries,
  type EpgNowNext,
} from '../catalogue/epg/nowNext';

export type EpgNowNextMap = Readonly<Record<string, EpgNowNext>>;

export interface EpgNowNextBatch {
  /** Channel key (`getEpgChannelKey`) to its now and next. */
  epgMap: EpgNowNextMap;
  /** Reads the channel of that key again, for instance once its schedule has run out. */
  refetchChannel: (key: string) => void;
}

const NO_VALUES: EpgNowNextMap = Object.freeze({});

const selectUserId = (state: SelectorState): string | undefined => {
  const id = state.auth.user?.id;
  return id === undefined || id === null || id === '' ? undefined : String(id);
};

/** Now and next for a channel list of a playlist, each channel read once while the caller stays. */
export function useEpgNowNextBatch(
  playlistId: string | null | undefined,
  channels: readonly StreamItem[],
): EpgNowNextBatch {
  const userId = useSelector(selectUserId);
  const playlists = useSelector(selectPlaylists);
  const playlist = playlistId
    ? playlists.find(candidate => candidate.id === playlistId)
    : undefined;
  const hasEpg = hasPlaylistEpg(playlist);
  const isStalker = playlist?.playlistType === PlaylistType.STALKER;

  const entries = useMemo(() => makeEpgNowNextEntries(channels), [channels]);
  const entriesKey = entries.map(entry => entry.key).join(',');
  // Read by the load effect; the list only counts as changed when its keys do.
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  // The values belong to one user and playlist; after a change they are not shown, not even once.
  const scope = `${userId ?? ''}|${playlistId ?? ''}`;
  const [values, setValues] = useState<{ scope: string; map: EpgNowNextMap }>({
    scope,
    map: NO_VALUES,
  });
  const [reloads, setReloads] = useState(0);
  const requested = useRef(new Set<string>());
  // Keys of the load in flight; a load that is superseded applies nothing, so the next load
  // requests its keys again.
  const pending = useRef(new Set<string>());
  const loadedScope = useRef<string | null>(null);

  useEffect(() => {
    if (loadedScope.current !== scope) {
      loadedScope.current = scope;
      requested.current.clear();
      pending.current.clear();
      setValues(current => (current.map === NO_VALUES ? current : { scope, map: NO_VALUES }));
    }
    for (const key of pending.current) {
      requested.current.delete(key);
    }
    pending.current.clear();
    if (!userId || !playlistId || !hasEpg) {
      return;
    }
    const todo = entriesRef.current.filter(entry => !requested.current.has(entry.key));
    if (todo.length === 0) {
      return;
    }
    for (const entry of todo) {
      requested.current.add(entry.key);
      pending.current.add(entry.key);
    }
    let active = true;
    loadEpgNowNextBatch({ userId, playlistId, entries: todo, isStalker, now: Date.now() })
      .catch(error => {
        console.error('Failed to load now and next:', error);
        return Object.fromEntries(todo.map(entry => [entry.key, EMPTY_EPG_NOW_NEXT]));
      })
      .then(loaded => {
        if (!active) {
          return;
        }
        pending.current.clear();
        setValues(current => ({
          scope,
          map: { ...(current.scope === scope ? current.map : NO_VALUES), ...loaded },
        }));
      });
    return () => {
      active = false;
    };
  }, [scope, userId, playlistId, hasEpg, isStalker, entriesKey, reloads]);

  const refetchChannel = useCallback((key: string) => {
    requested.current.delete(key);
    setReloads(count => count + 1);
  }, []);

  const epgMap = values.scope === scope ? values.map : NO_VALUES;
  return useMemo(() => ({ epgMap, refetchChannel }), [epgMap, refetchChannel]);
}

/**
 * Now and next of one channel: by its guide id, else by its name; read again only when the
 * user, the playlist, the id or the name changes. The empty value until the first read ends.
 */
export function useEpgNowNext(
  playlistId?: string | null,
  guideId?: string | null,
  channelName?: string | null,
): EpgNowNext {
  const userId = useSelector(selectUserId);
  const [value, setValue] = useState<EpgNowNext>(EMPTY_EPG_NOW_NEXT);

  useEffect(() => {
    if (!userId || !playlistId || (!guideId && !channelName)) {
      setValue(EMPTY_EPG_NOW_NEXT);
      return;
    }
    let active = true;
    loadEpgNowNext({ userId, playlistId, guideId, channelName, now: Date.now() })
      .catch(error => {
        console.error('Failed to load now and next:', error);
        return EMPTY_EPG_NOW_NEXT;
      })
      .then(loaded => {
        if (active) {
          setValue(loaded);
        }
      });
    return () => {
      active = false;
    };
  }, [userId, playlistId, guideId, channelName]);

  return value;
}
