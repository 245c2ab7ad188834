/**
 * Records shared across the app, in the field names of the wire: snake case for provider
 * fields (Xtream names), camel case for the account service's own fields.
 */
import type { FetchBaseQueryError } from '@reduxjs/toolkit/query';
import type { PlaylistType, StreamFilterType } from './enums';

export type { EpgImportResult } from '../platform/epgImport';

export interface UserSession {
  sessionId: string;
  deviceType?: string;
  userAgent?: string;
}

export interface UserRecord {
  id: string;
  username?: string;
  email?: string;
  createdAt?: string;
  lastLoginAt?: string;
  isGuest?: boolean;
  guestExpiresAt?: string | null;
  parentalControlEnabled?: boolean;
  /** True when a parental PIN exists (the service's spelling). */
  parentalPinSetted?: boolean;
  sessions?: UserSession[];
}

export interface FavoriteEntry {
  name?: string | null;
  stream_icon?: string | null;
  stream_id?: number | string;
  epg_channel_id?: string | null;
  category_id?: string | null;
  stream_type?: string | null;
  cmd?: string;
  tv_archive?: number | null;
  tv_archive_duration?: number | null;
}

export interface MyListEntry {
  kind: 'movie' | 'series';
  id: string;
  item: StreamItem;
}

export interface ChannelLockEntry {
  channelId: string;
  categoryId?: string;
}

export interface PlaylistRecord {
  id: string;
  title: string;
  playlistType: PlaylistType;
  underlyingXtream?: boolean;
  epgAvailable?: boolean;
  favorites?: FavoriteEntry[];
  myList?: MyListEntry[];
  hiddenCategoriesIds?: string[];
  lockedCategoriesIds?: string[];
  lockedChannelsIds?: ChannelLockEntry[];
  expiresAt?: string | null;
  accountCreatedAt?: string | null;
  // Xtream lists and M3U lists served through an Xtream account
  providerStatus?: string | null;
  accountCheckedAt?: string | null;
  activeConnections?: number | null;
  maxConnections?: number | null;
  isTrial?: boolean | null;
  outputFormats?: string[] | null;
  // Stalker lists
  verified?: boolean;
  archiveAvailable?: boolean;
  lastCheckedAt?: string | null;
}

export interface StalkerInfo {
  description?: string;
  director?: string;
  actors?: string;
  releaseDate?: string;
  duration?: string | number;
  genre?: string;
  age?: string;
  tmdbId?: string | number;
}

/** One catalogue entry: a channel, a film or a series (series use `series_id` and `cover`). */
export interface StreamItem {
  stream_id?: number | string;
  num?: number | string | null;
  name?: string | null;
  stream_icon?: string | null;
  epg_channel_id?: string | null;
  tvg_id?: string;
  tvg_name?: string;
  category_id?: string | null;
  stream_type?: string | null;
  direct_source?: string | null;
  cmd?: string;
  tv_archive?: number | null;
  tv_archive_duration?: number | null;
  added?: string | null;
  group_title?: string;
  rating?: number | string;
  rating_5based?: number;
  container_extension?: string;
  episodes?: unknown;
  stalkerInfo?: StalkerInfo;
  series_id?: string;
  cover?: string | null;
  userID?: string;
  listID?: string;
}

export interface CategoryRecord {
  category_id: string;
  category_name: string;
  parent_id?: number | string;
}

export interface ActiveStream {
  stream_id: number | string;
  stream_type?: string | null;
  cmd?: string;
}

export interface M3UPlaylistData {
  items: StreamItem[];
  offset: number;
  totalStreams: number;
  url?: string;
  isLoading?: boolean;
}

export interface XtreamCategoryData {
  items: StreamItem[];
  offset: number;
  total: number;
  isLoading?: boolean;
}

export interface CatchupSegment {
  start: number;
  stop: number;
  title: string;
  archiveId?: string;
}

export interface CatchupState {
  uri: string;
  streamId: string;
  segments: CatchupSegment[];
  index: number;
}

export interface CatchupProgram {
  start: number;
  stop: number;
  title: string;
  hasArchive: boolean;
  archiveId?: string;
}

export interface LocalListEntry {
  _v: 0;
  userID: string;
  listID: string;
  updatedAt: number;
  error?: { code: string; message: string; errorDetails?: unknown };
}

export type LocalListType = 'xtream' | 'm3u' | 'stalker';

export interface LocalListRef {
  id: string;
  type: LocalListType;
}

export interface AuthStorage {
  userId: string;
  token: string;
  refreshToken: string;
  guestExpiresAt?: string | null;
}

