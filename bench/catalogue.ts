/**
 * Catalogue benchmark: fills one M3U list with N entries (default 100,000; names in Latin and
 * Cyrillic) through the store (`setM3UItems`, batches of 2000 as the content import hands them
 * over), beside a plain better-sqlite3 insert of the same rows into the same schema, then times
 * the name search (selective and broad queries, beside the statement the search ran before it
 * had an index; and page by page as the search screen reads it, its first page and every page
 * in turn beside today's full read) and the look-ups by id and by address on the filled list.
 *
 *   npm run bench -- catalogue [--size=N]
 *
 * Two passes: first a database as the catalogue kept it before its search index (no index,
 * the index on category ids, a checkpoint every 1000 pages), then the app's database; each
 * pass times its stores interleaved with its plain baseline, so that load elsewhere on the
 * machine falls on both alike, and the cost of the index to writes is the ratio of the two
 * passes' ratios. The baselines build their rows from the same entries inside their timers. The list store sections work on
 * lists of their own: one Xtream category of size / 5 entries stored whole, an M3U list of size
 * rows read page by page, and portal batches appended to a category of size / 5 entries. The
 * Xtream store is also set beside plain writes in the stores' own batches (2000 rows a
 * transaction with a yield after each), which shows what that batching costs by itself.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  CHUNK_SIZE,
  INDEX_NEW_ROWS,
  SCHEMA_STATEMENTS,
  SEARCH_INDEX_STATEMENTS,
  chunkArray,
  getDb,
  initDb,
  resetDbForTests,
  toStreamItem,
} from '../src/catalogue/db';
import {
  M3U_ITEM_INSERT,
  getM3UEntry,
  getM3UPlaylistData,
  setM3UEntry,
  setM3UItems,
  toM3URow,
  type M3UItemRecord,
} from '../src/catalogue/m3uStore';
import {
  escapeLikePattern,
  getCachedItemBySource,
  searchCategoryItems,
  searchCategoryItemsPage,
} from '../src/catalogue/search';
import { SEARCH_PAGE_SIZE } from '../src/dashboard/search/searchRun';
import { appendStalkerCategoryItems, getStalkerCategoryPage } from '../src/catalogue/stalkerCache';
import { getCachedXtreamCategoryPage, updateXtreamCategory } from '../src/catalogue/xtreamCache';
import { XTREAM_ITEM_INSERT, toItemParams } from '../src/catalogue/cacheRows';
import { M3U_PAGE_SIZE } from '../src/core/constants';
import type { StreamItem } from '../src/core/types';
import { normalizeSearchText } from '../src/core/format/normalizeSearchText';
import { nodeSqliteOpener } from '../src/platform/node/sqlite';
import { setSqliteOpener, type SqlParams } from '../src/platform/sqlite';
import { fmt, median, sizeArg, withPeakMemory } from './lib/measure';

interface BenchContext {
  size: number;
  folder: string;
  userID: string;
  listID: string;
  records: M3UItemRecord[];
  ids: string[];
  addresses: string[];
  /** Picks a pseudo-random index below n, the same sequence on every run. */
  pick: (n: number) => number;
  /** Store times of the pass as before the search index, for what the index costs writes. */
  beforeIndex?: { write: StoreTimes; xtream: StoreTimes };
  /** The second pass's plain files, open from its write to its Xtream store. */
  plains?: Plains;
}

type Bound = string | number | bigint | null;

const LATIN = ['Sport', 'Kanal', 'Film', 'Vesti', 'Muzika', 'Dokumentarni', 'Deca', 'Straße'];
const CYRILLIC = ['Спорт', 'Канал', 'Филм', 'Вести', 'Музика', 'Документарни', 'Ђорђе', 'Љубав'];
const SEARCH_RUNS = 50;
const BROAD_RUNS = 7;
const LOOKUP_RUNS = 50;
const XTREAM_STORE_RUNS = 7;

