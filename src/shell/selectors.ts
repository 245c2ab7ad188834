/**
 * The named reads of the store. Plain selectors hand back a part of the state; the memoised ones
 * return the very same value while their inputs stay the same, so screens do not redraw for
 * nothing.
 */
import { createSelector } from '@reduxjs/toolkit';
import { hasM3UPlusCategories } from '../catalogue/hasM3UPlusCategories';
import { isM3UPlaylist, isStalkerPlaylist } from '../core/dashboard/playlistKinds';
import type {
  AuthState,
  DashboardState,
  FavoriteEntry,
  MyListEntry,
  PlaylistRecord,
  StreamItem,
} from '../core/types';
import type { NativeDashboardState } from './nativeDashboardSlice';
import { XTREAM_LIVE_EXTENSION, XTREAM_LIVE_FALLBACK_EXTENSION } from '../core/constants';
import { PlaylistType, StreamFilterType } from '../core/enums';

/** The parts of the store state that these selectors read. */
export interface SelectorState {
  auth: AuthState;
  dashboard: DashboardState;
  nativeDashboard: NativeDashboardState;
}

// One shared empty list each, so that "nothing" is the same value on every read.
const NO_MY_LIST: readonly MyListEntry[] = Object.freeze([]);
const NO_FAVORITES: readonly FavoriteEntry[] = Object.freeze([]);
const NO_PLAYLISTS: readonly PlaylistRecord[] = Object.freeze([]);

/** Whether the playlist has a guide to show: portal lists unless it is said not to, others only when it is said to. */
export function hasPlaylistEpg(playlist: PlaylistRecord | null | undefined): boolean {
  if (!playlist) {
    return false;
  }
  if (playlist.playlistType === PlaylistType.STALKER) {
    return playlist.epgAvailable !== false;
  }
  return playlist.epgAvailable === true;
}

// auth

export const selectAuthState = (state: SelectorState) => state.auth;
export const selectUser = (state: SelectorState) => state.auth.user;
export const selectSessionId = (state: SelectorState) => state.auth.sessionId;

// dashboard

export const selectPlaylists = (state: SelectorState): PlaylistRecord[] =>
  state.dashboard?.playlist ?? (NO_PLAYLISTS as PlaylistRecord[]);
export const selectActivePlaylistId = (state: SelectorState): string | undefined =>
  state.dashboard?.activePlaylistId;
export const selectActiveCategoryId = (state: SelectorState): string | undefined =>
  state.dashboard?.activeCategoryId;
export const selectStreamFilterType = (state: SelectorState) => state.dashboard.streamFilterType;
export const selectActiveStream = (state: SelectorState) => state.dashboard.activeStream;
export const selectCatchup = (state: SelectorState) => state.dashboard.catchup;
export const selectIsPlaylistFormLoading = (state: SelectorState) =>
  state.dashboard.isPlaylistFormLoading;
export const selectM3UPlaylistData = (state: SelectorState) => state.dashboard.m3uPlaylistData;
export const selectXtreamCategoryData = (state: SelectorState) =>
  state.dashboard.xtreamCategoryData;

export const selectActivePlaylist = createSelector(
  [selectPlaylists, selectActivePlaylistId],
  (playlists, activeId): PlaylistRecord | undefined =>
    playlists.find(playlist => playlist.id === activeId),
);

export const selectActiveMyList = createSelector(
  [selectActivePlaylist],
  (playlist): MyListEntry[] => playlist?.myList ?? (NO_MY_LIST as MyListEntry[]),
);

export const selectFavoriteChannels = createSelector(
  [selectActivePlaylist],
  (playlist): FavoriteEntry[] => playlist?.favorites ?? (NO_FAVORITES as FavoriteEntry[]),
);

export const selectTotalFavorites = (state: SelectorState): number =>
  selectPlaylists(state).reduce((sum, playlist) => sum + (playlist.favorites?.length ?? 0), 0);

