import type { IndexedDbImageStore } from '../driver/IndexedDbImageStore';

/** The IndexedDB transactions of one page's store, and what a browser does with them when the page goes. */
export interface PageTransactions {
  /** Every transaction the store made, in order. */
  readonly made: readonly IDBTransaction[];
  /** Those not finished (committed or aborted) yet. */
  unfinished(): IDBTransaction[];
  /**
   * The page goes: as a browser does, every transaction not finished and not committed (one the
   * page would still have filled from a later task) is aborted, and the page makes no transaction
   * from then on (it runs no more). Returns how many were aborted.
   */
  goes(): number;
  /** Resolves once every transaction made has finished. */
  settled(): Promise<void>;
}

/** Watches the transactions `store` makes on its connection (from now on). */
export function watchPageTransactions(store: IndexedDbImageStore): PageTransactions {
  const db = (store as unknown as { db: IDBDatabase }).db;
  const make = db.transaction.bind(db);
  const made: IDBTransaction[] = [];
  const finished = new Set<IDBTransaction>();
  const ends: Promise<void>[] = [];
  const committed = new Set<IDBTransaction>();
  let gone = false;
  db.transaction = ((...args: Parameters<IDBDatabase['transaction']>) => {
    if (gone) throw new Error('the page has gone: it runs no more');
    const tx = make(...args);
    made.push(tx);
    ends.push(
      new Promise<void>((resolve) => {
        const end = () => {
          finished.add(tx);
          resolve();
        };
        tx.addEventListener('complete', end);
        tx.addEventListener('abort', end);
      }),
    );
    const commit = tx.commit?.bind(tx);
    if (commit) {
      tx.commit = () => {
        commit();
        committed.add(tx);
      };
    }
    return tx;
  }) as IDBDatabase['transaction'];
  const unfinished = () => made.filter((tx) => !finished.has(tx));
  return {
    made,
    unfinished,
    goes() {
      gone = true;
      let aborted = 0;
      for (const tx of unfinished()) {
        if (committed.has(tx)) continue;
        try {
          tx.abort();
          aborted += 1;
        } catch {
          // it finished meanwhile
        }
      }
      return aborted;
    },
    async settled() {
      await Promise.all(ends);
    },
  };
}
