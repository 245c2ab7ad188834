/**
 * What a subtitle search looks for, built from a film's or a series' catalogue record: the title
 * without a trailing release year, that year, and the TMDB id when it is a usable one.
 */
import type { SubtitleMedia } from '../../core/subtitles/types';

// A calendar date with nothing after it: its year is the year written, in every time zone.
const DATE_ONLY = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/;

/** The release year of a date text; none for an absent, empty or unreadable one. */
export function getReleaseYear(releaseDate: string | null | undefined): number | undefined {
  const text = typeof releaseDate === 'string' ? releaseDate.trim() : '';
  if (text === '') {
    return undefined;
  }
  const moment = Date.parse(text);
  if (Number.isNaN(moment)) {
    return undefined;
  }
  // Parsed as midnight UTC, a date would fall in the year before west of UTC.
  const dateOnly = DATE_ONLY.exec(text);
  return dateOnly ? Number(dateOnly[1]) : new Date(moment).getFullYear();
}

/** The title without its trailing release year ("Title (2020)", "Title - 2020", "Title [2020]"). */
export function stripTitleYear(title: string, year: number | null | undefined): string {
  const whole = title.trim();
  if (year === undefined || year === null || !Number.isFinite(year)) {
    return whole;
  }
  const trailing = new RegExp(`\\s*[-([]?\\s*${Math.trunc(year)}\\s*[)\\]]?\\s*$`);
  const rest = title.replace(trailing, '').trim();
  return rest === '' ? whole : rest;
}

/** A TMDB id: a whole number above 0, from a number or a text of decimal digits. */
export function toTmdbId(value: unknown): number | undefined {
  let id: number;
  if (typeof value === 'number') {
    id = value;
  } else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    id = Number(value.trim());
  } else {
    return undefined;
  }
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export function buildMovieSubtitleMedia({
  title,
  releaseDate,
  tmdbId,
}: {
  title: string;
  releaseDate?: string | null;
  tmdbId?: unknown;
}): SubtitleMedia {
  const year = getReleaseYear(releaseDate);
  return { type: 'movie', title: stripTitleYear(title, year), year, tmdbId: toTmdbId(tmdbId) };
}

export function buildEpisodeSubtitleMedia({
  seriesTitle,
  releaseDate,
  tmdbId,
  season,
  episode,
}: {
  seriesTitle: string;
  releaseDate?: string | null;
  tmdbId?: unknown;
  season: number;
  episode: number;
}): SubtitleMedia {
  const year = getReleaseYear(releaseDate);
  return {
    type: 'episode',
    seriesTitle: stripTitleYear(seriesTitle, year),
    year,
    tmdbId: toTmdbId(tmdbId),
    season,
    episode,
  };
}
