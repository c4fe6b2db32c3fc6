/** The secure-storage kind's surface, the same on every target; each target's index picks the default. */
import { MemorySecureKeyStore } from './MemorySecureKeyStore';
import type { SecureKeyStore } from './SecureKeyStore';

export type { SecureKeyStore, SecureStoreErrorCode } from './SecureKeyStore';
export { assertSecretName, SecureStoreError } from './SecureKeyStore';
export { MemorySecureKeyStore } from './MemorySecureKeyStore';
export { KeyValueSecureKeyStore } from './KeyValueSecureKeyStore';

let createDefault: () => SecureKeyStore = () => new MemorySecureKeyStore();
let current: SecureKeyStore | null = null;

/** The platform's secure key storage (made on first use). */
export function getSecureKeyStore(): SecureKeyStore {
  return (current ??= createDefault());
}

/** Replaces the storage (a test passes a `MemorySecureKeyStore` or a temp-folder one). */
export function setSecureKeyStore(store: SecureKeyStore): void {
  current = store;
}

/** For a target's index only: how the storage is made when nobody has set one. */
export function configureDefaultSecureKeyStore(factory: () => SecureKeyStore): void {
  createDefault = factory;
}
