import { checkKey, type SecureStore } from './types';

/** An in-memory secure store for tests; `entries` shows what was stored. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    checkKey(key);
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    checkKey(key);
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    checkKey(key);
    this.entries.delete(key);
  }
}
