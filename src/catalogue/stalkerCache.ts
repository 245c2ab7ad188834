/**
 * The Stalker category cache: per user and portal list the list's entry, each content type's
 * category list (stored once) and the contents of each category, filled batch by batch as the
 * lists are scrolled, with the paging state of categories that are only partly stored.
 *
 * A category is either not started (no progress, no done flag), partly stored (a progress row)
 * or done (a done flag). The page operations let database failures reach the caller.
 */
import type { CategoryRecord, LocalListEntry, StreamItem } from '../core/types';
import type { SqlBatchEntry, SqlParams } from '../platform/sqlite';
import {
  readStoredCategories,
  readTimedEntry,
  writeTimedEntry,
  type TimedEntryInput,
  CATEGORY_UPSERT,
  STALKER_ITEM_INSERT,
  STALKER_READ_COLUMNS,
  getItemId,
  toCategoryParams,
  toItemParams,
  type StoredCategoryRecord,
} from './cacheRows';
import { chunkArray, deleteItemsEntries, getDb, insertItemsEntries, toStreamItem } from './db';
import { deleteCachedList } from './deleteCachedList';
import { requireCategoryIds, requireIds } from './requireIds';

/** Paging state of a partly stored category. */
export interface StalkerCategoryProgress {
  /** The next portal page to fetch; portal pages count from 1. */
  nextPage: number;
  /** The entry count the portal announced with the last batch. */
  total?: number;
  /** The portal's page size with the last batch. */
  perPage?: number;
}

/** What an append records beside its entries. */
export interface StalkerCategoryAppend extends StalkerCategoryProgress {
  /** The batch reached the end of the category. */
  done: boolean;
}

export interface StalkerCategoryPage {
  items: StreamItem[];
  /** The count a screen pages against. */
  total: number;
  /** Rows stored for the category. */
  loaded: number;
  /** The category is stored completely. */
  done: boolean;
}

/** Identity lookups are cut into IN lists of this many values. */
const ID_SLICE = 500;

const CATEGORY_SCOPE = 'userID = ? AND listID = ? AND categoryType = ? AND category_id = ?';

export function getStalkerEntry(
  userID: string,
  listID: string,
): Promise<LocalListEntry | undefined> {
  return readTimedEntry('playlists_stalker', userID, listID);
}

/** Writes the entry with its `updatedAt` (0 stays 0), or the current time without one. */
export function setStalkerEntry(entry: TimedEntryInput): Promise<void> {
  return writeTimedEntry('playlists_stalker', entry, 'Failed to set Stalker entry:');
}

/** Removes the list's categories, rows, flags and paging state in one batch. */
export async function clearStalkerCategories(userID: string, listID: string): Promise<void> {
  requireIds(userID, listID);
  const scope = [userID, listID];
  try {
    const db = getDb();
    const deleteFrom = (table: string): SqlBatchEntry => [
      `DELETE FROM ${table} WHERE userID = ? AND listID = ?`,
      scope,
    ];
    await db.executeBatch([
      deleteFrom('categories'),
      ...(await deleteItemsEntries(db, 'userID = ? AND listID = ?', scope)),
      deleteFrom('stalker_categories_cached'),
      deleteFrom('stalker_items_cached'),
      deleteFrom('stalker_category_progress'),
    ]);
  } catch (error) {
    console.error('Failed to clear Stalker categories:', error);
  }
}

/** Deletes the list with everything stored for it (see `deleteCachedList`). */
export function deleteStalkerEntry(userID: string, listID: string): Promise<void> {
  return deleteCachedList(userID, listID, 'Failed to delete Stalker entry:', async () => {
    await getDb().execute('DELETE FROM playlists_stalker WHERE userID = ? AND listID = ?', [
      userID,
      listID,
    ]);
    // Logs its own failure and goes on.
    await clearStalkerCategories(userID, listID);
  });
}

export function getCachedStalkerCategories(
  listID: string,
  userID: string,
  categoryType: string,
): Promise<StoredCategoryRecord[]> {
  return readStoredCategories(
    listID,
    userID,
    categoryType,
    'Failed to get cached Stalker categories:',
  );
}

/** Stores a type's category list and its flag in one batch, once until the list is cleared. */
export async function updateStalkerCategories(
  listID: string,
  userID: string,
  categoryType: string,
  categories: readonly CategoryRecord[],
): Promise<void> {
  requireIds(userID, listID);
  try {
    const db = getDb();
    const flagged = await db.execute(
      `SELECT 1 FROM stalker_categories_cached
        WHERE userID = ? AND listID = ? AND categoryType = ?`,
      [userID, listID, categoryType],
    );
    if (flagged.rows.length > 0) {
      return;
    }
    const batch: SqlBatchEntry[] = [];
    if (categories.length > 0) {
      batch.push([
        CATEGORY_UPSERT,
        categories.map(category => toCategoryParams(category, userID, listID, categoryType)),
      ]);
    }
    batch.push([
      `INSERT OR REPLACE INTO stalker_categories_cached (userID, listID, categoryType)
        VALUES (?, ?, ?)`,
      [userID, listID, categoryType],
    ]);
    await db.executeBatch(batch);
  } catch (error) {
    console.error('Failed to update Stalker categories:', error);
  }
}

