/**
 * The student's answers to questions: the selection, the check with its result (and the
 * wrong-list rule), the resets, the hidden flag and the favourite.
 */
import { deleteWhereIn, objectsWhereIn } from '../contentPurge';
import { FAVOURITE_QUESTION_LIST_ID } from '../fixedQuestionLists';
import {
  type DatabaseContext,
  incrementUserDataVersion,
  incrementUserDataVersionInTransaction,
  onContext,
  writeUserData,
} from '../RealmServiceCore';
import type { Answer, Question } from '../schema';
import { clockNow } from './clockNow';
import {
  addQuestionToList,
  isQuestionInList,
  recordCheckedAnswerInWrongListInTransaction,
  removeQuestionFromList,
} from './questionListsMethods';
import { getAnswersByQuestionId, idsOf } from './studyRecords';
import {
  getUserQuestionData,
  updateUserAnswerData,
  updateUserAnswerDataInTransaction,
  updateUserQuestionDataInTransaction,
} from './userDataMethods';

export interface QuestionPropertyUpdate {
  isCorrected?: boolean;
  userNote?: string;
  /** null clears the stored result. */
  answeredCorrectly?: boolean | null;
  favourite?: boolean;
}

export interface QuestionResultUpdate {
  questionId: string;
  isCorrected?: boolean;
  answeredCorrectly?: boolean | null;
}

export interface WrongListOption {
  removeFromWrongListWhenCorrect?: boolean;
}

export const questionAnswersMethods = {
  updateSelectedAnswers: onContext(updateSelectedAnswers),
  updateQuestionProperty: onContext(updateQuestionProperty),
  updateQuestionPropertiesBatch: onContext(updateQuestionPropertiesBatch),
  resetSelectedAnswersBatch: onContext(resetSelectedAnswersBatch),
  resetAnswerSelections: onContext(resetAnswerSelections),
  setAnswerSelected: onContext(setAnswerSelected),
  toggleQuestionHidden: onContext(toggleQuestionHidden),
  toggleQuestionFavorite: onContext(toggleQuestionFavorite),
};

/**
 * Replaces the question's selection in one write. With `reset` the question also loses its
 * check and stored result (the student changed the selection of a checked question).
 */
export function updateSelectedAnswers(
  db: DatabaseContext,
  questionId: string,
  selectedAnswerIds: readonly string[],
  reset = false,
): void {
  const realm = db.realm;
  const wanted = new Set(selectedAnswerIds);
  const answerIds = getAnswersByQuestionId(db.realm, questionId).map((answer) => answer.id);
  writeUserData(db, () => {
    for (const answerId of answerIds)
      updateUserAnswerDataInTransaction(db.realm, answerId, wanted.has(answerId));
    if (reset) {
      const question = realm.objectForPrimaryKey<Question>('Question', questionId);
      if (question) question.isCorrected = false;
      updateUserQuestionDataInTransaction(db.realm, questionId, {
        answeredCorrectly: null,
        answeredAt: null,
      });
    }
  });
}

/**
 * Checks one question: the check flag, the note and the result (with the wrong-list rule) in
 * one write, then the favourite in writes of its own. The check flag alone is content state and
 * counts no change of the student's data.
 */