function makeRecords(ctx: BenchContext): void {
  for (let i = 0; i < ctx.size; i++) {
    const words = i % 2 ? CYRILLIC : LATIN;
    const name = `${words[i % words.length]} ${words[Math.floor(i / 8) % words.length]} ${i} HD`;
    const address = `http://stream.example/live/${i}.ts`;
    ctx.records.push({
      added: '1700000000',
      direct_source: address,
      epg_channel_id: `ch${i}.tv`,
      name,
      num: i + 1,
      stream_icon: `http://img.example/${i}.png`,
      stream_id: i,
      stream_type: 'live',
      tv_archive: i % 3 === 0 ? 1 : 0,
      tv_archive_duration: i % 3 === 0 ? 7 : 0,
      tvg_id: `tvg${i}`,
      tvg_name: name,
      group_title: `Group ${i % 40}`,
      rating: (i % 100) / 10,
      rating_5based: i % 6,
      container_extension: 'ts',
    });
    ctx.ids.push(String(i));
    ctx.addresses.push(address);
  }
}

/**
 * A plain better-sqlite3 file with the catalogue's tables and indexes and the two pragmas; with
 * the search index when the catalogue it stands beside has one, or else as the catalogue was
 * before it.
 */
function openPlain(ctx: BenchContext, name: string, withIndex: boolean): Database.Database {
  const plain = new Database(path.join(ctx.folder, name));
  plain.pragma('journal_mode = WAL');
  plain.pragma('synchronous = NORMAL');
  for (const statement of SCHEMA_STATEMENTS) {
    plain.exec(statement);
  }
  if (withIndex) {
    for (const statement of SEARCH_INDEX_STATEMENTS) {
      plain.exec(statement);
    }
    plain.exec('INSERT INTO items_search_progress (indexed_to) VALUES (0)');
  } else {
    plain.exec('CREATE INDEX idx_items_category ON items (userID, listID, category_id)');
  }
  return plain;
}

/** Whole numbers bound as integers, as the catalogue's adapter binds them. */
const bound = (row: SqlParams): Bound[] =>
  row.map(v => (typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : (v as Bound)));

/** One transaction: the rows through one prepared insert, then their search index entries. */
function plainInserter(plain: Database.Database, sql: string) {
  const insert = plain.prepare(sql);
  const hasIndex = plain
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'items_search'")
    .get();
  const indexRows = hasIndex ? INDEX_NEW_ROWS.map(([statement]) => plain.prepare(statement)) : [];
  return plain.transaction((rows: Bound[][]) => {
    for (const row of rows) {
      insert.run(...row);
    }
    for (const statement of indexRows) {
      statement.run();
    }
  });
}

/** A new catalogue database, migrated, or kept as it was before the search index. */
async function openCatalogue(ctx: BenchContext, asBefore: boolean): Promise<void> {
  const name = resetDbForTests();
  if (asBefore) {
    // A file that claims the version that brings the index but lacks it: the stores then write
    // as they did before it.
    new Database(path.join(ctx.folder, name)).pragma('user_version = 2');
  }
  await initDb();
  if (asBefore) {
    await getDb().execute('PRAGMA wal_autocheckpoint = 1000');
    await getDb().execute('CREATE INDEX idx_items_category ON items (userID, listID, category_id)');
  }
}

