/**
 * Test support: each test gets its own database file in a fresh temp folder, a token key of
 * its own, and a clean listener set on the shared service.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { randomBytes } from '@noble/ciphers/utils.js';

import { closeRealm, configureRealm, getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { UserDataSyncState } from '../schema';
import { tokenCipher } from '../tokenCipher';

export interface TempRealm {
  /** The temp folder of the current test. */
  readonly dir: string;
  /** The database file of the current test. */
  readonly path: string;
}

/** Makes a fresh temp folder; removed by `removeTempDir`. */
export function makeTempDir(prefix = 'zoli-db-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function removeTempDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * Registers beforeEach/afterEach hooks that point the database at a new file per test (not yet
 * opened: the first `getRealm` or service call opens it) and close it afterwards.
 */
export function useTempRealm(): TempRealm {
  const state = { dir: '', path: '' };
  beforeEach(() => {
    state.dir = makeTempDir();
    state.path = path.join(state.dir, 'test.db');
    closeRealm();
    configureRealm({ path: state.path });
    tokenCipher.useKey(randomBytes(32));
    RealmService.userDataChangeListeners.clear();
  });
  afterEach(() => {
    closeRealm();
    configureRealm({ path: null });
    tokenCipher.reset();
    RealmService.userDataChangeListeners.clear();
    removeTempDir(state.dir);
  });
  return state;
}

/** The current user-data version (0 without the sync-state record). */
export function localVersion(): number {
  return (
    getRealm().objectForPrimaryKey<UserDataSyncState>('UserDataSyncState', 'singleton')?.localVersion ?? 0
  );
}

/** Lets every zero-delay timer scheduled so far run. */
export function flushTimers(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
