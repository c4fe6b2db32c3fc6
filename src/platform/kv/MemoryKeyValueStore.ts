/*
 * Keeps text values in a `Map` owned by the instance, so two stores share nothing. The work of
 * each method is done before its promise is returned, so calls cannot interleave.
 */
import type { KeyValueStore } from './KeyValueStore';
import { assertTextValues } from './KeyValueStoreError';

/** A store that lives in memory only: for tests and for targets without persistent storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    // `??` rather than `||`, so a stored empty text is returned as it is.
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    assertTextValues([[key, value]]);
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }

  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((key) => [key, this.values.get(key) ?? null]);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    // Checks all pairs before the loop, so a refused call leaves the map unchanged. For a repeated
    // key the last pair wins.
    assertTextValues(pairs);
    for (const [key, value] of pairs) this.values.set(key, value);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
  }

  async getAllKeys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
