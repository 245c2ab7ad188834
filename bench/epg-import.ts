/**
 * Guide import benchmark: an XMLTV feed of N programmes over N/200 channels (default 1,000,000),
 * served plain and gzipped by a loopback server, imported end to end: our importer on its worker
 * thread writes parts, the runner merges them into the catalogue. Timed from the request to the
 * last part merged. Baseline, in the same run: the same feed parsed by `sax` into plain objects,
 * nothing written. Also the XML readers alone (sax, saxes, htmlparser2 in xmlMode, ours), which
 * is how the reader was chosen, our import at twice the size, to show memory stays flat, and the
 * device binding run under Node (the feed downloaded to a cache file through the Node stand-in of
 * react-native-file-access and read back by offset, part files through the SQL file seam, the work
 * on the runner's thread, paused after every slice as on the device), with its longest slice, at
 * N and at 2N. The server sends as fast as the connection takes it.
 *
 *   npm run bench -- epg-import [--size=N]
 *
 * Every measurement runs in a child process of its own, so that each peak memory is its own.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fmt, sizeArg, withPeakMemory } from './lib/measure';
import { feedChannelCount, writeXmltvFeed } from './lib/xmltvFeed';

interface ChildResult {
  ms: number;
  programmes: number;
  bytes: number;
  peakRssMb: number;
  peakHeapMb: number;
  /** Device binding: the longest stretch between two pauses. */
  longestSliceMs?: number;
}

function argValue(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find(a => a.startsWith(prefix))?.slice(prefix.length);
}

/**
 * Serves one file from disk, streamed, from a process of its own: a provider is never on our
 * threads, and a server sharing the measured process would steal its time and memory.
 */
const SERVER = `
  const http = require('node:http');
  const fs = require('node:fs');
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/xml' });
    fs.createReadStream(process.argv[1], { highWaterMark: 65536 }).pipe(res);
  });
  server.listen(0, '127.0.0.1', () => console.log(server.address().port));`;

async function serveFile(file: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = spawn(process.execPath, ['-e', SERVER, file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    server.once('error', reject);
    server.stdout.once('data', data => resolve(String(data).trim()));
  });
  return {
    url: `http://127.0.0.1:${port}/feed`,
    close: async () => {
      server.kill();
    },
  };
}

/** Reads the feed over HTTP as text pieces, as every reader gets it. */
async function readOverHttp(url: string, onText: (text: string) => void): Promise<number> {
  const decoder = new TextDecoder();
  let bytes = 0;
  await new Promise<void>((resolve, reject) => {
    http
      .get(url, async res => {
        try {
          for await (const chunk of res) {
            bytes += (chunk as Buffer).length;
            onText(decoder.decode(chunk as Buffer, { stream: true }));
          }
          onText(decoder.decode());
          resolve();
        } catch (error) {
          reject(error);
        }
      })
      .on('error', reject);
  });
  return bytes;
}

type Programme = { start: string; stop: string; channel: string; title: string; desc: string };

/** The reader's part of each parse: programmes as plain objects with their title and desc. */
function collector() {
  let count = 0;
  let current: Programme | null = null;
  let field: 'title' | 'desc' | null = null;
  return {
    open(name: string, attrs: Record<string, string>) {
      if (name === 'programme') {
        current = {
          start: attrs.start,
          stop: attrs.stop,
          channel: attrs.channel,
          title: '',
          desc: '',
        };
      } else if (current && (name === 'title' || name === 'desc')) {
        field = name;
      }
    },
    text(text: string) {
      if (current && field) {
        current[field] += text;
      }
    },
    close(name: string) {
      if (name === 'programme' && current) {
        count++;
        current = null;
      }
      field = null;
    },
    count: () => count,
  };
}

