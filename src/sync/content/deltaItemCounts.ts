import { DELTA_ITEM_LISTS, type DeltaItemList } from './subjectDelta';

type Countable = Partial<Record<DeltaItemList, readonly unknown[] | null | undefined>>;

/** How many items the delta downloads (its five item lists; removals are not counted). */
export function getDeltaDownloadItemCount(delta: Countable): number {
  let count = 0;
  for (const list of DELTA_ITEM_LISTS) {
    const ids = delta[list];
    if (Array.isArray(ids)) count += ids.length;
  }
  return count;
}

/** How many items the deltas download together. */
export function getTotalDownloadItemCount(deltas: readonly Countable[]): number {
  return deltas.reduce((sum, delta) => sum + getDeltaDownloadItemCount(delta), 0);
}
