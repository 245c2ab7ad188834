/** OpenSubtitles REST API (version 1): search, login, download and the download allowance. */
import { SubtitleError, isSubtitleError } from './SubtitleError';
import {
  buildProviderQuery,
  checkedAddress,
  isHostOf,
  plainHostName,
  isRecord,
  joinPath,
  readJson,
  subtitleFetch,
  subtitleServices,
  type SubtitleResponse,
} from './subtitleFetch';
import { fetchSubtitleFile } from './fetchSubtitleFile';
import type {
  DownloadQuota,
  OpenSubtitlesAccount,
  OpenSubtitlesSession,
  SaveOpenSubtitlesSession,
  SubtitleFile,
  SubtitleMedia,
  SubtitleProviderConfig,
  SubtitleSearchResult,
} from './types';

/**
 * Search and login pass no session and so send only the API key. Download and user info pass one,
 * which adds the bearer token.
 */
export function openSubtitlesHeaders(
  config: SubtitleProviderConfig,
  session?: OpenSubtitlesSession | null,
): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'Api-Key': config.openSubtitlesApiKey,
    [config.userAgentHeader]: config.userAgent,
  };
  if (session) {
    headers.Authorization = `Bearer ${session.token}`;
  }
  return headers;
}

/** "tt0133093" and "133093" give "133093"; anything that is not digits gives nothing. */
function imdbNumber(imdbId: string | undefined): string | undefined {
  if (!imdbId) {
    return undefined;
  }
  // Leading zeros go after the prefix, so "tt0133093" becomes "0133093" and then "133093". An id
  // made only of zeros ends up empty, fails the digit test and counts as no id.
  const rest = imdbId.replace(/^tt/i, '').replace(/^0+/, '');
  return /^\d+$/.test(rest) ? rest : undefined;
}

/**
 * Narrows a value from parsed JSON to a non-empty string. An empty string counts as missing, so
 * the `??` fallbacks and the checks for a missing token or link cover it too.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Needs no login. HTTP errors and unreadable answers throw, while single hits that lack needed
 * fields are skipped, so one bad entry does not spoil the rest.
 */
export async function searchOpenSubtitles(
  config: SubtitleProviderConfig,
  media: SubtitleMedia,
  languages: readonly string[],
): Promise<SubtitleSearchResult[]> {
  const services = subtitleServices(config);
  const imdb = imdbNumber(media.imdbId);
  // The IMDb number wins: the TMDB id is used only when no usable IMDb number exists. Title and
  // year are a last resort, sent only when neither id is there.
  const tmdb = imdb ? undefined : media.tmdbId;
  const isMovie = media.type === 'movie';
  const hasId = imdb !== undefined || (tmdb !== undefined && tmdb !== null);
  // For anything but a movie the ids go out under the parent_ names, so `media` must carry the ids
  // of the series and not those of the episode. Languages are lowercased before sorting, so ["EN",
  // "de"] and ["de", "en"] both give "de,en" and the same query.
  const query = buildProviderQuery({
    [isMovie ? 'imdb_id' : 'parent_imdb_id']: imdb,
    [isMovie ? 'tmdb_id' : 'parent_tmdb_id']: tmdb,
    languages: languages
      .map(code => code.toLowerCase())
      .sort()
      .join(','),
    query: hasId ? undefined : (isMovie ? media.title : media.seriesTitle)?.toLowerCase(),
    year: isMovie && !hasId ? media.year : undefined,
    type: media.type,
    season_number: isMovie ? undefined : media.season,
    episode_number: isMovie ? undefined : media.episode,
  });
  const response = await subtitleFetch(
    joinPath(services.openSubtitlesApiUrl, '/subtitles', query),
    { headers: openSubtitlesHeaders(config) },
    services,
  );
  // 429 has to be tested before the general check, because it is not an ok status either and would
  // otherwise surface as REQUEST_FAILED.
  if (response.status === 429) {
    throw new SubtitleError('RATE_LIMITED', 'OpenSubtitles: too many requests');
  }
  if (!response.ok) {
    throw new SubtitleError('REQUEST_FAILED', `OpenSubtitles search answered ${response.status}`);
  }
  const answer = readJson(response);
  if (!isRecord(answer)) {
    throw new SubtitleError('REQUEST_FAILED', 'OpenSubtitles search sent an unreadable answer');
  }
  const results: SubtitleSearchResult[] = [];
  // A readable answer without a `data` array counts as no hits, not as an error.
  for (const entry of Array.isArray(answer.data) ? answer.data : []) {
    const attributes = isRecord(entry) ? entry.attributes : undefined;
    if (!isRecord(entry) || !isRecord(attributes)) {
      continue;
    }
    const language = text(attributes.language);
    // Only the first file of a hit is offered, so a release split over several files still gives
    // one result.
    const file = Array.isArray(attributes.files) ? attributes.files[0] : undefined;
    // A file id sent as a numeric string is accepted. A missing one becomes NaN and is dropped by
    // the finite check below.
    const fileId = isRecord(file) ? Number(file.file_id) : NaN;
    // Without a language or a file id the hit can be neither grouped nor downloaded.
    if (!language || !isRecord(file) || !Number.isFinite(fileId)) {
      continue;
    }
    // `id` is built from the entry's own id, while the download needs `fileId`; the two are
    // separate values and must not be swapped.
    results.push({
      id: `opensubtitles-${String(entry.id)}`,
      source: 'opensubtitles',
      language: language.toLowerCase(),
      releaseName: text(attributes.release) ?? text(file.file_name) ?? '',
      hearingImpaired: Boolean(attributes.hearing_impaired),
      download: { source: 'opensubtitles', fileId },
    });
  }
  return results;
}

