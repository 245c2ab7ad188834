/*
 * The licence data of the npm packages whose code is in the release bundle: every package that
 * the bundle's source map names (build/index.android.bundle.map, written by
 * `npm run bundle:android`), with its name, version, licence and its own licence text from
 * node_modules. The output is sorted and formatted, so the same bundle always gives the same file.
 *
 *   npm run licenses              writes src/accounts/licenses/npmLicenses.ts
 *   npm run licenses -- --check   fails when that file is not what the bundle needs
 */
import fs from 'node:fs';
import path from 'node:path';
import * as prettier from 'prettier';
import type { NpmPackageLicense } from '../src/accounts/licenses/licenseNotices';

const ROOT = path.resolve(__dirname, '..');
const SOURCE_MAP = path.join(ROOT, 'build', 'index.android.bundle.map');
const OUTPUT = path.join(ROOT, 'src', 'accounts', 'licenses', 'npmLicenses.ts');
const OUTPUT_NAME = path.relative(ROOT, OUTPUT);
const HOW_TO_FIX =
  'Run `npm run bundle:android` (with TOVIX_API_BASE_URL and TOVIX_WEB_SITE_URL set) and then ' +
  `\`npm run licenses\`, and commit ${OUTPUT_NAME}.`;

const LICENSE_FILE = /^(licen[cs]e|copying)([.-][\w.-]*)?$/i;

/*
 * Packages published from a monorepo whose licence file stays at the repository's root. Their
 * sources carry the holder's notice and name the MIT licence of the repository.
 */
const REPOSITORY_HOLDERS: Record<string, string> = {
  'github.com/facebook/react-native': 'Meta Platforms, Inc. and affiliates.',
  'github.com/react/metro': 'Meta Platforms, Inc. and affiliates.',
  'github.com/facebook/metro': 'Meta Platforms, Inc. and affiliates.',
  'github.com/fb55/boolbase': 'Felix Boehm',
};

const MIT_TEXT = `MIT License

Copyright (c) {holder}

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

const ISC_TEXT = `ISC License

Copyright (c) {holder}

Permission to use, copy, modify, and/or distribute this software for any
purpose with or without fee is hereby granted, provided that the above
copyright notice and this permission notice appear in all copies.

THE SOFTWARE IS PROVIDED "AS IS" AND THE AUTHOR DISCLAIMS ALL WARRANTIES
WITH REGARD TO THIS SOFTWARE INCLUDING ALL IMPLIED WARRANTIES OF
MERCHANTABILITY AND FITNESS. IN NO EVENT SHALL THE AUTHOR BE LIABLE FOR
ANY SPECIAL, DIRECT, INDIRECT, OR CONSEQUENTIAL DAMAGES OR ANY DAMAGES
WHATSOEVER RESULTING FROM LOSS OF USE, DATA OR PROFITS, WHETHER IN AN
ACTION OF CONTRACT, NEGLIGENCE OR OTHER TORTIOUS ACTION, ARISING OUT OF
OR IN CONNECTION WITH THE USE OR PERFORMANCE OF THIS SOFTWARE.`;

// The standard texts of the licences a package may name without shipping its own file.
const STANDARD_TEXTS: Record<string, string> = { MIT: MIT_TEXT, ISC: ISC_TEXT };

interface PackageJson {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  licenses?: Array<{ type?: string }>;
  repository?: string | { url?: string };
}

/** A fault in the inputs, told to the person who runs the script. */
class LicenseDataError extends Error {}

function fail(message: string): never {
  throw new LicenseDataError(message);
}

/** The package folders under node_modules that the bundle's sources come from. */
export function packageFolders(sources: readonly string[], root: string): string[] {
  const folders = new Set<string>();
  for (const source of sources) {
    const file = path.resolve(root, source);
    const at = file.lastIndexOf(`${path.sep}node_modules${path.sep}`);
    if (at < 0) {
      continue;
    }
    const start = at + '/node_modules/'.length;
    const parts = file.slice(start).split(path.sep);
    const depth = parts[0].startsWith('@') ? 2 : 1;
    folders.add(file.slice(0, start) + parts.slice(0, depth).join(path.sep));
  }
  return [...folders];
}

function licenseName(json: PackageJson): string {
  if (typeof json.license === 'string') {
    return json.license;
  }
  if (json.license?.type) {
    return json.license.type;
  }
  const types = (json.licenses ?? []).map(entry => entry.type).filter(Boolean);
  return types.length ? types.join(' OR ') : 'UNKNOWN';
}

function repositoryOf(json: PackageJson): string {
  const url = typeof json.repository === 'string' ? json.repository : json.repository?.url;
  return (url ?? '')
    .replace(/^git\+/, '')
    .replace(/^[a-z]+:\/\//, '')
    .replace(/^git@([^:]+):/, '$1/')
    .replace(/\.git$/, '')
    .toLowerCase();
}

const normalise = (text: string) =>
  text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t]+$/gm, '')
    .trim();

function licenseText(folder: string, json: PackageJson, license: string): string {
  const files = fs
    .readdirSync(folder)
    .filter(name => LICENSE_FILE.test(name) && fs.statSync(path.join(folder, name)).isFile())
    .sort();
  if (files.length) {
    return files
      .map(name => normalise(fs.readFileSync(path.join(folder, name), 'utf8')))
      .join('\n\n');
  }
  const holder = REPOSITORY_HOLDERS[repositoryOf(json)];
  const standard = STANDARD_TEXTS[license];
  if (holder && standard) {
    return standard.replace('{holder}', holder);
  }
  return fail(
    `${json.name}@${json.version} (${path.relative(ROOT, folder)}) ships no licence file. ` +
      "Add its repository's copyright holder to REPOSITORY_HOLDERS in scripts/licenses.ts " +
      'when the repository is MIT- or ISC-licensed, or find its licence text another way.',
  );
}

export function collect(sources: readonly string[], root: string): NpmPackageLicense[] {
  const byKey = new Map<string, NpmPackageLicense>();
  for (const folder of packageFolders(sources, root)) {
    const json = JSON.parse(
      fs.readFileSync(path.join(folder, 'package.json'), 'utf8'),
    ) as PackageJson;
    if (!json.name || !json.version) {
      fail(`${path.relative(root, folder)}/package.json has no name or version`);
    }
    const key = `${json.name}@${json.version}`;
    if (!byKey.has(key)) {
      const license = licenseName(json);
      byKey.set(key, {
        name: json.name,
        version: json.version,
        license,
        text: licenseText(folder, json, license),
      });
    }
  }
  const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...byKey.values()].sort((a, b) => order(a.name, b.name) || order(a.version, b.version));
}

async function render(entries: readonly NpmPackageLicense[]): Promise<string> {
  const source = `/*
 * Generated by \`npm run licenses\` from the release bundle's source map and node_modules; do not
 * edit. The npm packages whose code the app ships, with their own licence texts.
 */
