import type { KeyValueStore } from '../keyValueStore';
import type { SecureEntry, SecureStore } from '../secureStore';

/** In-memory key-value store with a switch to make every call fail. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failing: Error | null = null;

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
  private check() {
    if (this.failing) {
      throw this.failing;
    }
  }
}

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, SecureEntry>();
  failing: Error | null = null;

  async get(service: string): Promise<SecureEntry | null> {
    this.check();
    return this.entries.get(service) ?? null;
  }
  async set(service: string, account: string, password: string): Promise<void> {
    this.check();
    this.entries.set(service, { account, password });
  }
  async remove(service: string): Promise<void> {
    this.check();
    this.entries.delete(service);
  }
  private check() {
    if (this.failing) {
      throw this.failing;
    }
  }
}
