/**
 * The browser's database lives in memory and is stored in IndexedDB a while after the last
 * write. A page reloaded the moment a sign-in (or sign-out) is done must find it stored: here the
 * old page never gets to its delayed save, as a page that is gone does not.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { closeRealm, configureRealm } from '@/database/RealmConfig';
import { flushDatabaseWrites, setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { IndexedDbImageStore } from '@/platform/database/driver/IndexedDbImageStore';
import { SqliteWasmEngine } from '@/platform/database/driver/SqliteWasmDriver';
import { loadSqliteWasm } from '@/platform/database/sqliteWasmModule';

import { setUpAuthTestKit } from './testing/authTestKit';

const kit = setUpAuthTestKit();
const PATH = 'default.sqlite';

let factory: IDBFactory;
let stores: IndexedDbImageStore[] = [];

/** A page load: the stored files read from IndexedDB into a new engine that saves after a long delay. */
async function loadPage(): Promise<SqliteWasmEngine> {
  const store = await IndexedDbImageStore.open(
    'zoli-reload-test',
    factory,
    IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
  );
  stores.push(store);
  return new SqliteWasmEngine(await loadSqliteWasm(), store, { saveDelayMs: 60_000 });
}

/** The page is left at once and loaded again: the service of the new page, as a launch reads it. */
async function reloadAtOnce() {
  const next = await loadPage();
  closeRealm();
  setSqlEngine(next);
  configureRealm({ path: PATH });
  const auth = kit.relaunch();
  auth.loadStoredAuth();
  return auth;
}

beforeEach(async () => {
  factory = new IDBFactory();
  stores = [];
  closeRealm();
  setSqlEngine(await loadPage());
  configureRealm({ path: PATH });
});

afterEach(async () => {
  closeRealm();
  configureRealm({ path: null });
  setSqlEngine(betterSqliteEngine);
  for (const store of stores) await store.close();
});

describe('a reload right after', () => {
  test('a sign-in opens signed in as that student', async () => {
    const session = await kit.signIn();
    const auth = await reloadAtOnce();
    expect(auth.getToken()).toBe(session.token);
    expect(auth.getActiveAuthTokenSnapshotFromRealm()).toEqual({
      accessToken: session.token,
      refreshToken: session.refreshToken,
      userId: 'student-1',
    });
    expect((await auth.getCurrentUser())?.id).toBe('student-1');
  });

  test('a sign-out opens signed out', async () => {
    await kit.signIn();
    await flushDatabaseWrites(); // the session was stored, whatever sign-in itself does
    await kit.auth.signOut();
    const auth = await reloadAtOnce();
    expect(auth.getToken()).toBeNull();
    expect(auth.getActiveAuthTokenSnapshotFromRealm()).toBeNull();
  });
});
