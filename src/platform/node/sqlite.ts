import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type {
  SqlDatabase,
  SqlFileOpener,
  SqlOpener,
  SqlParams,
  SqlResult,
  SqlRow,
  SqlValue,
} from '../sqlite';
import { isParamLists } from '../sqlite';

type Bound = string | number | bigint | Buffer | null;

/**
 * better-sqlite3 binds every JS number as REAL, so an untyped column would read 42 back as
 * "42.0" through CAST(... AS TEXT). Whole numbers go in as integers, as on the device.
 */
function bind(value: SqlValue): Bound {
  // Texts are most of every row: they go through as they are, before the other tests.
  if (typeof value === 'string') {
    return value;
  }
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value === 'boolean') {
    return value ? 1 : 0;
  }
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? BigInt(value) : value;
  }
  if (value instanceof Uint8Array) {
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  if (value instanceof ArrayBuffer) {
    return Buffer.from(value);
  }
  return value;
}

function readRow(row: SqlRow): SqlRow {
  for (const key in row) {
    const v = row[key];
    if (typeof v === 'object' && v !== null && Buffer.isBuffer(v)) {
      row[key] = v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength);
    }
  }
  return row;
}

/**
 * better-sqlite3 builds its errors with the Error class of whichever jest module registry loaded
 * the native addon first, so `instanceof Error` fails in the others. Rethrow them as errors of
 * this realm, keeping the SQLite code.
 */
function ownError(error: unknown): Error {
  if (error instanceof Error) {
    return error;
  }
  const source = error as { message?: unknown; code?: unknown } | null;
  const own = new Error(String(source?.message ?? error)) as Error & { code?: unknown };
  if (source?.code !== undefined) {
    own.code = source.code;
  }
  return own;
}

function guarded<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    try {
      return fn(...args);
    } catch (error) {
      throw ownError(error);
    }
  };
}

const STATEMENT_CACHE_SIZE = 256;

// Every connection this module opened, so that whoever set the openers up can close the ones
// still open when it is done with them (a test file, at its end).
const connections = new Set<Database.Database>();

function connect(file: string): Database.Database {
  const db = new Database(file);
  connections.add(db);
  return db;
}

/** Closes every connection opened here that is still open. */
export function closeNodeDatabases(): void {
  for (const db of connections) {
    if (db.open) {
      db.close();
    }
  }
  connections.clear();
}

export function openNodeDatabase(file: string): SqlDatabase {
  return adaptNodeDatabase(connect(file));
}

function adaptNodeDatabase(db: Database.Database): SqlDatabase {
  const cache = new Map<string, Database.Statement>();

  const prepare = (sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (cache.size >= STATEMENT_CACHE_SIZE) {
        cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, stmt);
    }
    return stmt;
  };

  const run = (sql: string, params?: SqlParams): SqlResult => {
    const stmt = prepare(sql);
    const args = (params ?? []).map(bind);
    if (stmt.reader) {
      const rows = (stmt.all(...args) as SqlRow[]).map(readRow);
      return { rows, rowsAffected: 0 };
    }
    const info = stmt.run(...args);
    return { rows: [], rowsAffected: info.changes, insertId: Number(info.lastInsertRowid) };
  };

  const batch = db.transaction((entries: Parameters<SqlDatabase['executeBatch']>[0]) => {
    let rowsAffected = 0;
    for (const [sql, params] of entries) {
      if (!isParamLists(params)) {
        rowsAffected += run(sql, params).rowsAffected;
        continue;
      }
      // A bulk write: one statement for all its rows, each bound straight from its list.
      const stmt = prepare(sql);
      if (stmt.reader) {
        params.forEach(list => stmt.all(list.map(bind)));
        continue;
      }
      for (const list of params) {
        rowsAffected += stmt.run(list.map(bind)).changes;
      }
    }
    return rowsAffected;
  });

  const runOwn = guarded(run);
  const batchOwn = guarded((entries: Parameters<SqlDatabase['executeBatch']>[0]) => batch(entries));

  return {
    executeSync: runOwn,
    execute: async (sql, params) => {
      // Asynchronous like the device binding, so that callers interleave the same way.
      await Promise.resolve();
      return runOwn(sql, params);
    },
    executeBatch: async entries => {
      await Promise.resolve();
      return { rowsAffected: batchOwn(entries) };
    },
  };
}

/** An opener that places every database file by name in one folder. */
export function nodeSqliteOpener(folder: string): SqlOpener {
  return name => openNodeDatabase(path.join(folder, name));
}

/** Database files by name in their location, or in `folder` when they name none. */
export function nodeSqlFileOpener(folder: string): SqlFileOpener {
  return (fileName, location) => {
    const where = location ?? folder;
    fs.mkdirSync(where, { recursive: true });
    const file = path.join(where, fileName);
    const db = connect(file);
    const close = () => {
      if (db.open) {
        db.close();
      }
    };
    return {
      ...adaptNodeDatabase(db),
      path: file,
      close,
      delete: () => {
        close();
        for (const suffix of ['', '-journal', '-wal', '-shm']) {
          fs.rmSync(file + suffix, { force: true });
        }
      },
    };
  };
}
