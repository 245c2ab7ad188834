/* eslint-disable no-bitwise -- base64 is bit arithmetic by nature */
/** Standard base64 (A-Z, a-z, 0-9, "+", "/", "=" as fill), as stored for downloaded subtitles. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const VALUE_OF = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) {
  VALUE_OF[ALPHABET.charCodeAt(i)] = i;
}

/** The value of each byte of the alphabet, 255 for any other. */
const BYTE_VALUE = new Uint8Array(256).fill(255);
for (let i = 0; i < ALPHABET.length; i++) {
  BYTE_VALUE[ALPHABET.charCodeAt(i)] = i;
}

interface AsciiEncoder {
  encodeInto(text: string, into: Uint8Array): { read?: number; written?: number };
}

let asciiEncoder: AsciiEncoder | null | undefined;
/** The text's characters as bytes, when the engine's encoder can copy them (ASCII text only). */
let scratch = new Uint8Array(0);
const SCRATCH_KEPT = 1 << 20;

function textBytes(text: string): Uint8Array | null {
  if (asciiEncoder === undefined) {
    const Encoder = (globalThis as { TextEncoder?: new () => AsciiEncoder }).TextEncoder;
    asciiEncoder = typeof Encoder === 'function' ? new Encoder() : null;
  }
  if (!asciiEncoder) {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code > 127) {
        return null;
      }
      bytes[i] = code;
    }
    return bytes;
  }
  // Pieces of a file read come one after another: their room is kept, up to a size.
  let into = scratch;
  if (into.length < text.length) {
    into = new Uint8Array(text.length);
    if (text.length <= SCRATCH_KEPT) {
      scratch = into;
    }
  }
  // Any character outside ASCII takes more than one byte, so the counts differ.
  const { written } = asciiEncoder.encodeInto(text, into);
  return written === text.length ? into : null;
}

/**
 * Two characters at a time: for the codes of a pair as a little-endian 16-bit number, its share
 * of the group's three bytes, already in their places of a little-endian 24-bit number (the first
 * pair gives byte 0 and the high half of byte 1, the second the rest), or INVALID for a pair that
 * is not two characters of the alphabet. A group of four is then two look-ups, and four groups
 * are three 32-bit words of output.
 */
const INVALID = 1 << 24;
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
let FIRST_PAIR: Uint32Array | null = null;
let SECOND_PAIR: Uint32Array | null = null;

function pairTables(): [Uint32Array, Uint32Array] {
  if (!FIRST_PAIR || !SECOND_PAIR) {
    FIRST_PAIR = new Uint32Array(65536).fill(INVALID);
    SECOND_PAIR = new Uint32Array(65536).fill(INVALID);
    for (let a = 0; a < 64; a++) {
      for (let b = 0; b < 64; b++) {
        const key = ALPHABET.charCodeAt(a) | (ALPHABET.charCodeAt(b) << 8);
        FIRST_PAIR[key] = (a << 2) | (b >> 4) | ((b & 15) << 12);
        SECOND_PAIR[key] = ((a >> 2) << 8) | ((((a & 3) << 6) | b) << 16);
      }
    }
  }
  return [FIRST_PAIR, SECOND_PAIR];
}

/**
 * Well-formed base64 (groups of four, "=" fill only at the end) in one pass over its bytes;
 * null when the text holds anything else. Large file reads come this way, so it is the fast path:
 * the groups before the last are read four characters at a time, four groups a step. The
 * interpreter of the device's engine pays for every operation, so a step does as few as it can.
 */
