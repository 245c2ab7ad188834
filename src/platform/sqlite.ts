/**
 * The one SQLite interface the catalogue talks to. On the device it is op-sqlite; tests and
 * benchmarks install the better-sqlite3 adapter of `platform/node/sqlite.ts` with `setSqliteOpener`.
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

/** Whether a batch entry's parameters are a list of parameter lists. */
export function isParamLists(params: SqlParams | SqlParams[] | undefined): params is SqlParams[] {
  return Array.isArray(params) && params.length > 0 && Array.isArray(params[0]);
}

const openDevice: SqlOpener = name => {
  // Required lazily so that loading this file off the device does not touch the native module.
  const { open } =
    require('@op-engineering/op-sqlite') as typeof import('@op-engineering/op-sqlite');
  const db = open({ name });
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
};

let opener: SqlOpener = openDevice;

export function setSqliteOpener(next: SqlOpener): void {
  opener = next;
}

export function openDatabase(name: string): SqlDatabase {
  return opener(name);
}
