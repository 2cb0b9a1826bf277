import { checkKey, type SealedRead, type SecureStore } from './types';

/**
 * An in-memory secure store for tests; `entries` shows the plain entries,
 * `sealed` the sealed ones. A sealed read answers `sealedAnswer` when one is
 * set (a cancelled or failed check), else the value; `calls` records the
 * sealed operations and their prompts in order.
 */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly sealed = new Map<string, string>();
  /** Whether sealing is offered (off by default: a device without it, where everything stays plain). */
  sealingAvailable = false;
  /** When set, a sealed write rejects with it (Android's check refused during the write). */
  sealedWriteError: Error | undefined;
  sealedAnswer: Exclude<SealedRead, { kind: 'value' }> | undefined;
  readonly calls: string[] = [];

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

  async canSeal(): Promise<boolean> {
    return this.sealingAvailable;
  }

  async setSealedItem(key: string, value: string, prompt: string): Promise<void> {
    checkKey(key);
    this.calls.push(`setSealed ${key} (${prompt})`);
    if (!this.sealingAvailable) throw new Error('sealing is not available');
    if (this.sealedWriteError) throw this.sealedWriteError;
    this.sealed.set(key, value);
  }

  async getSealedItem(key: string, prompt: string): Promise<SealedRead> {
    checkKey(key);
    this.calls.push(`getSealed ${key} (${prompt})`);
    if (this.sealedAnswer) return this.sealedAnswer;
    const value = this.sealed.get(key);
    return value === undefined ? { kind: 'absent' } : { kind: 'value', value };
  }

  async deleteSealedItem(key: string): Promise<void> {
    checkKey(key);
    this.calls.push(`deleteSealed ${key}`);
    this.sealed.delete(key);
  }
}
