/**
 * The player's playback state over the video view and the retry machine: position, length,
 * live edge, track lists and choices, the stream's facts, and what the controls are given.
 * `VideoPlayer` draws from it; the full-screen controls mount with `controls`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { DEFAULT_SUBTITLE_SETTINGS, MIN_LOAD_RETRY_COUNT } from '../../core/constants';
import { isHlsUrl } from '../../core/utils';
import { formatBandwidth } from '../../core/format';
import type { StreamItem, VideoSource } from '../../core/types';
import type { SubtitleMedia } from '../../core/subtitles/types';
import type {
  VideoBandwidthEvent,
  VideoBufferEvent,
  VideoErrorEvent,
  VideoLoadEvent,
  VideoLoadTrack,
  VideoProgressEvent,
  VideoTextTrackChoice,
  VideoViewBuffer,
  VideoViewHandle,
  VideoViewProps,
} from '../../platform/video';
import { SEEK_STEP_SECONDS } from '../widgets/ProgressBar';
import { useVideoRetry, type FreshSourceRequest } from './useVideoRetry';
import { buildVideoInfo } from './videoInfo';
import type {
  AudioTrack,
  EmbeddedSubtitleTrack,
  PlaybackError,
  PlaybackMode,
  SubtitleSelection,
  SubtitleSettings,
  VideoInfo,
  VideoTrack,
} from './types';

/** Seek step beyond which the view lands on the live edge. */
const GO_LIVE_SEEK_SECONDS = 9999;
/** HLS live: less media than this ahead of the position counts as at the live edge. */
const LIVE_EDGE_SECONDS = 10;
/** Progress reports while the guide covers the video. */
const GUIDE_PROGRESS_INTERVAL_MS = 3000;

export interface DownloadedSubtitleTarget {
  listID: string;
  streamID: string;
}

export interface VideoPlayerProps {
  mode: PlaybackMode;
  /** An empty address plays nothing. */
  source: VideoSource;
  /** The caller could not get the address: the error overlay says so, its retry asks again. */
  linkFailed?: boolean;
  onRetryLink?: () => void;
  isFullscreen: boolean;
  title?: string;
  channel?: StreamItem;
  /** The user's buffer size in seconds; the view's own defaults when absent or not above 0. */
  bufferSeconds?: number;
  /** Length of a catch-up segment, for streams that report none. */
  knownDuration?: number;
  onVideoInfoChange?: (info: VideoInfo | undefined) => void;
  onRequestFreshSource?: FreshSourceRequest;
  freshSourceOnRetry?: boolean;
  onRequestFullscreen?: () => void;
  onExitFullscreen?: () => void;
  /** Called when a vod stream ends. */
  onPlaybackEnd?: () => void;
  /** Catch-up only: leave the programme for live. */
  onGoLive?: () => void;
  subtitleMedia?: SubtitleMedia;
  downloadedSubtitleTarget?: DownloadedSubtitleTarget;
  /** Channel switching by remote; true when it took the key. */
  onChannelKey?: (key: string) => boolean;
}

/** What the full-screen controls expose to the player. */
export interface PlayerControlsHandle {
  updateVideoInfo(info: VideoInfo | undefined): void;
}

/** The player's part of the controls' inputs. */
export interface PlaybackControls {
  mode: PlaybackMode;
  isFullscreen: boolean;
  title?: string;
  channel?: StreamItem;
  isPlaying: boolean;
  onTogglePlay: () => void;
  currentTime: number;
  duration: number;
  /** Only while seekable, as are the skip buttons. */
  onSeek?: (seconds: number) => void;
  onSkipBack?: () => void;
  onSkipForward?: () => void;
  isAtLiveEdge: boolean;
  onSeekToLive: () => void;
  onGoLive?: () => void;
  hasEpgGrid: boolean;
  videoTracks: VideoTrack[];
  selectedVideoTrackIndex?: number;
  onSelectVideoTrackIndex: (index: number | undefined) => void;
  audioTracks: AudioTrack[];
  selectedAudioTrackIndex?: number;
  onSelectAudioTrackIndex: (index: number | undefined) => void;
  embeddedSubtitleTracks: EmbeddedSubtitleTrack[];
  subtitleSelection: SubtitleSelection;
  onSelectSubtitle: (selection: SubtitleSelection) => void;
  subtitleSettings: SubtitleSettings;
  onSubtitleSettingsChange: (change: Partial<SubtitleSettings>) => void;
  onExitFullscreen?: () => void;
}

export interface PlaybackOverlayState {
  /** The guide covers the video: progress reports are thinned. */
  isGuideOpen?: boolean;
}

export interface VideoPlayback {
  viewProps: VideoViewProps & { ref: React.RefObject<VideoViewHandle | null> };
  playerError: PlaybackError | null;
  isRetrying: boolean;
  loading: boolean;
  buffering: boolean;
  hasEpgGrid: boolean;
  controls: PlaybackControls;
  /** The ref of the mounted controls: they get the last `VideoInfo` when they mount. */
  attachControls: (handle: PlayerControlsHandle | null) => void;
  manualRetry: () => void;
}

