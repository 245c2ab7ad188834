/** The lock test of the active list, for the signed-in user. */
import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import {
  selectHasM3UPlusCategories,
  selectIsM3UPlaylist,
  selectUser,
  type SelectorState,
} from '../../shell/selectors';
import {
  selectLockedCategoryIds,
  selectLockedChannelEntries,
  type ParentalGateRootState,
} from '../../shell/services/parental/parentalGateSlice';
import { makeChannelLockTest, type ChannelLockTest } from './channelLockTest';

type LockState = SelectorState & ParentalGateRootState;

const selectParentalEnabled = (state: LockState) =>
  selectUser(state)?.parentalControlEnabled === true;

/** The lock test of the active list for the signed-in user; a new function only when an input changes. */
export function useChannelLockTest(): ChannelLockTest {
  const enabled = useSelector(selectParentalEnabled);
  const isM3U = useSelector(selectIsM3UPlaylist);
  const hasM3UPlusCategories = useSelector(selectHasM3UPlusCategories);
  const lockedCategoryIds = useSelector(selectLockedCategoryIds);
  const lockedChannels = useSelector(selectLockedChannelEntries);
  return useMemo(
    () =>
      makeChannelLockTest({
        enabled,
        isM3U,
        hasM3UPlusCategories,
        lockedCategoryIds,
        lockedChannels,
      }),
    [enabled, isM3U, hasM3UPlusCategories, lockedCategoryIds, lockedChannels],
  );
}