async function timeRuns(runs: number, task: (run: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await task(run);
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * The plain files a pass times beside its store: the same schema as its catalogue, and the
 * schema before the search index, which both passes share so that the store of each pass can
 * be set against the same plain work timed beside it.
 */
function openPlains(ctx: BenchContext, pass: string, asBefore: boolean) {
  const same = openPlain(ctx, `plain-${pass}-same.sqlite`, !asBefore);
  return {
    same,
    before: asBefore ? same : openPlain(ctx, `plain-${pass}-before.sqlite`, false),
    // The app's pass also sets its Xtream store beside plain writes in the stores' batches.
    inBatches: asBefore ? undefined : openPlain(ctx, `plain-${pass}-batches.sqlite`, true),
  };
}

type Plains = ReturnType<typeof openPlains>;

function closePlains(plains: Plains): void {
  plains.same.close();
  if (plains.before !== plains.same) {
    plains.before.close();
  }
  plains.inBatches?.close();
}

/**
 * Rows inserted as the stores write them: batches of `CHUNK_SIZE`, each its own transaction,
 * a 0 ms timer after each, and the search index brought up to date once at the end.
 */
function plainBatchInserter(plain: Database.Database, sql: string) {
  const insert = plain.prepare(sql);
  const insertAll = plain.transaction((rows: Bound[][]) => {
    for (const row of rows) {
      insert.run(...row);
    }
  });
  const indexRows = INDEX_NEW_ROWS.map(([statement]) => plain.prepare(statement));
  const index = plain.transaction(() => indexRows.forEach(statement => statement.run()));
  return async (rows: Bound[][]) => {
    for (const chunk of chunkArray(rows, CHUNK_SIZE)) {
      insertAll(chunk);
      await new Promise(resolve => setTimeout(resolve, 0));
    }
    index();
  };
}

interface StoreTimes {
  ours: number;
  /** The plain insert into the same schema. */
  same: number;
  /** The plain insert into the schema before the search index. */
  before: number;
}

/**
 * The list's records through `setM3UItems`, chunk by chunk, each chunk followed by a plain
 * insert of the same rows into each plain file.
 */
async function timeListStore(ctx: BenchContext, plains: Plains): Promise<StoreTimes> {
  await setM3UEntry({ userID: ctx.userID, listID: ctx.listID });
  const same = plainInserter(plains.same, M3U_ITEM_INSERT);
  const before = plainInserter(plains.before, M3U_ITEM_INSERT);
  // Holds as many rows as the others before the Xtream store; its writes are not timed.
  const inBatches = plains.inBatches && plainInserter(plains.inBatches, M3U_ITEM_INSERT);
  const times = { ours: 0, same: 0, before: 0 };
  for (const chunk of chunkArray(ctx.records, CHUNK_SIZE)) {
    inBatches?.(chunk.map(record => bound(toM3URow(record, ctx.userID, ctx.listID, false))));
    let start = performance.now();
    await setM3UItems(ctx.userID, ctx.listID, chunk);
    times.ours += performance.now() - start;
    for (const [key, insertAll] of [
      ['same', same],
      ['before', before],
    ] as const) {
      if (key === 'before' && plains.before === plains.same) {
        times.before = times.same;
        continue;
      }
      start = performance.now();
      insertAll(chunk.map(record => bound(toM3URow(record, ctx.userID, ctx.listID, false))));
      times[key] += performance.now() - start;
    }
  }
  const stored = Number((await getDb().execute('SELECT COUNT(*) AS n FROM items')).rows[0].n);
  if (stored !== ctx.size) {
    throw new Error(`expected ${ctx.size} rows, found ${stored}`);
  }
  return times;
}

/** Entries of the list stores' sections: a category of size / 5 (20,000 at the default size). */
const categorySize = (ctx: BenchContext) => Math.max(1, Math.floor(ctx.size / 5));

function portalEntries(from: number, count: number): StreamItem[] {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    return {
      stream_id: i,
      name: `Канал ${i} HD`,
      num: i,
      cmd: `ffrt http://localhost/ch/${i}`,
      stream_icon: `http://img.example/${i}.png`,
      epg_channel_id: `ch${i}.tv`,
      stream_type: 'live',
      tv_archive: i % 2,
      tv_archive_duration: 3,
    };
  });
}

/**
 * New Xtream categories through `updateXtreamCategory`, each run followed by a plain insert of
 * the same rows in one transaction into each plain file, which hold as many rows before.
 */
async function timeXtreamStore(ctx: BenchContext, plains: Plains) {
  const n = categorySize(ctx);
  const entries = portalEntries(0, n).map(({ cmd: _cmd, ...entry }) => entry);
  const files = plains.before === plains.same ? [plains.same] : [plains.same, plains.before];
  const inserts = files.map(plain => plainInserter(plain, XTREAM_ITEM_INSERT));
  const inBatches = plains.inBatches && plainBatchInserter(plains.inBatches, XTREAM_ITEM_INSERT);
  const ours: number[] = [];
  const baselines: number[][] = files.map(() => []);
  const batched: number[] = [];
  for (let run = 0; run < XTREAM_STORE_RUNS; run++) {
    // Each run stores a new category: a stored one is never written again.
    let start = performance.now();
    await updateXtreamCategory('bench-xtream', ctx.userID, 'live', `cat-${run}`, entries);
    ours.push(performance.now() - start);
    const rowsOf = () =>
      entries.map(entry =>
        bound(toItemParams(entry, ctx.userID, 'bench-xtream', 'live', `cat-${run}`, false)),
      );
    inserts.forEach((insertAll, i) => {
      start = performance.now();
      insertAll(rowsOf());
      baselines[i].push(performance.now() - start);
    });
    if (inBatches) {
      start = performance.now();
      await inBatches(rowsOf());
      batched.push(performance.now() - start);
    }
  }
  const page = await getCachedXtreamCategoryPage(
    'bench-xtream',
    ctx.userID,
    'live',
    'cat-0',
    0,
    200,
  );
  if (page?.total !== n) {
    throw new Error(`expected ${n} stored entries, found ${page?.total}`);
  }
  const same = median(baselines[0]);
  return {
    n,
    ours: median(ours),
    same,
    before: median(baselines[baselines.length - 1]),
    inBatches: batched.length ? median(batched) : undefined,
  };
}

