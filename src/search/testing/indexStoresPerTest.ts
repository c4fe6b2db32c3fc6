/**
 * Search index stores on files in a temp folder of their own, made afresh for every test: each
 * store a test opens is closed after it and the folder removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { RealmIndexStore, type RealmIndexStoreOptions } from '../RealmIndexStore';

export interface IndexStoresPerTest {
  /** The index file of the current test. */
  path(): string;
  /** A store on that file (closed after the test). */
  newStore(options?: Omit<RealmIndexStoreOptions, 'path'>): RealmIndexStore;
}

/** Call at the top of a describe block (or a file): `prefix` names the temp folder. */
export function indexStoresPerTest(prefix: string): IndexStoresPerTest {
  let dir = '';
  const stores: RealmIndexStore[] = [];
  beforeEach(() => {
    dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), prefix));
  });
  afterEach(() => {
    for (const store of stores.splice(0)) store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const path = () => nodePath.join(dir, 'global-search-index.sqlite');
  return {
    path,
    newStore(options = {}) {
      const store = new RealmIndexStore({ ...options, path: path() });
      stores.push(store);
      return store;
    },
  };
}