/** The paging state of a started category that is not done, or nothing. */
export async function getStalkerCategoryProgress(
  listID: string,
  userID: string,
  categoryType: string,
  categoryId: string,
): Promise<StalkerCategoryProgress | undefined> {
  requireCategoryIds(userID, listID, categoryId);
  const { rows } = await getDb().execute(
    `SELECT next_page, total, per_page FROM stalker_category_progress WHERE ${CATEGORY_SCOPE}`,
    [userID, listID, categoryType, categoryId],
  );
  if (rows.length === 0) {
    return undefined;
  }
  const [row] = rows;
  const progress: StalkerCategoryProgress = { nextPage: Number(row.next_page) };
  if (row.total !== null && row.total !== undefined) {
    progress.total = Number(row.total);
  }
  if (row.per_page !== null && row.per_page !== undefined) {
    progress.perPage = Number(row.per_page);
  }
  return progress;
}

/**
 * `limit` stored entries from `offset`, with the counts to page against; nothing for a
 * category not started. A partly stored category promises one entry more than it holds, so
 * that the screen asks again.
 */
export async function getStalkerCategoryPage(
  listID: string,
  userID: string,
  categoryType: string,
  categoryId: string,
  offset: number,
  limit: number,
): Promise<StalkerCategoryPage | undefined> {
  requireCategoryIds(userID, listID, categoryId);
  const db = getDb();
  const scope: SqlParams = [userID, listID, categoryType, categoryId];
  const flagged = await db.execute(
    `SELECT 1 FROM stalker_items_cached WHERE ${CATEGORY_SCOPE}`,
    scope,
  );
  const done = flagged.rows.length > 0;
  const progress = done
    ? undefined
    : await getStalkerCategoryProgress(listID, userID, categoryType, categoryId);
  if (!done && !progress) {
    return undefined;
  }
  const counted = await db.execute(
    `SELECT COUNT(*) AS loaded FROM items WHERE ${CATEGORY_SCOPE}`,
    scope,
  );
  const loaded = counted.rows.length ? Number(counted.rows[0].loaded) || 0 : 0;
  const { rows } = await db.execute(
    `SELECT ${STALKER_READ_COLUMNS} FROM items WHERE ${CATEGORY_SCOPE}
      ORDER BY id ASC LIMIT ? OFFSET ?`,
    [...scope, limit, offset],
  );
  return {
    items: rows.map(row => toStreamItem(row, userID, listID, categoryType)),
    total: done ? loaded : Math.max(progress?.total ?? 0, loaded + 1),
    loaded,
    done,
  };
}

/** The identities among `ids` already stored under this category and type. */
async function storedIdentities(
  userID: string,
  listID: string,
  categoryType: string,
  categoryId: string,
  ids: string[],
): Promise<Set<string>> {
  const stored = new Set<string>();
  const db = getDb();
  for (const slice of chunkArray(ids, ID_SLICE)) {
    const { rows } = await db.execute(
      `SELECT CAST(stream_id AS TEXT) AS id, category_id, categoryType FROM items
        WHERE userID = ? AND listID = ?
          AND CAST(stream_id AS TEXT) IN (${slice.map(() => '?').join(', ')})`,
      [userID, listID, ...slice],
    );
    for (const row of rows) {
      if (String(row.category_id) === String(categoryId) && row.categoryType === categoryType) {
        stored.add(String(row.id));
      }
    }
  }
  return stored;
}

/**
 * Appends one batch of portal entries and the category's new paging state in one batch call.
 * An entry whose identity is stored under this category already, or came earlier in the batch,
 * is left out; entries without identity are always stored.
 */
export async function appendStalkerCategoryItems(
  listID: string,
  userID: string,
  categoryType: string,
  categoryId: string,
  items: readonly StreamItem[],
  state: StalkerCategoryAppend,
): Promise<void> {
  requireCategoryIds(userID, listID, categoryId);
  const ids = new Set<string>();
  for (const item of items) {
    const id = getItemId(item);
    if (id !== undefined) {
      ids.add(id);
    }
  }
  const seen = await storedIdentities(userID, listID, categoryType, categoryId, [...ids]);
  const rows: SqlParams[] = [];
  for (const item of items) {
    const id = getItemId(item);
    if (id !== undefined) {
      if (seen.has(id)) {
        continue;
      }
      seen.add(id);
    }
    rows.push(toItemParams(item, userID, listID, categoryType, categoryId, true));
  }
  const scope: SqlParams = [userID, listID, categoryType, categoryId];
  const db = getDb();
  const batch: SqlBatchEntry[] = [];
  if (rows.length > 0) {
    batch.push(...(await insertItemsEntries(db, STALKER_ITEM_INSERT, rows)));
  }
  if (state.done) {
    batch.push(
      [
        `INSERT OR REPLACE INTO stalker_items_cached (userID, listID, categoryType, category_id)
          VALUES (?, ?, ?, ?)`,
        scope,
      ],
      [`DELETE FROM stalker_category_progress WHERE ${CATEGORY_SCOPE}`, scope],
    );
  } else {
    batch.push([
      `INSERT OR REPLACE INTO stalker_category_progress
        (userID, listID, categoryType, category_id, next_page, total, per_page)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [...scope, state.nextPage, state.total ?? null, state.perPage ?? null],
    ]);
  }
  await db.executeBatch(batch);
}

/** Brings a category back to not started: its rows, done flag and progress go in one batch. */
export async function resetStalkerCategory(
  listID: string,
  userID: string,
  categoryType: string,
  categoryId: string,
): Promise<void> {
  requireCategoryIds(userID, listID, categoryId);
  const scope: SqlParams = [userID, listID, categoryType, categoryId];
  const db = getDb();
  await db.executeBatch([
    ...(await deleteItemsEntries(db, CATEGORY_SCOPE, scope)),
    [`DELETE FROM stalker_items_cached WHERE ${CATEGORY_SCOPE}`, scope],
    [`DELETE FROM stalker_category_progress WHERE ${CATEGORY_SCOPE}`, scope],
  ]);
}