const PARSERS: Record<string, (url: string) => Promise<{ programmes: number; bytes: number }>> = {
  async sax(url) {
    const sax = require('sax');
    const c = collector();
    const parser = sax.parser(true);
    parser.onopentag = (t: { name: string; attributes: Record<string, string> }) =>
      c.open(t.name, t.attributes);
    parser.ontext = (t: string) => c.text(t);
    parser.oncdata = (t: string) => c.text(t);
    parser.onclosetag = (name: string) => c.close(name);
    const bytes = await readOverHttp(url, text => parser.write(text));
    parser.close();
    return { programmes: c.count(), bytes };
  },
  async saxes(url) {
    const { SaxesParser } = require('saxes') as typeof import('saxes');
    const c = collector();
    const parser = new SaxesParser();
    parser.on('opentag', t => c.open(t.name, t.attributes as Record<string, string>));
    parser.on('text', t => c.text(t));
    parser.on('cdata', t => c.text(t));
    parser.on('closetag', t => c.close(t.name));
    const bytes = await readOverHttp(url, text => parser.write(text));
    parser.close();
    return { programmes: c.count(), bytes };
  },
  async htmlparser2(url) {
    const { Parser } = require('htmlparser2') as typeof import('htmlparser2');
    const c = collector();
    const parser = new Parser(
      {
        onopentag: (name, attrs) => c.open(name, attrs),
        ontext: t => c.text(t),
        onclosetag: name => c.close(name),
      },
      { xmlMode: true },
    );
    const bytes = await readOverHttp(url, text => parser.write(text));
    parser.end();
    return { programmes: c.count(), bytes };
  },
  async ours(url) {
    const { createXmltvReader } =
      require('../src/guideImport/xmltvReader') as typeof import('../src/guideImport/xmltvReader');
    let programmes = 0;
    const reader = createXmltvReader({
      onChannel: () => undefined,
      onProgramme: () => programmes++,
    });
    const bytes = await readOverHttp(url, text => reader.write(text));
    reader.end();
    return { programmes, bytes };
  },
};

/**
 * A fresh catalogue database and importer, set up outside the timing; `run` is one full import
 * through the runner.
 */
