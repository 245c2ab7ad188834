/*
 * Refreshes one playlist on request and reports progress through a busy flag and toasts. Lists
 * other than M3U first have their provider account read again; then the local rows are cleared,
 * and depending on the kind the list is imported anew, its guide reloaded, or nothing more is
 * fetched. Category requests follow only for the active list, under the current filter. A failed
 * account read does not stop the content step, while a failed content step skips the category
 * reload and the success toast.
 */
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { useCallback, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useAppApis } from '../shell/apiContext';
import { M3UMutationMode, StreamFilterType, ToastType } from '../core/enums';
import {
  hasPlaylistEpg,
  selectActivePlaylistId,
  selectPlaylists,
  selectStreamFilterType,
  selectUser,
  type SelectorState,
} from '../shell/selectors';
import { showToast } from '../core/toast/toastSlice';
import { updateEpgData } from '../catalogue/epg/refreshCycle';
import {
  clearEpgChannels,
  clearEpgPrograms,
  clearM3UItems,
  clearStalkerCategories,
  clearXtreamCategories,
} from '../catalogue/iStorage';
import { useM3UPlaylistMutation } from '../catalogue/m3uImport';
import { setActiveStream } from '../core/dashboard/dashboardSlice';
import { isM3UPlaylist, isStalkerPlaylist } from '../core/dashboard/playlistKinds';

const SETTINGS = 'features.dashboard.components.Settings';
export const REFRESH_LIST_SUCCESS_TOAST = `${SETTINGS}.refreshListSuccessToast`;
export const REFRESH_LIST_ERROR_TOAST = `${SETTINGS}.refreshListErrorToast`;
export const REFRESH_ACCOUNT_ERROR_TOAST = `${SETTINGS}.refreshAccountErrorToast`;

export interface PlaylistRefresh {
  /** A refresh runs. */
  refreshing: boolean;
  /** Brings one list up to date with its source; never rejects. */
  refreshList: (listId: string | undefined) => Promise<void>;
}

/**
 * The Settings tab's list refresh: the provider account read again, the list's local content
 * dropped and loaded anew, and the open categories reloaded when it is the list on show.
 */
export function usePlaylistRefresh(): PlaylistRefresh {
  const dispatch = useDispatch<ThunkDispatch<unknown, unknown, UnknownAction>>();
  const { dashboardApi } = useAppApis();
  const userId = useSelector((state: SelectorState) => selectUser(state))?.id;
  const playlists = useSelector(selectPlaylists);
  const activePlaylistId = useSelector(selectActivePlaylistId);
  const filter = useSelector(selectStreamFilterType);
  const [refreshXtreamAccount] = dashboardApi.useRefreshXtreamAccountMutation();
  const [refreshStalkerAccount] = dashboardApi.useRefreshStalkerAccountMutation();
  const [getM3UPlaylist] = dashboardApi.useLazyGetM3UPlaylistQuery();
  const { mutate: importM3U } = useM3UPlaylistMutation(M3UMutationMode.EDIT);
  const [refreshing, setRefreshing] = useState(false);

  // Starts the category request that fits the current filter and does not wait for it. Filters
  // without provider categories, such as favourites, fall through to the default and send nothing.
  const reloadCategories = useCallback(
    (listId: string) => {
      // forceRefetch asks again even when a cached answer exists; subscribe false leaves no
      // subscription behind that someone would have to release.
      const forced = { forceRefetch: true, subscribe: false } as const;
      const { endpoints } = dashboardApi;
      switch (filter) {
        case StreamFilterType.TV:
          dispatch(endpoints.getLiveStreamCategories.initiate(listId, forced));
          // Stops a playing Xtream or portal channel; an M3U list plays its own address.
          dispatch(setActiveStream(undefined));
          break;
        case StreamFilterType.MOVIES:
          dispatch(endpoints.getMoviesCategories.initiate(listId, forced));
          break;
        case StreamFilterType.SERIES:
          dispatch(endpoints.getSeriesCategories.initiate(listId, forced));
          break;
        default:
          break;
      }
    },
    [dashboardApi, dispatch, filter],
  );

  const refreshList = useCallback(
    async (listId: string | undefined) => {
      // Without a list or a signed-in user nothing is started: no busy flag and no toast.
      if (!listId || !userId) {
        return;
      }
      const record = playlists.find(playlist => playlist.id === listId);
      const m3u = isM3UPlaylist(playlists, listId);
      const stalker = isStalkerPlaylist(playlists, listId);
      setRefreshing(true);
      try {
        if (!m3u) {
          try {
            // unwrap turns an error result into a throw; without it the catch below would not see
            // a failed request.
            await (stalker ? refreshStalkerAccount(listId) : refreshXtreamAccount(listId)).unwrap();
          } catch (failure) {
            // The content is refreshed all the same.
            console.error('Failed to refresh account details:', failure);
            dispatch(showToast({ type: ToastType.ERROR, messageKey: REFRESH_ACCOUNT_ERROR_TOAST }));
          }
        }
        try {
          if (m3u) {
            // The old rows go first, so the import writes into an empty list and no channel
            // dropped by the source lingers.
            await clearM3UItems(userId, listId);
            const { title, url } = await getM3UPlaylist(listId).unwrap();
            const result = await importM3U({ title, url, editListId: listId });
            // The import reports failure in its result instead of throwing, so it is turned into
            // an error here to reach the same log and toast as a failed read.
            if (!result.success) {
              throw new Error(`The M3U re-import failed: ${result.error.code}`);
            }
          } else if (stalker) {
            await clearStalkerCategories(userId, listId);
            await clearEpgChannels(userId, listId);
            await clearEpgPrograms(userId, listId);
            // Reloads unless the list is said to have no guide. The call comes after both guide
            // tables are cleared, so old entries are not mixed with new ones.
            if (hasPlaylistEpg(record)) {
              // Not awaited: the success toast and the end of the busy state do not wait for the
              // guide.
              updateEpgData(userId, listId, { force: true });
            }
          } else {
            // Only the local cache is dropped here; for the active list the categories are then
            // fetched below.
            await clearXtreamCategories(userId, listId);
          }
          // Comes after the clearing, so a reload cannot be answered from the old rows.
          if (listId === activePlaylistId) {
            reloadCategories(listId);
          }
          dispatch(showToast({ type: ToastType.SUCCESS, messageKey: REFRESH_LIST_SUCCESS_TOAST }));
        } catch (failure) {
          console.error('Failed to refresh playlist:', failure);
          dispatch(showToast({ type: ToastType.ERROR, messageKey: REFRESH_LIST_ERROR_TOAST }));
        }
      } finally {
        // In the finally block, so the flag goes back to false after a failure as well.
        setRefreshing(false);
      }
    },
    [
      userId,
      playlists,
      activePlaylistId,
      dispatch,
      refreshStalkerAccount,
      refreshXtreamAccount,
      getM3UPlaylist,
      importM3U,
      reloadCategories,
    ],
  );

  return { refreshing, refreshList };
}
