/*
 * Builds the page of the end-to-end run: the device entry with the browser stand-ins, bundled
 * by esbuild into e2e/out/.build/.
 */
import esbuild, { type Plugin } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import aliases from './aliases';

export const ROOT = path.resolve(__dirname, '..');
export const OUT = path.join(ROOT, 'e2e', 'out');
const BUILD = path.join(OUT, '.build');

/**
 * The navigation library listens to the hardware back key only in its native build; the page
 * has that key (Escape), so the library's native listener is the one bundled.
 */
const nativeBackButton: Plugin = {
  name: 'native-back-button',
  setup(build) {
    build.onResolve({ filter: /\/useBackButton(\.js)?$/ }, args => {
      if (!args.importer.includes(`${path.sep}@react-navigation${path.sep}native${path.sep}`)) {
        return undefined;
      }
      return { path: path.join(args.resolveDir, 'useBackButton.native.js') };
    });
  },
};

/** App seams whose device form cannot run in the page, and their stand-ins. */
const SEAMS: Record<string, string> = {
  nativeScreens: path.join(ROOT, 'e2e', 'web', 'nativeScreens.ts'),
};

const pageSeams: Plugin = {
  name: 'page-seams',
  setup(build) {
    build.onResolve({ filter: /\/platform\/[A-Za-z]+$/ }, args => {
      const seam = SEAMS[path.basename(args.path)];
      const inApp = args.resolveDir.startsWith(path.join(ROOT, 'src'));
      return seam && inApp ? { path: seam } : undefined;
    });
  },
};

/** Bundles the page; resolves the address of its HTML file. */
export async function bundlePage(): Promise<string> {
  fs.mkdirSync(BUILD, { recursive: true });
  await esbuild.build({
    entryPoints: [path.join(ROOT, 'e2e', 'web', 'main.tsx')],
    bundle: true,
    outfile: path.join(BUILD, 'bundle.js'),
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    jsx: 'automatic',
    alias: aliases,
    plugins: [nativeBackButton, pageSeams],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import'],
    loader: { '.js': 'jsx', '.png': 'dataurl', '.jpg': 'dataurl', '.wasm': 'binary' },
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
<style>html, body { height: 100%; margin: 0; } #root { display: flex; flex-direction: column; height: 100%; }</style>
</head><body><div id="root"></div><script src="bundle.js"></script></body></html>`,
  );
  return `file://${html}`;
}
