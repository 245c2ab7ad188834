/**
 * Portal records to catalogue entries and catch-up programmes. Portal fields are all optional
 * and numbers often come as texts, so every read here is defensive.
 */
import type { CatchupProgram, StalkerInfo, StreamItem } from '../types';
import { formatXmltvDate } from '../epg/xmltvDate';
import { isRecord } from './protocol';

export type PortalRecord = Record<string, unknown>;
export type StalkerKind = 'live' | 'movies' | 'series';

const EMPTY_MARKERS = new Set(['n/a', 'na', 'array', 'null', 'undefined', '-']);

/** A portal text worth showing, or undefined for the placeholders portals fill empty fields with. */
export function cleanPortalText(value: unknown): string | undefined {
  if (typeof value !== 'string') {
    return undefined;
  }
  const trimmed = value.trim();
  if (!trimmed || EMPTY_MARKERS.has(trimmed.toLowerCase())) {
    return undefined;
  }
  return trimmed;
}

/** The numeric value of a field, NaN when it has none (an empty or blank text included). */
function numeric(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    return Number(value);
  }
  return NaN;
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  return typeof value === 'string' ? value : String(value);
}

/** Episode numbers from a list or a comma-separated text; only finite numbers remain. */
export function parseEpisodeNumbers(value: unknown): number[] {
  const parts: unknown[] = Array.isArray(value) ? value : String(value ?? '').split(',');
  const numbers: number[] = [];
  for (const part of parts) {
    if (typeof part === 'string' && part.trim() === '') {
      continue;
    }
    const n = Number(part);
    if (Number.isFinite(n)) {
      numbers.push(n);
    }
  }
  return numbers;
}

export function buildStalkerInfo(record: PortalRecord): StalkerInfo {
  const info: StalkerInfo = {};
  const description = cleanPortalText(record.description);
  const director = cleanPortalText(record.director);
  const actors = cleanPortalText(record.actors);
  const genre = cleanPortalText(record.genres_str);
  if (description !== undefined) {
    info.description = description;
  }
  if (director !== undefined) {
    info.director = director;
  }
  if (actors !== undefined) {
    info.actors = actors;
  }
  if (genre !== undefined) {
    info.genre = genre;
  }
  const year = record.year;
  if (cleanPortalText(year) !== undefined && !(year as string).startsWith('0000')) {
    info.releaseDate = year as string;
  }
  const minutes = numeric(record.time);
  if (minutes > 0) {
    info.duration = `${minutes} min`;
  }
  if (record.age !== undefined && record.age !== null && record.age !== '') {
    info.age = textOf(record.age);
  }
  const tmdb = record.tmdb_id;
  if (tmdb !== undefined && tmdb !== null && tmdb !== '' && numeric(tmdb) !== 0) {
    info.tmdbId = textOf(tmdb);
  }
  return info;
}

export function mapStalkerChannel(record: PortalRecord): StreamItem {
  const archiveFlag = record.enable_tv_archive ?? record.tv_archive;
  const archiveOn = numeric(archiveFlag) === 1;
  const number = numeric(record.number);
  const archiveHours = numeric(record.tv_archive_duration);
  return {
    stream_id: record.id as StreamItem['stream_id'],
    name: textOf(record.name),
    num: Number.isFinite(number) ? number : 0,
    cmd: textOf(record.cmd),
    stream_icon: textOf(record.logo) ?? '',
    category_id: textOf(record.tv_genre_id) ?? '',
    epg_channel_id: textOf(record.id),
    stream_type: 'live',
    added: '',
    direct_source: '',
    tv_archive: archiveOn ? 1 : 0,
    // The portal counts hours; the catalogue counts whole days.
    tv_archive_duration: archiveOn && archiveHours > 0 ? Math.ceil(archiveHours / 24) : 0,
  };
}

export function mapStalkerVod(record: PortalRecord): StreamItem {
  return {
    stream_id: record.id as StreamItem['stream_id'],
    name: textOf(record.name),
    cmd: textOf(record.cmd),
    stalkerInfo: buildStalkerInfo(record),
    stream_icon: textOf(record.screenshot_uri) ?? '',
    category_id: textOf(record.category_id) ?? '',
    rating: record.rating_imdb as StreamItem['rating'],
    rating_5based: 0,
    container_extension: '',
    stream_type: 'movies',
    added: textOf(record.added) ?? '',
    direct_source: '',
    epg_channel_id: null,
    num: 0,
    tv_archive: 0,
    tv_archive_duration: 0,
  };
}

