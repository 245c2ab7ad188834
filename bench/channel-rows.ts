/**
 * TV channel rows: what the native channel list does for one page of channels appended and for
 * one minute tick, without React Native. N channels (default 20,000) with realistic names and
 * logos; half have a day of guide; 50 channels and 20 categories are locked; 300 are favourites;
 * they come in pages of 200. Timed, as the list runs them: the rows built, the bridge's
 * comparison of their texts with those it sent, and the commands.
 *   - one page appended when the list reaches 2,000 rows, and when it reaches N;
 *   - one minute tick over N rows.
 * Baselines in the same run: JSON.stringify of the 200 new rows (append), of all rows (tick).
 *
 *   npm run bench -- channel-rows [--size=N]
 */
import { computeEpgNowNext, type EpgNowNext } from '../src/catalogue/epg/nowNext';
import { compareRows, type RowsWithTexts } from '../src/shell/ui/nativeListRows';
import { formatXmltvDateAtOffset } from '../src/core/epg/xmltvDate';
import type { EpgProgram, StreamItem } from '../src/core/types';
import { makeChannelLockTest } from '../src/dashboard/channels/channelLockTest';
import {
  createChannelRowBuilder,
  type ChannelRow,
  type ChannelRowBuilder,
  type ChannelRowInputs,
} from '../src/dashboard/channels/channelRows';
import { fmt, median, sizeArg, withPeakMemory } from './lib/measure';
import { provideNodeLocale } from './lib/nodeLocale';

const RUNS = 15;
const PAGE = 200;
const MIN = 60000;
const HALF_HOUR = 30 * MIN;
const CATEGORIES = 120;

const BRANDS = [
  'RTS',
  'Nova',
  'Sport Klub',
  'Arena Sport',
  'HRT',
  'ORF',
  'ZDF',
  'Das Erste',
  'RTL',
  'ProSieben',
  'Kabel Eins',
  'Eurosport',
  'Discovery',
  'National Geographic',
  'BBC',
  'CNN International',
  'Al Jazeera',
  'Cartoon Network',
  'Nickelodeon',
  'MTV',
  'Viasat History',
  'Travel Channel',
  'Food Network',
  'HBO',
  'Cinemax',
  'Pink',
  'Prva',
  'N1',
  'Euronews',
  'TV5Monde',
];
const REGIONS = ['RS', 'HR', 'BA', 'DE', 'AT', 'UK', 'US', 'FR', 'IT', 'EX-YU'];
const QUALITY = ['', ' HD', ' FHD', ' 4K', ' HEVC', ' SD', ' +1'];
const SHOWS = [
  'Evening news',
  'Weather',
  'Champions League: Live',
  'The late film',
  'Documentary: Wild Balkans',
  'Cooking with friends',
  'Cartoons',
  'Talk show',
  'Music videos',
  'Formula 1 - Qualifying',
  'Series: Season 3, Episode 7',
  'Morning show',
];

function channelAt(i: number): StreamItem {
  const brand = BRANDS[i % BRANDS.length];
  const region = REGIONS[Math.floor(i / BRANDS.length) % REGIONS.length];
  const n = 1 + (Math.floor(i / (BRANDS.length * REGIONS.length)) % 9);
  const name = `${region} | ${brand}${n > 1 ? ` ${n}` : ''}${QUALITY[i % QUALITY.length]}`;
  return {
    num: i + 1,
    name,
    stream_type: 'live',
    stream_id: 100000 + i,
    stream_icon: `https://logos.example.test/tv/${region.toLowerCase()}/${brand
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')}-${i}.png`,
    epg_channel_id: i % 2 === 0 ? `${brand.replace(/\W/g, '')}${i}.${region.toLowerCase()}` : '',
    category_id: String(i % CATEGORIES),
    tv_archive: i % 5 === 0 ? 1 : 0,
    tv_archive_duration: i % 5 === 0 ? 3 : 0,
  };
}

/** A day of guide from an hour before `now`, half-hour programmes at odd offsets, stored at +01:00. */
function guideOf(i: number, now: number): EpgNowNext {
  const first = now - 60 * MIN + ((i * 7) % 30) * MIN;
  const schedule: EpgProgram[] = [];
  for (let p = 0; p < 48; p++) {
    const start = first + p * HALF_HOUR;
    schedule.push({
      userID: 'bench-user',
      listID: 'bench-list',
      channel: String(i),
      start: formatXmltvDateAtOffset(start, 60),
      stop: formatXmltvDateAtOffset(start + HALF_HOUR, 60),
      title: SHOWS[(i + p) % SHOWS.length],
      desc: 'A short description of what is on, as feeds usually carry one.',
    });
  }
  const value = computeEpgNowNext(schedule, now);
  return { ...value, schedule: value.schedule };
}

const gc = (globalThis as { gc?: () => void }).gc;

