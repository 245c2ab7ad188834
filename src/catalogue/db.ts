/**
 * The catalogue database: one SQLite file for the whole app, opened on first use and never
 * closed, its schema, the migrations run at start, and the mapping of item rows to `StreamItem`.
 *
 * Store operations take the connection from `getDb()` each time they run, scope every statement
 * by userID and listID, bind every value as a parameter, and begin or end no transaction
 * themselves (a batch call is the one unit that lands whole).
 *
 * Tests: jest gives each test file its own database folder (test/setup.ts), and this module's
 * connection lives as long as the file's module registry. For an empty database inside a file:
 *
 *   beforeEach(async () => {
 *     resetDbForTests();
 *     await initDb();
 *   });
 *
 * `resetDbForTests()` forgets the held connection and answers the file name that the next
 * `getDb()` opens, a name not used before, so a test can build an older schema in it first
 * (`openDatabase(name)` from platform/sqlite) and then run `initDb()` over it.
 */
import { STORAGE_NAME } from '../core/constants';
import type { StreamItem } from '../core/types';
import {
  openDatabase,
  type SqlBatchEntry,
  type SqlDatabase,
  type SqlParams,
  type SqlRow,
} from '../platform/sqlite';

/** Rows per batch call of a bulk write. */
export const CHUNK_SIZE = 2000;

