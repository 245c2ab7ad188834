/** The records the player, its retry machine, its controls and its menus share. */
import type { SubtitleSettings } from '../../core/constants';
import type { VideoErrorEvent } from '../../platform/video';

export type { SubtitleSettings, VideoErrorEvent };

/** "live" for channels; "vod" for films, episodes and catch-up programmes played as files. */
export type PlaybackMode = 'live' | 'vod';

export type PlaybackErrorCategory =
  | 'auth'
  | 'audio_output'
  | 'geo_blocked'
  | 'drm'
  | 'network'
  | 'codec'
  | 'format'
  | 'unknown'
  | 'buffering_timeout';

/** The player's one error record. */
export interface PlaybackError {
  category: PlaybackErrorCategory;
  /** The HTTP status found in the view's report; absent for failures the player raises itself. */
  httpCode?: number;
  /** For diagnosis only, never shown. */
  message: string;
  /** The view's error event as it came; absent for failures the player raises itself. */
  raw?: VideoErrorEvent;
}

export interface VideoTrack {
  index: number;
  width?: number;
  height?: number;
  codecs?: string;
  /** Bits per second. */
  bitrate?: number;
  selected?: boolean;
}

export interface AudioTrack {
  index: number;
  title?: string;
  language?: string;
  /** The audio format. */
  type?: string;
  bitrate?: number;
  selected?: boolean;
}

/** A text track carried inside the stream. */
export interface EmbeddedSubtitleTrack {
  index: number;
  title?: string;
  language?: string;
}

/** Facts of the playing stream for the controls' tags and the preview information panel. */
export interface VideoInfo {
  resolution?: string;
  videoCodec?: string;
  videoBitrateKbps?: number;
  audioLanguage?: string;
  audioType?: string;
  audioBitrateKbps?: number;
  bandwidth?: string;
}

/** The subtitle choice: the view's own, none, a text track of the stream, or a file we draw. */
export type SubtitleSelection =
  | { type: 'system' }
  | { type: 'off' }
  | { type: 'embedded'; index: number }
  | { type: 'external'; id: string };
