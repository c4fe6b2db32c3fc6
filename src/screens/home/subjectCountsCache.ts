/**
 * The content counts of subjects, read lazily from the database through two caches: one per
 * generation (a new generation starts whenever the terms, the subjects or the counts generation
 * change) and one for the life of the screen, which hands back the older object when the counts
 * read again are equal, so that the row showing them does not render again.
 */
import type { SubjectContentCounts } from '@/database/areas/contentMethods';

import { arePlainRowsEqual } from './mainScreenShared';

export type { SubjectContentCounts };

export interface SubjectCountsCache {
  /** The counts of a subject in the current generation. */
  get(subjectId: string): SubjectContentCounts;
  /** Starts a new generation; the lasting objects stay for reuse. */
  renew(): SubjectCountsCache;
}

export function createSubjectCountsCache(
  read: (subjectId: string) => SubjectContentCounts,
  lasting: Map<string, SubjectContentCounts> = new Map(),
): SubjectCountsCache {
  const current = new Map<string, SubjectContentCounts>();
  return {
    get(subjectId) {
      const hit = current.get(subjectId);
      if (hit) return hit;
      const fresh = read(subjectId);
      const older = lasting.get(subjectId);
      const counts = older && arePlainRowsEqual(older, fresh) ? older : fresh;
      current.set(subjectId, counts);
      lasting.set(subjectId, counts);
      return counts;
    },
    renew() {
      return createSubjectCountsCache(read, lasting);
    },
  };
}
