/**
 * What the three parts of the dashboard family share: the local-store operations they are given,
 * the injector's options, the builder type, and the per-list client caches, which belong to the
 * signed-in user who filled them.
 */
import type { BaseApi } from '../../api/createBaseApi';
import { dropStalkerClient, getStalkerClient } from '../../stalker';
import type { StalkerBaseQuery, StalkerClient } from '../../stalker';
import { clearXtreamCredentials, dropXtreamCredentials } from '../../xtream';
import type {
  CategoryRecord,
  CoreState,
  EpgProgram,
  LocalListEntry,
  LocalListRef,
  StreamItem,
} from '../../types';

/** One page of an Xtream category: the entries from the offset, and all entries stored. */
export interface XtreamCategoryPage {
  items: StreamItem[];
  total: number;
}

/** One page of a portal category, with how far the category is stored. */
export interface StalkerCategoryPage {
  items: StreamItem[];
  total: number;
  loaded: number;
  done: boolean;
}

interface StalkerCategoryProgress {
  nextPage: number;
  total?: number;
  perPage?: number;
}

type NewLocalEntry = Pick<LocalListEntry, '_v' | 'userID' | 'listID' | 'updatedAt'>;

/**
 * The local-store operations the family uses (the app passes `iStorage`). The Xtream and Stalker
 * caches take the list id before the user id, the list entries the user id first.
 */
export interface DashboardStorage {
  getAllLocalPlaylistIds(userId: string): Promise<LocalListRef[]>;
  getXtreamEntry(userId: string, listId: string): Promise<LocalListEntry | undefined | null>;
  setXtreamEntry(entry: NewLocalEntry): Promise<void>;
  deleteXtreamEntry(userId: string, listId: string): Promise<void>;
  getM3UEntry(userId: string, listId: string): Promise<LocalListEntry | undefined | null>;
  setM3UEntry(entry: NewLocalEntry): Promise<void>;
  deleteM3UEntry(userId: string, listId: string): Promise<void>;
  /** Without the three Stalker entry operations a portal list's entry is an Xtream entry. */
  getStalkerEntry?(userId: string, listId: string): Promise<LocalListEntry | undefined | null>;
  setStalkerEntry?(entry: NewLocalEntry): Promise<void>;
  deleteStalkerEntry?(userId: string, listId: string): Promise<void>;
  getCachedXtreamCategories(
    listId: string,
    userId: string,
    kind: string,
  ): Promise<CategoryRecord[]>;
  updateXtreamCategories(
    listId: string,
    userId: string,
    kind: string,
    categories: CategoryRecord[],
  ): Promise<void>;
  getCachedXtreamCategoryPage(
    listId: string,
    userId: string,
    kind: string,
    categoryId: string,
    offset: number,
    limit: number,
  ): Promise<XtreamCategoryPage | undefined | null>;
  /** With `replace`, stores the entries in place of a category already stored. */
  updateXtreamCategory(
    listId: string,
    userId: string,
    kind: string,
    categoryId: string,
    items: StreamItem[],
    options?: { replace?: boolean },
  ): Promise<void>;
  getCachedStalkerCategories?(
    listId: string,
    userId: string,
    kind: string,
  ): Promise<CategoryRecord[]>;
  updateStalkerCategories?(
    listId: string,
    userId: string,
    kind: string,
    categories: CategoryRecord[],
  ): Promise<void>;
  getStalkerCategoryPage?(
    listId: string,
    userId: string,
    kind: string,
    categoryId: string,
    offset: number,
    limit: number,
  ): Promise<StalkerCategoryPage | undefined | null>;
  getStalkerCategoryProgress?(
    listId: string,
    userId: string,
    kind: string,
    categoryId: string,
  ): Promise<StalkerCategoryProgress | undefined | null>;
  appendStalkerCategoryItems?(
    listId: string,
    userId: string,
    kind: string,
    categoryId: string,
    items: StreamItem[],
    progress: StalkerCategoryProgress & { done: boolean },
  ): Promise<void>;
  resetStalkerCategory?(
    listId: string,
    userId: string,
    kind: string,
    categoryId: string,
  ): Promise<void>;
  /** A portal guide read inside the app; the app's storage has none and uses the runner. */
  addStalkerEpg?(
    listId: string,
    userId: string,
    channelIds: string[],
    programs: EpgProgram[],
  ): Promise<unknown> | unknown;
}

export interface EpgFeedLoadRequest {
  listId: string;
  userId: string;
  directUrl?: string;
  serverPath: string;
  token: string;
}

export interface EpgFeedLoadResult {
  status: string | number;
  source?: string;
  channels?: number;
  programs?: number;
  error?: string;
}

export interface StalkerEpgRunRequest {
  listId: string;
  userId: string;
  url: string;
  headers: Record<string, string>;
}

export interface StalkerEpgRunResult {
  status?: string | number;
  channels?: number;
  programs?: number;
  head?: string;
}

export interface DashboardOptions {
  /** Portal categories from the account service instead of the portal. */
  stalkerViaServer?: boolean;
  /** Catch-up listings of Xtream channels from the account service only. */
  xtreamViaServer?: boolean;
  epgFeedLoader?: (request: EpgFeedLoadRequest) => Promise<EpgFeedLoadResult>;
  stalkerEpgRunner?: (request: StalkerEpgRunRequest) => Promise<StalkerEpgRunResult>;
}

export interface DashboardDeps {
  storage: DashboardStorage;
  options: DashboardOptions;
}

export type DashboardBuilder = Parameters<
  Parameters<BaseApi['injectEndpoints']>[0]['endpoints']
>[0];

/** One path segment: every id that goes into a path is encoded, whatever its source. */
export const seg = (value: string | number | undefined | null): string =>
  encodeURIComponent(String(value ?? ''));

export const stateOf = (getState: () => unknown): CoreState => getState() as CoreState;

/** The signed-in user's id, or the empty text, which the local stores refuse. */
export const userIdOf = (state: CoreState): string => state.auth.user?.id ?? '';

// Portal clients and Xtream credentials are cached per list id for the life of the app; they
// hold the signed-in user's provider secrets, so they go whenever that user changes.
let cacheOwner: string | undefined;
const portalLists = new Set<string>();

/** Empties both per-list client caches. */
export function clearListClientCaches(): void {
  for (const listId of portalLists) {
    dropStalkerClient(listId);
  }
  portalLists.clear();
  clearXtreamCredentials();
}

/** Makes the caches the given user's, emptying them first when another user filled them. */
export function claimListClientCaches(userId: string | undefined): void {
  if (userId !== cacheOwner) {
    clearListClientCaches();
    cacheOwner = userId;
  }
}

/** The list's portal client, from the caches of the signed-in user. */
export function portalClientOf(
  listId: string,
  baseQuery: StalkerBaseQuery,
  state: CoreState,
): Promise<StalkerClient> {
  claimListClientCaches(state.auth.user?.id);
  portalLists.add(listId);
  return getStalkerClient(listId, baseQuery);
}

export function dropPortalClient(listId: string): void {
  portalLists.delete(listId);
  dropStalkerClient(listId);
}

export { dropXtreamCredentials };