// Providers leave out the parent of top-level categories; the stores keep that as NULL.
const categoriesTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    userID TEXT NOT NULL,
    listID TEXT NOT NULL,
    categoryType TEXT NOT NULL,
    category_id TEXT NOT NULL,
    category_name TEXT NOT NULL,
    parent_id INTEGER
  )`;

const CATEGORIES_UNIQUE_INDEX = `CREATE UNIQUE INDEX IF NOT EXISTS idx_categories_unique
    ON categories (userID, listID, categoryType, category_id)`;

export const SCHEMA_STATEMENTS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS playlists_m3u (
    userID TEXT NOT NULL,
    listID TEXT NOT NULL,
    updatedAt INTEGER NOT NULL,
    errorCode TEXT,
    errorMessage TEXT,
    errorDetails TEXT,
    PRIMARY KEY (userID, listID)
  )`,
  `CREATE TABLE IF NOT EXISTS playlists_xtream (
    userID TEXT NOT NULL,
    listID TEXT NOT NULL,
    updatedAt INTEGER NOT NULL,
    PRIMARY KEY (userID, listID)
  )`,
  categoriesTable('categories'),
  CATEGORIES_UNIQUE_INDEX,
  // stream_id and rating have no declared type: each value keeps the type it was written with.
  `CREATE TABLE IF NOT EXISTS items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    userID TEXT NOT NULL,
    listID TEXT NOT NULL,
    categoryType TEXT,
    category_id TEXT,
    added TEXT,
    direct_source TEXT,
    epg_channel_id TEXT,
    name TEXT,
    num INTEGER,
    stream_icon TEXT,
    stream_id,
    stream_type TEXT,
    tv_archive INTEGER,
    tv_archive_duration INTEGER,
    tvg_id TEXT,
    tvg_name TEXT,
    group_title TEXT,
    rating,
    rating_5based INTEGER,
    container_extension TEXT,
    search_name TEXT,
    cmd TEXT,
    episodes TEXT,
    info TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS idx_items_list ON items (userID, listID)',
  // The index on (userID, listID, category_id) of version 1 is not made: every read of a
  // category names its type too (the migration to version 2 drops it).
  `CREATE INDEX IF NOT EXISTS idx_items_category_type
    ON items (userID, listID, categoryType, category_id)`,
  `CREATE INDEX IF NOT EXISTS idx_items_stream_id_text
    ON items (userID, listID, CAST(stream_id AS TEXT))`,
  'CREATE INDEX IF NOT EXISTS idx_items_direct_source ON items (userID, listID, direct_source)',
  `CREATE TABLE IF NOT EXISTS category_lists_cached (
    userID TEXT NOT NULL,
    listID TEXT NOT NULL,
    categoryType TEXT NOT NULL,
    PRIMARY KEY (userID, listID, categoryType)
  )`,
  `CREATE TABLE IF NOT EXISTS category_items_cached (
    userID TEXT NOT NULL,
    listID TEXT NOT NULL,
    categoryType TEXT NOT NULL,
    category_id TEXT NOT NULL,
    PRIMARY KEY (userID, listID, categoryType, category_id)
  )`,
  `CREATE TABLE IF NOT EXISTS playlists_stalker (
    userID TEXT NOT NULL,
    listID TEXT NOT NULL,
    updatedAt INTEGER NOT NULL,
    PRIMARY KEY (userID, listID)
  )`,
  `CREATE TABLE IF NOT EXISTS stalker_categories_cached (
    userID TEXT NOT NULL,
    listID TEXT NOT NULL,
    categoryType TEXT NOT NULL,
    PRIMARY KEY (userID, listID, categoryType)
  )`,
  `CREATE TABLE IF NOT EXISTS stalker_items_cached (
    userID TEXT NOT NULL,
    listID TEXT NOT NULL,
    categoryType TEXT NOT NULL,
    category_id TEXT NOT NULL,
    PRIMARY KEY (userID, listID, categoryType, category_id)
  )`,
  `CREATE TABLE IF NOT EXISTS stalker_category_progress (
    userID TEXT NOT NULL,
    listID TEXT NOT NULL,
    categoryType TEXT NOT NULL,
    category_id TEXT NOT NULL,
    next_page INTEGER NOT NULL,
    total INTEGER,
    per_page INTEGER,
    PRIMARY KEY (userID, listID, categoryType, category_id)
  )`,
  `CREATE TABLE IF NOT EXISTS epg_channels (
    userID TEXT NOT NULL,
    listID TEXT NOT NULL,
    id TEXT NOT NULL,
    display_name TEXT,
    icon TEXT,
    PRIMARY KEY (userID, listID, id)
  )`,
  `CREATE INDEX IF NOT EXISTS idx_epg_channels_display_name_lower
    ON epg_channels (userID, listID, LOWER(display_name))`,
  `CREATE TABLE IF NOT EXISTS epg_programs (
    userID TEXT NOT NULL,
    listID TEXT NOT NULL,
    channel TEXT NOT NULL,
    start TEXT NOT NULL,
    stop TEXT NOT NULL,
    title TEXT,
    desc TEXT,
    start_ms INTEGER NOT NULL,
    stop_ms INTEGER NOT NULL,
    loaded_ms INTEGER,
    PRIMARY KEY (userID, listID, channel, start)
  )`,
  `CREATE INDEX IF NOT EXISTS idx_epg_channel_start
    ON epg_programs (userID, listID, channel, start_ms)`,
  `CREATE TABLE IF NOT EXISTS epg_loaded (
    userID TEXT NOT NULL,
    listID TEXT NOT NULL,
    refresh_at INTEGER NOT NULL,
    PRIMARY KEY (userID, listID)
  )`,
  `CREATE TABLE IF NOT EXISTS downloaded_subtitles (
    userID TEXT NOT NULL,
    listID TEXT NOT NULL,
    streamID TEXT NOT NULL,
    resultID TEXT NOT NULL,
    title TEXT NOT NULL,
    data TEXT NOT NULL,
    saved_ms INTEGER NOT NULL,
    PRIMARY KEY (userID, listID, streamID, resultID)
  )`,
];

/**
 * What the name search matches: the stored search form, or the lower-cased name of rows stored
 * before that column existed.
 */
export const SEARCH_KEY = 'COALESCE(search_name, LOWER(name))';

/**
 * The trigram index of the search key. Its content is a view over items, so that the index can
 * be rebuilt and checked against the rows. Writes keep it in step batch by batch (a trigger per
 * row made every write several times slower): every row up to `indexed_to` is indexed, and the
 * search reads the rows after it without the index, so a row is found however it was written.
 */
export const SEARCH_INDEX_STATEMENTS = [
  `CREATE VIEW IF NOT EXISTS items_search_source AS
    SELECT id, ${SEARCH_KEY} AS search_key FROM items`,
  `CREATE VIRTUAL TABLE IF NOT EXISTS items_search USING fts5(
    search_key, content = 'items_search_source', content_rowid = 'id', tokenize = 'trigram'
  )`,
  'CREATE TABLE IF NOT EXISTS items_search_progress (indexed_to INTEGER NOT NULL)',
];

/** Indexes the rows after `indexed_to` and moves it to the last row: one batch call's entries. */
export const INDEX_NEW_ROWS: SqlBatchEntry[] = [
  [
    `INSERT INTO items_search (rowid, search_key)
      SELECT id, ${SEARCH_KEY} FROM items
        WHERE id > (SELECT indexed_to FROM items_search_progress)`,
  ],
  [
    `UPDATE items_search_progress
      SET indexed_to = MAX(indexed_to, COALESCE((SELECT MAX(id) FROM items), 0))`,
  ],
];

/** Pages between automatic checkpoints: a long store checkpoints (and syncs) less often. */
const WAL_AUTOCHECKPOINT_PAGES = 4000;

let connection: SqlDatabase | null = null;
let fileName = `${STORAGE_NAME}.sqlite`;
let testFiles = 0;

/** The app's one connection, opened (with its two pragmas) by the first call. */
export function getDb(): SqlDatabase {
  if (connection) {
    return connection;
  }
  // A failed open holds nothing, so the next call tries again.
  const db = openDatabase(fileName);
  connection = db;
  db.executeSync('PRAGMA journal_mode = WAL');
  db.executeSync('PRAGMA synchronous = NORMAL');
  db.executeSync(`PRAGMA wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
  return db;
}

