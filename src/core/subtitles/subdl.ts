/** SubDL: search with the user's own API key, files from its download server. */
import { SUBTITLE_LANGUAGES } from './languages';
import { SubtitleError } from './SubtitleError';
import { isZipArchive, pickArchiveSubtitle } from './subdlArchive';
import { fetchSubtitleFile } from './fetchSubtitleFile';
import {
  buildProviderQuery,
  checkedAddress,
  isRecord,
  joinPath,
  originOf,
  readJson,
  subtitleFetch,
  subtitleServices,
} from './subtitleFetch';
import type {
  SubtitleFile,
  SubtitleMedia,
  SubtitleProviderConfig,
  SubtitleSearchResult,
  SubtitleServiceAddresses,
} from './types';

export const SUBDL_RESULTS_PER_PAGE = 30;

/** SubDL's language code to the app's: "BR_PT" gives "pt-br", an unknown one its lower case. */
export function fromSubdlLanguage(code: unknown): string {
  // Upper case first, so "zh" and "ZH" find the same entry. Anything but a string becomes empty
  // text.
  const upper = typeof code === 'string' ? code.toUpperCase() : '';
  return SUBTITLE_LANGUAGES.find(l => l.subdlCode === upper)?.code ?? upper.toLowerCase();
}

/**
 * Turns an empty string into undefined, so that a `??` chain moves on to its next choice.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * SubDL's numbers may arrive as strings, so "5" equals 5. Null and the empty string are ruled out
 * first because `Number` makes 0 of both, which would match an episode 0. An undefined `wanted`
 * matches nothing.
 */
function sameNumber(value: unknown, wanted: number | undefined): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) === wanted;
}

/**
 * Builds a result from `entry` and fills gaps from `pack`; for a single hit the caller passes the
 * same record twice. Without a path in either there is nothing to download, and the result is
 * null.
 */
function resultFrom(
  entry: Record<string, unknown>,
  pack: Record<string, unknown>,
  episode: number | undefined,
): SubtitleSearchResult | null {
  const path = text(entry.url) ?? text(pack.url);
  if (!path) {
    return null;
  }
  // For `hi` only a missing or null value falls back to the pack, so an entry's own false or 0
  // stands. The episode is added only when one still has to be picked from an archive.
  return {
    id: `subdl-${path}`,
    source: 'subdl',
    language: fromSubdlLanguage(text(entry.language) ?? pack.language),
    releaseName: text(entry.release_name) ?? text(entry.name) ?? text(pack.release_name) ?? '',
    hearingImpaired: Boolean(entry.hi ?? pack.hi),
    download:
      episode === undefined ? { source: 'subdl', path } : { source: 'subdl', path, episode },
  };
}

/**
 * Maps the languages to SubDL's codes, sends one query, and turns the answer into results. Refused
 * requests and unreadable answers throw a `SubtitleError`, while an answer without hits gives an
 * empty list.
 */
