export { createNodeEpgImportModule } from './module';
export type { NodeEpgImportModule, NodeEpgImportModuleOptions } from './module';
export { createNodeImportBinding, createNodePartStore } from './nodeBinding';
