import { useCallback } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { ToastType } from '../../core/enums';
import {
  selectActivePlaylist,
  selectHasM3UPlusCategories,
  selectIsM3UPlaylist,
  type SelectorState,
} from '../../shell/selectors';
import { useParentalGate } from '../../shell/services';
import { isChannelLockEntry } from '../../shell/services/parental/parentalGateSlice';
import { showToast } from '../../core/toast/toastSlice';
import type { ChannelLockEntry, StreamItem } from '../../core/types';

export const LOCK_SAVE_ERROR_TOAST = 'screens.ManageLockedCategoriesScreen.saveError';

export interface ToggleChannelLock {
  /** Parental control is on; the lock button shows only then. */
  enabled: boolean;
  /** The channel has a lock entry of its own (a locked category alone does not count). */
  isChannelLockedItem: (channel: StreamItem) => boolean;
  /** Locks or unlocks the channel behind the PIN and saves the active list's lock entries. */
  toggleChannelLock: (channel: StreamItem) => void;
}

/** Plain M3U lists lock channels without a category; other lists under the channel's own. */
function lockCategoryOf(channel: StreamItem, plainM3U: boolean): string | undefined {
  return plainM3U ? undefined : (channel.category_id ?? undefined);
}

export function useToggleChannelLock(): ToggleChannelLock {
  const { enabled, guard, isChannelLocked } = useParentalGate();
  const store = useStore<SelectorState>();
  const dispatch = useDispatch();
  const { dashboardApi } = useAppApis();
  const [updateLockedLists] = dashboardApi.useUpdateLockedListsMutation();

  const plainM3UNow = useCallback(() => {
    const state = store.getState();
    return selectIsM3UPlaylist(state) && !selectHasM3UPlusCategories(state);
  }, [store]);

  const isChannelLockedItem = useCallback(
    (channel: StreamItem) =>
      isChannelLocked(channel.stream_id ?? '', lockCategoryOf(channel, plainM3UNow())),
    [isChannelLocked, plainM3UNow],
  );

  const toggleChannelLock = useCallback(
    (channel: StreamItem) => {
      // The change is computed from the record as it stands now; a second press before the
      // refetch computes the same change again.
      const state = store.getState();
      const playlist = selectActivePlaylist(state);
      if (!playlist || channel.stream_id === undefined || channel.stream_id === null) {
        return;
      }
      const hasM3UPlus = selectHasM3UPlusCategories(state);
      const plainM3U = selectIsM3UPlaylist(state) && !hasM3UPlus;
      const channelId = String(channel.stream_id);
      const categoryId = lockCategoryOf(channel, plainM3U);
      const entries = playlist.lockedChannelsIds ?? [];
      const matches = (entry: ChannelLockEntry) =>
        isChannelLockEntry(entry, channelId, categoryId, hasM3UPlus);
      const channelIds = entries.some(matches)
        ? entries.filter(entry => !matches(entry))
        : [...entries, categoryId === undefined ? { channelId } : { channelId, categoryId }];
      const body = {
        [playlist.id]: {
          playlistType: playlist.playlistType,
          categoriesIds: playlist.lockedCategoriesIds ?? [],
          channelIds,
        },
      };
      guard(true, () => {
        updateLockedLists(body)
          .unwrap()
          .catch(() => {
            dispatch(showToast({ type: ToastType.ERROR, messageKey: LOCK_SAVE_ERROR_TOAST }));
          });
      });
    },
    [store, guard, updateLockedLists, dispatch],
  );

  return { enabled, isChannelLockedItem, toggleChannelLock };
}
