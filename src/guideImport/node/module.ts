/**
 * Our `EpgImportModule` for Node. `thread: 'worker'` runs the imports on a worker thread, as the
 * device's module runs them off the logic thread, so that parsing and writing parts overlap with
 * the merges on the caller's thread; `'inline'` runs them on the caller's thread (simplest to
 * debug, and where a test hands in its own import bodies).
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type {
  EpgImportCommonOptions,
  EpgImportModule,
  EpgImportResult,
} from '../../platform/epgImport';
import { createEpgImporter, createPartReadyListeners } from '../createImporter';
import { E_IMPORT, E_INVALID_PATH, EpgImportError } from '../errors';
import type { ImportKind, ImportLimits, Importers } from '../importJob';
import { importers as builtInImporters } from '../importers';
import { createNodeImportBinding, createNodePartStore } from './nodeBinding';
import type { WorkerReply, WorkerRequest } from './worker';

export interface NodeEpgImportModule extends EpgImportModule {
  readonly partsFolder: string;
  /** Resolves once the importer can start imports at once (the worker thread is up). */
  ready(): Promise<void>;
  /** Ends the worker thread (if any); running imports reject. */
  close(): Promise<void>;
}

export interface NodeEpgImportModuleOptions {
  /** The importer's own folder for part databases. */
  partsFolder: string;
  thread?: 'inline' | 'worker';
  /** Inline only: import bodies in place of the built-in ones. */
  importers?: Importers;
  /** Inline only: the size and time caps in place of the built-in ones. */
  limits?: ImportLimits;
}

export function createNodeEpgImportModule(
  options: NodeEpgImportModuleOptions,
): NodeEpgImportModule {
  const partsFolder = path.resolve(options.partsFolder);
  return options.thread === 'worker'
    ? createWorkerModule(partsFolder)
    : createInlineModule(partsFolder, options.importers ?? builtInImporters, options.limits);
}

function createInlineModule(
  partsFolder: string,
  importers: Importers,
  limits?: ImportLimits,
): NodeEpgImportModule {
  return {
    ...createEpgImporter(createNodeImportBinding(partsFolder), importers, limits),
    partsFolder,
    ready: async () => undefined,
    close: async () => undefined,
  };
}

function createWorkerModule(partsFolder: string): NodeEpgImportModule {
  const listeners = createPartReadyListeners();
  // Deleting parts needs no thread; the same folder rules apply to it.
  const local = createNodePartStore(partsFolder);
  const pending = new Map<
    number,
    { resolve(r: EpgImportResult): void; reject(e: unknown): void }
  >();
  let nextId = 0;
  let worker: Worker | null = null;
  let started: Promise<void> | null = null;

  const failAll = (message: string) => {
    for (const { reject } of pending.values()) {
      reject(new EpgImportError(E_IMPORT, message));
    }
    pending.clear();
  };

  const start = (): Worker => {
    if (worker) {
      return worker;
    }
    // The worker runs our TypeScript through tsx, as the tests and benchmarks do.
    const bootstrap = `
      const { workerData } = require('node:worker_threads');
      require(workerData.tsx);
      require(workerData.entry);`;
    const w = new Worker(bootstrap, {
      eval: true,
      // The import holds one piece of the feed at a time; a small young generation makes the
      // collector keep up with that instead of letting the heap grow far ahead of it.
      resourceLimits: { maxYoungGenerationSizeMb: 8 },
      workerData: {
        partsFolder,
        tsx: require.resolve('tsx/cjs'),
        entry: path.join(__dirname, 'worker.ts'),
      },
    });
    w.unref();
    let markStarted: () => void = () => undefined;
    started = new Promise(resolve => {
      markStarted = resolve;
    });
    w.on('message', (reply: WorkerReply) => {
      if (reply.type === 'ready') {
        markStarted();
        return;
      }
      if (reply.type === 'partReady') {
        listeners.emit({ importId: reply.importId, path: reply.path });
        return;
      }
      const call = pending.get(reply.id);
      if (!call) {
        return;
      }
      pending.delete(reply.id);
      if (pending.size === 0) {
        w.unref();
      }
      if (reply.ok) {
        call.resolve(reply.result);
      } else {
        call.reject(new EpgImportError(reply.error.code, reply.error.message, reply.error.parts));
      }
    });
    w.on('error', error => {
      console.error('Guide import worker failed:', error);
      failAll(`The guide import worker failed: ${error.message}`);
    });
    w.on('exit', () => {
      markStarted();
      worker = null;
      started = null;
      failAll('The guide import worker ended');
    });
    worker = w;
    return w;
  };

  const run = (kind: ImportKind, importOptions: EpgImportCommonOptions) =>
    new Promise<EpgImportResult>((resolve, reject) => {
      const w = start();
      const id = ++nextId;
      pending.set(id, { resolve, reject });
      // Keep the process alive while an import runs, not after.
      w.ref();
      const request: WorkerRequest = { type: 'run', id, kind, options: importOptions };
      w.postMessage(request);
    });

  return {
    partsFolder,
    importXmltv: o => run('importXmltv', o),
    importStalker: o => run('importStalker', o),
    deletePart: async p => {
      if (typeof p !== 'string' || p === '') {
        throw new EpgImportError(E_INVALID_PATH, 'Missing part path');
      }
      await local.remove(p);
    },
    cancel: listId => {
      const request: WorkerRequest = { type: 'cancel', listId };
      worker?.postMessage(request);
    },
    addPartReadyListener: listener => listeners.add(listener),
    ready: async () => {
      start();
      await started;
    },
    close: async () => {
      const w = worker;
      worker = null;
      started = null;
      if (w) {
        await w.terminate();
      }
    },
  };
}
