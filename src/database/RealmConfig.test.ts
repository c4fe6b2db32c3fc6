/*
 * Exercises the shared database handle on files in a temporary folder: opening at once or in
 * turns, closing, choosing another file and emptying. The configured path, the handle and an
 * opening under way are module state in `RealmConfig`, so a test that switches files closes first,
 * then configures, then opens. Failed opens are provoked by giving the folder itself as the file.
 */
import * as fs from 'node:fs';

import {
  databaseFileExists,
  defaultDatabasePath,
  getDefaultDatabaseDirectory,
  NO_DATABASE_DIRECTORY_MESSAGE,
  setDefaultDatabaseDirectory,
} from '@/platform/database';

import {
  clearRealm,
  closeRealm,
  configureRealm,
  getRealm,
  getRealmPath,
  openRealmInTurns,
} from './RealmConfig';
import { RECORD_CLASS_NAMES } from './schema';
import { useTempRealm } from './testing/tempRealm';

describe('opening the database', () => {
  const temp = useTempRealm();

  test('every later call returns the one handle, on the configured file', () => {
    const realm = getRealm();
    expect(getRealm()).toBe(realm);
    expect(realm.path).toBe(temp.path);
    expect(getRealmPath()).toBe(temp.path);
    expect(realm.schema.map((schema) => schema.name)).toEqual(RECORD_CLASS_NAMES);
    // The comparison above holds for a list of any length; the literal count makes adding or
    // dropping a class a deliberate edit here.
    expect(RECORD_CLASS_NAMES).toHaveLength(69);
  });

  test('after closeRealm the next getRealm returns a new handle on the same data', () => {
    const first = getRealm();
    first.write(() => first.create('Hint', { id: 'h1', text: 'tip' }));
    closeRealm();
    expect(first.isClosed).toBe(true);
    const second = getRealm();
    expect(second).not.toBe(first);
    expect(second.objectForPrimaryKey('Hint', 'h1')?.toJSON()).toEqual({ id: 'h1', text: 'tip' });
  });

  test('another file can be chosen only while the database is closed', () => {
    getRealm();
    expect(() => configureRealm({ path: `${temp.dir}/other.db` })).toThrow(/Close the database/);
    closeRealm();
    configureRealm({ path: `${temp.dir}/other.db` });
    expect(getRealm().path).toBe(`${temp.dir}/other.db`);
  });

  test('a failed open keeps no handle and the next call tries again', () => {
    closeRealm();
    configureRealm({ path: temp.dir });
    // `getRealm` stores the handle only after `openDatabase` has returned, so the throw leaves
    // none and the next `configureRealm` is accepted without a close.
    expect(() => getRealm()).toThrow();
    configureRealm({ path: temp.path });
    expect(getRealm().path).toBe(temp.path);
  });

  test('opening in turns gives the one handle, also to a reader that needs it before the last turn', async () => {
    closeRealm();
    configureRealm({ path: `${temp.dir}/new.db` });
    // Not awaited on purpose: the call runs synchronously up to its first yield, so the opening is
    // already registered when `getRealm` asks for the database.
    const inTurns = openRealmInTurns();
    // The new file's tables are still being laid out: this reader has the rest done at once.
    const realm = getRealm();
    realm.write(() => realm.create('Hint', { id: 'h1', text: 'tip' }));
    expect(() => configureRealm({ path: temp.path })).toThrow(/Close the database/);
    // The suspended call settles the same run a second time and must get the database `getRealm`
    // already took, not another one.
    await expect(inTurns).resolves.toBe(realm);
    expect(getRealm()).toBe(realm);
    await expect(openRealmInTurns()).resolves.toBe(realm);
    expect(realm.schema.map((schema) => schema.name)).toEqual(RECORD_CLASS_NAMES);
    closeRealm();
    expect(getRealm().objectForPrimaryKey('Hint', 'h1')?.toJSON()).toEqual({ id: 'h1', text: 'tip' });
  });

  test('a failed opening in turns keeps no handle and the next call tries again', async () => {
    closeRealm();
    configureRealm({ path: temp.dir });
    await expect(openRealmInTurns()).rejects.toThrow();
    configureRealm({ path: temp.path });
    // `getRealm()` is evaluated as the matcher's argument before the await, so it meets the
    // opening started just before it on this line.
    await expect(openRealmInTurns()).resolves.toBe(getRealm());
    expect(getRealm().path).toBe(temp.path);
  });

  test('closing while an opening in turns is under way closes what it opened', async () => {
    closeRealm();
    configureRealm({ path: `${temp.dir}/new.db` });
    const inTurns = openRealmInTurns();
    // Closing finishes the opening first, then closes the resulting handle. When the suspended
    // call resumes, `settle` sees a closed database and does not store it as the handle.
    closeRealm();
    const opened = await inTurns;
    expect(opened.isClosed).toBe(true);
    configureRealm({ path: temp.path });
    expect(getRealm().path).toBe(temp.path);
  });

  test('without a file or a default folder, opening fails with its reason and writes no file', () => {
    // The default folder outlives this test, so both `finally` blocks put it back even when an
    // expectation fails.
    const folderBefore = getDefaultDatabaseDirectory();
    closeRealm();
    configureRealm({ path: null });
    setDefaultDatabaseDirectory(null);
    try {
      expect(() => getRealm()).toThrow(NO_DATABASE_DIRECTORY_MESSAGE);
      expect(() => defaultDatabasePath('gallery-check')).toThrow(/No folder for database files/);
      expect(databaseFileExists('default.sqlite')).toBe(false);
      // A relative name is looked up in the working directory, where a database opened without a
      // folder would land.
      expect(fs.existsSync('default.sqlite')).toBe(false);
    } finally {
      setDefaultDatabaseDirectory(folderBefore);
    }
    setDefaultDatabaseDirectory(temp.dir);
    try {
      expect(getRealmPath()).toBe(`${temp.dir}/default.sqlite`);
      setDefaultDatabaseDirectory(`${temp.dir}/`);
      expect(defaultDatabasePath('index')).toBe(`${temp.dir}/index.sqlite`);
      setDefaultDatabaseDirectory('');
      expect(defaultDatabasePath()).toBe('default.sqlite');
    } finally {
      setDefaultDatabaseDirectory(folderBefore);
    }
  });

  test('clearRealm leaves every class empty, the sync-state record included', () => {
    const realm = getRealm();
    realm.write(() => {
      realm.create('UserDataSyncState', { id: 'singleton', localVersion: 3 });
      realm.create('Hint', { id: 'h1', text: 'tip' });
      realm.create('AppSettings', { id: 'setting_k', key: 'k', value: '1', type: 'number' });
    });
    clearRealm();
    // Filtering names rather than counting records makes a failure list the classes that still
    // hold something.
    expect(RECORD_CLASS_NAMES.filter((name) => realm.objects(name).length > 0)).toEqual([]);
  });
});
