/**
 * The three built-in question lists and the rules of the wrong list. Every operation here works
 * on a handle given by the caller, inside a write transaction the caller opened, so the migration
 * and the backup restore can run them on their own data.
 */
import type { ObjectDatabase } from '@/platform/database/types';

import { clockNow } from './areas/clockNow';
import type { QuestionList, UserQuestionData, UserQuestionListEntry } from './schema';

export interface FixedQuestionList {
  readonly id: string;
  readonly name: string;
  readonly iconName: string;
  readonly order: number;
}

export const FIXED_QUESTION_LISTS: readonly FixedQuestionList[] = [
  { id: 'favourite', name: 'المفضلة', iconName: 'heart', order: 0 },
  { id: 'important', name: 'مهم', iconName: 'star', order: 1 },
  { id: 'wrong', name: 'الإجابات الخاطئة', iconName: 'close-circle-outline', order: 2 },
];

export const FAVOURITE_QUESTION_LIST_ID = 'favourite';
export const IMPORTANT_QUESTION_LIST_ID = 'important';
export const WRONG_QUESTION_LIST_ID = 'wrong';

/** App-setting key: a right answer in the wrong list's question view takes the question off it. */
export const REMOVE_CORRECT_FROM_WRONG_LIST_SETTING = 'questionLists.wrong.removeWhenCorrect';

/** The id of the entry that puts a question on a list. */
export function questionListEntryId(questionId: string, listId: string): string {
  return `${questionId}_${listId}`;
}

/** The lists a student fills by hand: every list but the automatic wrong list. */
export function isManualQuestionList(list: { id: string }): boolean {
  return list.id !== WRONG_QUESTION_LIST_ID;
}

export function wrongListEntryId(questionId: string): string {
  return questionListEntryId(questionId, WRONG_QUESTION_LIST_ID);
}

/**
 * Puts a question on the wrong list at `time`. An existing entry moves to the new time only
 * when `refresh` is true, so a restore can add missing entries without touching present ones.
 */
export function addToWrongQuestionList(
  realm: ObjectDatabase,
  questionId: string,
  time: Date,
  refresh = true,
): void {
  const id = wrongListEntryId(questionId);
  const existing = realm.objectForPrimaryKey<UserQuestionListEntry>('UserQuestionListEntry', id);
  if (!existing) {
    realm.create<UserQuestionListEntry>('UserQuestionListEntry', {
      id,
      questionId,
      listId: WRONG_QUESTION_LIST_ID,
      addedAt: time,
    });
  } else if (refresh) {
    existing.addedAt = time;
  }
}

/** Gives every wrongly answered question its wrong-list entry; returns how many were created. */
export function backfillWrongQuestionList(realm: ObjectDatabase): number {
  const now = clockNow();
  let created = 0;
  const wrong = realm
    .objects<UserQuestionData>('UserQuestionData')
    .filtered('answeredCorrectly == $0', false);
  for (const data of wrong.toArray()) {
    if (realm.objectForPrimaryKey('UserQuestionListEntry', wrongListEntryId(data.id))) continue;
    addToWrongQuestionList(realm, data.id, data.answeredAt ?? now, false);
    created += 1;
  }
  return created;
}

/** Creates the fixed lists that are missing; existing ones keep the names the student gave them. */
export function ensureFixedQuestionLists(realm: ObjectDatabase): void {
  for (const list of FIXED_QUESTION_LISTS) {
    if (realm.objectForPrimaryKey('QuestionList', list.id)) continue;
    realm.create<QuestionList>('QuestionList', { ...list, isDefault: true });
  }
}

export function hasAllFixedQuestionLists(realm: ObjectDatabase): boolean {
  return FIXED_QUESTION_LISTS.every((list) => realm.objectForPrimaryKey('QuestionList', list.id) !== null);
}
