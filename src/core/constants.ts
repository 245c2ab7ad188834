/** Base name of the local catalogue database file (".sqlite" is added when it is opened). */
export const STORAGE_NAME = 'tov-iptv';

// Player defaults and the option lists of the settings tab.

/** Buffer length in seconds, as text, when the user has not chosen one. */
export const DEFAULT_BUFFER_SIZE = '50';
export const DEFAULT_AUTOPLAY = true;

export interface BufferOption {
  /** Shown translated under "bufferOption." followed by the label. */
  label: 'low' | 'middle' | 'high';
  value: string;
}
export const BUFFER_OPTIONS: readonly BufferOption[] = [
  { label: 'low', value: '25' },
  { label: 'middle', value: '50' },
  { label: 'high', value: '75' },
];

export const TIME_FORMAT_OPTION = ['12h', '24h'] as const;
export type TimeFormat = (typeof TIME_FORMAT_OPTION)[number];

// Paging, playback retries and stream extensions.

/** Rows per page when M3U channels are read from the local database. */
export const M3U_PAGE_SIZE = 200;
/** Containers the media preview warns about; matched as substrings of `container_extension`. */
export const UNSUPPORTED_VIDEO_FORMATS: readonly string[] = ['.mkv', '.avi', '.wmv', '.flv'];
export const MAX_RETRIES = 3;
export const MAX_CATEGORY_RETRIES = 3;
/** The wait before playback retry n (from 0) is this times 2^n, at most MAX_BACKOFF_MS. */
export const BASE_BACKOFF_MS = 1000;
export const MAX_BACKOFF_MS = 8000;
export const BUFFERING_TIMEOUT_MS = 15000;
export const MIN_LOAD_RETRY_COUNT = 10;
export const XTREAM_LIVE_EXTENSION = 'ts';
/** Asked instead of "ts" when the list names output formats that lack it. */
export const XTREAM_LIVE_FALLBACK_EXTENSION = 'm3u8';

export type SubtitleSize = 's' | 'm' | 'l' | 'xl';
export type SubtitleBackground = 'none' | 'outline' | 'box';
export type SubtitleEncoding = 'auto' | 'utf-8' | 'windows-1250' | 'windows-1251';

export interface SubtitleSettings {
  /** Seconds, changed in steps of 0.1. */
  offset: number;
  size: SubtitleSize;
  background: SubtitleBackground;
  encoding: SubtitleEncoding;
}

export const DEFAULT_SUBTITLE_SETTINGS: Readonly<SubtitleSettings> = {
  offset: 0,
  size: 'm',
  background: 'outline',
  encoding: 'auto',
};
