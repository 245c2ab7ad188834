import fs from 'node:fs';
import path from 'node:path';
import { makeTempFolder } from '../test/tempFolder';
import { collect } from './licenses';

let temp: ReturnType<typeof makeTempFolder>;
beforeEach(() => {
  temp = makeTempFolder('tovix-licenses-');
});
afterEach(() => temp.remove());

function writePackage(
  root: string,
  folder: string,
  json: object,
  files: Record<string, string> = {},
) {
  const dir = path.join(root, folder);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(json));
  for (const [name, text] of Object.entries(files)) {
    fs.writeFileSync(path.join(dir, name), text);
  }
}

describe('collect', () => {
  it('lists each bundled package once, scoped and nested ones included, sorted by name', () => {
    const root = temp.folder;
    writePackage(
      root,
      'node_modules/zeta',
      { name: 'zeta', version: '1.0.0', license: 'ISC' },
      {
        LICENSE: '\uFEFFISC License\r\n\r\nCopyright zeta  \r\n',
      },
    );
    writePackage(
      root,
      'node_modules/@scope/alpha',
      { name: '@scope/alpha', version: '2.0.0', license: { type: 'MIT' } },
      { 'LICENSE.md': 'MIT alpha' },
    );
    writePackage(
      root,
      'node_modules/@scope/alpha/node_modules/beta',
      { name: 'beta', version: '0.1.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] },
      { license: 'beta text' },
    );
    writePackage(root, 'node_modules/runtime', {
      name: 'runtime',
      version: '0.84.6',
      license: 'MIT',
      repository: { url: 'git+https://github.com/react/metro.git', directory: 'packages/runtime' },
    });
    const sources = [
      'index.js',
      path.join(root, 'src/app/App.tsx'),
      path.join(root, 'node_modules/zeta/index.js'),
      path.join(root, 'node_modules/zeta/lib/deep/file.js'),
      path.join(root, 'node_modules/@scope/alpha/dist/index.js'),
      path.join(root, 'node_modules/@scope/alpha/node_modules/beta/index.js'),
      'node_modules/runtime/src/require.js',
    ];

    const entries = collect(sources, root);
    expect(entries.map(entry => [entry.name, entry.version, entry.license])).toEqual([
      ['@scope/alpha', '2.0.0', 'MIT'],
      ['beta', '0.1.0', 'MIT OR Apache-2.0'],
      ['runtime', '0.84.6', 'MIT'],
      ['zeta', '1.0.0', 'ISC'],
    ]);
    expect(entries[3].text).toBe('ISC License\n\nCopyright zeta');
    // Published from a monorepo whose licence file stays at its root.
    expect(entries[2].text).toMatch(/^MIT License\n\nCopyright \(c\) Meta Platforms, Inc\./);
  });

  it('refuses a package without a licence file from an unknown repository, naming it', () => {
    const root = temp.folder;
    writePackage(root, 'node_modules/bare', { name: 'bare', version: '1.2.3', license: 'MIT' });
    expect(() => collect([path.join(root, 'node_modules/bare/index.js')], root)).toThrow(
      /bare@1\.2\.3 .*ships no licence file/,
    );
  });
});
