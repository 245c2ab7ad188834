/**
 * Guide import on the device's engine: the import code bundled by Metro with the app's settings
 * and run under the Hermes VM from npm (hermes-engine-cli, bytecode compiled with -O; older than
 * the Hermes the app ships, so its figures indicate rather than prove). On one feed of N
 * programmes (default 100,000): the device path over the device binding plain and gzipped (the
 * feed downloaded to a file and read back by offset as base64, as react-native-file-access
 * gives it; the download itself and SQLite stood in), the base64 of those reads alone, our
 * reader alone on the decoded text, the UTF-8 decoding alone, gzip inflating alone, and, as the
 * baseline of the same run, the bare `sax` parse of the same text. The same bundle also runs
 * under Node, for the engines' ratio. Median of three runs, each case in a VM of its own; for the
 * device path the longest time the import kept the thread and the time 99% of those stayed in.
 *
 *   npm run bench -- epg-import-hermes [--size=N]
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fmt, median, sizeArg } from './lib/measure';
import { feedChannelCount, writeXmltvFeed } from './lib/xmltvFeed';

const ROOT = path.join(__dirname, '..');
const HERMES_BIN = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');
const RUNS = 3;

const CASES = [
  ['device-plain', 'device path, plain'],
  ['device-gzip', 'device path, gzipped'],
  ['reader', 'our reader alone'],
  ['base64', 'base64 of the reads alone'],
  ['decode', 'UTF-8 decoding alone'],
  ['inflate', 'gzip inflate alone'],
  ['sax', 'bare sax parse'],
] as const;

type CaseName = (typeof CASES)[number][0];

interface Run {
  ms: number;
  programmes: number;
  longestSliceMs?: number;
  p99SliceMs?: number;
}

/** The bench entry as Metro bundles the app for the device (its config, release mode). */
async function bundle(out: string): Promise<void> {
  // The app's config refuses to build without these; the benchmark uses none of them.
  process.env.TOVIX_API_BASE_URL ??= 'https://api.bench.invalid';
  process.env.TOVIX_WEB_SITE_URL ??= 'https://bench.invalid/';
  const Metro = require('metro') as typeof import('metro');
  const config = await Metro.loadConfig({ config: path.join(ROOT, 'metro.config.js') });
  const resolveRequest = config.resolver.resolveRequest!;
  const saxFolder = `${path.sep}node_modules${path.sep}sax${path.sep}`;
  const benchConfig = {
    ...config,
    reporter: { update: () => undefined },
    // React Native's start-up reaches for the native bridge, which the VM has not.
    serializer: { ...config.serializer, getModulesRunBeforeMainModule: () => [] },
    resolver: {
      ...config.resolver,
      // sax reaches for Node's streams only in its stream wrapper, which the baseline leaves unused.
      resolveRequest: ((context, moduleName, platform) =>
        context.originModulePath.includes(saxFolder) &&
        (moduleName === 'stream' || moduleName === 'string_decoder')
          ? { type: 'empty' }
          : resolveRequest(context, moduleName, platform)) as typeof resolveRequest,
    },
  };
  await Metro.runBuild(benchConfig, {
    entry: path.join('bench', 'lib', 'hermesImport.ts'),
    out,
    platform: 'android',
    dev: false,
    minify: false,
    sourceMap: false,
  });
}

function parseRuns(label: string, run: ReturnType<typeof spawnSync>): Run[] {
  const stdout = String(run.stdout);
  const line = stdout.split('\n').find(l => l.startsWith('RESULT '));
  if (run.status !== 0 || !line) {
    throw new Error(
      `${label} failed (${run.status}): ${(stdout + String(run.stderr)).slice(-2000)}`,
    );
  }
  return JSON.parse(line.slice('RESULT '.length));
}

