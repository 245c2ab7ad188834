import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import {
  makeSelectActiveStreamItem,
  makeSelectActiveStreamSource,
  selectActivePlaylistId,
  selectUser,
} from '../../shell/selectors';
import { useParentalGate } from '../../shell/services';
import {
  selectLockedCategoryIds,
  selectLockedChannelEntries,
  type ParentalGateRootState,
} from '../../shell/services/parental/parentalGateSlice';
import { getCachedItemBySource } from '../../catalogue/search';
import { readChannelLockTest } from './readChannelLockTest';

export interface ResumeParentalGate {
  /** The restored stream waits for the gate: the column gets an empty address meanwhile. */
  isResumeHeld: boolean;
  /**
   * Releases at once, or asks for the PIN first when the resumed channel (or, when it cannot be
   * found, the list) is locked; a cancel runs `stopResumed` and then releases. Settles once the
   * gate has been asked; the release itself may come later, with the PIN.
   */
  gateResume: (stopResumed: () => void) => Promise<void>;
  releaseResume: () => void;
}

/**
 * The restored stream's key whatever the list kind: at start the playlists have not arrived, so
 * an M3U address could not be told from a stream id by the list, and must hold all the same.
 */
function restoredStreamKey(state: ParentalGateRootState): string | undefined {
  const id = state.dashboard.activeStream?.stream_id;
  return (
    makeSelectActiveStreamSource(state) ??
    (state.dashboard.m3uPlaylistData.url || undefined) ??
    (id === undefined || id === null || id === '' ? undefined : String(id))
  );
}

const parentalOn = (state: ParentalGateRootState) =>
  selectUser(state)?.parentalControlEnabled === true;

/** Holds a stream restored at start until the parental gate has decided; once per mount. */
export function useResumeParentalGate(): ResumeParentalGate {
  const store = useStore<ParentalGateRootState>();
  const { guard } = useParentalGate();
  const [isResumeHeld, setIsResumeHeld] = useState(() => {
    const state = store.getState();
    return parentalOn(state) && restoredStreamKey(state) !== undefined;
  });
  const held = useRef(isResumeHeld);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const releaseResume = useCallback(() => {
    held.current = false;
    if (mounted.current) {
      setIsResumeHeld(false);
    }
  }, []);

  const gateResume = useCallback(
    async (stopResumed: () => void) => {
      const before = store.getState();
      const key = restoredStreamKey(before);
      if (!held.current || !parentalOn(before) || key === undefined) {
        releaseResume();
        return;
      }
      const item =
        makeSelectActiveStreamItem(before) ??
        (await getCachedItemBySource(
          selectUser(before)?.id,
          selectActivePlaylistId(before),
          key,
          key,
        ));
      // Released, or gone, while the catalogue was read: nothing is left to decide.
      if (!held.current || !mounted.current) {
        return;
      }
      const state = store.getState();
      const locked = item
        ? readChannelLockTest(state)(item)
        : selectLockedCategoryIds(state).length > 0 || selectLockedChannelEntries(state).length > 0;
      guard(locked, releaseResume, () => {
        stopResumed();
        releaseResume();
      });
    },
    [store, guard, releaseResume],
  );

  return { isResumeHeld, gateResume, releaseResume };
}