/**
 * Tests only: forgets the held connection (it is left open, as the app never closes one) and
 * answers the new, unused file name that the next `getDb()` opens.
 */
export function resetDbForTests(): string {
  connection = null;
  testFiles += 1;
  fileName = `${STORAGE_NAME}-test-${testFiles}.sqlite`;
  return fileName;
}

async function columnsOf(db: SqlDatabase, table: string): Promise<string[]> {
  // Table names here are fixed names of our own schema, never outside input.
  const { rows } = await db.execute(`PRAGMA table_info(${table})`);
  return rows.map(row => String(row.name));
}

async function dropStaleGuideTables(db: SqlDatabase): Promise<void> {
  try {
    const columns = await columnsOf(db, 'epg_programs');
    if (!columns.includes('channel_id')) {
      return;
    }
    // The refresh marks go with the guide they describe; kept, they would make the emptied guide
    // count as fresh until its next refresh time. One batch, so the three land together.
    const hasLoadedMarks = (await columnsOf(db, 'epg_loaded')).length > 0;
    await db.executeBatch([
      ['DROP TABLE IF EXISTS epg_programs'],
      ['DROP TABLE IF EXISTS epg_channels'],
      ...(hasLoadedMarks ? [['DELETE FROM epg_loaded'] as [string]] : []),
    ]);
  } catch (error) {
    console.error('Failed to check EPG table schema:', error);
  }
}

async function addSearchColumn(db: SqlDatabase): Promise<void> {
  try {
    const columns = await columnsOf(db, 'items');
    if (columns.length === 0 || columns.includes('search_name')) {
      return;
    }
    await db.execute('ALTER TABLE items ADD COLUMN search_name TEXT');
    await db.execute('DROP INDEX IF EXISTS idx_items_name_lower');
  } catch (error) {
    console.error('Failed to add items.search_name column:', error);
  }
}

const PORTAL_COLUMNS = ['cmd', 'episodes', 'info'];

async function addPortalColumns(db: SqlDatabase): Promise<void> {
  try {
    const columns = await columnsOf(db, 'items');
    if (columns.length === 0) {
      return;
    }
    for (const column of PORTAL_COLUMNS) {
      if (!columns.includes(column)) {
        await db.execute(`ALTER TABLE items ADD COLUMN ${column} TEXT`);
      }
    }
  } catch (error) {
    console.error('Failed to add items Stalker columns:', error);
  }
}

async function addGuideLoadTime(db: SqlDatabase): Promise<void> {
  try {
    const columns = await columnsOf(db, 'epg_programs');
    if (columns.length === 0 || columns.includes('loaded_ms')) {
      return;
    }
    await db.execute('ALTER TABLE epg_programs ADD COLUMN loaded_ms INTEGER');
  } catch (error) {
    console.error('Failed to add epg_programs.loaded_ms column:', error);
  }
}

const OF_STALKER_LIST = (table: string) =>
  `categoryType = ? AND EXISTS (
    SELECT 1 FROM playlists_stalker s WHERE s.userID = ${table}.userID AND s.listID = ${table}.listID
  )`;

/** Once: portal live channels are stored anew, so the old rows and their paging state go. */
async function remapStalkerLiveChannels(db: SqlDatabase): Promise<void> {
  try {
    const { rows } = await db.execute('PRAGMA user_version');
    const version = Number(rows[0]?.user_version ?? 0) || 0;
    if (version >= 1) {
      return;
    }
    await db.executeBatch([
      ...(await deleteItemsEntries(db, OF_STALKER_LIST('items'), ['live'])),
      ...['stalker_items_cached', 'stalker_category_progress'].map(
        (table): SqlBatchEntry => [
          `DELETE FROM ${table} WHERE ${OF_STALKER_LIST(table)}`,
          ['live'],
        ],
      ),
    ]);
    await db.execute('PRAGMA user_version = 1');
  } catch (error) {
    console.error('Failed to remap Stalker live channels:', error);
  }
}

