/**
 * `VideoPreviewColumn`: where the dashboard plays. On TV the column right of the channel list
 * with the player over the information panel; on phones a 16:9 strip under the header. Full
 * screen makes the same column cover the screen, so the playing stream never restarts for it.
 */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import { DEFAULT_BUFFER_SIZE } from '../../core/constants';
import { OnboardingStep } from '../../core/enums';
import { selectUser, type SelectorState } from '../../shell/selectors';
import { useOnboardingStep } from '../../shell/services';
import { deviceUserPreferences, type UserPreferencesAccess } from '../../storage/userPreferences';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import type { CatchupState, VideoSource } from '../../core/types';
import { setFullScreen } from '../../shell/nativeDashboardSlice';
import { VideoPlayer } from '../playback/VideoPlayer';
import type { VideoInfo } from '../playback/types';
import type { FreshSourceRequest } from '../playback/useVideoRetry';
import { PreviewInfoPanel, type PreviewInfoPanelHandle } from './PreviewInfoPanel';
import { useActiveChannel } from '../../dashboard/header/useActiveChannel';
import { useRemoteChannelKeys } from './useRemoteChannelKeys';

/** The phone strip's growth when the column mounts. */
export const APPEAR_DURATION_MS = 300;
const DEFAULT_BUFFER_SECONDS = Number(DEFAULT_BUFFER_SIZE);

export interface VideoPreviewColumnProps {
  /** An empty address while nothing is chosen, the resume is held or the link is on its way. */
  source: VideoSource;
  /** The stream's link could not be had: the player says so and offers to ask again. */
  linkFailed?: boolean;
  onRetryLink?: () => void;
  isFullscreen: boolean;
  onRequestFreshSource: FreshSourceRequest;
  freshSourceOnRetry: boolean;
  catchup?: CatchupState;
  /** The segment ended: the next one, or live after the last. */
  onCatchupEnd: () => void;
  /** Back to live from a catch-up. */
  onLeaveCatchup: () => void;
  /** Where the buffer size is read; the device's records unless a test gives others. */
  preferences?: Pick<UserPreferencesAccess, 'getUserPreferences'>;
}

/** The stored buffer size in seconds, or nothing when it is not a usable number. */
function bufferSecondsOf(stored: string | undefined): number | undefined {
  const seconds = Number(stored ?? DEFAULT_BUFFER_SIZE);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

function PreviewColumn({
  source,
  linkFailed,
  onRetryLink,
  isFullscreen,
  onRequestFreshSource,
  freshSourceOnRetry,
  catchup,
  onCatchupEnd,
  onLeaveCatchup,
  preferences = deviceUserPreferences,
}: VideoPreviewColumnProps) {
  const styles = useStyles(createStyleSheet);
  const dispatch = useDispatch();
  const store = useStore<SelectorState>();
  const window = useWindowDimensions();

  // Read once: a change in Settings reaches the player the next time the column mounts.
  const [bufferSeconds, setBufferSeconds] = useState(DEFAULT_BUFFER_SECONDS);
  useEffect(() => {
    let mounted = true;
    preferences.getUserPreferences(selectUser(store.getState())?.id).then(
      stored => {
        const seconds = bufferSecondsOf(stored?.bufferSize);
        if (mounted && seconds !== undefined) {
          setBufferSeconds(seconds);
        }
      },
      error => console.warn('Failed to read the buffer size:', error),
    );
    return () => {
      mounted = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const appear = useRef(new Animated.Value(IS_MOBILE ? 0 : 1)).current;
  useEffect(() => {
    if (!IS_MOBILE) {
      return;
    }
    const growth = Animated.timing(appear, {
      toValue: 1,
      duration: APPEAR_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    growth.start();
    return () => growth.stop();
  }, [appear]);

  const segment = catchup?.segments[catchup.index];
  const channel = useActiveChannel();
  const { handleRemoteKey } = useRemoteChannelKeys(isFullscreen && !IS_MOBILE);

  const watchChannel = useOnboardingStep(OnboardingStep.WATCH_CHANNEL);
  const { active: watchActive, complete: completeWatch } = watchChannel;
  useEffect(() => {
    if (isFullscreen && watchActive) {
      completeWatch();
    }
  }, [isFullscreen, watchActive, completeWatch]);

  // The panel mounts and unmounts with full screen; it starts from the latest facts.
  const lastInfo = useRef<VideoInfo | undefined>(undefined);
  const panel = useRef<PreviewInfoPanelHandle | null>(null);
  const relayInfo = useCallback((info: VideoInfo | undefined) => {
    lastInfo.current = info;
    panel.current?.updateVideoInfo(info);
  }, []);
  const attachPanel = useCallback((handle: PreviewInfoPanelHandle | null) => {
    panel.current = handle;
    handle?.updateVideoInfo(lastInfo.current);
  }, []);

  const requestFullscreen = useCallback(() => dispatch(setFullScreen(true)), [dispatch]);
  const exitFullscreen = useCallback(() => dispatch(setFullScreen(false)), [dispatch]);

  let placement;
  if (isFullscreen) {
    placement = styles.fullscreen;
  } else if (IS_MOBILE) {
    placement = [
      styles.strip,
      {
        height: appear.interpolate({
          inputRange: [0, 1],
          outputRange: [0, (window.width * 9) / 16],
        }),
        opacity: appear,
      },
    ];
  } else {
    placement = styles.column;
  }

  return (
    <Animated.View testID="video-preview-column" style={placement}>
      <VideoPlayer
        key={source.uri}
        mode={catchup ? 'vod' : 'live'}
        title={segment?.title}
        channel={channel}
        knownDuration={segment ? (segment.stop - segment.start) / 1000 : undefined}
        source={source}
        linkFailed={linkFailed}
        onRetryLink={onRetryLink}
        isFullscreen={isFullscreen}
        onRequestFreshSource={onRequestFreshSource}
        freshSourceOnRetry={freshSourceOnRetry}
        bufferSeconds={bufferSeconds}
        onRequestFullscreen={requestFullscreen}
        onExitFullscreen={exitFullscreen}
        onPlaybackEnd={onCatchupEnd}
        onGoLive={catchup ? onLeaveCatchup : undefined}
        onVideoInfoChange={relayInfo}
        onChannelKey={handleRemoteKey}
      />
      {!IS_MOBILE && !isFullscreen ? <PreviewInfoPanel ref={attachPanel} /> : null}
    </Animated.View>
  );
}

/** Redraws only when one of its inputs changes. */
export const VideoPreviewColumn = memo(PreviewColumn);

const createStyleSheet = (_theme: ThemeStyles) =>
  StyleSheet.create({
    column: { flex: 1, marginLeft: 12, flexDirection: 'column' },
    strip: { width: '100%', overflow: 'hidden' },
    fullscreen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 100 },
  });
