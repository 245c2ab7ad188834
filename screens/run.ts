/*
 * `npm run screens`: draws every registered screen state in headless Chromium and writes
 * screens/out/<state>/<device>-<theme>-<lang>.png, and on TV also <...>-focus.png with the focus
 * on the state's first focusable element.
 *
 *   --only=<text>      only states whose name contains the text
 *   --lang=de,sr|all   these languages instead of each state's own (English by default)
 *   --device=tv|phone  one device class only
 */
import esbuild from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import aliases from './aliases';
import { findStateFiles, ROOT } from './findStateFiles';
import {
  SCREEN_BUILD_ENV,
  SCREEN_LANGUAGES,
  SCREEN_THEMES,
  SCREEN_DEVICES,
  stateFolder,
  viewportOf,
  type ScreenDevice,
  type ScreenLanguage,
} from './registry';
import type { ScreenPage } from './web/main';

const OUT = path.join(ROOT, 'screens', 'out');
const BUILD = path.join(OUT, '.build');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const WORKERS = Math.max(1, Math.min(4, os.availableParallelism?.() ?? 2));

interface Options {
  only?: string;
  languages?: ScreenLanguage[];
  devices?: readonly ScreenDevice[];
}

function parseArgs(args: string[]): Options {
  const options: Options = {};
  for (const arg of args) {
    const equals = arg.indexOf('=');
    const flag = equals === -1 ? arg : arg.slice(0, equals);
    const value = equals === -1 ? '' : arg.slice(equals + 1);
    if (flag === '--only') {
      options.only = value;
    } else if (flag === '--lang') {
      const wanted = value === 'all' ? [...SCREEN_LANGUAGES] : value.split(',').filter(Boolean);
      const unknown = wanted.filter(code => !SCREEN_LANGUAGES.includes(code as ScreenLanguage));
      if (unknown.length > 0 || wanted.length === 0) {
        throw new Error(`--lang takes ${SCREEN_LANGUAGES.join(', ')} or all, not "${value}"`);
      }
      options.languages = wanted as ScreenLanguage[];
    } else if (flag === '--device') {
      if (!SCREEN_DEVICES.includes(value as ScreenDevice)) {
        throw new Error(`--device takes ${SCREEN_DEVICES.join(' or ')}, not "${value}"`);
      }
      options.devices = [value as ScreenDevice];
    } else {
      throw new Error(
        `Unknown option ${arg}; use --only=<text>, --lang=de,sr|all and --device=tv|phone`,
      );
    }
  }
  return options;
}

async function bundle(): Promise<string> {
  fs.mkdirSync(BUILD, { recursive: true });
  const imports = ['./screens/web/main.tsx', ...findStateFiles()]
    .map(file => `import ${JSON.stringify(file)};`)
    .join('\n');
  await esbuild.build({
    stdin: { contents: imports, resolveDir: ROOT, sourcefile: 'screens-entry.tsx', loader: 'tsx' },
    bundle: true,
    outfile: path.join(BUILD, 'bundle.js'),
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    jsx: 'automatic',
    alias: aliases,
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx', '.png': 'dataurl', '.jpg': 'dataurl' },
    define: {
      __DEV__: 'true',
      'process.env.NODE_ENV': '"development"',
      global: 'globalThis',
    },
    logLevel: 'error',
  });
  const html = path.join(BUILD, 'index.html');
  fs.writeFileSync(
    html,
    `<!doctype html>
<html><head><meta charset="utf-8">
<style>html, body { height: 100%; margin: 0; } #root { display: flex; flex-direction: column; height: 100%; }
/* The browser's own focus outline is no part of the app: only the app's own marks show. */
:where(:focus) { outline: none; }</style>
<script>
  window.process = { env: ${JSON.stringify(SCREEN_BUILD_ENV)} };
  // The pictures are offline: every request is refused.
  window.fetch = () => Promise.reject(new TypeError('Network request refused in the screen pictures'));
</script>
</head><body><div id="root"></div><script src="bundle.js"></script></body></html>`,
  );
  return `file://${html}`;
}

interface Job {
  name: string;
  offlineLogs: readonly string[];
  device: ScreenDevice;
  fullScreen: boolean;
  /** TV: the extra focus picture's element; undefined for the first focusable, false for none. */
  focus?: string | false;
  theme: (typeof SCREEN_THEMES)[number];
  language: ScreenLanguage;
}

interface PageKind {
  device: ScreenDevice;
  fullScreen: boolean;
}

const kindKey = ({ device, fullScreen }: PageKind) => `${device}${fullScreen ? ' full' : ''}`;

/** One tab; it reloads the page whenever the next job needs another device class or window. */
class Worker {
  private context: BrowserContext | null = null;
  private page: Page | null = null;
  private kind: string | null = null;
  private job: Job | null = null;
  readonly errors: string[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly url: string,
  ) {}

