/**
 * The student's answers to questions: the selection, the check with its result (and the
 * wrong-list rule), the resets, the hidden flag and the favourite.
 */
import { deleteWhereIn, objectsWhereIn } from '../contentPurge';
import { FAVOURITE_QUESTION_LIST_ID } from '../fixedQuestionLists';
import type { RealmServiceApi } from '../RealmService';
import type { Answer, Question } from '../schema';
import { clockNow } from './clockNow';
import { idsOf } from './studyRecords';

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
  /**
   * Replaces the question's selection in one write. With `reset` the question also loses its
   * check and stored result (the student changed the selection of a checked question).
   */
  updateSelectedAnswers(
    this: RealmServiceApi,
    questionId: string,
    selectedAnswerIds: readonly string[],
    reset = false,
  ): void {
    const realm = this.realm;
    const wanted = new Set(selectedAnswerIds);
    const answerIds = this.getAnswersByQuestionId(questionId).map((answer) => answer.id);
    this.writeUserData(() => {
      for (const answerId of answerIds)
        this.updateUserAnswerDataInTransaction(answerId, wanted.has(answerId));
      if (reset) {
        const question = realm.objectForPrimaryKey<Question>('Question', questionId);
        if (question) question.isCorrected = false;
        this.updateUserQuestionDataInTransaction(questionId, { answeredCorrectly: null, answeredAt: null });
      }
    });
  },

  /**
   * Checks one question: the check flag, the note and the result (with the wrong-list rule) in
   * one write, then the favourite in writes of its own. The check flag alone is content state and
   * counts no change of the student's data.
   */
  updateQuestionProperty(
    this: RealmServiceApi,
    questionId: string,
    update: QuestionPropertyUpdate,
    option?: WrongListOption,
  ): void {
    const realm = this.realm;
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
        this.updateUserQuestionDataInTransaction(questionId, {
          ...(hasNote ? { userNote: update.userNote === '' ? null : update.userNote } : {}),
          ...(hasResult
            ? { answeredCorrectly: result ?? null, answeredAt: result === null ? null : now }
            : {}),
        });
        if (hasResult) {
          this.recordCheckedAnswerInWrongListInTransaction(questionId, result, removeWhenCorrect, now);
        }
        this.incrementUserDataVersionInTransaction();
      });
    }
    if (update.favourite === true) this.addQuestionToList(questionId, FAVOURITE_QUESTION_LIST_ID);
    else if (update.favourite === false) this.removeQuestionFromList(questionId, FAVOURITE_QUESTION_LIST_ID);
  },

  /** Checks (or resets) many questions in one write with one time for all; counts one change. */
  updateQuestionPropertiesBatch(
    this: RealmServiceApi,
    updates: readonly QuestionResultUpdate[],
    option?: WrongListOption,
  ): void {
    if (updates.length === 0) return;
    const realm = this.realm;
    const removeWhenCorrect = option?.removeFromWrongListWhenCorrect === true;
    this.writeUserData(() => {
      const now = clockNow();
      for (const update of updates) {
        if (update.isCorrected !== undefined) {
          const question = realm.objectForPrimaryKey<Question>('Question', update.questionId);
          if (question) question.isCorrected = update.isCorrected;
        }
        if (update.answeredCorrectly === undefined) continue;
        const result = update.answeredCorrectly;
        this.updateUserQuestionDataInTransaction(update.questionId, {
          answeredCorrectly: result,
          answeredAt: result === null ? null : now,
        });
        this.recordCheckedAnswerInWrongListInTransaction(update.questionId, result, removeWhenCorrect, now);
      }
    });
  },

  /** Unselects every answer of the questions in one write; the checks and results stay. */
  resetSelectedAnswersBatch(this: RealmServiceApi, questionIds: readonly string[]): void {
    if (questionIds.length === 0) return;
    const realm = this.realm;
    const answerIds = idsOf(objectsWhereIn<Answer>(realm, 'Answer', 'questionId', questionIds));
    this.writeUserData(() => {
      deleteWhereIn(realm, 'UserAnswerData', 'id', answerIds);
    });
  },

  resetAnswerSelections(this: RealmServiceApi, questionId: string): void {
    const realm = this.realm;
    const answerIds = this.getAnswersByQuestionId(questionId).map((answer) => answer.id);
    this.writeUserData(() => {
      deleteWhereIn(realm, 'UserAnswerData', 'id', answerIds);
    });
  },

  /** Selects or unselects one answer, then counts the change in a write of its own. */
  setAnswerSelected(this: RealmServiceApi, answerId: string, selected: boolean): void {
    this.updateUserAnswerData(answerId, selected);
    this.incrementUserDataVersion();
  },

  /** Flips the hidden flag; returns the new one. */
  toggleQuestionHidden(this: RealmServiceApi, questionId: string): boolean {
    let hidden = false;
    this.writeUserData(() => {
      hidden = !(this.getUserQuestionData(questionId)?.isHidden ?? false);
      this.updateUserQuestionDataInTransaction(questionId, { isHidden: hidden });
    });
    return hidden;
  },

  /** Adds the question to the favourites or takes it off; returns whether it is one now. */
  toggleQuestionFavorite(this: RealmServiceApi, questionId: string): boolean {
    if (this.isQuestionInList(questionId, FAVOURITE_QUESTION_LIST_ID)) {
      this.removeQuestionFromList(questionId, FAVOURITE_QUESTION_LIST_ID);
      return false;
    }
    this.addQuestionToList(questionId, FAVOURITE_QUESTION_LIST_ID);
    return true;
  },
};

export type QuestionAnswersMethods = typeof questionAnswersMethods;