export interface StreamUrlRequest {
  stream_id: string;
  stream_type: 'live' | 'movie' | 'series';
  playlistId: string;
  extension?: string;
  cmd?: string;
  episode?: string | number;
  fresh?: number;
}

export interface VideoSource {
  uri: string;
  headers?: Record<string, string>;
}

/**
 * The failure of one account-service request or endpoint: an HTTP status outside 200-299 with the
 * body as `data`, or "FETCH_ERROR", "TIMEOUT_ERROR", "PARSING_ERROR", "CUSTOM_ERROR" (raised inside
 * the app, with its message in `error`).
 */
export type ApiError = FetchBaseQueryError;

/** The body with which the account service refuses a request. */
export interface ServiceError {
  error: { code: string; message?: string };
  /** Key of a pending e-mail verification ("EMAIL_NOT_VERIFIED" carries it). */
  verificationKey?: string;
}

/** The answer of POST "/auth/refresh". */
export interface TokenRefresh {
  accessToken: string;
  /** Absent when the service keeps the refresh token: the stored one is used on. */
  refreshToken?: string;
  sessionId?: string;
}

/** What the service answers to a sign-in: the tokens beside the user's own fields. */
export interface SignInAnswer extends UserRecord {
  token: string;
  sessionId: string;
  refreshToken: string;
  /** Pairing status answers. */
  status?: string;
  /** Verification status answers. */
  verified?: boolean;
}

export interface AuthState {
  user: UserRecord | null;
  token: string | null;
  sessionId: string | null;
  appInitialized: boolean;
  sessionExpired: boolean;
  sessionEvicted: boolean;
  guestExpired: boolean;
}

export interface AddPlaylistModalState {
  open: boolean;
  type: PlaylistType;
}

export interface DashboardState {
  streamFilterType: StreamFilterType;
  playlist: PlaylistRecord[];
  isPlaylistFormLoading: boolean;
  addPlaylistModal: AddPlaylistModalState;
  m3uPlaylistData: M3UPlaylistData;
  xtreamCategoryData: XtreamCategoryData;
  activePlaylistId?: string;
  activeCategoryId?: string;
  activeStream?: ActiveStream;
  catchup?: CatchupState;
}

/** The slices every store holds; the app's own slices come beside them. */
export interface CoreState {
  auth: AuthState;
  dashboard: DashboardState;
}

export type { StreamFilterType };

/** A guide channel, scoped by user and list. */
export interface EpgChannel {
  userID: string;
  listID: string;
  /** The guide's channel id. */
  id: string;
  display_name: string;
  icon: string;
}

/** A guide programme as every read returns it; times are XMLTV date texts. */
export interface EpgProgram {
  userID: string;
  listID: string;
  /** The `id` of its `EpgChannel`. */
  channel: string;
  start: string;
  stop: string;
  title: string;
  desc: string;
}

/** One season of a series; `prepareSeasons` adds its episodes for display. */
export interface SeriesSeason {
  id: number | string;
  name: string;
  season_number: number;
  episode_count: number;
  episodes?: SeriesEpisode[];
  [field: string]: unknown;
}

export interface SeriesEpisode {
  id: string;
  episode_num: number;
  title: string;
  season: number;
  /** The empty text for portal episodes. */
  container_extension: string;
  /** Portal episodes. */
  cmd?: string;
  /** Portal episodes known only by their number: that number, sent as `episode` of a link. */
  stalkerSeries?: number;
  info?: {
    plot?: string;
    movie_image?: string;
    duration?: string;
    duration_secs?: number;
  };
  [field: string]: unknown;
}

/** The seasons and episodes of one series; episodes keyed by season number as text. */
export interface SeriesInfo {
  seasons: SeriesSeason[];
  episodes: Record<string, SeriesEpisode[]>;
  /** Xtream lists: the series details the media preview reads. */
  info?: {
    plot?: string;
    cast?: string;
    director?: string;
    genre?: string;
    releaseDate?: string;
    backdrop_path?: string[];
    cover?: string;
    youtube_trailer?: string;
    [field: string]: unknown;
  };
}

/** The locked categories and channels of lists, keyed by list id. */
export type LockedListsUpdate = Record<
  string,
  { playlistType: PlaylistType; categoriesIds: string[]; channelIds: ChannelLockEntry[] }
>;

/** The shown categories of lists, keyed by list id. */
export type HiddenListsUpdate = Record<
  string,
  { playlistType: PlaylistType; categoriesIds: string[] }
>;

/** A subtitle file that the app draws itself. */
export interface ExternalSubtitleTrack {
  /** "local-", "url-" or "download-" followed by a time stamp or a result id. */
  id: string;
  title: string;
  bytes: Uint8Array;
}
