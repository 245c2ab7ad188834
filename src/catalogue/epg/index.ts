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
export {
  createEpgRefreshCycle,
  dashboardGuideLoaders,
  setEpgRefreshCycle,
  updateEpgData,
  epgLoadKey,
  EPG_UPDATE_SUCCESS_TOAST,
  EPG_UPDATE_ERROR_TOAST,
} from './refreshCycle';
export type {
  UpdateEpgData,
  UpdateEpgDataOptions,
  EpgLoadAnswer,
  EpgGuideLoaders,
  EpgRefreshStore,
  EpgRefreshDeps,
  EpgRefreshCycle,
} from './refreshCycle';
export {
  EPG_LOOKAHEAD_MS,
  EMPTY_EPG_NOW_NEXT,
  getEpgChannelKey,
  getEpgGuideId,
  computeEpgNowNext,
  makeEpgNowNextEntries,
  loadEpgNowNextBatch,
  loadEpgNowNext,
} from './nowNext';
export type {
  EpgNowNext,
  EpgNowNextEntry,
  EpgNowNextBatchRequest,
  EpgNowNextRequest,
} from './nowNext';
export { formatEpgTime } from './formatEpgTime';
