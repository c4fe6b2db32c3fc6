import type { KeyValueStore } from '@/platform/kv';

import { assertSecretName, assertSecretValue, SecureStoreError, type SecureKeyStore } from './SecureKeyStore';

/**
 * Secrets in a key-value store of their own: the browser build's secure storage. A browser has
 * no keychain: the values sit in the origin's IndexedDB, readable by any script of the origin and
 * by anyone with access to the browser profile. It keeps secrets apart from ordinary settings and
 * out of logs, no more.
 */
export class KeyValueSecureKeyStore implements SecureKeyStore {
  constructor(private readonly store: KeyValueStore) {}

  async getItem(name: string): Promise<string | null> {
    assertSecretName(name);
    try {
      return await this.store.getItem(name);
    } catch (error) {
      throw new SecureStoreError('UNREADABLE', `[SecureStore] cannot read the secret "${name}"`, {
        cause: error,
      });
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    assertSecretName(name);
    assertSecretValue(value);
    try {
      await this.store.setItem(name, value);
    } catch (error) {
      throw new SecureStoreError('UNWRITABLE', `[SecureStore] cannot store the secret "${name}"`, {
        cause: error,
      });
    }
  }

  async deleteItem(name: string): Promise<void> {
    assertSecretName(name);
    try {
      await this.store.removeItem(name);
    } catch (error) {
      throw new SecureStoreError('UNWRITABLE', `[SecureStore] cannot delete the secret "${name}"`, {
        cause: error,
      });
    }
  }
}
