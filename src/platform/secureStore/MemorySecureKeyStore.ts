/*
 * Keeps secrets in a map that lasts as long as the instance, behind the same name and value checks
 * as the persistent stores.
 */
import { assertSecretName, assertSecretValue, type SecureKeyStore } from './SecureKeyStore';

/** Secrets in memory only: for tests and component previews. */
export class MemorySecureKeyStore implements SecureKeyStore {
  private readonly secrets = new Map<string, string>();

  async getItem(name: string): Promise<string | null> {
    assertSecretName(name);
    // Map.get gives undefined for an unknown name; the interface promises null.
    return this.secrets.get(name) ?? null;
  }

  async setItem(name: string, value: string): Promise<void> {
    assertSecretName(name);
    assertSecretValue(value);
    this.secrets.set(name, value);
  }

  async deleteItem(name: string): Promise<void> {
    assertSecretName(name);
    this.secrets.delete(name);
  }
}
