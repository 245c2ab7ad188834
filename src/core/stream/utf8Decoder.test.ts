import { FallbackUtf8Decoder } from './utf8Decoder';

const samples: [string, number[]][] = [
  ['ascii', [...Buffer.from('plain text')]],
  ['two, three and four byte characters', [...Buffer.from('ä€𝄞 Ђ 漢字 🎬')]],
  ['a leading byte-order mark', [0xef, 0xbb, 0xbf, ...Buffer.from('Tovix')]],
  ['a lone continuation byte', [0x61, 0x80, 0x62]],
  ['a sequence cut by an ASCII byte', [0xe2, 0x82, 0x41]],
  ['an overlong form', [0xc0, 0xaf, 0xe0, 0x80, 0xaf]],
  ['a surrogate half', [0xed, 0xa0, 0x80]],
  ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['bytes that never start a character', [0xff, 0xfe, 0xf5]],
  ['an unfinished character at the end', [0x41, 0xf0, 0x9f, 0x8e]],
];

describe('fallback decoder', () => {
  it.each(samples)('matches TextDecoder on %s at every cut', (_, list) => {
    const bytes = Uint8Array.from(list);
    const expected = new TextDecoder('utf-8').decode(bytes);
    for (let at = 0; at <= bytes.length; at++) {
      const decoder = new FallbackUtf8Decoder();
      const text =
        decoder.decode(bytes.subarray(0, at), { stream: true }) +
        decoder.decode(bytes.subarray(at), { stream: true }) +
        decoder.decode();
      expect(text).toBe(expected);
    }
  });

  it('decodes a long text in one call', () => {
    const text = 'Ђ€😀'.repeat(20000);
    expect(new FallbackUtf8Decoder().decode(Buffer.from(text))).toBe(text);
  });
});