/** What is chosen and known for one load of the view; every reload starts afresh. */
interface LoadState {
  key: number;
  leftLive: boolean;
  videoTracks: VideoTrack[];
  audioTracks: AudioTrack[];
  textTracks: EmbeddedSubtitleTrack[];
  videoTrackIndex?: number;
  audioTrackIndex?: number;
  subtitleSelection: SubtitleSelection;
  subtitleSettings: SubtitleSettings;
}

const freshLoad = (key: number): LoadState => ({
  key,
  leftLive: false,
  videoTracks: [],
  audioTracks: [],
  textTracks: [],
  subtitleSelection: { type: 'system' },
  subtitleSettings: DEFAULT_SUBTITLE_SETTINGS,
});

const toVideoTrack = ({ index, width, height, codecs, bitrate, selected }: VideoLoadTrack) => ({
  index,
  width,
  height,
  codecs,
  bitrate,
  selected,
});
const toAudioTrack = ({ index, title, language, type, bitrate, selected }: VideoLoadTrack) => ({
  index,
  title,
  language,
  type,
  bitrate,
  selected,
});
const toTextTrack = ({ index, title, language }: VideoLoadTrack) => ({ index, title, language });

function bufferOf(seconds: number | undefined): VideoViewBuffer | undefined {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) {
    return undefined;
  }
  return {
    minBufferMs: seconds * 1000,
    maxBufferMs: seconds * 1000,
    forwardBufferSeconds: seconds,
  };
}

function textTrackOf(selection: SubtitleSelection): VideoTextTrackChoice {
  switch (selection.type) {
    case 'system':
      return { type: 'system' };
    case 'embedded':
      return { type: 'index', index: selection.index };
    default:
      // "external" tracks are drawn by the app itself.
      return { type: 'disabled' };
  }
}

