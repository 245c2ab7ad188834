export {
  EPG_KEEP_ENDED_MS,
  EPG_FEED_IDLE_TIMEOUT_MS,
  EPG_IMPORT_PART_PROGRAMS,
} from './epgConstants';
export {
  getEpgPrograms,
  getEpgProgramsForChannels,
  getEpgChannelIdByDisplayName,
  getEpgChannels,
  getEpgCoverageUntil,
  removeStaleEpgPrograms,
  pruneExpiredEpg,
  getEpgRefreshAt,
  setEpgRefreshAt,
  clearEpgChannels,
  clearEpgPrograms,
  addEpgChannels,
  addEpgPrograms,
} from './epgStore';
export { mergeEpgPart } from './mergeEpgPart';
export {
  epgFeedLoader,
  stalkerEpgRunner,
  cancelEpgImport,
  cancelAllEpgImports,
  takeEpgImportCancelled,
  EPG_IMPORT_CANCELLED,
} from './epgImportRunner';
export type {
  EpgFeedLoadRequest,
  EpgFeedLoadAnswer,
  StalkerEpgRunRequest,
  StalkerEpgRunAnswer,
} from './epgImportRunner';
