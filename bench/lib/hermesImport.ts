/**
 * Entry of the guide import benchmark under a Hermes VM, bundled by Metro with the app's settings.
 * The driver (bench/epg-import-hermes.ts) puts `__BENCH__` in front of the bundle: the case to
 * time, how often, and the gzipped feed as base64 (the VM reads no files). Prints one RESULT line.
 */
import './hermesHost';
import { gunzipSync } from 'fflate';
import { base64ToBytes } from '../../src/platform/encoding/base64';
import { createUtf8Decoder } from '../../src/core/stream/utf8Decoder';
import { createEpgImporter } from '../../src/guideImport/createImporter';
import {
  createDeviceImportBinding,
  DOWNLOAD_READ_BYTES,
} from '../../src/guideImport/deviceBinding';
import { createXmltvReader } from '../../src/guideImport/xmltvReader';
import { createFileAccessDownloads, type FileAccessLibrary } from '../../src/platform/fileDownload';
import { setSqlFileOpener, type SqlFile } from '../../src/platform/sqlite';

declare const __BENCH__: { case: string; runs: number; feed: string };

/** What the downloaded file is read by. */
const CHUNK = DOWNLOAD_READ_BYTES;

function fromBase64(text: string): Uint8Array {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const value = new Uint8Array(128);
  for (let i = 0; i < alphabet.length; i++) {
    value[alphabet.charCodeAt(i)] = i;
  }
  const clean = text.replace(/[=]+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let held = 0;
  let at = 0;
  for (let i = 0; i < clean.length; i++) {
    bits = (bits << 6) | value[clean.charCodeAt(i)]; // eslint-disable-line no-bitwise
    held += 6;
    if (held >= 8) {
      held -= 8;
      out[at++] = (bits >> held) & 0xff; // eslint-disable-line no-bitwise
    }
  }
  return out;
}

function chunksOf(bytes: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) {
    out.push(bytes.subarray(at, at + CHUNK));
  }
  return out;
}

