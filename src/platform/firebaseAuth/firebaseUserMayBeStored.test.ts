/*
 * Runs the check against an in-memory IndexedDB, covering browsers that cannot answer, an origin
 * with no databases and one where databases appear step by step. Each `IDBFactory` has its own
 * databases, so cases do not affect each other.
 */
import { IDBFactory } from 'fake-indexeddb';

import { FIREBASE_USER_DATABASE, firebaseUserMayBeStored } from './firebaseUserMayBeStored';

async function opened(factory: IDBFactory, name: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    // Opening a name that does not exist creates the database, and closing the connection leaves
    // it listed.
    const request = factory.open(name, 1);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

describe('firebaseUserMayBeStored', () => {
  it.each([
    ['a browser without IndexedDB', () => undefined, true],
    ['a browser that cannot list its databases', () => ({}) as IDBFactory, true],
    [
      'a listing that fails',
      () => ({ databases: () => Promise.reject(new Error('blocked')) }) as unknown as IDBFactory,
      true,
    ],
    ['an origin where the SDK never started', () => new IDBFactory(), false],
  ])('%s: %s', async (_case, factory, expected) => {
    await expect(firebaseUserMayBeStored(factory())).resolves.toBe(expected);
  });

  it("is sure only until the SDK's database exists, and other databases do not count", async () => {
    const factory = new IDBFactory();
    // An unrelated database comes first, to show that the name decides and not whether the list is
    // empty.
    await opened(factory, 'zoli-main');
    await expect(firebaseUserMayBeStored(factory)).resolves.toBe(false);
    await opened(factory, FIREBASE_USER_DATABASE);
    await expect(firebaseUserMayBeStored(factory)).resolves.toBe(true);
  });
});