/** A session's address is used only when it is https on OpenSubtitles' own hosts. */
function sessionBase(
  config: SubtitleProviderConfig,
  session: OpenSubtitlesSession | null | undefined,
): string | null {
  // The token is checked at run time despite its declared type. Returning null makes
  // withOpenSubtitlesSession log in afresh instead of failing.
  if (!session || typeof session.token !== 'string' || !session.token) {
    return null;
  }
  const services = subtitleServices(config);
  return checkedAddress(session.baseUrl, services, services.openSubtitlesHosts);
}

/** One login; also offered to the accounts screen as `verifyOpenSubtitlesAccount`. */
export async function loginOpenSubtitles(
  config: SubtitleProviderConfig,
  { username, password }: { username: string; password: string },
): Promise<OpenSubtitlesSession> {
  const services = subtitleServices(config);
  const response = await subtitleFetch(
    joinPath(services.openSubtitlesApiUrl, '/login'),
    {
      method: 'POST',
      headers: openSubtitlesHeaders(config),
      body: JSON.stringify({ username, password }),
    },
    services,
  );
  // The choice of code matters beyond the message: AUTH_FAILED makes withOpenSubtitlesSession
  // clear the stored session, while the errors for 429 and other statuses leave it in place.
  if (response.status === 400 || response.status === 401 || response.status === 403) {
    throw new SubtitleError('AUTH_FAILED', 'OpenSubtitles refused the username or password');
  }
  if (response.status === 429) {
    throw new SubtitleError('RATE_LIMITED', 'OpenSubtitles: too many login attempts');
  }
  if (!response.ok) {
    throw new SubtitleError('REQUEST_FAILED', `OpenSubtitles login answered ${response.status}`);
  }
  const answer = readJson(response);
  const token = isRecord(answer) ? text(answer.token) : undefined;
  if (!token || !isRecord(answer)) {
    throw new SubtitleError('REQUEST_FAILED', 'OpenSubtitles login sent no token');
  }
  // Without a named host, later calls stay on the configured API address.
  const host = text(answer.base_url);
  if (!host) {
    return { token, baseUrl: services.openSubtitlesApiUrl };
  }
  // The named host gets the API key and the token from now on, so it must be a plain host
  // of OpenSubtitles itself.
  const name = plainHostName(host);
  if (!name || !isHostOf(name, services.openSubtitlesHosts)) {
    throw new SubtitleError(
      'REQUEST_FAILED',
      'OpenSubtitles login named a host outside OpenSubtitles',
    );
  }
  // The answer supplies just the host; protocol and path are added here, giving a base that
  // "/download" or "/infos/user" can be joined to.
  return { token, baseUrl: `${services.protocol}//${host.toLowerCase()}/api/v1` };
}

/**
 * The returned session is not stored by this call; a caller that wants to keep it must save it.
 */
export const verifyOpenSubtitlesAccount = loginOpenSubtitles;

/** Stores a session through the caller; a failure is logged and never fails the call. */
export async function keepOpenSubtitlesSession(
  saveSession: SaveOpenSubtitlesSession,
  session: OpenSubtitlesSession | null,
): Promise<void> {
  try {
    await saveSession(session);
  } catch (failure) {
    console.error('Failed to keep the OpenSubtitles session', failure);
  }
}

/**
 * Runs a request that needs the login: with the stored token, or a new login when there is
 * none; a 401 or 500 gets one new login and one repeat.
 */
