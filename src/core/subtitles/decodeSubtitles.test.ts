/*
 * Checks subtitle decoding against the runtime's TextDecoder where the two should agree, and
 * against written-out results where they differ or where detection decides. Most cases go through
 * decodeSubtitles, as a caller would. decodeUtf8 and decodeUtf16 are also called directly, because
 * decodeSubtitles hides the null of strict mode and chooses the byte order itself. The tests share
 * only constants and small byte builders, so their order does not matter.
 */
import { decodeSubtitles, decodeUtf16, decodeUtf8 } from './decodeSubtitles';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Takes one byte per character, so an escape such as \xE8 puts exactly that byte into the file.
 */
const ascii = (text: string) => Uint8Array.from(text, c => c.charCodeAt(0));
const FFFD = '\uFFFD';

describe('code pages', () => {
  // Node's decoder follows the published tables, except that it maps the unassigned bytes to
  // C1 controls where we give U+FFFD.
  it.each([
    ['windows-1250', [0x81, 0x83, 0x88, 0x90, 0x98]],
    ['windows-1251', [0x98]],
  ])('%s decodes every byte as the published table', (name, unassigned) => {
    const reference = new TextDecoder(name);
    for (let b = 0; b < 256; b++) {
      const expected = unassigned.includes(b) ? FFFD : reference.decode(bytes(b));
      // The byte is compared along with its text so that a failure shows which of the 256 went
      // wrong.
      expect([b, decodeSubtitles(bytes(b), name)]).toEqual([b, expected]);
    }
  });

  it.each([
    ['windows-1250', 0x8a, 'Š'],
    ['windows-1251', 0x8a, 'Љ'],
    ['windows-1250', 0x98, FFFD],
    ['windows-1251', 0x98, FFFD],
    ['windows-1250', 0xe8, 'č'],
    ['windows-1251', 0xe8, 'и'],
  ])('%s byte %d gives %s', (name, byte, expected) => {
    expect(decodeSubtitles(bytes(byte), name)).toBe(expected);
  });

  it('decodes a whole Cyrillic file the same way as the reference decoder', () => {
    // Mixes line feeds with the bytes C0 to FF. At 20000 bytes the text crosses the decoder's
    // 8192-unit slice border twice.
    const file = Uint8Array.from({ length: 20000 }, (_, i) =>
      i % 7 === 0 ? 0x0a : 0xc0 + (i % 64),
    );
    expect(decodeSubtitles(file, 'windows-1251')).toBe(
      new TextDecoder('windows-1251').decode(file),
    );
  });
});

describe('detection ("auto" and unknown names)', () => {
  const serbianLatin = ascii('1\n00:00:01,000 --> 00:00:02,000\nDo\xE8ek\n'); // Doček in 1250

  it.each([
    ['FF FE and UTF-16 little-endian', bytes(0xff, 0xfe, 0x41, 0x00, 0x0d, 0x04), 'AЍ'],
    ['FE FF and UTF-16 big-endian', bytes(0xfe, 0xff, 0x00, 0x41, 0x04, 0x0d), 'AЍ'],
    ['UTF-8 without a mark', new TextEncoder().encode('Ђорђе, ćevapi'), 'Ђорђе, ćevapi'],
    ['UTF-8 with its mark, kept as U+FEFF', bytes(0xef, 0xbb, 0xbf, 0x68, 0x69), '\uFEFFhi'],
    ['plain ASCII', ascii('hello'), 'hello'],
    ['nothing', bytes(), ''],
  ])('%s', (_, file, expected) => {
    expect(decodeSubtitles(file, 'auto')).toBe(expected);
  });

  it('falls back to windows-1250 when the file is not UTF-8', () => {
    // E8 would lead a three-byte UTF-8 sequence, but the letter e follows it. Strict decoding
    // returns null there and the code page takes over.
    expect(decodeSubtitles(serbianLatin, 'auto')).toContain('Doček');
    expect(decodeSubtitles(serbianLatin, 'something-else')).toContain('Doček');
  });

  it('never guesses windows-1251, but decodes it when chosen', () => {
    expect(decodeSubtitles(serbianLatin, 'windows-1251')).toContain('Doиek');
  });

  it('replaces the broken byte when UTF-8 is chosen, and never fails', () => {
    // Only E8 is replaced: decoding resumes at the very next byte, so the e after it survives.
    expect(decodeSubtitles(serbianLatin, 'utf-8')).toContain(`Do${FFFD}ek`);
  });
});