/** Stand-in part files: statements are taken and dropped, as op-sqlite takes them off the thread. */
function standInFile(name: string): SqlFile {
  const result = (rows: Record<string, unknown>[] = []) => ({ rows, rowsAffected: 0 });
  const answer = (sql: string) =>
    result(sql.startsWith('PRAGMA journal_mode') ? [{ journal_mode: 'memory' }] : []);
  return {
    path: `/bench/${name}`,
    executeSync: answer,
    execute: async sql => answer(sql),
    executeBatch: async entries => {
      // The device adapter copies every parameter list on this thread before op-sqlite runs it.
      let rows = 0;
      for (const [, params] of entries) {
        for (const list of (params ?? []) as unknown[][]) {
          list.map(v => (v === undefined ? null : v));
          rows++;
        }
      }
      return { rowsAffected: rows };
    },
    close: () => undefined,
    delete: () => undefined,
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The base64 text of some bytes as its characters' codes (made before the timing). */
function base64Codes(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let at = 0;
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const n =
      (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0); // eslint-disable-line no-bitwise
    out[at++] = BASE64.charCodeAt(n >> 18); // eslint-disable-line no-bitwise
    out[at++] = BASE64.charCodeAt((n >> 12) & 63); // eslint-disable-line no-bitwise
    out[at++] = rest > 1 ? BASE64.charCodeAt((n >> 6) & 63) : 61; // eslint-disable-line no-bitwise
    out[at++] = rest > 2 ? BASE64.charCodeAt(n & 63) : 61; // eslint-disable-line no-bitwise
  }
  return out;
}

/**
 * What react-native-file-access answers for a downloaded feed: the download done at once, its
 * reads by offset as base64 texts (made before the timing; on the device the native side makes
 * them off the JS thread) answered a turn later, as a native call gives the thread back until it
 * answers. `giveBack` wraps each such wait.
 */
function fileAccessOf(
  feed: Uint8Array,
  reads: string[],
  giveBack: (wait: () => Promise<void>) => Promise<void>,
): FileAccessLibrary {
  const size = feed.length;
  return {
    Dirs: { CacheDir: '/bench-cache' },
    FileSystem: {
      fetchManaged: (_url, _init, onProgress) => ({
        cancel: async () => undefined,
        result: Promise.resolve().then(() => {
          onProgress?.(size, size, true);
          return { status: 200, headers: { 'Content-Length': String(size) } };
        }),
      }),
      readFileChunk: async (_path, offset, length) => {
        if (offset >= size) {
          return '';
        }
        // Whole reads, the last one as far as the file goes: the downloads ask for no more.
        if (
          offset % DOWNLOAD_READ_BYTES !== 0 ||
          length !== Math.min(DOWNLOAD_READ_BYTES, size - offset)
        ) {
          throw new Error(`unexpected read of ${length} bytes at ${offset}`);
        }
        // An immediate: under Node a 0 ms timer waits a millisecond or more.
        await giveBack(() => new Promise(resolve => setImmediate(resolve)));
        return reads[offset / DOWNLOAD_READ_BYTES];
      },
      stat: async () => ({ size }),
      unlink: async () => undefined,
      exists: async () => true,
      mkdir: async () => '',
      ls: async () => [],
    },
  };
}

/**
 * The reads' base64 texts, and where the VM has no TextEncoder (Hermes has one from React Native
 * 0.74 on) a stand-in that copies exactly those texts into bytes as the engine's encoder does,
 * natively: from their codes made before the timing.
 */
function base64Reads(feed: Uint8Array): string[] {
  const codesOf = new Map<string, Uint8Array>();
  const reads = chunksOf(feed).map(chunk => {
    const codes = base64Codes(chunk);
    let text = '';
    for (let at = 0; at < codes.length; at += 8192) {
      text += String.fromCharCode.apply(null, codes.subarray(at, at + 8192) as unknown as number[]);
    }
    codesOf.set(text, codes);
    return text;
  });
  const scope = globalThis as { TextEncoder?: unknown };
  if (typeof scope.TextEncoder !== 'function') {
    scope.TextEncoder = class {
      encodeInto(text: string, into: Uint8Array) {
        const codes = text === '' ? new Uint8Array(0) : codesOf.get(text);
        if (!codes) {
          throw new Error('the stand-in encoder copies the file reads only');
        }
        into.set(codes);
        return { read: text.length, written: codes.length };
      }
    };
  }
  return reads;
}
interface Timed {
  programmes: number;
  longestSliceMs?: number;
  /** 99 of 100 slices are no longer: the longest alone may be the host's doing, not ours. */
  p99SliceMs?: number;
}

async function deviceImport(feed: Uint8Array, reads: string[]): Promise<Timed> {
  setSqlFileOpener(standInFile);
  // From one wait that gives the thread back (a pause, a file read) to the next: how long the
  // import keeps the thread.
  const slices: number[] = [];
  let sliceStarted = Date.now();
  const giveBack = async (wait: () => Promise<void>) => {
    slices.push(Date.now() - sliceStarted);
    await wait();
    sliceStarted = Date.now();
  };
  const binding = createDeviceImportBinding({
    downloads: createFileAccessDownloads(fileAccessOf(feed, reads, giveBack)),
  });
  const scheduling = binding.scheduling!;
  const pause = scheduling.pause;
  scheduling.pause = () => giveBack(pause);
  const importer = createEpgImporter(binding);
  const answer = await importer.importXmltv({
    importId: 'epg-1-1',
    listId: 'bench-list',
    partPrograms: 20000,
    idleTimeoutMs: 60000,
    directUrl: 'http://feed.bench/guide.xml',
    fallbackUrl: '',
    fallbackToken: '',
  });
  slices.push(Date.now() - sliceStarted);
  if (answer.status !== 'ok') {
    throw new Error(`the import answered ${answer.status}: ${answer.error}`);
  }
  slices.sort((a, b) => a - b);
  return {
    programmes: Number(answer.programs),
    longestSliceMs: slices[slices.length - 1],
    p99SliceMs: slices[Math.floor(slices.length * 0.99)],
  };
}

function decodeAll(chunks: Uint8Array[]): string[] {
  const decoder = createUtf8Decoder();
  const texts = chunks.map(chunk => decoder.decode(chunk, { stream: true }));
  texts.push(decoder.decode());
  return texts;
}

/** The bare sax parse: programmes as plain objects with their title and desc, nothing kept. */
function saxParse(texts: string[]): number {
  const sax = require('sax') as {
    parser(strict: boolean): {
      onopentag(tag: { name: string; attributes: Record<string, string> }): void;
      ontext(text: string): void;
      oncdata(text: string): void;
      onclosetag(name: string): void;
      write(text: string): void;
      close(): void;
    };
  };
  const parser = sax.parser(true);
  let count = 0;
  let current: Record<string, string> | null = null;
  let field: 'title' | 'desc' | null = null;
  parser.onopentag = ({ name, attributes }) => {
    if (name === 'programme') {
      const { start, stop, channel } = attributes;
      current = { start, stop, channel, title: '', desc: '' };
    } else if (current && (name === 'title' || name === 'desc')) {
      field = name;
    }
  };
  parser.ontext = parser.oncdata = text => {
    if (current && field) {
      current[field] += text;
    }
  };
  parser.onclosetag = name => {
    if (name === 'programme' && current) {
      count++;
      current = null;
    }
    field = null;
  };
  for (const text of texts) {
    parser.write(text);
  }
  parser.close();
  return count;
}

function prepare(name: string): () => Timed | Promise<Timed> {
  const gzipped = fromBase64(__BENCH__.feed);
  if (name === 'inflate') {
    return () => ({ programmes: gunzipSync(gzipped).length });
  }
  if (name === 'device-gzip') {
    const reads = base64Reads(gzipped);
    return () => deviceImport(gzipped, reads);
  }
  const plain = gunzipSync(gzipped);
  if (name === 'device-plain' || name === 'base64') {
    const reads = base64Reads(plain);
    if (name === 'base64') {
      return () => ({ programmes: reads.map(base64ToBytes).length });
    }
    return () => deviceImport(plain, reads);
  }
  const chunks = chunksOf(plain);
  if (name === 'decode') {
    return () => ({ programmes: decodeAll(chunks).length });
  }
  const texts = decodeAll(chunks);
  if (name === 'reader') {
    return () => {
      let programmes = 0;
      const reader = createXmltvReader({
        onChannel: () => undefined,
        onProgramme: () => programmes++,
      });
      texts.forEach(text => reader.write(text));
      reader.end();
      return { programmes };
    };
  }
  if (name === 'sax') {
    return () => ({ programmes: saxParse(texts) });
  }
  throw new Error(`no case ${name}`);
}

async function main() {
  const task = prepare(__BENCH__.case);
  const runs: (Timed & { ms: number })[] = [];
  for (let i = 0; i < __BENCH__.runs; i++) {
    const t0 = Date.now();
    const timed = await task();
    runs.push({ ...timed, ms: Date.now() - t0 });
  }
  console.log(`RESULT ${JSON.stringify(runs)}`);
}

main().catch(error => {
  console.error(`FAILED ${error instanceof Error ? error.stack : String(error)}`);
});
