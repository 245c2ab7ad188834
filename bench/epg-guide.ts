/**
 * Guide benchmark: N channels (default 2,000) with seven days of programmes each (35 a day),
 * stored through the guide store. Timed, as the guide does them, without React:
 *   (a) one loading run of the guide's seven-hour window for a page of 200 channels, for all N,
 *       and for 200 channels without guide ids, found by name; each against a bare read of the
 *       same rows with the same statements, replayed on a plain better-sqlite3 connection;
 *   (b) the blocks of all rows at opening (nothing cached yet);
 *   (c) one minute tick over all rows, cached, against the same tick with the cache off;
 *   (d) scrolling through all N channels in pages of 200, per page: the loading run for the new
 *       page, the blocks of all loaded rows with reuse, and the native TV list's planned commands,
 *       against a bare read of the page's rows on a plain better-sqlite3 connection.
 *
 *   npm run bench -- epg-guide [--size=N]
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getDb, initDb } from '../src/catalogue/db';
import type { StreamItem } from '../src/core/types';
import {
  EMPTY_EPG_PROGRAMS_BY_KEY,
  landEpgGridPrograms,
  readEpgGridPrograms,
  takePendingEntries,
  type EpgProgramsByKey,
} from '../src/epg/epgGridPrograms';
import { EPG_WINDOW_BEFORE_MS, TOTAL_WINDOW_MINUTES } from '../src/epg/guideConstants';
import {
  createEpgListSent,
  planEpgListCommands,
  recordDelivered,
} from '../src/epg/epgChannelListPlan';
import { computeGuideBlocks, makeProgramTimes, type ProgramBlock } from '../src/epg/programBlocks';
import { translatorFor } from '../src/i18n';
import { nodeSqliteOpener } from '../src/platform/node/sqlite';
import { setSqliteOpener, type SqlParams } from '../src/platform/sqlite';
import { storeBenchGuide } from './lib/guideFixture';
import { fmt, median, sizeArg, withPeakMemory } from './lib/measure';
import { provideNodeLocale } from './lib/nodeLocale';

const CHANNELS = sizeArg(2000);
const DAYS = 7;
const PER_DAY = 35;
const PROGRAMME_MS = Math.round(86400000 / PER_DAY);
const PAGE = Math.min(200, CHANNELS);
const RUNS = 15;
const USER = 'bench-user';
const LIST = 'bench-list';
const AIMS = { pageLaidOut: 60, loadRatio: 1.3, tick: 50, tickRatio: 0.4, scrollPage: 100 };
const SCROLL_RUNS = 5;
const TEMPLATE = translatorFor('en')('features.dashboard.components.ChannelCard.epgUntilLeft', [
  '{0}',
  '{1}',
]);

interface Fixture {
  byId: StreamItem[];
  byName: StreamItem[];
}

async function fill(now: number): Promise<Fixture> {
  const first = Math.floor(now / 3600000) * 3600000 - 86400000;
  const byId = await storeBenchGuide({
    user: USER,
    list: LIST,
    channels: CHANNELS,
    programmesPerChannel: DAYS * PER_DAY,
    programmeMs: PROGRAMME_MS,
    // Channels do not all change programme at the same moment.
    firstStartOf: i => first + ((i * 7) % 41) * 60000,
  });
  // The first page's guide channels once more, as an M3U list without ids would list them.
  const byName = byId.slice(0, PAGE).map((channel, i) => ({
    stream_id: CHANNELS + i + 1,
    name: String(channel.name).toUpperCase(),
  }));
  return { byId, byName };
}

/** The guide's window for an opening at `now`: from the whole hour an hour before, 7 hours. */
function windowAt(now: number): { windowStart: number; windowEnd: number } {
  const from = new Date(now - EPG_WINDOW_BEFORE_MS);
  from.setMinutes(0, 0, 0);
  const windowStart = from.getTime();
  return { windowStart, windowEnd: windowStart + TOTAL_WINDOW_MINUTES * 60000 };
}

interface Statement {
  sql: string;
  params: SqlParams;
}

