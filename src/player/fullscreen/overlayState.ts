/** Which layer lies over the full-screen video, and the remote keys the player itself answers. */
import type { PlaybackMode } from '../playback/types';
import { SEEK_STEP_SECONDS } from '../widgets/ProgressBar';

/** Nothing over the video, the controls, or the programme guide (the controls suspended). */
export type OverlayState = 'none' | 'controls' | 'epgGrid';

export type OverlayEvent =
  | 'controlsShown'
  | 'controlsHidden'
  | 'openGuide'
  | 'guideClosed'
  | 'back'
  | 'fullscreenEnded';

export function nextOverlayState(state: OverlayState, event: OverlayEvent): OverlayState {
  switch (event) {
    case 'controlsShown':
      return 'controls';
    case 'controlsHidden':
      return state === 'controls' ? 'none' : state;
    case 'openGuide':
      return 'epgGrid';
    case 'guideClosed':
    case 'back':
    case 'fullscreenEnded':
      return state === 'epgGrid' ? 'none' : state;
  }
}

export type PlayerKeyAction =
  | { type: 'openGuide' }
  | { type: 'channel' }
  | { type: 'toggle' }
  | { type: 'seek'; by: number }
  | { type: 'none' };

export interface PlayerKeyContext {
  overlay: OverlayState;
  hasEpgGrid: boolean;
  mode: PlaybackMode;
  isPlaying: boolean;
  seekable: boolean;
  /** The caller's channel switching; true when it took the key. */
  onChannelKey?: (key: string) => boolean;
}

/**
 * What a remote key does in full screen with the guide closed. The guide key wins over channel
 * switching only while the controls are hidden, where "left" has no control to move to.
 */
export function playerKeyAction(key: string, context: PlayerKeyContext): PlayerKeyAction {
  const { overlay, hasEpgGrid, mode, isPlaying, seekable, onChannelKey } = context;
  if ((key === 'left' || key === 'guide') && overlay === 'none' && hasEpgGrid) {
    return { type: 'openGuide' };
  }
  if (onChannelKey?.(key) === true) {
    return { type: 'channel' };
  }
  if (key === 'playPause' || (key === 'play' && !isPlaying) || (key === 'pause' && isPlaying)) {
    return { type: 'toggle' };
  }
  if ((key === 'fastForward' || key === 'rewind') && mode === 'vod' && seekable) {
    return { type: 'seek', by: key === 'fastForward' ? SEEK_STEP_SECONDS : -SEEK_STEP_SECONDS };
  }
  return { type: 'none' };
}