/**
 * Version 2: the name search index, filled from every stored row; the category index without
 * the type goes, as every read of a category names its type; the guide gains an index by
 * programme end for the reads of the refresh cycle, which test ends only. One batch, so a
 * failure leaves version 1 as it was and the step runs again at the next start.
 */
async function addSearchIndex(db: SqlDatabase): Promise<void> {
  try {
    const { rows } = await db.execute('PRAGMA user_version');
    // Below 1 the portal step has not run yet; it deletes rows this step would index.
    if (Number(rows[0]?.user_version ?? 0) !== 1) {
      return;
    }
    await db.executeBatch([
      ['DROP INDEX IF EXISTS idx_items_category'],
      [
        `CREATE INDEX IF NOT EXISTS idx_epg_channel_stop
          ON epg_programs (userID, listID, channel, stop_ms)`,
      ],
      ...SEARCH_INDEX_STATEMENTS.map((sql): SqlBatchEntry => [sql]),
      ['DELETE FROM items_search_progress'],
      ["INSERT INTO items_search (items_search) VALUES ('rebuild')"],
      ['INSERT INTO items_search_progress (indexed_to) SELECT COALESCE(MAX(id), 0) FROM items'],
      ['PRAGMA user_version = 2'],
    ]);
    searchIndexes.set(db, true);
  } catch (error) {
    console.error('Failed to add the items search index:', error);
  }
}

const CATEGORY_COLUMNS = 'id, userID, listID, categoryType, category_id, category_name, parent_id';

/**
 * Files made before categories could lack a parent refused every category list holding one
 * such category, so it was asked of the service on every visit. SQLite cannot drop NOT NULL
 * from a column: the table is copied into the new shape, ids and the id sequence kept, in one
 * batch, so a failure leaves the old table as it was.
 */
async function allowCategoriesWithoutParent(db: SqlDatabase): Promise<void> {
  try {
    const { rows } = await db.execute('PRAGMA table_info(categories)');
    const parent = rows.find(row => row.name === 'parent_id');
    if (!parent || Number(parent.notnull) === 0) {
      return;
    }
    await db.executeBatch([
      ['DROP TABLE IF EXISTS categories_rebuilt'],
      [categoriesTable('categories_rebuilt')],
      [
        `INSERT INTO categories_rebuilt (${CATEGORY_COLUMNS})
          SELECT ${CATEGORY_COLUMNS} FROM categories ORDER BY id`,
      ],
      // Deleted rows may have taken the sequence past the largest id left.
      ["DELETE FROM sqlite_sequence WHERE name = 'categories_rebuilt'"],
      [
        `INSERT INTO sqlite_sequence (name, seq) SELECT 'categories_rebuilt', MAX(
            COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'categories'), 0),
            COALESCE((SELECT MAX(id) FROM categories_rebuilt), 0))`,
      ],
      ['DROP TABLE categories'],
      ['ALTER TABLE categories_rebuilt RENAME TO categories'],
      [CATEGORIES_UNIQUE_INDEX],
    ]);
  } catch (error) {
    console.error('Failed to allow categories without a parent:', error);
  }
}

/** Opens and migrates the database; never fails, every failure is logged. */
export async function initDb(): Promise<void> {
  try {
    const db = getDb();
    // The column steps run before the schema so that its indexes find their columns.
    await dropStaleGuideTables(db);
    await addSearchColumn(db);
    await addPortalColumns(db);
    await addGuideLoadTime(db);
    for (const statement of SCHEMA_STATEMENTS) {
      await db.execute(statement);
    }
    await allowCategoriesWithoutParent(db);
    await remapStalkerLiveChannels(db);
    await addSearchIndex(db);
  } catch (error) {
    console.error('Failed to init sqlite storage:', error);
  }
}

/** Whether each connection's file has the search index; learnt once per connection. */
const searchIndexes = new WeakMap<SqlDatabase, boolean>();

/**
 * Whether the name search index exists. Without it (a build of SQLite without FTS5, or a
 * migration that failed) writes leave it out and the search reads the rows as before.
 */
