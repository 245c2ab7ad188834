/**
 * Catalogue benchmark: fills one list with N entries (default 100,000; names in Latin and
 * Cyrillic) through the catalogue's batched writes, beside a plain better-sqlite3 bulk insert of
 * the same rows, then times search and the look-ups by id and by address on the filled list.
 *
 *   npm run bench -- catalogue [--size=N]
 *
 * Each section gets the shared context (filled once by the first section) and prints its own
 * lines; a new measurement is one more entry of SECTIONS. The list store sections work on lists
 * of their own: one Xtream category of size / 5 entries stored whole, an M3U list of size rows
 * read page by page, and portal batches appended to a category of size / 5 entries.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHUNK_SIZE, SCHEMA_STATEMENTS, chunkArray, getDb, initDb } from '../src/catalogue/db';
import {
  M3U_ITEM_INSERT,
  getM3UEntry,
  getM3UPlaylistData,
  setM3UEntry,
  setM3UItems,
} from '../src/catalogue/m3uStore';
import { getCachedItemBySource, searchCategoryItems } from '../src/catalogue/search';
import { appendStalkerCategoryItems, getStalkerCategoryPage } from '../src/catalogue/stalkerCache';
import { getCachedXtreamCategoryPage, updateXtreamCategory } from '../src/catalogue/xtreamCache';
import { XTREAM_ITEM_INSERT, toItemParams } from '../src/catalogue/cacheRows';
import { M3U_PAGE_SIZE } from '../src/app/constants';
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
  /** Parameter lists of ITEM_INSERT, one per entry. */
  rows: SqlParams[];
  ids: string[];
  addresses: string[];
  /** Picks a pseudo-random index below n, the same sequence on every run. */
  pick: (n: number) => number;
}

interface BenchSection {
  name: string;
  run: (ctx: BenchContext) => Promise<void>;
}

// The M3U store's own insert, so that ours and the baseline write the same statement.
const ITEM_INSERT = M3U_ITEM_INSERT;

const LATIN = ['Sport', 'Kanal', 'Film', 'Vesti', 'Muzika', 'Dokumentarni', 'Deca', 'Straße'];
const CYRILLIC = ['Спорт', 'Канал', 'Филм', 'Вести', 'Музика', 'Документарни', 'Ђорђе', 'Љубав'];
const SEARCH_RUNS = 50;
const LOOKUP_RUNS = 50;

function makeRows(ctx: BenchContext): void {
  for (let i = 0; i < ctx.size; i++) {
    const words = i % 2 ? CYRILLIC : LATIN;
    const name = `${words[i % words.length]} ${words[Math.floor(i / 8) % words.length]} ${i} HD`;
    const address = `http://stream.example/live/${i}.ts`;
    ctx.rows.push([
      ctx.userID,
      ctx.listID,
      'live',
      String(i % 40),
      '1700000000',
      address,
      `ch${i}.tv`,
      name,
      i + 1,
      `http://img.example/${i}.png`,
      i,
      'live',
      i % 3 === 0 ? 1 : 0,
      i % 3 === 0 ? 7 : 0,
      `tvg${i}`,
      name,
      `Group ${i % 40}`,
      (i % 100) / 10,
      i % 6,
      'ts',
      normalizeSearchText(name),
    ]);
    ctx.ids.push(String(i));
    ctx.addresses.push(address);
  }
}

const yieldToQueue = () => new Promise<void>(resolve => setTimeout(resolve, 0));

const writeSection: BenchSection = {
  name: 'write',
  run: async ctx => {
    makeRows(ctx);

    // Baseline: plain better-sqlite3, same schema and pragmas, one prepared insert in one transaction.
    const plainFile = path.join(ctx.folder, 'plain.sqlite');
    const plain = new Database(plainFile);
    plain.pragma('journal_mode = WAL');
    plain.pragma('synchronous = NORMAL');
    for (const statement of SCHEMA_STATEMENTS) {
      plain.exec(statement);
    }
    const insert = plain.prepare(ITEM_INSERT);
    const insertAll = plain.transaction((rows: SqlParams[]) => {
      for (const row of rows) {
        insert.run(...(row as (string | number | null)[]));
      }
    });
    let start = performance.now();
    insertAll(ctx.rows);
    const plainMs = performance.now() - start;
    plain.close();

    // Ours: the catalogue's way, batches of CHUNK_SIZE rows with a yield after each.
    await initDb();
    const db = getDb();
    start = performance.now();
    for (const chunk of chunkArray(ctx.rows, CHUNK_SIZE)) {
      await db.executeBatch([[ITEM_INSERT, chunk]]);
      await yieldToQueue();
    }
    const oursMs = performance.now() - start;

    const stored = Number((await db.execute('SELECT COUNT(*) AS n FROM items')).rows[0].n);
    if (stored !== ctx.size) {
      throw new Error(`expected ${ctx.size} rows, found ${stored}`);
    }
    console.log(`write: ${fmt(ctx.size / (oursMs / 1000), 0)} rows/s (${fmt(oursMs, 0)} ms)`);
    console.log(
      `write baseline (plain better-sqlite3): ${fmt(ctx.size / (plainMs / 1000), 0)} rows/s (${fmt(plainMs, 0)} ms)`,
    );
    console.log(`write ratio (ours / baseline time): ${fmt(oursMs / plainMs)} (aim <= 1.5)`);
  },
};

async function timeRuns(runs: number, task: (run: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await task(run);
    times.push(performance.now() - start);
  }
  return times;
}

