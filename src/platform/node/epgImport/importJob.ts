/**
 * The bookkeeping every kind of guide import shares: options checked, one part writer per
 * import, cancellation by list id, the failure shape ("code" and "userInfo.parts") and removal of
 * a part still being written when an import stops. An import kind is only its body: a function
 * that reads its source into `job.writer` and answers its counts and status.
 */
import fs from 'node:fs';
import path from 'node:path';
import type {
  EpgImportCommonOptions,
  EpgImportPartReadyEvent,
  EpgImportResult,
  StalkerImportOptions,
  XmltvImportOptions,
} from '../../epgImport';
import { E_CANCELLED, E_IMPORT, E_UNSUPPORTED, EpgImportError } from './errors';
import { openHttpStream, type HttpStream } from './httpStream';
import { createPartWriter, type PartWriter } from './partWriter';

export interface ImportJob {
  readonly importId: string;
  readonly listId: string;
  readonly idleTimeoutMs: number;
  /** Parts of this import; reported by the part-ready event as each one closes. */
  readonly writer: PartWriter;
  /** Aborted when the import is cancelled. */
  readonly signal: AbortSignal;
  /** Throws the cancellation once the import was cancelled. */
  throwIfCancelled(): void;
  /** GET with the import's cancellation and idle clock; the body arrives as byte chunks. */
  open(url: string, headers?: Record<string, string>): Promise<HttpStream>;
  /** A warning line; give hosts, never addresses or tokens. */
  log(text: string): void;
}

/** What a body answers; the parts are added by the host. */
export type ImportOutcome = Omit<EpgImportResult, 'parts'>;

export type ImportBody<O extends EpgImportCommonOptions> = (
  job: ImportJob,
  options: O,
) => Promise<ImportOutcome>;

export interface Importers {
  importXmltv?: ImportBody<XmltvImportOptions>;
  importStalker?: ImportBody<StalkerImportOptions>;
}

export type ImportKind = keyof Importers;

export interface ImportHostOptions {
  /** The importer's own folder: parts are written here and only here may be deleted. */
  partsFolder: string;
  importers: Importers;
  onPartReady(event: EpgImportPartReadyEvent): void;
}

export interface ImportHost {
  run(kind: ImportKind, options: EpgImportCommonOptions): Promise<EpgImportResult>;
  cancel(listId: string): void;
  deletePart(partPath: string): Promise<void>;
}

export const E_INVALID_PATH = 'E_INVALID_PATH';

const PART_FILE = /^[A-Za-z0-9_-]+\.sqlite$/;

function checkOptions(options: EpgImportCommonOptions): string | null {
  if (!options || typeof options !== 'object') {
    return 'Missing import options';
  }
  if (typeof options.importId !== 'string' || options.importId === '') {
    return 'Missing importId';
  }
  if (typeof options.listId !== 'string' || options.listId === '') {
    return 'Missing listId';
  }
  if (!(options.partPrograms >= 1)) {
    return 'partPrograms must be at least 1';
  }
  if (!(options.idleTimeoutMs >= 0)) {
    return 'idleTimeoutMs must not be negative';
  }
  return null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createImportHost(options: ImportHostOptions): ImportHost {
  const partsFolder = path.resolve(options.partsFolder);
  /** Running imports by list id; a list can have more than one while a new one replaces it. */
  const running = new Map<string, Set<AbortController>>();

  const log = (text: string) => console.warn(`[EPG import] ${text}`);

  return {
    async run(kind, importOptions) {
      const problem = checkOptions(importOptions);
      if (problem) {
        throw new EpgImportError(E_IMPORT, problem);
      }
      const body = options.importers[kind] as ImportBody<EpgImportCommonOptions> | undefined;
      if (!body) {
        throw new EpgImportError(E_UNSUPPORTED, `${kind} is not available in this importer`);
      }
      const { importId, listId } = importOptions;
      const controller = new AbortController();
      let listImports = running.get(listId);
      if (!listImports) {
        listImports = new Set();
        running.set(listId, listImports);
      }
      listImports.add(controller);

      let writer: PartWriter | null = null;
      const cancelled = () =>
        new EpgImportError(E_CANCELLED, 'The guide import was cancelled', [
          ...(writer?.parts ?? []),
        ]);
      try {
        writer = createPartWriter({
          folder: partsFolder,
          importId,
          partPrograms: importOptions.partPrograms,
          onPartReady: partPath => options.onPartReady({ importId, path: partPath }),
        });
        const job: ImportJob = {
          importId,
          listId,
          idleTimeoutMs: importOptions.idleTimeoutMs,
          writer,
          signal: controller.signal,
          throwIfCancelled: () => {
            if (controller.signal.aborted) {
              throw cancelled();
            }
          },
          open: (url, headers) =>
            openHttpStream(url, {
              headers,
              signal: controller.signal,
              idleTimeoutMs: importOptions.idleTimeoutMs,
            }),
          log,
        };
        const outcome = await body(job, importOptions);
        job.throwIfCancelled();
        writer.finish();
        return { ...outcome, parts: [...writer.parts] };
      } catch (error) {
        writer?.discardOpen();
        const parts = [...(writer?.parts ?? [])];
        if (controller.signal.aborted) {
          throw cancelled();
        }
        if (error instanceof EpgImportError) {
          throw new EpgImportError(error.code, error.message, parts);
        }
        throw new EpgImportError(E_IMPORT, describe(error), parts);
      } finally {
        listImports.delete(controller);
        if (listImports.size === 0 && running.get(listId) === listImports) {
          running.delete(listId);
        }
      }
    },

    cancel(listId) {
      for (const controller of running.get(listId) ?? []) {
        controller.abort();
      }
    },

    async deletePart(partPath) {
      if (typeof partPath !== 'string' || partPath === '') {
        throw new EpgImportError(E_INVALID_PATH, 'Missing part path');
      }
      const resolved = path.resolve(partPath);
      const name = path.basename(resolved);
      let inFolder = false;
      try {
        // Compared after resolving links, so "..", a linked folder or a look-alike prefix
        // cannot point the deletion anywhere else.
        inFolder =
          PART_FILE.test(name) &&
          fs.realpathSync(path.dirname(resolved)) === fs.realpathSync(partsFolder);
      } catch {
        inFolder = false;
      }
      if (!inFolder) {
        throw new EpgImportError(
          E_INVALID_PATH,
          'Refusing to delete a file outside the guide parts folder',
        );
      }
      await fs.promises.rm(path.join(partsFolder, name), { force: true });
    },
  };
}
