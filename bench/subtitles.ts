/**
 * Subtitle benchmark: a generated SRT file of N cues (default 20,000, about 2 MB) decoded and
 * parsed in each encoding the app reads, then the active cue looked up at 10,000 playback
 * positions. Node's own TextDecoder decodes the same bytes as a reference (ratio = ours / it);
 * the app cannot use it, since Hermes lacks the windows code pages.
 *
 *   npm run bench -- subtitles [--size=N]
 */
import { decodeSubtitles } from '../src/core/subtitles/decodeSubtitles';
import { getActiveCueText, parseSubtitles } from '../src/core/subtitles/parseSubtitles';
import { fmt, median, sizeArg, withPeakMemory } from './lib/measure';
import { srtTime } from './lib/srtTime';

const RUNS = 7;
const LOOKUPS = 10000;
const cues = sizeArg(20000);

function makeSrt(lines: readonly string[]): string {
  const parts: string[] = [];
  for (let i = 0; i < cues; i++) {
    const start = i * 2.5;
    parts.push(
      `${i + 1}\r\n${srtTime(start)} --> ${srtTime(start + 2)}\r\n` +
        `<i>${lines[i % lines.length]}</i>\r\n${lines[(i + 1) % lines.length]}\r\n\r\n`,
    );
  }
  return parts.join('');
}

/** Bytes of a text in a code page, by inverting our own table. */
function encodeCodePage(text: string, page: string): Uint8Array {
  const table = decodeSubtitles(
    Uint8Array.from({ length: 256 }, (_, b) => b),
    page,
  );
  const byteOf = new Map<string, number>();
  for (let b = 255; b >= 0; b--) {
    byteOf.set(table[b], b);
  }
  return Uint8Array.from(text, ch => byteOf.get(ch) ?? 0x3f);
}

function encodeUtf16Le(text: string): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  bytes[0] = 0xff;
  bytes[1] = 0xfe;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 + 2 * i] = unit % 256;
    bytes[3 + 2 * i] = Math.floor(unit / 256);
  }
  return bytes;
}

const LATIN = ['Dobro veče, gospođo Šarić.', 'Čekaj, ćale, žurimo na voz!', 'Đurđevdan je sutra.'];
const CYRILLIC = [
  'Добро вече, госпођо Шарић.',
  'Чекај, ћале, журимо на воз!',
  'Ђурђевдан је сутра.',
];

const cases: Array<{ name: string; bytes: Uint8Array; encoding: string; reference: string }> = [
  {
    name: 'utf-8 (detected)',
    bytes: new TextEncoder().encode(makeSrt(LATIN)),
    encoding: 'auto',
    reference: 'utf-8',
  },
  {
    name: 'utf-16le with mark (detected)',
    bytes: encodeUtf16Le(makeSrt(CYRILLIC)),
    encoding: 'auto',
    reference: 'utf-16le',
  },
  {
    name: 'windows-1250 (detected after strict utf-8 fails)',
    bytes: encodeCodePage(makeSrt(LATIN), 'windows-1250'),
    encoding: 'auto',
    reference: 'windows-1250',
  },
  {
    name: 'windows-1251 (chosen)',
    bytes: encodeCodePage(makeSrt(CYRILLIC), 'windows-1251'),
    encoding: 'windows-1251',
    reference: 'windows-1251',
  },
];

function time(task: () => void): number {
  const started = performance.now();
  task();
  return performance.now() - started;
}

async function main() {
  console.log(`${cues} cues per file, medians of ${RUNS} runs`);
  const { peakRssMb, peakHeapMb } = await withPeakMemory(async () => {
    for (const c of cases) {
      const decodeMs: number[] = [];
      const referenceMs: number[] = [];
      const parseMs: number[] = [];
      let text = '';
      let count = 0;
      const reference = new TextDecoder(c.reference);
      for (let run = 0; run < RUNS; run++) {
        decodeMs.push(time(() => (text = decodeSubtitles(c.bytes, c.encoding))));
        referenceMs.push(time(() => reference.decode(c.bytes)));
        parseMs.push(time(() => (count = parseSubtitles(text).length)));
      }
      if (count !== cues) {
        throw new Error(`${c.name}: parsed ${count} cues, expected ${cues}`);
      }
      const ours = median(decodeMs);
      const base = median(referenceMs);
      console.log(
        `${c.name}: ${fmt(c.bytes.length / 2 ** 20)} MB; decode ${fmt(ours)} ms ` +
          `(TextDecoder ${fmt(base)} ms, ratio ${fmt(ours / base)}); parse ${fmt(median(parseMs))} ms`,
      );
    }

    const parsed = parseSubtitles(decodeSubtitles(cases[0].bytes, 'auto'));
    const duration = parsed[parsed.length - 1].end;
    const positions = Array.from(
      { length: LOOKUPS },
      // Spread over the whole film in a fixed, unordered sequence.
      (_, i) => ((i * 0.6180339887) % 1) * duration,
    );
    const lookupMs: number[] = [];
    let shown = 0;
    for (let run = 0; run < RUNS; run++) {
      lookupMs.push(
        time(() => {
          shown = 0;
          for (const seconds of positions) {
            shown += getActiveCueText(parsed, seconds) ? 1 : 0;
          }
        }),
      );
    }
    const total = median(lookupMs);
    console.log(
      `active cue at ${LOOKUPS} positions: ${fmt(total)} ms in all, ` +
        `${fmt((total * 1000) / LOOKUPS, 3)} µs each (${shown} with text)`,
    );
  });
  console.log(`peak memory: rss ${fmt(peakRssMb)} MB, heap ${fmt(peakHeapMb)} MB`);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
