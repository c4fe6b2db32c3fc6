/** Promise forms of IndexedDB's requests and transactions, and reading a store in slices. */

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A failed request names its own cause (the transaction's error is set only once it aborts).
    tx.onerror = (event) =>
      reject(
        (event.target as IDBRequest | null)?.error ?? tx.error ?? new Error('IndexedDB transaction failed'),
      );
    tx.onabort = () => reject(tx.error ?? new DOMException('IndexedDB transaction aborted', 'AbortError'));
  });
}

/**
 * Runs `fill` in one read-write transaction; any throw aborts it, so nothing of it is stored.
 * Unless `stepped` (`fill` leaves steps that put more records from its requests' callbacks), the
 * transaction is committed as soon as `fill` has made its requests: a page that goes away right
 * after (a reload, a closed tab) aborts a transaction still open, but not one already committed.
 */
export async function inTransaction(
  db: IDBDatabase,
  stores: string[],
  fill: (tx: IDBTransaction) => void,
  { stepped = false }: { stepped?: boolean } = {},
): Promise<void> {
  const tx = db.transaction(stores, 'readwrite');
  const finished = done(tx);
  try {
    fill(tx);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // already finished or aborted
    }
    await finished.catch(() => undefined);
    throw error;
  }
  // A request that failed at once may already have ended the transaction.
  if (!stepped && typeof tx.commit === 'function') {
    try {
      tx.commit();
    } catch {
      // already finished or aborted: `finished` tells which
    }
  }
  await finished;
}

export function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return new Uint8Array(value as ArrayBuffer);
}

/**
 * Reads the records of `store` whose keys lie in `ranges` (in order), handing each range's keys
 * and values (aligned) to `take` as they arrive. Each range arrives in a task of its own, so no
 * single task deserialises much, and up to `ahead` requests are on their way meanwhile. All run
 * in `tx`, which stays open until the last one.
 */
export function readRanges(
  tx: IDBTransaction,
  store: string,
  ranges: readonly IDBKeyRange[],
  take: (keys: IDBValidKey[], values: unknown[]) => void,
  ahead = 3,
): Promise<void> {
  const objects = tx.objectStore(store);
  return new Promise<void>((resolve, reject) => {
    let sent = 0;
    let received = 0;
    let failed = false;
    const send = () => {
      const range = ranges[sent++];
      const keys = objects.getAllKeys(range);
      const values = objects.getAll(range);
      const fail = (error: unknown) => {
        if (!failed) reject(error);
        failed = true;
      };
      keys.onerror = () => fail(keys.error);
      values.onerror = () => fail(values.error);
      values.onsuccess = () => {
        if (failed) return;
        try {
          take(keys.result, values.result);
        } catch (error) {
          fail(error);
          return;
        }
        received += 1;
        if (received === ranges.length) resolve();
        else if (sent < ranges.length) send();
      };
    };
    if (ranges.length === 0) resolve();
    while (sent < Math.min(ahead, ranges.length)) send();
  });
}

/**
 * The distinct first parts of the `[path, …]` keys of `store` (one key read per path): after a
 * path's first key the cursor goes on past `[path, []]`, which sorts after every number and string.
 */
export function pathsOf(tx: IDBTransaction, store: string): Promise<string[]> {
  const paths: string[] = [];
  return new Promise((resolve, reject) => {
    const cursor = tx.objectStore(store).openKeyCursor();
    cursor.onerror = () => reject(cursor.error);
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return resolve(paths);
      const [path] = at.key as [string, number];
      paths.push(path);
      at.continue([path, []]);
    };
  });
}

/**
 * Reads the records of `store` with keys from `from` (exclusive) to `to`, `perRead` per request,
 * each slice handed to `take` in a task of its own; for ranges whose records are few or unknown.
 */
export function readAfter(
  tx: IDBTransaction,
  store: string,
  keyRange: typeof IDBKeyRange,
  from: IDBValidKey,
  to: IDBValidKey,
  perRead: number,
  take: (keys: IDBValidKey[], values: unknown[]) => void,
): Promise<void> {
  const objects = tx.objectStore(store);
  return new Promise<void>((resolve, reject) => {
    const next = (after: IDBValidKey) => {
      const range = keyRange.bound(after, to, true, false);
      const keys = objects.getAllKeys(range, perRead);
      const values = objects.getAll(range, perRead);
      keys.onerror = () => reject(keys.error);
      values.onerror = () => reject(values.error);
      values.onsuccess = () => {
        const found = keys.result;
        try {
          take(found, values.result);
        } catch (error) {
          reject(error);
          return;
        }
        if (found.length < perRead) resolve();
        else next(found[found.length - 1]);
      };
    };
    next(from);
  });
}
