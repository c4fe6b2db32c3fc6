/*
 * Stores texts under their keys in one IndexedDB object store, with the single-key methods built
 * on the multi-key ones. Each operation that reaches the database gets its own transaction from
 * `transaction()`, which opens the database on first use and shares that opening with later calls.
 * Reads wait for their requests; writes queue their requests and then wait in `settle` for the
 * transaction to finish.
 */
import type { KeyValueStore } from './KeyValueStore';
import { assertTextValues, KeyValueStoreError } from './KeyValueStoreError';
import { openIndexedDb, requestToPromise, transactionDone } from './indexedDb';

const STORE = 'values';

export interface IndexedDbKeyValueStoreOptions {
  /** The IndexedDB factory (the browser's `indexedDB`, or an in-memory one in tests). */
  indexedDB: IDBFactory;
  /** Database name; one per store. */
  databaseName?: string;
}

/**
 * The browser's key-value store: one IndexedDB object store of text values. IndexedDB is used
 * rather than localStorage for its size limits; every multi-key write is one transaction, so it
 * is stored entirely or not at all.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly factory: IDBFactory;
  private readonly databaseName: string;
  /**
   * Holds the promise rather than the database, so calls made while it is still opening share one
   * attempt. It is null before first use and after a failed opening.
   */
  private opening: Promise<IDBDatabase> | null = null;

  constructor(options: IndexedDbKeyValueStoreOptions) {
    this.factory = options.indexedDB;
    this.databaseName = options.databaseName ?? 'zoli-key-value-store';
  }

  async getItem(key: string): Promise<string | null> {
    const [[, value]] = await this.multiGet([key]);
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.multiSet([[key, value]]);
  }

  async removeItem(key: string): Promise<void> {
    await this.multiRemove([key]);
  }

  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    if (keys.length === 0) return [];
    const store = (await this.transaction('readonly')).objectStore(STORE);
    // The requests are issued together, with no wait between them, because an IndexedDB
    // transaction commits itself once it has no requests left.
    const values = await Promise.all(keys.map((key) => requestToPromise(store.get(key))));
    // Answers follow the order of `keys`, repeats included. A missing key reads as undefined and
    // becomes null, as does a stored value that is not text.
    return keys.map((key, index) => [
      key,
      typeof values[index] === 'string' ? (values[index] as string) : null,
    ]);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    assertTextValues(pairs);
    if (pairs.length === 0) return;
    const transaction = await this.transaction('readwrite');
    const store = transaction.objectStore(STORE);
    // `put` takes the value first, then the key. Requests run in order, so for a repeated key the
    // last pair wins: ["a", "1"] then ["a", "2"] leaves "2".
    for (const [key, value] of pairs) store.put(value, key);
    await this.settle(transaction, 'write');
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const transaction = await this.transaction('readwrite');
    const store = transaction.objectStore(STORE);
    for (const key of keys) store.delete(key);
    await this.settle(transaction, 'remove');
  }

  async getAllKeys(): Promise<string[]> {
    const store = (await this.transaction('readonly')).objectStore(STORE);
    const keys = await requestToPromise(store.getAllKeys());
    // IndexedDB keys may also be numbers, dates or arrays; those are left out.
    return keys.filter((key): key is string => typeof key === 'string');
  }

  async clear(): Promise<void> {
    const transaction = await this.transaction('readwrite');
    transaction.objectStore(STORE).clear();
    await this.settle(transaction, 'clear');
  }

  private async settle(transaction: IDBTransaction, what: string): Promise<void> {
    try {
      // A successful request can still be undone if its transaction aborts, so a write counts as
      // done only when the transaction completes.
      await transactionDone(transaction);
    } catch (error) {
      throw new KeyValueStoreError(`[KeyValueStore] ${what} failed in IndexedDB "${this.databaseName}"`, {
        cause: error,
      });
    }
  }

  private async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    if (!this.opening) {
      this.opening = openIndexedDb(this.factory, this.databaseName, [STORE]).catch((error: unknown) => {
        // Let the next call try again (a blocked upgrade in another tab may have ended).
        this.opening = null;
        throw new KeyValueStoreError(`[KeyValueStore] IndexedDB "${this.databaseName}" could not be opened`, {
          cause: error,
        });
      });
    }
    // Callers that were waiting on a failed opening all get its error; only a call made after the
    // reset starts a new one.
    const db = await this.opening;
    return db.transaction(STORE, mode);
  }
}