async function main(): Promise<void> {
  provideNodeLocale();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-guide-'));
  try {
    setSqliteOpener(nodeSqliteOpener(folder));
    await initDb();
    const now = Date.now();
    const filledAt = performance.now();
    const fixture = await fill(now);
    const db = getDb();
    const stored = Number((await db.execute('SELECT COUNT(*) AS n FROM epg_programs')).rows[0].n);
    console.log(
      `${CHANNELS} channels, ${stored} programmes (${DAYS} days of ${PER_DAY}) stored in ` +
        `${fmt((performance.now() - filledAt) / 1000)} s`,
    );
    const window = windowAt(now);

    /** One loading run from an empty guide, as at opening. */
    const loadRun = async (channels: StreamItem[]): Promise<EpgProgramsByKey> => {
      const entries = takePendingEntries(channels, new Set());
      const results = await readEpgGridPrograms({
        userId: USER,
        playlistId: LIST,
        isStalker: false,
        entries,
        ...window,
      });
      return landEpgGridPrograms(EMPTY_EPG_PROGRAMS_BY_KEY, results);
    };
    const blocksOf = (
      programsByKey: EpgProgramsByKey,
      at: number,
      previous?: ReadonlyMap<string, ProgramBlock[]>,
      cached = true,
    ) =>
      computeGuideBlocks({
        programsByKey,
        ...window,
        now: at,
        runningTemplate: TEMPLATE,
        timeFormat: '24h',
        previous,
        timesOf: cached ? undefined : makeProgramTimes,
      });

    // The statements each kind of run sends, replayed later on a plain connection.
    const capture = async (channels: StreamItem[]) => {
      const sent: Statement[] = [];
      const execute = db.execute;
      db.execute = (sql, params) => {
        sent.push({ sql, params: params ?? [] });
        return execute.call(db, sql, params);
      };
      try {
        const loaded = await loadRun(channels);
        return { sent, loaded };
      } finally {
        db.execute = execute;
      }
    };
    const kinds = {
      page: fixture.byId.slice(0, PAGE),
      all: fixture.byId,
      byName: fixture.byName,
    };
    const captured = {
      page: await capture(kinds.page),
      all: await capture(kinds.all),
      byName: await capture(kinds.byName),
    };
    const pages: StreamItem[][] = [];
    for (let from = 0; from < CHANNELS; from += PAGE) {
      pages.push(fixture.byId.slice(from, from + PAGE));
    }
    const pageStatements: Statement[][] = [];
    for (const page of pages) {
      pageStatements.push((await capture(page)).sent);
    }
    const rowsHeld = (map: EpgProgramsByKey) =>
      [...map.values()].reduce((sum, list) => sum + list.length, 0);
    for (const [kind, { loaded }] of Object.entries(captured)) {
      if (rowsHeld(loaded) === 0) {
        throw new Error(`the ${kind} run found no programmes`);
      }
    }

    const plain = new Database(path.join(folder, 'tov-iptv.sqlite'), { readonly: true });
    const prepared = new Map<string, Database.Statement>();
    const replay = (statements: Statement[]) => {
      let rows = 0;
      for (const { sql, params } of statements) {
        let statement = prepared.get(sql);
        if (!statement) {
          statement = plain.prepare(sql);
          prepared.set(sql, statement);
        }
        rows += statement.all(...(params as unknown[])).length;
      }
      return rows;
    };
    for (const [kind, { sent, loaded }] of Object.entries(captured)) {
      // The fallback's look-ups give ids, not programmes; the programmes are the ones held.
      const replayed = replay(sent) - (kind === 'byName' ? PAGE : 0);
      if (replayed !== rowsHeld(loaded)) {
        throw new Error(
          `the bare ${kind} read gives ${replayed} rows, the run ${rowsHeld(loaded)}`,
        );
      }
    }

    const timed = (task: () => unknown) => async () => {
      global.gc?.();
      const t = performance.now();
      await task();
      return performance.now() - t;
    };
    const { result, peakRssMb, peakHeapMb } = await withPeakMemory(async () => {
      const samples: Record<string, number[]> = {};
      const add = (name: string, ms: number) => (samples[name] ??= []).push(ms);
      for (let run = 0; run < RUNS; run++) {
        // Interleaved, so that load from elsewhere on the machine falls on all of them alike.
        for (const kind of ['page', 'all', 'byName'] as const) {
          add(kind, await timed(() => loadRun(kinds[kind]))());
          add(`${kind} bare`, await timed(() => replay(captured[kind].sent))());
        }
        add('page laid out', await timed(async () => blocksOf(await loadRun(kinds.page), now))());
        // Fresh programme records, so nothing of them is cached yet.
        const opened = await loadRun(kinds.all);
        let openingBlocks: Map<string, ProgramBlock[]> = new Map();
        add(
          'opening',
          await timed(() => {
            openingBlocks = blocksOf(opened, now);
          })(),
        );
        const tickAt = now + 60000;
        add('tick', await timed(() => blocksOf(opened, tickAt, openingBlocks))());
        add('tick uncached', await timed(() => blocksOf(opened, tickAt, openingBlocks, false))());
      }
      // (d) One opening scrolled to the end; the view reports its focus after the first page.
      const scrollFigures = {
        commands: [] as number[],
        bytes: [] as number[],
        strips: [] as number[],
      };
      for (let run = 0; run < SCROLL_RUNS; run++) {
        const requested = new Set<string>();
        let programs: EpgProgramsByKey = EMPTY_EPG_PROGRAMS_BY_KEY;
        let blocks = new Map<string, ProgramBlock[]>();
        const { sent } = createEpgListSent(
          { channels: [], isXtream: true, programBlocksByStreamId: blocks },
          0,
        );
        for (let p = 0; p < pages.length; p++) {
          global.gc?.();
          const t = performance.now();
          const channels = fixture.byId.slice(0, (p + 1) * PAGE);
          const entries = takePendingEntries(channels, requested);
          const results = await readEpgGridPrograms({
            userId: USER,
            playlistId: LIST,
            isStalker: false,
            entries,
            ...window,
          });
          programs = landEpgGridPrograms(programs, results);
          blocks = blocksOf(programs, now, blocks);
          const input = { channels, isXtream: true, programBlocksByStreamId: blocks };
          const plan = planEpgListCommands(sent, input);
          let bytes = 0;
          let strips = 0;
          const commands = plan.rebuild ? [] : plan.commands;
          for (const command of commands) {
            bytes += JSON.stringify(command.args).length;
            strips += command.name === 'updateChannelPrograms' ? 1 : 0;
            recordDelivered(sent, command);
          }
          sent.compared = input;
          sent.focusReported = true;
          add('scroll page', performance.now() - t);
          add('scroll page bare', await timed(() => replay(pageStatements[p]))());
          scrollFigures.commands.push(commands.length);
          scrollFigures.bytes.push(bytes);
          scrollFigures.strips.push(strips);
        }
      }
      const medians: Record<string, number> = {};
      for (const [name, values] of Object.entries(scrollFigures)) {
        medians[`scroll ${name}`] = median(values);
        medians[`scroll ${name} max`] = Math.max(...values);
      }
      for (const [name, values] of Object.entries(samples)) {
        medians[name] = median(values);
      }
      return medians;
    });
    plain.close();

    const verdict = (met: boolean) => (met ? 'met' : 'missed');
    console.log(`window ${new Date(window.windowStart).toISOString()}, 7 h; median of ${RUNS}`);
    const loadLine = (kind: 'page' | 'all' | 'byName', label: string) => {
      const ratio = result[kind] / result[`${kind} bare`];
      console.log(
        `(a) loading run, ${label}: ${fmt(result[kind])} ms, ${rowsHeld(captured[kind].loaded)} ` +
          `programmes; bare better-sqlite3 read of the same statements ` +
          `${fmt(result[`${kind} bare`])} ms; ratio ${fmt(ratio)} ` +
          `(aim <= ${AIMS.loadRatio}: ${verdict(ratio <= AIMS.loadRatio)})`,
      );
    };
    loadLine('page', `page of ${PAGE} channels`);
    loadLine('all', `all ${CHANNELS} channels`);
    loadLine('byName', `${PAGE} channels found by name`);
    console.log(
      `    page of ${PAGE} loaded and laid out: ${fmt(result['page laid out'])} ms ` +
        `(aim < ${AIMS.pageLaidOut} ms: ${verdict(result['page laid out'] < AIMS.pageLaidOut)})`,
    );
    console.log(`(b) blocks of all ${CHANNELS} rows at opening: ${fmt(result.opening)} ms`);
    const tickRatio = result.tick / result['tick uncached'];
    console.log(
      `(c) minute tick over all rows: ${fmt(result.tick)} ms ` +
        `(aim < ${AIMS.tick} ms: ${verdict(result.tick < AIMS.tick)}); with the cache off ` +
        `${fmt(result['tick uncached'])} ms; ratio ${fmt(tickRatio)} ` +
        `(aim <= ${AIMS.tickRatio}: ${verdict(tickRatio <= AIMS.tickRatio)})`,
    );
    const scrollRatio = result['scroll page'] / result['scroll page bare'];
    console.log(
      `(d) scrolling ${CHANNELS} channels in pages of ${PAGE}, per page (median of ` +
        `${SCROLL_RUNS} x ${Math.ceil(CHANNELS / PAGE)} pages): ${fmt(result['scroll page'])} ms ` +
        `(aim < ${AIMS.scrollPage} ms: ${verdict(result['scroll page'] < AIMS.scrollPage)}); ` +
        `bare better-sqlite3 read of the page's rows ${fmt(result['scroll page bare'])} ms; ` +
        `ratio ${fmt(scrollRatio)}`,
    );
    console.log(
      `    native list per page: ${result['scroll commands']} commands, ` +
        `${result['scroll strips']} "updateChannelPrograms" (most ${result['scroll strips max']}; ` +
        `aim exactly ${PAGE}: ${verdict(result['scroll strips max'] === PAGE && result['scroll strips'] === PAGE)}), ` +
        `${fmt(result['scroll bytes'] / 1024, 1)} KB of JSON`,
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
