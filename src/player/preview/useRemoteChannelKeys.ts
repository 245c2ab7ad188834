import { useCallback } from 'react';
import { useStore } from 'react-redux';
import type { SelectorState } from '../../shell/selectors';
import {
  selectPendingUnlock,
  type ParentalGateRootState,
} from '../../shell/services/parental/parentalGateSlice';
import {
  useCurrentChannels,
  useLoadMoreChannels,
  useSelectChannel,
} from '../../dashboard/channels';
import { planChannelStep, readChannelStepInputs, type ChannelDirection } from './channelStep';
import { readChannelLockTest } from './readChannelLockTest';

const DIRECTION_OF_KEY: Record<string, ChannelDirection | undefined> = {
  channelUp: 'forward',
  channelDown: 'backward',
};

/**
 * The remote's channel keys in full screen: the next or the previous channel of the list being
 * browsed, paging on as the end comes near, through the same pick as the channel list (PIN
 * included). `handleRemoteKey` is true when it took the key.
 */
export function useRemoteChannelKeys(enabled: boolean): {
  handleRemoteKey: (key: string) => boolean;
} {
  const store = useStore<SelectorState & ParentalGateRootState>();
  const { channels, total } = useCurrentChannels();
  const { loadMore } = useLoadMoreChannels(channels, total);
  const { selectChannel } = useSelectChannel();

  const handleRemoteKey = useCallback(
    (key: string) => {
      const direction = DIRECTION_OF_KEY[key];
      // Read at the press: quick presses each step from the channel the one before chose.
      const state = store.getState();
      if (!enabled || selectPendingUnlock(state) || !direction) {
        return false;
      }
      const step = planChannelStep(readChannelStepInputs(state), direction);
      if (step.target) {
        selectChannel(step.target, step.targetIsActive, readChannelLockTest(state)(step.target));
      }
      if (step.loadMore) {
        loadMore().catch(error => console.error('Failed to load more channels:', error));
      }
      return true;
    },
    [enabled, store, selectChannel, loadMore],
  );

  return { handleRemoteKey };
}
