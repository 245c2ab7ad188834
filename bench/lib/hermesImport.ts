/**
 * Entry of the guide import benchmark under a Hermes VM, bundled by Metro with the app's settings.
 * The driver (bench/epg-import-hermes.ts) puts `__BENCH__` in front of the bundle: the case to
 * time, how often, and the gzipped feed as base64 (the VM reads no files). Prints one RESULT line.
 */
import './hermesHost';
import { gunzipSync } from 'fflate';
import { createUtf8Decoder } from '../../src/core/stream/utf8Decoder';
import { createEpgImporter } from '../../src/platform/epgImporter/createImporter';
import { createDeviceImportBinding } from '../../src/platform/epgImporter/deviceBinding';
import { createXmltvReader } from '../../src/platform/epgImporter/xmltvReader';
import { setStreamingFetch, type HttpAnswer } from '../../src/platform/http';
import { setSqlFileOpener, type SqlFile } from '../../src/platform/sqlite';

declare const __BENCH__: { case: string; runs: number; feed: string };

/** What the feed server hands out at a time. */
const CHUNK = 65536;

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

/** A streaming answer of the feed's bytes, as the device's HTTP client gives them. */
function answerOf(chunks: Uint8Array[]): HttpAnswer {
  let next = 0;
  const unused = () => Promise.reject(new Error('read as a stream only'));
  return {
    status: 200,
    ok: true,
    statusText: 'OK',
    headers: { get: () => null },
    body: {
      getReader: () => ({
        read: async () =>
          next < chunks.length ? { done: false, value: chunks[next++] } : { done: true },
        cancel: () => undefined,
      }),
    },
    text: unused,
    json: unused,
    arrayBuffer: unused,
  };
}

interface Timed {
  programmes: number;
  longestSliceMs?: number;
  /** 99 of 100 slices are no longer: the longest alone may be the host's doing, not ours. */
  p99SliceMs?: number;
}

async function deviceImport(feed: Uint8Array): Promise<Timed> {
  const chunks = chunksOf(feed);
  setStreamingFetch(async () => answerOf(chunks));
  setSqlFileOpener(standInFile);
  const binding = createDeviceImportBinding();
  // From one pause to the next: how long the import keeps the thread.
  const scheduling = binding.scheduling!;
  const pause = scheduling.pause;
  const slices: number[] = [];
  let sliceStarted = scheduling.now();
  scheduling.pause = async () => {
    slices.push(scheduling.now() - sliceStarted);
    await pause();
    sliceStarted = scheduling.now();
  };
  const importer = createEpgImporter(binding);
  const answer = await importer.importXmltv({
    importId: 'epg-1-1',
    listId: 'bench-list',
    partPrograms: 20000,
    // The VM's timers fire at once whatever their delay: an idle clock would end every read.
    idleTimeoutMs: 0,
    directUrl: 'http://feed.bench/guide.xml',
    fallbackUrl: '',
    fallbackToken: '',
  });
  slices.push(scheduling.now() - sliceStarted);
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
    return () => deviceImport(gzipped);
  }
  const plain = gunzipSync(gzipped);
  if (name === 'device-plain') {
    return () => deviceImport(plain);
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
