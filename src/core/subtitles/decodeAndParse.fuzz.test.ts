/**
 * Random and truncated input must never make decoding or parsing throw or hang. Seeded, so a
 * failure repeats; the iteration count and a time budget bound the run.
 */
import { decodeSubtitles } from './decodeSubtitles';
import { parseSubtitles } from './parseSubtitles';
import type { SubtitleCue } from './types';

/**
 * Returns a generator of numbers from 0 up to but not including 1. The 32-bit state lives in the
 * closure, so two generators never disturb each other and the same seed gives the same sequence of
 * inputs.
 */
function prng(seed: number): () => number {
  let a = seed >>> 0; // eslint-disable-line no-bitwise
  return () => {
    /* eslint-disable no-bitwise */
    a = (a + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away once it passed 2^53. Setting the lowest bit makes the factor odd, so it is never zero.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by zero makes the signed result unsigned. The quotient therefore stays below 1,
    // and Math.floor(random() * TOKENS.length) cannot run past the last token.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    /* eslint-enable no-bitwise */
  };
}

/**
 * decodeSubtitles has no table for latin-9, so that name takes the same detection path as auto.
 */
const ENCODINGS = ['auto', 'utf-8', 'windows-1250', 'windows-1251', 'latin-9', ''];
const TOKENS = [
  '\n',
  '\r\n',
  '\r',
  ' ',
  '\t',
  '-->',
  ' --> ',
  ':',
  ',',
  '.',
  '0',
  '1',
  '59',
  '00:00:01,000',
  '0:00:02.50',
  'Dialogue:',
  'dialogue: ',
  'Format:',
  '[Script Info]',
  'WEBVTT',
  'NOTE',
  '<i>',
  '</i>',
  '<',
  '>',
  '{\\i1}',
  '{\\',
  '}',
  '\\N',
  'č',
  'Ђ',
  '\uFEFF',
  '\uD800',
  'text',
];
/**
 * The Serbian letters take two bytes each in UTF-8, so some truncations end in the middle of a
 * character.
 */
const SAMPLE =
  '1\r\n00:00:01,000 --> 00:00:02,000\r\n<i>Doček</i> and Ђорђе\r\n\r\n' +
  '2\r\n00:00:03,000 --> 00:00:04,500\r\nSecond, line\r\n';
const ASS_SAMPLE =
  '[Script Info]\n[Events]\nFormat: Layer, Start, End, Style, Text\n' +
  'Dialogue: 0,0:00:01.00,0:00:02.00,Default,{\\i1}Hi,\\Nthere\n';

/**
 * Holds what the parser promises for whatever text it gets: a cue ends after it starts, has text,
 * and does not start before its predecessor. Equal starts are allowed, and a NaN time fails the
 * first comparison.
 */
function checkCues(cues: SubtitleCue[]): void {
  expect(Array.isArray(cues)).toBe(true);
  cues.forEach((cue, i) => {
    expect(cue.end > cue.start).toBe(true);
    expect(cue.text.length).toBeGreaterThan(0);
    if (i > 0) {
      expect(cue.start >= cues[i - 1].start).toBe(true);
    }
  });
}

function run(bytes: Uint8Array): void {
  for (const encoding of ENCODINGS) {
    const text = decodeSubtitles(bytes, encoding);
    expect(typeof text).toBe('string');
    checkCues(parseSubtitles(text));
  }
}

/**
 * Tested only between iterations: a slow machine tries fewer inputs and still passes, but one call
 * that hangs is not interrupted by it.
 */
const BUDGET_MS = 4000;

describe('decoding and parsing arbitrary input', () => {
  it('survives random bytes', () => {
    const random = prng(20240611);
    const started = Date.now();
    for (let i = 0; i < 400 && Date.now() - started < BUDGET_MS; i++) {
      // Squaring favours short inputs: a draw of 0.5 gives 1024 bytes, not 2048. The longest is
      // 4095.
      const length = Math.floor(random() ** 2 * 4096);
      const bytes = Uint8Array.from({ length }, () => Math.floor(random() * 256));
      // Some inputs start with a byte-order mark so the UTF-16 paths see random data too.
      if (i % 5 === 0 && length >= 2) {
        // Multiples of ten get the little-endian mark, the other multiples of five (5, 15, 25) the
        // big-endian one.
        bytes.set(i % 10 === 0 ? [0xff, 0xfe] : [0xfe, 0xff]);
      }
      run(bytes);
    }
  });

  it('survives random text made of subtitle syntax', () => {
    const random = prng(7);
    const started = Date.now();
    for (let i = 0; i < 400 && Date.now() - started < BUDGET_MS; i++) {
      const count = Math.floor(random() * 300);
      let text = '';
      for (let k = 0; k < count; k++) {
        text += TOKENS[Math.floor(random() * TOKENS.length)];
      }
      checkCues(parseSubtitles(text));
      run(new TextEncoder().encode(text));
    }
  });

  it('survives every truncation of real files in every encoding', () => {
    const files = [SAMPLE, ASS_SAMPLE].flatMap(text => {
      const utf8 = new TextEncoder().encode(text);
      const utf16 = new Uint8Array(2 + text.length * 2);
      utf16.set([0xff, 0xfe]);
      for (let i = 0; i < text.length; i++) {
        utf16[2 + i * 2] = text.charCodeAt(i) & 0xff; // eslint-disable-line no-bitwise
        utf16[3 + i * 2] = text.charCodeAt(i) >> 8; // eslint-disable-line no-bitwise
      }
      return [utf8, utf16];
    });
    for (const file of files) {
      for (let end = 0; end <= file.length; end++) {
        // Runs from the empty file to the whole one. subarray is a view, so no bytes are copied
        // for the many lengths.
        run(file.subarray(0, end));
      }
    }
  });

  it('finishes on large pathological input', () => {
    const inputs = [
      '\n'.repeat(200000),
      `\n${' '.repeat(200000)}x`,
      '-->'.repeat(100000),
      `00:00:01,000 --> 00:00:02,000\n${'<'.repeat(100000)}`,
      `Dialogue: ${','.repeat(200000)}`,
      `Dialogue: 0,0:00:01.00,0:00:02.00,,${'{\\'.repeat(100000)}`,
      `${'9'.repeat(100000)}:00:00 --> 1:00:00\ntext`,
      `Format: ${'a,'.repeat(50000)}\nDialogue: ${'x,'.repeat(50000)}`,
    ];
    for (const text of inputs) {
      checkCues(parseSubtitles(text));
    }
    // Each E2 lead is followed by one 82 and then another E2, so no sequence completes. Lenient
    // UTF-8 has to replace all 500000 bytes, while strict UTF-8 gives up on the first.
    run(Uint8Array.from({ length: 500000 }, (_, i) => (i % 2 ? 0xe2 : 0x82)));
  });
});