export function useVideoPlayback(
  props: VideoPlayerProps,
  { isGuideOpen = false }: PlaybackOverlayState = {},
): VideoPlayback {
  const {
    mode,
    source,
    isFullscreen,
    title,
    channel,
    bufferSeconds,
    knownDuration,
    onRequestFreshSource,
    freshSourceOnRetry,
    onPlaybackEnd,
    onGoLive,
    onExitFullscreen,
  } = props;
  const retry = useVideoRetry({
    mode,
    initialSource: source,
    onRequestFreshSource,
    freshSourceOnRetry,
  });
  const { videoKey, playerError } = retry;
  const isHls = isHlsUrl(retry.source.uri);
  const isNonHlsLive = mode === 'live' && !isHls;
  const hasEpgGrid = mode === 'live' || onGoLive !== undefined;

  const view = useRef<VideoViewHandle | null>(null);
  const [playing, setPlaying] = useState(true);
  const [clock, setClock] = useState({ currentTime: 0, duration: 0, seekable: true });
  const [atLiveEdge, setAtLiveEdge] = useState(true);
  const lastPosition = useRef(0);
  const [loading, setLoading] = useState(source.uri !== '');
  const [buffering, setBuffering] = useState(false);

  // Reset on every reload, before the new view is drawn with the old view's choices.
  const [storedLoad, setStoredLoad] = useState(() => freshLoad(videoKey));
  const load = storedLoad.key === videoKey ? storedLoad : freshLoad(videoKey);
  if (storedLoad !== load) {
    setStoredLoad(load);
  }
  const updateLoad = useCallback(
    (change: Partial<LoadState>) =>
      setStoredLoad(current =>
        current.key === videoKey
          ? { ...current, ...change }
          : { ...freshLoad(videoKey), ...change },
      ),
    [videoKey],
  );

  // The stream's facts, published to the controls and the caller.
  const lastInfo = useRef<VideoInfo | undefined>(undefined);
  const bandwidth = useRef<string | undefined>(undefined);
  const controlsHandle = useRef<PlayerControlsHandle | null>(null);
  const onInfo = useRef(props.onVideoInfoChange);
  onInfo.current = props.onVideoInfoChange;
  const publish = useCallback((info: VideoInfo | undefined) => {
    lastInfo.current = info;
    controlsHandle.current?.updateVideoInfo(info);
    onInfo.current?.(info);
  }, []);
  useEffect(() => {
    bandwidth.current = undefined;
    publish(undefined);
  }, [videoKey, publish]);
  const attachControls = useCallback((handle: PlayerControlsHandle | null) => {
    controlsHandle.current = handle;
    handle?.updateVideoInfo(lastInfo.current);
  }, []);

  const handleLoadStart = useCallback(() => setLoading(true), []);

  const handleLoad = (event: VideoLoadEvent) => {
    setLoading(false);
    retry.handleLoad();
    const counted = Number.isFinite(event.duration) && event.duration > 0;
    const fallback =
      typeof knownDuration === 'number' && Number.isFinite(knownDuration) && knownDuration > 0
        ? knownDuration
        : 0;
    setClock(current => ({
      ...current,
      duration: counted ? event.duration : fallback,
      seekable: counted,
    }));
    const videoTracks = (event.videoTracks ?? []).map(toVideoTrack);
    const audioTracks = (event.audioTracks ?? []).map(toAudioTrack);
    updateLoad({ videoTracks, audioTracks, textTracks: (event.textTracks ?? []).map(toTextTrack) });
    publish(buildVideoInfo(event.naturalSize, videoTracks, audioTracks, bandwidth.current));
    // A film reloaded by a retry goes on where it stopped.
    if (mode === 'vod' && counted && lastPosition.current > 0) {
      view.current?.seek(lastPosition.current);
    }
  };

  const handleProgress = (event: VideoProgressEvent) => {
    retry.handleProgress();
    lastPosition.current = event.currentTime;
    setClock(current => ({ ...current, currentTime: event.currentTime }));
    if (mode === 'live' && isHls) {
      setAtLiveEdge(event.playableDuration - event.currentTime < LIVE_EDGE_SECONDS);
    }
  };

  const handleBandwidth = (event: VideoBandwidthEvent) => {
    const text = formatBandwidth(event.bitrate);
    if (text === undefined || text === bandwidth.current) {
      return;
    }
    bandwidth.current = text;
    if (lastInfo.current) {
      publish({ ...lastInfo.current, bandwidth: text });
    }
  };

  const handleBuffer = (event: VideoBufferEvent) => {
    retry.handleBuffer(event);
    setBuffering(event.isBuffering === true);
  };

  const handleError = (event: VideoErrorEvent) => {
    retry.handleError(event);
    setLoading(false);
    setBuffering(false);
  };

  const handleEnd = () => {
    retry.handleEnd();
    if (mode === 'vod') {
      onPlaybackEnd?.();
    }
  };

  const togglePlay = () => {
    if (isNonHlsLive && playing) {
      updateLoad({ leftLive: true });
    }
    setPlaying(!playing);
  };

  const seek = (seconds: number) => {
    let target = Math.max(0, seconds);
    if (clock.duration > 0) {
      target = Math.min(target, clock.duration);
    }
    view.current?.seek(target);
    lastPosition.current = target;
    setClock(current => ({ ...current, currentTime: target }));
  };

  const seekToLive = () => {
    if (isNonHlsLive) {
      // Reloaded at its live point; the reset clears "left live".
      setPlaying(true);
      retry.manualRetry();
    } else {
      view.current?.seek(clock.currentTime + GO_LIVE_SEEK_SECONDS);
    }
  };

  const seekable = clock.seekable;
  const controls: PlaybackControls = {
    mode,
    isFullscreen,
    title,
    channel,
    isPlaying: playing,
    onTogglePlay: togglePlay,
    currentTime: clock.currentTime,
    duration: clock.duration,
    ...(seekable
      ? {
          onSeek: seek,
          onSkipBack: () => seek(clock.currentTime - SEEK_STEP_SECONDS),
          onSkipForward: () => seek(clock.currentTime + SEEK_STEP_SECONDS),
        }
      : {}),
    isAtLiveEdge: isNonHlsLive ? !load.leftLive : atLiveEdge,
    onSeekToLive: seekToLive,
    onGoLive: mode === 'vod' ? onGoLive : undefined,
    hasEpgGrid,
    videoTracks: load.videoTracks,
    selectedVideoTrackIndex: load.videoTrackIndex,
    onSelectVideoTrackIndex: index => updateLoad({ videoTrackIndex: index }),
    audioTracks: load.audioTracks,
    selectedAudioTrackIndex: load.audioTrackIndex,
    onSelectAudioTrackIndex: index => updateLoad({ audioTrackIndex: index }),
    embeddedSubtitleTracks: load.textTracks,
    subtitleSelection: load.subtitleSelection,
    onSelectSubtitle: selection => updateLoad({ subtitleSelection: selection }),
    subtitleSettings: load.subtitleSettings,
    onSubtitleSettingsChange: change =>
      setStoredLoad(current => {
        const base = current.key === videoKey ? current : freshLoad(videoKey);
        return { ...base, subtitleSettings: { ...base.subtitleSettings, ...change } };
      }),
    onExitFullscreen,
  };

  return {
    viewProps: {
      ref: view,
      remountKey: videoKey,
      source: retry.source,
      buffer: bufferOf(bufferSeconds),
      loadRetryCount: MIN_LOAD_RETRY_COUNT,
      paused: !playing || playerError !== null,
      fit: 'contain',
      progressIntervalMs: isGuideOpen ? GUIDE_PROGRESS_INTERVAL_MS : undefined,
      reportBandwidth: true,
      textTrack: textTrackOf(load.subtitleSelection),
      videoTrackIndex: load.videoTrackIndex,
      audioTrackIndex: load.audioTrackIndex,
      onLoadStart: handleLoadStart,
      onLoad: handleLoad,
      onProgress: handleProgress,
      onBandwidthUpdate: handleBandwidth,
      onBuffer: handleBuffer,
      onError: handleError,
      onEnd: handleEnd,
    },
    playerError,
    isRetrying: retry.isRetrying,
    loading,
    buffering,
    hasEpgGrid,
    controls,
    attachControls,
    manualRetry: retry.manualRetry,
  };
}