const searchSection: BenchSection = {
  name: 'search',
  run: async ctx => {
    let hits = 0;
    const times = await timeRuns(SEARCH_RUNS, async run => {
      // Two words and the first digits of a stored entry's number, in upper case every other run.
      const j = ctx.pick(ctx.size);
      const words = j % 2 ? CYRILLIC : LATIN;
      const typed = `${words[j % 8]} ${words[Math.floor(j / 8) % 8]} ${String(j).slice(0, -1) || j}`;
      const query = run % 2 ? typed.toUpperCase() : typed;
      hits += (await searchCategoryItems(ctx.userID, ctx.listID, 'live', undefined, query)).length;
    });
    // What any search of the scope pays at least: the same statement with a pattern that fails
    // at its first character, so every row is read once and nothing is matched or answered.
    const floor = await timeRuns(SEARCH_RUNS, () =>
      getDb().execute(
        `SELECT id FROM items WHERE userID = ? AND listID = ? AND categoryType = ?
          AND COALESCE(search_name, LOWER(name)) LIKE ? ESCAPE '\\' ORDER BY id ASC`,
        [ctx.userID, ctx.listID, 'live', '\u0001%'],
      ),
    );
    console.log(
      `search: median ${fmt(median(times))} ms of ${SEARCH_RUNS} over ${ctx.size} entries ` +
        `(${fmt(hits / SEARCH_RUNS, 1)} hits on average; aim < 20 ms at 100,000)`,
    );
    console.log(
      `search floor (bare scan of the scope): median ${fmt(median(floor))} ms; ` +
        `search / floor ${fmt(median(times) / median(floor))}`,
    );
  },
};

const lookupSection: BenchSection = {
  name: 'lookup',
  run: async ctx => {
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
  },
};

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

async function printPeak<T>(label: string, task: () => Promise<T>): Promise<T> {
  const { result, peakRssMb, peakHeapMb } = await withPeakMemory(task);
  console.log(
    `${label} peak memory: ${fmt(peakRssMb, 0)} MB resident, ${fmt(peakHeapMb, 0)} MB heap`,
  );
  return result;
}

const XTREAM_STORE_RUNS = 7;

const xtreamStoreSection: BenchSection = {
  name: 'xtream category store',
  run: ctx =>
    printPeak('xtream category store', async () => {
      const n = categorySize(ctx);
      const entries = portalEntries(0, n).map(({ cmd: _cmd, ...entry }) => entry);
      // Each run stores a new category: a stored one is never written again.
      const times = await timeRuns(XTREAM_STORE_RUNS, run =>
        updateXtreamCategory('bench-xtream', ctx.userID, 'live', `cat-${run}`, entries),
      );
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

      // Baseline: the same rows through one prepared better-sqlite3 insert in one transaction,
      // into a file with the same schema and as many rows stored before.
      const plain = new Database(path.join(ctx.folder, 'plain-xtream.sqlite'));
      plain.pragma('journal_mode = WAL');
      plain.pragma('synchronous = NORMAL');
      for (const statement of SCHEMA_STATEMENTS) {
        plain.exec(statement);
      }
      const before = Number((await getDb().execute('SELECT COUNT(*) AS n FROM items')).rows[0].n);
      const fill = plain.prepare(ITEM_INSERT);
      plain.transaction(() => {
        for (let i = 0; i < before - XTREAM_STORE_RUNS * n; i++) {
          fill.run(...(ctx.rows[i % ctx.rows.length] as (string | number | null)[]));
        }
      })();
      const insert = plain.prepare(XTREAM_ITEM_INSERT);
      const baseline = await timeRuns(XTREAM_STORE_RUNS, async run => {
        const rows = entries.map(entry =>
          toItemParams(entry, ctx.userID, 'bench-xtream', 'live', `cat-${run}`, false),
        );
        plain.transaction(() => {
          for (const row of rows) {
            insert.run(...(row as (string | number | null)[]));
          }
        })();
      });
      plain.close();
      console.log(
        `xtream category store: median ${fmt(median(times), 1)} ms of ${XTREAM_STORE_RUNS} for ${n} entries ` +
          '(aim < 200 ms at 20,000)',
      );
      console.log(
        `xtream category store baseline (one better-sqlite3 transaction): median ` +
          `${fmt(median(baseline), 1)} ms; ratio ${fmt(median(times) / median(baseline))}`,
      );
    }),
};

const M3U_COLD_RUNS = 10;

const m3uDeepPageSection: BenchSection = {
  name: 'm3u deep page',
  run: ctx =>
    printPeak('m3u deep page', async () => {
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
        `m3u last page (${lastPage}) of ${ctx.size} rows, read in turn: ${fmt(inTurn[lastPage], 3)} ms; ` +
          `median of all ${lastPage + 1} pages ${fmt(median(inTurn), 3)} ms (aim < 5 ms at 100,000)`,
      );
      console.log(
        `m3u last page read first (nothing read before): median ${fmt(median(coldReads), 3)} ms of ${M3U_COLD_RUNS}`,
      );
    }),
};

const STALKER_APPEND_RUNS = 30;
/** Three portal pages of 42: the most one batch load appends. */
const PORTAL_BATCH = 126;

const stalkerAppendSection: BenchSection = {
  name: 'stalker append',
  run: ctx =>
    printPeak('stalker append', async () => {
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
        return appendStalkerCategoryItems(
          listID,
          ctx.userID,
          'live',
          '7',
          batch,
          progress(run + 2),
        );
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
    }),
};

const SECTIONS: BenchSection[] = [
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
    rows: [],
    ids: [],
    addresses: [],
    pick: n => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    },
  };
  try {
    const { peakRssMb, peakHeapMb } = await withPeakMemory(async () => {
      for (const section of SECTIONS) {
        await section.run(ctx);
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
