/**
 * Now-and-next benchmark: N channels (default 2,000), each with a day of half-hour programmes
 * starting the hour before now, stored in the catalogue through the guide store. Timed: one
 * batch look-up of the whole channel list as a channel list makes it (one read of every guide id
 * for the 24 h window, then now and next of each channel). Also the read alone and the
 * computation alone, to show where the time goes, and one page of 200 channels, what a channel
 * list asks for when it shows a new page. No baseline is named for these figures.
 *
 *   npm run bench -- epg-now-next [--size=N]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { initDb } from '../src/catalogue/db';
import {
  addEpgChannels,
  addEpgPrograms,
  getEpgProgramsForChannels,
} from '../src/catalogue/epg/epgStore';
import {
  EPG_LOOKAHEAD_MS,
  computeEpgNowNext,
  loadEpgNowNextBatch,
  makeEpgNowNextEntries,
} from '../src/catalogue/epg/nowNext';
import { formatXmltvDateAtOffset } from '../src/core/epg/xmltvDate';
import type { StreamItem } from '../src/core/types';
import { nodeSqliteOpener } from '../src/platform/node/sqlite';
import { setSqliteOpener } from '../src/platform/sqlite';
import { fmt, median, sizeArg, withPeakMemory } from './lib/measure';

const CHANNELS = sizeArg(2000);
const PROGRAMME_MS = 30 * 60000;
const PER_DAY = 48;
const RUNS = 21;
const PAGE = 200;
const AIM_MS = 50;
const USER = 'bench-user';
const LIST = 'bench-list';

async function fill(now: number): Promise<StreamItem[]> {
  const first = Math.floor(now / 3600000) * 3600000 - 3600000;
  const channels: StreamItem[] = [];
  const BATCH = 100;
  for (let c = 0; c < CHANNELS; c += BATCH) {
    const guideChannels = [];
    const programmes = [];
    for (let i = c; i < Math.min(CHANNELS, c + BATCH); i++) {
      const id = `channel-${i}.tv`;
      channels.push({ stream_id: i + 1, num: i + 1, name: `Channel ${i}`, epg_channel_id: id });
      guideChannels.push({ id, display_name: `Channel ${i}`, icon: '' });
      for (let p = 0; p < PER_DAY; p++) {
        const start = first + p * PROGRAMME_MS;
        programmes.push({
          channel: id,
          start: formatXmltvDateAtOffset(start, 60),
          stop: formatXmltvDateAtOffset(start + PROGRAMME_MS, 60),
          title: `Programme ${p} of channel ${i}`,
          desc: 'A short description of what is on, as feeds usually carry one.',
        });
      }
    }
    await addEpgChannels(USER, LIST, guideChannels);
    await addEpgPrograms(USER, LIST, programmes);
  }
  return channels;
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-now-next-'));
  try {
    setSqliteOpener(nodeSqliteOpener(folder));
    await initDb();
    const now = Date.now();
    const filledAt = performance.now();
    const channels = await fill(now);
    console.log(
      `${CHANNELS} channels x ${PER_DAY} programmes stored in ${fmt((performance.now() - filledAt) / 1000)} s`,
    );

    const entries = makeEpgNowNextEntries(channels);
    const ids = entries.map(entry => entry.channelId as string);
    const lookup = (of = entries) =>
      loadEpgNowNextBatch({ userId: USER, playlistId: LIST, entries: of, isStalker: false, now });
    const page = entries.slice(0, PAGE);

    // A first look-up warms the statement cache and the page cache, as a second screen would.
    const check = await lookup();
    const withCurrent = Object.values(check).filter(value => value.current).length;
    const rowsRead = Object.values(check).reduce((sum, value) => sum + value.schedule.length, 0);

    const {
      result: times,
      peakRssMb,
      peakHeapMb,
    } = await withPeakMemory(async () => {
      const batch: number[] = [];
      const read: number[] = [];
      const compute: number[] = [];
      const pages: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        let t = performance.now();
        await lookup();
        batch.push(performance.now() - t);

        t = performance.now();
        const byId = await getEpgProgramsForChannels(USER, LIST, ids, now, now + EPG_LOOKAHEAD_MS);
        read.push(performance.now() - t);

        t = performance.now();
        for (const programmes of byId.values()) {
          computeEpgNowNext(programmes, now);
        }
        compute.push(performance.now() - t);

        t = performance.now();
        await lookup(page);
        pages.push(performance.now() - t);
      }
      return {
        batch: median(batch),
        read: median(read),
        compute: median(compute),
        page: median(pages),
      };
    });

    console.log(
      `checked: ${withCurrent} of ${CHANNELS} channels with a programme on air, ${rowsRead} programmes read`,
    );
    console.log(
      `read alone (one statement per 500 ids): ${fmt(times.read)} ms (median of ${RUNS})`,
    );
    console.log(`now and next alone: ${fmt(times.compute)} ms`);
    console.log(`one page of ${Math.min(PAGE, CHANNELS)} channels: ${fmt(times.page)} ms`);
    console.log(
      `batch look-up, ${CHANNELS} channels: ${fmt(times.batch)} ms median of ${RUNS} ` +
        `(aim under ${AIM_MS} ms: ${times.batch < AIM_MS ? 'met' : 'missed'})`,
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
