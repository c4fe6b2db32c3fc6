/**
 * Question lists area: the three fixed lists and the student's own, their membership entries,
 * the wrong-list option and the wrong-list rule that answer checking applies.
 */
import { randomBytes } from '@noble/ciphers/utils.js';

import { distinct } from '@/core/values';
import type { DbObject, Results } from '@/platform/database/types';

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
import type { RealmServiceApi } from '../RealmService';
import type { QuestionList, UserQuestionListEntry } from '../schema';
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
  /** Creates the fixed lists that are missing; counts no change of the student's data. */
  ensureDefaultQuestionLists(this: RealmServiceApi): void {
    const realm = this.realm;
    if (hasAllFixedQuestionLists(realm)) return;
    realm.write(() => ensureFixedQuestionLists(realm));
  },

  /** Every list, the fixed ones first, then by order. */
  getAllQuestionLists(this: RealmServiceApi): Results<DbObject<QuestionList>> {
    this.ensureDefaultQuestionLists();
    return this.realm.objects<QuestionList>('QuestionList').sorted([['isDefault', true], 'order']);
  },

  /** The lists a student fills by hand: all but the wrong list. */
  getManualQuestionLists(this: RealmServiceApi): Results<DbObject<QuestionList>> {
    return this.getAllQuestionLists().filtered('id != $0', WRONG_QUESTION_LIST_ID);
  },

  getDefaultQuestionLists(this: RealmServiceApi): Results<DbObject<QuestionList>> {
    return this.realm.objects<QuestionList>('QuestionList').filtered('isDefault == true').sorted('order');
  },

  getQuestionListById(this: RealmServiceApi, listId: string): DbObject<QuestionList> | null {
    return this.realm.objectForPrimaryKey<QuestionList>('QuestionList', listId);
  },

  /** A list of the student's own, ordered after every existing list. */
  createQuestionList(this: RealmServiceApi, name: string, iconName: string): DbObject<QuestionList> {
    const realm = this.realm;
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
      this.incrementUserDataVersionInTransaction();
      return list;
    });
  },

  /** Renames a list or changes its icon; the fixed lists too. */
  updateQuestionList(this: RealmServiceApi, listId: string, change: QuestionListChange): void {
    const list = this.getQuestionListById(listId);
    if (!list) return;
    this.writeUserData(() => {
      if (change.name !== undefined) list.name = change.name;
      if (change.iconName !== undefined) list.iconName = change.iconName;
    });
  },

  /** Deletes a student's list with its entries; the fixed lists cannot be deleted. */
  deleteQuestionList(this: RealmServiceApi, listId: string): void {
    const realm = this.realm;
    const list = this.getQuestionListById(listId);
    if (!list || FIXED_LIST_IDS.has(list.id) || list.isDefault) return;
    this.writeUserData(() => {
      realm.delete(
        realm.objects<UserQuestionListEntry>('UserQuestionListEntry').filtered('listId == $0', listId),
      );
      realm.delete(list);
    });
  },

  isQuestionInList(this: RealmServiceApi, questionId: string, listId: string): boolean {
    return (
      this.realm.objectForPrimaryKey('UserQuestionListEntry', questionListEntryId(questionId, listId)) !==
      null
    );
  },

  getListIdsForQuestion(this: RealmServiceApi, questionId: string): string[] {
    return this.realm
      .objects<UserQuestionListEntry>('UserQuestionListEntry')
      .filtered('questionId == $0', questionId)
      .map((entry) => entry.listId);
  },

  /** Puts a question on a list; a question already on it keeps its first time. */
  addQuestionToList(this: RealmServiceApi, questionId: string, listId: string): void {
    if (this.isQuestionInList(questionId, listId)) return;
    const realm = this.realm;
    this.writeUserData(() => {
      realm.create<UserQuestionListEntry>('UserQuestionListEntry', {
        id: questionListEntryId(questionId, listId),
        questionId,
        listId,
        addedAt: clockNow(),
      });
    });
  },

  removeQuestionFromList(this: RealmServiceApi, questionId: string, listId: string): void {
    const realm = this.realm;
    const entry = realm.objectForPrimaryKey('UserQuestionListEntry', questionListEntryId(questionId, listId));
    if (!entry) return;
    this.writeUserData(() => realm.delete(entry));
  },

  /**
   * Adds received questions to an existing list in one write that counts one change, also when
   * every question was there already; returns how many entries were added.
   */
  addSharedQuestionsToList(this: RealmServiceApi, questionIds: readonly string[], listId: string): number {
    const realm = this.realm;
    if (!this.getQuestionListById(listId)) throw new Error(MISSING_QUESTION_LIST_MESSAGE);
    let added = 0;
    this.writeUserData(() => {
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
  },

  /** Whether a right answer in the wrong list's view takes the question off it; off unless stored true. */
  getRemoveCorrectFromWrongList(this: RealmServiceApi): boolean {
    return this.getAppSettingValue(REMOVE_CORRECT_FROM_WRONG_LIST_SETTING) === true;
  },

  setRemoveCorrectFromWrongList(this: RealmServiceApi, enabled: boolean): void {
    this.updateAppSetting(REMOVE_CORRECT_FROM_WRONG_LIST_SETTING, enabled === true, 'boolean');
  },

  /**
   * Inside an open write: a wrong result puts the question on the wrong list (or moves its entry
   * to `time`); a right one takes it off only with the removal flag; no result changes nothing.
   */
  recordCheckedAnswerInWrongListInTransaction(
    this: RealmServiceApi,
    questionId: string,
    result: boolean | null | undefined,
    removeWhenCorrect: boolean,
    time: Date = clockNow(),
  ): void {
    const realm = this.realm;
    if (result === false) {
      addToWrongQuestionList(realm, questionId, time, true);
    } else if (result === true && removeWhenCorrect === true) {
      const entry = realm.objectForPrimaryKey('UserQuestionListEntry', wrongListEntryId(questionId));
      if (entry) realm.delete(entry);
    }
  },
};

export type QuestionListsMethods = typeof questionListsMethods;
