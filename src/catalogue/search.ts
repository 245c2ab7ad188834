/** Search over the stored entries of one list, and the lookup of one entry by id or address. */
import { normalizeSearchText } from '../core/format/normalizeSearchText';
import type { StreamItem } from '../core/types';
import type { SqlDatabase, SqlParams, SqlRow } from '../platform/sqlite';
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

/** How one search reads its hits: the scope's test, and whether the trigram index narrows it. */
interface SearchPlan {
  db: SqlDatabase;
  /** The scope and the name test, with `?` for `params`. */
  test: string;
  params: SqlParams;
  /** The query as an FTS5 phrase; none when the index cannot serve it. */
  phrase?: string;
}

async function planSearch(
  userID: string,
  listID: string,
  categoryType: string,
  categoryId: string | number | null | undefined,
  normalized: string,
): Promise<SearchPlan> {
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
  const db = getDb();
  // A trigram needs three characters; shorter queries read the scope's rows.
  const indexed = [...normalized].length >= MIN_INDEXED_QUERY && (await hasSearchIndex(db));
  return {
    db,
    test,
    params,
    phrase: indexed ? `"${normalized.replace(/"/g, '""')}"` : undefined,
  };
}

async function indexedTo(db: SqlDatabase): Promise<number> {
  const { rows } = await db.execute('SELECT indexed_to FROM items_search_progress');
  return Number(rows[0]?.indexed_to ?? 0);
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
  try {
    const { db, test, params, phrase } = await planSearch(
      userID,
      listID,
      categoryType,
      categoryId,
      normalizeSearchText(trimmed),
    );
    if (phrase === undefined) {
      const { rows } = await db.execute(
        `SELECT ${SEARCH_COLUMNS} FROM items WHERE ${test} ORDER BY id ASC`,
        params,
      );
      return rows.map(row => toStreamItem(row, userID, listID, categoryType));
    }
    // Rows up to `indexed_to` come through the index in id order, each fetched by its id; the
    // rows after it, which no batch has indexed yet, are read as before. Ids only grow, so the
    // second part follows the first.
    const upTo = await indexedTo(db);
    const indexed = await db.execute(
      `SELECT ${SEARCH_COLUMNS} FROM items_search CROSS JOIN items ON items.id = items_search.rowid
        WHERE items_search MATCH ? AND items.id <= ? AND ${test}
        ORDER BY items_search.rowid ASC`,
      [phrase, upTo, ...params],
    );
    const later = await db.execute(
      `SELECT ${SEARCH_COLUMNS} FROM items WHERE id > ? AND ${test} ORDER BY id ASC`,
      [upTo, ...params],
    );
    const rows = later.rows.length ? indexed.rows.concat(later.rows) : indexed.rows;
    return rows.map(row => toStreamItem(row, userID, listID, categoryType));
  } catch (error) {
    console.error('Failed to search category items:', error);
    return [];
  }
}

/**
 * What a result card shows and what pressing it or marking it a favourite needs; the row id
 * is where the next page starts.
 */
const RESULT_COLUMNS =
  'id, category_id, direct_source, epg_channel_id, name, num, stream_icon, stream_id, ' +
  'stream_type, tv_archive, tv_archive_duration, tvg_id, rating, cmd';

/** One page of search hits. */
export interface SearchResultsPage {
  items: StreamItem[];
  /** The cursor of the next page; null when this page holds the last hit. */
  next: number | null;
}

const NO_HITS: SearchResultsPage = Object.freeze({ items: [], next: null }) as SearchResultsPage;

/** The row and scope behind each hit of a page, for the whole entry when a card is opened. */
const pageHits = new WeakMap<StreamItem, { id: number; categoryType: string }>();

/**
 * Up to `limit` hits of the search `searchCategoryItems` makes, after the cursor `after` (none
 * for the first page), with the columns of a result card only. The pages in turn hold exactly
 * its hits in its order; each is read without reading the hits after it.
 */
export async function searchCategoryItemsPage(
  userID: string,
  listID: string,
  categoryType: string,
  categoryId: string | number | null | undefined,
  query: string,
  after: number | null,
  limit: number,
): Promise<SearchResultsPage> {
  if (!userID) {
    throw new Error('Missing userID');
  }
  if (!listID) {
    throw new Error('Missing listID');
  }
  const trimmed = (query ?? '').trim();
  if (!trimmed || !(limit > 0)) {
    return NO_HITS;
  }
  try {
    const { db, test, params, phrase } = await planSearch(
      userID,
      listID,
      categoryType,
      categoryId,
      normalizeSearchText(trimmed),
    );
    const from = after ?? 0;
    // One row more than the page tells whether another page follows.
    const wanted = limit + 1;
    let rows: SqlRow[] = [];
    let scanFrom = from;
    if (phrase !== undefined) {
      const upTo = await indexedTo(db);
      if (from < upTo) {
        rows = (
          await db.execute(
            `SELECT ${RESULT_COLUMNS} FROM items_search CROSS JOIN items ON items.id = items_search.rowid
              WHERE items_search MATCH ? AND items_search.rowid > ? AND items_search.rowid <= ?
                AND ${test}
              ORDER BY items_search.rowid ASC LIMIT ?`,
            [phrase, from, upTo, ...params, wanted],
          )
        ).rows;
      }
      scanFrom = Math.max(from, upTo);
    }
    if (rows.length < wanted) {
      const { rows: later } = await db.execute(
        `SELECT ${RESULT_COLUMNS} FROM items WHERE id > ? AND ${test} ORDER BY id ASC LIMIT ?`,
        [scanFrom, ...params, wanted - rows.length],
      );
      rows = rows.length ? rows.concat(later) : later;
    }
    const shown = rows.length > limit ? rows.slice(0, limit) : rows;
    const items = shown.map(row => {
      const item = toStreamItem(row, userID, listID, categoryType);
      pageHits.set(item, { id: Number(row.id), categoryType });
      return item;
    });
    return { items, next: rows.length > limit ? Number(shown[shown.length - 1].id) : null };
  } catch (error) {
    console.error('Failed to search category items:', error);
    return NO_HITS;
  }
}

/**
 * The whole stored entry behind a hit of `searchCategoryItemsPage`, as `searchCategoryItems`
 * answers it; the hit itself when it came from elsewhere or its row is gone.
 */
export async function getSearchHitEntry(hit: StreamItem): Promise<StreamItem> {
  const origin = pageHits.get(hit);
  if (!origin || !hit.userID || !hit.listID) {
    return hit;
  }
  try {
    const { rows } = await getDb().execute(
      `SELECT ${SEARCH_COLUMNS} FROM items WHERE id = ? AND userID = ? AND listID = ?`,
      [origin.id, hit.userID, hit.listID],
    );
    return rows.length ? toStreamItem(rows[0], hit.userID, hit.listID, origin.categoryType) : hit;
  } catch (error) {
    console.error('Failed to get the searched entry:', error);
    return hit;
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
