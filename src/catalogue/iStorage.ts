/**
 * The storage facade: the record of local-store operations that the service layer receives
 * (`iStorage`), and the store operations that screens and other parts call directly. It adds
 * no behaviour: every offering is its store's operation, unchanged.
 */
import {
  getAuthStorage,
  removeAuthStorage,
  setAuthStorage,
  type AuthStorageAccessors,
} from '../storage/authStorage';
import * as m3u from './m3uStore';
import * as stalker from './stalkerCache';
import * as xtream from './xtreamCache';

/** The 24 operations of the service layer's storage, in their customary order. */
export interface IStorage {
  /**
   * Each member takes its type from the store function itself through typeof, so a changed
   * signature in a store module flows into this interface and shows up as a type error at callers
   * that no longer fit. No signature has to be repeated here by hand.
   */
  deleteM3UEntry: typeof m3u.deleteM3UEntry;
  deleteXtreamEntry: typeof xtream.deleteXtreamEntry;
  /**
   * The list of local playlist ids comes from the Xtream module alone; this record has no
   * counterpart from the M3U or Stalker modules under another name.
   */
  getAllLocalPlaylistIds: typeof xtream.getAllLocalPlaylistIds;
  /**
   * The three session operations are typed by AuthStorageAccessors instead of by an imported
   * function, because createIStorage receives them as an argument. A replacement set fits as long
   * as it has the same shape, such as an in-memory one.
   */
  getAuthStorage: AuthStorageAccessors['getAuthStorage'];
  removeAuthStorage: AuthStorageAccessors['removeAuthStorage'];
  getCachedXtreamCategories: typeof xtream.getCachedXtreamCategories;
  getCachedXtreamCategory: typeof xtream.getCachedXtreamCategory;
  /**
   * Xtream and Stalker categories can be read by page through this record, while M3U offers only
   * its list entry here. The M3U item operations, such as setM3UItems and getM3UItemsTotalCount,
   * are re-exported further down, so code that is handed just an IStorage cannot reach them.
   */
  getCachedXtreamCategoryPage: typeof xtream.getCachedXtreamCategoryPage;
  getM3UEntry: typeof m3u.getM3UEntry;
  getXtreamEntry: typeof xtream.getXtreamEntry;
  setM3UEntry: typeof m3u.setM3UEntry;
  setXtreamEntry: typeof xtream.setXtreamEntry;
  updateXtreamCategories: typeof xtream.updateXtreamCategories;
  updateXtreamCategory: typeof xtream.updateXtreamCategory;
  setAuthStorage: AuthStorageAccessors['setAuthStorage'];
  getStalkerEntry: typeof stalker.getStalkerEntry;
  setStalkerEntry: typeof stalker.setStalkerEntry;
  deleteStalkerEntry: typeof stalker.deleteStalkerEntry;
  getCachedStalkerCategories: typeof stalker.getCachedStalkerCategories;
  updateStalkerCategories: typeof stalker.updateStalkerCategories;
  getStalkerCategoryPage: typeof stalker.getStalkerCategoryPage;
  getStalkerCategoryProgress: typeof stalker.getStalkerCategoryProgress;
  /**
   * Appending, progress and reset exist in this record for Stalker categories only. An Xtream
   * category is written through updateXtreamCategory or updateXtreamCategories.
   */
  appendStalkerCategoryItems: typeof stalker.appendStalkerCategoryItems;
  resetStalkerCategory: typeof stalker.resetStalkerCategory;
}