export function updateQuestionProperty(
  db: DatabaseContext,
  questionId: string,
  update: QuestionPropertyUpdate,
  option?: WrongListOption,
): void {
  const realm = db.realm;
  const hasNote = update.userNote !== undefined;
  const hasResult = update.answeredCorrectly !== undefined;
  if (update.isCorrected !== undefined || hasNote || hasResult) {
    const removeWhenCorrect = option?.removeFromWrongListWhenCorrect === true;
    realm.write(() => {
      if (update.isCorrected !== undefined) {
        const question = realm.objectForPrimaryKey<Question>('Question', questionId);
        if (question) question.isCorrected = update.isCorrected;
      }
      if (!hasNote && !hasResult) return;
      const now = clockNow();
      const result = update.answeredCorrectly;
      updateUserQuestionDataInTransaction(db.realm, questionId, {
        ...(hasNote ? { userNote: update.userNote === '' ? null : update.userNote } : {}),
        ...(hasResult ? { answeredCorrectly: result ?? null, answeredAt: result === null ? null : now } : {}),
      });
      if (hasResult) {
        recordCheckedAnswerInWrongListInTransaction(db.realm, questionId, result, removeWhenCorrect, now);
      }
      incrementUserDataVersionInTransaction(db);
    });
  }
  if (update.favourite === true) addQuestionToList(db, questionId, FAVOURITE_QUESTION_LIST_ID);
  else if (update.favourite === false) removeQuestionFromList(db, questionId, FAVOURITE_QUESTION_LIST_ID);
}

/** Checks (or resets) many questions in one write with one time for all; counts one change. */
export function updateQuestionPropertiesBatch(
  db: DatabaseContext,
  updates: readonly QuestionResultUpdate[],
  option?: WrongListOption,
): void {
  if (updates.length === 0) return;
  const realm = db.realm;
  const removeWhenCorrect = option?.removeFromWrongListWhenCorrect === true;
  writeUserData(db, () => {
    const now = clockNow();
    for (const update of updates) {
      if (update.isCorrected !== undefined) {
        const question = realm.objectForPrimaryKey<Question>('Question', update.questionId);
        if (question) question.isCorrected = update.isCorrected;
      }
      if (update.answeredCorrectly === undefined) continue;
      const result = update.answeredCorrectly;
      updateUserQuestionDataInTransaction(db.realm, update.questionId, {
        answeredCorrectly: result,
        answeredAt: result === null ? null : now,
      });
      recordCheckedAnswerInWrongListInTransaction(
        db.realm,
        update.questionId,
        result,
        removeWhenCorrect,
        now,
      );
    }
  });
}

/** Unselects every answer of the questions in one write; the checks and results stay. */
export function resetSelectedAnswersBatch(db: DatabaseContext, questionIds: readonly string[]): void {
  if (questionIds.length === 0) return;
  const realm = db.realm;
  const answerIds = idsOf(objectsWhereIn<Answer>(realm, 'Answer', 'questionId', questionIds));
  writeUserData(db, () => {
    deleteWhereIn(realm, 'UserAnswerData', 'id', answerIds);
  });
}

export function resetAnswerSelections(db: DatabaseContext, questionId: string): void {
  const realm = db.realm;
  const answerIds = getAnswersByQuestionId(db.realm, questionId).map((answer) => answer.id);
  writeUserData(db, () => {
    deleteWhereIn(realm, 'UserAnswerData', 'id', answerIds);
  });
}

/** Selects or unselects one answer, then counts the change in a write of its own. */
export function setAnswerSelected(db: DatabaseContext, answerId: string, selected: boolean): void {
  updateUserAnswerData(db.realm, answerId, selected);
  incrementUserDataVersion(db);
}

/** Flips the hidden flag; returns the new one. */
export function toggleQuestionHidden(db: DatabaseContext, questionId: string): boolean {
  let hidden = false;
  writeUserData(db, () => {
    hidden = !(getUserQuestionData(db.realm, questionId)?.isHidden ?? false);
    updateUserQuestionDataInTransaction(db.realm, questionId, { isHidden: hidden });
  });
  return hidden;
}

/** Adds the question to the favourites or takes it off; returns whether it is one now. */
export function toggleQuestionFavorite(db: DatabaseContext, questionId: string): boolean {
  if (isQuestionInList(db.realm, questionId, FAVOURITE_QUESTION_LIST_ID)) {
    removeQuestionFromList(db, questionId, FAVOURITE_QUESTION_LIST_ID);
    return false;
  }
  addQuestionToList(db, questionId, FAVOURITE_QUESTION_LIST_ID);
  return true;
}

export type QuestionAnswersMethods = typeof questionAnswersMethods;