  private label(job: Job | null) {
    return job ? `"${job.name}" (${job.device}, ${job.theme}, ${job.language})` : 'the page';
  }

  async open(kind: PageKind): Promise<Page> {
    const { device } = kind;
    if (this.page && this.kind === kindKey(kind)) {
      return this.page;
    }
    await this.context?.close();
    // A window of its own: a tab behind another may never deliver its picture.
    this.context = await this.browser.createBrowserContext();
    const page = await this.context.newPage();
    // Through the DevTools protocol: a window size flag does not give the page this size.
    const { width, height, scale } = viewportOf(device, kind.fullScreen);
    await page.setViewport({ width, height, deviceScaleFactor: scale });
    await page.emulateTimezone('UTC');
    await page.evaluateOnNewDocument(`window.__TOVIX_SCREEN_DEVICE__ = ${JSON.stringify(device)};`);
    await page.setRequestInterception(true);
    page.on('request', request => {
      if (request.url().startsWith('file://')) {
        request.continue();
      } else {
        request.abort();
      }
    });
    page.on('pageerror', error => this.errors.push(`${this.label(this.job)}: ${error}`));
    page.on('console', message => {
      const text = message.text();
      if (message.type() === 'error' && !this.job?.offlineLogs.some(log => text.includes(log))) {
        this.errors.push(`${this.label(this.job)}: console error: ${text}`);
      }
    });
    await page.goto(this.url, { waitUntil: 'load' });
    this.page = page;
    this.kind = kindKey(kind);
    return page;
  }

  async draw(job: Job): Promise<void> {
    const page = await this.open(job);
    this.job = job;
    try {
      await page.evaluate(
        (name, theme, language) =>
          (window as unknown as { __screens: ScreenPage }).__screens.show(name, theme, language),
        job.name,
        job.theme,
        job.language,
      );
      const folder = path.join(OUT, stateFolder(job.name));
      fs.mkdirSync(folder, { recursive: true });
      const file = path.join(folder, `${job.device}-${job.theme}-${job.language}`);
      await page.screenshot({ path: `${file}.png` });
      if (job.device === 'tv' && job.focus !== false) {
        const focused = await page.evaluate(
          target => (window as unknown as { __screens: ScreenPage }).__screens.focus(target),
          job.focus,
        );
        if (!focused) {
          throw new Error(
            job.focus === undefined
              ? 'nothing takes the focus; give the state `focus: false`'
              : `no element "${job.focus}" to focus`,
          );
        }
        await page.screenshot({ path: `${file}-focus.png` });
      }
    } catch (error) {
      this.errors.push(`${this.label(job)}: ${error instanceof Error ? error.message : error}`);
    }
  }

  async states() {
    const page = await this.open({ device: 'phone', fullScreen: false });
    return page.evaluate(() => (window as unknown as { __screens: ScreenPage }).__screens.states());
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (!fs.existsSync(CHROMIUM)) {
    console.error(`Chromium not found at ${CHROMIUM}. Install it with: apt-get install chromium`);
    process.exit(1);
  }
  const started = Date.now();
  const url = await bundle();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-screens-'));
  const browser = await puppeteer.launch({
    executablePath: CHROMIUM,
    headless: true,
    userDataDir: profile,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const workers = Array.from({ length: WORKERS }, () => new Worker(browser, url));
    const jobs: Job[] = [];
    const states = await workers[0].states();
    for (const device of options.devices ?? SCREEN_DEVICES) {
      for (const state of states) {
        if (options.only !== undefined && !state.name.includes(options.only)) {
          continue;
        }
        if (state.devices && !state.devices.includes(device)) {
          continue;
        }
        const languages = options.languages ?? state.languages ?? ['en'];
        for (const theme of state.themes ?? SCREEN_THEMES) {
          for (const language of languages) {
            jobs.push({
              name: state.name,
              offlineLogs: state.offlineLogs ?? [],
              device,
              fullScreen: state.fullScreen === true,
              focus: state.focus,
              theme: theme as Job['theme'],
              language: language as ScreenLanguage,
            });
          }
        }
      }
    }
    if (jobs.length === 0) {
      throw new Error(`No screen state matches --only=${options.only}`);
    }
    // Jobs of one page kind together: a worker reloads the page only when the kind changes.
    jobs.sort((a, b) => kindKey(a).localeCompare(kindKey(b)));
    let next = 0;
    await Promise.all(
      workers.map(async worker => {
        while (next < jobs.length) {
          await worker.draw(jobs[next++]);
        }
      }),
    );
    const errors = workers.flatMap(worker => worker.errors);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (errors.length > 0) {
      console.error(errors.join('\n'));
      console.error(`${errors.length} error(s) in ${jobs.length} picture(s), ${seconds} s`);
      process.exitCode = 1;
    } else {
      console.log(`${jobs.length} picture(s) in ${path.relative(ROOT, OUT)}/, ${seconds} s`);
    }
  } finally {
    await browser.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
