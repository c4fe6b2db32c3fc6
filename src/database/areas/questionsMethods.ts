/**
 * Questions area: the questions of the catalogue with their answers, tag links and images, the
 * join with the student's own state (`QuestionWithUserData`), the solve-state filter of the
 * training builder, and appending shared questions to a session not yet started. The answer
 * writes are `questionAnswersMethods.ts`; the similarity token cache is
 * `questionTokenCacheMethods.ts`.
 */
import { distinct, nonEmptyText } from '@/core/values';
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { objectsWhereIn } from '../contentPurge';
import { FAVOURITE_QUESTION_LIST_ID, WRONG_QUESTION_LIST_ID } from '../fixedQuestionLists';
import type { RealmServiceApi } from '../RealmService';
import type {
  Answer,
  Question,
  QuestionImage,
  QuestionTag,
  Sheet,
  Tag,
  TrainingSession,
  TrainingSessionQuestion,
  UserQuestionData,
  UserQuestionListEntry,
} from '../schema';
import { clockNow } from './clockNow';
import {
  copyAnswer,
  copyQuestion,
  groupBy,
  joinQuestionsWithUserData,
  type QuestionWithUserData,
} from './questionUserData';
import { idsOf, storedResults, subjectQuestions, subjectSheetIds } from './studyRecords';

// ---------------------------------------------------------------------------------------------
// Shapes

export type { QuestionWithUserData } from './questionUserData';
export type { QuestionPropertyUpdate, QuestionResultUpdate, WrongListOption } from './questionAnswersMethods';
export type { QuestionTokenCacheEntry } from './questionTokenCacheMethods';

export interface SolveStateFilter {
  corrected?: boolean;
  wrongSolved?: boolean;
  correctSolved?: boolean;
}

export interface SubjectQuestionText {
  id: string;
  sheetId: string;
  text: string;
}

export interface SubjectQuestionTextWithAnswers extends SubjectQuestionText {
  answerTexts: string[];
}

/** Refusals of `addSharedQuestionsToTraining`, shown to the student as they stand. */
export const TRAINING_ALREADY_STARTED_MESSAGE = 'يمكن الإضافة فقط إلى جلسة لم تبدأ بعد';
export const TRAINING_OTHER_SUBJECT_MESSAGE = 'يجب أن تكون الأسئلة من مادة الجلسة نفسها';

// ---------------------------------------------------------------------------------------------
// Helpers

function trimmedAnswerTexts(answers: readonly Answer[]): string[] {
  const texts: string[] = [];
  for (const answer of answers) {
    const text = (answer.text ?? '').trim();
    if (text !== '') texts.push(text);
  }
  return texts;
}

/**
 * A live result of the subject's questions among the given ids, by order; the empty result
 * when no id or no sheet is left to match.
 */
function subjectQuestionsAmong(
  service: RealmServiceApi,
  subjectId: string,
  questionIds: readonly string[],
): Results<DbObject<Question>> {
  if (questionIds.length === 0) return service.emptyResults<Question>('Question');
  const sheetIds = subjectSheetIds(service.realm, subjectId);
  if (sheetIds.length === 0) return service.emptyResults<Question>('Question');
  return service.realm
    .objects<Question>('Question')
    .filtered('id IN $0 AND sheetId IN $1', distinct(questionIds), sheetIds)
    .sorted('order');
}

/** The question ids of every entry of a list. */
function listQuestionIds(service: RealmServiceApi, listId: string): string[] {
  return service.realm
    .objects<UserQuestionListEntry>('UserQuestionListEntry')
    .filtered('listId == $0', listId)
    .map((entry) => entry.questionId);
}

// ---------------------------------------------------------------------------------------------
// The table

/** The live images of any of the questions (the question screen's image indicators). */
export function getQuestionImagesByQuestionIds(
  realm: ObjectDatabase,
  questionIds: readonly string[],
): Results<DbObject<QuestionImage>> {
  return realm.objects<QuestionImage>('QuestionImage').filtered('questionId IN $0', [...questionIds]);
}