export async function withOpenSubtitlesSession(
  config: SubtitleProviderConfig,
  account: OpenSubtitlesAccount,
  saveSession: SaveOpenSubtitlesSession,
  request: (session: OpenSubtitlesSession, base: string) => Promise<SubtitleResponse>,
): Promise<SubtitleResponse> {
  // Logs in, hands the new session to the caller for storing and returns it with its base. The
  // base needs no second check through sessionBase, since loginOpenSubtitles has already vetted
  // the host.
  const newLogin = async (): Promise<{ session: OpenSubtitlesSession; base: string }> => {
    let session: OpenSubtitlesSession;
    try {
      session = await loginOpenSubtitles(config, account);
    } catch (failure) {
      // Refused credentials make the stored session worthless, so null is saved in its place. The
      // error is rethrown either way.
      if (isSubtitleError(failure) && failure.code === 'AUTH_FAILED') {
        await keepOpenSubtitlesSession(saveSession, null);
      }
      throw failure;
    }
    // Saved before the request runs, so the new token is kept even if that request then fails.
    await keepOpenSubtitlesSession(saveSession, session);
    return { session, base: session.baseUrl };
  };

  // Null when there is no token or its address is not accepted; both cases lead to a new login.
  const storedBase = sessionBase(config, account.session);
  let current =
    storedBase && account.session
      ? { session: account.session, base: storedBase }
      : await newLogin();
  let response = await request(current.session, current.base);
  // Other statuses, 406 and 429 among them, go back to the caller, which turns them into its own
  // errors.
  if (response.status !== 401 && response.status !== 500) {
    return response;
  }
  // This also runs when the first token came from a fresh login, so the worst case is two logins
  // and two requests, never a loop.
  current = await newLogin();
  response = await request(current.session, current.base);
  // With these two checks, a response returned from here never has status 401 or 500, so callers
  // need not handle them.
  if (response.status === 401) {
    throw new SubtitleError('AUTH_FAILED', 'OpenSubtitles answered 401');
  }
  if (response.status === 500) {
    throw new SubtitleError('REQUEST_FAILED', 'OpenSubtitles answered 500');
  }
  return response;
}

/**
 * Works in two steps: the API call returns a link and the allowance counts, then the file itself
 * is fetched from that link.
 */
export async function downloadFromOpenSubtitles(
  config: SubtitleProviderConfig,
  account: OpenSubtitlesAccount,
  fileId: number,
  saveSession: SaveOpenSubtitlesSession,
): Promise<SubtitleFile> {
  const services = subtitleServices(config);
  // The callback must use the `session` and `base` it is given, not those in `account`, because a
  // repeat after a new login may come with a different token and host.
  const response = await withOpenSubtitlesSession(config, account, saveSession, (session, base) =>
    subtitleFetch(
      joinPath(base, '/download'),
      {
        method: 'POST',
        headers: openSubtitlesHeaders(config, session),
        body: JSON.stringify({ file_id: fileId }),
      },
      services,
    ),
  );
  if (response.status === 406) {
    throw new SubtitleError('QUOTA_EXCEEDED', 'OpenSubtitles daily download limit reached');
  }
  if (response.status === 429) {
    throw new SubtitleError('RATE_LIMITED', 'OpenSubtitles: too many requests');
  }
  if (response.status === 404 || response.status === 410) {
    throw new SubtitleError('NOT_FOUND', 'OpenSubtitles has no such file');
  }
  if (!response.ok) {
    throw new SubtitleError('REQUEST_FAILED', `OpenSubtitles download answered ${response.status}`);
  }
  const answer = readJson(response);
  const link = isRecord(answer) ? text(answer.link) : undefined;
  if (!link || !isRecord(answer)) {
    throw new SubtitleError('REQUEST_FAILED', 'OpenSubtitles download sent no link');
  }
  // A link that fails the address check ends the download before anything is requested from it.
  const url = checkedAddress(link, services);
  if (!url) {
    throw new SubtitleError('REQUEST_FAILED', 'OpenSubtitles download sent an unusable link');
  }
  // The total is derived from the two counts: 3 requests with 17 remaining give 20 allowed. If
  // either is not a number the quota is left out and the download still succeeds.
  const { requests, remaining } = answer;
  const quota: DownloadQuota | undefined =
    typeof requests === 'number' && typeof remaining === 'number'
      ? { remaining, allowed: requests + remaining }
      : undefined;
  const bytes = await fetchSubtitleFile(url, services);
  // Without a name in the answer, file 4711 is called "4711.srt".
  const file: SubtitleFile = { fileName: text(answer.file_name) ?? `${fileId}.srt`, bytes };
  if (quota) {
    file.quota = quota;
  }
  return file;
}

/**
 * Asks for the allowance without downloading. Missing counts are an error here, whereas
 * downloadFromOpenSubtitles merely omits them, because they are the whole result.
 */
export async function getOpenSubtitlesQuota(
  config: SubtitleProviderConfig,
  {
    account,
    saveSession,
  }: { account: OpenSubtitlesAccount; saveSession: SaveOpenSubtitlesSession },
): Promise<DownloadQuota> {
  const services = subtitleServices(config);
  const response = await withOpenSubtitlesSession(config, account, saveSession, (session, base) =>
    subtitleFetch(
      joinPath(base, '/infos/user'),
      { headers: openSubtitlesHeaders(config, session) },
      services,
    ),
  );
  if (response.status === 429) {
    throw new SubtitleError('RATE_LIMITED', 'OpenSubtitles: too many requests');
  }
  if (!response.ok) {
    throw new SubtitleError(
      'REQUEST_FAILED',
      `OpenSubtitles user info answered ${response.status}`,
    );
  }
  const answer = readJson(response);
  // The empty object leaves both counts undefined, so the type check below also covers an
  // unreadable answer.
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  const { allowed_downloads: allowed, remaining_downloads: remaining } = data;
  if (typeof allowed !== 'number' || typeof remaining !== 'number') {
    throw new SubtitleError('REQUEST_FAILED', 'OpenSubtitles user info sent no download counts');
  }
  return { remaining, allowed };
}