describe('UTF-8', () => {
  it('matches the reference decoder on valid text of every length of sequence', () => {
    let seed = 7;
    // A seeded generator again, so that a mismatch repeats. The assignment inside the expression
    // carries the state from call to call.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const ranges = [
      [0x20, 0x7f],
      [0x80, 0x7ff],
      [0x800, 0xd7ff],
      [0xe000, 0xffff],
      [0x10000, 0x10ffff],
    ];
    const points: number[] = [];
    for (let i = 0; i < 30000; i++) {
      const [lo, hi] = ranges[i % ranges.length];
      // The ranges leave out D800 to DFFF, since TextEncoder would turn a lone surrogate into
      // U+FFFD and the round trip would not match.
      points.push(lo + Math.floor(random() * (hi - lo)));
    }
    // Long enough to cross the text slices, with pairs split across a slice border.
    const text = String.fromCodePoint(...points);
    const encoded = new TextEncoder().encode(text);
    expect(decodeUtf8(encoded, true)).toBe(text);
    // TextDecoder drops a leading U+FEFF and decodeSubtitles keeps it. The two can be compared
    // here because the first point comes from the ASCII range.
    expect(decodeSubtitles(encoded, 'utf-8')).toBe(new TextDecoder().decode(encoded));
  });

  it.each([
    ['a sequence cut off at the end', [0x41, 0xe2, 0x82], `A${FFFD}${FFFD}`],
    ['an overlong form', [0xc0, 0x80], FFFD + FFFD],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80], FFFD + FFFD + FFFD],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], FFFD + FFFD + FFFD],
    ['a value above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], FFFD.repeat(4)],
    ['a lone continuation byte', [0x80, 0x41], `${FFFD}A`],
    ['a lead byte followed by ASCII', [0xc3, 0x41], `${FFFD}A`],
    ['bytes that start nothing', [0xf5, 0xff], FFFD + FFFD],
  ])('lenient mode gives one U+FFFD per byte of %s', (_, input, expected) => {
    // ED A0 80, for example, adds up to D800, a surrogate, so the lead is replaced. The two bytes
    // left over cannot start a character and are replaced in turn.
    expect(decodeUtf8(bytes(...input), false)).toBe(expected);
    expect(decodeUtf8(bytes(...input), true)).toBeNull();
  });
});

describe('UTF-16', () => {
  it('keeps surrogate pairs and lone surrogates as they are', () => {
    // 😀 as a pair, then a lone high surrogate
    const le = bytes(0xff, 0xfe, 0x3d, 0xd8, 0x00, 0xde, 0x3d, 0xd8);
    // The first two bytes are skipped without a check; the byte order comes from the second
    // argument alone.
    expect(decodeUtf16(le, true)).toBe('\uD83D\uDE00\uD83D');
  });

  it.each([
    ['little-endian', bytes(0xff, 0xfe, 0x41, 0x00, 0x42), 'A'],
    ['big-endian', bytes(0xfe, 0xff, 0x00, 0x41, 0x00), 'A'],
    ['a marker alone', bytes(0xff, 0xfe), ''],
    ['a marker and one byte', bytes(0xfe, 0xff, 0x41), ''],
  ])('ignores a last odd byte (%s)', (_, file, expected) => {
    // A unit is read only when both its bytes are there: with five bytes, the pair at 2 and 3 is
    // used and the byte at 4 is dropped.
    expect(decodeSubtitles(file, 'auto')).toBe(expected);
  });
});
