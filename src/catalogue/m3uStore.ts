/**
 * The M3U list store: a list's entry with its last failed content load, the rows streamed in by
 * the content import, the M3U-plus categories, and the pages of 200 rows the lists read.
 * Lists served through an Xtream account live in the Xtream cache instead.
 */
import { M3U_PAGE_SIZE } from '../core/constants';
import type { LocalListEntry, StreamItem } from '../core/types';
import type { SqlParams, SqlValue } from '../platform/sqlite';
import { searchNameOf, type StoredCategoryRecord } from './cacheRows';
import { chunkArray, deleteItems, getDb, insertItemsEntries, toStreamItem } from './db';
import { clearDownloadedSubtitles } from './downloadedSubtitles';
import { cancelEpgImport } from './epg/epgImportRunner';
import { clearEpgChannels, clearEpgPrograms } from './epg/epgStore';
import { requireIds, yieldToQueue } from './requireIds';

/** Category type of plain M3U rows. */
export const M3U_CATEGORY_MARKER = 'm3u';
/** Category type of M3U-plus rows. */
export const M3U_PLUS_CATEGORY_MARKER = 'm3u_plus';

const OTHER_CATEGORY = { category_id: 'm3u-other', category_name: 'Other' };

/** One record of the service's M3U content stream; any field may be missing. */
export interface M3UItemRecord {
  added?: unknown;
  direct_source?: unknown;
  epg_channel_id?: unknown;
  name?: unknown;
  num?: unknown;
  stream_icon?: unknown;
  stream_id?: unknown;
  stream_type?: unknown;
  tv_archive?: unknown;
  tv_archive_duration?: unknown;
  tvg_id?: unknown;
  tvg_name?: unknown;
  group_title?: unknown;
  rating?: unknown;
  rating_5based?: unknown;
  container_extension?: unknown;
}

export interface M3UPlusCategory {
  category_id: string;
  category_name: string;
  categoryType: string;
}

/** One page of a list (or of one category) read from the store. */
export interface M3UPlaylistPage {
  items: StreamItem[];
  /** Rows in the same scope: the whole list, or the category. */
  totalStreams: number;
  /** The next page to ask for. */
  offset: number;
}

export interface M3UEntryError {
  code: string;
  message: string;
  errorDetails?: unknown;
}

/** The category of an M3U-plus record: its trimmed group title, or "Other". */
export function resolveM3UCategory(groupTitle: unknown): {
  category_id: string;
  category_name: string;
} {
  const title = typeof groupTitle === 'string' ? groupTitle.trim() : '';
  return title ? { category_id: title, category_name: title } : { ...OTHER_CATEGORY };
}

/** The kind of entry an address points at, by its path. */
export function resolveM3UStreamType(url: unknown): 'live' | 'movies' | 'series' {
  if (typeof url !== 'string' || url === '') {
    return 'live';
  }
  const lower = url.toLowerCase();
  if (lower.includes('/series/')) {
    return 'series';
  }
  return lower.includes('/movie/') ? 'movies' : 'live';
}

export function getEmptyM3UEntry(userID: string, listID: string): LocalListEntry {
  return { _v: 0, userID, listID, updatedAt: Date.now() };
}

const HAS_ENTRY = 'SELECT 1 FROM playlists_m3u WHERE userID = ? AND listID = ?';

async function hasEntry(userID: string, listID: string): Promise<boolean> {
  return (await getDb().execute(HAS_ENTRY, [userID, listID])).rows.length > 0;
}

/** Makes the list's entry unless one exists; an existing entry keeps its time and error. */
export async function setM3UEntry(
  entry: Pick<LocalListEntry, 'userID' | 'listID'> & Partial<LocalListEntry>,
): Promise<void> {
  try {
    if (await hasEntry(entry.userID, entry.listID)) {
      return;
    }
    // OR IGNORE: two callers may both have seen no entry before either wrote one.
    await getDb().execute(
      'INSERT OR IGNORE INTO playlists_m3u (userID, listID, updatedAt) VALUES (?, ?, ?)',
      [entry.userID, entry.listID, Date.now()],
    );
  } catch (error) {
    console.error('Failed to set M3U entry:', error);
  }
}

function parseDetails(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Kept as it was stored rather than losing the whole entry over its details.
    return text;
  }
}

