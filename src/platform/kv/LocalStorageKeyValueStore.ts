import type { KeyValueStore } from './KeyValueStore';
import { assertTextValues, KeyValueStoreError } from './KeyValueStoreError';

/** The part of the Web Storage interface this store needs. */
export type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * A key-value store over Web Storage, for browsers where IndexedDB is missing. Its keys carry a
 * prefix so that `clear` and `getAllKeys` leave other scripts' entries alone. Quotas are small
 * (about 5 MB per origin); a write that runs out of room is undone.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: WebStorage,
    private readonly prefix = 'zoli:kv:',
  ) {}

  async getItem(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.multiSet([[key, value]]);
  }

  async removeItem(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((key) => [key, this.storage.getItem(this.prefix + key)]);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    assertTextValues(pairs);
    const previous: [string, string | null][] = [];
    try {
      for (const [key, value] of pairs) {
        previous.push([key, this.storage.getItem(this.prefix + key)]);
        this.storage.setItem(this.prefix + key, value);
      }
    } catch (error) {
      for (const [key, value] of previous.reverse()) {
        if (value === null) this.storage.removeItem(this.prefix + key);
        else this.storage.setItem(this.prefix + key, value);
      }
      throw new KeyValueStoreError('[KeyValueStore] write to Web Storage failed', { cause: error });
    }
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.storage.removeItem(this.prefix + key);
  }

  async getAllKeys(): Promise<string[]> {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key !== null && key.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }

  async clear(): Promise<void> {
    for (const key of await this.getAllKeys()) this.storage.removeItem(this.prefix + key);
  }
}