async function printPeak<T>(label: string, task: () => Promise<T>): Promise<T> {
  const { result, peakRssMb, peakHeapMb } = await withPeakMemory(task);
  console.log(
    `${label} peak memory: ${fmt(peakRssMb, 0)} MB resident, ${fmt(peakHeapMb, 0)} MB heap`,
  );
  return result;
}

/** The stores as they wrote before the search index, each beside its baseline. */
async function beforeIndexPass(ctx: BenchContext): Promise<void> {
  await openCatalogue(ctx, true);
  const plains = openPlains(ctx, 'a', true);
  const write = await timeListStore(ctx, plains);
  const xtream = await timeXtreamStore(ctx, plains);
  closePlains(plains);
  ctx.beforeIndex = { write, xtream };
}

/** Ours against the plain insert into the same schema; then now against before the index. */
function printStore(label: string, now: StoreTimes, before: StoreTimes | undefined, aim: number) {
  const ratio = now.ours / now.same;
  console.log(
    `${label} baseline (plain better-sqlite3, same rows, same schema): ${fmt(now.same, 1)} ms; ` +
      `ratio ${fmt(ratio)} (aim <= ${aim})`,
  );
  if (before) {
    // Each pass set against the same plain work timed beside it, so that a change in the load
    // of the machine between the passes cancels out.
    const change = now.ours / now.before / (before.ours / before.before);
    console.log(
      `${label} as before the search index: ${fmt(before.ours, 1)} ms; now / before ` +
        `${fmt(change)} (aim <= 1.15; ${fmt(now.ours / before.ours)} unadjusted)`,
    );
  }
}

async function writeSection(ctx: BenchContext): Promise<void> {
  await openCatalogue(ctx, false);
  const plains = openPlains(ctx, 'b', false);
  ctx.plains = plains;
  const times = await timeListStore(ctx, plains);
  console.log(
    `write (setM3UItems, ${ctx.size} records in batches of ${CHUNK_SIZE}): ` +
      `${fmt(ctx.size / (times.ours / 1000), 0)} rows/s (${fmt(times.ours, 0)} ms)`,
  );
  printStore('write', times, ctx.beforeIndex?.write, 1.1);
}

const SEARCH_COLUMNS =
  'added, category_id, direct_source, epg_channel_id, name, num, stream_icon, stream_id, ' +
  'stream_type, tv_archive, tv_archive_duration, tvg_id, tvg_name, group_title, rating, ' +
  'rating_5based, container_extension, cmd, episodes, info';

/** The search as it ran before the index: every row of the scope read and tested. */
async function searchWithoutIndex(ctx: BenchContext, query: string): Promise<StreamItem[]> {
  const pattern = `%${escapeLikePattern(normalizeSearchText(query.trim()))}%`;
  const { rows } = await getDb().execute(
    `SELECT ${SEARCH_COLUMNS} FROM items
      WHERE userID = ? AND listID = ? AND categoryType = ?
        AND COALESCE(search_name, LOWER(name)) LIKE ? ESCAPE '\\' ORDER BY id ASC`,
    [ctx.userID, ctx.listID, 'm3u', pattern],
  );
  return rows.map(row => toStreamItem(row, ctx.userID, ctx.listID, 'm3u'));
}

/** Ours and the search before the index, run by run in turn; both must answer the same. */
async function compareSearch(ctx: BenchContext, runs: number, queryOf: (run: number) => string) {
  const ours: number[] = [];
  const before: number[] = [];
  let hits = 0;
  for (let run = 0; run < runs; run++) {
    const query = queryOf(run);
    let start = performance.now();
    const found = await searchCategoryItems(ctx.userID, ctx.listID, 'm3u', undefined, query);
    ours.push(performance.now() - start);
    start = performance.now();
    const expected = await searchWithoutIndex(ctx, query);
    before.push(performance.now() - start);
    if (found.length !== expected.length || found.some((item, i) => item.num !== expected[i].num)) {
      throw new Error(`the search for ${JSON.stringify(query)} answered other entries`);
    }
    hits += found.length;
  }
  return { ours: median(ours), before: median(before), hits: hits / runs };
}

