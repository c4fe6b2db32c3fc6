/**
 * Question lists area: the three fixed lists and the student's own, their membership entries,
 * the wrong-list option and the wrong-list rule that answer checking applies.
 */
import { randomBytes } from '@noble/ciphers/utils.js';

import { distinct } from '@/core/values';
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import {
  addToWrongQuestionList,
  ensureFixedQuestionLists,
  FIXED_QUESTION_LISTS,
  hasAllFixedQuestionLists,
  questionListEntryId,
  REMOVE_CORRECT_FROM_WRONG_LIST_SETTING,
  WRONG_QUESTION_LIST_ID,
  wrongListEntryId,
} from '../fixedQuestionLists';
import {
  type DatabaseContext,
  incrementUserDataVersionInTransaction,
  onContext,
  onRealm,
  writeUserData,
} from '../RealmServiceCore';
import type { QuestionList, UserQuestionListEntry } from '../schema';
import { getAppSettingValue, updateAppSetting } from './appSettingsMethods';
import { clockNow } from './clockNow';

export interface QuestionListChange {
  name?: string;
  iconName?: string;
}

/** The message shown when shared questions are meant for a list that no longer exists. */
export const MISSING_QUESTION_LIST_MESSAGE = 'القائمة غير موجودة';

const FIXED_LIST_IDS: ReadonlySet<string> = new Set(FIXED_QUESTION_LISTS.map((list) => list.id));

