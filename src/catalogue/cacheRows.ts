/**
 * Rows of the Xtream and Stalker category caches: how an entry and a category become
 * parameter lists, and the columns their reads select.
 */
import { normalizeSearchText } from '../core/format/normalizeSearchText';
import type { CategoryRecord, LocalListEntry, StreamItem } from '../core/types';
import type { SqlParams, SqlRow, SqlValue } from '../platform/sqlite';
import { getDb } from './db';
import { requireIds } from './requireIds';

/** A category as the caches answer it: the stored fields plus the scope it was read in. */
export interface StoredCategoryRecord extends CategoryRecord {
  userID: string;
  listID: string;
  categoryType: string;
}

const ENTRY_COLUMNS = [
  'userID',
  'listID',
  'categoryType',
  'category_id',
  'added',
  'direct_source',
  'epg_channel_id',
  'name',
  'num',
  'stream_icon',
  'stream_id',
  'stream_type',
  'tv_archive',
  'tv_archive_duration',
  'tvg_id',
  'tvg_name',
  'group_title',
  'rating',
  'rating_5based',
  'container_extension',
  'search_name',
  'cmd',
  'episodes',
];

const insertOf = (columns: string[]) =>
  `INSERT INTO items (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/** The 23 columns of an Xtream entry row. */
export const XTREAM_ITEM_INSERT = insertOf(ENTRY_COLUMNS);
/** The same columns and `info`, the details of a portal film or series. */
export const STALKER_ITEM_INSERT = insertOf([...ENTRY_COLUMNS, 'info']);

const READ_COLUMNS =
  'added, category_id, direct_source, epg_channel_id, name, num, stream_icon, stream_id, ' +
  'stream_type, tv_archive, tv_archive_duration, tvg_id, tvg_name, group_title, rating, ' +
  'rating_5based, container_extension, cmd, episodes';
export const XTREAM_READ_COLUMNS = READ_COLUMNS;
export const STALKER_READ_COLUMNS = `${READ_COLUMNS}, info`;

export const CATEGORY_UPSERT = `INSERT OR REPLACE INTO categories
  (userID, listID, categoryType, category_id, category_name, parent_id) VALUES (?, ?, ?, ?, ?, ?)`;

const orNull = (value: unknown): SqlValue =>
  value === undefined || value === null ? null : (value as SqlValue);

const jsonOrNull = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

/**
 * The search form of a name; none for an empty name. A number is searched by its digits; any
 * other kind of name cannot be stored and fails the write it belongs to.
 */
export function searchNameOf(name: unknown): string | null {
  if (name === undefined || name === null || name === '') {
    return null;
  }
  if (typeof name === 'number') {
    return normalizeSearchText(String(name));
  }
  if (typeof name !== 'string') {
    throw new TypeError(`Entry name is not a text: ${typeof name}`);
  }
  return normalizeSearchText(name);
}

/** An entry's identity: `stream_id`, else `series_id`, as text; none without either. */
export function getItemId(entry: StreamItem): string | undefined {
  for (const id of [entry.stream_id, entry.series_id]) {
    if (id !== undefined && id !== null && id !== '') {
      return String(id);
    }
  }
  return undefined;
}

/**
 * One entry's row under the category being stored (its own `category_id` is ignored); the
 * portal's details go in `info` only when `withInfo` is set.
 */
export function toItemParams(
  entry: StreamItem,
  userID: string,
  listID: string,
  categoryType: string,
  categoryId: string,
  withInfo: boolean,
): SqlParams {
  const params: SqlParams = [
    userID,
    listID,
    categoryType,
    categoryId,
    orNull(entry.added),
    orNull(entry.direct_source),
    orNull(entry.epg_channel_id),
    orNull(entry.name),
    orNull(entry.num),
    orNull(entry.stream_icon ?? entry.cover),
    orNull(entry.stream_id ?? entry.series_id),
    orNull(entry.stream_type),
    orNull(entry.tv_archive),
    orNull(entry.tv_archive_duration),
    orNull(entry.tvg_id),
    orNull(entry.tvg_name),
    orNull(entry.group_title),
    orNull(entry.rating),
    orNull(entry.rating_5based),
    orNull(entry.container_extension),
    searchNameOf(entry.name),
    orNull(entry.cmd),
    jsonOrNull(entry.episodes),
  ];
  if (withInfo) {
    params.push(jsonOrNull(entry.stalkerInfo));
  }
  return params;
}

export function toCategoryParams(
  category: CategoryRecord,
  userID: string,
  listID: string,
  categoryType: string,
): SqlParams {
  return [
    userID,
    listID,
    categoryType,
    orNull(category.category_id),
    orNull(category.category_name),
    orNull(category.parent_id),
  ];
}

function toStoredCategory(
  row: SqlRow,
  userID: string,
  listID: string,
  categoryType: string,
): StoredCategoryRecord {
  return {
    category_id: row.category_id as string,
    category_name: row.category_name as string,
    parent_id: row.parent_id as number | string,
    userID,
    listID,
    categoryType,
  };
}

const CATEGORIES_OF_TYPE = `SELECT category_id, category_name, parent_id FROM categories
  WHERE userID = ? AND listID = ? AND categoryType = ? ORDER BY id ASC`;

/**
 * A list's stored categories of one type in stored order (both caches keep them in one table);
 * an empty list after a database failure, logged with the caller's text.
 */
export async function readStoredCategories(
  listID: string,
  userID: string,
  categoryType: string,
  failureText: string,
): Promise<StoredCategoryRecord[]> {
  requireIds(userID, listID);
  try {
    const { rows } = await getDb().execute(CATEGORIES_OF_TYPE, [userID, listID, categoryType]);
    return rows.map(row => toStoredCategory(row, userID, listID, categoryType));
  } catch (error) {
    console.error(failureText, error);
    return [];
  }
}

/** The two tables whose entries keep the time given to them. */
type TimedEntryTable = 'playlists_xtream' | 'playlists_stalker';

export type TimedEntryInput = Pick<LocalListEntry, 'userID' | 'listID'> & {
  updatedAt?: number | null;
};

/** A list's entry of an Xtream or portal list, or nothing; a database failure reaches the caller. */
export async function readTimedEntry(
  table: TimedEntryTable,
  userID: string,
  listID: string,
): Promise<LocalListEntry | undefined> {
  if (!userID) {
    throw new Error('Missing userID');
  }
  const { rows } = await getDb().execute(
    `SELECT updatedAt FROM ${table} WHERE userID = ? AND listID = ?`,
    [userID, listID],
  );
  return rows.length ? { _v: 0, userID, listID, updatedAt: Number(rows[0].updatedAt) } : undefined;
}

/** Writes the entry with its `updatedAt` (0 stays 0), or the current time without one. */
export async function writeTimedEntry(
  table: TimedEntryTable,
  entry: TimedEntryInput,
  failureText: string,
): Promise<void> {
  try {
    await getDb().execute(
      `INSERT OR REPLACE INTO ${table} (userID, listID, updatedAt) VALUES (?, ?, ?)`,
      [entry.userID, entry.listID, entry.updatedAt ?? Date.now()],
    );
  } catch (error) {
    console.error(failureText, error);
  }
}
