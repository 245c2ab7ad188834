import { selectHasM3UPlusCategories, selectIsM3UPlaylist, selectUser } from '../../shell/selectors';
import {
  selectLockedCategoryIds,
  selectLockedChannelEntries,
  type ParentalGateRootState,
} from '../../shell/services/parental/parentalGateSlice';
import {
  makeChannelLockTest,
  type ChannelLockTest,
} from '../../dashboard/channels/channelLockTest';

/** The channel lock test of the state as it is now, for steps that run after an await or a press. */
export function readChannelLockTest(state: ParentalGateRootState): ChannelLockTest {
  return makeChannelLockTest({
    enabled: selectUser(state)?.parentalControlEnabled === true,
    isM3U: selectIsM3UPlaylist(state),
    hasM3UPlusCategories: selectHasM3UPlusCategories(state),
    lockedCategoryIds: selectLockedCategoryIds(state),
    lockedChannels: selectLockedChannelEntries(state),
  });
}
