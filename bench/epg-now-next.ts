/**
 * Now-and-next benchmark: N channels (default 2,000), each with a day of half-hour programmes
 * ahead and the day before now behind (what pruning leaves), stored in the catalogue through
 * the guide store. Timed: one batch look-up of the whole channel list as a channel list makes
 * it (one read of every guide id for the 24 h window, then now and next of each channel), one
 * page of 200 channels, and the single-channel look-up of the player. Baseline in the same run:
 * a bare read, through the same connection, of exactly the programmes the result holds, from
 * a table that holds nothing else (and the same with plain better-sqlite3, for the adapter's
 * share). Also the read alone and the computation alone, to show where the time goes.
 *
 *   npm run bench -- epg-now-next [--size=N]
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getDb, initDb } from '../src/catalogue/db';
import { getEpgProgramsForChannels } from '../src/catalogue/epg/epgStore';
import {
  EPG_LOOKAHEAD_MS,
  computeEpgNowNext,
  loadEpgNowNext,
  loadEpgNowNextBatch,
  makeEpgNowNextEntries,
} from '../src/catalogue/epg/nowNext';
import type { StreamItem } from '../src/core/types';
import { nodeSqliteOpener } from '../src/platform/node/sqlite';
import { setSqliteOpener } from '../src/platform/sqlite';
import { storeBenchGuide } from './lib/guideFixture';
import { fmt, median, sizeArg, withPeakMemory } from './lib/measure';

const CHANNELS = sizeArg(2000);
const PROGRAMME_MS = 30 * 60000;
const PER_DAY = 48;
const RUNS = 21;
const PAGE = 200;
const SINGLE_RUNS = 200;
const PAGE_AIM_MS = 20;
const RATIO_AIM = 1.2;
const USER = 'bench-user';
const LIST = 'bench-list';

function fill(now: number): Promise<StreamItem[]> {
  // From the hour a day before now to a day after it: the ended day stays for replay.
  const first = Math.floor(now / 3600000) * 3600000 - 86400000;
  return storeBenchGuide({
    user: USER,
    list: LIST,
    channels: CHANNELS,
    programmesPerChannel: 2 * PER_DAY + 1,
    programmeMs: PROGRAMME_MS,
    firstStartOf: () => first,
  });
}

async function timeRuns(runs: number, task: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return median(times);
}

const BARE_COLUMNS = 'channel, start, stop, title, desc';

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-now-next-'));
  try {
    setSqliteOpener(nodeSqliteOpener(folder));
    await initDb();
    const now = Date.now();
    const filledAt = performance.now();
    const channels = await fill(now);
    const stored = Number(
      (await getDb().execute('SELECT COUNT(*) AS n FROM epg_programs')).rows[0].n,
    );
    console.log(
      `${CHANNELS} channels, ${stored} programmes (a day ended, a day ahead) stored in ` +
        `${fmt((performance.now() - filledAt) / 1000)} s`,
    );

    const entries = makeEpgNowNextEntries(channels);
    const ids = entries.map(entry => entry.channelId as string);
    const lookup = (of = entries) =>
      loadEpgNowNextBatch({ userId: USER, playlistId: LIST, entries: of, isStalker: false, now });
    const page = entries.slice(0, PAGE);

    // A first look-up warms the statement cache and the page cache, as a second screen would.
    const check = await lookup();
    const values = Object.values(check);
    const withCurrent = values.filter(value => value.current).length;
    const held = values.reduce((sum, value) => sum + value.schedule.length, 0);
    // The page's programmes come first in the baseline's table, as its channels do in the list.
    const pageHeld = values.slice(0, PAGE).reduce((sum, value) => sum + value.schedule.length, 0);

    // The baseline's table: exactly the programmes the result holds, in the result's order.
    const db = getDb();
    await db.execute(`CREATE TABLE bare_rows AS SELECT ${BARE_COLUMNS} FROM epg_programs WHERE 0`);
    for (const value of values) {
      await db.executeBatch([
        [
          `INSERT INTO bare_rows (${BARE_COLUMNS}) VALUES (?, ?, ?, ?, ?)`,
          value.schedule.map(p => [p.channel, p.start, p.stop, p.title, p.desc]),
        ],
      ]);
    }
    const bareSql = `SELECT ${BARE_COLUMNS} FROM bare_rows`;
    if ((await db.execute(bareSql)).rows.length !== held) {
      throw new Error('the baseline table does not hold the result');
    }
    const plain = new Database(path.join(folder, 'tov-iptv.sqlite'), { readonly: true });
    const plainRead = plain.prepare(bareSql);

    const {
      result: times,
      peakRssMb,
      peakHeapMb,
    } = await withPeakMemory(async () => {
      const batch: number[] = [];
      const bare: number[] = [];
      const barePlain: number[] = [];
      const read: number[] = [];
      const compute: number[] = [];
      const pages: number[] = [];
      const barePages: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Interleaved, so that load from elsewhere on the machine falls on all of them alike,
        // and each after a collection, so that none pays for the garbage of the one before.
        global.gc?.();
        let t = performance.now();
        await lookup();
        batch.push(performance.now() - t);

        global.gc?.();
        t = performance.now();
        await db.execute(bareSql);
        bare.push(performance.now() - t);

        global.gc?.();
        t = performance.now();
        plainRead.all();
        barePlain.push(performance.now() - t);

        global.gc?.();
        t = performance.now();
        const byId = await getEpgProgramsForChannels(USER, LIST, ids, now, now + EPG_LOOKAHEAD_MS);
        read.push(performance.now() - t);

        global.gc?.();
        t = performance.now();
        for (const programmes of byId.values()) {
          computeEpgNowNext(programmes, now);
        }
        compute.push(performance.now() - t);

        global.gc?.();
        t = performance.now();
        await lookup(page);
        pages.push(performance.now() - t);

        global.gc?.();
        t = performance.now();
        await db.execute(`${bareSql} WHERE rowid <= ?`, [pageHeld]);
        barePages.push(performance.now() - t);
      }
      const single = await timeRuns(SINGLE_RUNS, () =>
        loadEpgNowNext({ userId: USER, playlistId: LIST, guideId: ids[0], now }),
      );
      return {
        batch: median(batch),
        bare: median(bare),
        barePlain: median(barePlain),
        read: median(read),
        compute: median(compute),
        page: median(pages),
        barePage: median(barePages),
        single,
      };
    });
    plain.close();

    const ratio = times.batch / times.bare;
    console.log(
      `checked: ${withCurrent} of ${CHANNELS} channels with a programme on air, ${held} programmes held`,
    );
    console.log(
      `read alone (one statement per 500 ids): ${fmt(times.read)} ms (median of ${RUNS})`,
    );
    console.log(`now and next alone: ${fmt(times.compute)} ms`);
    console.log(
      `one page of ${Math.min(PAGE, CHANNELS)} channels: ${fmt(times.page)} ms ` +
        `(aim <= ${PAGE_AIM_MS} ms: ${times.page <= PAGE_AIM_MS ? 'met' : 'missed'}); bare read of ` +
        `its ${pageHeld} programmes ${fmt(times.barePage)} ms, ratio ${fmt(times.page / times.barePage)}`,
    );
    console.log(`one channel (the player's look-up): ${fmt(times.single, 3)} ms`);
    console.log(`batch look-up, ${CHANNELS} channels: ${fmt(times.batch)} ms median of ${RUNS}`);
    console.log(
      `baseline, bare read of the ${held} programmes held, same connection: ${fmt(times.bare)} ms ` +
        `(plain better-sqlite3: ${fmt(times.barePlain)} ms)`,
    );
    console.log(
      `batch / bare read: ${fmt(ratio)} (aim <= ${RATIO_AIM}: ${ratio <= RATIO_AIM ? 'met' : 'missed'})`,
    );
    console.log(`peak memory: rss ${fmt(peakRssMb, 1)} MB, heap ${fmt(peakHeapMb, 1)} MB`);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
