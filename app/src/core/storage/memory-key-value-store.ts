import type { KeyValueStore } from './key-value-store';

/**
 * A store that lives only in memory: for tests, and for a browser page that cannot encrypt
 * (secure-key-value-store.web.ts), where nothing may stay at rest.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
