/* Helpers for tests of the catalogue stores: a fresh database and row counts per list. */
import { getDb, initDb, resetDbForTests } from '../src/catalogue/db';
import type { SqlParams, SqlRow } from '../src/platform/sqlite';

/** An empty, migrated database for the next test. */
export async function freshDb(): Promise<void> {
  resetDbForTests();
  await initDb();
}

export async function rowsOf(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
  return (await getDb().execute(sql, params)).rows;
}

/** Rows of a table that belong to one user and list. */
export async function countRows(table: string, userID: string, listID: string): Promise<number> {
  const [row] = await rowsOf(`SELECT COUNT(*) AS n FROM ${table} WHERE userID = ? AND listID = ?`, [
    userID,
    listID,
  ]);
  return Number(row.n);
}

/** Every table that holds rows of a list, with its row count for that list. */
export async function countAllRows(
  userID: string,
  listID: string,
): Promise<Record<string, number>> {
  // The search index is keyed by row id alone; it has no rows of a list to count.
  const tables = await rowsOf(
    `SELECT name FROM sqlite_master m WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
      AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) WHERE name = 'userID') ORDER BY name`,
  );
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    counts[String(name)] = await countRows(String(name), userID, listID);
  }
  return counts;
}

/**
 * Whether the search index holds exactly the stored rows, each with its search key, and knows
 * that it holds every one of them. SQLite's own check compares the index with its content.
 */
export async function isSearchIndexInStep(): Promise<boolean> {
  try {
    await getDb().execute(
      "INSERT INTO items_search (items_search, rank) VALUES ('integrity-check', 1)",
    );
  } catch {
    return false;
  }
  const [row] = await rowsOf(
    'SELECT (SELECT indexed_to FROM items_search_progress) >= COALESCE(MAX(id), 0) AS held FROM items',
  );
  return Number(row.held) === 1;
}

/** Captures console.error without printing it. */
export function captureErrors(): jest.SpyInstance {
  return jest.spyOn(console, 'error').mockImplementation(() => undefined);
}