async function searchSection(ctx: BenchContext): Promise<void> {
  // Two words and the first digits of a stored entry's number, in upper case every other run.
  const selective = await compareSearch(ctx, SEARCH_RUNS, run => {
    const j = ctx.pick(ctx.size);
    const words = j % 2 ? CYRILLIC : LATIN;
    const typed = `${words[j % 8]} ${words[Math.floor(j / 8) % 8]} ${String(j).slice(0, -1) || j}`;
    return run % 2 ? typed.toUpperCase() : typed;
  });
  console.log(
    `search, selective (3+ characters): median ${fmt(selective.ours)} ms of ${SEARCH_RUNS} over ` +
      `${ctx.size} entries (${fmt(selective.hits, 1)} hits on average; aim < 5 ms at 100,000); ` +
      `before the index ${fmt(selective.before)} ms, ratio ${fmt(selective.ours / selective.before, 3)}`,
  );
  for (const query of ['s', 'hd', 'sport', 'канал']) {
    const broad = await compareSearch(ctx, BROAD_RUNS, () => query);
    console.log(
      `search, broad ${JSON.stringify(query)} (${fmt(broad.hits, 0)} hits` +
        `${query.length < 3 ? '; under 3 characters, the same statement as before' : ''}): median ` +
        `${fmt(broad.ours, 1)} ms of ${BROAD_RUNS}; before the index ${fmt(broad.before, 1)} ms, ` +
        `ratio ${fmt(broad.ours / broad.before)} (aim: no slower)`,
    );
  }
  await pagedSearchSection(ctx);
  // What the statement before the index paid on every query: the same statement with a pattern
  // that fails at its first character, so every row of the scope is read and none answered.
  const scan = await timeRuns(SEARCH_RUNS, () =>
    getDb().execute(
      `SELECT id FROM items WHERE userID = ? AND listID = ? AND categoryType = ?
        AND COALESCE(search_name, LOWER(name)) LIKE ? ESCAPE '\\' ORDER BY id ASC`,
      [ctx.userID, ctx.listID, 'm3u', '\u0001%'],
    ),
  );
  console.log(
    `search before the index, cost of its plan (every row of the scope read, nothing answered): ` +
      `median ${fmt(median(scan))} ms; selective search now / that ${fmt(selective.ours / median(scan), 3)}`,
  );
}

/**
 * Every page of a search in turn, as a list scrolled to its end reads them; answers the `num` of
 * every hit, in order (the hits themselves are let go page by page, as a screen would).
 */
async function searchByPages(ctx: BenchContext, query: string): Promise<unknown[]> {
  const nums: unknown[] = [];
  let after: number | null = null;
  do {
    const page = await searchCategoryItemsPage(
      ctx.userID,
      ctx.listID,
      'm3u',
      undefined,
      query,
      after,
      SEARCH_PAGE_SIZE,
    );
    for (const item of page.items) {
      nums.push(item.num);
    }
    after = page.next;
  } while (after !== null);
  return nums;
}

/**
 * What the search screen reads: the first page (on screen at once) and every page in turn (the
 * results scrolled to their end), beside today's full read of every hit, run by run in turn.
 * The pages must hold the full read's hits in its order.
 */
