/**
 * Turns a guide body's bytes into text pieces: gzip (bytes 1f 8b) is inflated as a stream with
 * fflate, the character set comes from a byte-order mark, else the charset of the answer's
 * Content-Type, else the XML declaration (UTF-8 when none names one), and bytes that are not
 * valid in it become U+FFFD instead of failing the feed. A body the HTTP client decoded itself is
 * UTF-8 whatever the feed declares.
 */
import { Gunzip } from 'fflate';
import { createUtf8Decoder, type Utf8Decoder } from '../core/stream/utf8Decoder';
import { E_TOO_LARGE, EpgImportError } from './errors';

export interface TextSink {
  (text: string): void;
}

export interface FeedDecoderOptions {
  /** The bytes are the UTF-8 form of text the HTTP client already decoded. */
  decoded?: boolean;
  /** The answer's Content-Type; its charset comes before the XML declaration. */
  contentType?: string;
  /** Bytes taken in all, after inflating; past it `push` throws E_TOO_LARGE. */
  maxBytes?: number;
}

interface StreamDecoder {
  decode(bytes: Uint8Array, options?: { stream?: boolean }): string;
}

const SNIFF_BYTES = 512;
/**
 * Compressed bytes are inflated this many at a time: guides compress about tenfold, and
 * smaller pieces keep each inflated piece (and the text made of it) small.
 */
const INFLATE_SLICE = 8192;

/** The labels of ISO-8859-1, which the Encoding standard would read as windows-1252. */
const LATIN1 =
  /^(?:iso[-_ ]?8859-1|iso8859-1|iso_8859-1:1987|latin-?1|l1|cp819|ibm819|iso-ir-100|csisolatin1|us-ascii|ascii)$/i;

const WINDOWS_1252 = /^(?:windows-1252|cp1252|x-cp1252)$/i;

/** What windows-1252 puts at 0x80-0x9F in place of ISO-8859-1's control characters. */
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/**
 * ISO-8859-1 as it is defined, every byte the code point of its value; with `windows1252`, the
 * bytes 0x80-0x9F as windows-1252 has them. Our own, as engines differ here (Node reads
 * windows-1252 as ISO-8859-1, Hermes may have no decoder at all).
 */
export class SingleByteDecoder implements StreamDecoder {
  constructor(private readonly windows1252 = false) {}

  decode(bytes: Uint8Array): string {
    let out = '';
    for (let at = 0; at < bytes.length; at += 8192) {
      out += String.fromCharCode(...bytes.subarray(at, at + 8192));
    }
    return this.windows1252
      ? out.replace(/[\u0080-\u009f]/g, c => WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80])
      : out;
  }
}

function labelFromDeclaration(head: Uint8Array): string | null {
  let ascii = '';
  for (let i = 0; i < head.length && i < SNIFF_BYTES; i++) {
    ascii += String.fromCharCode(head[i]);
  }
  const declaration = /^\s*<\?xml[^>]*?encoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(ascii);
  return declaration ? declaration[1] : null;
}

/** The engine's decoder for a label, when it has one. */
function platformDecoder(label: string): StreamDecoder | null {
  const Native = (globalThis as { TextDecoder?: new (label: string) => StreamDecoder }).TextDecoder;
  if (typeof Native !== 'function') {
    return null;
  }
  try {
    return new Native(label);
  } catch {
    return null;
  }
}

/** The charset a Content-Type names, if any. */
export function contentTypeCharset(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*"?([A-Za-z0-9._:-]+)/i.exec(contentType ?? '');
  return match ? match[1] : null;
}

/** One name for the labels that read the same way. */
export function charsetKey(label: string | null): string {
  if (!label || /^utf-?8$/i.test(label)) {
    return 'utf-8';
  }
  if (WINDOWS_1252.test(label)) {
    return 'windows-1252';
  }
  return LATIN1.test(label) ? 'iso-8859-1' : label.toLowerCase();
}

/** How the character set was chosen: a byte-order mark, the Content-Type, or neither. */
export interface CharsetChoice {
  key: string;
  source: 'mark' | 'content-type' | 'declaration' | 'default';
}

