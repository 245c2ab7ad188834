import fs from 'node:fs';
import path from 'node:path';
import { isSearchIndexInStep } from '../../test/catalogueRows';
import { nodeSqliteOpener } from '../platform/node/sqlite';
import {
  openDatabase,
  setSqliteOpener,
  type SqlDatabase,
  type SqlParams,
} from '../platform/sqlite';
import {
  CHUNK_SIZE,
  SCHEMA_STATEMENTS,
  chunkArray,
  getDb,
  initDb,
  resetDbForTests,
  toStreamItem,
} from './db';
import {
  clearM3UItems,
  deleteM3UEntry,
  getM3UItemsTotalCount,
  getM3UPlaylistData,
  setM3UEntry,
  setM3UItems,
} from './m3uStore';
import { getCachedItemBySource, searchCategoryItems, searchCategoryItemsPage } from './search';
import {
  appendStalkerCategoryItems,
  deleteStalkerEntry,
  getStalkerCategoryPage,
  resetStalkerCategory,
} from './stalkerCache';
import {
  deleteXtreamEntry,
  getCachedXtreamCategories,
  getCachedXtreamCategory,
  getCachedXtreamCategoryPage,
  updateXtreamCategories,
  updateXtreamCategory,
} from './xtreamCache';

const dbFolder = (globalThis as { __TOVIX_DB_FOLDER__?: string }).__TOVIX_DB_FOLDER__ as string;

const TABLES = [
  'categories',
  'category_items_cached',
  'category_lists_cached',
  'downloaded_subtitles',
  'epg_channels',
  'epg_loaded',
  'epg_programs',
  'items',
  'items_search',
  'items_search_config',
  'items_search_data',
  'items_search_docsize',
  'items_search_idx',
  'items_search_progress',
  'playlists_m3u',
  'playlists_stalker',
  'playlists_xtream',
  'stalker_categories_cached',
  'stalker_category_progress',
  'stalker_items_cached',
];

const INDEXES = [
  'idx_categories_unique',
  'idx_epg_channel_start',
  'idx_epg_channel_stop',
  'idx_epg_channels_display_name_lower',
  'idx_items_category_type',
  'idx_items_direct_source',
  'idx_items_list',
  'idx_items_stream_id_text',
];

async function objects(db: SqlDatabase, type: 'table' | 'index'): Promise<string[]> {
  const { rows } = await db.execute(
    "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name",
    [type],
  );
  return rows.map(r => String(r.name));
}

async function columns(db: SqlDatabase, table: string): Promise<string[]> {
  const { rows } = await db.execute(`PRAGMA table_info(${table})`);
  return rows.map(r => String(r.name));
}

async function userVersion(db: SqlDatabase): Promise<number> {
  return Number((await db.execute('PRAGMA user_version')).rows[0].user_version);
}

async function count(db: SqlDatabase, sql: string, params: (string | number)[] = []) {
  return Number((await db.execute(sql, params)).rows[0].n);
}

/** Everything that a migration could change: schema text, version and every row. */
async function snapshot(db: SqlDatabase) {
  const schema = (await db.execute('SELECT type, name, sql FROM sqlite_master ORDER BY name')).rows;
  const data: Record<string, unknown[]> = {};
  for (const { name, sql } of schema) {
    if (String(name).startsWith('sqlite_') || !String(sql).startsWith('CREATE TABLE')) {
      continue;
    }
    const order = String(sql).includes('WITHOUT ROWID') ? '1, 2' : 'rowid';
    data[String(name)] = (await db.execute(`SELECT * FROM ${name} ORDER BY ${order}`)).rows;
  }
  return { schema, data, version: await userVersion(db) };
}

/** A file built in an older shape, which the next `getDb` opens. */
function oldFile(statements: string[]): SqlDatabase {
  const old = openDatabase(resetDbForTests());
  for (const statement of statements) {
    old.executeSync(statement);
  }
  return old;
}