import type { NpmPackageLicense } from './licenseNotices';

export const NPM_PACKAGE_LICENSES: readonly NpmPackageLicense[] = ${JSON.stringify(entries, null, 2)};
`;
  const options = await prettier.resolveConfig(OUTPUT);
  return prettier.format(source, { ...options, filepath: OUTPUT });
}

async function committedEntries(): Promise<NpmPackageLicense[]> {
  if (!fs.existsSync(OUTPUT)) {
    return [];
  }
  const module = (await import(OUTPUT)) as { NPM_PACKAGE_LICENSES?: NpmPackageLicense[] };
  return module.NPM_PACKAGE_LICENSES ?? [];
}

function describeDifference(was: readonly NpmPackageLicense[], now: readonly NpmPackageLicense[]) {
  const key = (entry: NpmPackageLicense) => `${entry.name}@${entry.version}`;
  const before = new Map(was.map(entry => [key(entry), entry]));
  const after = new Map(now.map(entry => [key(entry), entry]));
  const added = [...after.keys()].filter(name => !before.has(name));
  const removed = [...before.keys()].filter(name => !after.has(name));
  const changed = [...after.keys()].filter(
    name =>
      before.has(name) && JSON.stringify(before.get(name)) !== JSON.stringify(after.get(name)),
  );
  const lines = [
    added.length ? `  in the bundle, missing from the file: ${added.join(', ')}` : '',
    removed.length ? `  in the file, no longer in the bundle: ${removed.join(', ')}` : '',
    changed.length ? `  licence or text changed: ${changed.join(', ')}` : '',
  ].filter(Boolean);
  return lines.length ? lines.join('\n') : '  the order or formatting differs';
}

async function main() {
  const check = process.argv.includes('--check');
  if (!fs.existsSync(SOURCE_MAP)) {
    fail(`${path.relative(ROOT, SOURCE_MAP)} is missing. ${HOW_TO_FIX}`);
  }
  const map = JSON.parse(fs.readFileSync(SOURCE_MAP, 'utf8')) as { sources?: string[] };
  const entries = collect(map.sources ?? [], ROOT);
  if (!entries.length) {
    fail(`the source map names no package under node_modules. ${HOW_TO_FIX}`);
  }
  const text = await render(entries);
  if (!check) {
    fs.writeFileSync(OUTPUT, text);
    console.log(`licenses: ${entries.length} packages written to ${OUTPUT_NAME}`);
    return;
  }
  const current = fs.existsSync(OUTPUT) ? fs.readFileSync(OUTPUT, 'utf8') : '';
  if (current !== text) {
    const difference = describeDifference(await committedEntries(), entries);
    fail(
      `${OUTPUT_NAME} does not match the packages of the release bundle:\n${difference}\n${HOW_TO_FIX}`,
    );
  }
  console.log(`licenses: ${OUTPUT_NAME} matches the ${entries.length} packages of the bundle`);
}

if (require.main === module) {
  main().catch(error => {
    console.error(
      error instanceof LicenseDataError ? `licenses: ${error.message}` : (error as Error).stack,
    );
    process.exit(1);
  });
}
