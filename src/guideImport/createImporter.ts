/**
 * Our guide importer as an `EpgImportModule`, over a binding: the device's (streaming fetch,
 * op-sqlite part files, the JS thread given back between slices) or Node's.
 */
import type { EpgImportModule, EpgImportPartReadyEvent } from '../platform/epgImport';
import type { ImportBinding } from './binding';
import { createImportHost, type ImportLimits, type Importers } from './importJob';
import { importers as builtInImporters } from './importers';

type Listener = (event: EpgImportPartReadyEvent) => void;

/** The "EpgImportPartReady" listeners of one importer. */
export function createPartReadyListeners() {
  const listeners = new Set<Listener>();
  return {
    add(listener: Listener) {
      // A new function for each call, so a listener added twice gets two entries in the set and
      // each remove takes away its own.
      const entry: Listener = event => listener(event);
      listeners.add(entry);
      return {
        remove: () => {
          listeners.delete(entry);
        },
      };
    },
    emit(event: EpgImportPartReadyEvent) {
      // Goes over a copy, so a listener that adds or removes one while it is called does not
      // change who gets this event.
      for (const listener of [...listeners]) {
        try {
          listener(event);
        } catch (error) {
          // A throwing listener is logged and the others still get the event; nothing is thrown
          // back into the running import.
          console.error('EpgImportPartReady listener failed:', error);
        }
      }
    },
  };
}

export function createEpgImporter(
  binding: ImportBinding,
  importers: Importers = builtInImporters,
  limits?: ImportLimits,
): EpgImportModule {
  const listeners = createPartReadyListeners();
  // emit works on the closed-over set and needs no this, so it can be handed over bare.
  const host = createImportHost({ binding, importers, onPartReady: listeners.emit, limits });
  return {
    importXmltv: options => host.run('importXmltv', options),
    importStalker: options => host.run('importStalker', options),
    deletePart: path => host.deletePart(path),
    cancel: listId => host.cancel(listId),
    addPartReadyListener: listener => listeners.add(listener),
  };
}
