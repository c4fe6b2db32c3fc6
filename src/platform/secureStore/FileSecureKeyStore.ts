import { promises as fs } from 'node:fs';
import path from 'node:path';

import { assertSecretName, assertSecretValue, SecureStoreError, type SecureKeyStore } from './SecureKeyStore';

let tempCounter = 0;

/**
 * Secrets on Node: one file per name in a folder only the owner may enter (0700), each file
 * readable only by the owner (0600), written under a temporary name and renamed into place. A
 * file that exists but cannot be read fails the call ("UNREADABLE"); it is never taken for a
 * missing secret, so a caller does not replace a key it merely failed to read.
 */
export class FileSecureKeyStore implements SecureKeyStore {
  private folderReady: Promise<void> | null = null;

  constructor(readonly directory: string) {}

  async getItem(name: string): Promise<string | null> {
    assertSecretName(name);
    try {
      return await fs.readFile(path.join(this.directory, name), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw new SecureStoreError('UNREADABLE', `[SecureStore] cannot read the secret "${name}"`, {
        cause: error,
      });
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    assertSecretName(name);
    assertSecretValue(value);
    const target = path.join(this.directory, name);
    const temp = path.join(this.directory, `.${name}.tmp-${process.pid}-${++tempCounter}`);
    try {
      await this.ensureFolder();
      await fs.writeFile(temp, value, { encoding: 'utf8', mode: 0o600, flag: 'wx' });
      await fs.rename(temp, target);
    } catch (error) {
      await fs.rm(temp, { force: true }).catch(() => undefined);
      throw new SecureStoreError('UNWRITABLE', `[SecureStore] cannot store the secret "${name}"`, {
        cause: error,
      });
    }
  }

  async deleteItem(name: string): Promise<void> {
    assertSecretName(name);
    try {
      await fs.rm(path.join(this.directory, name), { force: true });
    } catch (error) {
      throw new SecureStoreError('UNWRITABLE', `[SecureStore] cannot delete the secret "${name}"`, {
        cause: error,
      });
    }
  }

  private ensureFolder(): Promise<void> {
    this.folderReady ??= (async () => {
      await fs.mkdir(this.directory, { recursive: true, mode: 0o700 });
      // mkdir leaves an existing folder's mode alone and the umask may have widened a new one.
      await fs.chmod(this.directory, 0o700);
    })().catch((error: unknown) => {
      this.folderReady = null;
      throw error;
    });
    return this.folderReady;
  }
}
