/**
 * TV film grid rows: what the native grid does when a page of films is appended, without React
 * Native. A film category of N entries (default 10,000) paged by 200; a tenth of the categories
 * locked; ratings as the providers send them (texts, numbers, empty, "n/a"). Timed, as the grid
 * runs it: the rows built, the bridge's comparison of their texts with those it sent, and the
 * commands, for the page appended at 1,000 loaded and at N loaded.
 * Baseline in the same run: JSON.stringify of the appended page's rows.
 *
 *   npm run bench -- media-rows [--size=N]
 */
import { diffRowTexts, rowTexts, type RowsWithTexts } from '../src/shell/ui/nativeListRows';
import type { StreamItem } from '../src/core/types';
import {
  createMediaCardRowBuilder,
  type MediaCardRow,
  type MediaCardRowBuilder,
  type MediaCardRowInputs,
} from '../src/dashboard/media/mediaCardRows';
import { createRatingNumberFormat } from '../src/dashboard/media/rating';
import { fmt, median, sizeArg, timeSyncMs, withPeakMemory } from './lib/measure';

const RUNS = 15;
const PAGE = 200;
const SMALL = 1000;
const RATINGS: Array<string | number> = ['7.4', 6, '', 'n/a', '8.15', 0, '9', 5.5, '10', '3.3'];

function filmAt(i: number): StreamItem {
  return {
    stream_id: 500000 + i,
    name: `Film number ${i} - ${['The Return', 'Ноћни воз', 'Summer Café', 'Harbour'][i % 4]}`,
    stream_icon: i % 9 === 0 ? '' : `https://img.example.test/vod/${i}/poster-w342.jpg`,
    rating: RATINGS[i % RATINGS.length],
    category_id: String(i % 40),
    stream_type: 'movie',
    container_extension: 'mkv',
    added: String(1700000000 + i),
  };
}

function rebuild(
  builder: MediaCardRowBuilder,
  items: readonly StreamItem[],
  inputs: MediaCardRowInputs,
  sent: RowsWithTexts,
) {
  const rows = builder.build(items, inputs);
  const texts = rowTexts(rows, sent);
  return { rows, texts, commands: diffRowTexts(sent.texts, texts) };
}

async function main() {
  const size = Math.max(SMALL + PAGE, sizeArg(10000));
  const films = Array.from({ length: size }, (_, i) => filmAt(i));
  const locked = new Set(['0', '10', '20', '30']);
  // One number formatter for every label, as the grid keeps it.
  const format = createRatingNumberFormat('en-US');
  const inputs: MediaCardRowInputs = {
    isLocked: item => !!item.category_id && locked.has(item.category_id),
    ratingText: rating => `${format(rating)} / 10`,
  };

  /** The grid as paging leaves it with `loaded` entries: one builder that built every page. */
  function pagedUpTo(loaded: number) {
    const builder = createMediaCardRowBuilder();
    let sent: RowsWithTexts = { rows: [], texts: [] };
    for (let count = PAGE; count <= loaded; count += PAGE) {
      const { rows, texts } = rebuild(builder, films.slice(0, count), inputs, sent);
      sent = { rows, texts };
    }
    return { builder, sent };
  }

  function appendMedians(before: number) {
    const append: number[] = [];
    const baseline: number[] = [];
    let sink = 0;
    for (let run = 0; run < RUNS; run++) {
      const { builder, sent } = pagedUpTo(before);
      // New objects each run, so no row or text of an earlier run is found.
      const page = films.slice(before, before + PAGE).map(film => ({ ...film }));
      const list = films.slice(0, before).concat(page);
      let result: ReturnType<typeof rebuild> | undefined;
      append.push(timeSyncMs(() => (result = rebuild(builder, list, inputs, sent))));
      const names = result!.commands.map(c => c.command).join();
      if (names !== 'appendItems') {
        throw new Error(`The append at ${before} sent ${names}`);
      }
      const newRows: MediaCardRow[] = result!.rows.slice(before);
      baseline.push(timeSyncMs(() => (sink += JSON.stringify(newRows).length)));
    }
    return { append: median(append), baseline: median(baseline), sink };
  }

  const { result, peakRssMb, peakHeapMb } = await withPeakMemory(async () => ({
    small: appendMedians(SMALL),
    large: appendMedians(size - PAGE),
  }));
  const { small, large } = result;
  console.log(`${size} films, pages of ${PAGE}, median of ${RUNS}`);
  console.log(
    `  append at ${SMALL} loaded:  ${fmt(small.append)} ms   baseline, JSON of the page ${fmt(small.baseline)} ms   ratio ${fmt(small.append / small.baseline)}`,
  );
  console.log(
    `  append at ${size - PAGE} loaded (to ${size}): ${fmt(large.append)} ms   baseline, JSON of the page ${fmt(large.baseline)} ms   ratio ${fmt(large.append / large.baseline)}`,
  );
  console.log(
    `  append at ${size - PAGE} / at ${SMALL}: ${fmt(large.append / small.append)} (aim <= 2; and under 16 ms: ${large.append < 16 ? 'met' : 'missed'})`,
  );
  console.log(`  peak memory: rss ${fmt(peakRssMb, 1)} MB, heap ${fmt(peakHeapMb, 1)} MB`);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
