/**
 * What a received list can become on this phone: a question list holding every shared id, a new
 * training session of one subject's available questions, or new questions of a session not yet
 * started. Every id list here has already passed `receivedShareIds`.
 */
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import type { TrainingSession, TrainingSessionQuestion } from '@/database/schema';
import { getKeyValueStore } from '@/platform/kv';

import {
  getSharedQuestionAvailability,
  type SharedQuestionAvailability,
} from './getSharedQuestionAvailability';
import type { QuestionShare } from './shareTypes';

export const SHARED_LIST_DEFAULT_NAME = 'أسئلة مشتركة';
export const SHARED_TRAINING_DEFAULT_NAME = 'تدريب مشترك';
export const AVAILABILITY_CHANGED_TEXT = 'تغير توفر المحتوى. راجع العدد وحاول مجدداً';
export const AVAILABILITY_CHANGED_ADD_TEXT = 'تغير توفر المحتوى. حاول مجدداً';
export const SAVED_TO_NEW_LIST_TEXT = 'حُفظت جميع المراجع بما فيها الأسئلة غير المتاحة حالياً';
export const SAVED_TO_LIST_TEXT = 'أُضيفت مراجع الأسئلة إلى القائمة';

/** The stored key of the session built from one share for one subject. */
export function shareImportKey(token: string, subjectId: string): string {
  return `questionShareImport:${token}:${subjectId}`;
}

/** The distinct subjects of the available entries, in order of first occurrence. */
export function availableSubjects(availability: SharedQuestionAvailability): string[] {
  return [...new Set(availability.available.map((entry) => entry.subjectId))];
}

/** The ids of the available entries of one subject, in their order. */
export function trainingIdsOf(availability: SharedQuestionAvailability, subjectId: string | null): string[] {
  if (!subjectId) return [];
  return availability.available.filter((entry) => entry.subjectId === subjectId).map((entry) => entry.id);
}

/** Saves every shared id, available or not, in a new list named after the share. */
export function saveToNewList(
  ids: readonly string[],
  title: string | undefined,
  service: RealmServiceApi = RealmService,
): void {
  const list = service.createQuestionList(title?.trim() || SHARED_LIST_DEFAULT_NAME, 'share-variant');
  service.addSharedQuestionsToList(ids, list.id);
}

/**
 * The subject's training sessions that nothing has started: no start, not finished, no running
 * timer, no time spent and no selected answer. Newest first.
 */
export function unstartedSessions(
  subjectId: string,
  service: RealmServiceApi = RealmService,
): TrainingSession[] {
  const sessions = [...service.getTrainingSessionsBySubjectId(subjectId)].filter(
    (session) =>
      session.startedAt === null &&
      !session.finished &&
      session.lastTimerStartAt === null &&
      !(session.totalTimeSpentSeconds > 0),
  );
  return sessions.filter(
    (session) =>
      !service
        .getTrainingSessionQuestions(session.id)
        .some((row: TrainingSessionQuestion) => row.selectedAnswerIds.length > 0),
  );
}

/**
 * Creates a session of the subject's available shared questions in their order, after checking
 * again that all of `ids` are still available there (nothing is made when one is not). With a
 * token the session is remembered for the share and subject. Returns the session's id.
 */
export async function createSharedTraining(
  share: QuestionShare,
  token: string | undefined,
  subjectId: string,
  ids: readonly string[],
  name: string,
  service: RealmServiceApi = RealmService,
): Promise<string> {
  const now = getSharedQuestionAvailability(ids, service);
  const kept = trainingIdsOf(now, subjectId);
  if (kept.length === 0 || kept.length !== ids.length) throw new Error(AVAILABILITY_CHANGED_TEXT);
  const training = share.descriptor?.training;
  const session = service.createTrainingSession({
    subjectId,
    name: name.trim() || SHARED_TRAINING_DEFAULT_NAME,
    selectedExamSheetIds: [],
    selectedBankSheetIds: [],
    selectedTagIds: [],
    tagFilterMode: 'OR',
    listFilterIds: [],
    correctedFilter: false,
    wrongSolvedFilter: false,
    correctSolvedFilter: false,
    questionIds: kept,
    preserveQuestionOrder: true,
    maxTime: training?.maxTime,
    randomizeQuestions: training?.randomizeQuestions ?? false,
    hideAdditionalInfo: training?.hideAdditionalInfo ?? false,
    maxQuestions: null,
  });
  if (token) await getKeyValueStore().setItem(shareImportKey(token, subjectId), session.id);
  return session.id;
}

/** Adds the not-yet-present ids after checking they are all still available; returns how many were added. */
export function addToSession(
  sessionId: string,
  newIds: readonly string[],
  service: RealmServiceApi = RealmService,
): number {
  const now = getSharedQuestionAvailability(newIds, service);
  if (now.available.length !== newIds.length) throw new Error(AVAILABILITY_CHANGED_ADD_TEXT);
  return service.addSharedQuestionsToTraining(sessionId, newIds);
}

/** The session remembered for the share and subject while it still exists; else null. */
export async function savedSessionOf(
  token: string | undefined,
  subjectId: string | null,
  service: RealmServiceApi = RealmService,
): Promise<string | null> {
  if (!token || !subjectId) return null;
  const id = await getKeyValueStore().getItem(shareImportKey(token, subjectId));
  if (!id) return null;
  return service.getRealmInstance().objectForPrimaryKey('TrainingSession', id) ? id : null;
}
