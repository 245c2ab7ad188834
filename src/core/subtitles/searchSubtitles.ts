/** Searching both services at once, grouping hits by language, and downloading one. */
import { SubtitleError, isSubtitleError } from './SubtitleError';
import { downloadFromOpenSubtitles, searchOpenSubtitles } from './openSubtitles';
import { downloadFromSubdl, searchSubdl } from './subdl';
import { subtitleServices } from './subtitleFetch';
import type {
  SaveOpenSubtitlesSession,
  SubtitleAccountsRecord,
  SubtitleFile,
  SubtitleLanguageGroup,
  SubtitleMedia,
  SubtitleProviderConfig,
  SubtitleSearchAnswer,
  SubtitleSearchResult,
  SubtitleSource,
} from './types';

/** Any failure as a `SubtitleError`; unexpected ones become "REQUEST_FAILED". */
export function asSubtitleError(failure: unknown): SubtitleError {
  // A `SubtitleError` passes through as the same object, so a code such as "RATE_LIMITED" still
  // reaches the caller.
  if (isSubtitleError(failure)) {
    return failure;
  }
  return new SubtitleError(
    'REQUEST_FAILED',
    failure instanceof Error ? failure.message : String(failure),
  );
}

/**
 * Queues a search for each source that is both asked for and linked, runs them together and joins
 * their hits. A failing service is only named in `failedSources` as long as another one succeeds;
 * the call rejects when no search could be queued or when each one failed.
 */
export async function searchSubtitles(
  config: SubtitleProviderConfig,
  {
    media,
    languages,
    sources,
    accounts,
  }: {
    media: SubtitleMedia;
    languages: readonly string[];
    sources: readonly string[];
    accounts: SubtitleAccountsRecord | null | undefined;
  },
): Promise<SubtitleSearchAnswer> {
  // Searches are queued as functions, so nothing is sent until the account checks are done. The
  // position here ties an outcome back to its source.
  const searches: { source: SubtitleSource; run: () => Promise<SubtitleSearchResult[]> }[] = [];
  // The OpenSubtitles link only has to exist: a search sends the API key, never the login.
  if (sources.includes('opensubtitles') && accounts?.openSubtitles) {
    searches.push({
      source: 'opensubtitles',
      run: () => searchOpenSubtitles(config, media, languages),
    });
  }
  const subdlKey = accounts?.subdl?.apiKey;
  if (sources.includes('subdl') && typeof subdlKey === 'string' && subdlKey !== '') {
    searches.push({
      source: 'subdl',
      run: () => searchSubdl(subdlKey, media, languages, subtitleServices(config)),
    });
  }
  if (searches.length === 0) {
    throw new SubtitleError('NO_ACCOUNT', 'No enabled subtitle source has an account');
  }
  // `allSettled` waits for each search and keeps the queue order, so hits from OpenSubtitles come
  // before those from SubDL whichever is faster. `Promise.all` would drop the good results at the
  // first failure.
  const outcomes = await Promise.allSettled(searches.map(search => search.run()));
  const results: SubtitleSearchResult[] = [];
  const failedSources: SubtitleSource[] = [];
  let firstFailure: unknown;
  outcomes.forEach((outcome, i) => {
    if (outcome.status === 'fulfilled') {
      results.push(...outcome.value);
    } else {
      failedSources.push(searches[i].source);
      // Keeps the earliest failure in queue order, so OpenSubtitles' reason wins when both fail.
      firstFailure = firstFailure ?? outcome.reason;
    }
  });
  // The queue is not empty here, so equal counts mean that nothing succeeded. With a single source
  // asked, its one failure is already enough to throw.
  if (failedSources.length === searches.length) {
    throw asSubtitleError(firstFailure);
  }
  return { results, failedSources };
}

/** One group per requested language that has hits, in the requested order. */
export function groupSubtitlesByLanguage(
  results: readonly SubtitleSearchResult[],
  languages: readonly string[],
): SubtitleLanguageGroup[] {
  const groups: SubtitleLanguageGroup[] = [];
  for (const language of languages) {
    // Codes are compared exactly, including case, and the hits keep their order within the group.
    const hits = results.filter(result => result.language === language);
    if (hits.length > 0) {
      groups.push({ language, results: hits });
    }
  }
  return groups;
}

/**
 * Chooses the service by the result's own `download.source`, not by which accounts are linked.
 * `saveSession` matters only for OpenSubtitles, whose download works with the account.
 */
export async function downloadSubtitle(
  config: SubtitleProviderConfig,
  {
    result,
    accounts,
    saveSession,
  }: {
    result: SubtitleSearchResult;
    accounts: SubtitleAccountsRecord | null | undefined;
    saveSession: SaveOpenSubtitlesSession;
  },
): Promise<SubtitleFile> {
  const { download } = result;
  if (download.source === 'opensubtitles') {
    if (!accounts?.openSubtitles) {
      throw new SubtitleError('NO_ACCOUNT', 'No OpenSubtitles account');
    }
    return downloadFromOpenSubtitles(config, accounts.openSubtitles, download.fileId, saveSession);
  }
  // Only the presence of the link is checked here; the key itself is not handed to the download.
  if (!accounts?.subdl) {
    throw new SubtitleError('NO_ACCOUNT', 'No SubDL API key');
  }
  return downloadFromSubdl(download.path, download.episode, subtitleServices(config));
}
