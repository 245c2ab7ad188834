/**
 * M3U content import benchmark: a loopback server streams N records (default 100,000) as JSON
 * lines in 64 KB chunks, and the content download stores them in a real SQLite file. Prints
 * records per second from the first byte sent to the last row stored, the time to the first page,
 * and peak memory, for N / 2 and N (peak memory should stay flat when N doubles).
 *
 * Baseline in the same run: the same bytes read and parsed with JSON.parse per line, nothing
 * stored. The loopback server caps that baseline, so the server alone (the same bytes read and
 * their lines counted, nothing parsed) is printed beside it. A further reference line gives the
 * store alone (setM3UItems of records already parsed), the floor that the database sets on this
 * machine.
 *
 *   npm run bench -- m3u-import [--size=N]
 */
import fs from 'node:fs';
import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { CHUNK_SIZE, initDb } from '../src/catalogue/db';
import { getM3UItemsTotalCount, setM3UEntry, setM3UItems } from '../src/catalogue/m3uStore';
import { createM3UImport } from '../src/catalogue/m3uImport';
import { createBaseApi } from '../src/core/api/createBaseApi';
import { setAuthUser, setToken } from '../src/core/auth/authSlice';
import {
  setActivePlaylistId,
  setIsM3UPlaylistLoading,
  setM3UPlaylistData,
  setPlaylist,
} from '../src/core/dashboard/dashboardSlice';
import { getStore } from '../src/core/store/getStore';
import { readTextStream } from '../src/core/stream/readTextStream';
import type { AuthStorage } from '../src/core/types';
import { nodeSqliteOpener } from '../src/platform/node/sqlite';
import { setSqliteOpener } from '../src/platform/sqlite';
import { fmt, sizeArg, withPeakMemory } from './lib/measure';

const CHUNK_BYTES = 64 * 1024;
const USER = 'bench-user';

// The server runs in a process of its own, so that making the records costs the import nothing.
const SERVER_SOURCE = `
const http = require('node:http');
const { performance } = require('node:perf_hooks');
const size = Number(process.argv[1]);
const CHUNK = ${CHUNK_BYTES};
const COUNTRIES = ['UK', 'DE', 'RS', 'US', 'FR', 'IT', 'ES', 'NL'];
const NAMES = ['BBC One', 'Sky Sport', 'Das Erste', 'РТС 1', 'Пинк', 'CNN', 'TF1', 'Rai Uno'];
const GROUPS = ['News', 'Sport', 'Movies', 'Kids', 'Music', 'Documentary', 'Вести', 'Serije'];
function recordLine(i) {
  const country = COUNTRIES[i % COUNTRIES.length];
  const name = country + ': ' + NAMES[(i * 7) % NAMES.length] + (i % 3 === 0 ? ' HD ' : ' FHD ') + i;
  const vod = i % 10 === 0;
  const id = 100000 + i;
  return JSON.stringify({
    num: i + 1,
    name,
    stream_type: vod ? 'movie' : 'live',
    stream_id: id,
    stream_icon: 'http://logos.provider.example/' + country.toLowerCase() + '/' + i + '.png',
    epg_channel_id: country.toLowerCase() + '.channel' + i,
    tvg_id: country.toLowerCase() + '.channel' + i,
    tvg_name: name,
    added: String(1700000000 + i),
    direct_source: 'http://provider.example:8080/' + (vod ? 'movie' : 'live') +
      '/user8271/pw93jd/' + id + (vod ? '.mkv' : '.ts'),
    group_title: country + ' | ' + GROUPS[i % GROUPS.length],
    tv_archive: i % 4 === 0 ? 1 : 0,
    tv_archive_duration: i % 4 === 0 ? 7 : 0,
    container_extension: vod ? 'mkv' : 'ts',
  }) + '\\n';
}
const server = http.createServer(async (req, res) => {
  let firstByteAt = 0;
  res.writeHead(200, { 'Content-Type': 'application/x-ndjson' });
  const send = async chunk => {
    if (!firstByteAt) {
      firstByteAt = performance.timeOrigin + performance.now();
      process.send({ firstByteAt });
    }
    if (!res.write(chunk)) await new Promise(resolve => res.once('drain', resolve));
  };
  let pending = [];
  let bytes = 0;
  for (let i = 0; i < size; i++) {
    const line = Buffer.from(recordLine(i), 'utf8');
    pending.push(line);
    bytes += line.length;
    if (bytes >= CHUNK) {
      // Exactly 64 KB per chunk: a cut may fall inside a line or a character.
      let all = Buffer.concat(pending);
      while (all.length >= CHUNK) {
        await send(all.subarray(0, CHUNK));
        all = all.subarray(CHUNK);
      }
      pending = [all];
      bytes = all.length;
    }
  }
  if (bytes) await send(Buffer.concat(pending));
  res.end();
});
server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
`;

