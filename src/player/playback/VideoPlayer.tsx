import React, { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { LoadingSpiner } from '../../shell/ui/LoadingSpiner';
import { OnboardingHint } from '../../shell/services/onboarding/OnboardingHint';
import { VideoView } from '../../platform/video';
import { PlayerControls } from '../controls/PlayerControls';
import { PlayerGuideLayer } from '../fullscreen/PlayerGuideLayer';
import { useOverlayState, usePlayerOverlays } from '../fullscreen/usePlayerOverlays';
import { SubtitleOverlay } from '../subtitles/SubtitleOverlay';
import { PlayerErrorOverlay } from './PlayerErrorOverlay';
import { describeError, type VideoErrorKey } from './playbackErrors';
import { ReconnectingBadge } from './ReconnectingBadge';
import { useFullscreenOrientation } from './useFullscreenOrientation';
import { useVideoPlayback, type VideoPlayerProps } from './useVideoPlayback';

export type { VideoPlayerProps } from './useVideoPlayback';

/**
 * The one player, for live channels, catch-up programmes and films: the video view with its
 * retries, and over it, bottom to top: the subtitle line; the error message, the controls or the
 * way to full screen; the guide; the badge and the spinner; the onboarding hints.
 * Callers key it by the address, so every new address mounts a new player.
 */
export function VideoPlayer(props: VideoPlayerProps) {
  const { mode, isFullscreen, onRequestFullscreen, title, channel } = props;
  const { overlay, send } = useOverlayState(isFullscreen);
  const guideOpen = overlay === 'epgGrid';
  const playback = useVideoPlayback(props, { isGuideOpen: guideOpen });
  const { subtitles, onboarding, guideAllowed } = usePlayerOverlays(props, playback, overlay, send);
  useFullscreenOrientation(isFullscreen);
  const styles = useStyles(createStyleSheet);
  const screen = useWindowDimensions();
  // After a retry outside full screen the focus comes back to the player, not to the list.
  const [areaTakesFocus, setAreaTakesFocus] = useState(false);

  const { playerError, isRetrying, loading, buffering, controls } = playback;
  const settings = controls.subtitleSettings;
  // The film player's hint is learnt by using the toggle or a seek.
  const withLesson =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A) => {
      onboarding.onPlaybackAction();
      action(...args);
    };
  const retry = () => {
    if (!isFullscreen) {
      setAreaTakesFocus(true);
    }
    playback.manualRetry();
  };
  const retryLink = () => {
    if (!isFullscreen) {
      setAreaTakesFocus(true);
    }
    props.onRetryLink?.();
  };

  // A link that could not be had is told like a final failure, with its own retry.
  let errorKey: VideoErrorKey | undefined;
  if (playerError) {
    errorKey = describeError(playerError.category, mode, playerError.httpCode);
  } else if (props.linkFailed) {
    errorKey = 'STREAM_LINK_FAILED';
  }

  let layer: React.ReactNode = null;
  if (errorKey && guideOpen) {
    layer = null;
  } else if (errorKey) {
    layer = (
      <PlayerErrorOverlay
        messageKey={errorKey}
        onRetry={playerError ? retry : retryLink}
        retryTakesFocus={isFullscreen}
        inline={!isFullscreen}
      />
    );
  } else if (isFullscreen) {
    layer = (
      <PlayerControls
        ref={playback.attachControls}
        {...controls}
        onTogglePlay={withLesson(controls.onTogglePlay)}
        onSeek={controls.onSeek && withLesson(controls.onSeek)}
        onSkipBack={controls.onSkipBack && withLesson(controls.onSkipBack)}
        onSkipForward={controls.onSkipForward && withLesson(controls.onSkipForward)}
        onExitFullscreen={() => props.onExitFullscreen?.()}
        controlsSuspended={guideOpen}
        onVisibilityChange={visible => send(visible ? 'controlsShown' : 'controlsHidden')}
        onOpenEpgGrid={IS_MOBILE ? () => send('openGuide') : undefined}
        selectedVideoTrackIndex={controls.selectedVideoTrackIndex ?? null}
        onSelectVideoTrackIndex={index => controls.onSelectVideoTrackIndex(index ?? undefined)}
        selectedAudioTrackIndex={controls.selectedAudioTrackIndex ?? null}
        onSelectAudioTrackIndex={index => controls.onSelectAudioTrackIndex(index ?? undefined)}
        subtitles={subtitles.subtitles}
        onImportLocalSubtitle={subtitles.onImportLocal}
        onLoadSubtitleUrl={subtitles.onLoadUrl}
        isImportingSubtitle={subtitles.isImporting}
        subtitleMedia={mode === 'vod' ? props.subtitleMedia : undefined}
        onAddExternalSubtitle={subtitles.onAddExternal}
      />
    );
  } else if (onRequestFullscreen) {
    layer = (
      <Pressable
        testID="player-area"
        accessibilityRole="button"
        accessibilityLabel={title ?? channel?.name ?? undefined}
        style={StyleSheet.absoluteFill}
        focusable={!IS_MOBILE}
        hasTVPreferredFocus={!IS_MOBILE && areaTakesFocus}
        onFocus={() => setAreaTakesFocus(false)}
        onPress={onRequestFullscreen}
      />
    );
  }

  const spinner =
    (loading || buffering) && !playerError ? (
      IS_MOBILE ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <LoadingSpiner />
        </View>
      ) : (
        <LoadingSpiner />
      )
    ) : null;

  return (
    <View
      testID="video-player"
      style={[
        styles.player,
        isFullscreen
          ? IS_MOBILE
            ? styles.fullscreen
            : [styles.fullscreen, { width: screen.width, height: screen.height }]
          : styles.inline,
      ]}>
      <VideoView {...playback.viewProps} style={StyleSheet.absoluteFill} />
      {subtitles.selectedTrack && !playerError && !guideOpen ? (
        <SubtitleOverlay
          text={subtitles.line}
          size={settings.size}
          background={settings.background}
          raised={isFullscreen && overlay === 'controls'}
        />
      ) : null}
      {layer}
      <PlayerGuideLayer
        open={guideOpen}
        allowed={guideAllowed}
        onClose={() => send('guideClosed')}
      />
      {/* Above the controls and the guide: a reconnect or a wait is seen whatever is open. */}
      {isRetrying && !playerError ? (
        <ReconnectingBadge belowTopBar={isFullscreen && overlay === 'controls'} />
      ) : null}
      {spinner}
      {onboarding.hint ? (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, !guideOpen && styles.belowTopBar]}>
          <OnboardingHint hintKey={onboarding.hint} placement={guideOpen ? 'bottom' : 'top'} />
        </View>
      ) : null}
    </View>
  );
}

const createStyleSheet = ({ videoModal, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    player: { backgroundColor: videoModal.videoBg, overflow: 'hidden' },
    // Phones give the player its whole column; on TV the information panel takes the rest.
    inline: isMobile ? { width: '100%', height: '100%' } : { width: '100%', height: '40%' },
    // A phone's hint card starts under the controls' top bar, which sits higher there.
    belowTopBar: { top: isMobile ? 88 : 0 },
    fullscreen: isMobile
      ? { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 100 }
      : { position: 'absolute', top: 0, left: 0, zIndex: 100 },
  });
