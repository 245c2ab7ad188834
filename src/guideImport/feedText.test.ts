/*
 * Runs whole feeds through `createFeedDecoder` in small pieces and compares the joined text.
 * Around each test the global `TextDecoder` is swapped for one that reads Latin-1 labels as
 * windows-1252, so control characters surviving in the output show that the decoder did not rely
 * on the engine.
 */
import zlib from 'node:zlib';
import { createFeedDecoder } from './feedText';

const EURO_ELLIPSIS = '\u20ac\u2026';

/** The Encoding standard's reading of the labels: every ISO-8859-1 label is windows-1252. */
class StandardTextDecoder {
  private readonly inner: TextDecoder;
  private readonly windows1252: boolean;

  constructor(label = 'utf-8') {
    this.windows1252 = /^(iso-8859-1|latin1|windows-1252|us-ascii)$/i.test(label);
    this.inner = new TextDecoder(this.windows1252 ? 'latin1' : label);
  }

  decode(bytes?: Uint8Array, options?: { stream?: boolean }): string {
    const text = this.inner.decode(bytes, options);
    return this.windows1252 ? text.replace(/\u0080/g, '\u20ac').replace(/\u0085/g, '\u2026') : text;
  }
}

/**
 * The sample feeds are shorter than the 512 bytes awaited before a character set is picked, so
 * without `end()` undecoded ones would yield no text.
 */
function decodeAll(bytes: Uint8Array, options?: { decoded?: boolean }, pieceSize = 5): string {
  const out: string[] = [];
  const decoder = createFeedDecoder(text => out.push(text), undefined, options);
  for (let at = 0; at < bytes.length; at += pieceSize) {
    decoder.push(bytes.subarray(at, at + pieceSize));
  }
  decoder.end();
  return out.join('');
}

/**
 * 0x80 and 0x85 tell the two sets apart: control characters in ISO-8859-1, euro and ellipsis in
 * windows-1252.
 */
const declared = (label: string) =>
  Buffer.concat([
    Buffer.from(`<?xml version="1.0" encoding="${label}"?><tv><title>Caf\u00e9 `, 'latin1'),
    Buffer.from([0x80, 0x85]),
    Buffer.from('</title></tv>'),
  ]);

describe('createFeedDecoder', () => {
  const engine = globalThis.TextDecoder;
  beforeEach(() => {
    (globalThis as { TextDecoder: unknown }).TextDecoder = StandardTextDecoder;
  });
  afterEach(() => {
    globalThis.TextDecoder = engine;
  });

  it.each([
    ['ISO-8859-1', 'Café \u0080\u0085'],
    ['iso_8859-1', 'Café \u0080\u0085'],
    ['latin1', 'Café \u0080\u0085'],
    ['windows-1252', `Café ${EURO_ELLIPSIS}`],
  ])(
    'reads a feed declared %s in that character set, whatever the engine makes of it',
    (label, title) => {
      expect(decodeAll(declared(label))).toContain(`<title>${title}</title>`);
    },
  );

  it('inflates gzip in pieces and reads it by its declaration', () => {
    expect(decodeAll(zlib.gzipSync(declared('ISO-8859-1')), {}, 3)).toContain(
      '<title>Café \u0080\u0085</title>',
    );
  });

  // With `decoded` the UTF-8 decoder is set up front and the declaration never read; obeying it
  // would turn é (c3 a9) into two characters.
  it('reads a body its client decoded as UTF-8, whatever the feed declares', () => {
    const text = '<?xml version="1.0" encoding="ISO-8859-1"?><tv><title>Café Öst</title></tv>';
    expect(decodeAll(Buffer.from(text, 'utf8'), { decoded: true })).toBe(text);
  });

  it('refuses a decoded body that was gzip, which no decoding brings back', () => {
    // 8b cannot start a UTF-8 character, so 1f 8b comes back as 1f ef bf bd, the four bytes
    // checked for.
    const garbled = Buffer.from(zlib.gzipSync('<tv/>').toString('utf8'), 'utf8');
    expect(() => decodeAll(garbled, { decoded: true })).toThrow('compressed');
  });
});