export const questionsMethods = {
  // Queries -----------------------------------------------------------------------------------

  getQuestionById(this: RealmServiceApi, questionId: string): DbObject<Question> | null {
    return this.realm.objectForPrimaryKey<Question>('Question', questionId);
  },

  getQuestionsBySubjectId(this: RealmServiceApi, subjectId: string): Results<DbObject<Question>> {
    const sheetIds = subjectSheetIds(this.realm, subjectId);
    if (sheetIds.length === 0) return this.emptyResults<Question>('Question');
    return this.realm.objects<Question>('Question').filtered('sheetId IN $0', sheetIds).sorted('order');
  },

  getQuestionsByTagIdAndSubjectId(
    this: RealmServiceApi,
    tagId: string,
    subjectId: string,
  ): Results<DbObject<Question>> {
    const questionIds = this.realm
      .objects<QuestionTag>('QuestionTag')
      .filtered('tagId == $0', tagId)
      .map((link) => link.questionId);
    return subjectQuestionsAmong(this, subjectId, questionIds);
  },

  getQuestionsInListBySubjectId(
    this: RealmServiceApi,
    subjectId: string,
    listId: string,
  ): Results<DbObject<Question>> {
    return subjectQuestionsAmong(this, subjectId, listQuestionIds(this, listId));
  },

  getFavouriteQuestionsBySubjectId(this: RealmServiceApi, subjectId: string): Results<DbObject<Question>> {
    return this.getQuestionsInListBySubjectId(subjectId, FAVOURITE_QUESTION_LIST_ID);
  },

  getWrongSolvedQuestionsBySubjectId(this: RealmServiceApi, subjectId: string): Results<DbObject<Question>> {
    return this.getQuestionsInListBySubjectId(subjectId, WRONG_QUESTION_LIST_ID);
  },

  /** The subject's questions that the content authors corrected. */
  getCorrectedQuestionsBySubjectId(this: RealmServiceApi, subjectId: string): Results<DbObject<Question>> {
    const sheetIds = subjectSheetIds(this.realm, subjectId);
    if (sheetIds.length === 0) return this.emptyResults<Question>('Question');
    return this.realm
      .objects<Question>('Question')
      .filtered('sheetId IN $0 AND lastCorrectionDate != null', sheetIds)
      .sorted('order');
  },

  getCorrectlyAnsweredQuestionsBySubjectId(
    this: RealmServiceApi,
    subjectId: string,
  ): Results<DbObject<Question>> {
    const questionIds = idsOf(
      this.realm.objects<UserQuestionData>('UserQuestionData').filtered('answeredCorrectly == true'),
    );
    return subjectQuestionsAmong(this, subjectId, questionIds);
  },

  /** The favourite questions of every subject, unsorted. */
  getFavoriteQuestions(this: RealmServiceApi): Results<DbObject<Question>> {
    const questionIds = listQuestionIds(this, FAVOURITE_QUESTION_LIST_ID);
    if (questionIds.length === 0) return this.emptyResults<Question>('Question');
    return this.realm.objects<Question>('Question').filtered('id IN $0', questionIds);
  },

  /** The subject's questions, unsorted; a plain empty list when the subject has no sheets. */
  getQuestionResultsInSubject(
    this: RealmServiceApi,
    subjectId: string,
  ): Results<DbObject<Question>> | DbObject<Question>[] {
    const sheetIds = subjectSheetIds(this.realm, subjectId);
    if (sheetIds.length === 0) return [];
    return this.realm.objects<Question>('Question').filtered('sheetId IN $0', sheetIds);
  },

  getSubjectQuestionIds(this: RealmServiceApi, subjectId: string): string[] {
    return idsOf(subjectQuestions(this.realm, subjectId));
  },

  getSubjectIdForQuestion(this: RealmServiceApi, questionId: string): string | null {
    const question = this.getQuestionById(questionId);
    if (!question) return null;
    const sheet = this.realm.objectForPrimaryKey<Sheet>('Sheet', question.sheetId);
    return sheet ? sheet.subjectId : null;
  },

  /** How many distinct given ids name an existing question of the subject. */
  countQuestionsInSubject(this: RealmServiceApi, questionIds: readonly string[], subjectId: string): number {
    const sheetIds = new Set(subjectSheetIds(this.realm, subjectId));
    if (sheetIds.size === 0 || questionIds.length === 0) return 0;
    return objectsWhereIn<Question>(this.realm, 'Question', 'id', questionIds).filter((question) =>
      sheetIds.has(question.sheetId),
    ).length;
  },

  getFavouriteQuestionCountBySubjectId(this: RealmServiceApi, subjectId: string): number {
    return this.countQuestionsInSubject(listQuestionIds(this, FAVOURITE_QUESTION_LIST_ID), subjectId);
  },

  getWrongSolvedQuestionCountBySubjectId(this: RealmServiceApi, subjectId: string): number {
    return this.countQuestionsInSubject(listQuestionIds(this, WRONG_QUESTION_LIST_ID), subjectId);
  },

  /** The given ids whose stored result equals `answeredCorrectly`, in the given order. */
  getAnsweredQuestionIds(
    this: RealmServiceApi,
    questionIds: readonly string[],
    answeredCorrectly: boolean,
  ): string[] {
    if (questionIds.length === 0) return [];
    const results = storedResults(this.realm, questionIds);
    return questionIds.filter((id) => results.get(id) === answeredCorrectly);
  },

  getAnswersByQuestionId(this: RealmServiceApi, questionId: string): Results<DbObject<Answer>> {
    return this.realm
      .objects<Answer>('Answer')
      .filtered('questionId == $0', questionId)
      .sorted('answerLabel');
  },

  getQuestionTagsByQuestionId(this: RealmServiceApi, questionId: string): Results<DbObject<QuestionTag>> {
    return this.realm.objects<QuestionTag>('QuestionTag').filtered('questionId == $0', questionId);
  },

  getTagsByQuestionId(this: RealmServiceApi, questionId: string): Results<DbObject<Tag>> {
    const tagIds = this.getQuestionTagsByQuestionId(questionId).map((link) => link.tagId);
    if (tagIds.length === 0) return this.emptyResults<Tag>('Tag');
    return this.realm.objects<Tag>('Tag').filtered('id IN $0', tagIds).sorted('order');
  },

  getQuestionImagesByQuestionId(this: RealmServiceApi, questionId: string): Results<DbObject<QuestionImage>> {
    return this.realm
      .objects<QuestionImage>('QuestionImage')
      .filtered('questionId == $0', questionId)
      .sorted('order');
  },

  /** The live images of any of the questions (the question screen's image indicators). */
  getQuestionImagesByQuestionIds(
    this: RealmServiceApi,
    questionIds: readonly string[],
  ): Results<DbObject<QuestionImage>> {
    return getQuestionImagesByQuestionIds(this.realm, questionIds);
  },

  getUserNote(this: RealmServiceApi, questionId: string): string | null {
    return nonEmptyText(this.getUserQuestionData(questionId)?.userNote);
  },

  // Text extracts -----------------------------------------------------------------------------

  getQuestionsInSubject(this: RealmServiceApi, subjectId: string): SubjectQuestionText[] {
    const texts: SubjectQuestionText[] = [];
    for (const question of subjectQuestions(this.realm, subjectId)) {
      const text = (question.text ?? '').trim();
      if (text !== '') texts.push({ id: question.id, sheetId: question.sheetId, text });
    }
    return texts;
  },

  getQuestionsInSubjectWithAnswers(
    this: RealmServiceApi,
    subjectId: string,
  ): SubjectQuestionTextWithAnswers[] {
    const texts = this.getQuestionsInSubject(subjectId);
    if (texts.length === 0) return [];
    const answersByQuestion = this.getAnswerTextsByQuestionIds(texts.map((item) => item.id));
    return texts.map((item) => ({ ...item, answerTexts: answersByQuestion.get(item.id) ?? [] }));
  },

  /** The trimmed, non-empty answer texts per question; questions without any have no key. */
  getAnswerTextsByQuestionIds(this: RealmServiceApi, questionIds: readonly string[]): Map<string, string[]> {
    const texts = new Map<string, string[]>();
    if (questionIds.length === 0) return texts;
    const answers = objectsWhereIn<Answer>(this.realm, 'Answer', 'questionId', questionIds);
    for (const [questionId, group] of groupBy(answers, (answer) => answer.questionId)) {
      const trimmed = trimmedAnswerTexts(group);
      if (trimmed.length > 0) texts.set(questionId, trimmed);
    }
    return texts;
  },

  getQuestionTextsByIds(this: RealmServiceApi, questionIds: readonly string[]): Map<string, string> {
    const texts = new Map<string, string>();
    if (questionIds.length === 0) return texts;
    for (const question of objectsWhereIn<Question>(this.realm, 'Question', 'id', questionIds)) {
      texts.set(question.id, question.text);
    }
    return texts;
  },

  getAnsweredCorrectlyByQuestionIds(
    this: RealmServiceApi,
    questionIds: readonly string[],
  ): Map<string, boolean> {
    return storedResults(this.realm, questionIds);
  },

  // Enrichment --------------------------------------------------------------------------------

  /**
   * Joins questions with their answers, tag links, lists and the student's state into plain
   * copies. The student's selection and result show only while the show-my-solves setting is on.
   * The given rows are copied before the setting is awaited: a content refresh in that pause may
   * delete and re-create them.
   */
  async enrichQuestionsWithUserData(
    this: RealmServiceApi,
    questions: Iterable<Question>,
    answers: Iterable<Answer>,
    questionTags?: Iterable<QuestionTag>,
  ): Promise<QuestionWithUserData[]> {
    const questionCopies = Array.from(questions, copyQuestion);
    if (questionCopies.length === 0) return [];
    const answerCopies = Array.from(answers, copyAnswer);
    const tagLinks = questionTags ? Array.from(questionTags, (link) => ({ ...link })) : [];
    const showMySolves = await this.getShowMySolvesAndLastPosition();
    return joinQuestionsWithUserData(this.realm, questionCopies, answerCopies, tagLinks, showMySolves);
  },

  /**
   * Appends shared questions of the session's subject to a session not yet started; returns how
   * many were new. Refuses (writing nothing) a started session or questions of another subject.
   */
  addSharedQuestionsToTraining(
    this: RealmServiceApi,
    sessionId: string,
    questionIds: readonly string[],
  ): number {
    const realm = this.realm;
    const session = realm.objectForPrimaryKey<TrainingSession>('TrainingSession', sessionId);
    const rows = realm
      .objects<TrainingSessionQuestion>('TrainingSessionQuestion')
      .filtered('trainingSessionId == $0', sessionId);
    const notStarted =
      session !== null &&
      session.startedAt === null &&
      !session.finished &&
      !(session.totalTimeSpentSeconds > 0) &&
      session.lastTimerStartAt === null &&
      !rows.some((row) => row.selectedAnswerIds.length > 0);
    if (!session || !notStarted) throw new Error(TRAINING_ALREADY_STARTED_MESSAGE);

    const present = new Set(session.questionIds);
    const newIds = distinct(questionIds).filter((id) => !present.has(id));
    if (newIds.length > 0) {
      const sheetIds = new Set(subjectSheetIds(realm, session.subjectId));
      const found = new Set(
        idsOf(
          objectsWhereIn<Question>(realm, 'Question', 'id', newIds).filter((question) =>
            sheetIds.has(question.sheetId),
          ),
        ),
      );
      if (newIds.some((id) => !found.has(id))) throw new Error(TRAINING_OTHER_SUBJECT_MESSAGE);
    }

    this.writeUserData(() => {
      const highest = rows.sorted('order', true).at(0)?.order;
      let order = typeof highest === 'number' ? highest + 1 : 0;
      for (const questionId of newIds) {
        realm.create<TrainingSessionQuestion>('TrainingSessionQuestion', {
          id: `${sessionId}_${questionId}`,
          trainingSessionId: sessionId,
          questionId,
          order,
          selectedAnswerIds: [],
          answeredCorrectly: null,
          answeredAt: null,
        });
        order += 1;
      }
      const allIds = [...session.questionIds, ...newIds];
      session.questionIds = allIds;
      session.maxQuestions = allIds.length;
      session.updatedAt = clockNow();
    });
    return newIds.length;
  },

  // Solve-state filter ------------------------------------------------------------------------

  /**
   * Keeps the questions that meet every given filter, in their order: corrected by the authors,
   * then answered wrongly, then answered rightly. The show-my-solves setting plays no part.
   */
  filterQuestionsBySolveState<Q extends Pick<Question, 'id' | 'lastCorrectionDate'>>(
    this: RealmServiceApi,
    questions: readonly Q[],
    filter: SolveStateFilter,
  ): Q[] {
    let kept = [...questions];
    if (filter.corrected) kept = kept.filter((question) => question.lastCorrectionDate != null);
    if (!filter.wrongSolved && !filter.correctSolved) return kept;
    const results = storedResults(
      this.realm,
      kept.map((question) => question.id),
    );
    if (filter.wrongSolved) kept = kept.filter((question) => results.get(question.id) === false);
    if (filter.correctSolved) kept = kept.filter((question) => results.get(question.id) === true);
    return kept;
  },
};

export type QuestionsMethods = typeof questionsMethods;
