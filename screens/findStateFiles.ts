import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** Every `*.screens.tsx` under src/, sorted, as absolute paths. App code never imports them. */
export function findStateFiles(folder = path.join(ROOT, 'src')): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      found.push(...findStateFiles(full));
    } else if (entry.name.endsWith('.screens.tsx')) {
      found.push(full);
    }
  }
  return found.sort();
}