function runHermes(folder: string, code: string, name: CaseName, prelude: string): Run[] {
  const source = path.join(folder, `${name}.js`);
  const bytecode = path.join(folder, `${name}.hbc`);
  fs.writeFileSync(source, `${prelude}\n${code}`);
  const compiled = spawnSync(
    path.join(HERMES_BIN, 'hermesc'),
    ['-O', '-emit-binary', '-out', bytecode, source],
    { encoding: 'utf8' },
  );
  if (compiled.status !== 0) {
    throw new Error(`hermesc failed: ${compiled.stderr.slice(-2000)}`);
  }
  fs.rmSync(source);
  const run = spawnSync(path.join(HERMES_BIN, 'hermes'), ['-gc-max-heap=3G', bytecode], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  fs.rmSync(bytecode);
  return parseRuns(`hermes ${name}`, run);
}

function runNode(folder: string, code: string, name: CaseName, prelude: string): Run[] {
  const source = path.join(folder, `${name}.node.js`);
  fs.writeFileSync(source, `var print = console.log;\n${prelude}\n${code}`);
  const run = spawnSync(process.execPath, [source], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  fs.rmSync(source);
  return parseRuns(`node ${name}`, run);
}

const mid = (runs: Run[]) => median(runs.map(r => r.ms));

async function main(): Promise<void> {
  const size = sizeArg(100000);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-hermes-'));
  try {
    const plain = path.join(folder, 'feed.xml');
    const gzipped = path.join(folder, 'feed.xml.gz');
    const plainBytes = await writeXmltvFeed(plain, size);
    const gzBytes = await writeXmltvFeed(gzipped, size, { gzip: true });
    fs.rmSync(plain);
    const out = path.join(folder, 'bundle.js');
    await bundle(out);
    const code = fs.readFileSync(out, 'utf8');
    const feed = fs.readFileSync(gzipped).toString('base64');
    const version = spawnSync(path.join(HERMES_BIN, 'hermes'), ['-version'], { encoding: 'utf8' });
    console.log(
      `feed: ${size} programmes over ${feedChannelCount(size)} channels, ` +
        `${fmt(plainBytes / 1e6, 1)} MB plain, ${fmt(gzBytes / 1e6, 1)} MB gzipped; ` +
        `${/Hermes release version: (\S+)/.exec(version.stdout)?.[1] ?? 'Hermes'} -O, ` +
        `median of ${RUNS}`,
    );

    const hermes = {} as Record<CaseName, Run[]>;
    const node = {} as Record<CaseName, Run[]>;
    for (const [name] of CASES) {
      const prelude = `var __BENCH__ = ${JSON.stringify({ case: name, runs: RUNS, feed })};`;
      hermes[name] = runHermes(folder, code, name, prelude);
      node[name] = runNode(folder, code, name, prelude);
    }
    for (const name of ['device-plain', 'device-gzip', 'reader', 'sax'] as const) {
      for (const r of [...hermes[name], ...node[name]]) {
        if (r.programmes !== size) {
          throw new Error(`${name} read ${r.programmes} of ${size} programmes`);
        }
      }
    }

    const sax = mid(hermes.sax);
    console.log(
      `\n${'Hermes'.padEnd(24)} ${'ms'.padStart(8)} ${'programmes/s'.padStart(13)} ` +
        `${'MB/s'.padStart(6)}  ${'/ sax'.padStart(6)} ${'Node ms'.padStart(8)} ${'H/N'.padStart(5)}`,
    );
    for (const [name, label] of CASES) {
      const ms = mid(hermes[name]);
      const worst = (pick: (r: Run) => number | undefined) =>
        fmt(Math.max(...hermes[name].map(r => pick(r) ?? 0)), 0);
      const slice =
        hermes[name][0].longestSliceMs === undefined
          ? ''
          : `  longest slice ${worst(r => r.longestSliceMs)} ms, ` +
            `99% within ${worst(r => r.p99SliceMs)} ms`;
      console.log(
        `${label.padEnd(24)} ${fmt(ms, 0).padStart(8)} ` +
          `${Math.round(size / (ms / 1000))
            .toLocaleString('en')
            .padStart(13)} ` +
          `${fmt(plainBytes / 1e6 / (ms / 1000), 1).padStart(6)}  ` +
          `${fmt(ms / sax, 2).padStart(6)} ${fmt(mid(node[name]), 0).padStart(8)} ` +
          `${fmt(ms / mid(node[name]), 1).padStart(5)}${slice}`,
      );
    }
    const device = mid(hermes['device-plain']);
    const deviceGz = mid(hermes['device-gzip']);
    console.log(
      `\nunder Hermes: device path ${Math.round(size / (device / 1000)).toLocaleString('en')} ` +
        `programmes/s plain, ${Math.round(size / (deviceGz / 1000)).toLocaleString('en')} gzipped; ` +
        `${fmt(sax / device, 1)}x the sax parse plain; ` +
        `decoding ${fmt((100 * mid(hermes.decode)) / device, 0)}% and reader ` +
        `${fmt((100 * mid(hermes.reader)) / device, 0)}% of the plain device path`,
    );
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
