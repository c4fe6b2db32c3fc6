import type { PackedRecord } from './PackedRecord';

/**
 * How a save's records go into its IndexedDB transaction: all at once, or packed and put a few
 * megabytes a step, each step from the success of the one before (so the page is never held for
 * long).
 */

/**
 * Raw bytes one task of a save packs and hands to IndexedDB (2 MB, 512 blocks: 20-30 ms of
 * packing): a save of more goes on in the same transaction from the success of its last request,
 * so the page is never held for long.
 */
export const STEP_BYTES = 2 * 1024 * 1024;
/**
 * Work one step of a save does at most, in ms, before it leaves the rest to the next: on a busy
 * page (a collection, other work in the process) 2 MB of packing and puts took 130-210 ms.
 */
const STEP_MS = 40;
/** Bytes a packed record takes in the store (its blocks, their offsets and checksums). */
export function recordBytes(record: PackedRecord): number {
  return record.bytes.length + record.ends.length * 8;
}

/** One record a save packs and puts, with what packing it costs (the raw bytes it packs). */
export interface PutItem {
  store: string;
  key: number;
  cost: number;
  pack(): PackedRecord;
  /** The record once packed (a save made again puts the same). */
  data?: PackedRecord;
}

/** Puts every item's record in `tx` at once; `count` hears the bytes of each record put. */
export function putAll(
  tx: IDBTransaction,
  path: string,
  items: readonly PutItem[],
  count: (bytes: number) => void,
): void {
  for (const item of items) {
    const data = (item.data ??= item.pack());
    tx.objectStore(item.store).put(data, [path, item.key]);
    count(recordBytes(data));
  }
}

/**
 * Packs and puts the records about `STEP_BYTES` of packing at a time, and no longer than
 * `STEP_MS` (at least one record a step), each step from the success of the step before, all
 * in `tx` (which stays open while a request is on its way); a later step that fails aborts it
 * whole and leaves its cause in `failure`. The last step commits the transaction at once.
 * `now` is the clock the steps are timed by (ms); `count` hears the bytes of each record put.
 */
export function putInSteps(
  tx: IDBTransaction,
  path: string,
  list: readonly PutItem[],
  now: () => number,
  count: (bytes: number) => void,
): { failure: unknown } {
  const result: { failure: unknown } = { failure: null };
  let next = 0;
  const step = () => {
    let last: IDBRequest | null = null;
    const started = now();
    for (let cost = 0; next < list.length && cost < STEP_BYTES;) {
      const item = list[next];
      const data = (item.data ??= item.pack());
      last = tx.objectStore(item.store).put(data, [path, item.key]);
      count(recordBytes(data));
      cost += item.cost;
      next += 1;
      if (now() - started >= STEP_MS) break;
    }
    if (last && next < list.length) {
      last.onsuccess = () => {
        try {
          step();
        } catch (error) {
          result.failure = error;
          tx.abort();
        }
      };
    } else if (typeof tx.commit === 'function') {
      // Nothing more to ask: committing now spares the store a wait for the page's next turn,
      // and a page that goes away from here on keeps the save.
      try {
        tx.commit();
      } catch {
        // already finished or aborted: the transaction's end tells which
      }
    }
  };
  step();
  return result;
}
