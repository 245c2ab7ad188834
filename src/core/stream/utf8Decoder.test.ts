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

/** Text and malformed bytes mixed, long enough to cross many of the decoder's blocks. */
function mixedBytes(length: number, seed: number): Uint8Array {
  const pieces: number[][] = [
    ...['guide ', 'ä', '€', '𝄞', 'Ђура ', '<title a="x">', '%41', '+', '\u0000'].map(t => [
      ...Buffer.from(t),
    ]),
    [0xff],
    [0xe2, 0x82],
    [0x80],
    [0xed, 0xa0, 0x80],
    [0xf0, 0x9f, 0x8e],
    [0xc0, 0xaf],
  ];
  const out: number[] = [0xef, 0xbb, 0xbf];
  let x = seed;
  while (out.length < length) {
    x = (x * 1103515245 + 12345) % 2147483648;
    // Mostly well-formed text: malformed bytes now and then, as a damaged feed has them.
    const piece = x % 97 < 90 ? pieces[x % 9] : pieces[9 + (x % 6)];
    out.push(...piece);
  }
  return Uint8Array.from(out);
}

function decodeInChunks(
  decoder: { decode: FallbackUtf8Decoder['decode'] },
  bytes: Uint8Array,
  size: number,
) {
  let text = '';
  for (let at = 0; at < bytes.length; at += size) {
    text += decoder.decode(bytes.subarray(at, at + size), { stream: true });
  }
  return text + decoder.decode();
}

describe('fallback decoder on long input', () => {
  const bytes = mixedBytes(60000, 7);
  const expected = new TextDecoder('utf-8').decode(bytes);

  it.each([1, 2, 3, 5, 4095, 8191, 8192, 8193, 16387, 65536])(
    'matches TextDecoder in chunks of %i bytes',
    size => {
      expect(decodeInChunks(new FallbackUtf8Decoder(), bytes, size)).toBe(expected);
    },
  );

  it('matches TextDecoder on well-formed text with characters cut at every block edge', () => {
    const text = 'Ђ€😀a'.repeat(30000);
    const encoded = Buffer.from(text);
    for (const size of [8190, 8191, 8193, 65535]) {
      expect(decodeInChunks(new FallbackUtf8Decoder(), encoded, size)).toBe(text);
    }
  });

  it('matches TextDecoder where long ASCII stretches meet characters and damaged bytes', () => {
    const ascii = Buffer.from(
      '<programme start="20240301010000 +0100">plain text</programme>\n'.repeat(300),
    );
    const encoded = Buffer.concat([
      ascii,
      Buffer.from('é'),
      ascii,
      Buffer.from([0x80]),
      ascii.subarray(0, 8191),
      Buffer.from('€'),
      ascii,
      Buffer.from([0xe2, 0x82]),
    ]);
    const text = new TextDecoder('utf-8').decode(encoded);
    for (const size of [8191, 8192, 20000, encoded.length]) {
      expect(decodeInChunks(new FallbackUtf8Decoder(), encoded, size)).toBe(text);
    }
  });

  it('reads the same in an engine without escape()', () => {
    const scope = globalThis as { escape?: unknown };
    const saved = scope.escape;
    delete scope.escape;
    try {
      jest.isolateModules(() => {
        const { FallbackUtf8Decoder: Plain } =
          require('./utf8Decoder') as typeof import('./utf8Decoder');
        expect(decodeInChunks(new Plain(), bytes, 8191)).toBe(expected);
      });
    } finally {
      scope.escape = saved;
    }
  });
});
