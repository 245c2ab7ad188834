/**
 * @jest-environment node
 */
/* The device bundle's build settings: every one the app reads is written into the bundle. */
import { transformFileSync } from '@babel/core';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const CONFIG = path.join(ROOT, 'src', 'core', 'config.ts');

/** config.ts as the release bundle's transform leaves it, with these settings in the build. */
function bundled(settings: Record<string, string>): string {
  const saved = { ...process.env };
  Object.assign(process.env, settings, { NODE_ENV: 'production' });
  try {
    let options: object | undefined;
    jest.isolateModules(() => {
      options = require('../babel.config.js');
    });
    return transformFileSync(CONFIG, { ...options, babelrc: false, configFile: false })!.code!;
  } finally {
    process.env = saved;
  }
}

it('inlines every setting the app reads, and leaves no lookup for the device', () => {
  const settings = {
    TOVIX_API_BASE_URL: 'https://api.example.com',
    TOVIX_WEB_SITE_URL: 'https://www.example.com',
    TOVIX_SUPPORT_EMAIL: 'help@example.com',
    TOVIX_OPENSUBTITLES_API_KEY: 'k'.repeat(32),
    TOVIX_VERSION_NAME: '1.4.0',
    TOVIX_TRAILER_SHORT_LINK_URL: 'https://trailers.example.com',
  };
  const code = bundled(settings);
  expect(code).not.toContain('process.env');
  for (const value of Object.values(settings)) {
    expect(code).toContain(JSON.stringify(value));
  }
});
