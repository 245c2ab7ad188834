/*
 * @op-engineering/op-sqlite in the end-to-end run: SQLite compiled to WebAssembly, each database
 * an in-memory one under its name. A named database lives until it is deleted, so a part file
 * that was closed can still be attached by its path, as a file on the device can.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmBinary from '../../node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Value = string | number | boolean | null | ArrayBuffer | ArrayBufferView;

let sqlite3: Sqlite3 | null = null;

/** Loads SQLite; the app's first `open` must come after it. */
export async function loadSqlite(): Promise<void> {
  // The binary is bundled; the file name only has to be one the loader can match to it.
  const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3>;
  sqlite3 ??= await init({ wasmBinary, locateFile: (name: string) => name });
}

const databases = new Map<string, Db>();

function toBindable(value: Value): string | number | null | Uint8Array {
  if (typeof value === 'boolean') {
    return value ? 1 : 0;
  }
  if (value instanceof ArrayBuffer) {
    return new Uint8Array(value);
  }
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return value;
}

function pathOf(name: string, location?: string): string {
  const folder = (location ?? '').replace(/^\/+|\/+$/g, '');
  return `file:/${folder ? `${folder}/` : ''}${encodeURIComponent(name)}?vfs=memdb`;
}

export function open(options: { name: string; location?: string }) {
  if (!sqlite3) {
    throw new Error('SQLite is not loaded yet');
  }
  const lib = sqlite3;
  const path = pathOf(options.name, options.location);
  const db = (): Db => {
    let found = databases.get(path);
    if (!found) {
      found = new lib.oo1.DB(path, 'c');
      databases.set(path, found);
    }
    return found;
  };
  db();

  const run = (sql: string, params: Value[] = []) => {
    const handle = db();
    const rows = handle.exec({
      sql,
      bind: params.length > 0 ? params.map(toBindable) : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Record<string, unknown>[];
    return {
      rows,
      rowsAffected: handle.changes(),
      insertId: Number(lib.capi.sqlite3_last_insert_rowid(handle)),
    };
  };

  return {
    executeSync: (sql: string, params?: Value[]) => run(sql, params),
    execute: async (sql: string, params?: Value[]) => run(sql, params),
    async executeBatch(commands: [string, (Value[] | Value[][])?][]) {
      const handle = db();
      let rowsAffected = 0;
      handle.exec('BEGIN');
      try {
        for (const [sql, params] of commands) {
          const lists =
            params && params.length > 0 && Array.isArray(params[0])
              ? (params as Value[][])
              : [(params ?? []) as Value[]];
          for (const list of lists) {
            rowsAffected += run(sql, list).rowsAffected;
          }
        }
        handle.exec('COMMIT');
      } catch (error) {
        handle.exec('ROLLBACK');
        throw error;
      }
      return { rowsAffected };
    },
    getDbPath: () => path,
    // The database stays for a later attach; only `delete` ends it.
    close: () => {},
    delete: () => {
      databases.get(path)?.close();
      databases.delete(path);
    },
  };
}
