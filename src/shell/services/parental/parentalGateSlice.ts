/**
 * The parental gate's state: whether the PIN was entered in this signed-in session and whether
 * the prompt is up. In memory only; it starts over at every logout and whenever another user
 * takes the signed-in place, so an unlock never serves someone else.
 */
import { createSelector, createSlice } from '@reduxjs/toolkit';
import { logout, setAuthUser } from '../../../core/auth/authSlice';
import type { ChannelLockEntry } from '../../../core/types';
import { selectActivePlaylist, type SelectorState } from '../../selectors';

export interface ParentalGateState {
  sessionUnlocked: boolean;
  /** The PIN prompt is up. */
  pendingUnlock: boolean;
  /** Correct PINs entered in this session; only grows until the state starts over. */
  pinVerifications: number;
  /** The signed-in user this state belongs to. */
  userId?: string;
}

const initialState: ParentalGateState = {
  sessionUnlocked: false,
  pendingUnlock: false,
  pinVerifications: 0,
};

const parentalGateSlice = createSlice({
  name: 'parentalGate',
  initialState,
  reducers: {
    requestUnlock(state) {
      state.pendingUnlock = true;
    },
    unlockSession(state) {
      state.sessionUnlocked = true;
      state.pendingUnlock = false;
      state.pinVerifications += 1;
    },
    cancelUnlock(state) {
      state.pendingUnlock = false;
    },
  },
  extraReducers: builder => {
    builder
      .addCase(logout, () => initialState)
      // A sign-in may replace the user without a logout (a verified guest gets a new id).
      .addCase(setAuthUser, (state, action) =>
        action.payload.id === state.userId ? state : { ...initialState, userId: action.payload.id },
      );
  },
});

export const { requestUnlock, unlockSession, cancelUnlock } = parentalGateSlice.actions;
export const parentalGateReducer = parentalGateSlice.reducer;

export interface ParentalGateRootState extends SelectorState {
  parentalGate: ParentalGateState;
}

export const selectSessionUnlocked = (state: ParentalGateRootState) =>
  state.parentalGate.sessionUnlocked;
/** The PIN prompt is up; other overlays and the remote's channel keys wait while it is. */
export const selectPendingUnlock = (state: ParentalGateRootState) =>
  state.parentalGate.pendingUnlock;
export const selectPinVerifications = (state: ParentalGateRootState) =>
  state.parentalGate.pinVerifications;

const NO_CATEGORIES: readonly string[] = Object.freeze([]);
const NO_CHANNELS: readonly ChannelLockEntry[] = Object.freeze([]);

/** The active playlist's locked category ids; the same empty list without one. */
export const selectLockedCategoryIds = createSelector(
  [selectActivePlaylist],
  (playlist): readonly string[] => playlist?.lockedCategoriesIds ?? NO_CATEGORIES,
);

/** The active playlist's locked channel entries; the same empty list without one. */
export const selectLockedChannelEntries = createSelector(
  [selectActivePlaylist],
  (playlist): readonly ChannelLockEntry[] => playlist?.lockedChannelsIds ?? NO_CHANNELS,
);

/**
 * Whether a lock entry covers a channel: the same channel id (texts, exactly) and the same
 * category id (two absent ones are equal), or, on an M3U-plus list, an entry without a category,
 * which locks the channel in every category. The channel lock toggle finds its entry with it.
 */
export function isChannelLockEntry(
  entry: ChannelLockEntry,
  channelId: string,
  categoryId: string | null | undefined,
  hasM3UPlusCategories: boolean,
): boolean {
  if (entry.channelId !== channelId) {
    return false;
  }
  // The service may send an absent category as null.
  const entryCategory = entry.categoryId ?? undefined;
  return entryCategory === (categoryId ?? undefined) || (hasM3UPlusCategories && !entryCategory);
}
