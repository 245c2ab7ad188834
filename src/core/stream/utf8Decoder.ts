/* eslint-disable no-bitwise -- decoding works on bits */
/**
 * A streaming UTF-8 decoder: a character cut between two chunks comes out whole with the second.
 * Uses the runtime's TextDecoder when there is one; otherwise a decoder of our own that follows
 * the same rules (malformed sequences become U+FFFD), since not every JS engine the app runs on
 * ships TextDecoder.
 */
export interface Utf8Decoder {
  /** Decodes one chunk; with `stream` the bytes of an unfinished character are held back. */
  decode(bytes?: Uint8Array, options?: { stream?: boolean }): string;
}

const REPLACEMENT = 0xfffd;
/**
 * Bytes turned into text at a time by the engine's own functions. String.fromCharCode takes its
 * arguments on the stack, so the runs stay short.
 */
const BLOCK = 8192;
const EMPTY = new Uint8Array(0);

// Annex B, in every engine the app runs on; without it every byte takes the exact path.
const escapeLatin1: ((text: string) => string) | undefined =
  typeof escape === 'function' ? escape : undefined;

/**
 * Text made one character a byte that is all ASCII. A whole-text match: Hermes answers it about
 * twice as fast as a search for the first byte past ASCII.
 */
// eslint-disable-next-line no-control-regex
const ALL_ASCII = /^[\u0000-\u007f]*$/;

/** Text of code units, in runs short enough for String.fromCharCode. */
function fromUnits(units: Uint16Array, count: number): string {
  let out = '';
  for (let at = 0; at < count; at += BLOCK) {
    out += String.fromCharCode.apply(
      null,
      units.subarray(at, Math.min(count, at + BLOCK)) as unknown as number[],
    );
  }
  return out;
}

/** Bytes a sequence led by `byte` takes, 1 for a byte that leads none. */
function sequenceLength(byte: number): number {
  return byte >= 0xf0 ? (byte <= 0xf4 ? 4 : 1) : byte >= 0xe0 ? 3 : byte >= 0xc2 ? 2 : 1;
}

function latin1(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode.apply(null, bytes.subarray(from, to) as unknown as number[]);
}

/** `end`, or the start of a character that the bytes up to `end` would cut. */
function blockEnd(bytes: Uint8Array, from: number, end: number): number {
  for (let j = end - 1; j >= end - 3 && j >= from; j--) {
    const byte = bytes[j];
    if (byte < 0x80) {
      return end;
    }
    if (byte >= 0xc0) {
      return j + sequenceLength(byte) > end ? j : end;
    }
  }
  return end;
}

/**
 * The decoding algorithm of the WHATWG Encoding standard, with its error-handling mode
 * "replacement". Well-formed runs of bytes are decoded by the engine (a run of Latin-1 text made
 * by String.fromCharCode, read as percent escapes by decodeURIComponent, which accepts exactly the
 * well-formed UTF-8 the standard does); a run it refuses, and a character cut between two
 * chunks, take the exact path one byte at a time.
 */
export class FallbackUtf8Decoder implements Utf8Decoder {
  private codePoint = 0;
  private bytesSeen = 0;
  private bytesNeeded = 0;
  private lower = 0x80;
  private upper = 0xbf;
  // A byte-order mark at the start of the text is dropped, as TextDecoder does.
  private atStart = true;

