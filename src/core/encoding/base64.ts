/* eslint-disable no-bitwise -- base64 is bit arithmetic by nature */
/** Standard base64 (A-Z, a-z, 0-9, "+", "/", "=" as fill), as stored for downloaded subtitles. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const VALUE_OF = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) {
  VALUE_OF[ALPHABET.charCodeAt(i)] = i;
}

/**
 * Decodes base64 text. Every character outside the alphabet is skipped ("=", blanks, line
 * breaks, the URL-safe "-" and "_"), so a damaged text gives the bytes its valid characters hold.
 */
export function base64ToBytes(text: string): Uint8Array {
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
