/* Session record accessors over an in-memory secure store, for tests of the service layer. */
import { MemorySecureStore } from '../../src/platform/node/memoryStores';
import type { AuthStorage } from '../../src/core/types';

const SERVICE = 'com.tovix.auth';
const ACCOUNT = 'user_session';

export interface MemoryAuthStorage {
  secure: MemorySecureStore;
  getAuthStorage: () => Promise<AuthStorage | null>;
  setAuthStorage: (record: AuthStorage) => Promise<void>;
  removeAuthStorage: () => Promise<void>;
  /** The record as stored now, read without the accessors. */
  current: () => AuthStorage | null;
}

export function memoryAuthStorage(initial?: AuthStorage | null): MemoryAuthStorage {
  const secure = new MemorySecureStore();
  if (initial) {
    secure.entries.set(SERVICE, { account: ACCOUNT, password: JSON.stringify(initial) });
  }
  return {
    secure,
    getAuthStorage: async () => {
      const entry = await secure.get(SERVICE);
      return entry ? (JSON.parse(entry.password) as AuthStorage) : null;
    },
    setAuthStorage: record => secure.set(SERVICE, ACCOUNT, JSON.stringify(record)),
    removeAuthStorage: () => secure.remove(SERVICE),
    current: () => {
      const entry = secure.entries.get(SERVICE);
      return entry ? (JSON.parse(entry.password) as AuthStorage) : null;
    },
  };
}