export const selectIsM3UPlaylist = (state: SelectorState): boolean =>
  isM3UPlaylist(selectPlaylists(state), selectActivePlaylistId(state));

export const selectIsStalkerPlaylist = (state: SelectorState): boolean =>
  isStalkerPlaylist(selectPlaylists(state), selectActivePlaylistId(state));

export const selectHasM3UPlusCategories = (state: SelectorState): boolean =>
  hasM3UPlusCategories(selectPlaylists(state), selectActivePlaylistId(state));

export const selectHasEpg = createSelector([selectActivePlaylist], hasPlaylistEpg);

export interface M3UPlaylistQuery {
  userId: string | undefined;
  listId: string | undefined;
  offset: number;
}

/** Reads the next page of the active M3U list from the local database. */
export const selectM3UPlaylistQuery = createSelector(
  [
    (state: SelectorState) => state.auth.user?.id,
    selectActivePlaylistId,
    (state: SelectorState) => state.dashboard.m3uPlaylistData.offset,
  ],
  (userId, listId, offset): M3UPlaylistQuery => ({ userId, listId, offset }),
);

export const selectLiveExtension = createSelector([selectActivePlaylist], playlist => {
  const formats = playlist?.outputFormats;
  return formats && formats.length > 0 && !formats.includes(XTREAM_LIVE_EXTENSION)
    ? XTREAM_LIVE_FALLBACK_EXTENSION
    : XTREAM_LIVE_EXTENSION;
});

/**
 * The source key of what is playing: the M3U address on M3U lists, else the stream id as text.
 * A ready selector despite its name.
 */
export const makeSelectActiveStreamSource = createSelector(
  [
    selectIsM3UPlaylist,
    (state: SelectorState) => state.dashboard.m3uPlaylistData.url,
    selectActiveStream,
  ],
  (isM3U, url, activeStream): string | undefined => {
    if (isM3U) {
      return url || undefined;
    }
    const id = activeStream?.stream_id;
    return id === undefined || id === null ? undefined : String(id);
  },
);

/** The loaded catalogue entry that is playing, found by its source key. A ready selector. */
export const makeSelectActiveStreamItem = createSelector(
  [
    selectIsM3UPlaylist,
    selectM3UPlaylistData,
    selectXtreamCategoryData,
    selectFavoriteChannels,
    selectStreamFilterType,
    makeSelectActiveStreamSource,
  ],
  (
    isM3U,
    m3uData,
    categoryData,
    favorites,
    filter,
    source,
  ): StreamItem | FavoriteEntry | undefined => {
    if (!source) {
      return undefined;
    }
    if (isM3U) {
      return m3uData.items.find(item => item.direct_source === source);
    }
    const pool: Array<StreamItem | FavoriteEntry> =
      filter === StreamFilterType.FAVORITE ? favorites : categoryData.items;
    return pool.find(item => item.stream_id !== undefined && String(item.stream_id) === source);
  },
);

// nativeDashboard

export const selectPlaylistDrawerData = (state: SelectorState) =>
  state.nativeDashboard.managePlaylistData;
export const selectIsFullScreen = (state: SelectorState) =>
  state.nativeDashboard.isFullScreen ?? false;
export const selectIsVideoPlayerVisible = (state: SelectorState) =>
  state.nativeDashboard.isVideoPlayerVisible ?? false;
export const selectEpgLoads = (state: SelectorState) => state.nativeDashboard.epgLoads;
export const selectIsEpgLoading = (state: SelectorState) =>
  state.nativeDashboard.epgLoads.length > 0;
export const selectM3UContentErrorCode = (state: SelectorState) =>
  state.nativeDashboard.m3uContentErrorCode;
export const selectIsEpgGridEnabled = (state: SelectorState) =>
  state.nativeDashboard.isEpgGridEnabled;
export const selectIsMobileSearchOpen = (state: SelectorState) =>
  state.nativeDashboard.isMobileSearchOpen === true;
