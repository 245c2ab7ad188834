/**
 * The Xtream category cache: per user and Xtream list (or M3U list served through an Xtream
 * account) the list's entry, each content type's category list and every opened category,
 * each stored once, whole, and flagged as stored. Also lists every local list of a user.
 */
import type { CategoryRecord, LocalListEntry, LocalListRef, StreamItem } from '../core/types';
import {
  readStoredCategories,
  readTimedEntry,
  writeTimedEntry,
  type TimedEntryInput,
  CATEGORY_UPSERT,
  XTREAM_ITEM_INSERT,
  XTREAM_READ_COLUMNS,
  toCategoryParams,
  toItemParams,
  type StoredCategoryRecord,
} from './cacheRows';
import {
  chunkArray,
  deleteItems,
  deleteItemsEntries,
  getDb,
  indexNewRowsEntries,
  toStreamItem,
} from './db';
import { deleteCachedList } from './deleteCachedList';
import { requireCategoryIds, requireIds, yieldToQueue } from './requireIds';
import type { SqlBatchEntry, SqlParams } from '../platform/sqlite';

/** Content types, the `categoryType` of categories and rows. */
export const CATEGORY_TYPES = ['movies', 'series', 'live'] as const;
export type CategoryType = (typeof CATEGORY_TYPES)[number];

/** One page of a stored category. */
export interface XtreamCategoryPage {
  items: StreamItem[];
  /** Rows stored for the category. */
  total: number;
}

export function getXtreamEntry(
  userID: string,
  listID: string,
): Promise<LocalListEntry | undefined> {
  return readTimedEntry('playlists_xtream', userID, listID);
}

/** Writes the entry with its `updatedAt` (0 stays 0), or the current time without one. */
export function setXtreamEntry(entry: TimedEntryInput): Promise<void> {
  return writeTimedEntry('playlists_xtream', entry, 'Failed to set Xtream entry:');
}

/** Every list stored for the user: Xtream lists first, then M3U lists, then portal lists. */
export async function getAllLocalPlaylistIds(userID: string): Promise<LocalListRef[]> {
  if (!userID) {
    return [];
  }
  try {
    const db = getDb();
    const idsOf = (table: string) =>
      db.execute(`SELECT listID FROM ${table} WHERE userID = ?`, [userID]);
    const [xtream, m3u, stalker] = await Promise.all([
      idsOf('playlists_xtream'),
      idsOf('playlists_m3u'),
      idsOf('playlists_stalker'),
    ]);
    return [
      ...xtream.rows.map(row => ({ id: String(row.listID), type: 'xtream' as const })),
      ...m3u.rows.map(row => ({ id: String(row.listID), type: 'm3u' as const })),
      ...stalker.rows.map(row => ({ id: String(row.listID), type: 'stalker' as const })),
    ];
  } catch (error) {
    console.error('Failed to get all local playlist ids:', error);
    return [];
  }
}

/** Removes the list's categories, rows and both stored flags; the entry and guide stay. */
export async function clearXtreamCategories(userID: string, listID: string): Promise<void> {
  requireIds(userID, listID);
  try {
    const db = getDb();
    const scope = [userID, listID];
    await db.execute('DELETE FROM categories WHERE userID = ? AND listID = ?', scope);
    await deleteItems(db, 'userID = ? AND listID = ?', scope);
    await db.execute('DELETE FROM category_lists_cached WHERE userID = ? AND listID = ?', scope);
    await db.execute('DELETE FROM category_items_cached WHERE userID = ? AND listID = ?', scope);
  } catch (error) {
    console.error('Failed to clear Xtream categories:', error);
  }
}

/** Deletes the list with everything stored for it (see `deleteCachedList`). */
export function deleteXtreamEntry(userID: string, listID: string): Promise<void> {
  return deleteCachedList(userID, listID, 'Failed to delete Xtream entry:', async () => {
    const db = getDb();
    const scope = [userID, listID];
    const deleteFrom = (table: string) =>
      db.execute(`DELETE FROM ${table} WHERE userID = ? AND listID = ?`, scope);
    await deleteFrom('playlists_xtream');
    await deleteFrom('categories');
    await deleteItems(db, 'userID = ? AND listID = ?', scope);
    await deleteFrom('category_lists_cached');
    await deleteFrom('category_items_cached');
  });
}

export function getCachedXtreamCategories(
  listID: string,
  userID: string,
  categoryType: string,
): Promise<StoredCategoryRecord[]> {
  return readStoredCategories(
    listID,
    userID,
    categoryType,
    'Failed to get cached Xtream categories:',
  );
}

/** Stores a type's category list once; later lists for the type are not stored until a clear. */
export async function updateXtreamCategories(
  listID: string,
  userID: string,
  categoryType: string,
  categories: readonly CategoryRecord[],
): Promise<void> {
  requireIds(userID, listID);
  try {
    const db = getDb();
    const flagged = await db.execute(
      `SELECT 1 FROM category_lists_cached
        WHERE userID = ? AND listID = ? AND categoryType = ?`,
      [userID, listID, categoryType],
    );
    if (flagged.rows.length > 0) {
      return;
    }
    const rows = categories.map(category =>
      toCategoryParams(category, userID, listID, categoryType),
    );
    for (const chunk of chunkArray(rows)) {
      await db.executeBatch([[CATEGORY_UPSERT, chunk]]);
      await yieldToQueue();
    }
    await db.execute(
      `INSERT OR REPLACE INTO category_lists_cached (userID, listID, categoryType)
        VALUES (?, ?, ?)`,
      [userID, listID, categoryType],
    );
  } catch (error) {
    console.error('Failed to update Xtream categories:', error);
  }
}

