/**
 * @jest-environment node
 */
/*
 * The device bundle's guards: the https build settings it inlines, and the refusal of Node-only
 * code anywhere the entry reaches.
 */
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

type Resolution = { type: 'sourceFile'; filePath: string } | { type: 'empty' };
interface MetroConfig {
  resolver: {
    resolveRequest: (
      context: { originModulePath: string; resolveRequest: (...args: unknown[]) => Resolution },
      moduleName: string,
      platform: string,
    ) => Resolution;
  };
}

function loadConfig(settings: Record<string, string | undefined>): MetroConfig {
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  for (const [name, value] of Object.entries(settings)) {
    if (value === undefined) {
      delete process.env[name];
    }
  }
  try {
    let config: MetroConfig | undefined;
    jest.isolateModules(() => {
      config = require('../metro.config.js') as MetroConfig;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

const good = {
  TOVIX_API_BASE_URL: 'https://api.example.com',
  TOVIX_WEB_SITE_URL: 'https://www.example.com',
};

describe('metro.config.js', () => {
  it.each([
    ['an unset base URL', { TOVIX_API_BASE_URL: undefined }, /TOVIX_API_BASE_URL is not set/],
    ['an empty web site', { TOVIX_WEB_SITE_URL: '' }, /TOVIX_WEB_SITE_URL is not set/],
    ['plain http', { TOVIX_API_BASE_URL: 'http://api.example.com' }, /not an https address/],
    ['no address at all', { TOVIX_WEB_SITE_URL: 'www.example.com' }, /not an https address/],
    ['a closing slash', { TOVIX_API_BASE_URL: 'https://api.example.com/' }, /must be an origin/],
    ['credentials', { TOVIX_WEB_SITE_URL: 'https://a:b@example.com' }, /no credentials/],
  ])('refuses %s', (_case, settings, message) => {
    expect(() => loadConfig({ ...good, ...settings })).toThrow(message);
  });

  describe('resolution', () => {
    const config = loadConfig(good);
    const origin = path.join(ROOT, 'src', 'app', 'App.tsx');
    const resolveTo = (filePath: string) => ({
      originModulePath: origin,
      resolveRequest: () => ({ type: 'sourceFile' as const, filePath }),
    });
    const resolve = (moduleName: string, filePath = path.join(ROOT, 'node_modules', 'x.js')) =>
      config.resolver.resolveRequest(resolveTo(filePath), moduleName, 'android');

    it.each(['fs', 'node:fs', 'events', 'stream/web', 'node:timers/promises'])(
      'refuses the Node built-in %s',
      moduleName => {
        expect(() => resolve(moduleName)).toThrow(
          `src/app/App.tsx imports the Node built-in "${moduleName}"`,
        );
      },
    );

    it('refuses the Node implementations of the platform seams', () => {
      const nodeOnly = path.join(ROOT, 'src', 'platform', 'node', 'sqlite.ts');
      expect(() => resolve('../platform/node/sqlite', nodeOnly)).toThrow(
        'src/app/App.tsx imports src/platform/node/sqlite.ts, which runs in Node only.',
      );
    });

    it('passes everything else through', () => {
      const file = path.join(ROOT, 'src', 'platform', 'sqlite.ts');
      expect(resolve('../platform/sqlite', file)).toEqual({ type: 'sourceFile', filePath: file });
      expect(resolve('react-native')).toEqual(
        expect.objectContaining({ filePath: path.join(ROOT, 'node_modules', 'x.js') }),
      );
    });
  });
});
