/*
 * A scripted stand-in for the guide importer: each import call waits until the test reports its
 * parts, resolves or rejects it. Parts are real SQLite files in the guide part format, written
 * with `writeEpgPart`, so the merges that follow run for real.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type {
  EpgImportModule,
  EpgImportPartReadyEvent,
  EpgImportResult,
  StalkerImportOptions,
  XmltvImportOptions,
} from '../../src/platform/epgImport';

export interface PartChannelRow {
  id: string;
  display_name?: string | null;
  icon?: string | null;
}

export interface PartProgramRow {
  channel: string;
  start: string;
  stop: string;
  title?: string | null;
  desc?: string | null;
  start_ms: number;
  stop_ms: number;
}

let partCounter = 0;

/** Writes a part database with the given rows and answers its path. */
export function writeEpgPart(
  folder: string,
  rows: { channels?: PartChannelRow[]; programs?: PartProgramRow[] },
): string {
  partCounter += 1;
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `scripted-part-${process.pid}-${partCounter}.sqlite`);
  const db = new Database(file);
  try {
    db.exec(`CREATE TABLE channels (id TEXT NOT NULL, display_name TEXT, icon TEXT);
      CREATE TABLE programs (channel TEXT NOT NULL, start TEXT NOT NULL, stop TEXT NOT NULL,
        title TEXT, desc TEXT, start_ms INTEGER NOT NULL, stop_ms INTEGER NOT NULL);`);
    const channel = db.prepare('INSERT INTO channels VALUES (?, ?, ?)');
    const program = db.prepare('INSERT INTO programs VALUES (?, ?, ?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (const c of rows.channels ?? []) {
        channel.run(c.id, c.display_name ?? null, c.icon ?? null);
      }
      for (const p of rows.programs ?? []) {
        program.run(
          p.channel,
          p.start,
          p.stop,
          p.title ?? null,
          p.desc ?? null,
          p.start_ms,
          p.stop_ms,
        );
      }
    })();
  } finally {
    db.close();
  }
  return file;
}

export type ScriptedCall =
  | { method: 'importXmltv'; options: XmltvImportOptions }
  | { method: 'importStalker'; options: StalkerImportOptions };

/** One import call in progress, driven by the test. */
export class ScriptedImport {
  private settle!: { resolve(r: EpgImportResult): void; reject(e: unknown): void };
  readonly done: Promise<EpgImportResult>;

  constructor(
    readonly call: ScriptedCall,
    private readonly owner: ScriptedEpgImporter,
  ) {
    this.done = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  get importId(): string {
    return this.call.options.importId;
  }

  /** Sends "EpgImportPartReady" for this import (or, when given, another import id). */
  reportPart(partPath: string, importId = this.importId): void {
    this.owner.emit({ importId, path: partPath });
  }

  resolve(result: Partial<EpgImportResult> & { parts: string[] }): void {
    this.settle.resolve({ status: 'ok', ...result });
  }

  /** Rejects like the native module: an error with `code` and `userInfo.parts`. */
  reject(code: string, parts: string[] = [], message = `import failed: ${code}`): void {
    const error = Object.assign(new Error(message), { code, userInfo: { parts } });
    this.settle.reject(error);
  }
}

export class ScriptedEpgImporter implements EpgImportModule {
  readonly imports: ScriptedImport[] = [];
  readonly deleted: string[] = [];
  readonly cancelled: string[] = [];
  /** What a cancel does; by default the running imports of the list reject with E_CANCELLED. */
  onCancel: (listId: string) => void = listId => {
    for (const running of this.imports) {
      if (running.call.options.listId === listId && !this.settledImports.has(running)) {
        running.reject('E_CANCELLED', []);
      }
    }
  };
  private readonly listeners = new Set<(event: EpgImportPartReadyEvent) => void>();
  private readonly settledImports = new Set<ScriptedImport>();
  private readonly waiters: Array<() => void> = [];

  importXmltv(options: XmltvImportOptions): Promise<EpgImportResult> {
    return this.start({ method: 'importXmltv', options });
  }

  importStalker(options: StalkerImportOptions): Promise<EpgImportResult> {
    return this.start({ method: 'importStalker', options });
  }

  /** Runs before each deletion; a test can hold the merge chain here. */
  beforeDelete: ((partPath: string) => Promise<void> | void) | null = null;
  /** Every deletion asked for, in order, counted when asked. */
  readonly deleteCalls: string[] = [];

  async deletePart(partPath: string): Promise<void> {
    this.deleteCalls.push(partPath);
    await this.beforeDelete?.(partPath);
    this.deleted.push(partPath);
    fs.rmSync(partPath, { force: true });
  }

  cancel(listId: string): void {
    this.cancelled.push(listId);
    this.onCancel(listId);
  }

  addPartReadyListener(listener: (event: EpgImportPartReadyEvent) => void) {
    this.listeners.add(listener);
    return {
      remove: () => {
        this.listeners.delete(listener);
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(event: EpgImportPartReadyEvent): void {
    for (const listener of [...this.listeners]) {
      listener(event);
    }
  }

  /** Resolves with the n-th import call (from 0) once it has been made. */
  async nthImport(n: number): Promise<ScriptedImport> {
    while (this.imports.length <= n) {
      await new Promise<void>(resolve => this.waiters.push(resolve));
    }
    return this.imports[n];
  }

  private start(call: ScriptedCall): Promise<EpgImportResult> {
    const running = new ScriptedImport(call, this);
    this.imports.push(running);
    const mark = () => this.settledImports.add(running);
    running.done.then(mark, mark);
    for (const wake of this.waiters.splice(0)) {
      wake();
    }
    return running.done;
  }
}
