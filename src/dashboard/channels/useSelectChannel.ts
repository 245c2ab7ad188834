import { useCallback } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { ToastType } from '../../core/enums';
import {
  selectIsM3UPlaylist,
  selectIsStalkerPlaylist,
  selectUser,
  type SelectorState,
} from '../../shell/selectors';
import { useParentalGate } from '../../shell/services';
import { showToast } from '../../core/toast/toastSlice';
import { setActiveStream, setM3UStreamUrl } from '../../core/dashboard/dashboardSlice';
import { setFullScreen } from '../../shell/nativeDashboardSlice';
import { hasStreamId, type ChannelEntry } from './channelEntry';
import { useChannelLockTest } from './channelLock';
import type { ChannelLockTest } from './channelLockTest';

export const FAVORITE_NO_CMD_TOAST = 'features.dashboard.components.ChannelCard.favoriteNoCmd';

export interface SelectChannel {
  /** The signed-in user has parental control on. */
  isParentalEnabled: boolean;
  isLocked: ChannelLockTest;
  /** Plays the channel, or turns full screen on when it is the one playing; the PIN first when locked. */
  selectChannel: (channel: ChannelEntry, isActive: boolean, isLocked: boolean) => void;
}

export function useSelectChannel(): SelectChannel {
  const isParentalEnabled = useSelector(
    (state: SelectorState) => selectUser(state)?.parentalControlEnabled === true,
  );
  const isLocked = useChannelLockTest();
  const { guard } = useParentalGate();
  const store = useStore<SelectorState>();
  const dispatch = useDispatch();

  const selectChannel = useCallback(
    (channel: ChannelEntry, isActive: boolean, locked: boolean) => {
      guard(locked, () => {
        // The action may run after the PIN prompt: the list kind is read when it runs.
        const state = store.getState();
        if (isActive) {
          dispatch(setFullScreen(true));
        } else if (selectIsM3UPlaylist(state)) {
          dispatch(setM3UStreamUrl(channel.direct_source ?? undefined));
        } else if (selectIsStalkerPlaylist(state) && !channel.cmd) {
          // Only favourites stored without their command lead here; what plays goes on.
          dispatch(showToast({ type: ToastType.ERROR, messageKey: FAVORITE_NO_CMD_TOAST }));
        } else if (hasStreamId(channel)) {
          dispatch(
            setActiveStream({
              stream_id: channel.stream_id,
              stream_type: channel.stream_type,
              cmd: channel.cmd,
            }),
          );
        }
      });
    },
    [guard, store, dispatch],
  );

  return { isParentalEnabled, isLocked, selectChannel };
}
