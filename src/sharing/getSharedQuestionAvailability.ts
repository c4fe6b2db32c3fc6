import { RealmService, type RealmServiceApi } from '@/database/RealmService';

export interface AvailableSharedQuestion {
  id: string;
  subjectId: string;
  sheetId: string;
}

export interface SharedQuestionAvailability {
  available: AvailableSharedQuestion[];
  missing: string[];
  /** The number of distinct ids asked about. */
  total: number;
}

/** Which of a received share's questions are on this phone (distinct ids, in first-seen order). */
export function getSharedQuestionAvailability(
  questionIds: readonly string[] | null | undefined,
  service: RealmServiceApi = RealmService,
): SharedQuestionAvailability {
  const ids = [...new Set((questionIds ?? []).filter((id) => typeof id === 'string' && id !== ''))];
  const available: AvailableSharedQuestion[] = [];
  const missing: string[] = [];
  for (const id of ids) {
    const question = service.getQuestionById(id);
    if (!question) {
      missing.push(id);
      continue;
    }
    const sheet = service.getSheetById(question.sheetId);
    available.push({ id, sheetId: question.sheetId, subjectId: sheet?.subjectId ?? '' });
  }
  return { available, missing, total: ids.length };
}
