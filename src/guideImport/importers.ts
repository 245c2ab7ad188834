/**
 * The import kinds this importer runs, by the module call that starts them. A new kind is a
 * body (see `ImportBody` in importJob.ts) added here; every binding takes its bodies from this
 * table.
 */
import type { Importers } from './importJob';
import { runStalkerImport } from './importStalker';
import { runXmltvImport } from './importXmltv';

export const importers: Importers = {
  importXmltv: runXmltvImport,
  importStalker: runStalkerImport,
};
