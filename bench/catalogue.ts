/**
 * Catalogue benchmark: fills one list with N entries (default 100,000; names in Latin and
 * Cyrillic) through the catalogue's batched writes, beside a plain better-sqlite3 bulk insert of
 * the same rows, then times search and the look-ups by id and by address on the filled list.
 *
 *   npm run bench -- catalogue [--size=N]
 *
 * Each section gets the shared context (filled once by the first section) and prints its own
 * lines; a new measurement is one more entry of SECTIONS.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHUNK_SIZE, SCHEMA_STATEMENTS, chunkArray, getDb, initDb } from '../src/catalogue/db';
import { getCachedItemBySource, searchCategoryItems } from '../src/catalogue/search';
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

const ITEM_COLUMNS = [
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
];
const ITEM_INSERT = `INSERT INTO items (${ITEM_COLUMNS.join(', ')}) VALUES (${ITEM_COLUMNS.map(() => '?').join(', ')})`;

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
    console.log(`write baseline (plain better-sqlite3): ${fmt(ctx.size / (plainMs / 1000), 0)} rows/s (${fmt(plainMs, 0)} ms)`);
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
    console.log(`lookup by address: median ${fmt(median(byAddress), 3)} ms of ${LOOKUP_RUNS} (aim < 1 ms)`);
  },
};

const SECTIONS: BenchSection[] = [writeSection, searchSection, lookupSection];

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
