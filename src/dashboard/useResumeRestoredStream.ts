import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import { DEFAULT_AUTOPLAY } from '../core/constants';
import { selectIsM3UPlaylist, selectPlaylists, type SelectorState } from '../shell/selectors';
import type { UserPreferencesAccess } from '../storage/userPreferences';
import { setActiveStream, setM3UStreamUrl } from '../core/dashboard/dashboardSlice';
import type { ResumeParentalGate } from '../player/preview';

/**
 * Once the playlists' first load has ended: plays the stream the persisted state still holds
 * (autoplay, through the PIN gate) or clears it. A preference read that fails counts as the
 * default, so the hold never outlives the step.
 */
export function useResumeRestoredStream(
  playlistsLoading: boolean,
  gate: ResumeParentalGate,
  preferences: UserPreferencesAccess,
): void {
  const store = useStore<SelectorState>();
  const resumed = useRef(false);
  const { gateResume, releaseResume } = gate;

  useEffect(() => {
    if (resumed.current || playlistsLoading) {
      return;
    }
    resumed.current = true;
    const state = store.getState();
    const listId = state.dashboard.activePlaylistId;
    const kindKnown = selectPlaylists(state).some(list => list.id === listId);
    const isM3U = selectIsM3UPlaylist(state);
    const url = state.dashboard.m3uPlaylistData.url;
    const stream = state.dashboard.activeStream;
    // Fixed now: the step acts on what was restored, whatever changes meanwhile. With the kind
    // unknown (the lists could not be read) whichever of the two is set goes.
    const stopResumed = () => {
      if ((isM3U || !kindKnown) && url) {
        store.dispatch(setM3UStreamUrl(undefined));
      }
      if (!isM3U && stream) {
        store.dispatch(setActiveStream(undefined));
      }
    };
    const userId = state.auth.user?.id;
    (async () => {
      let autoplay = DEFAULT_AUTOPLAY;
      if (userId) {
        try {
          autoplay = (await preferences.getUserPreferences(userId))?.autoplay ?? DEFAULT_AUTOPLAY;
        } catch (failure) {
          console.warn('Failed to read the preferences; resuming with the default:', failure);
        }
      }
      if (autoplay) {
        await gateResume(stopResumed);
      } else {
        stopResumed();
        releaseResume();
      }
    })().catch(failure => {
      console.error('Failed to resume the restored stream:', failure);
      releaseResume();
    });
  }, [playlistsLoading, store, gateResume, releaseResume, preferences]);
}
