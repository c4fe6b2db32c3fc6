import type { CollectionChangeSet } from '../types';
import type { RecordKey } from './records';

export function emptyChangeSet(): CollectionChangeSet {
  return { insertions: [], deletions: [], newModifications: [], oldModifications: [] };
}

export function isEmptyChangeSet(changes: CollectionChangeSet): boolean {
  return (
    changes.insertions.length === 0 && changes.deletions.length === 0 && changes.newModifications.length === 0
  );
}

/** Indexes into `values` of one longest strictly increasing subsequence. */
function longestIncreasing(values: number[]): Set<number> {
  const tails: number[] = [];
  const previous = new Array<number>(values.length);
  for (let i = 0; i < values.length; i++) {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (values[tails[mid]] < values[i]) lo = mid + 1;
      else hi = mid;
    }
    previous[i] = lo > 0 ? tails[lo - 1] : -1;
    tails[lo] = i;
  }
  const kept = new Set<number>();
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = previous[i]) kept.add(i);
  return kept;
}

/**
 * The change between two key lists of a result. Records that stay in the same relative order
 * are kept; records that moved count as deleted at their old and inserted at their new
 * position; kept records whose key is in `modified` count as modified.
 */
export function diffKeys(
  oldKeys: readonly RecordKey[],
  newKeys: readonly RecordKey[],
  modified: ReadonlySet<RecordKey> | undefined,
): CollectionChangeSet {
  const changes = emptyChangeSet();
  if (oldKeys.length === newKeys.length && oldKeys.every((key, i) => key === newKeys[i])) {
    if (modified && modified.size > 0) {
      newKeys.forEach((key, i) => {
        if (modified.has(key)) {
          changes.newModifications.push(i);
          changes.oldModifications.push(i);
        }
      });
    }
    return changes;
  }
  const oldIndex = new Map<RecordKey, number>();
  oldKeys.forEach((key, i) => oldIndex.set(key, i));
  // New positions of records that were there before, with their old positions.
  const sharedNew: number[] = [];
  const sharedOld: number[] = [];
  newKeys.forEach((key, i) => {
    const old = oldIndex.get(key);
    if (old === undefined) changes.insertions.push(i);
    else {
      sharedNew.push(i);
      sharedOld.push(old);
    }
  });
  const kept = longestIncreasing(sharedOld);
  const keptOld = new Set<number>();
  sharedNew.forEach((newPos, j) => {
    if (kept.has(j)) {
      keptOld.add(sharedOld[j]);
      if (modified?.has(newKeys[newPos])) {
        changes.newModifications.push(newPos);
        changes.oldModifications.push(sharedOld[j]);
      }
    } else changes.insertions.push(newPos);
  });
  oldKeys.forEach((_, i) => {
    if (!keptOld.has(i)) changes.deletions.push(i);
  });
  changes.insertions.sort((a, b) => a - b);
  return changes;
}