const OLD_ITEMS = `CREATE TABLE items (
  id INTEGER PRIMARY KEY AUTOINCREMENT, userID TEXT NOT NULL, listID TEXT NOT NULL,
  categoryType TEXT, category_id TEXT, added TEXT, direct_source TEXT, epg_channel_id TEXT,
  name TEXT, num INTEGER, stream_icon TEXT, stream_id, stream_type TEXT, tv_archive INTEGER,
  tv_archive_duration INTEGER, tvg_id TEXT, tvg_name TEXT, group_title TEXT, rating,
  rating_5based INTEGER, container_extension TEXT)`;

// The native module keeps the error class of the first test file that loaded it, so failures
// of SQLite are recognised by their code rather than by class.
const sqliteError = expect.objectContaining({ code: expect.stringMatching(/^SQLITE_/) });

const silenceErrors = () => jest.spyOn(console, 'error').mockImplementation(() => {});

afterEach(() => jest.restoreAllMocks());

describe('getDb', () => {
  it('opens tov-iptv.sqlite once, in write-ahead mode with synchronous NORMAL', () => {
    const db = getDb();
    expect(getDb()).toBe(db);
    expect(fs.existsSync(path.join(dbFolder, 'tov-iptv.sqlite'))).toBe(true);
    expect(db.executeSync('PRAGMA journal_mode').rows[0].journal_mode).toBe('wal');
    expect(db.executeSync('PRAGMA synchronous').rows[0].synchronous).toBe(1);
    // Fewer checkpoints while a long list is stored; the default is 1000 pages.
    expect(db.executeSync('PRAGMA wal_autocheckpoint').rows[0].wal_autocheckpoint).toBe(4000);
  });

  it('holds nothing after a failed open and tries again on the next call', async () => {
    const errors = silenceErrors();
    resetDbForTests();
    let attempts = 0;
    setSqliteOpener(() => {
      attempts += 1;
      throw new Error('disk unavailable');
    });
    await expect(initDb()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Failed to init sqlite storage:', expect.any(Error));
    expect(() => getDb()).toThrow('disk unavailable');
    expect(attempts).toBe(2);

    setSqliteOpener(nodeSqliteOpener(dbFolder));
    await initDb();
    expect(await objects(getDb(), 'table')).toEqual(TABLES);
  });
});

describe('initDb', () => {
  it('creates the tables, the indexes and the search index of a new database at version 2', async () => {
    resetDbForTests();
    await initDb();
    const db = getDb();
    expect(await objects(db, 'table')).toEqual(TABLES);
    expect(await objects(db, 'index')).toEqual(INDEXES);
    expect(await userVersion(db)).toBe(2);
    expect(await columns(db, 'items')).toEqual(
      expect.arrayContaining(['search_name', 'cmd', 'episodes', 'info']),
    );
    expect(await columns(db, 'epg_programs')).toContain('loaded_ms');
  });

  it('changes nothing when run a second time', async () => {
    resetDbForTests();
    await initDb();
    const db = getDb();
    await db.execute('INSERT INTO playlists_stalker (userID, listID, updatedAt) VALUES (?, ?, ?)', [
      'u1',
      'p1',
      0,
    ]);
    // Live rows of a portal list stored after the one-time step must survive later starts.
    await db.execute(
      'INSERT INTO items (userID, listID, categoryType, name, stream_id) VALUES (?, ?, ?, ?, ?)',
      ['u1', 'p1', 'live', 'One', 1],
    );
    await db.execute('INSERT INTO epg_loaded (userID, listID, refresh_at) VALUES (?, ?, ?)', [
      'u1',
      'p1',
      99,
    ]);
    const before = await snapshot(db);
    await initDb();
    expect(await snapshot(db)).toEqual(before);
  });

  it('drops guide tables of the old shape and clears their refresh marks', async () => {
    oldFile([
      'CREATE TABLE epg_channels (userID TEXT, listID TEXT, id TEXT, display_name TEXT)',
      `CREATE TABLE epg_programs (userID TEXT, listID TEXT, channel_id TEXT, start TEXT,
        stop TEXT, title TEXT)`,
      'CREATE TABLE epg_loaded (userID TEXT NOT NULL, listID TEXT NOT NULL, refresh_at INTEGER NOT NULL)',
      "INSERT INTO epg_channels VALUES ('u1', 'p1', 'one.tv', 'One')",
      "INSERT INTO epg_programs VALUES ('u1', 'p1', 'one.tv', '20240101000000 +0000', '20240101010000 +0000', 'News')",
      "INSERT INTO epg_loaded VALUES ('u1', 'p1', 4102444800000)",
      'CREATE TABLE playlists_m3u (userID TEXT NOT NULL, listID TEXT NOT NULL, updatedAt INTEGER NOT NULL)',
      "INSERT INTO playlists_m3u VALUES ('u1', 'm1', 5)",
    ]);
    await initDb();
    const db = getDb();
    expect(await columns(db, 'epg_programs')).toEqual([
      'userID',
      'listID',
      'channel',
      'start',
      'stop',
      'title',
      'desc',
      'start_ms',
      'stop_ms',
      'loaded_ms',
    ]);
    expect(await count(db, 'SELECT COUNT(*) AS n FROM epg_programs')).toBe(0);
    expect(await count(db, 'SELECT COUNT(*) AS n FROM epg_channels')).toBe(0);
    // Kept, the far refresh time would keep the emptied guide from loading again.
    expect(await count(db, 'SELECT COUNT(*) AS n FROM epg_loaded')).toBe(0);
    expect(await count(db, 'SELECT COUNT(*) AS n FROM playlists_m3u')).toBe(1);
    expect(await objects(db, 'index')).toEqual(INDEXES);
  });

  it('drops old guide tables in a file that has no refresh marks yet', async () => {
    oldFile(['CREATE TABLE epg_programs (userID TEXT, listID TEXT, channel_id TEXT, start TEXT)']);
    await initDb();
    const db = getDb();
    expect(await columns(db, 'epg_programs')).toContain('channel');
    expect(await objects(db, 'table')).toEqual(TABLES);
  });

  it('keeps the old guide whole when clearing its marks fails, and runs the later steps', async () => {
    const errors = silenceErrors();
    oldFile([
      `CREATE TABLE epg_programs (userID TEXT, listID TEXT, channel_id TEXT, start TEXT)`,
      "INSERT INTO epg_programs VALUES ('u1', 'p1', 'one.tv', '20240101000000 +0000')",
      // A view answers table_info but refuses DELETE, so the clearing fails.
      "CREATE VIEW epg_loaded AS SELECT 'u1' AS userID, 'p1' AS listID, 1 AS refresh_at",
      OLD_ITEMS,
    ]);
    await initDb();
    const db = getDb();
    expect(errors).toHaveBeenCalledWith('Failed to check EPG table schema:', sqliteError);
    expect(await columns(db, 'epg_programs')).toContain('channel_id');
    expect(await count(db, 'SELECT COUNT(*) AS n FROM epg_programs')).toBe(1);
    expect(await columns(db, 'items')).toContain('search_name');
  });

  it.each([
    [
      'all four columns missing',
      [OLD_ITEMS, 'CREATE INDEX idx_items_name_lower ON items (userID, listID, LOWER(name))'],
    ],
    [
      'search name and command present',
      [
        OLD_ITEMS.replace(
          'container_extension TEXT)',
          'container_extension TEXT, search_name TEXT, cmd TEXT)',
        ),
      ],
    ],
  ])('adds the missing item columns in order (%s), keeping old rows', async (_, shape) => {
    oldFile([
      ...shape,
      `INSERT INTO items (userID, listID, categoryType, name, stream_id, direct_source)
        VALUES ('u1', 'p1', 'm3u', 'Old One', 7, 'http://h/1.ts')`,
    ]);
    await initDb();
    const db = getDb();
    expect((await columns(db, 'items')).slice(-4)).toEqual([
      'search_name',
      'cmd',
      'episodes',
      'info',
    ]);
    const indexes = await objects(db, 'index');
    expect(indexes).toEqual(INDEXES);
    const { rows } = await db.execute(
      'SELECT name, stream_id, direct_source, search_name, cmd, episodes, info FROM items',
    );
    expect(rows).toEqual([
      {
        name: 'Old One',
        stream_id: 7,
        direct_source: 'http://h/1.ts',
        search_name: null,
        cmd: null,
        episodes: null,
        info: null,
      },
    ]);
  });

  it('adds loaded_ms to a guide that lacks it, keeping its programmes', async () => {
    oldFile([
      `CREATE TABLE epg_programs (userID TEXT NOT NULL, listID TEXT NOT NULL, channel TEXT NOT NULL,
        start TEXT NOT NULL, stop TEXT NOT NULL, title TEXT, desc TEXT, start_ms INTEGER NOT NULL,
        stop_ms INTEGER NOT NULL, PRIMARY KEY (userID, listID, channel, start))`,
      `INSERT INTO epg_programs VALUES ('u1', 'p1', 'one.tv', '20240101000000 +0000',
        '20240101010000 +0000', 'News', NULL, 1704067200000, 1704070800000)`,
    ]);
    await initDb();
    const db = getDb();
    expect((await columns(db, 'epg_programs')).slice(-1)).toEqual(['loaded_ms']);
    expect((await db.execute('SELECT title, start_ms, loaded_ms FROM epg_programs')).rows).toEqual([
      { title: 'News', start_ms: 1704067200000, loaded_ms: null },
    ]);
  });

  it('once, at version 0, drops the live channels of portal lists and their paging state', async () => {
    const old = oldFile([
      'PRAGMA user_version = 0',
      OLD_ITEMS,
      'CREATE TABLE playlists_stalker (userID TEXT NOT NULL, listID TEXT NOT NULL, updatedAt INTEGER NOT NULL)',
      `CREATE TABLE stalker_items_cached (userID TEXT NOT NULL, listID TEXT NOT NULL,
        categoryType TEXT NOT NULL, category_id TEXT NOT NULL)`,
      `CREATE TABLE stalker_category_progress (userID TEXT NOT NULL, listID TEXT NOT NULL,
        categoryType TEXT NOT NULL, category_id TEXT NOT NULL, next_page INTEGER NOT NULL,
        total INTEGER, per_page INTEGER)`,
      "INSERT INTO playlists_stalker VALUES ('u1', 'portal', 0)",
    ]);
    const rows: [string, string, string][] = [
      ['u1', 'portal', 'live'],
      ['u1', 'portal', 'movies'],
      ['u1', 'm3u', 'live'],
      ['u1', 'xtream', 'live'],
      // Same list id under another user: not a portal list of that user.
      ['u2', 'portal', 'live'],
    ];
    for (const [userID, listID, type] of rows) {
      old.executeSync(
        'INSERT INTO items (userID, listID, categoryType, name) VALUES (?, ?, ?, ?)',
        [userID, listID, type, `${listID} ${type}`],
      );
      old.executeSync('INSERT INTO stalker_items_cached VALUES (?, ?, ?, ?)', [
        userID,
        listID,
        type,
        '1',
      ]);
      old.executeSync('INSERT INTO stalker_category_progress VALUES (?, ?, ?, ?, 2, 10, 5)', [
        userID,
        listID,
        type,
        '1',
      ]);
    }
    await initDb();
    const db = getDb();
    const kept = ['u1 portal movies', 'u1 m3u live', 'u1 xtream live', 'u2 portal live'];
    const read = async (table: string) =>
      (
        await db.execute(`SELECT userID, listID, categoryType FROM ${table} ORDER BY rowid`)
      ).rows.map(r => `${r.userID} ${r.listID} ${r.categoryType}`);
    expect(await read('items')).toEqual(kept);
    expect(await read('stalker_items_cached')).toEqual(kept);
    expect(await read('stalker_category_progress')).toEqual(kept);
    expect(await userVersion(db)).toBe(2);
    expect(await isSearchIndexInStep()).toBe(true);
  });

  it('upgrades a version-1 file in place: every row stays, and the old rows are indexed', async () => {
    const old = oldFile([
      ...SCHEMA_STATEMENTS,
      'CREATE INDEX idx_items_category ON items (userID, listID, category_id)',
      'PRAGMA user_version = 1',
      "INSERT INTO playlists_m3u (userID, listID, updatedAt) VALUES ('u1', 'p1', 5)",
      `INSERT INTO categories (userID, listID, categoryType, category_id, category_name, parent_id)
        VALUES ('u1', 'p1', 'live', 'News', 'News', 0)`,
      `INSERT INTO epg_programs VALUES ('u1', 'p1', 'one.tv', '20240101000000 +0000',
        '20240101010000 +0000', 'News', NULL, 1704067200000, 1704070800000, 1)`,
    ]);
    const rows: [string, string, string | null][] = [
      ['p1', 'Ђорђе Балашевић', 'dorde balasevic'],
      ['p1', 'Vesti 24', 'vesti 24'],
      // Stored before the search column: matched on its lower-cased name.
      ['p1', 'OLD News', null],
      ['p2', 'Vesti Plus', 'vesti plus'],
    ];
    for (const [listID, name, searchName] of rows) {
      old.executeSync(
        `INSERT INTO items (userID, listID, categoryType, category_id, name, search_name)
          VALUES ('u1', ?, 'm3u_plus', 'News', ?, ?)`,
        [listID, name, searchName],
      );
    }
    const before = await snapshot(old);

    await initDb();
    const db = getDb();
    const after = await snapshot(db);
    for (const [table, tableRows] of Object.entries(before.data)) {
      expect([table, after.data[table]]).toEqual([table, tableRows]);
    }
    expect(after.version).toBe(2);
    expect(await objects(db, 'index')).toEqual(INDEXES);
    expect(await isSearchIndexInStep()).toBe(true);
    const names = async (query: string) =>
      (await searchCategoryItems('u1', 'p1', 'm3u_plus', null, query)).map(item => item.name);
    expect(await names('ĐORĐE')).toEqual(['Ђорђе Балашевић']);
    expect(await names('old news')).toEqual(['OLD News']);
    expect(await names('vesti')).toEqual(['Vesti 24']);
  });

  it('lets a stored category list take categories without a parent, keeping every row and id', async () => {
    const old = oldFile([
      ...SCHEMA_STATEMENTS.map(statement =>
        statement.replace('parent_id INTEGER\n', 'parent_id INTEGER NOT NULL\n'),
      ),
      'PRAGMA user_version = 1',
    ]);
    const insert = `INSERT INTO categories
      (userID, listID, categoryType, category_id, category_name, parent_id) VALUES (?, ?, ?, ?, ?, ?)`;
    for (const id of ['1', '2', '3', '4']) {
      old.executeSync(insert, ['u1', 'x1', 'live', id, `Cat ${id}`, Number(id) % 2]);
    }
    old.executeSync('INSERT INTO category_lists_cached VALUES (?, ?, ?)', ['u1', 'x1', 'live']);
    // The last one is gone: its id must not be given again.
    old.executeSync("DELETE FROM categories WHERE category_id = '4'");
    expect(() => old.executeSync(insert, ['u1', 'x1', 'movies', '9', 'Films', null])).toThrow(
      /NOT NULL/,
    );
    const before = (await old.execute('SELECT * FROM categories ORDER BY id')).rows;

    await initDb();
    const db = getDb();
    expect((await db.execute('SELECT * FROM categories ORDER BY id')).rows).toEqual(before);
    expect(await objects(db, 'index')).toEqual(INDEXES);
    expect(await getCachedXtreamCategories('x1', 'u1', 'live')).toHaveLength(3);

    const log = jest.spyOn(console, 'error');
    await updateXtreamCategories('x1', 'u1', 'movies', [
      { category_id: '9', category_name: 'Films' },
      { category_id: '1', category_name: 'Drama', parent_id: 9 },
    ]);
    expect(log).not.toHaveBeenCalled();
    expect(await getCachedXtreamCategories('x1', 'u1', 'movies')).toEqual([
      expect.objectContaining({ category_id: '9', category_name: 'Films', parent_id: null }),
      expect.objectContaining({ category_id: '1', category_name: 'Drama', parent_id: 9 }),
    ]);
    const { rows } = await db.execute(
      "SELECT id FROM categories WHERE categoryType = 'movies' ORDER BY id",
    );
    expect(rows.map(row => Number(row.id))).toEqual([5, 6]);
    // The same category id under a type again replaces its row: the unique index is back.
    await expect(db.execute(insert, ['u1', 'x1', 'live', '1', 'Dup', 0])).rejects.toThrow(/UNIQUE/);
  });

  it('without FTS5 in SQLite keeps version 1, and the stores and the search work without the index', async () => {
    const errors = silenceErrors();
    resetDbForTests();
    const node = nodeSqliteOpener(dbFolder);
    // A build of SQLite without the module refuses the table, as the device's would.
    const refuse = (sql: string) => {
      if (/USING fts5/i.test(sql)) {
        throw Object.assign(new Error('no such module: fts5'), { code: 'SQLITE_ERROR' });
      }
    };
    setSqliteOpener(name => {
      const db = node(name);
      return {
        ...db,
        execute: async (sql, params) => {
          refuse(sql);
          return db.execute(sql, params);
        },
        executeBatch: async entries => {
          entries.forEach(([sql]) => refuse(sql));
          return db.executeBatch(entries);
        },
      };
    });
    await initDb();
    const db = getDb();
    expect(errors).toHaveBeenCalledWith('Failed to add the items search index:', sqliteError);
    expect(await userVersion(db)).toBe(1);
    expect(await objects(db, 'table')).toEqual(TABLES.filter(t => !t.startsWith('items_search')));
    // The whole step waits, the guide's index by end with it.
    expect(await objects(db, 'index')).toEqual(INDEXES.filter(i => i !== 'idx_epg_channel_stop'));

    await db.execute('INSERT INTO playlists_m3u (userID, listID, updatedAt) VALUES (?, ?, ?)', [
      'u1',
      'p1',
      0,
    ]);
    expect(await setM3UItems('u1', 'p1', [{ name: 'Sport Klub' }, { name: 'Arena Sport' }])).toBe(
      2,
    );
    const names = async (query: string) =>
      (await searchCategoryItems('u1', 'p1', 'm3u', null, query)).map(item => item.name);
    expect(await names('sport')).toEqual(['Sport Klub', 'Arena Sport']);
    await clearM3UItems('u1', 'p1');
    expect(await names('sport')).toEqual([]);
    expect(errors).toHaveBeenCalledTimes(1);
    setSqliteOpener(node);
  });

  it('stops at a schema statement that fails and leaves the version step for the next start', async () => {
    const errors = silenceErrors();
    oldFile([
      // A categories table without categoryType: its unique index cannot be made.
      `CREATE TABLE categories (id INTEGER PRIMARY KEY AUTOINCREMENT, userID TEXT NOT NULL,
        listID TEXT NOT NULL, category_id TEXT NOT NULL, category_name TEXT NOT NULL,
        parent_id INTEGER NOT NULL)`,
    ]);
    await expect(initDb()).resolves.toBeUndefined();
    const db = getDb();
    expect(errors).toHaveBeenCalledWith('Failed to init sqlite storage:', sqliteError);
    expect(await objects(db, 'table')).toEqual(['categories', 'playlists_m3u', 'playlists_xtream']);
    expect(await userVersion(db)).toBe(0);
  });
});

describe('the indexes of items', () => {
  it('serve every read and delete of the stores, none through (userID, listID, category_id)', async () => {
    resetDbForTests();
    await initDb();
    const db = getDb();
    const seen = new Map<string, SqlParams>();
    const note = (sql: string, params?: SqlParams) => {
      if (/\bitems\b/.test(sql) && !seen.has(sql)) {
        seen.set(sql, params ?? []);
      }
    };
    const execute = db.execute.bind(db);
    const executeBatch = db.executeBatch.bind(db);
    jest.spyOn(db, 'execute').mockImplementation((sql, params) => {
      note(sql, params);
      return execute(sql, params);
    });
    jest.spyOn(db, 'executeBatch').mockImplementation(entries => {
      for (const [sql, params] of entries) {
        note(sql, (Array.isArray(params?.[0]) ? params[0] : params) as SqlParams | undefined);
      }
      return executeBatch(entries);
    });

    await setM3UEntry({ userID: 'u1', listID: 'm3u' });
    await setM3UItems('u1', 'm3u', [{ name: 'One', group_title: 'News' }], 'm3u_plus');
    for (const category of [undefined, 'News']) {
      await getM3UPlaylistData('u1', 'm3u', 0, category);
      await getM3UPlaylistData('u1', 'm3u', 1, category);
      await getM3UItemsTotalCount('u1', 'm3u', category);
      for (const query of ['on', 'one']) {
        await searchCategoryItems('u1', 'm3u', 'm3u_plus', category, query);
        await searchCategoryItemsPage('u1', 'm3u', 'm3u_plus', category, query, 0, 60);
      }
    }
    await updateXtreamCategory('x', 'u1', 'live', '1', [{ stream_id: 1, name: 'One' }]);
    await updateXtreamCategory('x', 'u1', 'live', '1', [{ stream_id: 2, name: 'Two' }], {
      replace: true,
    });
    await getCachedXtreamCategory('x', 'u1', 'live', '1');
    await getCachedXtreamCategoryPage('x', 'u1', 'live', '1', 0, 200);
    const progress = { nextPage: 2, done: false };
    await appendStalkerCategoryItems('s', 'u1', 'live', '1', [{ stream_id: 1 }], progress);
    await getStalkerCategoryPage('s', 'u1', 'live', '1', 0, 42);
    await getCachedItemBySource('u1', 'x', '2', 'http://h/2.ts');
    await resetStalkerCategory('s', 'u1', 'live', '1');
    await clearM3UItems('u1', 'm3u');
    await deleteM3UEntry('u1', 'm3u');
    await deleteXtreamEntry('u1', 'x');
    await deleteStalkerEntry('u1', 's');
    jest.restoreAllMocks();

    expect(seen.size).toBeGreaterThan(15);
    for (const [sql, params] of seen) {
      const { rows } = await db.execute(`EXPLAIN QUERY PLAN ${sql}`, params);
      const steps = rows.map(row => String(row.detail)).filter(step => / items\b/.test(step));
      // An INSERT of values reads no row; every other statement finds its rows by an index
      // (a bare "SEARCH items" is the last row id, read from the end of the table).
      for (const step of steps) {
        expect([sql, step]).toEqual([sql, expect.stringMatching(/^SEARCH items( USING |$)/)]);
        expect([sql, step]).not.toEqual([sql, expect.stringContaining('idx_items_category ')]);
      }
      // And a category's rows are found through the category (or each by its id, from the
      // search index), not among all of the list's.
      if (/\bcategory_id = \?/.test(sql)) {
        expect([sql, steps[0]]).toEqual([sql, expect.stringMatching(/category_id=\?|rowid=\?/)]);
      }
    }
  });
});

describe('toStreamItem', () => {
  const channel = {
    added: '1700000000',
    category_id: '5',
    direct_source: null,
    epg_channel_id: 'one.tv',
    name: 'One',
    num: 1,
    stream_icon: 'http://h/one.png',
    stream_id: 42,
    stream_type: 'live',
    tv_archive: 1,
    tv_archive_duration: 3,
    tvg_id: null,
    tvg_name: null,
    group_title: null,
    rating: null,
    rating_5based: null,
    container_extension: null,
    cmd: 'ffrt http://h/ch/42',
    episodes: null,
    info: null,
  };

  it.each([
    [
      'a channel keeps its stream fields and drops empty optional ones',
      channel,
      'live',
      {
        userID: 'u1',
        listID: 'p1',
        added: '1700000000',
        category_id: '5',
        direct_source: null,
        epg_channel_id: 'one.tv',
        name: 'One',
        num: 1,
        stream_icon: 'http://h/one.png',
        stream_id: 42,
        stream_type: 'live',
        tv_archive: 1,
        tv_archive_duration: 3,
        cmd: 'ffrt http://h/ch/42',
      },
    ],
    [
      'a film parses its portal details',
      {
        ...channel,
        stream_id: 'abc',
        stream_type: 'movie',
        rating: '7.5',
        rating_5based: 4,
        container_extension: 'mkv',
        info: '{"director":"Ana","duration":95}',
        cmd: null,
      },
      'movies',
      expect.objectContaining({
        stream_id: 'abc',
        rating: '7.5',
        rating_5based: 4,
        container_extension: 'mkv',
        stalkerInfo: { director: 'Ana', duration: 95 },
      }),
    ],
    [
      'an M3U row without a category type keeps its guide fields',
      {
        ...channel,
        tvg_id: 'one',
        tvg_name: 'One HD',
        group_title: 'News',
        direct_source: 'http://h/1.ts',
      },
      undefined,
      expect.objectContaining({
        tvg_id: 'one',
        tvg_name: 'One HD',
        group_title: 'News',
        direct_source: 'http://h/1.ts',
        stream_id: 42,
      }),
    ],
  ])('%s', (_, row, type, expected) => {
    expect(toStreamItem(row, 'u1', 'p1', type)).toEqual(expected);
  });

  it('gives a series its series id as text and its cover, without stream fields', () => {
    const item = toStreamItem(
      { ...channel, stream_icon: 'x', episodes: '{"1":[{"id":"7"}]}' },
      'u1',
      'p1',
      'series',
    );
    expect(item).toMatchObject({ series_id: '42', cover: 'x', episodes: { 1: [{ id: '7' }] } });
    expect(item).not.toHaveProperty('stream_id');
    expect(item).not.toHaveProperty('stream_icon');
    expect(toStreamItem({ ...channel, stream_id: null }, 'u1', 'p1', 'series')).not.toHaveProperty(
      'series_id',
    );
  });

  it('leaves out columns the query did not read and empty JSON texts', () => {
    const item = toStreamItem({ name: 'One', stream_id: 1, episodes: '' }, 'u1', 'p1');
    expect(item).toEqual({ userID: 'u1', listID: 'p1', name: 'One', stream_id: 1 });
  });

  it('throws on a JSON column that is broken', () => {
    expect(() => toStreamItem({ ...channel, episodes: '{broken' }, 'u1', 'p1')).toThrow(
      SyntaxError,
    );
  });
});

describe('chunkArray', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

  it.each([
    [0, []],
    [1, [1]],
    [CHUNK_SIZE, [CHUNK_SIZE]],
    [CHUNK_SIZE + 1, [CHUNK_SIZE, 1]],
    [2 * CHUNK_SIZE + 5, [CHUNK_SIZE, CHUNK_SIZE, 5]],
  ])('cuts %i rows into batches of %j', (n, sizes) => {
    const chunks = chunkArray(rows(n));
    expect(chunks.map(c => c.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(rows(n));
  });

  it('takes another size and refuses one that would never end', () => {
    expect(chunkArray(rows(1001), 500).map(c => c.length)).toEqual([500, 500, 1]);
    expect(() => chunkArray(rows(3), 0)).toThrow(RangeError);
  });
});
