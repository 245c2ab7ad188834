export { createStalkerClient } from './client';
export type { StalkerClient } from './client';
export { getStalkerClient, dropStalkerClient } from './clientCache';
export type { StalkerBaseQuery } from './clientCache';
export { StalkerError, StalkerErrorCode, isStalkerError, isStalkerErrorCode } from './errors';
export {
  buildStalkerUrl,
  buildStalkerHeaders,
  buildStalkerCookie,
  parseLenientJson,
  isPortalRejection,
  portalHost,
  STALKER_REQUEST_TIMEOUT_MS,
  STALKER_STREAM_STEP_TIMEOUT_MS,
  STALKER_USER_AGENT,
  STALKER_X_USER_AGENT,
  STALKER_STB_TYPE,
} from './protocol';
export type {
  StalkerCredentials,
  StalkerSession,
  StalkerResponse,
  StalkerParams,
} from './protocol';
export type { StalkerClientOptions } from './session';
export type { PortalPageBatch, PortalListType } from './catalogue';
export { fillEmptyStreamParam, PORTAL_PAGES_PER_BATCH, PORTAL_MAX_PAGES } from './catalogue';
export {
  mapStalkerChannel,
  mapStalkerVod,
  mapStalkerSeries,
  mapPortalItems,
  buildStalkerInfo,
  cleanPortalText,
  parseEpisodeNumbers,
  parsePortalTime,
  toCatchupPrograms,
} from './mappers';
export type { StalkerKind, PortalRecord } from './mappers';
export { loadStalkerCategoryBatch } from './categoryLoader';
export type {
  StalkerCategoryStore,
  StalkerCategoryProgress,
  StalkerCategoryAppend,
} from './categoryLoader';
export {
  createEpgInfoScanner,
  toEpgProgramRows,
  readPortalProgramme,
  readEpgInfoStream,
  stalkerStreamRequest,
  EPG_INFO_HEAD_CHARS,
  EPG_INFO_BATCH_PROGRAMS,
} from './epgInfo';
export type {
  EpgInfoPair,
  EpgInfoRead,
  EpgInfoCounts,
  EpgInfoRequest,
  EpgInfoRunResult,
  EpgInfoRunner,
  EpgInfoScanner,
  PortalGuideProgramme,
} from './epgInfo';
