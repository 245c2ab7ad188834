import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { PlaylistType, StreamFilterType } from '../enums';
import { logout } from '../auth/authSlice';
import type {
  ActiveStream,
  AuthState,
  CatchupState,
  DashboardState,
  FavoriteEntry,
  M3UPlaylistData,
  MyListEntry,
  PlaylistRecord,
  StreamItem,
  XtreamCategoryData,
} from '../types';

/** One page of an Xtream category, from the service and from the local database. */
export const XTREAM_CATEGORY_PAGE_SIZE = 200;
/** One page of a Stalker category. */
export const STALKER_CATEGORY_PAGE_SIZE = 42;

const initialM3UPlaylistData = (): M3UPlaylistData => ({ items: [], offset: 0, totalStreams: 0 });
const initialXtreamCategoryData = (): XtreamCategoryData => ({ items: [], offset: 0, total: 0 });

export function makeInitialDashboardState(): DashboardState {
  return {
    streamFilterType: StreamFilterType.TV,
    playlist: [],
    isPlaylistFormLoading: false,
    addPlaylistModal: { open: false, type: PlaylistType.XTREAM },
    m3uPlaylistData: initialM3UPlaylistData(),
    xtreamCategoryData: initialXtreamCategoryData(),
  };
}

function findPlaylist(state: DashboardState, id: string): PlaylistRecord | undefined {
  return state.playlist.find(playlist => playlist.id === id);
}

const dashboardSlice = createSlice({
  name: 'dashboard',
  initialState: makeInitialDashboardState,
  reducers: {
    setPlaylist(state, action: PayloadAction<PlaylistRecord[]>) {
      state.playlist = action.payload;
    },
    // Choosing again clears as well: the sidebar relies on it to start a list afresh.
    setActivePlaylistId(state, action: PayloadAction<string | undefined>) {
      state.activePlaylistId = action.payload;
      delete state.activeCategoryId;
      delete state.activeStream;
      delete state.catchup;
      state.m3uPlaylistData = initialM3UPlaylistData();
      state.xtreamCategoryData = initialXtreamCategoryData();
    },
    setStreamFilterType(state, action: PayloadAction<StreamFilterType>) {
      state.streamFilterType = action.payload;
      delete state.activeCategoryId;
      delete state.activeStream;
      state.xtreamCategoryData = initialXtreamCategoryData();
    },
    setActiveCategoryId(state, action: PayloadAction<string | undefined>) {
      state.activeCategoryId = action.payload;
      delete state.activeStream;
      state.xtreamCategoryData = initialXtreamCategoryData();
    },
    setActiveStream(state, action: PayloadAction<ActiveStream | undefined>) {
      state.activeStream = action.payload;
      delete state.catchup;
    },
    setCatchup(state, action: PayloadAction<CatchupState | undefined>) {
      state.catchup = action.payload;
    },
    setM3UPlaylistData(state, action: PayloadAction<M3UPlaylistData>) {
      state.m3uPlaylistData = action.payload;
    },
    setM3UStreamUrl(state, action: PayloadAction<string | undefined>) {
      state.m3uPlaylistData.url = action.payload;
      delete state.catchup;
    },
    setIsM3UPlaylistLoading(state, action: PayloadAction<boolean>) {
      state.m3uPlaylistData.isLoading = action.payload;
    },
    updateM3UPlaylistItems(state, action: PayloadAction<{ items: StreamItem[]; offset: number }>) {
      state.m3uPlaylistData.items.push(...action.payload.items);
      state.m3uPlaylistData.offset = action.payload.offset;
    },
    setXtreamCategoryData(state, action: PayloadAction<XtreamCategoryData>) {
      state.xtreamCategoryData = action.payload;
    },
    setIsXtreamCategoryLoading(state, action: PayloadAction<boolean>) {
      state.xtreamCategoryData.isLoading = action.payload;
    },
    updateXtreamCategoryItems(
      state,
      action: PayloadAction<{ items: StreamItem[]; offset: number; total: number }>,
    ) {
      state.xtreamCategoryData.items.push(...action.payload.items);
      state.xtreamCategoryData.offset = action.payload.offset;
      state.xtreamCategoryData.total = action.payload.total;
    },
    setisPlaylistFormLoading(state, action: PayloadAction<boolean>) {
      state.isPlaylistFormLoading = action.payload;
    },
    openAddPlaylistModal(state, action: PayloadAction<PlaylistType>) {
      state.addPlaylistModal = { open: true, type: action.payload };
    },
    closeAddPlaylistModal(state) {
      state.addPlaylistModal.open = false;
    },
    addFavoriteToPlaylist(
      state,
      action: PayloadAction<{ playlistId: string; stream: FavoriteEntry }>,
    ) {
      const playlist = findPlaylist(state, action.payload.playlistId);
      if (playlist) {
        playlist.favorites = [...(playlist.favorites ?? []), action.payload.stream];
      }
    },
    removeFavoriteFromPlaylist(
      state,
      action: PayloadAction<{ playlistId: string; streamId: number | string }>,
    ) {
      const playlist = findPlaylist(state, action.payload.playlistId);
      if (playlist?.favorites) {
        // Strict comparison: the service keeps ids as it got them, 17 and "17" are two entries.
        playlist.favorites = playlist.favorites.filter(
          favorite => favorite.stream_id !== action.payload.streamId,
        );
      }
    },
    addToPlaylistMyList(state, action: PayloadAction<{ playlistId: string; entry: MyListEntry }>) {
      const playlist = findPlaylist(state, action.payload.playlistId);
      if (!playlist) {
        return;
      }
      const { entry } = action.payload;
      const myList = playlist.myList ?? [];
      if (!myList.some(item => item.kind === entry.kind && item.id === entry.id)) {
        playlist.myList = [...myList, entry];
      }
    },
    removeFromPlaylistMyList(
      state,
      action: PayloadAction<{ playlistId: string; kind: MyListEntry['kind']; id: string }>,
    ) {
      const playlist = findPlaylist(state, action.payload.playlistId);
      if (playlist?.myList) {
        const { kind, id } = action.payload;
        playlist.myList = playlist.myList.filter(item => item.kind !== kind || item.id !== id);
      }
    },
    resetDashboard() {
      return makeInitialDashboardState();
    },
  },
  extraReducers: builder => {
    // Every sign-out starts the next session from a clean dashboard.
    builder.addCase(logout, () => makeInitialDashboardState());
  },
});

