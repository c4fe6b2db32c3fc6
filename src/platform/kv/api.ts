/** The key-value kind's surface, the same on every target; each target's index picks the default. */
import type { KeyValueStore } from './KeyValueStore';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';

export type { KeyValueStore } from './KeyValueStore';
export { MemoryKeyValueStore } from './MemoryKeyValueStore';
export { KeyValueStoreError } from './KeyValueStoreError';

let createDefault: () => KeyValueStore = () => new MemoryKeyValueStore();
let current: KeyValueStore | null = null;

/** The key-value store every service uses (made on first use). */
export function getKeyValueStore(): KeyValueStore {
  return (current ??= createDefault());
}

/** Replaces the store (the entry point of a target, or a test). */
export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}

/** For a target's index only: how the store is made when nobody has set one. */
export function configureDefaultKeyValueStore(factory: () => KeyValueStore): void {
  createDefault = factory;
}
