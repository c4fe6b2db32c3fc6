import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import type { SolveInfo } from '@/sync/userdata';

const TAG = '[QuestionsScreen]';

// Term ids by subject id for the life of the process; a subject without one keeps null.
const termIds = new Map<string, string | null>();

function termIdOf(service: RealmServiceApi, subjectId: string): string | null {
  if (termIds.has(subjectId)) return termIds.get(subjectId)!;
  let termId: string | null = null;
  try {
    termId = service.getSubjectById(subjectId)?.termId || null;
  } catch (error) {
    console.warn(`${TAG} Could not read the term of subject ${subjectId}:`, error);
  }
  termIds.set(subjectId, termId);
  return termId;
}

/** What a registered answer tells the progress service; nothing without a subject. */
export function solveInfoFor(
  subjectId: string | null | undefined,
  correct: boolean | null,
  service: RealmServiceApi = RealmService,
): SolveInfo | null {
  if (!subjectId) return null;
  return { subjectId, termId: termIdOf(service, subjectId), correct };
}

/** Tests start from an empty term cache. */
export function clearSolveInfoCache(): void {
  termIds.clear();
}
