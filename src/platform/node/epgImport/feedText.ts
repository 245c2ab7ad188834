/**
 * Turns a guide body's bytes into text pieces: gzip (bytes 1f 8b) is inflated as a stream with
 * fflate, the character set comes from a byte-order mark or the XML declaration (UTF-8 unless
 * told otherwise), and bytes that are not valid in it become U+FFFD instead of failing the feed.
 */
import { Gunzip } from 'fflate';

export interface TextSink {
  (text: string): void;
}

const SNIFF_BYTES = 512;
/**
 * Compressed bytes are inflated this many at a time: guides compress about tenfold, and
 * smaller pieces keep each inflated piece (and the text made of it) small.
 */
const INFLATE_SLICE = 8192;

function labelFromDeclaration(head: Uint8Array): string | null {
  let ascii = '';
  for (let i = 0; i < head.length && i < SNIFF_BYTES; i++) {
    ascii += String.fromCharCode(head[i]);
  }
  const declaration = /^\s*<\?xml[^>]*?encoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(ascii);
  return declaration ? declaration[1] : null;
}

function pickDecoder(head: Uint8Array, onNotice?: (text: string) => void): TextDecoder {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) {
    return new TextDecoder('utf-8');
  }
  if (head[0] === 0xff && head[1] === 0xfe) {
    return new TextDecoder('utf-16le');
  }
  if (head[0] === 0xfe && head[1] === 0xff) {
    return new TextDecoder('utf-16be');
  }
  const label = labelFromDeclaration(head);
  if (label && !/^utf-?8$/i.test(label)) {
    try {
      return new TextDecoder(label);
    } catch {
      onNotice?.(`unknown character set "${label.slice(0, 40)}", reading as UTF-8`);
    }
  }
  return new TextDecoder('utf-8');
}

/**
 * A byte sink that feeds `onText`. `push` bytes as they arrive, then `end`; a damaged gzip
 * stream throws from `push` or `end` with what was inflated before it already handed on.
 */
export function createFeedDecoder(onText: TextSink, onNotice?: (text: string) => void) {
  let started = false;
  let head: Uint8Array | null = null;
  let gunzip: Gunzip | null = null;
  let decoder: TextDecoder | null = null;
  let plainHead: Uint8Array | null = null;

  const decodePlain = (bytes: Uint8Array, final: boolean) => {
    if (!decoder) {
      // Wait for enough bytes to read the declaration.
      plainHead = plainHead ? concat(plainHead, bytes) : bytes;
      if (plainHead.length < SNIFF_BYTES && !final) {
        return;
      }
      decoder = pickDecoder(plainHead, onNotice);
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
    if (first[0] === 0x1f && first[1] === 0x8b) {
      gunzip = new Gunzip((data, final) => decodePlain(data, final));
    }
  };

  return {
    push(bytes: Uint8Array) {
      if (bytes.length === 0) {
        return;
      }
      if (!started) {
        // Two bytes tell gzip apart; keep a lone first byte until the second comes.
        head = head ? concat(head, bytes) : bytes;
        if (head.length < 2) {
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
