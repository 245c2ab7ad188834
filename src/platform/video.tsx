/**
 * `VideoView`, the native video view as the player reaches it, in our own types, over
 * react-native-video 6. Only this file knows the library's props and events: which of its fields
 * fill our error report, how buffer sizes and the load-retry count go into its source record,
 * how track choices are spelled. Tests install a scripted stand-in with `setVideoViewComponent`.
 */
import React, { useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Video, {
  ResizeMode,
  SelectedTrackType,
  SelectedVideoTrackType,
  type OnBandwidthUpdateData,
  type OnBufferData,
  type OnLoadData,
  type OnProgressData,
  type OnVideoErrorData,
  type ReactVideoProps,
  type ReactVideoSource,
  type SelectedTrack,
  type SelectedVideoTrack,
  type VideoRef,
} from 'react-native-video';

export interface VideoViewSource {
  uri: string;
  headers?: Record<string, string>;
}

export interface VideoViewBuffer {
  minBufferMs: number;
  maxBufferMs: number;
  /** Seconds of media to hold ahead of the position. */
  forwardBufferSeconds: number;
}

/** "system" leaves the choice to the view; "disabled" shows no text track. */
export type VideoTextTrackChoice =
  | { type: 'system' }
  | { type: 'disabled' }
  | { type: 'index'; index: number };

export interface VideoLoadTrack {
  index: number;
  title?: string;
  language?: string;
  type?: string;
  codecs?: string;
  width?: number;
  height?: number;
  bitrate?: number;
  selected?: boolean;
}

export interface VideoLoadEvent {
  /** Seconds; not finite or 0 for live streams and streams that report none. */
  duration: number;
  naturalSize: { width: number; height: number };
  videoTracks: VideoLoadTrack[];
  audioTracks: VideoLoadTrack[];
  textTracks: VideoLoadTrack[];
}

export interface VideoProgressEvent {
  currentTime: number;
  playableDuration: number;
}

export interface VideoBufferEvent {
  isBuffering: boolean;
}

export interface VideoBandwidthEvent {
  /** Bits per second. */
  bitrate: number;
}

/**
 * What the view tells of a failure: seven description texts, a stack trace and a numeric code.
 * Any of them may be missing.
 */
export interface VideoErrorDetails {
  errorString?: string;
  localizedDescription?: string;
  localizedFailureReason?: string;
  exception?: string;
  nestedError?: string;
  /** A text, never an HTTP status: on Android "2" followed by the player's own error code. */
  errorCode?: string;
  domain?: string;
  stackTrace?: string;
  /** A numeric code where the platform gives one. */
  code?: number;
}

export interface VideoErrorEvent {
  error: VideoErrorDetails;
}

export interface VideoViewProps {
  /** The view is mounted afresh whenever this changes. */
  remountKey: number;
  source: VideoViewSource;
  /** The view's own defaults when absent. */
  buffer?: VideoViewBuffer;
  /** How often the view retries a failed load itself before it reports an error. */
  loadRetryCount?: number;
  paused: boolean;
  fit: 'contain' | 'cover';
  /** The view's default when absent. */
  progressIntervalMs?: number;
  reportBandwidth: boolean;
  textTrack: VideoTextTrackChoice;
  /** The automatic choice when absent. */
  videoTrackIndex?: number;
  /** The system's choice when absent. */
  audioTrackIndex?: number;
  style?: StyleProp<ViewStyle>;
  onLoadStart?: () => void;
  onLoad?: (event: VideoLoadEvent) => void;
  onProgress?: (event: VideoProgressEvent) => void;
  onBandwidthUpdate?: (event: VideoBandwidthEvent) => void;
  onBuffer?: (event: VideoBufferEvent) => void;
  onError?: (event: VideoErrorEvent) => void;
  onEnd?: () => void;
}

export interface VideoViewHandle {
  /** To a position in seconds; beyond the end of a live window the view lands on its edge. */
  seek(seconds: number): void;
}

/** What renders the view, once per remount key (the key is given as a prop too). */
export type VideoViewComponent = React.ComponentType<
  VideoViewProps & { ref?: React.Ref<VideoViewHandle> }
>;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The library's error event in our terms. */
export function toVideoErrorEvent(event: OnVideoErrorData | undefined): VideoErrorEvent {
  const e: Record<string, unknown> = (event?.error ?? {}) as Record<string, unknown>;
  return {
    error: {
      errorString: text(e.errorString),
      localizedDescription: text(e.localizedDescription),
      localizedFailureReason: text(e.localizedFailureReason),
      exception: text(e.errorException),
      nestedError: text(e.error),
      // Android sends its own code as text; it stays a text, so it is never read as a status.
      errorCode:
        text(e.errorCode) ?? (typeof e.errorCode === 'number' ? String(e.errorCode) : undefined),
      domain: text(e.domain),
      stackTrace: text(e.errorStackTrace),
      code: typeof e.code === 'number' && Number.isFinite(e.code) ? e.code : undefined,
    },
  };
}

function tracksOf(list: readonly object[] | undefined): VideoLoadTrack[] {
  return Array.isArray(list) ? list.map(track => ({ ...(track as VideoLoadTrack) })) : [];
}

function toLoadEvent(event: OnLoadData): VideoLoadEvent {
  return {
    duration: event.duration,
    naturalSize: {
      width: event.naturalSize?.width ?? 0,
      height: event.naturalSize?.height ?? 0,
    },
    videoTracks: tracksOf(event.videoTracks),
    audioTracks: tracksOf(event.audioTracks),
    textTracks: tracksOf(event.textTracks),
  };
}

function textTrackOf(choice: VideoTextTrackChoice): SelectedTrack {
  switch (choice.type) {
    case 'index':
      return { type: SelectedTrackType.INDEX, value: choice.index };
    case 'disabled':
      return { type: SelectedTrackType.DISABLED };
    default:
      return { type: SelectedTrackType.SYSTEM };
  }
}

function videoTrackOf(index: number | undefined): SelectedVideoTrack {
  return index === undefined
    ? { type: SelectedVideoTrackType.AUTO }
    : { type: SelectedVideoTrackType.INDEX, value: index };
}

function audioTrackOf(index: number | undefined): SelectedTrack {
  return index === undefined
    ? { type: SelectedTrackType.SYSTEM }
    : { type: SelectedTrackType.INDEX, value: index };
}

/** The library's view with our props. */
function LibraryVideoView({
  ref,
  source,
  buffer,
  loadRetryCount,
  paused,
  fit,
  progressIntervalMs,
  reportBandwidth,
  textTrack,
  videoTrackIndex,
  audioTrackIndex,
  style,
  onLoadStart,
  onLoad,
  onProgress,
  onBandwidthUpdate,
  onBuffer,
  onError,
  onEnd,
}: VideoViewProps & { ref?: React.Ref<VideoViewHandle> }) {
  const video = useRef<VideoRef>(null);
  useImperativeHandle(ref, () => ({ seek: seconds => video.current?.seek(seconds) }), []);

  const { uri, headers } = source;
  const minBufferMs = buffer?.minBufferMs;
  const maxBufferMs = buffer?.maxBufferMs;
  // Version 6 reads buffer sizes and the retry count from the source record.
  const librarySource = useMemo<ReactVideoSource>(
    () => ({
      uri,
      ...(headers ? { headers } : {}),
      ...(minBufferMs !== undefined && maxBufferMs !== undefined
        ? { bufferConfig: { minBufferMs, maxBufferMs } }
        : {}),
      ...(loadRetryCount !== undefined ? { minLoadRetryCount: loadRetryCount } : {}),
    }),
    [uri, headers, minBufferMs, maxBufferMs, loadRetryCount],
  );
  const selectedTextTrack = useMemo(() => textTrackOf(textTrack), [textTrack]);
  const selectedVideoTrack = useMemo(() => videoTrackOf(videoTrackIndex), [videoTrackIndex]);
  const selectedAudioTrack = useMemo(() => audioTrackOf(audioTrackIndex), [audioTrackIndex]);

  const handleLoad = useCallback((event: OnLoadData) => onLoad?.(toLoadEvent(event)), [onLoad]);
  const handleProgress = useCallback(
    (event: OnProgressData) =>
      onProgress?.({ currentTime: event.currentTime, playableDuration: event.playableDuration }),
    [onProgress],
  );
  const handleBandwidth = useCallback(
    (event: OnBandwidthUpdateData) => onBandwidthUpdate?.({ bitrate: event.bitrate }),
    [onBandwidthUpdate],
  );
  const handleBuffer = useCallback(
    (event: OnBufferData) => onBuffer?.({ isBuffering: event.isBuffering }),
    [onBuffer],
  );
  const handleError = useCallback(
    (event: OnVideoErrorData) => onError?.(toVideoErrorEvent(event)),
    [onError],
  );

  const props: ReactVideoProps = {
    source: librarySource,
    paused,
    resizeMode: fit === 'cover' ? ResizeMode.COVER : ResizeMode.CONTAIN,
    reportBandwidth,
    selectedTextTrack,
    selectedVideoTrack,
    selectedAudioTrack,
    // The player draws its own controls and takes the remote's focus itself.
    focusable: false,
    controls: false,
    style,
    onLoadStart,
    onLoad: handleLoad,
    onProgress: handleProgress,
    onBandwidthUpdate: handleBandwidth,
    onBuffer: handleBuffer,
    onError: handleError,
    onEnd,
    ...(progressIntervalMs !== undefined ? { progressUpdateInterval: progressIntervalMs } : {}),
    ...(buffer ? { preferredForwardBufferDuration: buffer.forwardBufferSeconds } : {}),
  };
  return <Video ref={video} {...props} />;
}

let installed: VideoViewComponent | undefined;

/** Tests install a scripted view; undefined returns to the library's. */
export function setVideoViewComponent(component: VideoViewComponent | undefined): void {
  installed = component;
}

/** The native video view, mounted afresh for every `remountKey`. */
export function VideoView({
  ref,
  ...props
}: VideoViewProps & { ref?: React.Ref<VideoViewHandle> }) {
  const View = installed ?? LibraryVideoView;
  return <View key={props.remountKey} ref={ref} {...props} />;
}