function timeMs(task: () => void): number {
  gc?.();
  const start = process.hrtime.bigint();
  task();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** One rebuild as the list runs it: the rows, their texts against what was sent, the commands. */
function rebuild(
  builder: ChannelRowBuilder,
  channels: readonly StreamItem[],
  inputs: ChannelRowInputs,
  sent: RowsWithTexts,
) {
  const { rows, kept } = builder.build(channels, inputs);
  const { texts, commands } = compareRows(rows, sent, builder.rowText, kept);
  return { rows, texts, commands };
}

async function main() {
  provideNodeLocale();
  const size = Math.max(2 * PAGE, sizeArg(20000));
  const now = Date.UTC(2024, 2, 10, 19, 7, 12);
  const channels = Array.from({ length: size }, (_, i) => channelAt(i));
  const epgMap: Record<string, EpgNowNext> = {};
  channels.forEach((channel, i) => {
    if (i % 2 === 0) {
      epgMap[String(channel.stream_id)] = guideOf(i, now);
    }
  });
  const favoriteStreamIds = new Set(
    Array.from({ length: 300 }, (_, k) => String(channels[(k * 67) % size].stream_id)),
  );
  const isLocked = makeChannelLockTest({
    enabled: true,
    isM3U: false,
    hasM3UPlusCategories: false,
    lockedCategoryIds: Array.from({ length: 20 }, (_, k) => String(k * 6)),
    lockedChannels: Array.from({ length: 50 }, (_, k) => ({
      channelId: String(channels[(k * 397 + 11) % size].stream_id),
      categoryId: channels[(k * 397 + 11) % size].category_id ?? undefined,
    })),
  });
  const playing = String(channels[Math.floor(size / 3)].stream_id);
  const isActive = (channel: StreamItem) => String(channel.stream_id) === playing;
  const inputsAt = (clock: number): ChannelRowInputs => ({
    epgMap,
    favoriteStreamIds,
    isActive,
    isLocked,
    now: clock,
    timeFormat: '24h',
  });

  // The list as paging leaves it with `loaded` rows: one builder that built every page in turn.
  function pagedUpTo(loaded: number) {
    const builder = createChannelRowBuilder();
    const inputs = inputsAt(now);
    let sent: RowsWithTexts = { rows: [], texts: [] };
    for (let count = PAGE; count <= loaded; count += PAGE) {
      const { rows, texts } = rebuild(builder, channels.slice(0, count), inputs, sent);
      sent = { rows, texts };
    }
    return { builder, inputs, sent };
  }

  function appendMedians(before: number) {
    const append: number[] = [];
    const baseline: number[] = [];
    let sink = 0;
    for (let run = 0; run < RUNS; run++) {
      const { builder, inputs, sent } = pagedUpTo(before);
      // New objects each run, so no row or text of an earlier run is found.
      const page = channels.slice(before, before + PAGE).map(channel => ({ ...channel }));
      const list = channels.slice(0, before).concat(page);
      let result: ReturnType<typeof rebuild> | undefined;
      append.push(timeMs(() => (result = rebuild(builder, list, inputs, sent))));
      if (result!.commands.map(c => c.command).join() !== 'appendItems') {
        throw new Error(`The append at ${before} sent ${result!.commands.map(c => c.command)}`);
      }
      const newRows: ChannelRow[] = result!.rows.slice(before);
      baseline.push(timeMs(() => (sink += JSON.stringify(newRows).length)));
    }
    return { append: median(append), baseline: median(baseline), sink };
  }

  const { result, peakRssMb, peakHeapMb } = await withPeakMemory(async () => {
    const small = appendMedians(Math.min(2000, size) - PAGE);
    const large = appendMedians(size - PAGE);

    const { builder, sent: paged } = pagedUpTo(size);
    let sent = paged;
    const tick: number[] = [];
    const tickBaseline: number[] = [];
    let updated = 0;
    let sink = 0;
    for (let run = 1; run <= RUNS; run++) {
      const inputs = inputsAt(now + run * MIN);
      let ticked: ReturnType<typeof rebuild> | undefined;
      tick.push(timeMs(() => (ticked = rebuild(builder, channels, inputs, sent))));
      const { rows, texts, commands } = ticked!;
      if (commands.length !== 1 || commands[0].command !== 'updateItems') {
        throw new Error(`A tick sent ${commands.map(c => c.command).join() || 'nothing'}`);
      }
      updated = JSON.parse(commands[0].arg).length;
      sent = { rows, texts };
      tickBaseline.push(timeMs(() => (sink += JSON.stringify(rows).length)));
    }
    return {
      small,
      large,
      tick: median(tick),
      tickBaseline: median(tickBaseline),
      updated,
      sink: sink + small.sink + large.sink,
    };
  });

  const { small, large } = result;
  console.log(
    `${size} channels (half with a day of guide, 50 channels and 20 categories locked, 300 favourites), pages of ${PAGE}, median of ${RUNS}`,
  );
  console.log(
    `  append at ${Math.min(2000, size)} rows:  ${fmt(small.append)} ms   baseline, JSON of the 200 rows ${fmt(small.baseline)} ms   ratio ${fmt(small.append / small.baseline)}`,
  );
  console.log(
    `  append at ${size} rows: ${fmt(large.append)} ms   baseline, JSON of the 200 rows ${fmt(large.baseline)} ms   ratio ${fmt(large.append / large.baseline)}`,
  );
  console.log(
    `  append at ${size} / at ${Math.min(2000, size)}: ${fmt(large.append / small.append)} (aim < 2; and under 16 ms: ${large.append < 16 ? 'met' : 'missed'})`,
  );
  console.log(
    `  minute tick at ${size} rows: ${fmt(result.tick)} ms (${result.updated} rows updated)   baseline, JSON of all rows ${fmt(result.tickBaseline)} ms   ratio ${fmt(result.tick / result.tickBaseline)} (aim < 2)`,
  );
  console.log(`  peak memory: rss ${fmt(peakRssMb, 1)} MB, heap ${fmt(peakHeapMb, 1)} MB`);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