export async function searchSubdl(
  apiKey: string,
  media: SubtitleMedia,
  languages: readonly string[],
  services: SubtitleServiceAddresses,
): Promise<SubtitleSearchResult[]> {
  // Languages without a SubDL code are dropped: "me", "de" and "zh-cn" leave DE and ZH.
  const codes = languages
    .map(code => SUBTITLE_LANGUAGES.find(l => l.code === code.toLowerCase())?.subdlCode)
    .filter((code): code is string => Boolean(code));
  if (codes.length === 0) {
    return [];
  }
  const isMovie = media.type === 'movie';
  // An empty IMDb id doesn't count as an id, but a TMDB id of 0 does, since only undefined and
  // null are ruled out.
  const hasId = Boolean(media.imdbId) || (media.tmdbId !== undefined && media.tmdbId !== null);
  // One way of naming the title is sent: the IMDb id if there is one, else the TMDB id, else title
  // and year. An IMDb number gets its prefix here, so "0133093" becomes "tt0133093".
  const query = buildProviderQuery({
    api_key: apiKey,
    film_name: hasId ? undefined : isMovie ? media.title : media.seriesTitle,
    imdb_id: media.imdbId
      ? /^tt/i.test(media.imdbId)
        ? media.imdbId
        : `tt${media.imdbId}`
      : undefined,
    tmdb_id: media.imdbId ? undefined : media.tmdbId,
    languages: codes.join(','),
    subs_per_page: SUBDL_RESULTS_PER_PAGE,
    type: isMovie ? 'movie' : 'tv',
    unpack: 1,
    year: hasId ? undefined : media.year,
    season_number: isMovie ? undefined : media.season,
    episode_number: isMovie ? undefined : media.episode,
  });
  const response = await subtitleFetch(
    joinPath(services.subdlSearchUrl, '', query),
    { headers: { Accept: 'application/json' } },
    services,
  );
  if (response.status === 401 || response.status === 403) {
    throw new SubtitleError('AUTH_FAILED', 'SubDL refused the API key');
  }
  if (response.status === 429) {
    throw new SubtitleError('RATE_LIMITED', 'SubDL: too many requests');
  }
  if (!response.ok) {
    throw new SubtitleError('REQUEST_FAILED', `SubDL search answered ${response.status}`);
  }
  const answer = readJson(response);
  if (!isRecord(answer)) {
    throw new SubtitleError('REQUEST_FAILED', 'SubDL search sent an unreadable answer');
  }
  // An answer that arrived properly but reports a false status counts as no hits, not as a
  // failure.
  if (answer.status === false) {
    return [];
  }
  const results: SubtitleSearchResult[] = [];
  const episode = isMovie ? undefined : media.episode;
  // A missing or malformed list is treated as empty, and entries that are not records are skipped,
  // so one odd entry doesn't lose the others.
  for (const pack of Array.isArray(answer.subtitles) ? answer.subtitles : []) {
    if (!isRecord(pack)) {
      continue;
    }
    let result: SubtitleSearchResult | null;
    if (!isMovie && pack.full_season === true) {
      // Looks for the wanted episode among the pack's separate files. A file without a season is
      // accepted on its episode number alone, but a season that is given has to match.
      const file = (Array.isArray(pack.unpack_files) ? pack.unpack_files : []).find(
        f =>
          isRecord(f) &&
          sameNumber(f.episode, media.episode) &&
          (f.season === undefined || f.season === null || sameNumber(f.season, media.season)),
      );
      // A file found here already is the episode, so no episode is passed on. Otherwise the whole
      // pack is offered, with the episode kept for picking from the archive at download.
      result = isRecord(file) ? resultFrom(file, pack, undefined) : resultFrom(pack, pack, episode);
    } else {
      result = resultFrom(pack, pack, episode);
    }
    if (result) {
      results.push(result);
    }
  }
  return results;
}

/** A test search for a well-known film; resolves when the key is accepted. */
export async function verifySubdlApiKey(
  apiKey: string,
  config?: Pick<SubtitleProviderConfig, 'services'>,
): Promise<void> {
  // The hits are ignored; a refused key shows as a rejection. "en" must keep a SubDL code in the
  // language table, because without one the search returns before asking the server and any key
  // would pass.
  await searchSubdl(
    apiKey,
    { type: 'movie', title: 'The Matrix', year: 1999 },
    ['en'],
    subtitleServices(config),
  );
}

// An absolute path and nothing else: it cannot name another host or scheme.
const SERVER_PATH = /^\/(?![/\\])[^\s\\#]*$/;

/** The download server's address with the path appended; null when that leaves the server. */
export function subdlFileUrl(path: unknown, services: SubtitleServiceAddresses): string | null {
  const server = checkedAddress(services.subdlDownloadUrl, services);
  if (!server || typeof path !== 'string' || !SERVER_PATH.test(path)) {
    return null;
  }
  // The joined address is checked again and its origin compared with the server's, so the result
  // doesn't rest on the path pattern alone.
  const address = checkedAddress(originOf(server) + path, services);
  return address && originOf(address) === originOf(server) ? address : null;
}

/**
 * Resolves the path to an address on the download server, fetches it, and returns either the file
 * itself or one subtitle taken from a zip.
 */
export async function downloadFromSubdl(
  path: string,
  episode: number | undefined,
  services: SubtitleServiceAddresses,
): Promise<SubtitleFile> {
  const url = subdlFileUrl(path, services);
  if (!url) {
    throw new SubtitleError('REQUEST_FAILED', 'SubDL named a file outside its download server');
  }
  const bytes = await fetchSubtitleFile(url, services);
  // The content decides, not the extension, so a plain file is returned unchanged whatever its
  // path is called. Its name is the part after the last slash: "/subtitle/dir/film.srt" gives
  // "film.srt".
  if (!isZipArchive(bytes)) {
    return { fileName: path.slice(path.lastIndexOf('/') + 1), bytes };
  }
  return pickArchiveSubtitle(bytes, episode);
}
