/**
 * @jest-environment node
 */
/* The lint rule that keeps the layers of src/: the repository's own eslint settings over sample files. */
import path from 'node:path';

// eslint 8 ships no types; what is used of it.
interface LintResult {
  messages: Array<{ ruleId: string | null; message: string }>;
}
const { ESLint } = require('eslint') as {
  ESLint: new (options: object) => {
    lintText(code: string, options: { filePath: string }): Promise<LintResult[]>;
  };
};

const ROOT = path.resolve(__dirname, '..');

async function layerErrors(file: string, code: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: ROOT, rulePaths: [path.join(ROOT, 'lint-rules')] });
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages.filter(m => m.ruleId === 'layers').map(m => m.message);
}

it.each([
  [
    'a lower layer importing a higher one',
    'src/catalogue/x.ts',
    "import { selectUser } from '../shell/selectors';\nexport { selectUser };\n",
    'may not import src/shell/',
  ],
  [
    'the importer seam importing the importer',
    'src/platform/x.ts',
    "export { createEpgImporter } from '../guideImport/createImporter';\n",
    'may not import src/guideImport/',
  ],
  [
    'a type import',
    'src/core/x.ts',
    "type T = typeof import('../settings');\nexport type { T };\n",
    'may not import src/settings/',
  ],
  ['a folder index', 'src/core/x.ts', "export * from '../i18n';\n", 'may not import src/i18n/'],
  [
    'a require',
    'src/core/x.ts',
    "export const api = require('../app/api');\n",
    'may not import src/app/',
  ],
  [
    'a screen state importing the app',
    'src/shell/x.screens.tsx',
    "export { createAppApis } from '../app/api';\n",
    'may not import src/app/',
  ],
  [
    'a folder in no layer',
    'src/elsewhere/x.ts',
    "export type { StreamItem } from '../core/types';\n",
    'src/elsewhere/ is in no layer',
  ],
])('fails on %s', async (_name, file, code, message) => {
  const errors = await layerErrors(file, code);
  expect(errors).toHaveLength(1);
  expect(errors[0]).toContain(message);
});

it.each([
  [
    'the importer importing its seam',
    'src/guideImport/x.ts',
    "export type { EpgImportModule } from '../platform/epgImport';\n",
  ],
  [
    'a feature importing another',
    'src/dashboard/x.ts',
    "export { useActiveChannel } from '../player/preview';\n",
  ],
  [
    'a test importing the app',
    'src/shell/x.test.ts',
    "export { createAppApis } from '../app/api';\n",
  ],
  ['the app importing a feature', 'src/app/x.ts', "export * from '../settings';\n"],
  [
    'images from any layer',
    'src/core/x.ts',
    "export const logo = require('../assets/logo.png');\n",
  ],
])('lets through %s', async (_name, file, code) => {
  expect(await layerErrors(file, code)).toEqual([]);
});