async function prepareImport(url: string, thread: 'worker' | 'inline' | 'device') {
  const { initDb } = require('../src/catalogue/db') as typeof import('../src/catalogue/db');
  const { epgFeedLoader } =
    require('../src/catalogue/epg') as typeof import('../src/catalogue/epg');
  const { setSqlFileOpener, setSqliteOpener } =
    require('../src/platform/sqlite') as typeof import('../src/platform/sqlite');
  const { nodeSqlFileOpener, nodeSqliteOpener } =
    require('../src/platform/node/sqlite') as typeof import('../src/platform/node/sqlite');
  const { setEpgImportModule } =
    require('../src/platform/epgImport') as typeof import('../src/platform/epgImport');
  const { createNodeEpgImportModule } =
    require('../src/guideImport/node') as typeof import('../src/guideImport/node');

  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-epg-'));
  // Time spent in SQLite, which on the device runs on op-sqlite's own thread (under Node it
  // runs on this one), and time spent waiting for the feed: both are left out of the device
  // binding's slices.
  let sqliteMs = 0;
  const timed = <D extends { execute: Function; executeBatch: Function }>(db: D): D => {
    const measure =
      (call: Function) =>
      async (...args: unknown[]) => {
        const t = performance.now();
        try {
          return await call(...args);
        } finally {
          sqliteMs += performance.now() - t;
        }
      };
    return { ...db, execute: measure(db.execute), executeBatch: measure(db.executeBatch) };
  };
  const catalogueOpener = nodeSqliteOpener(folder);
  setSqliteOpener(thread === 'device' ? name => timed(catalogueOpener(name)) : catalogueOpener);
  await initDb();
  let longestSliceMs = 0;
  let importer: import('../src/platform/epgImport').EpgImportModule & { close(): Promise<void> };
  if (thread === 'device') {
    const { createEpgImporter } =
      require('../src/guideImport/createImporter') as typeof import('../src/guideImport/createImporter');
    const { createDeviceImportBinding } =
      require('../src/guideImport/deviceBinding') as typeof import('../src/guideImport/deviceBinding');
    const { createFileAccessDownloads } =
      require('../src/platform/fileDownload') as typeof import('../src/platform/fileDownload');
    const { createNodeFileAccess } =
      require('../src/platform/node/fileAccess') as typeof import('../src/platform/node/fileAccess');
    const fileOpener = nodeSqlFileOpener(folder);
    setSqlFileOpener((name, location) => timed(fileOpener(name, location)));
    // From one pause, or one return of a native file read, to the next, less the SQLite time:
    // the longest the import keeps the thread.
    let sliceStarted = performance.now();
    let sqliteAtStart = 0;
    const endSlice = () => {
      const slice = performance.now() - sliceStarted - (sqliteMs - sqliteAtStart);
      longestSliceMs = Math.max(longestSliceMs, slice);
    };
    const startSlice = () => {
      sliceStarted = performance.now();
      sqliteAtStart = sqliteMs;
    };
    const library = createNodeFileAccess(path.join(folder, 'cache'));
    const readFileChunk = library.FileSystem.readFileChunk;
    library.FileSystem.readFileChunk = async (...args) => {
      endSlice();
      try {
        return await readFileChunk(...args);
      } finally {
        startSlice();
      }
    };
    const binding = createDeviceImportBinding({
      location: path.join(folder, 'parts'),
      downloads: createFileAccessDownloads(library),
    });
    // Waiting for the download's first bytes is no work either.
    const open = binding.open;
    binding.open = async (address, request) => {
      const t = performance.now();
      try {
        return await open(address, request);
      } finally {
        sqliteMs += performance.now() - t;
      }
    };
    const scheduling = binding.scheduling!;
    const pause = scheduling.pause;
    scheduling.pause = async () => {
      endSlice();
      await pause();
      startSlice();
    };
    importer = { ...createEpgImporter(binding), close: async () => undefined };
  } else {
    const threaded = createNodeEpgImportModule({ partsFolder: path.join(folder, 'parts'), thread });
    await threaded.ready();
    importer = threaded;
  }
  setEpgImportModule(importer);
  return {
    longestSliceMs: () => longestSliceMs,
    run: async () => {
      const answer = await epgFeedLoader({
        listId: 'bench-list',
        userId: 'bench-user',
        directUrl: url,
        serverPath: '/m3u/bench-list/epg?format=xmltv',
        token: 'unused',
      });
      if (answer.status !== 'ok') {
        throw new Error(`import answered ${answer.status}`);
      }
      return { programmes: Number((answer as { programs?: number }).programs) };
    },
    dispose: async () => {
      await importer.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function runChild(kind: string, file: string): Promise<void> {
  const server = await serveFile(file);
  const prepared = kind.startsWith('parse:')
    ? null
    : await prepareImport(
        server.url,
        kind === 'import-inline' ? 'inline' : kind === 'import-device' ? 'device' : 'worker',
      );
  try {
    const bytes = fs.statSync(file).size;
    const t0 = performance.now();
    const { result, peakRssMb, peakHeapMb } = await withPeakMemory(() =>
      prepared ? prepared.run() : PARSERS[kind.slice('parse:'.length)](server.url),
    );
    const ms = performance.now() - t0;
    const out: ChildResult = { ms, programmes: result.programmes, bytes, peakRssMb, peakHeapMb };
    if (kind === 'import-device') {
      out.longestSliceMs = prepared?.longestSliceMs();
    }
    console.log(`RESULT ${JSON.stringify(out)}`);
  } finally {
    await prepared?.dispose();
    await server.close();
  }
}

function spawnChild(kind: string, file: string): ChildResult {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const run = spawnSync(tsx, [__filename, `--child=${kind}`, `--feed=${file}`], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  const line = run.stdout.split('\n').find(l => l.startsWith('RESULT '));
  if (run.status !== 0 || !line) {
    throw new Error(`${kind} failed (${run.status}): ${run.stderr.slice(-2000)}`);
  }
  return JSON.parse(line.slice('RESULT '.length));
}

async function main(): Promise<void> {
  const child = argValue('child');
  if (child) {
    await runChild(child, argValue('feed') as string);
    return;
  }

  const size = sizeArg(1000000);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-feed-'));
  try {
    const plain = path.join(folder, 'feed.xml');
    const gzipped = path.join(folder, 'feed.xml.gz');
    const doubled = path.join(folder, 'feed-double.xml');
    const plainBytes = await writeXmltvFeed(plain, size);
    const gzBytes = await writeXmltvFeed(gzipped, size, { gzip: true });
    console.log(
      `feed: ${size} programmes over ${feedChannelCount(size)} channels, ` +
        `${fmt(plainBytes / 1e6, 1)} MB plain, ${fmt(gzBytes / 1e6, 1)} MB gzipped`,
    );

    // MB/s counts the XML read, also where it came gzipped.
    const line = (name: string, r: ChildResult, extra = '', xmlBytes = plainBytes) =>
      console.log(
        `${name.padEnd(24)} ${fmt(r.ms / 1000, 2).padStart(7)} s  ` +
          `${Math.round(r.programmes / (r.ms / 1000))
            .toLocaleString('en')
            .padStart(9)} programmes/s  ` +
          `${fmt(xmlBytes / 1e6 / (r.ms / 1000), 1).padStart(6)} MB/s  ` +
          `peak RSS ${fmt(r.peakRssMb, 0)} MB, heap ${fmt(r.peakHeapMb, 0)} MB${extra}`,
      );

    console.log('\nXML readers alone (plain feed over loopback, programmes as objects):');
    const readers: Record<string, ChildResult> = {};
    for (const name of ['sax', 'saxes', 'htmlparser2', 'ours']) {
      readers[name] = spawnChild(`parse:${name}`, plain);
      line(name, readers[name], `  (x${fmt(readers.sax.ms / readers[name].ms, 2)} of sax)`);
    }
    const baseline = readers.sax;

    console.log('\nWhole import, first byte to last part merged (MB/s of the plain feed):');
    const results: Record<string, ChildResult> = {
      'import plain': spawnChild('import', plain),
      'import gzipped': spawnChild('import', gzipped),
      'import plain, one thread': spawnChild('import-inline', plain),
      'import plain, device': spawnChild('import-device', plain),
      'import gzipped, device': spawnChild('import-device', gzipped),
    };
    for (const [name, r] of Object.entries(results)) {
      if (r.programmes !== size) {
        throw new Error(`${name} stored ${r.programmes} of ${size} programmes`);
      }
      const slice =
        r.longestSliceMs === undefined ? '' : `, longest slice ${fmt(r.longestSliceMs, 1)} ms`;
      line(name, r, `  ratio ${fmt(r.ms / baseline.ms, 2)} of the sax parse${slice}`);
    }

    fs.rmSync(gzipped, { force: true });
    const doubledBytes = await writeXmltvFeed(doubled, size * 2);
    const doubles: Record<string, ChildResult> = {
      [`import plain x2 (${size * 2})`]: spawnChild('import', doubled),
      [`import plain x2, device`]: spawnChild('import-device', doubled),
    };
    for (const [name, r] of Object.entries(doubles)) {
      if (r.programmes !== size * 2) {
        throw new Error(`${name} stored ${r.programmes} of ${size * 2} programmes`);
      }
      line(
        name,
        r,
        `  ratio ${fmt(r.ms / (2 * baseline.ms), 2)} of twice the sax parse`,
        doubledBytes,
      );
    }

    const summary = (label: string, plainRun: ChildResult, gz: ChildResult, twice: ChildResult) =>
      console.log(
        `${label} (ours / sax baseline): plain ${fmt(plainRun.ms / baseline.ms, 2)}, ` +
          `gzipped ${fmt(gz.ms / baseline.ms, 2)}; ` +
          `${Math.round(size / (plainRun.ms / 1000)).toLocaleString('en')} programmes/s; ` +
          `peak RSS ${fmt(plainRun.peakRssMb, 0)} MB at N, ${fmt(twice.peakRssMb, 0)} MB at 2N ` +
          `(x${fmt(twice.peakRssMb / plainRun.peakRssMb, 2)})`,
      );
    console.log('');
    summary(
      'ratio, Node path',
      results['import plain'],
      results['import gzipped'],
      doubles[`import plain x2 (${size * 2})`],
    );
    summary(
      'ratio, device path',
      results['import plain, device'],
      results['import gzipped, device'],
      doubles['import plain x2, device'],
    );
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