function pickDecoder(
  head: Uint8Array,
  onNotice?: (text: string) => void,
  declared?: string | null,
): { decoder: StreamDecoder; choice: CharsetChoice } {
  const utf8 = (): Utf8Decoder => createUtf8Decoder();
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) {
    return { decoder: utf8(), choice: { key: 'utf-8', source: 'mark' } };
  }
  const utf16 =
    head[0] === 0xff && head[1] === 0xfe
      ? 'utf-16le'
      : head[0] === 0xfe && head[1] === 0xff
        ? 'utf-16be'
        : null;
  const fromDeclaration = utf16 || declared ? null : labelFromDeclaration(head);
  const label = utf16 ?? declared ?? fromDeclaration;
  const choice: CharsetChoice = {
    key: charsetKey(label),
    source: utf16
      ? 'mark'
      : declared
        ? 'content-type'
        : fromDeclaration
          ? 'declaration'
          : 'default',
  };
  if (!label || /^utf-?8$/i.test(label)) {
    return { decoder: utf8(), choice };
  }
  if (LATIN1.test(label) || WINDOWS_1252.test(label)) {
    return { decoder: new SingleByteDecoder(WINDOWS_1252.test(label)), choice };
  }
  const decoder = platformDecoder(label);
  if (decoder) {
    return { decoder, choice };
  }
  onNotice?.(`unknown character set "${label.slice(0, 40)}", reading as UTF-8`);
  return { decoder: utf8(), choice: { ...choice, key: 'utf-8' } };
}

/** The text of a gzip stream that a client decoded as UTF-8: 1f and a replacement character. */
function isDecodedGzip(head: Uint8Array): boolean {
  return head[0] === 0x1f && head[1] === 0xef && head[2] === 0xbf && head[3] === 0xbd;
}

/**
 * A byte sink that feeds `onText`. `push` bytes as they arrive, then `end`; a damaged gzip
 * stream throws from `push` or `end` with what was inflated before it already handed on.
 */
export function createFeedDecoder(
  onText: TextSink,
  onNotice?: (text: string) => void,
  options: FeedDecoderOptions = {},
) {
  let started = false;
  let head: Uint8Array | null = null;
  let gunzip: Gunzip | null = null;
  let decoder: StreamDecoder | null = options.decoded ? createUtf8Decoder() : null;
  let plainHead: Uint8Array | null = null;
  let choice: CharsetChoice | null = null;
  const maxBytes = options.maxBytes ?? Infinity;
  let taken = 0;

  const decodePlain = (bytes: Uint8Array, final: boolean) => {
    taken += bytes.length;
    if (taken > maxBytes) {
      throw new EpgImportError(E_TOO_LARGE, `The guide is larger than ${maxBytes} bytes`);
    }
    if (!decoder) {
      // Wait for enough bytes to read the declaration.
      plainHead = plainHead ? concat(plainHead, bytes) : bytes;
      if (plainHead.length < SNIFF_BYTES && !final) {
        return;
      }
      const picked = pickDecoder(plainHead, onNotice, contentTypeCharset(options.contentType));
      decoder = picked.decoder;
      choice = picked.choice;
      bytes = plainHead;
      plainHead = null;
    }
    const text = decoder.decode(bytes, { stream: !final });
    if (text) {
      onText(text);
    }
  };

  const start = (first: Uint8Array) => {
    started = true;
    if (options.decoded) {
      if (isDecodedGzip(first)) {
        throw new Error('The guide came compressed, which this device reads only uncompressed');
      }
      return;
    }
    if (first[0] === 0x1f && first[1] === 0x8b) {
      gunzip = new Gunzip((data, final) => decodePlain(data, final));
    }
  };

  // Enough bytes to tell gzip apart, also in its decoded form.
  const sniff = options.decoded ? 4 : 2;

  return {
    /** Whether the bytes are gzip (known once the first two have come). */
    get compressed(): boolean {
      return gunzip !== null;
    },
    /** How the character set was chosen, once it was. */
    get charset(): CharsetChoice | null {
      return choice;
    },
    push(bytes: Uint8Array) {
      if (bytes.length === 0) {
        return;
      }
      if (!started) {
        head = head ? concat(head, bytes) : bytes;
        if (head.length < sniff) {
          return;
        }
        bytes = head;
        head = null;
        start(bytes);
      }
      if (gunzip) {
        for (let at = 0; at < bytes.length; at += INFLATE_SLICE) {
          gunzip.push(bytes.subarray(at, at + INFLATE_SLICE), false);
        }
      } else {
        decodePlain(bytes, false);
      }
    },
    end() {
      if (!started) {
        if (!head) {
          return;
        }
        const bytes = head;
        head = null;
        start(bytes);
        if (!gunzip) {
          decodePlain(bytes, true);
          return;
        }
        gunzip.push(bytes, false);
      }
      if (gunzip) {
        gunzip.push(new Uint8Array(0), true);
      } else {
        decodePlain(new Uint8Array(0), true);
      }
    },
  };
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}