function strictBase64ToBytes(text: string): Uint8Array | null {
  const length = text.length;
  if (length % 4 !== 0) {
    return null;
  }
  const chars = textBytes(text);
  if (!chars) {
    return null;
  }
  const fill =
    length > 0 && chars[length - 1] === 61 /* = */ ? (chars[length - 2] === 61 ? 2 : 1) : 0;
  const bytes = new Uint8Array((length / 4) * 3 - fill);
  let out = 0;
  let i = 0;
  // Android's processors are little-endian; elsewhere every group takes the way below.
  if (LITTLE_ENDIAN && length > 4 && chars.byteOffset % 4 === 0) {
    const [first, second] = pairTables();
    const groups = new Uint32Array(chars.buffer, chars.byteOffset, length / 4 - 1);
    const count = groups.length;
    const whole = count - (count % 4);
    // Fewer bytes than the output holds: the last group is never among them.
    const words = new Uint32Array(bytes.buffer, 0, (whole / 4) * 3);
    let w = 0;
    let g = 0;
    for (; g < whole; g += 4) {
      const q0 = groups[g];
      const q1 = groups[g + 1];
      const q2 = groups[g + 2];
      const q3 = groups[g + 3];
      const s0 = first[q0 & 0xffff] | second[q0 >>> 16];
      const s1 = first[q1 & 0xffff] | second[q1 >>> 16];
      const s2 = first[q2 & 0xffff] | second[q2 >>> 16];
      const s3 = first[q3 & 0xffff] | second[q3 >>> 16];
      if ((s0 | s1 | s2 | s3) >= INVALID) {
        return null;
      }
      words[w] = s0 | (s1 << 24);
      words[w + 1] = (s1 >>> 8) | (s2 << 16);
      words[w + 2] = (s2 >>> 16) | (s3 << 8);
      w += 3;
    }
    out = w * 4;
    for (; g < count; g++) {
      const four = groups[g];
      const n = first[four & 0xffff] | second[four >>> 16];
      if (n >= INVALID) {
        return null;
      }
      // A byte array keeps the low eight bits of what it is given.
      bytes[out] = n;
      bytes[out + 1] = n >> 8;
      bytes[out + 2] = n >> 16;
      out += 3;
    }
    i = count * 4;
  }
  for (; i < length; i += 4) {
    const a = BYTE_VALUE[chars[i]];
    const b = BYTE_VALUE[chars[i + 1]];
    const last = i + 4 === length;
    const c = last && fill === 2 ? 0 : BYTE_VALUE[chars[i + 2]];
    const d = last && fill > 0 ? 0 : BYTE_VALUE[chars[i + 3]];
    if ((a | b | c | d) === 255) {
      return null;
    }
    bytes[out++] = (a << 2) | (b >> 4);
    if (out < bytes.length) {
      bytes[out++] = ((b & 15) << 4) | (c >> 2);
    }
    if (out < bytes.length) {
      bytes[out++] = ((c & 3) << 6) | d;
    }
  }
  return bytes;
}

/**
 * Decodes base64 text. Every character outside the alphabet is skipped ("=", blanks, line
 * breaks, the URL-safe "-" and "_"), so a damaged text gives the bytes its valid characters hold.
 */
export function base64ToBytes(text: string): Uint8Array {
  const strict = strictBase64ToBytes(text);
  if (strict) {
    return strict;
  }
  const values = new Uint8Array(text.length);
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? VALUE_OF[code] : -1;
    if (value >= 0) {
      values[count++] = value;
    }
  }

  const bytes = new Uint8Array(Math.floor((count * 3) / 4));
  let out = 0;
  let i = 0;
  for (; i + 4 <= count; i += 4) {
    const n = (values[i] << 18) | (values[i + 1] << 12) | (values[i + 2] << 6) | values[i + 3];
    bytes[out++] = n >> 16;
    bytes[out++] = (n >> 8) & 0xff;
    bytes[out++] = n & 0xff;
  }
  const rest = count - i;
  // A last group of three characters holds two bytes, of two one byte; a lone one holds none.
  if (rest >= 2) {
    const n = (values[i] << 18) | (values[i + 1] << 12) | (rest === 3 ? values[i + 2] << 6 : 0);
    bytes[out++] = n >> 16;
    if (rest === 3) {
      bytes[out++] = (n >> 8) & 0xff;
    }
  }
  return bytes;
}

const TEXT_SLICE = 8192;

/** Encodes bytes as standard base64 with "=" fill and no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chars: string[] = [];
  let i = 0;
  for (; i + 3 <= bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chars.push(
      ALPHABET[n >> 18],
      ALPHABET[(n >> 12) & 63],
      ALPHABET[(n >> 6) & 63],
      ALPHABET[n & 63],
    );
    if (chars.length >= TEXT_SLICE) {
      parts.push(chars.join(''));
      chars = [];
    }
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    chars.push(ALPHABET[n >> 18], ALPHABET[(n >> 12) & 63], '==');
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    chars.push(ALPHABET[n >> 18], ALPHABET[(n >> 12) & 63], ALPHABET[(n >> 6) & 63], '=');
  }
  parts.push(chars.join(''));
  return parts.join('');
}
