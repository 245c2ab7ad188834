/**
 * A generated XMLTV feed of realistic shape for the guide benchmarks: N programmes over N/200
 * channels, channels first, then each channel's day plan in half-hour slots, with titles and
 * descriptions of the length real feeds carry (and the odd entity and sub-element to skip).
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import { once } from 'node:events';

const WORDS = (
  'news weather sport football match live studio evening morning night show talk family ' +
  'documentary nature wild ocean planet history science kitchen travel city music concert ' +
  'series episode season drama comedy crime detective film classic premiere special report ' +
  'world europe local politics business market journal magazine children cartoon adventure'
).split(' ');

const PROGRAMMES_PER_CHANNEL = 200;
const SLOT_MS = 30 * 60000;

/**
 * The sequence depends on the seed alone, so the same seed and count give the same words in each
 * run. Seed 0 makes x 12345, and 12345 % 48 words picks index 9, "night".
 */
function words(seed: number, count: number): string {
  let out = '';
  let x = seed;
  for (let i = 0; i < count; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out += (i ? ' ' : '') + WORDS[x % WORDS.length];
  }
  return out;
}

function xmltvDate(ms: number): string {
  // Moved on by one hour so that the UTC getters read the wall clock of the +0100 written at the
  // end: midnight UTC on 1 March 2024 becomes 20240301010000 +0100.
  const d = new Date(ms + 3600000);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}` +
    `${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())} +0100`
  );
}

/**
 * Rounds up, so 201 programmes need 2 channels; 0 programmes still give one channel.
 */
export function feedChannelCount(programmes: number): number {
  return Math.max(1, Math.ceil(programmes / PROGRAMMES_PER_CHANNEL));
}

/** Writes the feed to `file` (gzipped when asked) and answers its size in bytes. */
export async function writeXmltvFeed(
  file: string,
  programmes: number,
  options: { gzip?: boolean; startMs?: number } = {},
): Promise<number> {
  const out = fs.createWriteStream(file);
  const gzip = options.gzip ? zlib.createGzip({ level: 6 }) : null;
  const sink: NodeJS.WritableStream = gzip ?? out;
  if (gzip) {
    gzip.pipe(out);
  }
  let buffered = '';
  // Gathers about a million characters per write. Callers must await it: the text is cleared only
  // after the wait for drain, so anything appended meanwhile would be lost.
  const flush = async (force = false) => {
    if (buffered.length < 1048576 && !force) {
      return;
    }
    // Waiting for drain keeps a large feed from piling up in memory.
    if (!sink.write(buffered)) {
      await once(sink, 'drain');
    }
    buffered = '';
  };

  const channels = feedChannelCount(programmes);
  // A fixed default day keeps the feed the same from run to run.
  const start = options.startMs ?? Date.UTC(2024, 2, 1);
  buffered +=
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n' +
    '<tv generator-info-name="bench" source-info-name="bench">\n';
  for (let c = 0; c < channels; c++) {
    buffered +=
      `  <channel id="ch${c}.bench.tv">\n    <display-name lang="en">${words(c, 2)} ${c}</display-name>\n` +
      `    <display-name>${c}</display-name>\n` +
      `    <icon src="https://img.bench.tv/logos/${c}.png" />\n    <url>https://bench.tv/${c}</url>\n  </channel>\n`;
    await flush();
  }
  let written = 0;
  for (let c = 0; c < channels && written < programmes; c++) {
    // The count is checked here too, so the last channel may stop early: 450 programmes fall as
    // 200, 200 and 50.
    for (let i = 0; i < PROGRAMMES_PER_CHANNEL && written < programmes; i++, written++) {
      const s = start + i * SLOT_MS;
      // The factor is larger than the 200 slots, so no two programmes share a seed.
      const seed = c * 7919 + i;
      const title = words(seed, 3 + (seed % 3));
      const desc = words(seed + 17, 24 + (seed % 16));
      buffered +=
        `  <programme start="${xmltvDate(s)}" stop="${xmltvDate(s + SLOT_MS)}" channel="ch${c}.bench.tv">\n` +
        `    <title lang="en">${title}${seed % 10 === 0 ? ' &amp; friends' : ''}</title>\n` +
        (seed % 4 === 0 ? `    <sub-title lang="en">${words(seed + 3, 3)}</sub-title>\n` : '') +
        `    <desc lang="en">${desc}.</desc>\n` +
        `    <category lang="en">${words(seed + 5, 1)}</category>\n` +
        (seed % 3 === 0
          ? `    <episode-num system="xmltv_ns">${seed % 9}.${seed % 24}.</episode-num>\n`
          : '') +
        `  </programme>\n`;
      await flush();
    }
  }
  buffered += '</tv>\n';
  // Forced, as the rest is usually below the size that triggers a write.
  await flush(true);
  sink.end();
  // Waits on the file, not the sink: with gzip, compressed bytes still pass through the pipe after
  // end(), and the size read next must include them.
  await once(out, 'close');
  return fs.statSync(file).size;
}
