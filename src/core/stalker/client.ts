/**
 * One portal client per Stalker list: its catalogue, link and guide operations over one session.
 * It sends nothing until its first operation.
 */
import {
  createArchiveLink,
  createLink,
  getCategoryList,
  getEpgDay,
  getPageBatch,
  getSeasonEpisodes,
  getSeriesSeasons,
} from './catalogue';
import type { PortalListType, PortalPageBatch } from './catalogue';
import { runEpgInfo, streamEpgInfo } from './epgInfo';
import type { EpgInfoCounts, EpgInfoPair, EpgInfoRunner } from './epgInfo';
import type { StalkerCredentials } from './protocol';
import { createStalkerSessionLayer } from './session';
import type { StalkerClientOptions } from './session';

/**
 * What the rest of the app sees of a portal. The session stays hidden behind these calls, so a
 * caller passes neither tokens nor headers.
 */
export interface StalkerClient {
  getGenres(): Promise<unknown>;
  getCategories(type: 'vod' | 'series'): Promise<unknown>;
  /**
   * Leave lastPage out when the total is not known. With it a batch can be shorter: first page 4
   * and last page 4 ask for page 4 alone.
   */
  getPageBatch(
    type: PortalListType,
    categoryId: string,
    firstPage: number,
    lastPage?: number,
  ): Promise<PortalPageBatch>;
  getSeriesSeasons(seriesId: string): Promise<unknown[]>;
  getSeasonEpisodes(seriesId: string, seasonId: string): Promise<unknown[]>;
  createLink(type: 'itv' | 'vod', cmd: string, episode?: string | number): Promise<string>;
  createArchiveLink(archiveId: string): Promise<string>;
  /**
   * The runner makes the guide request itself, from the address and headers it is given, and
   * reports back what it counted.
   */
  runEpgInfo(period: string, runner: EpgInfoRunner): Promise<EpgInfoCounts>;
  /**
   * Reads the guide inside the app instead and waits for onBatch to finish before it reads on, so
   * a slow consumer slows the reading.
   */
  streamEpgInfo(period: string, onBatch: (pairs: EpgInfoPair[]) => unknown): Promise<EpgInfoCounts>;
  getEpgDay(channelId: string, date: string): Promise<unknown[]>;
}

/**
 * Each call makes its own session layer, so two clients for the same credentials do not share a
 * session. Callers that want one session must share the client.
 */
export function createStalkerClient(
  credentials: StalkerCredentials,
  options?: StalkerClientOptions,
): StalkerClient {
  // Every method below closes over this one layer, which is how they come to use the same session.
  const layer = createStalkerSessionLayer(credentials, options);
  return {
    // Channel genres and film or series categories take the same path and differ only in type and
    // action name.
    getGenres: () => getCategoryList(layer, 'itv', 'get_genres'),
    getCategories: type => getCategoryList(layer, type, 'get_categories'),
    getPageBatch: (type, categoryId, firstPage, lastPage) =>
      getPageBatch(layer, type, categoryId, firstPage, lastPage),
    getSeriesSeasons: seriesId => getSeriesSeasons(layer, seriesId),
    getSeasonEpisodes: (seriesId, seasonId) => getSeasonEpisodes(layer, seriesId, seasonId),
    createLink: (type, cmd, episode) => createLink(layer, type, cmd, episode),
    createArchiveLink: archiveId => createArchiveLink(layer, archiveId),
    runEpgInfo: (period, runner) => runEpgInfo(layer, period, runner),
    streamEpgInfo: (period, onBatch) => streamEpgInfo(layer, period, onBatch),
    getEpgDay: (channelId, date) => getEpgDay(layer, channelId, date),
  };
}
