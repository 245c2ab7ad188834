/** Search over the stored entries of one list, and the lookup of one entry by id or address. */
import { normalizeSearchText } from '../core/format/normalizeSearchText';
import type { StreamItem } from '../core/types';
import type { SqlParams } from '../platform/sqlite';
import { SEARCH_KEY, getDb, hasSearchIndex, toStreamItem } from './db';

const LOOKUP_COLUMNS =
  'added, category_id, direct_source, epg_channel_id, name, num, stream_icon, stream_id, ' +
  'stream_type, tv_archive, tv_archive_duration, tvg_id, tvg_name, group_title, rating, ' +
  'rating_5based, container_extension, cmd, episodes';

const SEARCH_COLUMNS = `${LOOKUP_COLUMNS}, info`;

/** Query length (in characters of its search form) from which the trigram index is used. */
const MIN_INDEXED_QUERY = 3;

/** Makes "\", "%" and "_" stand for themselves in a LIKE pattern with ESCAPE '\'. */
export function escapeLikePattern(text: string): string {
  return text.replace(/[\\%_]/g, match => `\\${match}`);
}

/**
 * Entries of one scope (list, category type and, when given, category) whose normalised name
 * contains the normalised query, in the order they were stored. No limit: the caller shows all.
 */
export async function searchCategoryItems(
  userID: string,
  listID: string,
  categoryType: string,
  categoryId: string | number | null | undefined,
  query: string,
): Promise<StreamItem[]> {
  if (!userID) {
    throw new Error('Missing userID');
  }
  if (!listID) {
    throw new Error('Missing listID');
  }
  const trimmed = (query ?? '').trim();
  if (!trimmed) {
    return [];
  }
  const normalized = normalizeSearchText(trimmed);
  const pattern = `%${escapeLikePattern(normalized)}%`;
  const hasCategory = categoryId !== undefined && categoryId !== null && categoryId !== '';
  const params: SqlParams = [userID, listID, categoryType];
  if (hasCategory) {
    params.push(String(categoryId));
  }
  params.push(pattern);
  // The index only narrows the rows; the LIKE decides, so hits and order stay the scan's.
  const test = `userID = ? AND listID = ? AND categoryType = ?${hasCategory ? ' AND category_id = ?' : ''}
    AND ${SEARCH_KEY} LIKE ? ESCAPE '\\'`;
  try {
    const db = getDb();
    // A trigram needs three characters; shorter queries read the scope's rows as before.
    if ([...normalized].length < MIN_INDEXED_QUERY || !(await hasSearchIndex(db))) {
      const { rows } = await db.execute(
        `SELECT ${SEARCH_COLUMNS} FROM items WHERE ${test} ORDER BY id ASC`,
        params,
      );
      return rows.map(row => toStreamItem(row, userID, listID, categoryType));
    }
    // Rows up to `indexed_to` come through the index in id order, each fetched by its id; the
    // rows after it, which no batch has indexed yet, are read as before. Ids only grow, so the
    // second part follows the first.
    const { rows: marks } = await db.execute('SELECT indexed_to FROM items_search_progress');
    const indexedTo = Number(marks[0]?.indexed_to ?? 0);
    const phrase = `"${normalized.replace(/"/g, '""')}"`;
    const indexed = await db.execute(
      `SELECT ${SEARCH_COLUMNS} FROM items_search CROSS JOIN items ON items.id = items_search.rowid
        WHERE items_search MATCH ? AND items.id <= ? AND ${test}
        ORDER BY items_search.rowid ASC`,
      [phrase, indexedTo, ...params],
    );
    const later = await db.execute(
      `SELECT ${SEARCH_COLUMNS} FROM items WHERE id > ? AND ${test} ORDER BY id ASC`,
      [indexedTo, ...params],
    );
    const rows = later.rows.length ? indexed.rows.concat(later.rows) : indexed.rows;
    return rows.map(row => toStreamItem(row, userID, listID, categoryType));
  } catch (error) {
    console.error('Failed to search category items:', error);
    return [];
  }
}

/** Stream types of the player and the category types under which their entries are stored. */
const KIND_OF_STREAM_TYPE: Record<string, string> = { movie: 'movies' };

/**
 * One stored entry whose stream id (as text) or address matches. Ids are shared across kinds
 * (a channel and a film can both be 42), so the entry of `kind` ("live" unless told, or the
 * player's "movie" / "series") comes first, then the first one stored.
 */
export async function getCachedItemBySource(
  userID: string | null | undefined,
  listID: string | null | undefined,
  streamId?: string | number | null,
  streamAddress?: string | null,
  kind: string = 'live',
): Promise<StreamItem | undefined> {
  const id =
    streamId === undefined || streamId === null || streamId === '' ? null : String(streamId);
  const address = streamAddress ? streamAddress : null;
  if (!userID || !listID || (id === null && address === null)) {
    return undefined;
  }
  try {
    // One branch per index: with an OR, SQLite without statistics walks the whole list instead.
    const { rows } = await getDb().execute(
      `SELECT ${LOOKUP_COLUMNS} FROM (
          SELECT id, categoryType, ${LOOKUP_COLUMNS} FROM items
            WHERE userID = ? AND listID = ? AND CAST(stream_id AS TEXT) = ?
          UNION ALL
          SELECT id, categoryType, ${LOOKUP_COLUMNS} FROM items
            WHERE userID = ? AND listID = ? AND direct_source = ?
        )
        ORDER BY CASE WHEN categoryType = ? THEN 0 ELSE 1 END, id ASC
        LIMIT 1`,
      [userID, listID, id, userID, listID, address, KIND_OF_STREAM_TYPE[kind] ?? kind],
    );
    return rows.length ? toStreamItem(rows[0], userID, listID) : undefined;
  } catch (error) {
    console.error('Failed to get cached item by source:', error);
    return undefined;
  }
}
