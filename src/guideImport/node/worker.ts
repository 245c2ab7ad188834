/** Entry of the guide import worker thread: runs import bodies and reports parts and results. */
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import type { EpgImportCommonOptions, EpgImportResult } from '../../platform/epgImport';
import { E_IMPORT } from '../errors';
import { createImportHost, type ImportKind } from '../importJob';
import { importers } from '../importers';
import { createNodeImportBinding } from './nodeBinding';

/**
 * A run is answered under its `id`; a cancel names a list instead and gets no reply of its own.
 */
export type WorkerRequest =
  | { type: 'run'; id: number; kind: ImportKind; options: EpgImportCommonOptions }
  | { type: 'cancel'; listId: string };

export type WorkerReply =
  | { type: 'ready' }
  | { type: 'partReady'; importId: string; path: string }
  | { type: 'settled'; id: number; ok: true; result: EpgImportResult }
  | {
      type: 'settled';
      id: number;
      ok: false;
      error: { code: string; message: string; parts: string[] };
    };

// On the main thread `parentPort` is null, so loading this module there starts no host.
if (!isMainThread && parentPort) {
  const port = parentPort;
  const post = (reply: WorkerReply) => port.postMessage(reply);
  const host = createImportHost({
    binding: createNodeImportBinding((workerData as { partsFolder: string }).partsFolder),
    importers,
    onPartReady: event => post({ type: 'partReady', importId: event.importId, path: event.path }),
  });
  // Requests that arrive before the listener below is attached wait in the port, so none is lost.
  post({ type: 'ready' });
  port.on('message', (request: WorkerRequest) => {
    if (request.type === 'cancel') {
      host.cancel(request.listId);
      return;
    }
    // Not awaited, so a cancel can be taken in while a run is going. A failure crosses as plain
    // fields because cloning an Error between threads drops extra properties such as `code` and
    // `userInfo`. A thrown string arrives as E_IMPORT with that string as its message and no
    // parts.
    host.run(request.kind, request.options).then(
      result => post({ type: 'settled', id: request.id, ok: true, result }),
      (error: { code?: unknown; message?: unknown; userInfo?: { parts?: string[] } }) =>
        post({
          type: 'settled',
          id: request.id,
          ok: false,
          error: {
            code: typeof error?.code === 'string' ? error.code : E_IMPORT,
            message: typeof error?.message === 'string' ? error.message : String(error),
            parts: error?.userInfo?.parts ?? [],
          },
        }),
    );
  });
}
