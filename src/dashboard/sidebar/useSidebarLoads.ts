import type { UnknownAction } from '@reduxjs/toolkit';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import {
  hasPlaylistEpg,
  selectActivePlaylistId,
  selectHasM3UPlusCategories,
  selectIsM3UPlaylist,
  selectPlaylists,
  selectUser,
  type SelectorState,
} from '../../shell/selectors';
import { updateEpgData } from '../../catalogue/epg/refreshCycle';
import type { M3UPlusCategory } from '../../catalogue/iStorage';
import { setIsM3UPlaylistLoading, setM3UPlaylistData } from '../../core/dashboard/dashboardSlice';
import { usePrevious } from '../../core/format/usePrevious';
import {
  choosePlaylist,
  loadM3UContent,
  loadM3UPlusCategories,
  type PlaylistChoiceDeps,
} from '../choosePlaylist';
import { setM3UContentErrorCode } from '../../shell/nativeDashboardSlice';

const NO_CATEGORIES: readonly M3UPlusCategory[] = Object.freeze([]);

export interface SidebarLoads {
  handleOnChangePlaylist: (listId: string) => void;
  /** The group categories of the active M3U-plus list; empty on other lists. */
  m3uPlusCategories: readonly M3UPlusCategory[];
  m3uPlusCategoriesLoading: boolean;
}

const isContentResult = (action: UnknownAction) =>
  setM3UPlaylistData.match(action) ||
  setIsM3UPlaylistLoading.match(action) ||
  setM3UContentErrorCode.match(action);

function logGuideFailure(failure: unknown) {
  console.error('Failed to update the guide:', failure);
}

/**
 * What the sidebar loads for the lists: the choice in the switcher, the start of the restored (or
 * first) list once its kind is known, and each list's guide update at most once. A content load
 * stores its page, spinner, error and categories only while it is the latest load and its list is
 * still active, so a slow load of an earlier list cannot fill the current one.
 */
export function useSidebarLoads(playlistsArrived: boolean): SidebarLoads {
  const store = useStore<SelectorState>();
  const activeId = useSelector(selectActivePlaylistId);
  const previousActiveId = usePrevious(activeId);
  const userId = useSelector((state: SelectorState) => selectUser(state)?.id);
  const playlists = useSelector(selectPlaylists);
  const isM3U = useSelector(selectIsM3UPlaylist);
  const isM3UPlus = useSelector(selectHasM3UPlusCategories);

  const [categories, setCategories] = useState<{ listId?: string; items: M3UPlusCategory[] }>({
    items: [],
  });
  const [loadingLoad, setLoadingLoad] = useState(0);
  const generation = useRef(0);
  const lastContentList = useRef<string | undefined>(undefined);
  const guideStarted = useRef(new Set<string>());

  const startGuideUpdateOnce = useCallback(
    (listId: string) => {
      const state = store.getState();
      const user = state.auth.user?.id;
      if (!listId || !user || guideStarted.current.has(listId)) {
        return;
      }
      const record = state.dashboard.playlist.find(list => list.id === listId);
      if (!hasPlaylistEpg(record)) {
        return;
      }
      // Marked before the update starts, so a second trigger meanwhile starts nothing.
      guideStarted.current.add(listId);
      Promise.resolve(updateEpgData(user, listId)).catch(logGuideFailure);
    },
    [store],
  );

  const contentDeps = useCallback(
    (listId: string, keepAddress: boolean): PlaylistChoiceDeps => {
      const load = ++generation.current;
      const isCurrent = () =>
        generation.current === load && store.getState().dashboard.activePlaylistId === listId;
      return {
        getState: store.getState,
        dispatch: <A extends UnknownAction>(action: A): A => {
          if (isContentResult(action) && !isCurrent()) {
            return action;
          }
          if (keepAddress && setM3UPlaylistData.match(action) && !action.payload.url) {
            // The restored channel's address outlives the first page that the start reads.
            const url = store.getState().dashboard.m3uPlaylistData.url;
            return store.dispatch(setM3UPlaylistData({ ...action.payload, url })) as unknown as A;
          }
          return store.dispatch(action);
        },
        startGuideUpdateOnce,
        onContentList: id => {
          lastContentList.current = id;
        },
        onM3UPlusCategories: items => {
          if (isCurrent()) {
            setCategories({ listId, items });
          }
        },
        onM3UPlusCategoriesLoading: loading =>
          setLoadingLoad(current => (loading ? load : current === load ? 0 : current)),
      };
    },
    [store, startGuideUpdateOnce],
  );

  const handleOnChangePlaylist = useCallback(
    (listId: string) => choosePlaylist(listId, contentDeps(listId, false)),
    [contentDeps],
  );

  // The list restored at start, or the first one the answer makes active.
  useEffect(() => {
    if (previousActiveId !== undefined || !activeId || activeId === lastContentList.current) {
      return;
    }
    const logFailure = (failure: unknown) =>
      console.error('Failed to load the playlist content:', failure);
    if (isM3UPlus) {
      loadM3UPlusCategories(activeId, contentDeps(activeId, true)).catch(logFailure);
    } else if (isM3U) {
      loadM3UContent(activeId, contentDeps(activeId, true)).catch(logFailure);
    }
    startGuideUpdateOnce(activeId);
  }, [
    activeId,
    previousActiveId,
    userId,
    isM3U,
    isM3UPlus,
    playlists,
    contentDeps,
    startGuideUpdateOnce,
  ]);

  useEffect(() => {
    if (activeId && playlistsArrived && playlists.length > 0) {
      startGuideUpdateOnce(activeId);
    }
  }, [activeId, playlists, playlistsArrived, startGuideUpdateOnce]);

  const m3uPlusCategories =
    isM3UPlus && categories.listId === activeId ? categories.items : NO_CATEGORIES;
  return {
    handleOnChangePlaylist,
    m3uPlusCategories,
    m3uPlusCategoriesLoading: loadingLoad !== 0,
  };
}
