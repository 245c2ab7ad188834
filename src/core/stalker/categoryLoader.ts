/**
 * Fills the local Stalker category cache one batch of portal pages at a time, as far as the
 * lists are scrolled.
 */
import type { StreamItem } from '../types';
import type { PortalListType } from './catalogue';
import type { StalkerClient } from './client';
import { StalkerError, StalkerErrorCode } from './errors';
import { mapPortalItems } from './mappers';
import type { StalkerKind } from './mappers';

/**
 * Where the next batch of a category starts; pages count from 1. The loader can work out a last
 * page only when total is known and perPage is known and not 0.
 */
export interface StalkerCategoryProgress {
  nextPage: number;
  total?: number;
  perPage?: number;
}

/**
 * Travels in the same call as the items it describes, so position and rows can be kept in step.
 */
export interface StalkerCategoryAppend extends StalkerCategoryProgress {
  done: boolean;
}

/** The page operations of the catalogue's Stalker cache that the loader needs. */
export interface StalkerCategoryStore {
  /**
   * Undefined or null means that nothing is stored yet, and the loader then starts at page 1.
   */
  getStalkerCategoryProgress(
    listId: string,
    userId: string,
    kind: string,
    categoryId: string,
  ): Promise<StalkerCategoryProgress | undefined | null>;
  appendStalkerCategoryItems(
    listId: string,
    userId: string,
    kind: string,
    categoryId: string,
    items: StreamItem[],
    progress: StalkerCategoryAppend,
  ): Promise<void>;
  resetStalkerCategory(
    listId: string,
    userId: string,
    kind: string,
    categoryId: string,
  ): Promise<void>;
}

const PORTAL_TYPES: Record<StalkerKind, PortalListType> = {
  live: 'itv',
  movies: 'vod',
  series: 'series',
};

/**
 * Holds a load only while it runs; an entry is removed when its promise settles, whether it
 * succeeded or failed.
 */
const loadsInFlight = new Map<string, Promise<void>>();

/**
 * Loads the next batch and stores it. A call made while the same category is loading gets the
 * running promise, and its own client and storage arguments are not used.
 */
export function loadStalkerCategoryBatch(
  client: StalkerClient,
  storage: StalkerCategoryStore,
  listId: string,
  userId: string,
  kind: StalkerKind,
  categoryId: string,
): Promise<void> {
  const key = `${userId}|${listId}|${kind}|${categoryId}`;
  const running = loadsInFlight.get(key);
  if (running) {
    return running;
  }
  // Runs only as far as its first await before the promise is put in the map below, so no other
  // caller can start a second load in between.
  const load = (async () => {
    const progress = await storage.getStalkerCategoryProgress(listId, userId, kind, categoryId);
    const type = PORTAL_TYPES[kind] ?? 'series';
    const storedTotal = progress?.total ?? undefined;
    const storedPerPage = progress?.perPage ?? undefined;
    // For example, 100 items at 14 a page give page 8. A perPage of 0 counts as unknown, which
    // avoids a division by zero.
    const lastPage =
      storedTotal !== undefined && storedPerPage
        ? Math.ceil(storedTotal / storedPerPage)
        : undefined;
    let batch = await client.getPageBatch(type, categoryId, progress?.nextPage ?? 1, lastPage);
    // Totals are compared only when both are known; a missing total is not taken as a change.
    if (storedTotal !== undefined && batch.total !== undefined && storedTotal !== batch.total) {
      if (batch.total === 0 && storedTotal > 0) {
        throw new StalkerError(
          StalkerErrorCode.INVALID_RESPONSE,
          `Stalker portal reported an empty category ${categoryId} that had ${storedTotal} items`,
        );
      }
      // The portal's category changed under us: start it again from its first page.
      await storage.resetStalkerCategory(listId, userId, kind, categoryId);
      // Asked without a last page, because the one computed above belongs to the old total.
      batch = await client.getPageBatch(type, categoryId, 1);
    }
    // An empty batch is still recorded when progress exists, so that its new position or end is
    // kept. With no progress, nothing is written.
    if (progress || batch.items.length > 0) {
      await storage.appendStalkerCategoryItems(
        listId,
        userId,
        kind,
        categoryId,
        mapPortalItems(kind, batch.items),
        {
          nextPage: batch.nextPage,
          total: batch.total,
          perPage: batch.perPage,
          done: batch.done,
        },
      );
    }
  })();
  loadsInFlight.set(key, load);
  const release = () => {
    if (loadsInFlight.get(key) === load) {
      loadsInFlight.delete(key);
    }
  };
  // Handling both outcomes here keeps this side chain from rejecting; the caller still sees the
  // failure through load itself.
  load.then(release, release);
  return load;
}
