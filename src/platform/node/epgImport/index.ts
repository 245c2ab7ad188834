export { createNodeEpgImportModule } from './module';
export type { NodeEpgImportModule, NodeEpgImportModuleOptions } from './module';
export { createImportHost } from './importJob';
export type { ImportBody, ImportJob, ImportOutcome, Importers, ImportKind } from './importJob';
export { createPartWriter } from './partWriter';
export type { PartWriter, PartChannel, PartProgramme } from './partWriter';
export { createFeedDecoder } from './feedText';
export { E_CANCELLED, E_TIMEOUT, E_UNSUPPORTED, E_IMPORT, EpgImportError, hostOf } from './errors';
export { createXmltvReader } from './xmltvReader';
