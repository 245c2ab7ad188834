import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { PlaylistType } from '../core/enums';
import {
  addEpgLoadBanner,
  removeEpgLoadBanner,
  type EpgLoad,
} from '../catalogue/epg/epgLoadBanner';
import type { StreamItem } from '../core/types';

/** Which playlist form the "ManagePlaylist" route opens. */
export interface ManagePlaylistView {
  /** "xtream" and "stalker" open their own forms; any other type the M3U form. */
  type: PlaylistType;
  editMode?: boolean;
  /** Read only in edit mode; a later configuration without one leaves it in place. */
  playlistId?: string;
}

export interface NativeDashboardState {
  managePlaylistData: ManagePlaylistView;
  isFullScreen: boolean;
  epgLoads: EpgLoad[];
  isEpgGridEnabled: boolean;
  selectedMediaItem?: StreamItem;
  isVideoPlayerVisible?: boolean;
  m3uContentErrorCode?: string;
  isMobileSearchOpen?: boolean;
}

export function makeInitialNativeDashboardState(): NativeDashboardState {
  return {
    managePlaylistData: { type: PlaylistType.XTREAM },
    isFullScreen: false,
    epgLoads: [],
    isEpgGridEnabled: true,
  };
}

// Screen state shared between screens; it is never saved and nothing resets it as a whole.
const nativeDashboardSlice = createSlice({
  name: 'nativeDashboard',
  initialState: makeInitialNativeDashboardState,
  reducers: {
    configureManagePlaylistView(state, action: PayloadAction<Partial<ManagePlaylistView>>) {
      state.managePlaylistData = { ...state.managePlaylistData, ...action.payload };
    },
    setSelectedMediaItem(state, action: PayloadAction<StreamItem | undefined>) {
      state.selectedMediaItem = action.payload;
    },
    setFullScreen(state, action: PayloadAction<boolean>) {
      state.isFullScreen = action.payload;
    },
    setIsVideoPlayerVisible(state, action: PayloadAction<boolean>) {
      state.isVideoPlayerVisible = action.payload;
    },
    setM3UContentErrorCode(state, action: PayloadAction<string | undefined>) {
      state.m3uContentErrorCode = action.payload;
    },
    setEpgGridEnabled(state, action: PayloadAction<boolean>) {
      state.isEpgGridEnabled = action.payload;
    },
    setMobileSearchOpen(state, action: PayloadAction<boolean>) {
      state.isMobileSearchOpen = action.payload;
    },
  },
  // The guide refresh cycle announces its banners; they are kept here.
  extraReducers: builder => {
    builder
      .addCase(addEpgLoadBanner, (state, action) => {
        state.epgLoads = state.epgLoads.filter(load => load.id !== action.payload.id);
        state.epgLoads.push(action.payload);
      })
      .addCase(removeEpgLoadBanner, (state, action) => {
        state.epgLoads = state.epgLoads.filter(load => load.id !== action.payload);
      });
  },
});

export { addEpgLoadBanner, removeEpgLoadBanner };
export type { EpgLoad };

export const {
  configureManagePlaylistView,
  setSelectedMediaItem,
  setFullScreen,
  setIsVideoPlayerVisible,
  setM3UContentErrorCode,
  setEpgGridEnabled,
  setMobileSearchOpen,
} = nativeDashboardSlice.actions;

export const nativeDashboardReducer = nativeDashboardSlice.reducer;
export default nativeDashboardSlice;
