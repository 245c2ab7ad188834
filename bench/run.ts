/**
 * Runs every benchmark in this folder one after another, each in its own process so that peak
 * memory is its own. `npm run bench -- [names...] [--size=N]`; names pick benchmarks by file name.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const args = process.argv.slice(2);
const names = args.filter(a => !a.startsWith('--'));
const passed = args.filter(a => a.startsWith('--'));
const files = fs
  .readdirSync(__dirname)
  .filter(f => f.endsWith('.ts') && f !== 'run.ts')
  .filter(f => names.length === 0 || names.some(n => f.startsWith(n)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const run = spawnSync(tsx, ['--expose-gc', path.join(__dirname, file), ...passed], {
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    failed += 1;
    console.error(`${file} failed with status ${run.status}`);
  }
}
process.exit(failed ? 1 : 0);