export async function getM3UEntry(
  userID: string,
  listID: string,
): Promise<LocalListEntry | undefined> {
  requireIds(userID, listID);
  try {
    const { rows } = await getDb().execute(
      `SELECT updatedAt, errorCode, errorMessage, errorDetails FROM playlists_m3u
        WHERE userID = ? AND listID = ?`,
      [userID, listID],
    );
    if (rows.length === 0) {
      return undefined;
    }
    const row = rows[0];
    const entry: LocalListEntry = { _v: 0, userID, listID, updatedAt: Number(row.updatedAt) };
    if (typeof row.errorCode === 'string' && row.errorCode !== '') {
      const error: M3UEntryError = {
        code: row.errorCode,
        message: typeof row.errorMessage === 'string' ? row.errorMessage : '',
      };
      if (typeof row.errorDetails === 'string') {
        error.errorDetails = parseDetails(row.errorDetails);
      }
      entry.error = error;
    }
    return entry;
  } catch (error) {
    console.error('Failed to get M3U entry:', error);
    return undefined;
  }
}

/** The insert of one M3U row: 21 columns, userID first, search_name last. */
export const M3U_ITEM_INSERT = `INSERT INTO items (userID, listID, categoryType, category_id, added,
    direct_source, epg_channel_id, name, num, stream_icon, stream_id, stream_type, tv_archive,
    tv_archive_duration, tvg_id, tvg_name, group_title, rating, rating_5based,
    container_extension, search_name)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

const orNull = (value: unknown): SqlValue =>
  value === undefined || value === null ? null : (value as SqlValue);

/** The parameters of `M3U_ITEM_INSERT` for one record. */
export function toM3URow(
  record: M3UItemRecord,
  userID: string,
  listID: string,
  plus: boolean,
): SqlParams {
  return [
    userID,
    listID,
    plus ? M3U_PLUS_CATEGORY_MARKER : M3U_CATEGORY_MARKER,
    plus ? resolveM3UCategory(record.group_title).category_id : null,
    orNull(record.added),
    orNull(record.direct_source),
    orNull(record.epg_channel_id),
    orNull(record.name),
    orNull(record.num),
    orNull(record.stream_icon),
    orNull(record.stream_id),
    orNull(record.stream_type),
    orNull(record.tv_archive),
    orNull(record.tv_archive_duration),
    orNull(record.tvg_id),
    orNull(record.tvg_name),
    orNull(record.group_title),
    orNull(record.rating),
    orNull(record.rating_5based),
    orNull(record.container_extension),
    searchNameOf(record.name),
  ];
}

/**
 * Appends the records as rows of a list that has an entry, in batches of 2000. A failed batch
 * ends the call: the batches before it stay written.
 */
export async function setM3UItems(
  userID: string,
  listID: string,
  records: readonly M3UItemRecord[],
  variant: string = M3U_CATEGORY_MARKER,
): Promise<number> {
  requireIds(userID, listID);
  // How many rows landed, so that a caller can tell a lost batch from a stored one.
  let written = 0;
  try {
    if (!(await hasEntry(userID, listID))) {
      return 0;
    }
    const plus = variant === M3U_PLUS_CATEGORY_MARKER;
    const rows = records.map(record => toM3URow(record, userID, listID, plus));
    const db = getDb();
    try {
      for (const chunk of chunkArray(rows)) {
        await db.executeBatch(await insertItemsEntries(db, M3U_ITEM_INSERT, chunk));
        written += chunk.length;
        forgetPages(userID, listID);
        await yieldToQueue();
      }
    } finally {
      forgetPages(userID, listID);
    }
  } catch (error) {
    console.error('Failed to set M3U items:', error);
  }
  return written;
}

/** Stores the categories of an M3U-plus list; a category stored under the same type stays. */
export async function setM3UPlusCategories(
  userID: string,
  listID: string,
  categories: readonly M3UPlusCategory[],
): Promise<void> {
  requireIds(userID, listID);
  if (categories.length === 0) {
    return;
  }
  try {
    if (!(await hasEntry(userID, listID))) {
      return;
    }
    const rows: SqlParams[] = categories.map(category => [
      userID,
      listID,
      category.categoryType,
      category.category_id,
      category.category_name,
      0,
    ]);
    const db = getDb();
    for (const chunk of chunkArray(rows)) {
      await db.executeBatch([
        [
          `INSERT OR IGNORE INTO categories
            (userID, listID, categoryType, category_id, category_name, parent_id)
            VALUES (?, ?, ?, ?, ?, ?)`,
          chunk,
        ],
      ]);
      await yieldToQueue();
    }
  } catch (error) {
    console.error('Failed to set M3U Plus categories:', error);
  }
}

/** The list's categories in the order they were stored, each given as a "live" category. */
export async function getM3UPlusCategories(
  userID: string,
  listID: string,
): Promise<StoredCategoryRecord[]> {
  if (!userID || !listID) {
    return [];
  }
  try {
    const { rows } = await getDb().execute(
      `SELECT category_id, category_name, parent_id FROM categories
        WHERE userID = ? AND listID = ? ORDER BY id ASC`,
      [userID, listID],
    );
    return rows.map(row => ({
      category_id: row.category_id as string,
      category_name: row.category_name as string,
      parent_id: row.parent_id as number,
      userID,
      listID,
      categoryType: 'live',
    }));
  } catch (error) {
    console.error('Failed to get M3U Plus categories:', error);
    return [];
  }
}

/**
 * Rows of one category. Only M3U-plus rows carry a category, so naming the type changes no
 * answer and lets the read use the index on (userID, listID, categoryType, category_id).
 */
const OF_CATEGORY = 'categoryType = ? AND category_id = ?';

const hasCategory = (categoryId: string | null | undefined): categoryId is string =>
  categoryId !== undefined && categoryId !== null && categoryId !== '';

/**
 * What page reads learnt about a scope (a list, or one of its categories): its row count and
 * the id after which each known page starts, so that the lists, which read page after page,
 * neither count the scope again nor skip through every row before a deep page. Rows of a scope
 * change only through this store, and every write forgets the list's scopes. Held per
 * connection, so a database opened anew starts without any.
 */
interface ScopeMemo {
  userID: string;
  listID: string;
  total?: number;
  pageAfter: Map<number, number>;
}

const MAX_SCOPES = 64;
const memos = new WeakMap<object, Map<string, ScopeMemo>>();

function scopeMemo(userID: string, listID: string, categoryId?: string | null): ScopeMemo {
  const db = getDb();
  let scopes = memos.get(db);
  if (!scopes) {
    scopes = new Map();
    memos.set(db, scopes);
  }
  const key = JSON.stringify([userID, listID, hasCategory(categoryId) ? categoryId : null]);
  let memo = scopes.get(key);
  if (!memo) {
    if (scopes.size >= MAX_SCOPES) {
      scopes.delete(scopes.keys().next().value as string);
    }
    memo = { userID, listID, pageAfter: new Map() };
    scopes.set(key, memo);
  }
  return memo;
}

/** Called after every write of a list's rows: reads in flight keep only their own copy. */
function forgetPages(userID: string, listID: string): void {
  const scopes = memos.get(getDb());
  for (const [key, memo] of scopes ?? []) {
    if (memo.userID === userID && memo.listID === listID) {
      scopes!.delete(key);
    }
  }
}

async function countItems(
  userID: string,
  listID: string,
  categoryId: string | null | undefined,
  memo: ScopeMemo,
): Promise<number> {
  if (memo.total !== undefined) {
    return memo.total;
  }
  const params: SqlParams = [userID, listID];
  let sql = 'SELECT COUNT(*) as total FROM items WHERE userID = ? AND listID = ?';
  if (hasCategory(categoryId)) {
    sql += ` AND ${OF_CATEGORY}`;
    params.push(M3U_PLUS_CATEGORY_MARKER, categoryId);
  }
  const { rows } = await getDb().execute(sql, params);
  const total = rows.length ? Number(rows[0].total) || 0 : 0;
  memo.total = total;
  return total;
}

export async function getM3UItemsTotalCount(
  userID: string,
  listID: string,
  categoryId?: string | null,
): Promise<number> {
  if (!userID || !listID) {
    return 0;
  }
  try {
    return await countItems(userID, listID, categoryId, scopeMemo(userID, listID, categoryId));
  } catch (error) {
    console.error('Failed to count M3U items:', error);
    return 0;
  }
}

const PAGE_COLUMNS =
  'id, added, category_id, direct_source, epg_channel_id, name, num, stream_icon, stream_id, ' +
  'stream_type, tv_archive, tv_archive_duration, tvg_id, tvg_name, group_title, rating, ' +
  'rating_5based, container_extension';

/**
 * Page `page` (from 0) of the list, or of one category, in the order stored; nothing for a
 * page without rows. A database failure reaches the caller.
 */
export async function getM3UPlaylistData(
  userID: string,
  listID: string,
  page: number = 0,
  categoryId?: string | null,
): Promise<M3UPlaylistPage | undefined> {
  requireIds(userID, listID);
  const memo = scopeMemo(userID, listID, categoryId);
  const params: SqlParams = [userID, listID];
  let scope = 'userID = ? AND listID = ?';
  if (hasCategory(categoryId)) {
    scope += ` AND ${OF_CATEGORY}`;
    params.push(M3U_PLUS_CATEGORY_MARKER, categoryId);
  }
  // Ids only grow, so a page starts right after the last row of the page before it.
  const after = memo.pageAfter.get(page);
  const { rows } =
    after !== undefined
      ? await getDb().execute(
          `SELECT ${PAGE_COLUMNS} FROM items WHERE ${scope} AND id > ? ORDER BY id ASC LIMIT ?`,
          [...params, after, M3U_PAGE_SIZE],
        )
      : await getDb().execute(
          `SELECT ${PAGE_COLUMNS} FROM items WHERE ${scope} ORDER BY id ASC LIMIT ? OFFSET ?`,
          [...params, M3U_PAGE_SIZE, page * M3U_PAGE_SIZE],
        );
  if (rows.length === 0) {
    return undefined;
  }
  memo.pageAfter.set(page, Number(rows[0].id) - 1);
  if (rows.length === M3U_PAGE_SIZE) {
    memo.pageAfter.set(page + 1, Number(rows[rows.length - 1].id));
  }
  let totalStreams = 0;
  try {
    totalStreams = await countItems(userID, listID, categoryId, memo);
  } catch (error) {
    console.error('Failed to count M3U items:', error);
  }
  return {
    items: rows.map(row => toStreamItem(row, userID, listID)),
    totalStreams,
    offset: page + 1,
  };
}

/** Removes the list's rows and categories; the entry and its stored error stay. */
export async function clearM3UItems(userID: string, listID: string): Promise<void> {
  requireIds(userID, listID);
  try {
    const db = getDb();
    try {
      await deleteItems(db, 'userID = ? AND listID = ?', [userID, listID]);
    } finally {
      forgetPages(userID, listID);
    }
    await db.execute('DELETE FROM categories WHERE userID = ? AND listID = ?', [userID, listID]);
  } catch (error) {
    console.error('Failed to clear M3U items:', error);
  }
}

/** Details as JSON text; an error keeps its name, message and code, which JSON would drop. */
function detailsText(details: unknown): string | null {
  if (details === undefined || details === null) {
    return null;
  }
  const value =
    details instanceof Error
      ? {
          name: details.name,
          message: details.message,
          ...((details as { code?: unknown }).code !== undefined
            ? { code: (details as { code?: unknown }).code }
            : {}),
        }
      : details;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return JSON.stringify(String(details));
  }
}

/** Records the last failed content load on the list's entry. */
export async function setM3UError(
  userID: string,
  listID: string,
  error: M3UEntryError,
): Promise<void> {
  requireIds(userID, listID);
  try {
    await getDb().execute(
      `UPDATE playlists_m3u SET errorCode = ?, errorMessage = ?, errorDetails = ?
        WHERE userID = ? AND listID = ?`,
      [error.code, error.message, detailsText(error.errorDetails), userID, listID],
    );
  } catch (failure) {
    console.error('Failed to set M3U error:', failure);
  }
}

/**
 * Deletes the list with everything stored for it, after its guide import has been cancelled
 * and has ended (a running import would otherwise merge its guide back in).
 */
export async function deleteM3UEntry(userID: string, listID: string): Promise<void> {
  requireIds(userID, listID);
  try {
    await cancelEpgImport(listID);
    const db = getDb();
    const scope = [userID, listID];
    await db.execute('DELETE FROM playlists_m3u WHERE userID = ? AND listID = ?', scope);
    try {
      await deleteItems(db, 'userID = ? AND listID = ?', scope);
    } finally {
      forgetPages(userID, listID);
    }
    await db.execute('DELETE FROM categories WHERE userID = ? AND listID = ?', scope);
    await clearEpgChannels(userID, listID);
    await clearEpgPrograms(userID, listID);
    await clearDownloadedSubtitles(userID, listID);
  } catch (error) {
    console.error('Failed to delete M3U list:', error);
  }
}