const CATEGORY_SCOPE = 'userID = ? AND listID = ? AND categoryType = ? AND category_id = ?';

async function isCategoryStored(scope: SqlParams): Promise<boolean> {
  const { rows } = await getDb().execute(
    `SELECT 1 FROM category_items_cached WHERE ${CATEGORY_SCOPE}`,
    scope,
  );
  return rows.length > 0;
}

/** Stores in flight, by category: a second store of the same category joins the first. */
const storesInFlight = new Map<string, Promise<void>>();

async function storeCategory(
  listID: string,
  userID: string,
  categoryType: string,
  categoryId: string,
  items: readonly StreamItem[],
  replace: boolean,
): Promise<void> {
  const scope: SqlParams = [userID, listID, categoryType, categoryId];
  try {
    if (!replace && (await isCategoryStored(scope))) {
      return;
    }
    const rows = items.map(item =>
      toItemParams(item, userID, listID, categoryType, categoryId, false),
    );
    const db = getDb();
    // Rows left by an earlier store that failed half way go in the same call as the first
    // chunk, so the category never holds them twice.
    // A replaced category loses its mark in that call too, so that no read takes the
    // half-written rows for the whole category.
    const removeLeftovers = await deleteItemsEntries(db, CATEGORY_SCOPE, scope);
    if (replace) {
      removeLeftovers.push([`DELETE FROM category_items_cached WHERE ${CATEGORY_SCOPE}`, scope]);
    }
    const chunks = chunkArray(rows);
    for (let i = 0; i < chunks.length; i++) {
      const insert: SqlBatchEntry = [XTREAM_ITEM_INSERT, chunks[i]];
      await db.executeBatch(i === 0 ? [...removeLeftovers, insert] : [insert]);
      await yieldToQueue();
    }
    // The category is indexed for search once, with its mark: each indexing of a few rows
    // leaves the index another segment to merge. Until then the search reads its rows
    // without the index.
    await db.executeBatch([
      ...(chunks.length === 0 ? removeLeftovers : []),
      ...(rows.length > 0 ? await indexNewRowsEntries(db) : []),
      [
        `INSERT OR REPLACE INTO category_items_cached (userID, listID, categoryType, category_id)
          VALUES (?, ?, ?, ?)`,
        scope,
      ],
    ]);
  } catch (error) {
    console.error('Failed to update Xtream category:', error);
  }
}

/**
 * Stores a category's entries once, in the order received (repeats included), and flags it.
 * While one store of a category runs, another call for it waits for that one instead.
 * With `replace`, a category already stored is stored again in place of its rows (a category
 * stored empty whose entries arrived later).
 */
export function updateXtreamCategory(
  listID: string,
  userID: string,
  categoryType: string,
  categoryId: string,
  items: readonly StreamItem[],
  options: { replace?: boolean } = {},
): Promise<void> {
  try {
    requireCategoryIds(userID, listID, categoryId);
  } catch (error) {
    return Promise.reject(error);
  }
  const key = JSON.stringify([userID, listID, categoryType, categoryId]);
  const running = storesInFlight.get(key);
  if (running) {
    return running;
  }
  const store = storeCategory(
    listID,
    userID,
    categoryType,
    categoryId,
    items,
    options.replace === true,
  ).finally(() => {
    if (storesInFlight.get(key) === store) {
      storesInFlight.delete(key);
    }
  });
  storesInFlight.set(key, store);
  return store;
}

/** Every entry of a stored category in stored order, or nothing when it is not stored. */
export async function getCachedXtreamCategory(
  listID: string,
  userID: string,
  categoryType: string,
  categoryId: string,
): Promise<StreamItem[] | undefined> {
  requireCategoryIds(userID, listID, categoryId);
  const scope: SqlParams = [userID, listID, categoryType, categoryId];
  try {
    if (!(await isCategoryStored(scope))) {
      return undefined;
    }
    const { rows } = await getDb().execute(
      `SELECT ${XTREAM_READ_COLUMNS} FROM items WHERE ${CATEGORY_SCOPE} ORDER BY id ASC`,
      scope,
    );
    return rows.map(row => toStreamItem(row, userID, listID, categoryType));
  } catch (error) {
    console.error('Failed to get cached Xtream category:', error);
    return undefined;
  }
}

/** `limit` entries of a stored category from `offset`, with its count; nothing when not stored. */
export async function getCachedXtreamCategoryPage(
  listID: string,
  userID: string,
  categoryType: string,
  categoryId: string,
  offset: number,
  limit: number,
): Promise<XtreamCategoryPage | undefined> {
  requireCategoryIds(userID, listID, categoryId);
  const scope: SqlParams = [userID, listID, categoryType, categoryId];
  try {
    if (!(await isCategoryStored(scope))) {
      return undefined;
    }
    const db = getDb();
    const counted = await db.execute(
      `SELECT COUNT(*) AS total FROM items WHERE ${CATEGORY_SCOPE}`,
      scope,
    );
    const { rows } = await db.execute(
      `SELECT ${XTREAM_READ_COLUMNS} FROM items WHERE ${CATEGORY_SCOPE}
        ORDER BY id ASC LIMIT ? OFFSET ?`,
      [...scope, limit, offset],
    );
    return {
      items: rows.map(row => toStreamItem(row, userID, listID, categoryType)),
      total: counted.rows.length ? Number(counted.rows[0].total) || 0 : 0,
    };
  } catch (error) {
    console.error('Failed to get cached Xtream category page:', error);
    return undefined;
  }
}
