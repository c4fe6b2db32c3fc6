/**
 * Small reads shared by the study areas (questions, sheets, tags, lists, training): a subject's
 * sheets and questions.
 */
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { objectsWhereIn } from '../contentPurge';
import type { Answer, Question, Sheet, UserQuestionData } from '../schema';

export function idsOf<T extends { id: string }>(records: Iterable<T>): string[] {
  const ids: string[] = [];
  for (const record of records) ids.push(record.id);
  return ids;
}

export function subjectSheetIds(realm: ObjectDatabase, subjectId: string): string[] {
  return idsOf(realm.objects<Sheet>('Sheet').filtered('subjectId == $0', subjectId));
}

/** The questions of a subject: those whose sheet is one of the subject's sheets. */
export function subjectQuestions(realm: ObjectDatabase, subjectId: string): Question[] {
  const sheetIds = subjectSheetIds(realm, subjectId);
  if (sheetIds.length === 0) return [];
  return objectsWhereIn<Question>(realm, 'Question', 'sheetId', sheetIds);
}

/** The stored results (true or false) of the given questions; questions without one have no key. */
export function storedResults(realm: ObjectDatabase, questionIds: readonly string[]): Map<string, boolean> {
  const results = new Map<string, boolean>();
  if (questionIds.length === 0) return results;
  for (const data of objectsWhereIn<UserQuestionData>(realm, 'UserQuestionData', 'id', questionIds)) {
    const result = data.answeredCorrectly;
    if (result === true || result === false) results.set(data.id, result);
  }
  return results;
}

/** Every stored result of the database, by question id. */
export function allStoredResults(realm: ObjectDatabase): Map<string, boolean> {
  const results = new Map<string, boolean>();
  for (const data of realm
    .objects<UserQuestionData>('UserQuestionData')
    .filtered('answeredCorrectly != null')) {
    const result = data.answeredCorrectly;
    if (result === true || result === false) results.set(data.id, result);
  }
  return results;
}

/** A question's answers, by their label. */
export function getAnswersByQuestionId(realm: ObjectDatabase, questionId: string): Results<DbObject<Answer>> {
  return realm.objects<Answer>('Answer').filtered('questionId == $0', questionId).sorted('answerLabel');
}