async function pagedSearchSection(ctx: BenchContext): Promise<void> {
  const selective = () => {
    const j = ctx.pick(ctx.size);
    const words = j % 2 ? CYRILLIC : LATIN;
    return `${words[j % 8]} ${words[Math.floor(j / 8) % 8]} ${String(j).slice(0, -1) || j}`;
  };
  const cases: Array<[string, (run: number) => string, number]> = [
    ['"s"', () => 's', BROAD_RUNS],
    ['"hd"', () => 'hd', BROAD_RUNS],
    ['"an"', () => 'an', BROAD_RUNS],
    ['"qz" (2 letters, no hit: every row of the scope read)', () => 'qz', SEARCH_RUNS],
    ['selective (3+ characters)', selective, SEARCH_RUNS],
  ];
  for (const [label, queryOf, runs] of cases) {
    const first: number[] = [];
    const pages: number[] = [];
    const full: number[] = [];
    let hits = 0;
    for (let run = 0; run < runs; run++) {
      const query = queryOf(run);
      let start = performance.now();
      await searchCategoryItemsPage(
        ctx.userID,
        ctx.listID,
        'm3u',
        undefined,
        query,
        null,
        SEARCH_PAGE_SIZE,
      );
      first.push(performance.now() - start);
      start = performance.now();
      const paged = await searchByPages(ctx, query);
      pages.push(performance.now() - start);
      start = performance.now();
      const whole = await searchCategoryItems(ctx.userID, ctx.listID, 'm3u', undefined, query);
      full.push(performance.now() - start);
      if (paged.length !== whole.length || paged.some((num, i) => num !== whole[i].num)) {
        throw new Error(`the pages of ${JSON.stringify(query)} hold other entries`);
      }
      hits += whole.length;
    }
    const [f, p, w] = [median(first), median(pages), median(full)];
    console.log(
      `search page by page, ${label}, ${fmt(hits / runs, 0)} hits: first page of ` +
        `${SEARCH_PAGE_SIZE} ${fmt(f, 2)} ms (aim <= 50 ms at 100,000: ${f <= 50 ? 'met' : 'missed'}), ` +
        `every page in turn ${fmt(p, 1)} ms; baseline, today's full read ${fmt(w, 1)} ms; ` +
        `first page / full read ${fmt(f / w, 3)}, every page / full read ${fmt(p / w)} (median of ${runs})`,
    );
  }
  // The full reads leave hundreds of megabytes of hits behind; the sections after this one
  // should not pay for collecting them.
  (globalThis as { gc?: () => void }).gc?.();
}

async function lookupSection(ctx: BenchContext): Promise<void> {
  let found = 0;
  const byId = await timeRuns(LOOKUP_RUNS, async () => {
    const id = ctx.ids[ctx.pick(ctx.size)];
    found += (await getCachedItemBySource(ctx.userID, ctx.listID, id, id)) ? 1 : 0;
  });
  const byAddress = await timeRuns(LOOKUP_RUNS, async () => {
    const address = ctx.addresses[ctx.pick(ctx.size)];
    found += (await getCachedItemBySource(ctx.userID, ctx.listID, address, address)) ? 1 : 0;
  });
  if (found !== 2 * LOOKUP_RUNS) {
    throw new Error(`look-ups found ${found} of ${2 * LOOKUP_RUNS}`);
  }
  console.log(`lookup by id: median ${fmt(median(byId), 3)} ms of ${LOOKUP_RUNS} (aim < 1 ms)`);
  console.log(
    `lookup by address: median ${fmt(median(byAddress), 3)} ms of ${LOOKUP_RUNS} (aim < 1 ms)`,
  );
}

function xtreamStoreSection(ctx: BenchContext): Promise<void> {
  return printPeak('xtream category store', async () => {
    const plains = ctx.plains as Plains;
    const times = await timeXtreamStore(ctx, plains);
    closePlains(plains);
    console.log(
      `xtream category store: median ${fmt(times.ours, 1)} ms of ${XTREAM_STORE_RUNS} for ` +
        `${times.n} entries (aim < 200 ms at 20,000)`,
    );
    printStore('xtream category store', times, ctx.beforeIndex?.xtream, 1.1);
    if (times.inBatches !== undefined) {
      console.log(
        `xtream category store beside plain better-sqlite3 in the stores' batches (${CHUNK_SIZE} ` +
          `rows a transaction, a 0 ms timer after each, indexed once): ${fmt(times.inBatches, 1)} ms; ` +
          `ratio ${fmt(times.ours / times.inBatches)}; those batches / one transaction ` +
          `${fmt(times.inBatches / times.same)}`,
      );
    }
  });
}

const M3U_COLD_RUNS = 10;

