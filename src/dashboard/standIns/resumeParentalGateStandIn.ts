/*
 * Waiting for the player's resume gate: the same three members, enough for the dashboard's
 * resume step. It holds on the persisted address or stream id whatever the list kind, and looks
 * the restored entry up in the loaded pages only.
 */
import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';
import {
  makeSelectActiveStreamItem,
  selectActivePlaylist,
  type SelectorState,
} from '../../app/selectors';
import { useParentalGate } from '../../app/services';

export interface ResumeParentalGate {
  isResumeHeld: boolean;
  gateResume: (stopStep: () => void) => Promise<void>;
  releaseResume: () => void;
}

const parentalOn = (state: SelectorState) => state.auth.user?.parentalControlEnabled === true;

function hasRestoredSource(state: SelectorState): boolean {
  const stream = state.dashboard.activeStream;
  return !!state.dashboard.m3uPlaylistData.url || (stream?.stream_id ?? '') !== '';
}

export function useResumeParentalGate(): ResumeParentalGate {
  const store = useStore<SelectorState>();
  const { guard, isCategoryLocked, isChannelLocked } = useParentalGate();
  const [isResumeHeld, setHeld] = useState(() => {
    const state = store.getState();
    return parentalOn(state) && hasRestoredSource(state);
  });
  const releaseResume = useCallback(() => setHeld(false), []);

  const gateResume = useCallback(
    (stopStep: () => void) =>
      new Promise<void>(resolve => {
        const state = store.getState();
        if (!parentalOn(state) || !hasRestoredSource(state)) {
          releaseResume();
          resolve();
          return;
        }
        const entry = makeSelectActiveStreamItem(state);
        const list = selectActivePlaylist(state);
        const locked = entry
          ? isCategoryLocked(entry.category_id) ||
            (entry.stream_id !== undefined && isChannelLocked(entry.stream_id, entry.category_id))
          : !!list?.lockedCategoriesIds?.length || !!list?.lockedChannelsIds?.length;
        guard(
          locked,
          () => {
            releaseResume();
            resolve();
          },
          () => {
            stopStep();
            releaseResume();
            resolve();
          },
        );
      }),
    [store, guard, isCategoryLocked, isChannelLocked, releaseResume],
  );

  return { isResumeHeld, gateResume, releaseResume };
}
