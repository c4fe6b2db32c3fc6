/**
 * A persistent store of text values by text key (settings, flags, small records and caches).
 * Every operation is asynchronous and may fail (a broken disk, a full quota); callers decide
 * whether a failure is logged and swallowed or passed on.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Values in the order of `keys`; a missing key gives null. */
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  /** Writes all pairs; either every pair is stored or the call fails. */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}