/** Serves N records as JSON lines in 64 KB chunks, made as they are sent. */
async function startServer(size: number) {
  const child = fork('-e', [SERVER_SOURCE, String(size)], {
    execArgv: [],
    stdio: 'inherit',
  } as never);
  let firstByteAt = 0;
  const port = await new Promise<number>((resolve, reject) => {
    child.on('message', (message: { port?: number; firstByteAt?: number }) => {
      if (message.port) {
        resolve(message.port);
      }
      if (message.firstByteAt) {
        firstByteAt = message.firstByteAt;
      }
    });
    child.once('error', reject);
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    /** When the first byte was sent, on the clock of `now()`. */
    firstByteAt: () => firstByteAt,
    close: async () => {
      child.kill();
    },
  };
}

const now = () => performance.timeOrigin + performance.now();

interface Run {
  recordsPerSecond: number;
  firstPageMs: number;
  stored: number;
  peakHeapMb: number;
  peakRssMb: number;
}

async function runImport(size: number, listId: string): Promise<Run> {
  const server = await startServer(size);
  try {
    const record: AuthStorage = { userId: USER, token: 'bench-token', refreshToken: 'bench' };
    const { store } = getStore(createBaseApi(server.baseUrl), {});
    store.dispatch(setAuthUser({ id: USER }));
    store.dispatch(setToken('bench-token'));
    store.dispatch(setPlaylist([{ id: listId, title: 'Bench', playlistType: 'm3u' }]));
    store.dispatch(setActivePlaylistId(listId));
    await setM3UEntry({ userID: USER, listID: listId });
    const importer = createM3UImport({
      baseUrl: server.baseUrl,
      dispatch: store.dispatch,
      getState: store.getState,
      getAuthStorage: async () => record,
      setAuthStorage: async () => undefined,
      removeAuthStorage: async () => undefined,
    });
    let firstPageAt = 0;
    const dispatch = (<A extends UnknownAction>(action: A) => {
      if (!firstPageAt && action.type === setM3UPlaylistData.type) {
        firstPageAt = now();
      }
      return store.dispatch(action);
    }) as Dispatch<UnknownAction>;

    global.gc?.();
    const { result, peakHeapMb, peakRssMb } = await withPeakMemory(() =>
      importer.updateM3UPlaylistContentData(USER, listId, dispatch, {
        setIsLoading: setIsM3UPlaylistLoading,
        setM3UPlaylistData,
      }),
    );
    const doneAt = now();
    if (result?.error) {
      throw new Error(`The import failed: ${result.error.code} ${result.error.message}`);
    }
    const stored = await getM3UItemsTotalCount(USER, listId);
    const firstByteAt = server.firstByteAt();
    return {
      recordsPerSecond: stored / ((doneAt - firstByteAt) / 1000),
      firstPageMs: firstPageAt - firstByteAt,
      stored,
      peakHeapMb,
      peakRssMb,
    };
  } finally {
    await server.close();
  }
}

/**
 * The store alone: the same records, already parsed, written with setM3UItems in batches of 2000.
 * No import can be faster than this on the machine at hand.
 */
async function runStoreFloor(size: number): Promise<number> {
  const server = await startServer(size);
  const listId = 'store-floor';
  try {
    await setM3UEntry({ userID: USER, listID: listId });
    const answer = await fetch(`${server.baseUrl}/m3u/content/floor`);
    const lines = (await answer.text()).split('\n').filter(Boolean);
    let spent = 0;
    for (let start = 0; start < lines.length; start += CHUNK_SIZE) {
      const batch = lines.slice(start, start + CHUNK_SIZE).map(line => JSON.parse(line));
      const began = now();
      await setM3UItems(USER, listId, batch);
      spent += now() - began;
    }
    return (await getM3UItemsTotalCount(USER, listId)) / (spent / 1000);
  } finally {
    await server.close();
  }
}

/** The same bytes parsed line by line with JSON.parse, nothing stored. */
async function runBaseline(size: number): Promise<number> {
  const server = await startServer(size);
  try {
    const answer = await fetch(`${server.baseUrl}/m3u/content/baseline`);
    let carry = '';
    let count = 0;
    await readTextStream(answer, text => {
      const lines = (carry + text).split('\n');
      carry = lines.pop() ?? '';
      for (const line of lines) {
        if (line.trim()) {
          JSON.parse(line);
          count += 1;
        }
      }
    });
    if (carry.trim()) {
      JSON.parse(carry);
      count += 1;
    }
    const doneAt = now();
    return count / ((doneAt - server.firstByteAt()) / 1000);
  } finally {
    await server.close();
  }
}

/** The same bytes read and their lines counted: what the server and the stream reading allow. */
async function runServerOnly(size: number): Promise<number> {
  const server = await startServer(size);
  try {
    const answer = await fetch(`${server.baseUrl}/m3u/content/server`);
    let count = 0;
    await readTextStream(answer, text => {
      for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) {
        count += 1;
      }
    });
    const doneAt = now();
    return count / ((doneAt - server.firstByteAt()) / 1000);
  } finally {
    await server.close();
  }
}

