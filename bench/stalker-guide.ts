/**
 * Portal guide into the catalogue: a loopback portal answers itv.get_epg_info for N channels
 * (`--size`, default 2000) with 7 days of programmes; the portal client hands the address to the
 * import runner, our importer's importStalker streams the answer into parts on its worker
 * thread and every part is merged into the catalogue database. Prints programmes per second and
 * peak memory next to the size of the answer, which is never held whole.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startStalkerPortal } from '../test/fakes/stalkerPortal';
import { fmt, sizeArg, withPeakMemory } from './lib/measure';
import { getDb, initDb } from '../src/catalogue/db';
import { stalkerEpgRunner } from '../src/catalogue/epg';
import { createStalkerClient } from '../src/core/stalker';
import { setEpgImportModule } from '../src/platform/epgImport';
import { createNodeEpgImportModule } from '../src/guideImport/node';
import { nodeSqliteOpener } from '../src/platform/node/sqlite';
import { setSqliteOpener } from '../src/platform/sqlite';

const CHANNELS = sizeArg(2000);
const DAYS = 7;
const PER_DAY = 30;
const MAC = '00:1A:79:00:00:42';

const pad = (n: number) => String(n).padStart(2, '0');

function portalTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

/** One channel's member of the answer; made when the portal sends it, so no whole answer exists. */
function channelText(channel: number, from: number): string {
  const slot = (24 * 60 * 60000) / PER_DAY;
  const programmes: string[] = [];
  for (let i = 0; i < DAYS * PER_DAY; i++) {
    const start = from + i * slot;
    programmes.push(
      JSON.stringify({
        id: `${channel}${i}`,
        ch_id: String(channel),
        time: portalTime(start),
        time_to: portalTime(start + slot),
        duration: slot / 1000,
        name: `Programme ${i} on channel ${channel}`,
        descr: 'A description of the programme with a few words in it, Ünïcode too.',
        real_id: `${channel}_${start / 1000}`,
      }),
    );
  }
  return `${channel > 1 ? ',' : ''}"${channel}":[${programmes.join(',')}]`;
}

async function main() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-stalker-'));
  setSqliteOpener(nodeSqliteOpener(folder));
  await initDb();
  const importer = createNodeEpgImportModule({
    partsFolder: path.join(folder, 'parts'),
    thread: 'worker',
  });
  setEpgImportModule(importer);

  const day = new Date();
  day.setHours(0, 0, 0, 0);
  let answerBytes = 0;
  const portal = await startStalkerPortal({
    accounts: { [MAC]: {} },
    epgInfo: () => ({
      chunks: (function* () {
        const send = (text: string) => {
          answerBytes += Buffer.byteLength(text);
          return text;
        };
        yield send('{"js":{"data":{');
        for (let c = 1; c <= CHANNELS; c++) {
          yield send(channelText(c, day.getTime()));
        }
        yield send('}}}');
      })(),
    }),
  });

  try {
    const client = createStalkerClient({ apiUrls: [portal.url], mac: MAC });
    const rssBeforeMb = process.memoryUsage().rss / 2 ** 20;
    const started = performance.now();
    const { result, peakRssMb, peakHeapMb } = await withPeakMemory(() =>
      client.runEpgInfo('7', request =>
        stalkerEpgRunner({ listId: 'bench-list', userId: 'bench-user', ...request }),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    const stored = await getDb().execute(
      'SELECT COUNT(*) AS n FROM epg_programs WHERE userID = ? AND listID = ?',
      ['bench-user', 'bench-list'],
    );
    const storedCount = Number(stored.rows[0]?.n ?? 0);
    const expected = CHANNELS * DAYS * PER_DAY;
    if (result.programs !== expected || storedCount !== expected) {
      throw new Error(
        `expected ${expected} programmes, imported ${result.programs}, stored ${storedCount}`,
      );
    }
    console.log(
      `channels: ${result.channels}, programmes: ${result.programs} (stored ${storedCount})`,
    );
    console.log(`answer: ${fmt(answerBytes / 2 ** 20, 1)} MB of JSON`);
    console.log(`time: ${fmt(seconds)} s`);
    console.log(
      `programmes per second into the catalogue: ${Math.round(result.programs / seconds)}`,
    );
    console.log(
      `peak memory: rss ${fmt(peakRssMb, 1)} MB (${fmt(rssBeforeMb, 1)} MB before the import), heap ${fmt(peakHeapMb, 1)} MB`,
    );
  } finally {
    await importer.close();
    await portal.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