export function mapStalkerSeries(record: PortalRecord): StreamItem {
  return {
    series_id: textOf(record.id),
    name: textOf(record.name),
    cmd: textOf(record.cmd),
    stalkerInfo: buildStalkerInfo(record),
    cover: textOf(record.screenshot_uri) ?? '',
    category_id: textOf(record.category_id) ?? '',
    rating: record.rating_imdb as StreamItem['rating'],
    episodes: parseEpisodeNumbers(record.series),
  };
}

/** Maps the records of one kind; anything that is not a record is left out. */
export function mapPortalItems(kind: StalkerKind | string, records: unknown[]): StreamItem[] {
  const map =
    kind === 'live' ? mapStalkerChannel : kind === 'movies' ? mapStalkerVod : mapStalkerSeries;
  const items: StreamItem[] = [];
  for (const record of records) {
    if (isRecord(record)) {
      items.push(map(record));
    }
  }
  return items;
}

const PORTAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The calendar fields of a portal time, or null for any other form or a date that does not exist. */
function portalTimeFields(text: unknown): number[] | null {
  if (typeof text !== 'string') {
    return null;
  }
  const m = PORTAL_TIME.exec(text);
  if (!m) {
    return null;
  }
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] ? Number(m[6]) : 0;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  return [year, month, day, hour, minute, second];
}

/**
 * A portal time (YYYY-MM-DD hh:mm, seconds optional) as epoch ms in the device's time zone;
 * NaN for any other form or a date that does not exist.
 */
export function parsePortalTime(text: unknown): number {
  const f = portalTimeFields(text);
  return f ? new Date(f[0], f[1] - 1, f[2], f[3], f[4], f[5]).getTime() : NaN;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A portal time as epoch ms and as the XMLTV text of that moment in the device's time zone
 * (what `formatXmltvDate` writes), or null when it is no valid portal time. The guide import
 * calls this twice per programme, so the text is written from the fields already read.
 */
export function readPortalTime(text: unknown): { ms: number; xmltv: string } | null {
  const f = portalTimeFields(text);
  if (!f) {
    return null;
  }
  const date = new Date(f[0], f[1] - 1, f[2], f[3], f[4], f[5]);
  const ms = date.getTime();
  const west = date.getTimezoneOffset();
  // A time skipped by a clock change, or a zone offset in seconds: the general writer decides.
  if (
    date.getHours() !== f[3] ||
    date.getMinutes() !== f[4] ||
    !Number.isInteger(west) ||
    f[0] < 1000
  ) {
    return { ms, xmltv: formatXmltvDate(ms) };
  }
  const east = Math.abs(west);
  const xmltv =
    `${f[0]}${pad2(f[1])}${pad2(f[2])}${pad2(f[3])}${pad2(f[4])}${pad2(f[5])} ` +
    `${west <= 0 ? '+' : '-'}${pad2(Math.floor(east / 60))}${pad2(east % 60)}`;
  return { ms, xmltv };
}

/** Programmes of one channel and day, earliest first; records without valid times are dropped. */
export function toCatchupPrograms(records: unknown): CatchupProgram[] {
  if (!Array.isArray(records)) {
    return [];
  }
  const programs: CatchupProgram[] = [];
  for (const record of records) {
    if (!isRecord(record)) {
      continue;
    }
    const start = parsePortalTime(record.time);
    const stop = parsePortalTime(record.time_to);
    if (Number.isNaN(start) || Number.isNaN(stop)) {
      continue;
    }
    const program: CatchupProgram = {
      start,
      stop,
      title: textOf(record.name) ?? '',
      hasArchive: numeric(record.mark_archive) === 1,
    };
    const archiveId = textOf(record.id);
    if (archiveId) {
      program.archiveId = archiveId;
    }
    programs.push(program);
  }
  // Array.prototype.sort is stable, so programmes with one start keep the portal's order.
  return programs.sort((a, b) => a.start - b.start);
}
