/*
 * @op-engineering/op-sqlite in the screen pictures: an empty database that keeps nothing. Reads
 * find no rows and writes change none; states bring their data through their store.
 */
const EMPTY = { rows: [], rowsAffected: 0 };

export function open(options: { name: string }) {
  return {
    executeSync: () => EMPTY,
    execute: async () => EMPTY,
    executeBatch: async () => ({ rowsAffected: 0 }),
    getDbPath: () => `/pictures/${options.name}`,
    close: () => {},
    delete: () => {},
  };
}
