/** Adding up deletions: an empty result, one result merged into another, a set of paths to delete. */
import type { DeletionResult, LocalFileDeletion } from './downloadTypes';

export function emptyDeletionResult(): DeletionResult {
  return { deletedCount: 0, errorCount: 0, freedSpace: 0, deletedRecords: 0, cancelledCount: 0 };
}

/** Adds each count of `from` into `into` (a missing one counts 0) and gives `into`. */
export function mergeDeletionResult(
  into: DeletionResult,
  from: Partial<DeletionResult> | LocalFileDeletion,
): DeletionResult {
  const counts = from as Partial<DeletionResult>;
  into.deletedCount += counts.deletedCount ?? 0;
  into.errorCount += counts.errorCount ?? 0;
  into.freedSpace += counts.freedSpace ?? 0;
  into.deletedRecords += counts.deletedRecords ?? 0;
  into.cancelledCount += counts.cancelledCount ?? 0;
  return into;
}

/** Adds a path to the set; an empty one is ignored. */
export function addDeletionPath(paths: Set<string>, path: string | null | undefined): void {
  if (path) paths.add(path);
}