/** The facade over the local stores with the given session record accessors. */
export function createIStorage(auth: AuthStorageAccessors): IStorage {
  // The members are plain references, which sets two rules. Accessors must not rely on `this`
  // being the object passed as auth, since a call through the facade has the facade as its
  // receiver; and replacing a function on auth afterwards does not change a facade already built.
  // Only the three session members vary with the argument: two facades built with different
  // accessors still share the same M3U, Xtream and Stalker stores. The IStorage return type makes
  // the compiler reject a member that is left out or one that the interface does not name.
  return {
    deleteM3UEntry: m3u.deleteM3UEntry,
    deleteXtreamEntry: xtream.deleteXtreamEntry,
    getAllLocalPlaylistIds: xtream.getAllLocalPlaylistIds,
    getAuthStorage: auth.getAuthStorage,
    removeAuthStorage: auth.removeAuthStorage,
    getCachedXtreamCategories: xtream.getCachedXtreamCategories,
    getCachedXtreamCategory: xtream.getCachedXtreamCategory,
    getCachedXtreamCategoryPage: xtream.getCachedXtreamCategoryPage,
    getM3UEntry: m3u.getM3UEntry,
    getXtreamEntry: xtream.getXtreamEntry,
    setM3UEntry: m3u.setM3UEntry,
    setXtreamEntry: xtream.setXtreamEntry,
    updateXtreamCategories: xtream.updateXtreamCategories,
    updateXtreamCategory: xtream.updateXtreamCategory,
    setAuthStorage: auth.setAuthStorage,
    getStalkerEntry: stalker.getStalkerEntry,
    setStalkerEntry: stalker.setStalkerEntry,
    deleteStalkerEntry: stalker.deleteStalkerEntry,
    getCachedStalkerCategories: stalker.getCachedStalkerCategories,
    updateStalkerCategories: stalker.updateStalkerCategories,
    getStalkerCategoryPage: stalker.getStalkerCategoryPage,
    getStalkerCategoryProgress: stalker.getStalkerCategoryProgress,
    appendStalkerCategoryItems: stalker.appendStalkerCategoryItems,
    resetStalkerCategory: stalker.resetStalkerCategory,
  };
}

/** The app's facade, over the device's secure store. */
export const iStorage: IStorage = createIStorage({
  getAuthStorage,
  setAuthStorage,
  removeAuthStorage,
});

export { initDb } from './db';
export {
  M3U_CATEGORY_MARKER,
  M3U_PLUS_CATEGORY_MARKER,
  resolveM3UCategory,
  resolveM3UStreamType,
  setM3UEntry,
  getM3UEntry,
  deleteM3UEntry,
  setM3UItems,
  setM3UPlusCategories,
  getM3UPlusCategories,
  clearM3UItems,
  setM3UError,
  getM3UItemsTotalCount,
  getM3UPlaylistData,
  getEmptyM3UEntry,
} from './m3uStore';
export type { M3UItemRecord, M3UPlusCategory, M3UPlaylistPage, M3UEntryError } from './m3uStore';
export {
  CATEGORY_TYPES,
  setXtreamEntry,
  getXtreamEntry,
  deleteXtreamEntry,
  getAllLocalPlaylistIds,
  clearXtreamCategories,
  updateXtreamCategories,
  getCachedXtreamCategories,
  getCachedXtreamCategory,
  getCachedXtreamCategoryPage,
  updateXtreamCategory,
} from './xtreamCache';
export type { CategoryType, XtreamCategoryPage } from './xtreamCache';
export { clearStalkerCategories } from './stalkerCache';
export type {
  StalkerCategoryPage,
  StalkerCategoryProgress,
  StalkerCategoryAppend,
} from './stalkerCache';
export type { StoredCategoryRecord } from './cacheRows';
export { searchCategoryItems, getCachedItemBySource } from './search';
export {
  saveDownloadedSubtitle,
  getDownloadedSubtitles,
  clearDownloadedSubtitles,
} from './downloadedSubtitles';
export {
  addEpgChannels,
  addEpgPrograms,
  getEpgChannels,
  getEpgChannelIdByDisplayName,
  getEpgPrograms,
  getEpgProgramsForChannels,
  getEpgCoverageUntil,
  clearEpgChannels,
  clearEpgPrograms,
  pruneExpiredEpg,
  removeStaleEpgPrograms,
  getEpgRefreshAt,
  setEpgRefreshAt,
} from './epg/epgStore';
