/**
 * The one SQLite interface the catalogue talks to. On the device it is op-sqlite; tests and
 * benchmarks install the better-sqlite3 adapter of `platform/node/sqlite.ts` with
 * `setSqliteOpener` (and `setSqlFileOpener` for database files placed by path).
 */
export type SqlValue = string | number | boolean | null | undefined | ArrayBuffer | Uint8Array;
export type SqlParams = SqlValue[];
export type SqlRow = Record<string, unknown>;

export interface SqlResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId?: number;
}

/** A batch entry: one statement with one parameter list, or run once per parameter list. */
export type SqlBatchEntry = [sql: string] | [sql: string, params: SqlParams | SqlParams[]];

export interface SqlDatabase {
  /** Runs at once; only for the pragmas right after opening. */
  executeSync(sql: string, params?: SqlParams): SqlResult;
  execute(sql: string, params?: SqlParams): Promise<SqlResult>;
  /** Runs the entries in order inside one transaction: all of them land or none. */
  executeBatch(entries: SqlBatchEntry[]): Promise<{ rowsAffected: number }>;
}

export type SqlOpener = (name: string) => SqlDatabase;

/**
 * A database file its user opens, closes and removes itself (the guide importer's part
 * databases): the file's full path, as ATTACH takes it, and the two ends of its life.
 */
export interface SqlFile extends SqlDatabase {
  readonly path: string;
  close(): void;
  /** Closes the database and removes its file. */
  delete(): void;
}

/** Opens (creating when missing) `fileName` in `location`, or in the default folder. */
export type SqlFileOpener = (fileName: string, location?: string) => SqlFile;

/** Whether a batch entry's parameters are a list of parameter lists. */
export function isParamLists(params: SqlParams | SqlParams[] | undefined): params is SqlParams[] {
  return Array.isArray(params) && params.length > 0 && Array.isArray(params[0]);
}

type DeviceDb = ReturnType<typeof import('@op-engineering/op-sqlite').open>;

function openDeviceDb(name: string, location?: string): DeviceDb {
  // Required lazily so that loading this file off the device does not touch the native module.
  const { open } =
    require('@op-engineering/op-sqlite') as typeof import('@op-engineering/op-sqlite');
  return location === undefined ? open({ name }) : open({ name, location });
}

const openDevice: SqlOpener = name => adaptDeviceDb(openDeviceDb(name));

const openDeviceFile: SqlFileOpener = (fileName, location) => {
  const db = openDeviceDb(fileName, location);
  return {
    ...adaptDeviceDb(db),
    path: db.getDbPath(),
    close: () => db.close(),
    delete: () => db.delete(),
  };
};

function adaptDeviceDb(db: DeviceDb): SqlDatabase {
  const toParams = (params?: SqlParams) => (params ?? []).map(v => (v === undefined ? null : v));
  const toResult = (r: { rows: SqlRow[]; rowsAffected: number; insertId?: number }): SqlResult => ({
    rows: r.rows,
    rowsAffected: r.rowsAffected,
    insertId: r.insertId,
  });
  return {
    executeSync: (sql, params) => toResult(db.executeSync(sql, toParams(params))),
    execute: async (sql, params) => toResult(await db.execute(sql, toParams(params))),
    executeBatch: async entries => {
      const commands = entries.map(([sql, params]) =>
        params === undefined
          ? ([sql] as [string])
          : isParamLists(params)
            ? ([sql, params.map(p => toParams(p))] as [
                string,
                (string | number | boolean | null | ArrayBuffer | ArrayBufferView)[][],
              ])
            : ([sql, toParams(params)] as [
                string,
                (string | number | boolean | null | ArrayBuffer | ArrayBufferView)[],
              ]),
      );
      const result = await db.executeBatch(commands);
      return { rowsAffected: result.rowsAffected ?? 0 };
    },
  };
}

let opener: SqlOpener = openDevice;
let fileOpener: SqlFileOpener = openDeviceFile;

export function setSqliteOpener(next: SqlOpener): void {
  opener = next;
}

export function setSqlFileOpener(next: SqlFileOpener): void {
  fileOpener = next;
}

export function openDatabase(name: string): SqlDatabase {
  return opener(name);
}

export function openDatabaseFile(fileName: string, location?: string): SqlFile {
  return fileOpener(fileName, location);
}
