/* eslint-disable no-bitwise -- byte decoding is bit work */
/**
 * Subtitle bytes to text. Pure JavaScript on purpose: Hermes has no TextDecoder for the
 * windows code pages, and Serbian, Croatian and Russian files mostly come in them.
 */

export type SubtitleEncoding = 'auto' | 'utf-8' | 'windows-1250' | 'windows-1251';

const REPLACEMENT = 0xfffd;
// Text is built in slices so that no single call gets a whole file's worth of arguments.
const SLICE = 8192;

// Bytes 80 to FF of the two code pages; the bytes they leave unassigned give U+FFFD.
const WINDOWS_1250_HIGH =
  '\u20AC\uFFFD\u201A\uFFFD\u201E\u2026\u2020\u2021\uFFFD\u2030\u0160\u2039\u015A\u0164\u017D\u0179' +
  '\uFFFD\u2018\u2019\u201C\u201D\u2022\u2013\u2014\uFFFD\u2122\u0161\u203A\u015B\u0165\u017E\u017A' +
  '\u00A0\u02C7\u02D8\u0141\u00A4\u0104\u00A6\u00A7\u00A8\u00A9\u015E\u00AB\u00AC\u00AD\u00AE\u017B' +
  '\u00B0\u00B1\u02DB\u0142\u00B4\u00B5\u00B6\u00B7\u00B8\u0105\u015F\u00BB\u013D\u02DD\u013E\u017C' +
  '\u0154\u00C1\u00C2\u0102\u00C4\u0139\u0106\u00C7\u010C\u00C9\u0118\u00CB\u011A\u00CD\u00CE\u010E' +
  '\u0110\u0143\u0147\u00D3\u00D4\u0150\u00D6\u00D7\u0158\u016E\u00DA\u0170\u00DC\u00DD\u0162\u00DF' +
  '\u0155\u00E1\u00E2\u0103\u00E4\u013A\u0107\u00E7\u010D\u00E9\u0119\u00EB\u011B\u00ED\u00EE\u010F' +
  '\u0111\u0144\u0148\u00F3\u00F4\u0151\u00F6\u00F7\u0159\u016F\u00FA\u0171\u00FC\u00FD\u0163\u02D9';

const WINDOWS_1251_HIGH =
  '\u0402\u0403\u201A\u0453\u201E\u2026\u2020\u2021\u20AC\u2030\u0409\u2039\u040A\u040C\u040B\u040F' +
  '\u0452\u2018\u2019\u201C\u201D\u2022\u2013\u2014\uFFFD\u2122\u0459\u203A\u045A\u045C\u045B\u045F' +
  '\u00A0\u040E\u045E\u0408\u00A4\u0490\u00A6\u00A7\u0401\u00A9\u0404\u00AB\u00AC\u00AD\u00AE\u0407' +
  '\u00B0\u00B1\u0406\u0456\u0491\u00B5\u00B6\u00B7\u0451\u2116\u0454\u00BB\u0458\u0405\u0455\u0457' +
  '\u0410\u0411\u0412\u0413\u0414\u0415\u0416\u0417\u0418\u0419\u041A\u041B\u041C\u041D\u041E\u041F' +
  '\u0420\u0421\u0422\u0423\u0424\u0425\u0426\u0427\u0428\u0429\u042A\u042B\u042C\u042D\u042E\u042F' +
  '\u0430\u0431\u0432\u0433\u0434\u0435\u0436\u0437\u0438\u0439\u043A\u043B\u043C\u043D\u043E\u043F' +
  '\u0440\u0441\u0442\u0443\u0444\u0445\u0446\u0447\u0448\u0449\u044A\u044B\u044C\u044D\u044E\u044F';

function toTable(high: string): Uint16Array {
  const table = new Uint16Array(256);
  for (let b = 0; b < 0x80; b++) {
    table[b] = b;
  }
  for (let b = 0x80; b < 0x100; b++) {
    table[b] = high.charCodeAt(b - 0x80);
  }
  return table;
}

