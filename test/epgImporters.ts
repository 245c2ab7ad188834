/*
 * The guide importer's two bindings, for the contract suites that run over both: Node's (its
 * HTTP client, better-sqlite3, run inline here) and the device's run under Node (feeds through
 * the file downloads over the jest mock of react-native-file-access, portal answers through the
 * streaming fetch seam, here Node's fetch, and the SQL file seam over better-sqlite3, pausing as
 * on the device).
 */
import fs from 'node:fs';
import type { EpgImportModule } from '../src/platform/epgImport';
import type { PartStore } from '../src/guideImport/binding';
import { createEpgImporter } from '../src/guideImport/createImporter';
import { createDeviceImportBinding, createSqlPartStore } from '../src/guideImport/deviceBinding';
import type { ImportLimits, Importers } from '../src/guideImport/importJob';
import { createNodeEpgImportModule, createNodePartStore } from '../src/guideImport/node';

export interface TestImporter extends EpgImportModule {
  partsFolder: string;
  close(): Promise<void>;
}

export interface ImporterBinding {
  name: string;
  importer(folder: string, importers?: Importers, limits?: ImportLimits): TestImporter;
  store(folder: string): PartStore;
}

export const IMPORTER_BINDINGS: ImporterBinding[] = [
  {
    name: 'Node binding',
    importer: (folder, importers, limits) =>
      createNodeEpgImportModule({ partsFolder: folder, thread: 'inline', importers, limits }),
    store: folder => createNodePartStore(folder),
  },
  {
    name: 'device binding',
    importer: (folder, importers, limits) => ({
      ...createEpgImporter(createDeviceImportBinding({ location: folder }), importers, limits),
      partsFolder: folder,
      close: async () => undefined,
    }),
    store: folder => createSqlPartStore(folder),
  },
];

/** The part files in a folder, without the device binding's own index of them. */
export function partFiles(folder: string): string[] {
  return fs.existsSync(folder)
    ? fs
        .readdirSync(folder)
        .filter(name => !name.startsWith('epg-parts.index'))
        .sort()
    : [];
}