  decode(bytes?: Uint8Array, options?: { stream?: boolean }): string {
    const input = bytes ?? EMPTY;
    const n = input.length;
    let out = '';
    let i = 0;
    if (this.atStart && this.bytesNeeded === 0 && n >= 3) {
      if (input[0] === 0xef && input[1] === 0xbb && input[2] === 0xbf) {
        i = 3;
      }
      this.atStart = false;
    }
    while (i < n) {
      if (!escapeLatin1) {
        out += this.exact(input, i, n);
        break;
      }
      if (this.bytesNeeded !== 0 || this.atStart) {
        // A character cut by the end of a chunk or a block, or a start too short to tell a
        // byte-order mark: a byte at a time until the state is clear again.
        out += this.exact(input, i, i + 1);
        i++;
        continue;
      }
      const end = blockEnd(input, i, Math.min(n, i + BLOCK));
      if (end === i) {
        out += this.exact(input, i, n);
        break;
      }
      let text = latin1(input, i, end);
      // A block of ASCII is its own text; most of a guide is.
      if (!ALL_ASCII.test(text)) {
        try {
          text = decodeURIComponent(escapeLatin1(text));
        } catch {
          // Malformed bytes somewhere in the block.
          text = this.exact(input, i, end);
        }
      }
      out += text;
      i = end;
    }
    if (!options?.stream) {
      if (this.bytesNeeded !== 0) {
        this.reset();
        out += String.fromCharCode(REPLACEMENT);
      }
      this.atStart = true;
    }
    return out;
  }

  /** The standard's algorithm over bytes `from` to `to`, one at a time. */
  private exact(input: Uint8Array, from: number, to: number): string {
    const units = new Uint16Array(to - from + 1);
    let count = 0;
    let i = from;
    while (i < to) {
      const byte = input[i];
      let cp = -1;
      if (this.bytesNeeded === 0) {
        i++;
        if (byte <= 0x7f) {
          cp = byte;
        } else if (byte >= 0xc2 && byte <= 0xdf) {
          this.bytesNeeded = 1;
          this.codePoint = byte & 0x1f;
        } else if (byte >= 0xe0 && byte <= 0xef) {
          if (byte === 0xe0) {
            this.lower = 0xa0;
          } else if (byte === 0xed) {
            this.upper = 0x9f;
          }
          this.bytesNeeded = 2;
          this.codePoint = byte & 0xf;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          if (byte === 0xf0) {
            this.lower = 0x90;
          } else if (byte === 0xf4) {
            this.upper = 0x8f;
          }
          this.bytesNeeded = 3;
          this.codePoint = byte & 0x7;
        } else {
          cp = REPLACEMENT;
        }
      } else if (byte < this.lower || byte > this.upper) {
        // The broken sequence gives one replacement; this byte is read again as a fresh start.
        this.reset();
        cp = REPLACEMENT;
      } else {
        i++;
        this.lower = 0x80;
        this.upper = 0xbf;
        this.codePoint = (this.codePoint << 6) | (byte & 0x3f);
        this.bytesSeen++;
        if (this.bytesSeen === this.bytesNeeded) {
          cp = this.codePoint;
          this.reset();
        }
      }
      if (cp < 0) {
        continue;
      }
      if (this.atStart) {
        this.atStart = false;
        if (cp === 0xfeff) {
          continue;
        }
      }
      if (cp > 0xffff) {
        const v = cp - 0x10000;
        units[count++] = 0xd800 + (v >> 10);
        units[count++] = 0xdc00 + (v & 0x3ff);
      } else {
        units[count++] = cp;
      }
    }
    return fromUnits(units, count);
  }

  private reset(): void {
    this.codePoint = 0;
    this.bytesSeen = 0;
    this.bytesNeeded = 0;
    this.lower = 0x80;
    this.upper = 0xbf;
  }
}

type DecoderClass = new (label: string) => Utf8Decoder;

export function createUtf8Decoder(): Utf8Decoder {
  const Native = (globalThis as { TextDecoder?: DecoderClass }).TextDecoder;
  if (typeof Native === 'function') {
    try {
      const decoder = new Native('utf-8');
      // Some engine builds answer an object in place of a text; ours is safer than those.
      if (typeof decoder.decode(new Uint8Array([0x41])) === 'string') {
        return decoder;
      }
    } catch {
      // fall through to our own decoder
    }
  }
  return new FallbackUtf8Decoder();
}
