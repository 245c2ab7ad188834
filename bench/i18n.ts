/**
 * Translation look-ups as screens make them on every draw: N look-ups (default 100,000) of a
 * nested key through a prefixed translate function, timed in batches; prints the median time
 * per look-up. For comparison, the same look-ups walking the table from its root each time.
 *
 *   npm run bench -- i18n [--size=N]
 */
import { de } from '../src/i18n/locales/de';
import { en } from '../src/i18n/locales/en';
import { translatorFor, type Translate } from '../src/i18n/translate';
import type { TranslationTable } from '../src/i18n/translationTable';
import { fmt, median, sizeArg, withPeakMemory } from './lib/measure';

const PREFIX = 'features.dashboard.components.Settings.ActionModal.deletePlaylist';
const KEY = 'title';
const BATCH = 1000;

/** What a `useTranslate` function does per call. */
function prefixed(translate: Translate, prefix: string): Translate {
  return (key, params) => translate(`${prefix}.${key}`, params);
}

/** A root-to-leaf walk with English fallback, the work the runtime avoids. */
function walkingTranslator(table: TranslationTable, fallback: TranslationTable): Translate {
  const walk = (root: TranslationTable, key: string) => {
    let node: string | TranslationTable | undefined = root;
    for (const segment of key.split('.')) {
      node = typeof node === 'object' ? node[segment] : undefined;
    }
    return typeof node === 'string' ? node : undefined;
  };
  return key => walk(table, key) ?? walk(fallback, key) ?? `missing translation for key ${key}`;
}

/** Nanoseconds per look-up, one figure per batch. */
function timeBatches(t: Translate, total: number): { perLookupNs: number[]; sink: number } {
  const perLookupNs: number[] = [];
  let sink = 0;
  for (let done = 0; done < total; done += BATCH) {
    const n = Math.min(BATCH, total - done);
    const start = process.hrtime.bigint();
    for (let i = 0; i < n; i++) {
      sink += t(KEY).length;
    }
    perLookupNs.push(Number(process.hrtime.bigint() - start) / n);
  }
  return { perLookupNs, sink };
}

async function main() {
  const size = sizeArg(100000);
  const ours = prefixed(translatorFor('de'), PREFIX);
  const walking = prefixed(walkingTranslator(de, en), PREFIX);
  if (ours(KEY) !== walking(KEY)) {
    throw new Error('the two look-ups disagree');
  }
  // Warm both up so that the first batches do not time the compiler.
  timeBatches(ours, 20000);
  timeBatches(walking, 20000);

  const { result, peakRssMb, peakHeapMb } = await withPeakMemory(async () => ({
    ours: median(timeBatches(ours, size).perLookupNs),
    walking: median(timeBatches(walking, size).perLookupNs),
  }));
  console.log(`${size} look-ups of "${PREFIX}.${KEY}" (German table)`);
  console.log(`  median per look-up: ${fmt(result.ours, 1)} ns`);
  console.log(`  walking from the root, for comparison: ${fmt(result.walking, 1)} ns`);
  console.log(`  peak memory: rss ${fmt(peakRssMb, 1)} MB, heap ${fmt(peakHeapMb, 1)} MB`);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
