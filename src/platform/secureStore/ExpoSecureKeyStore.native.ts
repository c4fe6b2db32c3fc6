/*
 * Passes secrets to expo-secure-store and turns its failures into the store's own error codes.
 * Each method checks its input before entering the try, so a bad name keeps its INVALID_NAME code
 * instead of being wrapped as a storage failure. The same options go with every call, and the
 * library's error travels on as the cause.
 */
import * as SecureStore from 'expo-secure-store';

import { assertSecretName, assertSecretValue, SecureStoreError, type SecureKeyStore } from './SecureKeyStore';

// Readable after the first unlock, so work the system starts in the background can decrypt tokens.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

/** The device keychain (iOS) or keystore-encrypted preferences (Android). */
export class ExpoSecureKeyStore implements SecureKeyStore {
  async getItem(name: string): Promise<string | null> {
    assertSecretName(name);
    try {
      // The await matters: a promise returned bare would reject after the try was left, and the
      // caller would get the library's raw error.
      return await SecureStore.getItemAsync(name, OPTIONS);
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
      await SecureStore.setItemAsync(name, value, OPTIONS);
    } catch (error) {
      throw new SecureStoreError('UNWRITABLE', `[SecureStore] cannot store the secret "${name}"`, {
        cause: error,
      });
    }
  }

  async deleteItem(name: string): Promise<void> {
    assertSecretName(name);
    try {
      await SecureStore.deleteItemAsync(name, OPTIONS);
    } catch (error) {
      throw new SecureStoreError('UNWRITABLE', `[SecureStore] cannot delete the secret "${name}"`, {
        cause: error,
      });
    }
  }
}
