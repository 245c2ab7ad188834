import { useEffect, useReducer, useRef } from 'react';
import { BackHandler, useTVEventHandler } from 'react-native';
import type { VideoPlayback, VideoPlayerProps } from '../playback/useVideoPlayback';
import {
  nextOverlayState,
  playerKeyAction,
  type OverlayEvent,
  type OverlayState,
} from './overlayState';
import { usePlayerOnboarding, type PlayerOnboarding } from './usePlayerOnboarding';
import { usePlayerSubtitles, type PlayerSubtitles } from './usePlayerSubtitles';

/** Which layer lies over the video; the guide's state also thins the view's progress reports. */
export function useOverlayState(isFullscreen: boolean) {
  const [overlay, send] = useReducer(
    (state: OverlayState, event: OverlayEvent) => nextOverlayState(state, event),
    'none',
  );
  useEffect(() => {
    if (!isFullscreen) {
      send('fullscreenEnded');
    }
  }, [isFullscreen]);
  return { overlay, send };
}

export interface PlayerOverlays {
  subtitles: PlayerSubtitles;
  onboarding: PlayerOnboarding;
  /** The guide may be drawn: full screen, a player with a guide. */
  guideAllowed: boolean;
}

/**
 * The full-screen layer's behaviour around the playback state: the back key, the remote keys,
 * the onboarding hints and the app-drawn subtitles.
 */
export function usePlayerOverlays(
  props: VideoPlayerProps,
  playback: VideoPlayback,
  overlay: OverlayState,
  send: (event: OverlayEvent) => void,
): PlayerOverlays {
  const { mode, isFullscreen, onExitFullscreen, onChannelKey, downloadedSubtitleTarget } = props;
  const { controls, hasEpgGrid, playerError } = playback;
  const guideOpen = overlay === 'epgGrid';

  const onboarding = usePlayerOnboarding({
    isFullscreen,
    mode,
    hasEpgGrid,
    guideOpen,
    hasError: playerError !== null,
  });

  const subtitles = usePlayerSubtitles({
    mode,
    loadKey: playback.viewProps.remountKey,
    currentTime: controls.currentTime,
    selection: controls.subtitleSelection,
    settings: controls.subtitleSettings,
    onSelect: controls.onSelectSubtitle,
    downloadedSubtitleTarget,
  });

  // One listener for the player's life; it reads the newest state when the key comes.
  const backState = useRef({ guideOpen, isFullscreen, onExitFullscreen });
  backState.current = { guideOpen, isFullscreen, onExitFullscreen };
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const now = backState.current;
      if (now.guideOpen) {
        send('back');
        return true;
      }
      if (!now.isFullscreen) {
        return false;
      }
      now.onExitFullscreen?.();
      return true;
    });
    return () => subscription.remove();
  }, [send]);

  useTVEventHandler(event => {
    if (event.eventKeyAction === 0 || !isFullscreen || guideOpen) {
      return;
    }
    const action = playerKeyAction(event.eventType, {
      overlay,
      hasEpgGrid,
      mode,
      isPlaying: controls.isPlaying,
      seekable: controls.onSeek !== undefined,
      onChannelKey,
    });
    switch (action.type) {
      case 'openGuide':
        send('openGuide');
        break;
      case 'toggle':
        onboarding.onPlaybackAction();
        controls.onTogglePlay();
        break;
      case 'seek':
        onboarding.onPlaybackAction();
        controls.onSeek?.(controls.currentTime + action.by);
        break;
      default:
        break;
    }
  });

  return { subtitles, onboarding, guideAllowed: isFullscreen && hasEpgGrid };
}
