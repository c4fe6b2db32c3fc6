import fs, { promises as fsp } from 'node:fs';
import path from 'node:path';

import { assertSecretName, assertSecretValue, SecureStoreError, type SecureKeyStore } from './SecureKeyStore';

let tempCounter = 0;

const currentUser = (): number | null => (typeof process.getuid === 'function' ? process.getuid() : null);

function insecure(message: string): SecureStoreError {
  return new SecureStoreError('INSECURE', `[SecureStore] ${message}; refusing to use it`);
}

/**
 * Secrets on Node: one file per name in a folder only the owner may enter (0700), each file
 * readable only by the owner (0600), written under a temporary name and renamed into place. A
 * file that exists but cannot be read fails the call ("UNREADABLE"); it is never taken for a
 * missing secret, so a caller does not replace a key it merely failed to read.
 *
 * What is found there is trusted only when it is the user's own and private: a folder that is a
 * link, belongs to someone else or that others may write to (where anyone could have planted a
 * key), and a secret file that is a link, belongs to someone else or that others may read or
 * write, fail the call ("INSECURE") instead of being used. A folder others may only enter is
 * tightened to 0700.
 */
export class FileSecureKeyStore implements SecureKeyStore {
  private folderReady: Promise<void> | null = null;

  constructor(readonly directory: string) {}

  async getItem(name: string): Promise<string | null> {
    assertSecretName(name);
    const file = path.join(this.directory, name);
    let handle: fsp.FileHandle;
    try {
      if (!(await this.checkFolder(false))) return null;
      // No link is followed, and the checks below are made on the file that is read.
      handle = await fsp.open(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
    } catch (error) {
      if (error instanceof SecureStoreError) throw error;
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return null;
      if (code === 'ELOOP') throw insecure(`the secret "${name}" is a link`);
      throw new SecureStoreError('UNREADABLE', `[SecureStore] cannot read the secret "${name}"`, {
        cause: error,
      });
    }
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) throw new Error('not a file');
      const user = currentUser();
      if (user !== null && stat.uid !== user) throw insecure(`the secret "${name}" belongs to another user`);
      if ((stat.mode & 0o077) !== 0) {
        throw insecure(
          `the secret "${name}" is open to other users (mode ${(stat.mode & 0o777).toString(8)})`,
        );
      }
      return await handle.readFile('utf8');
    } catch (error) {
      if (error instanceof SecureStoreError) throw error;
      throw new SecureStoreError('UNREADABLE', `[SecureStore] cannot read the secret "${name}"`, {
        cause: error,
      });
    } finally {
      await handle.close();
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    assertSecretName(name);
    assertSecretValue(value);
    const target = path.join(this.directory, name);
    const temp = path.join(this.directory, `.${name}.tmp-${process.pid}-${++tempCounter}`);
    try {
      await this.ensureFolder();
      await fsp.writeFile(temp, value, { encoding: 'utf8', mode: 0o600, flag: 'wx' });
      await fsp.rename(temp, target);
    } catch (error) {
      await fsp.rm(temp, { force: true }).catch(() => undefined);
      if (error instanceof SecureStoreError) throw error;
      throw new SecureStoreError('UNWRITABLE', `[SecureStore] cannot store the secret "${name}"`, {
        cause: error,
      });
    }
  }

  async deleteItem(name: string): Promise<void> {
    assertSecretName(name);
    try {
      await fsp.rm(path.join(this.directory, name), { force: true });
    } catch (error) {
      throw new SecureStoreError('UNWRITABLE', `[SecureStore] cannot delete the secret "${name}"`, {
        cause: error,
      });
    }
  }

  /**
   * Checks the folder as found: false when it does not exist (and `create` is off), throws
   * "INSECURE" when it cannot be trusted, tightens one that others may only enter.
   */
  private async checkFolder(create: boolean): Promise<boolean> {
    let stat: fs.Stats;
    try {
      stat = await fsp.lstat(this.directory);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      if (!create) return false;
      await fsp.mkdir(this.directory, { recursive: true, mode: 0o700 });
      stat = await fsp.lstat(this.directory);
    }
    if (stat.isSymbolicLink()) throw insecure(`the folder ${this.directory} is a link`);
    if (!stat.isDirectory()) throw new Error(`${this.directory} is not a folder`);
    const user = currentUser();
    if (user !== null && stat.uid !== user)
      throw insecure(`the folder ${this.directory} belongs to another user`);
    if ((stat.mode & 0o022) !== 0) {
      throw insecure(
        `the folder ${this.directory} is writable by other users (mode ${(stat.mode & 0o777).toString(8)})`,
      );
    }
    // Others could at most list it: nothing can have been planted, so make it the owner's alone.
    if ((stat.mode & 0o777) !== 0o700) await fsp.chmod(this.directory, 0o700);
    return true;
  }

  private ensureFolder(): Promise<void> {
    this.folderReady ??= this.checkFolder(true).then(
      () => undefined,
      (error: unknown) => {
        this.folderReady = null;
        throw error;
      },
    );
    return this.folderReady;
  }
}