export const {
  setPlaylist,
  setActivePlaylistId,
  setStreamFilterType,
  setActiveCategoryId,
  setActiveStream,
  setCatchup,
  setM3UPlaylistData,
  setM3UStreamUrl,
  setIsM3UPlaylistLoading,
  updateM3UPlaylistItems,
  setXtreamCategoryData,
  setIsXtreamCategoryLoading,
  updateXtreamCategoryItems,
  setisPlaylistFormLoading,
  openAddPlaylistModal,
  closeAddPlaylistModal,
  addFavoriteToPlaylist,
  removeFavoriteFromPlaylist,
  addToPlaylistMyList,
  removeFromPlaylistMyList,
  resetDashboard,
} = dashboardSlice.actions;

export const dashboardReducer = dashboardSlice.reducer;
export default dashboardSlice;

export interface XtreamCategoryQuery {
  userId: string | undefined;
  listId: string | undefined;
  categoryId: string | undefined;
  offset: number;
}

type WithAuthAndDashboard = { auth: AuthState; dashboard: DashboardState };

/** The query of the next-page loaders of Xtream and Stalker categories; one record per value set. */
export const selectXtreamCategoryQuery = createSelector(
  [
    (state: WithAuthAndDashboard) => state.auth.user?.id,
    (state: WithAuthAndDashboard) => state.dashboard.activePlaylistId,
    (state: WithAuthAndDashboard) => state.dashboard.activeCategoryId,
    (state: WithAuthAndDashboard) => state.dashboard.xtreamCategoryData.offset,
  ],
  (userId, listId, categoryId, offset): XtreamCategoryQuery => ({
    userId,
    listId,
    categoryId,
    offset,
  }),
);