export async function hasSearchIndex(db: SqlDatabase): Promise<boolean> {
  const known = searchIndexes.get(db);
  if (known !== undefined) {
    return known;
  }
  const { rows } = await db.execute(
    "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'items_search'",
  );
  searchIndexes.set(db, rows.length > 0);
  return rows.length > 0;
}

/** Batch entries that index every row written since the last indexing; none without the index. */
export async function indexNewRowsEntries(db: SqlDatabase): Promise<SqlBatchEntry[]> {
  return (await hasSearchIndex(db)) ? [...INDEX_NEW_ROWS] : [];
}

/** Batch entries that insert `rows` into items and index them, for one batch call. */
export async function insertItemsEntries(
  db: SqlDatabase,
  insertSql: string,
  rows: SqlParams[],
): Promise<SqlBatchEntry[]> {
  const entries: SqlBatchEntry[] = [[insertSql, rows]];
  if (rows.length > 0) {
    entries.push(...(await indexNewRowsEntries(db)));
  }
  return entries;
}

/**
 * Batch entries that delete the items rows matching `where` (a condition on items with `?`
 * placeholders), taking the indexed ones out of the search index first, for one batch call.
 */
export async function deleteItemsEntries(
  db: SqlDatabase,
  where: string,
  params: SqlParams,
): Promise<SqlBatchEntry[]> {
  const entries: SqlBatchEntry[] = [];
  if (await hasSearchIndex(db)) {
    // Taking out a row the index does not hold would corrupt it, and so would a key that
    // differs from the indexed one: rows of items are never updated in place.
    entries.push([
      `INSERT INTO items_search (items_search, rowid, search_key)
        SELECT 'delete', id, ${SEARCH_KEY} FROM items
          WHERE (${where}) AND id <= (SELECT indexed_to FROM items_search_progress)`,
      params,
    ]);
  }
  entries.push([`DELETE FROM items WHERE ${where}`, params]);
  return entries;
}

/** Deletes the items rows matching `where` and their search index entries in one batch call. */
export async function deleteItems(
  db: SqlDatabase,
  where: string,
  params: SqlParams,
): Promise<void> {
  await db.executeBatch(await deleteItemsEntries(db, where, params));
}

const isPresent = (value: unknown) => value !== null && value !== undefined;

function parseJsonColumn(value: unknown): unknown {
  // A broken text throws on purpose: the reading operation then answers its neutral result.
  return typeof value === 'string' && value !== '' ? JSON.parse(value) : undefined;
}

const AS_READ = [
  'added',
  'category_id',
  'direct_source',
  'epg_channel_id',
  'name',
  'num',
  'stream_type',
  'tv_archive',
  'tv_archive_duration',
] as const;

const WHEN_PRESENT = [
  'tvg_id',
  'tvg_name',
  'group_title',
  'rating',
  'rating_5based',
  'container_extension',
  'cmd',
] as const;

/** An items row as a `StreamItem`; the category type "series" gives the series shape. */
export function toStreamItem(
  row: SqlRow,
  userID: string,
  listID: string,
  categoryType?: string | null,
): StreamItem {
  const item: Record<string, unknown> = { userID, listID };
  for (const key of AS_READ) {
    if (row[key] !== undefined) {
      item[key] = row[key];
    }
  }
  for (const key of WHEN_PRESENT) {
    if (isPresent(row[key])) {
      item[key] = row[key];
    }
  }
  const episodes = parseJsonColumn(row.episodes);
  if (episodes !== undefined) {
    item.episodes = episodes;
  }
  const info = parseJsonColumn(row.info);
  if (info !== undefined) {
    item.stalkerInfo = info;
  }
  if (categoryType === 'series') {
    if (isPresent(row.stream_id)) {
      item.series_id = String(row.stream_id);
    }
    if (row.stream_icon !== undefined) {
      item.cover = row.stream_icon;
    }
  } else {
    if (row.stream_icon !== undefined) {
      item.stream_icon = row.stream_icon;
    }
    if (isPresent(row.stream_id)) {
      item.stream_id = row.stream_id;
    }
  }
  return item as StreamItem;
}

/** Consecutive slices of `size` items (the last may be shorter); none for an empty list. */
export function chunkArray<T>(list: readonly T[], size: number = CHUNK_SIZE): T[][] {
  if (!Number.isInteger(size) || size < 1) {
    throw new RangeError(`Chunk size must be a whole number above 0, got ${size}`);
  }
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += size) {
    chunks.push(list.slice(start, start + size));
  }
  return chunks;
}
