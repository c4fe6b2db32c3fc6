/**
 * Test support: each test gets its own database file in a fresh temp folder, a token key of
 * its own, and a clean listener set on the shared service. The file starts as a copy of an empty
 * database made once per test file: laying out the whole schema costs more than most tests.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { randomBytes } from '@noble/ciphers/utils.js';

import { getSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';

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
 * An empty database of the current schema, laid out once per test file on the engine that keeps
 * real files; null on another engine (whose files are not plain SQLite files on disk).
 */
function emptyDatabaseTemplate(holder: { dir: string | null; file: string | null }): string | null {
  let onDisk = false;
  try {
    onDisk = getSqlEngine() === betterSqliteEngine;
  } catch {
    // No engine yet: the test's own first open reports it.
  }
  if (!onDisk) return null;
  if (holder.file) return holder.file;
  holder.dir = makeTempDir('zoli-db-template-');
  const file = path.join(holder.dir, 'empty.db');
  configureRealm({ path: file });
  try {
    getRealm();
  } finally {
    closeRealm();
    configureRealm({ path: null });
  }
  holder.file = file;
  return file;
}

/**
 * Registers beforeEach/afterEach hooks that point the database at a new file per test (not yet
 * opened: the first `getRealm` or service call opens it) and close it afterwards. The file is a
 * copy of an empty database of the current schema; with `{ fresh: true }` no file exists until
 * the first open (tests that write an older file there themselves, or watch the first open).
 */
export function useTempRealm(options: { fresh?: boolean } = {}): TempRealm {
  const state = { dir: '', path: '' };
  const template: { dir: string | null; file: string | null } = { dir: null, file: null };
  beforeEach(() => {
    state.dir = makeTempDir();
    state.path = path.join(state.dir, 'test.db');
    closeRealm();
    const empty = options.fresh ? null : emptyDatabaseTemplate(template);
    if (empty) fs.copyFileSync(empty, state.path);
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
  afterAll(() => {
    if (template.dir) removeTempDir(template.dir);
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
