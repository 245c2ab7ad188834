/*
 * `npm run e2e`: the whole app in headless Chromium against loopback fakes, walked by the
 * journeys in e2e/journeys/ on a phone (390x844) and on TV (960x540 at scale 2, the remote's
 * keys as arrows, Enter and Escape). Pictures go to e2e/out/<journey>/<device>-<n>-<step>.png.
 *
 *   --only=<text>        only journeys whose name contains the text
 *   --device=phone|tv    one device class only
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';
import { bundlePage, OUT } from './bundle';
import { AppDriver, PAGE_HELPERS, StepFailure, type Device } from './driver';
import { JOURNEYS } from './journeys';
import type { Journey } from './journeys/journey';
import { startWorld, type World } from './world';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const VIEWPORTS: Record<Device, { width: number; height: number; deviceScaleFactor: number }> = {
  phone: { width: 390, height: 844, deviceScaleFactor: 1 },
  tv: { width: 960, height: 540, deviceScaleFactor: 2 },
};

interface Options {
  only?: string;
  devices: Device[];
}

function parseArgs(args: string[]): Options {
  const options: Options = { devices: ['phone', 'tv'] };
  for (const arg of args) {
    const [flag, value = ''] = arg.split('=', 2);
    if (flag === '--only') {
      options.only = value;
    } else if (flag === '--device' && (value === 'phone' || value === 'tv')) {
      options.devices = [value];
    } else {
      throw new Error(`Unknown option ${arg}; use --only=<text> and --device=phone|tv`);
    }
  }
  return options;
}

async function walk(
  browser: Browser,
  url: string,
  world: World,
  journey: Journey,
  device: Device,
): Promise<void> {
  // A window of its own: its storage and its database start empty.
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.setViewport(VIEWPORTS[device]);
    await page.emulateTimezone('UTC');
    const env = {
      TOVIX_API_BASE_URL: world.service.baseUrl,
      TOVIX_WEB_SITE_URL: world.feeds.origin,
      TOVIX_VERSION_NAME: '1.0.0-e2e',
    };
    await page.evaluateOnNewDocument(
      `window.__TOVIX_SCREEN_DEVICE__ = ${JSON.stringify(device)};
       window.process = { env: ${JSON.stringify(env)} };
       ${PAGE_HELPERS}`,
    );
    const folder = path.join(OUT, journey.name);
    fs.mkdirSync(folder, { recursive: true });
    for (const old of fs.readdirSync(folder).filter(file => file.startsWith(`${device}-`))) {
      fs.rmSync(path.join(folder, old));
    }
    const app = new AppDriver(page, device, journey.name, folder);
    let accounts = 0;
    await page.goto(url, { waitUntil: 'load' });
    await journey.run(app, {
      world,
      newAccount: () =>
        world.service.addAccount({
          email: `${journey.name}-${device}-${++accounts}@example.com`,
          password: 'open-sesame-42',
          username: `${journey.name.split('-')[0]}${accounts}`,
        }),
    });
  } finally {
    await context.close();
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (!fs.existsSync(CHROMIUM)) {
    console.error(`Chromium not found at ${CHROMIUM}. Install it with: apt-get install chromium`);
    process.exit(1);
  }
  const journeys = JOURNEYS.filter(
    j => options.only === undefined || j.name.includes(options.only),
  );
  if (journeys.length === 0) {
    throw new Error(`No journey matches --only=${options.only}`);
  }
  const started = Date.now();
  const url = await bundlePage();
  const world = await startWorld();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-e2e-'));
  const browser = await puppeteer.launch({
    executablePath: CHROMIUM,
    headless: true,
    userDataDir: profile,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      // The device has no same-origin rule: the app's requests go to other ports of 127.0.0.1.
      '--disable-web-security',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const failures: string[] = [];
  let passed = 0;
  try {
    for (const device of options.devices) {
      for (const journey of journeys) {
        const label = `${journey.name} (${device})`;
        const began = Date.now();
        try {
          await walk(browser, url, world, journey, device);
          passed += 1;
          console.log(`ok   ${label}, ${((Date.now() - began) / 1000).toFixed(1)} s`);
        } catch (error) {
          const message =
            error instanceof StepFailure
              ? error.message
              : `${label}: ${error instanceof Error ? error.stack : error}`;
          failures.push(message);
          console.log(`FAIL ${message}`);
        }
      }
    }
  } finally {
    await browser.close();
    await world.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${passed} passed, ${failures.length} failed (${seconds} s; pictures in e2e/out/)`);
  if (failures.length > 0) {
    process.exitCode = 1;
  }
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
