/*
 * Passes each operation to AsyncStorage, checking values before they are written and answering
 * empty key or pair lists without calling it. Results that are lists are copied into new arrays,
 * so callers get mutable ones as the store's interface asks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './KeyValueStore';
import { assertTextValues } from './KeyValueStoreError';

/** The device's key-value store: the platform's async storage (one SQLite table on Android). */
export class AsyncStorageKeyValueStore implements KeyValueStore {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    assertTextValues([[key, value]]);
    return AsyncStorage.setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }

  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    if (keys.length === 0) return [];
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.map(([key, value]): [string, string | null] => [key, value]);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    // Checked before anything is written, so one bad value stops the whole batch rather than
    // leaving part of it stored.
    assertTextValues(pairs);
    if (pairs.length > 0) await AsyncStorage.multiSet(pairs);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  }

  async getAllKeys(): Promise<string[]> {
    return [...(await AsyncStorage.getAllKeys())];
  }

  clear(): Promise<void> {
    return AsyncStorage.clear();
  }
}
