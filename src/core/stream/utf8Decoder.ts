/* eslint-disable no-bitwise -- decoding works on bits */
/**
 * A streaming UTF-8 decoder: a character cut between two chunks comes out whole with the second.
 * Uses the runtime's TextDecoder when there is one; otherwise a small decoder of our own that
 * follows the same rules (malformed sequences become U+FFFD), since not every JS engine the app
 * runs on ships TextDecoder.
 */
export interface Utf8Decoder {
  /** Decodes one chunk; with `stream` the bytes of an unfinished character are held back. */
  decode(bytes?: Uint8Array, options?: { stream?: boolean }): string;
}

const REPLACEMENT = 0xfffd;
// String.fromCharCode takes its arguments on the stack; keep the runs short.
const FLUSH_AT = 8192;

/** The decoding algorithm of the WHATWG Encoding standard, with its error-handling mode "replacement". */
export class FallbackUtf8Decoder implements Utf8Decoder {
  private codePoint = 0;
  private bytesSeen = 0;
  private bytesNeeded = 0;
  private lower = 0x80;
  private upper = 0xbf;
  // A byte-order mark at the start of the text is dropped, as TextDecoder does.
  private atStart = true;

  decode(bytes?: Uint8Array, options?: { stream?: boolean }): string {
    const units: number[] = [];
    let out = '';
    const push = (cp: number) => {
      if (this.atStart) {
        this.atStart = false;
        if (cp === 0xfeff) {
          return;
        }
      }
      if (cp > 0xffff) {
        const v = cp - 0x10000;
        units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
      } else {
        units.push(cp);
      }
      if (units.length >= FLUSH_AT) {
        out += String.fromCharCode(...units);
        units.length = 0;
      }
    };
    const input = bytes ?? new Uint8Array(0);
    let i = 0;
    while (i < input.length) {
      const byte = input[i];
      if (this.bytesNeeded === 0) {
        i++;
        if (byte <= 0x7f) {
          push(byte);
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
          push(REPLACEMENT);
        }
        continue;
      }
      if (byte < this.lower || byte > this.upper) {
        // The broken sequence gives one replacement; this byte is read again as a fresh start.
        this.reset();
        push(REPLACEMENT);
        continue;
      }
      i++;
      this.lower = 0x80;
      this.upper = 0xbf;
      this.codePoint = (this.codePoint << 6) | (byte & 0x3f);
      this.bytesSeen++;
      if (this.bytesSeen === this.bytesNeeded) {
        push(this.codePoint);
        this.reset();
      }
    }
    if (!options?.stream && this.bytesNeeded !== 0) {
      this.reset();
      push(REPLACEMENT);
    }
    if (!options?.stream) {
      this.atStart = true;
    }
    return out + (units.length ? String.fromCharCode(...units) : '');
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
