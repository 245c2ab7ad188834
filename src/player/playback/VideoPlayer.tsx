import React, { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../app/theme';
import { LoadingSpiner } from '../../app/ui/LoadingSpiner';
import { VideoView } from '../../platform/video';
import { PlayerErrorOverlay } from './PlayerErrorOverlay';
import { ReconnectingBadge } from './ReconnectingBadge';
import { useFullscreenOrientation } from './useFullscreenOrientation';
import { useVideoPlayback, type VideoPlayerProps } from './useVideoPlayback';

export type { VideoPlayerProps } from './useVideoPlayback';

/**
 * The one player, for live channels, catch-up programmes and films: the video view with its
 * retries, and over it the error message, the way to full screen, the badge and the spinner.
 * Callers key it by the address, so every new address mounts a new player.
 */
export function VideoPlayer(props: VideoPlayerProps) {
  const { mode, isFullscreen, onRequestFullscreen, title, channel } = props;
  const playback = useVideoPlayback(props);
  useFullscreenOrientation(isFullscreen);
  const styles = useStyles(createStyleSheet);
  const screen = useWindowDimensions();
  // After a retry outside full screen the focus comes back to the player, not to the list.
  const [areaTakesFocus, setAreaTakesFocus] = useState(false);

  const { playerError, isRetrying, loading, buffering } = playback;
  const retry = () => {
    if (!isFullscreen) {
      setAreaTakesFocus(true);
    }
    playback.manualRetry();
  };

  let layer: React.ReactNode = null;
  if (playerError) {
    layer = (
      <PlayerErrorOverlay
        error={playerError}
        mode={mode}
        onRetry={retry}
        retryTakesFocus={isFullscreen}
      />
    );
  } else if (!isFullscreen && onRequestFullscreen) {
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
      {layer}
      {isRetrying && !playerError ? <ReconnectingBadge /> : null}
      {spinner}
    </View>
  );
}

const createStyleSheet = ({ videoModal, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    player: { backgroundColor: videoModal.videoBg, overflow: 'hidden' },
    // Phones give the player its whole column; on TV the information panel takes the rest.
    inline: isMobile ? { width: '100%', height: '100%' } : { width: '100%', height: '40%' },
    fullscreen: isMobile
      ? { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 100 }
      : { position: 'absolute', top: 0, left: 0, zIndex: 100 },
  });
