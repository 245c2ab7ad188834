/**
 * The TV list bridge's comparison of a new row list with the last one sent, over N channel-like
 * rows (default 20,000): 200 rows appended, two rows changed (unchanged rows kept as the same
 * objects), and new objects with the same content. Prints the median per comparison; for
 * comparison, serialising every row once.
 *
 *   npm run bench -- native-list [--size=N]
 */
import {
  diffRowTexts,
  rowTexts,
  type RowCommand,
  type RowsWithTexts,
} from '../src/shell/ui/nativeListRows';
import { fmt, median, sizeArg, withPeakMemory } from './lib/measure';

const RUNS = 15;

interface ChannelRow {
  id: string;
  name: string;
  number: number;
  logo: string;
  isFavorite: boolean;
  isPlaying: boolean;
  isLocked: boolean;
  now: { title: string; start: number; end: number } | null;
  next: { title: string; start: number; end: number } | null;
}

function channel(i: number): ChannelRow {
  const start = 1_700_000_000_000 + i * 60_000;
  return {
    id: `stream-${i}`,
    name: `Channel ${i} HD`,
    number: i + 1,
    logo: `https://logos.example.test/channels/${i}.png`,
    isFavorite: i % 17 === 0,
    isPlaying: false,
    isLocked: i % 101 === 0,
    now: { title: `Evening news ${i}`, start, end: start + 1_800_000 },
    next:
      i % 3 === 0
        ? null
        : { title: `Late film ${i}`, start: start + 1_800_000, end: start + 7_200_000 },
  };
}

/** One comparison as the bridge runs it: the new list's texts, then the difference. */
function compare(
  last: RowsWithTexts,
  rows: readonly ChannelRow[],
): { texts: string[]; commands: RowCommand[] } {
  const texts = rowTexts(rows, last);
  return { texts, commands: diffRowTexts(last.texts, texts) };
}

const gc = (globalThis as { gc?: () => void }).gc;

function timeMs(task: () => void): number {
  // Each figure without the garbage of the one before.
  gc?.();
  const start = process.hrtime.bigint();
  task();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main() {
  const size = sizeArg(20000);
  const base = Array.from({ length: size }, (_, i) => channel(i));
  const sent: RowsWithTexts = { rows: base, texts: rowTexts(base) };

  const appended = [...base, ...Array.from({ length: 200 }, (_, i) => channel(size + i))];
  const changedAt = [Math.floor(size / 3), Math.floor((2 * size) / 3)];
  const twoChanged = base.map((row, i) =>
    changedAt.includes(i) ? { ...row, isPlaying: true } : row,
  );

  const check = (label: string, rows: ChannelRow[], want: string[]) => {
    const got = compare(sent, rows).commands.map(c => c.command);
    if (got.join() !== want.join()) {
      throw new Error(`${label}: sent ${got.join() || 'nothing'}`);
    }
  };
  check('append', appended, ['appendItems']);
  check('two changed', twoChanged, ['updateItems']);
  check(
    'same content',
    base.map(row => ({ ...row })),
    [],
  );

  const { result, peakRssMb, peakHeapMb } = await withPeakMemory(async () => {
    const append: number[] = [];
    const change: number[] = [];
    const fresh: number[] = [];
    const baseline: number[] = [];
    let sink = 0;
    for (let run = 0; run < RUNS; run++) {
      // New row objects each run, so neither side finds texts from an earlier run.
      const tail = Array.from({ length: 200 }, (_, i) => channel(size + i));
      const appendRows = [...base, ...tail];
      append.push(timeMs(() => (sink += compare(sent, appendRows).commands.length)));

      const changeRows = base.map((row, i) =>
        changedAt.includes(i) ? { ...row, isPlaying: run % 2 === 0 } : row,
      );
      change.push(timeMs(() => (sink += compare(sent, changeRows).commands.length)));

      const copies = base.map(row => ({ ...row }));
      fresh.push(timeMs(() => (sink += compare(sent, copies).commands.length)));

      const others = base.map(row => ({ ...row }));
      baseline.push(
        timeMs(() => {
          for (const row of others) {
            sink += JSON.stringify(row).length;
          }
        }),
      );
    }
    return {
      append: median(append),
      change: median(change),
      fresh: median(fresh),
      baseline: median(baseline),
      sink,
    };
  });

  console.log(`${size} channel-like rows, median of ${RUNS} comparisons`);
  console.log(`  200 rows appended:              ${fmt(result.append)} ms`);
  console.log(`  two rows changed:               ${fmt(result.change)} ms`);
  console.log(`  new objects, same content:      ${fmt(result.fresh)} ms`);
  console.log(`  baseline, every row serialised: ${fmt(result.baseline)} ms`);
  console.log(
    `  ratio append / baseline ${fmt(result.append / result.baseline)}, two changed / baseline ${fmt(result.change / result.baseline)}`,
  );
  console.log(`  peak memory: rss ${fmt(peakRssMb, 1)} MB, heap ${fmt(peakHeapMb, 1)} MB`);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
