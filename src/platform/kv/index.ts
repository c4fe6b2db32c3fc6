import type { KeyValueStore } from './KeyValueStore';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';

export type { KeyValueStore } from './KeyValueStore';
export { MemoryKeyValueStore } from './MemoryKeyValueStore';

let current: KeyValueStore = new MemoryKeyValueStore();

/** The key-value store every service uses. */
export function getKeyValueStore(): KeyValueStore {
  return current;
}

/** Replaces the store (the entry point of a target, or a test). */
export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}