async function main() {
  const size = sizeArg(100000);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-m3u-'));
  setSqliteOpener(nodeSqliteOpener(folder));
  await initDb();
  try {
    const half = Math.max(1, Math.floor(size / 2));
    const runs: Array<[number, Run]> = [];
    for (const n of [half, size]) {
      runs.push([n, await runImport(n, `list-${n}`)]);
    }
    const baseline = await runBaseline(size);
    const serverOnly = await runServerOnly(size);
    const storeFloor = await runStoreFloor(size);
    const [, full] = runs[runs.length - 1];
    for (const [n, run] of runs) {
      console.log(
        `import ${n} records: ${fmt(run.recordsPerSecond, 0)} records/s stored (${run.stored} rows), ` +
          `first page after ${fmt(run.firstPageMs, 1)} ms, peak ${fmt(run.peakHeapMb, 1)} MB heap / ` +
          `${fmt(run.peakRssMb, 1)} MB resident`,
      );
    }
    console.log(`baseline (JSON.parse per line, nothing stored): ${fmt(baseline, 0)} records/s`);
    console.log(
      `server alone (the same bytes read, lines counted, nothing parsed): ${fmt(serverOnly, 0)} ` +
        `records/s; baseline / server alone: ${fmt(baseline / serverOnly, 3)}`,
    );
    console.log(`ratio (ours / baseline): ${fmt(full.recordsPerSecond / baseline, 3)}`);
    console.log(
      `store alone (setM3UItems of parsed records, no network): ${fmt(storeFloor, 0)} records/s; ` +
        `import / store alone: ${fmt(full.recordsPerSecond / storeFloor, 3)}`,
    );
    console.log(
      `aim: at least 100000 records/s stored: ${full.recordsPerSecond >= 100000 ? 'met' : 'not met'}`,
    );
    const [, halfRun] = runs[0];
    console.log(
      `peak heap ${fmt(halfRun.peakHeapMb, 1)} MB at ${half} records, ${fmt(full.peakHeapMb, 1)} MB at ${size}`,
    );
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
