import { useCallback } from 'react';
import { useParentalGate } from '../shell/services';
import type { CatchupProgram, StreamItem } from '../core/types';
import { useChannelLockTest } from '../dashboard/channels/channelLock';
import { useStartCatchup } from './useStartCatchup';

/** Starts a catch-up of the channel's programme from the guide or the channel drawer. */
export type PlayCatchup = (
  channel: StreamItem,
  programme: CatchupProgram,
  programmes: readonly CatchupProgram[],
) => void;

/**
 * The parental gate first, with the channel views' own lock test; a cancelled PIN sends nothing
 * and shows nothing. Then the start: the first segment's address, and the catch-up in full screen.
 */
export function usePlayCatchup(): PlayCatchup {
  const { guard } = useParentalGate();
  const isLocked = useChannelLockTest();
  const start = useStartCatchup();
  return useCallback(
    (channel, programme, programmes) => {
      // The start settles by itself: its failures end in the catch-up error toast.
      guard(isLocked(channel), () => start(channel, programme, programmes));
    },
    [guard, isLocked, start],
  );
}
