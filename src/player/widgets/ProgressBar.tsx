import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TVFocusGuideView,
  useTVEventHandler,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { IS_MOBILE } from '../../shell/theme';
import { isTVEventFor } from '../../shell/ui/tvEvents';
import { ProgressBarRow } from './ProgressBarRow';

/** Skip step of the skip buttons and of the fast-forward and rewind keys. */
export const SEEK_STEP_SECONDS = 10;
/** One "left" or "right" press on the focused TV bar. */
export const DPAD_SEEK_STEP_SECONDS = 60;
/** Quiet time after the last press before the seek is carried out. */
export const DPAD_SEEK_DEBOUNCE_MS = 700;

export interface ProgressBarProps {
  /** Seconds. */
  currentTime: number;
  duration: number;
  /** Without it the bar only shows the position. */
  onSeek?: (seconds: number) => void;
  /** Called at each remote step, e.g. to keep the controls up. */
  onSeekStep?: () => void;
  /** The TV bar took the focus. */
  onFocus?: () => void;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The seek bar of on-demand and catch-up playback. */
export function ProgressBar(props: ProgressBarProps) {
  return IS_MOBILE ? <PhoneProgressBar {...props} /> : <TvProgressBar {...props} />;
}

/** Stepped with the remote: presses gather into one target, sought once the presses stop. */
function TvProgressBar({ currentTime, duration, onSeek, onSeekStep, onFocus }: ProgressBarProps) {
  const [focused, setFocused] = useState(false);
  const [pending, setPending] = useState<number | null>(null);
  const pendingRef = useRef<number | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const track = useRef<View>(null);
  const onSeekRef = useRef(onSeek);
  onSeekRef.current = onSeek;
  const onFocusRef = useRef(onFocus);
  onFocusRef.current = onFocus;

  // A target not yet sought is dropped with the bar.
  useEffect(() => () => clearTimeout(debounce.current), []);

  useTVEventHandler(event => {
    if (!focused || !onSeek || !(duration > 0) || !isTVEventFor(event, track.current)) {
      return;
    }
    const step =
      event.eventType === 'left'
        ? -DPAD_SEEK_STEP_SECONDS
        : event.eventType === 'right'
          ? DPAD_SEEK_STEP_SECONDS
          : 0;
    if (step === 0) {
      return;
    }
    const target = clamp((pendingRef.current ?? currentTime) + step, 0, duration);
    pendingRef.current = target;
    setPending(target);
    onSeekStep?.();
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      pendingRef.current = null;
      setPending(null);
      onSeekRef.current?.(target);
    }, DPAD_SEEK_DEBOUNCE_MS);
  });

  const wrapTrack = useCallback(
    (drawn: React.ReactElement) => (
      <TVFocusGuideView trapFocusLeft trapFocusRight>
        <Pressable
          ref={track}
          accessibilityRole="adjustable"
          onFocus={() => {
            setFocused(true);
            onFocusRef.current?.();
          }}
          onBlur={() => setFocused(false)}
          style={styles.tvTrack}>
          {drawn}
        </Pressable>
      </TVFocusGuideView>
    ),
    [],
  );

  if (!onSeek) {
    return <ProgressBarRow shownTime={currentTime} duration={duration} />;
  }
  return (
    <ProgressBarRow
      shownTime={pending ?? currentTime}
      duration={duration}
      focused={focused}
      wrapTrack={wrapTrack}
    />
  );
}

/** Dragged by touch; a tap seeks to the tapped point. */
function PhoneProgressBar({ currentTime, duration, onSeek }: ProgressBarProps) {
  const [width, setWidth] = useState(0);
  const [drag, setDrag] = useState<number | null>(null);
  const canSeek = duration > 0 && onSeek !== undefined;
  const ratioAt = (event: GestureResponderEvent) =>
    width > 0 ? clamp(event.nativeEvent.locationX / width, 0, 1) : 0;
  const shownTime = drag === null ? currentTime : drag * duration;

  const wrapTrack = (drawn: React.ReactElement) => (
    <View
      testID="progress-touch-area"
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(shownTime) }}
      style={styles.touchArea}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => canSeek}
      onMoveShouldSetResponder={() => canSeek}
      onResponderGrant={event => setDrag(ratioAt(event))}
      onResponderMove={event => setDrag(ratioAt(event))}
      onResponderRelease={event => {
        const ratio = ratioAt(event);
        setDrag(null);
        onSeek?.(ratio * duration);
      }}
      onResponderTerminate={() => setDrag(null)}>
      {/* The touch positions stay relative to the area, never to the thumb under the finger. */}
      <View pointerEvents="none">{drawn}</View>
    </View>
  );

  return (
    <ProgressBarRow
      shownTime={shownTime}
      duration={duration}
      thumbSize={16}
      wrapTrack={wrapTrack}
    />
  );
}

const styles = StyleSheet.create({
  tvTrack: { paddingVertical: 10, justifyContent: 'center' },
  touchArea: { height: 32, justifyContent: 'center' },
});
