/**
 * The bookkeeping every kind of guide import shares: options checked, one part writer per
 * import, cancellation by list id, the failure shape ("code" and "userInfo.parts"), the open part
 * finished when an import fails after programmes came, and part files no running import owns
 * cleared when the importer starts. An import kind is only its body: a function that reads its
 * source into `job.writer` and answers its counts and status.
 */
import type {
  EpgImportCommonOptions,
  EpgImportPartReadyEvent,
  EpgImportResult,
  StalkerImportOptions,
  XmltvImportOptions,
} from '../platform/epgImport';
import type { FeedAnswer, ImportBinding } from './binding';
import {
  E_CANCELLED,
  E_IMPORT,
  E_INVALID_PATH,
  E_TIME_LIMIT,
  E_UNSUPPORTED,
  EPG_IMPORT_MAX_BYTES,
  EPG_IMPORT_MAX_MS,
  EpgImportError,
  errorMessageOf,
} from './errors';
import { createPartWriter, type PartWriter } from './partWriter';

export interface ImportJob {
  readonly importId: string;
  readonly listId: string;
  readonly idleTimeoutMs: number;
  /** Bytes the import takes in all, counted after gzip is inflated. */
  readonly maxBytes: number;
  /** Parts of this import; reported by the part-ready event as each one closes. */
  readonly writer: PartWriter;
  /** Aborted when the import is cancelled. */
  readonly signal: AbortSignal;
  /** Throws the cancellation once the import was cancelled, or the time limit once it ran out. */
  throwIfCancelled(): void;
  /** GET with the import's cancellation, idle clock and caps; the body arrives as byte chunks. */
  open(
    url: string,
    headers?: Record<string, string>,
    options?: { omitCookies?: boolean },
  ): Promise<FeedAnswer>;
  /**
   * Ends a slice of work: writes the rows taken so far and, where the binding shares its thread,
   * gives the thread back once the slice has run its time. Answers nothing when there was nothing
   * to do, so that a caller can go on without waiting for a promise (each wait costs a turn of
   * the engine's job queue, and the work ends a slice some thousand times a minute).
   */
  breathe(): Promise<void> | undefined;
  /** Whether the work shares its thread, and so goes in short slices. */
  readonly shared: boolean;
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

export interface ImportLimits {
  maxBytes: number;
  maxMs: number;
}

export interface ImportHostOptions {
  binding: ImportBinding;
  importers: Importers;
  onPartReady(event: EpgImportPartReadyEvent): void;
  /** `EPG_IMPORT_MAX_BYTES` and `EPG_IMPORT_MAX_MS` unless given. */
  limits?: ImportLimits;
}

export interface ImportHost {
  run(kind: ImportKind, options: EpgImportCommonOptions): Promise<EpgImportResult>;
  cancel(listId: string): void;
  deletePart(partPath: string): Promise<void>;
}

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

const log = (text: string) => console.warn(`[EPG import] ${text}`);

/** Rows taken before they are written: a batch, never a feed. */
const FLUSH_ROWS = 2000;
/** On a shared thread handing rows to SQLite is part of a slice: smaller batches. */
const SHARED_FLUSH_ROWS = 500;

export function createImportHost(options: ImportHostOptions): ImportHost {
  const { binding } = options;
  const limits = options.limits ?? { maxBytes: EPG_IMPORT_MAX_BYTES, maxMs: EPG_IMPORT_MAX_MS };
  /** Running imports by list id; a list can have more than one while a new one replaces it. */
  const running = new Map<string, Set<AbortController>>();
  const scheduling = binding.scheduling;

  // Parts of an import that was killed stay on disk: none of them is anyone's now. Imports wait
  // for this, so a part they write is never taken for a leftover.
  const cleared = (async () => {
    try {
      const leftovers = await binding.parts.list();
      for (const leftover of leftovers) {
        await binding.parts.remove(leftover).catch(() => undefined);
      }
      if (leftovers.length > 0) {
        log(`removed ${leftovers.length} guide parts left by an earlier run`);
      }
    } catch (error) {
      log(`could not clear the guide parts of an earlier run (${errorMessageOf(error)})`);
    }
  })();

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

      const writer = createPartWriter({
        store: binding.parts,
        importId,
        partPrograms: importOptions.partPrograms,
        onPartReady: partPath => options.onPartReady({ importId, path: partPath }),
      });
      const cancelled = () =>
        new EpgImportError(E_CANCELLED, 'The guide import was cancelled', [...writer.parts]);
      // Running out of time stops the import as a cancel does, but as a failure: what was read
      // stays.
      let overTime = false;
      const deadline = setTimeout(() => {
        overTime = true;
        controller.abort();
      }, limits.maxMs);
      const outOfTime = () =>
        new EpgImportError(E_TIME_LIMIT, `The guide import ran past ${limits.maxMs} ms`);
      let sliceStarted = scheduling?.now() ?? 0;
      const flushRows = scheduling ? SHARED_FLUSH_ROWS : FLUSH_ROWS;
      const due = () => {
        if (!scheduling) {
          return false;
        }
        const since = Math.max(sliceStarted, scheduling.resumedAt?.() ?? -Infinity);
        return scheduling.now() - since >= scheduling.sliceMs;
      };
      const pauseWhenDue = async () => {
        if (scheduling && due()) {
          await scheduling.pause();
          sliceStarted = scheduling.now();
        }
      };
      const writeDue = () => writer.partDue || writer.pendingRows >= flushRows;
      const job: ImportJob = {
        importId,
        listId,
        idleTimeoutMs: importOptions.idleTimeoutMs,
        maxBytes: limits.maxBytes,
        writer,
        signal: controller.signal,
        throwIfCancelled: () => {
          if (controller.signal.aborted) {
            throw overTime ? outOfTime() : cancelled();
          }
        },
        open: (url, headers, openOptions) =>
          binding.open(url, {
            headers: headers ?? {},
            signal: controller.signal,
            idleTimeoutMs: importOptions.idleTimeoutMs,
            maxBytes: limits.maxBytes,
            omitCookies: openOptions?.omitCookies,
          }),
        shared: scheduling !== undefined,
        breathe: () => {
          if (!due() && !writeDue()) {
            return undefined;
          }
          return (async () => {
            await pauseWhenDue();
            // A full part goes at once, so that it is merged while the feed is still read. Rows
            // are written at the start of a slice: their writing never makes a long slice longer.
            if (writeDue()) {
              await writer.flush();
              await pauseWhenDue();
            }
          })();
        },
        log,
      };
      try {
        await cleared;
        const outcome = await body(job, importOptions);
        job.throwIfCancelled();
        await writer.finish();
        return { ...outcome, parts: [...writer.parts] };
      } catch (thrown) {
        if (controller.signal.aborted && !overTime) {
          await writer.discardOpen().catch(() => undefined);
          throw cancelled();
        }
        const error = overTime ? outOfTime() : thrown;
        // What was read stays: the open part is finished and named with the others, so a guide
        // read in part is merged whatever ended the import.
        try {
          await writer.finish();
        } catch {
          await writer.discardOpen().catch(() => undefined);
        }
        const parts = [...writer.parts];
        if (error instanceof EpgImportError) {
          throw new EpgImportError(error.code, error.message, parts);
        }
        throw new EpgImportError(E_IMPORT, errorMessageOf(error), parts);
      } finally {
        clearTimeout(deadline);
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
      await binding.parts.remove(partPath);
    },
  };
}