/** A random version-4 UUID in lower-case hex. */
export function newQuestionListId(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const questionListsMethods = {
  ensureDefaultQuestionLists: onRealm(ensureDefaultQuestionLists),
  getAllQuestionLists: onRealm(getAllQuestionLists),
  getManualQuestionLists: onRealm(getManualQuestionLists),
  getDefaultQuestionLists: onRealm(getDefaultQuestionLists),
  getQuestionListById: onRealm(getQuestionListById),
  createQuestionList: onContext(createQuestionList),
  updateQuestionList: onContext(updateQuestionList),
  deleteQuestionList: onContext(deleteQuestionList),
  isQuestionInList: onRealm(isQuestionInList),
  getListIdsForQuestion: onRealm(getListIdsForQuestion),
  addQuestionToList: onContext(addQuestionToList),
  removeQuestionFromList: onContext(removeQuestionFromList),
  addSharedQuestionsToList: onContext(addSharedQuestionsToList),
  getRemoveCorrectFromWrongList: onRealm(getRemoveCorrectFromWrongList),
  setRemoveCorrectFromWrongList: onContext(setRemoveCorrectFromWrongList),
  recordCheckedAnswerInWrongListInTransaction: onRealm(recordCheckedAnswerInWrongListInTransaction),
};

/** Creates the fixed lists that are missing; counts no change of the student's data. */
export function ensureDefaultQuestionLists(realm: ObjectDatabase): void {
  if (hasAllFixedQuestionLists(realm)) return;
  realm.write(() => ensureFixedQuestionLists(realm));
}

/** Every list, the fixed ones first, then by order. */
export function getAllQuestionLists(realm: ObjectDatabase): Results<DbObject<QuestionList>> {
  ensureDefaultQuestionLists(realm);
  return realm.objects<QuestionList>('QuestionList').sorted([['isDefault', true], 'order']);
}

/** The lists a student fills by hand: all but the wrong list. */
export function getManualQuestionLists(realm: ObjectDatabase): Results<DbObject<QuestionList>> {
  return getAllQuestionLists(realm).filtered('id != $0', WRONG_QUESTION_LIST_ID);
}

export function getDefaultQuestionLists(realm: ObjectDatabase): Results<DbObject<QuestionList>> {
  return realm.objects<QuestionList>('QuestionList').filtered('isDefault == true').sorted('order');
}

export function getQuestionListById(realm: ObjectDatabase, listId: string): DbObject<QuestionList> | null {
  return realm.objectForPrimaryKey<QuestionList>('QuestionList', listId);
}

/** A list of the student's own, ordered after every existing list. */
export function createQuestionList(
  db: DatabaseContext,
  name: string,
  iconName: string,
): DbObject<QuestionList> {
  const realm = db.realm;
  const highest = realm.objects<QuestionList>('QuestionList').sorted('order', true).at(0)?.order;
  const order = typeof highest === 'number' ? highest + 1 : 0;
  const id = newQuestionListId();
  return realm.write(() => {
    const list = realm.create<QuestionList>('QuestionList', {
      id,
      name,
      iconName,
      order,
      isDefault: false,
    });
    incrementUserDataVersionInTransaction(db);
    return list;
  });
}

/** Renames a list or changes its icon; the fixed lists too. */
export function updateQuestionList(db: DatabaseContext, listId: string, change: QuestionListChange): void {
  const list = getQuestionListById(db.realm, listId);
  if (!list) return;
  writeUserData(db, () => {
    if (change.name !== undefined) list.name = change.name;
    if (change.iconName !== undefined) list.iconName = change.iconName;
  });
}

/** Deletes a student's list with its entries; the fixed lists cannot be deleted. */
export function deleteQuestionList(db: DatabaseContext, listId: string): void {
  const realm = db.realm;
  const list = getQuestionListById(db.realm, listId);
  if (!list || FIXED_LIST_IDS.has(list.id) || list.isDefault) return;
  writeUserData(db, () => {
    realm.delete(
      realm.objects<UserQuestionListEntry>('UserQuestionListEntry').filtered('listId == $0', listId),
    );
    realm.delete(list);
  });
}

export function isQuestionInList(realm: ObjectDatabase, questionId: string, listId: string): boolean {
  return realm.objectForPrimaryKey('UserQuestionListEntry', questionListEntryId(questionId, listId)) !== null;
}

export function getListIdsForQuestion(realm: ObjectDatabase, questionId: string): string[] {
  return realm
    .objects<UserQuestionListEntry>('UserQuestionListEntry')
    .filtered('questionId == $0', questionId)
    .map((entry) => entry.listId);
}

/** Puts a question on a list; a question already on it keeps its first time. */
export function addQuestionToList(db: DatabaseContext, questionId: string, listId: string): void {
  if (isQuestionInList(db.realm, questionId, listId)) return;
  const realm = db.realm;
  writeUserData(db, () => {
    realm.create<UserQuestionListEntry>('UserQuestionListEntry', {
      id: questionListEntryId(questionId, listId),
      questionId,
      listId,
      addedAt: clockNow(),
    });
  });
}

export function removeQuestionFromList(db: DatabaseContext, questionId: string, listId: string): void {
  const realm = db.realm;
  const entry = realm.objectForPrimaryKey('UserQuestionListEntry', questionListEntryId(questionId, listId));
  if (!entry) return;
  writeUserData(db, () => realm.delete(entry));
}

/**
 * Adds received questions to an existing list in one write that counts one change, also when
 * every question was there already; returns how many entries were added.
 */
export function addSharedQuestionsToList(
  db: DatabaseContext,
  questionIds: readonly string[],
  listId: string,
): number {
  const realm = db.realm;
  if (!getQuestionListById(db.realm, listId)) throw new Error(MISSING_QUESTION_LIST_MESSAGE);
  let added = 0;
  writeUserData(db, () => {
    const now = clockNow();
    for (const questionId of distinct(questionIds)) {
      const id = questionListEntryId(questionId, listId);
      if (realm.objectForPrimaryKey('UserQuestionListEntry', id)) continue;
      realm.create<UserQuestionListEntry>('UserQuestionListEntry', {
        id,
        questionId,
        listId,
        addedAt: now,
      });
      added += 1;
    }
  });
  return added;
}

/** Whether a right answer in the wrong list's view takes the question off it; off unless stored true. */
export function getRemoveCorrectFromWrongList(realm: ObjectDatabase): boolean {
  return getAppSettingValue(realm, REMOVE_CORRECT_FROM_WRONG_LIST_SETTING) === true;
}

export function setRemoveCorrectFromWrongList(db: DatabaseContext, enabled: boolean): void {
  updateAppSetting(db, REMOVE_CORRECT_FROM_WRONG_LIST_SETTING, enabled === true, 'boolean');
}

/**
 * Inside an open write: a wrong result puts the question on the wrong list (or moves its entry
 * to `time`); a right one takes it off only with the removal flag; no result changes nothing.
 */
export function recordCheckedAnswerInWrongListInTransaction(
  realm: ObjectDatabase,
  questionId: string,
  result: boolean | null | undefined,
  removeWhenCorrect: boolean,
  time: Date = clockNow(),
): void {
  if (result === false) {
    addToWrongQuestionList(realm, questionId, time, true);
  } else if (result === true && removeWhenCorrect === true) {
    const entry = realm.objectForPrimaryKey('UserQuestionListEntry', wrongListEntryId(questionId));
    if (entry) realm.delete(entry);
  }
}

export type QuestionListsMethods = typeof questionListsMethods;
