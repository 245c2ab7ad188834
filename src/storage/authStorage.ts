/**
 * The session record (`AuthStorage`) in the secure store: one entry of service
 * "com.tovix.auth", account "user_session", whose password is the record as JSON.
 */
import type { AuthStorage } from '../core/types';
import { deviceSecureStore, type SecureStore } from '../platform/secureStore';
import { KEYCHAIN_ACCOUNT, KEYCHAIN_SERVICE } from './keys';

export interface AuthStorageAccessors {
  /** Never fails: a failure is logged and reads as no record. */
  getAuthStorage(): Promise<AuthStorage | null>;
  /** Replaces the record; failures reach the caller. */
  setAuthStorage(record: AuthStorage): Promise<void>;
  /** Deletes the record; failures reach the caller. */
  removeAuthStorage(): Promise<void>;
}

export function createAuthStorage(store: SecureStore): AuthStorageAccessors {
  return {
    async getAuthStorage() {
      try {
        const entry = await store.get(KEYCHAIN_SERVICE);
        if (!entry) {
          return null;
        }
        const record: unknown = JSON.parse(entry.password);
        if (record === null || typeof record !== 'object' || Array.isArray(record)) {
          throw new Error('the stored session is not a record');
        }
        return record as AuthStorage;
      } catch (error) {
        console.error('Failed to fetch auth storage:', error);
        return null;
      }
    },
    async setAuthStorage(record) {
      await store.set(KEYCHAIN_SERVICE, KEYCHAIN_ACCOUNT, JSON.stringify(record));
    },
    async removeAuthStorage() {
      await store.remove(KEYCHAIN_SERVICE);
    },
  };
}

const deviceAuthStorage = createAuthStorage(deviceSecureStore);

export const getAuthStorage = deviceAuthStorage.getAuthStorage;
export const setAuthStorage = deviceAuthStorage.setAuthStorage;
export const removeAuthStorage = deviceAuthStorage.removeAuthStorage;