function m3uDeepPageSection(ctx: BenchContext): Promise<void> {
  return printPeak('m3u deep page', async () => {
    const listID = 'bench-m3u';
    await setM3UEntry({ userID: ctx.userID, listID });
    if (!(await getM3UEntry(ctx.userID, listID))) {
      throw new Error('the M3U entry was not made');
    }
    const records = Array.from({ length: ctx.size }, (_, i) => ({
      name: `Channel ${i}`,
      stream_id: i,
      num: i + 1,
      direct_source: `http://cdn.example/live/${i}.ts`,
      group_title: `Group ${i % 40}`,
      stream_type: 'live',
    }));
    const start = performance.now();
    for (const chunk of chunkArray(records, CHUNK_SIZE)) {
      await setM3UItems(ctx.userID, listID, chunk);
    }
    const importMs = performance.now() - start;
    const lastPage = Math.ceil(ctx.size / M3U_PAGE_SIZE) - 1;
    // As the lists read: page after page from the first; each page once.
    const inTurn: number[] = [];
    for (let page = 0; page <= lastPage; page++) {
      const begin = performance.now();
      const read = await getM3UPlaylistData(ctx.userID, listID, page);
      inTurn.push(performance.now() - begin);
      if (read?.totalStreams !== ctx.size || !read.items.length) {
        throw new Error(`page ${page} read ${read?.items.length} of ${read?.totalStreams} rows`);
      }
    }
    // Straight to the last page with nothing read before: an empty append makes the store
    // forget what earlier reads learnt.
    const coldReads: number[] = [];
    for (let run = 0; run < M3U_COLD_RUNS; run++) {
      await setM3UItems(ctx.userID, listID, []);
      const begin = performance.now();
      await getM3UPlaylistData(ctx.userID, listID, lastPage);
      coldReads.push(performance.now() - begin);
    }
    console.log(
      `m3u import of ${ctx.size} rows in batches of ${CHUNK_SIZE}: ${fmt(importMs, 0)} ms`,
    );
    console.log(
      `m3u last page (${lastPage}) of ${ctx.size} rows: read in turn ${fmt(inTurn[lastPage], 3)} ms, ` +
        `read first (nothing read before) median ${fmt(median(coldReads), 3)} ms of ${M3U_COLD_RUNS}; ` +
        `median of all ${lastPage + 1} pages in turn ${fmt(median(inTurn), 3)} ms (aim < 5 ms at 100,000)`,
    );
  });
}

const STALKER_APPEND_RUNS = 30;
/** Three portal pages of 42: the most one batch load appends. */
const PORTAL_BATCH = 126;

function stalkerAppendSection(ctx: BenchContext): Promise<void> {
  return printPeak('stalker append', async () => {
    const listID = 'bench-stalker';
    const n = categorySize(ctx);
    const progress = (nextPage: number) => ({
      nextPage,
      total: 100_000,
      perPage: 42,
      done: false,
    });
    for (let from = 0; from < n; from += CHUNK_SIZE) {
      const count = Math.min(CHUNK_SIZE, n - from);
      await appendStalkerCategoryItems(
        listID,
        ctx.userID,
        'live',
        '7',
        portalEntries(from, count),
        progress(1),
      );
    }
    // Every batch meets its identity check: a third are repeats of stored entries.
    const times = await timeRuns(STALKER_APPEND_RUNS, run => {
      const repeats = PORTAL_BATCH / 3;
      const from = n + run * (PORTAL_BATCH - repeats);
      const batch = portalEntries(from - repeats, PORTAL_BATCH);
      return appendStalkerCategoryItems(listID, ctx.userID, 'live', '7', batch, progress(run + 2));
    });
    const page = await getStalkerCategoryPage(listID, ctx.userID, 'live', '7', 0, 42);
    const expected = n + STALKER_APPEND_RUNS * (PORTAL_BATCH - PORTAL_BATCH / 3);
    if (page?.loaded !== expected) {
      throw new Error(`expected ${expected} stored entries, found ${page?.loaded}`);
    }
    console.log(
      `stalker append of ${PORTAL_BATCH} entries to a category of ${n}: median ` +
        `${fmt(median(times), 2)} ms of ${STALKER_APPEND_RUNS}`,
    );
  });
}

/** In order; the first pass leaves its figures in the context for the sections after it. */
const SECTIONS: Array<(ctx: BenchContext) => Promise<void>> = [
  beforeIndexPass,
  writeSection,
  searchSection,
  lookupSection,
  xtreamStoreSection,
  m3uDeepPageSection,
  stalkerAppendSection,
];

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-'));
  setSqliteOpener(nodeSqliteOpener(folder));
  let seed = 12345;
  const ctx: BenchContext = {
    size: sizeArg(100_000),
    folder,
    userID: 'bench-user',
    listID: 'bench-list',
    records: [],
    ids: [],
    addresses: [],
    pick: n => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    },
  };
  makeRecords(ctx);
  try {
    const { peakRssMb, peakHeapMb } = await withPeakMemory(async () => {
      for (const section of SECTIONS) {
        await section(ctx);
      }
    });
    console.log(`peak memory: ${fmt(peakRssMb, 0)} MB resident, ${fmt(peakHeapMb, 0)} MB heap`);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
