/**
 * Catalogue search: one search step of the search bar, from the end of the typing pause to the
 * reported results, without React Native. N entries (default 100,000) of one film category in
 * the catalogue, and the same entries as a list in memory. For queries of 2, 4 and 8 letters and
 * a 2-letter one without a hit:
 *   - the database path: the first page reported (what is on screen), and every further page
 *     asked for in turn (the results scrolled to their end), beside today's full read of every
 *     hit (`searchCategoryItems` alone);
 *   - the memory path, beside a plain `includes` over the names lowered once.
 * Medians of interleaved runs, so load elsewhere on the machine falls on both alike.
 *
 *   npm run bench -- search [--size=N]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { initDb, resetDbForTests } from '../src/catalogue/db';
import { searchCategoryItems } from '../src/catalogue/search';
import { updateXtreamCategory } from '../src/catalogue/xtreamCache';
import type { StreamItem } from '../src/core/types';
import {
  createCatalogueSearch,
  createLocalSearch,
  runSearch,
  type SearchStep,
} from '../src/dashboard/search/searchRun';
import { nodeSqliteOpener } from '../src/platform/node/sqlite';
import { setSqliteOpener } from '../src/platform/sqlite';
import { fmt, median, sizeArg, timeAsyncMs, withPeakMemory } from './lib/measure';

const RUNS = 11;
const USER = 'bench-user';
const LIST = 'bench-list';
const CATEGORY = '1';

const WORDS = [
  'The',
  'Last',
  'Night',
  'Train',
  'River',
  'Shadow',
  'Summer',
  'Winter',
  'Harbour',
  'Island',
  'Silent',
  'Golden',
  'Broken',
  'Storm',
  'Garden',
  'Letters',
  'Mountain',
  'Dream',
  'Secret',
  'Crown',
  'Пут',
  'Ноћ',
  'Лето',
  'Река',
  'Град',
  'Сенка',
  'Čovek',
  'Žena',
  'Đak',
  'Café',
];
const QUERIES = ['an', 'ight', 'the last', 'qz'];

function filmAt(i: number): StreamItem {
  // Every pair of words occurs: "the last" matches one film in 900.
  const n = WORDS.length;
  const word = (k: number) => WORDS[Math.floor(i / n ** k) % n];
  return {
    stream_id: i + 1,
    name: `${word(0)} ${word(1)} ${word(2)} (${1950 + (i % 75)})`,
    stream_icon: `https://img.example.test/vod/${i + 1}.jpg`,
    rating: String((i % 100) / 10),
    category_id: CATEGORY,
    stream_type: 'movie',
    container_extension: 'mkv',
  };
}

/**
 * One step as the bar runs it: the search, then the report of the current run; then, when
 * `scroll` is set, every further page asked for as soon as the one before it is reported.
 */
async function timedStep(
  search: SearchStep,
  text: string,
  scroll = false,
): Promise<{ ms: number; hits: number }> {
  let hits = -1;
  const ms = await timeAsyncMs(
    () =>
      new Promise<void>((resolve, reject) => {
        runSearch({
          text,
          mark: { current: true },
          search,
          report: (results, loadMore) => {
            hits = results?.length ?? -1;
            if (scroll && loadMore) {
              loadMore();
            } else {
              resolve();
            }
          },
          setProgress: () => undefined,
          logFailure: reject,
        }).catch(reject);
      }),
  );
  return { ms, hits };
}

async function main(): Promise<void> {
  const size = sizeArg(100_000);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-search-bench-'));
  setSqliteOpener(nodeSqliteOpener(folder));
  resetDbForTests();
  await initDb();
  try {
    const films = Array.from({ length: size }, (_, i) => filmAt(i));
    await updateXtreamCategory(LIST, USER, 'movies', CATEGORY, films);

    const { result, peakRssMb, peakHeapMb } = await withPeakMemory(async () => {
      const catalogue = createCatalogueSearch({
        userId: USER,
        listId: LIST,
        categoryType: 'movies',
        categoryId: CATEGORY,
      });
      // Made once per list, as the bar makes it when its entries change.
      const local = createLocalSearch(films);
      const lowered = films.map(film => (film.name ?? '').toLowerCase());
      const lines: string[] = [];
      for (const query of QUERIES) {
        const first: number[] = [];
        const scrolled: number[] = [];
        const dbBase: number[] = [];
        const mem: number[] = [];
        const memBase: number[] = [];
        let hits = 0;
        let firstHits = 0;
        let memHits = 0;
        for (let run = 0; run < RUNS; run++) {
          const step = await timedStep(catalogue, query);
          first.push(step.ms);
          firstHits = step.hits;
          const all = await timedStep(catalogue, query, true);
          scrolled.push(all.ms);
          hits = all.hits;
          let whole = 0;
          dbBase.push(
            await timeAsyncMs(async () => {
              whole = (await searchCategoryItems(USER, LIST, 'movies', CATEGORY, query)).length;
            }),
          );
          if (whole !== hits) {
            throw new Error(`the pages of "${query}" held ${hits} hits, the full read ${whole}`);
          }
          const memory = await timedStep(local, query);
          mem.push(memory.ms);
          memHits = memory.hits;
          memBase.push(
            await timeAsyncMs(async () => {
              const q = query.toLowerCase();
              return films.filter((_, i) => lowered[i].includes(q));
            }),
          );
        }
        const [f, a, dB, m, mB] = [first, scrolled, dbBase, mem, memBase].map(median);
        const pad = ' '.repeat(query.length + 14);
        lines.push(
          `  "${query}" (${query.length} letters): first page on screen ${fmt(f)} ms ` +
            `(${firstHits} hits; aim <= 50 ms at 100,000: ${f <= 50 ? 'met' : 'missed'}) ` +
            `vs today's full read (searchCategoryItems) ${fmt(dB)} ms, ratio ${fmt(f / dB, 3)}, ${hits} hits`,
          `  ${pad} every page, scrolled to the end ${fmt(a)} ms, ratio to the full read ${fmt(a / dB)}`,
          `  ${pad} memory ${fmt(m)} ms vs plain includes ${fmt(mB)} ms, ratio ${fmt(m / mB)} (aim <= 2), ${memHits} hits`,
        );
      }
      return lines;
    });
    console.log(`${size} films in one category; one search step, median of ${RUNS}`);
    result.forEach(line => console.log(line));
    console.log(`  peak memory: rss ${fmt(peakRssMb, 1)} MB, heap ${fmt(peakHeapMb, 1)} MB`);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