const CODE_PAGES: Record<string, Uint16Array> = {
  'windows-1250': toTable(WINDOWS_1250_HIGH),
  'windows-1251': toTable(WINDOWS_1251_HIGH),
};

/** Collects UTF-16 code units and turns them into text a slice at a time. */
class TextBuilder {
  private readonly units: number[] = new Array(SLICE);
  private count = 0;
  private readonly parts: string[] = [];

  unit(u: number): void {
    if (this.count === SLICE) {
      this.flush();
    }
    this.units[this.count++] = u;
  }

  codePoint(cp: number): void {
    if (cp < 0x10000) {
      this.unit(cp);
    } else {
      const v = cp - 0x10000;
      this.unit(0xd800 + (v >> 10));
      this.unit(0xdc00 + (v & 0x3ff));
    }
  }

  private flush(): void {
    const slice = this.count === SLICE ? this.units : this.units.slice(0, this.count);
    this.parts.push(String.fromCharCode.apply(null, slice));
    this.count = 0;
  }

  text(): string {
    if (this.count > 0) {
      this.flush();
    }
    return this.parts.join('');
  }
}

/**
 * UTF-8 by the strict rules (no overlong forms, no surrogates, nothing above U+10FFFF).
 * Strict: null at the first broken sequence. Lenient: each byte of a broken sequence gives
 * its own U+FFFD.
 */
export function decodeUtf8(bytes: Uint8Array, strict: boolean): string | null {
  const out = new TextBuilder();
  const len = bytes.length;
  let i = 0;
  while (i < len) {
    const lead = bytes[i];
    if (lead < 0x80) {
      out.unit(lead);
      i += 1;
      continue;
    }
    let follow = 0;
    let cp = 0;
    let min = 0;
    if (lead >= 0xc2 && lead <= 0xdf) {
      follow = 1;
      cp = lead & 0x1f;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      follow = 2;
      cp = lead & 0x0f;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      follow = 3;
      cp = lead & 0x07;
      min = 0x10000;
    }
    let valid = follow > 0 && i + follow < len;
    for (let k = 1; valid && k <= follow; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) {
        valid = false;
      } else {
        cp = (cp << 6) | (b & 0x3f);
      }
    }
    if (valid && cp >= min && cp <= 0x10ffff && (cp < 0xd800 || cp > 0xdfff)) {
      out.codePoint(cp);
      i += follow + 1;
    } else if (strict) {
      return null;
    } else {
      out.unit(REPLACEMENT);
      i += 1;
    }
  }
  return out.text();
}

/** UTF-16 after its two marker bytes; lone surrogates stay, a last odd byte is ignored. */
export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const out = new TextBuilder();
  for (let i = 2; i + 1 < bytes.length; i += 2) {
    out.unit(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
  }
  return out.text();
}

function decodeCodePage(bytes: Uint8Array, table: Uint16Array): string {
  const out = new TextBuilder();
  for (let i = 0; i < bytes.length; i++) {
    out.unit(table[bytes[i]]);
  }
  return out.text();
}

/**
 * The text of a subtitle file. "windows-1250" and "windows-1251" decode by that code page,
 * "utf-8" leniently; anything else detects: a UTF-16 marker, else strict UTF-8, else
 * windows-1250 (windows-1251 is never guessed; the user chooses it). Never fails.
 */
export function decodeSubtitles(bytes: Uint8Array, encoding: string): string {
  const name = typeof encoding === 'string' ? encoding.trim().toLowerCase() : '';
  const page = CODE_PAGES[name];
  if (page) {
    return decodeCodePage(bytes, page);
  }
  if (name === 'utf-8') {
    return decodeUtf8(bytes, false) ?? '';
  }
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
    return decodeUtf16(bytes, true);
  }
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
    return decodeUtf16(bytes, false);
  }
  return decodeUtf8(bytes, true) ?? decodeCodePage(bytes, CODE_PAGES['windows-1250']);
}
