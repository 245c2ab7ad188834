/**
 * What the media preview shows of a film or series: its details from the entry and the
 * provider's information, the seasons of a flat portal series, and the small texts of the page.
 */
import { UNSUPPORTED_VIDEO_FORMATS } from '../../core/constants';
import { formatDuration, formatTimeString } from '../../core/format';
import { getVideoQuality, type VideoQuality } from '../../core/format/videoInfo';
import type { MyListEntry, SeriesEpisode, SeriesInfo, StreamItem } from '../../core/types';
import { deviceLocale } from '../../platform/localize';
import { getReleaseYear } from '../../player/subtitles/subtitleMedia';

export interface MediaDetails {
  id: string;
  name: string;
  rating?: number | string;
  container_extension?: string;
  bgUrl?: string;
  description?: string;
  director?: string;
  cast?: string;
  releaseDate?: string;
  youtube_trailer?: string;
  genre?: string;
  quality?: VideoQuality;
}

type Info = Record<string, unknown>;

const isRecord = (value: unknown): value is Info =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A non-empty text, else nothing. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const idText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** A film is an entry with a `stream_id`; a series has a `series_id` instead. */
export function isMovieEntry(entry: StreamItem): boolean {
  return entry.stream_id !== undefined;
}

function baseDetails(entry: StreamItem, isMovie: boolean): MediaDetails {
  const details: MediaDetails = {
    id: idText(isMovie ? entry.stream_id : entry.series_id),
    name: entry.name ?? '',
    rating: entry.rating,
  };
  if (isMovie) {
    details.container_extension = entry.container_extension;
  }
  return details;
}

function firstBackdrop(info: Info): string | undefined {
  const backdrops = info.backdrop_path;
  return Array.isArray(backdrops) ? text(backdrops[0]) : undefined;
}

/** The `info` record of an Xtream answer; a list or nothing counts as no information. */
export function infoRecord(answer: unknown): Info | undefined {
  return isRecord(answer) && isRecord(answer.info) ? answer.info : undefined;
}

export function xtreamMovieDetails(entry: StreamItem, vodInfo: unknown): MediaDetails {
  const details = baseDetails(entry, true);
  const info = infoRecord(vodInfo);
  if (!info) {
    return details;
  }
  const video = isRecord(info.video) ? info.video : {};
  return {
    ...details,
    bgUrl: firstBackdrop(info) ?? text(info.movie_image) ?? text(info.cover_big),
    description: text(info.description) ?? text(info.plot),
    director: text(info.director),
    cast: text(info.cast),
    releaseDate: text(info.releasedate),
    youtube_trailer: text(info.youtube_trailer),
    genre: text(info.genre),
    quality: getVideoQuality(Number(video.width) || 0, Number(video.height) || 0),
  };
}

export function xtreamSeriesDetails(entry: StreamItem, seriesInfo: unknown): MediaDetails {
  const details = baseDetails(entry, false);
  if (!isRecord(seriesInfo)) {
    return details;
  }
  const info = infoRecord(seriesInfo) ?? {};
  return {
    ...details,
    bgUrl: firstBackdrop(info) ?? text(info.cover),
    description: text(info.plot),
    director: text(info.director),
    cast: text(info.cast),
    releaseDate: text(info.releaseDate),
    youtube_trailer: text(info.youtube_trailer),
    genre: text(info.genre),
  };
}

/** Portal details come from the entry itself. */
export function stalkerDetails(entry: StreamItem, isMovie: boolean): MediaDetails {
  const stalker = entry.stalkerInfo ?? {};
  return {
    ...baseDetails(entry, isMovie),
    bgUrl: text(isMovie ? entry.stream_icon : entry.cover),
    description: text(stalker.description),
    director: text(stalker.director),
    cast: text(stalker.actors),
    releaseDate: text(stalker.releaseDate),
    genre: text(stalker.genre),
  };
}

/** The episode numbers a portal series lists on itself, or none. */
export function flatEpisodeNumbers(entry: StreamItem): number[] {
  if (!Array.isArray(entry.episodes)) {
    return [];
  }
  return entry.episodes.map(Number).filter(Number.isFinite);
}

/** A portal series known only by its episode numbers: every episode in season 1. */
export function buildStalkerSeriesData(entry: StreamItem): SeriesInfo {
  const episodes: SeriesEpisode[] = flatEpisodeNumbers(entry).map(n => ({
    id: String(n),
    episode_num: n,
    title: entry.name ?? '',
    season: 1,
    container_extension: '',
    cmd: entry.cmd,
    stalkerSeries: n,
    info: {},
  }));
  return { seasons: [], episodes: { '1': episodes } };
}

const idOrNone = (value: unknown): string | undefined =>
  value === undefined || value === null || value === '' ? undefined : String(value);

export function getTmdbId(
  entry: StreamItem,
  isStalker: boolean,
  isMovie: boolean,
  vodInfo: unknown,
): string | undefined {
  if (isStalker) {
    return idOrNone(entry.stalkerInfo?.tmdbId);
  }
  return isMovie ? idOrNone(infoRecord(vodInfo)?.tmdb_id) : undefined;
}

export function getMyListKey(kind: MyListEntry['kind'], id: string | number): string {
  return `${kind}:${id}`;
}

/** A substring match, dot included: "mkv" alone is not a warning, "video.mkv" is. */
export function hasUnsupportedFormat(extension: string | null | undefined): boolean {
  const value = extension ?? '';
  return UNSUPPORTED_VIDEO_FORMATS.some(format => value.includes(format));
}

/** The rating as a number above 0, else nothing. */
export function ratingValue(rating: number | string | null | undefined): number | undefined {
  const value = Number(rating ?? '');
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

let ratingFormat: Intl.NumberFormat | undefined;

export function formatRating(value: number): string {
  ratingFormat ??= new Intl.NumberFormat(deviceLocale.localeTag(), { maximumFractionDigits: 1 });
  return ratingFormat.format(value);
}

/** The year the meta row shows; the subtitle search reads the same one. */
export function releaseYearOf(releaseDate: string | undefined): number | undefined {
  const year = getReleaseYear(releaseDate);
  return year !== undefined && Number.isFinite(year) ? year : undefined;
}

/** Fixed English, as the season names are. */
export function seasonCountTag(count: number): string {
  return `${count} ${count === 1 ? 'Season' : 'Seasons'}`;
}

/** "h:m:s" with every part a number and some part above 0: a length the provider knows. */
const KNOWN_LENGTH = /^\s*\d+(:\d+){0,2}\s*$/;

/**
 * The episode's length as "1h 2m 3s", or nothing when the provider gave none: a length of 0 or
 * one that does not read is not a length to show.
 */
export function episodeDurationText(episode: SeriesEpisode): string {
  const info = episode.info;
  const length = info?.duration;
  if (length && KNOWN_LENGTH.test(length) && /[1-9]/.test(length)) {
    return formatTimeString(length.trim()) ?? '';
  }
  const seconds = info?.duration_secs === undefined ? undefined : Number(info.duration_secs);
  return formatDuration(seconds) ?? '';
}

/** The trailer's short link; the id is one path segment, whatever it holds. */
export function trailerLink(origin: string, trailerId: string): string {
  return `${origin}/${encodeURIComponent(trailerId.trim())}`;
}
