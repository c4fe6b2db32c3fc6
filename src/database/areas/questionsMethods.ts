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
import {
  type DatabaseContext,
  emptyResults,
  onContext,
  onRealm,
  serviceContext,
  writeUserData,
} from '../RealmServiceCore';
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
import { getShowMySolvesAndLastPosition } from './appSettingsMethods';
import { clockNow } from './clockNow';
import {
  copyAnswer,
  copyQuestion,
  groupBy,
  joinQuestionsWithUserData,
  type QuestionWithUserData,
} from './questionUserData';
import {
  getAnswersByQuestionId,
  idsOf,
  storedResults,
  subjectQuestions,
  subjectSheetIds,
} from './studyRecords';
import { getUserQuestionData } from './userDataMethods';

// ---------------------------------------------------------------------------------------------
// Shapes

export type { QuestionWithUserData } from './questionUserData';
export type { QuestionPropertyUpdate, QuestionResultUpdate, WrongListOption } from './questionAnswersMethods';
export type { QuestionTokenCacheEntry } from './questionTokenCacheMethods';

/**
 * An absent flag and a false one mean the same: that condition is not applied. Flags that are set
 * combine with AND, so `wrongSolved` and `correctSolved` together leave nothing, as one stored
 * result cannot be both false and true.
 */
export interface SolveStateFilter {
  corrected?: boolean;
  wrongSolved?: boolean;
  correctSolved?: boolean;
}

/**
 * `text` is trimmed and never empty in the rows built by `getQuestionsInSubject`, which leaves out
 * questions with blank text.
 */
export interface SubjectQuestionText {
  id: string;
  sheetId: string;
  text: string;
}

/**
 * `answerTexts` is an empty array, not undefined, for a question without any usable answer text.
 */
export interface SubjectQuestionTextWithAnswers extends SubjectQuestionText {
  answerTexts: string[];
}

/** Refusals of `addSharedQuestionsToTraining`, shown to the student as they stand. */
export const TRAINING_ALREADY_STARTED_MESSAGE = 'يمكن الإضافة فقط إلى جلسة لم تبدأ بعد';
/**
 * Also raised for an id that matches no question at all, since the check only asks which ids were
 * found in the subject's sheets.
 */
export const TRAINING_OTHER_SUBJECT_MESSAGE = 'يجب أن تكون الأسئلة من مادة الجلسة نفسها';

// ---------------------------------------------------------------------------------------------
// Helpers

function trimmedAnswerTexts(answers: readonly Answer[]): string[] {
  const texts: string[] = [];
  for (const answer of answers) {
    // A null or missing text counts as empty, so it is dropped together with texts made of
    // whitespace: " a ", null and "  " give just ["a"].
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
  realm: ObjectDatabase,
  subjectId: string,
  questionIds: readonly string[],
): Results<DbObject<Question>> {
  if (questionIds.length === 0) return emptyResults<Question>(realm, 'Question');
  // A question carries no subject of its own; it belongs to one through its sheet, so the sheet
  // ids have to be looked up first.
  const sheetIds = subjectSheetIds(realm, subjectId);
  if (sheetIds.length === 0) return emptyResults<Question>(realm, 'Question');
  // The ids and sheet ids are plain arrays read beforehand. The result stays live for changes to
  // the matching questions, but a later change to the list or tag the ids came from does not alter
  // which ids it matches.
  return realm
    .objects<Question>('Question')
    .filtered('id IN $0 AND sheetId IN $1', distinct(questionIds), sheetIds)
    .sorted('order');
}

/** The question ids of every entry of a list. */
function listQuestionIds(realm: ObjectDatabase, listId: string): string[] {
  return realm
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

/**
 * The table reads functions declared further down, which works because function declarations are
 * hoisted. Turning one of them into a `const` arrow function below this point would make loading
 * the module throw. Callers of the table leave out the leading realm or context argument that the
 * standalone functions take.
 */
export const questionsMethods = {
  getQuestionById: onRealm(getQuestionById),
  getQuestionsBySubjectId: onRealm(getQuestionsBySubjectId),
  getQuestionsByTagIdAndSubjectId: onRealm(getQuestionsByTagIdAndSubjectId),
  getQuestionsInListBySubjectId: onRealm(getQuestionsInListBySubjectId),
  getFavouriteQuestionsBySubjectId: onRealm(getFavouriteQuestionsBySubjectId),
  getWrongSolvedQuestionsBySubjectId: onRealm(getWrongSolvedQuestionsBySubjectId),
  getCorrectedQuestionsBySubjectId: onRealm(getCorrectedQuestionsBySubjectId),
  getCorrectlyAnsweredQuestionsBySubjectId: onRealm(getCorrectlyAnsweredQuestionsBySubjectId),
  getFavoriteQuestions: onRealm(getFavoriteQuestions),
  getQuestionResultsInSubject: onRealm(getQuestionResultsInSubject),
  getSubjectQuestionIds: onRealm(getSubjectQuestionIds),
  getSubjectIdForQuestion: onRealm(getSubjectIdForQuestion),
  countQuestionsInSubject: onRealm(countQuestionsInSubject),
  getFavouriteQuestionCountBySubjectId: onRealm(getFavouriteQuestionCountBySubjectId),
  getWrongSolvedQuestionCountBySubjectId: onRealm(getWrongSolvedQuestionCountBySubjectId),
  getAnsweredQuestionIds: onRealm(getAnsweredQuestionIds),
  getAnswersByQuestionId: onRealm(getAnswersByQuestionId),
  getQuestionTagsByQuestionId: onRealm(getQuestionTagsByQuestionId),
  getTagsByQuestionId: onRealm(getTagsByQuestionId),
  getQuestionImagesByQuestionId: onRealm(getQuestionImagesByQuestionId),
  /** The live images of any of the questions (the question screen's image indicators). */
  getQuestionImagesByQuestionIds: onRealm(getQuestionImagesByQuestionIds),
  getUserNote: onRealm(getUserNote),
  getQuestionsInSubject: onRealm(getQuestionsInSubject),
  getQuestionsInSubjectWithAnswers: onRealm(getQuestionsInSubjectWithAnswers),
  getAnswerTextsByQuestionIds: onRealm(getAnswerTextsByQuestionIds),
  getQuestionTextsByIds: onRealm(getQuestionTextsByIds),
  getAnsweredCorrectlyByQuestionIds: onRealm(getAnsweredCorrectlyByQuestionIds),
  enrichQuestionsWithUserData: onRealm(enrichQuestionsWithUserData),
  addSharedQuestionsToTraining: onContext(addSharedQuestionsToTraining),
  // Written out as a generic method so that callers get back their own row type `Q`, not just the
  // two picked fields. The realm is read from `serviceContext` at each call, not when the table is
  // built.
  filterQuestionsBySolveState<Q extends Pick<Question, 'id' | 'lastCorrectionDate'>>(
    questions: readonly Q[],
    filter: SolveStateFilter,
  ): Q[] {
    return filterQuestionsBySolveState<Q>(serviceContext.realm, questions, filter);
  },
};

// Queries -----------------------------------------------------------------------------------

export function getQuestionById(realm: ObjectDatabase, questionId: string): DbObject<Question> | null {
  return realm.objectForPrimaryKey<Question>('Question', questionId);
}

export function getQuestionsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<Question>> {
  // Subject to sheets to questions: the subject's questions are those whose `sheetId` is among
  // these ids. With no sheets the function still returns a `Results`, so callers can treat both
  // cases alike.
  const sheetIds = subjectSheetIds(realm, subjectId);
  if (sheetIds.length === 0) return emptyResults<Question>(realm, 'Question');
  return realm.objects<Question>('Question').filtered('sheetId IN $0', sheetIds).sorted('order');
}

export function getQuestionsByTagIdAndSubjectId(
  realm: ObjectDatabase,
  tagId: string,
  subjectId: string,
): Results<DbObject<Question>> {
  // The tag links span all subjects; the narrowing to the given subject happens in
  // `subjectQuestionsAmong`.
  const questionIds = realm
    .objects<QuestionTag>('QuestionTag')
    .filtered('tagId == $0', tagId)
    .map((link) => link.questionId);
  return subjectQuestionsAmong(realm, subjectId, questionIds);
}

export function getQuestionsInListBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
  listId: string,
): Results<DbObject<Question>> {
  // List entries are not split by subject, so the ids of the whole list are read and those of
  // other subjects drop out in the query.
  return subjectQuestionsAmong(realm, subjectId, listQuestionIds(realm, listId));
}

export function getFavouriteQuestionsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<Question>> {
  return getQuestionsInListBySubjectId(realm, subjectId, FAVOURITE_QUESTION_LIST_ID);
}

export function getWrongSolvedQuestionsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<Question>> {
  return getQuestionsInListBySubjectId(realm, subjectId, WRONG_QUESTION_LIST_ID);
}

/** The subject's questions that the content authors corrected. */
export function getCorrectedQuestionsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<Question>> {
  // Correction is a property of the question itself, not of the student's state, so one query on
  // `Question` is enough and no ids need to be collected first.
  const sheetIds = subjectSheetIds(realm, subjectId);
  if (sheetIds.length === 0) return emptyResults<Question>(realm, 'Question');
  return realm
    .objects<Question>('Question')
    .filtered('sheetId IN $0 AND lastCorrectionDate != null', sheetIds)
    .sorted('order');
}

export function getCorrectlyAnsweredQuestionsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<Question>> {
  // The id of a `UserQuestionData` row doubles as the id of its question; these ids are matched
  // directly against `Question.id`.
  const questionIds = idsOf(
    realm.objects<UserQuestionData>('UserQuestionData').filtered('answeredCorrectly == true'),
  );
  return subjectQuestionsAmong(realm, subjectId, questionIds);
}

/** The favourite questions of every subject, unsorted. */
export function getFavoriteQuestions(realm: ObjectDatabase): Results<DbObject<Question>> {
  // No sheet lookup here, which is what makes the result span all subjects. Entries whose question
  // no longer exists simply match nothing.
  const questionIds = listQuestionIds(realm, FAVOURITE_QUESTION_LIST_ID);
  if (questionIds.length === 0) return emptyResults<Question>(realm, 'Question');
  return realm.objects<Question>('Question').filtered('id IN $0', questionIds);
}

/** The subject's questions, unsorted; a plain empty list when the subject has no sheets. */
export function getQuestionResultsInSubject(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<Question>> | DbObject<Question>[] {
  const sheetIds = subjectSheetIds(realm, subjectId);
  // Callers must not rely on `Results` methods such as `filtered` or `sorted` here, because this
  // branch returns an ordinary array.
  if (sheetIds.length === 0) return [];
  return realm.objects<Question>('Question').filtered('sheetId IN $0', sheetIds);
}

export function getSubjectQuestionIds(realm: ObjectDatabase, subjectId: string): string[] {
  return idsOf(subjectQuestions(realm, subjectId));
}

export function getSubjectIdForQuestion(realm: ObjectDatabase, questionId: string): string | null {
  // Follows question to sheet to subject by primary key. Null comes back when either the question
  // or its sheet is not stored, so a caller cannot tell the two apart.
  const question = getQuestionById(realm, questionId);
  if (!question) return null;
  const sheet = realm.objectForPrimaryKey<Sheet>('Sheet', question.sheetId);
  return sheet ? sheet.subjectId : null;
}

/** How many distinct given ids name an existing question of the subject. */
export function countQuestionsInSubject(
  realm: ObjectDatabase,
  questionIds: readonly string[],
  subjectId: string,
): number {
  // A set, because membership is tested once per question found. For example, if ids q1, q2 and q3
  // are given, q3 is not stored and q2 lies on another subject's sheet, the count is 1.
  const sheetIds = new Set(subjectSheetIds(realm, subjectId));
  if (sheetIds.size === 0 || questionIds.length === 0) return 0;
  return objectsWhereIn<Question>(realm, 'Question', 'id', questionIds).filter((question) =>
    sheetIds.has(question.sheetId),
  ).length;
}

export function getFavouriteQuestionCountBySubjectId(realm: ObjectDatabase, subjectId: string): number {
  // Counts stored questions, not list entries: an entry left over from a deleted question or
  // belonging to another subject adds nothing.
  return countQuestionsInSubject(realm, listQuestionIds(realm, FAVOURITE_QUESTION_LIST_ID), subjectId);
}

export function getWrongSolvedQuestionCountBySubjectId(realm: ObjectDatabase, subjectId: string): number {
  return countQuestionsInSubject(realm, listQuestionIds(realm, WRONG_QUESTION_LIST_ID), subjectId);
}

/** The given ids whose stored result equals `answeredCorrectly`, in the given order. */
export function getAnsweredQuestionIds(
  realm: ObjectDatabase,
  questionIds: readonly string[],
  answeredCorrectly: boolean,
): string[] {
  if (questionIds.length === 0) return [];
  const results = storedResults(realm, questionIds);
  // The strict comparison leaves unanswered questions out of both calls, since a missing result is
  // neither true nor false. With q1 true, q2 false and q3 unanswered, `true` yields [q1] and
  // `false` yields [q2]. An id given twice is returned twice.
  return questionIds.filter((id) => results.get(id) === answeredCorrectly);
}

export function getQuestionTagsByQuestionId(
  realm: ObjectDatabase,
  questionId: string,
): Results<DbObject<QuestionTag>> {
  return realm.objects<QuestionTag>('QuestionTag').filtered('questionId == $0', questionId);
}

export function getTagsByQuestionId(realm: ObjectDatabase, questionId: string): Results<DbObject<Tag>> {
  // Goes through the link rows to the tags. The tag ids are read once, so links added later do not
  // show up in a result already handed out.
  const tagIds = getQuestionTagsByQuestionId(realm, questionId).map((link) => link.tagId);
  if (tagIds.length === 0) return emptyResults<Tag>(realm, 'Tag');
  return realm.objects<Tag>('Tag').filtered('id IN $0', tagIds).sorted('order');
}

export function getQuestionImagesByQuestionId(
  realm: ObjectDatabase,
  questionId: string,
): Results<DbObject<QuestionImage>> {
  return realm
    .objects<QuestionImage>('QuestionImage')
    .filtered('questionId == $0', questionId)
    .sorted('order');
}

export function getUserNote(realm: ObjectDatabase, questionId: string): string | null {
  // A question the student has no stored data for takes the same path as one without a note,
  // through the optional access.
  return nonEmptyText(getUserQuestionData(realm, questionId)?.userNote);
}

// Text extracts -----------------------------------------------------------------------------

export function getQuestionsInSubject(realm: ObjectDatabase, subjectId: string): SubjectQuestionText[] {
  const texts: SubjectQuestionText[] = [];
  for (const question of subjectQuestions(realm, subjectId)) {
    const text = (question.text ?? '').trim();
    // Builds plain objects, so the list is a snapshot that no longer depends on the database rows.
    if (text !== '') texts.push({ id: question.id, sheetId: question.sheetId, text });
  }
  return texts;
}

export function getQuestionsInSubjectWithAnswers(
  realm: ObjectDatabase,
  subjectId: string,
): SubjectQuestionTextWithAnswers[] {
  const texts = getQuestionsInSubject(realm, subjectId);
  if (texts.length === 0) return [];
  // Fetches the answers of all questions in one call and then joins them in memory, instead of
  // querying once per question. The order of `texts` is kept.
  const answersByQuestion = getAnswerTextsByQuestionIds(
    realm,
    texts.map((item) => item.id),
  );
  // The map has no key for a question whose answers are all blank, hence the fallback to an empty
  // array.
  return texts.map((item) => ({ ...item, answerTexts: answersByQuestion.get(item.id) ?? [] }));
}

/** The trimmed, non-empty answer texts per question; questions without any have no key. */
export function getAnswerTextsByQuestionIds(
  realm: ObjectDatabase,
  questionIds: readonly string[],
): Map<string, string[]> {
  const texts = new Map<string, string[]>();
  if (questionIds.length === 0) return texts;
  const answers = objectsWhereIn<Answer>(realm, 'Answer', 'questionId', questionIds);
  for (const [questionId, group] of groupBy(answers, (answer) => answer.questionId)) {
    const trimmed = trimmedAnswerTexts(group);
    if (trimmed.length > 0) texts.set(questionId, trimmed);
  }
  return texts;
}

export function getQuestionTextsByIds(
  realm: ObjectDatabase,
  questionIds: readonly string[],
): Map<string, string> {
  const texts = new Map<string, string>();
  if (questionIds.length === 0) return texts;
  for (const question of objectsWhereIn<Question>(realm, 'Question', 'id', questionIds)) {
    // The text is stored as it is, untrimmed and even when blank, unlike in
    // `getQuestionsInSubject`. Ids that match no question have no key.
    texts.set(question.id, question.text);
  }
  return texts;
}

export function getAnsweredCorrectlyByQuestionIds(
  realm: ObjectDatabase,
  questionIds: readonly string[],
): Map<string, boolean> {
  // The values are booleans, so an unanswered question can only show up as a missing key. Test
  // with `=== false` for a wrong answer; a falsy check would also catch unanswered ones.
  return storedResults(realm, questionIds);
}

// Enrichment --------------------------------------------------------------------------------

/**
 * Joins questions with their answers, tag links, lists and the student's state into plain
 * copies. The student's selection and result show only while the show-my-solves setting is on.
 * The given rows are copied before the setting is awaited: a content refresh in that pause may
 * delete and re-create them.
 */
export async function enrichQuestionsWithUserData(
  realm: ObjectDatabase,
  questions: Iterable<Question>,
  answers: Iterable<Answer>,
  questionTags?: Iterable<QuestionTag>,
): Promise<QuestionWithUserData[]> {
  const questionCopies = Array.from(questions, copyQuestion);
  // Returns before the answers are read and before the setting is awaited, as there is nothing to
  // join them to.
  if (questionCopies.length === 0) return [];
  // The answers and tag links also have to be copied before the `await` below. Moving either copy
  // after it would read rows that may have been deleted in the meantime.
  const answerCopies = Array.from(answers, copyAnswer);
  const tagLinks = questionTags ? Array.from(questionTags, (link) => ({ ...link })) : [];
  const showMySolves = await getShowMySolvesAndLastPosition();
  // Only copies go into the join, together with the setting as it stood after the pause. The realm
  // is passed along for the student's own data.
  return joinQuestionsWithUserData(realm, questionCopies, answerCopies, tagLinks, showMySolves);
}

/**
 * Appends shared questions of the session's subject to a session not yet started; returns how
 * many were new. Refuses (writing nothing) a started session or questions of another subject.
 */
export function addSharedQuestionsToTraining(
  db: DatabaseContext,
  sessionId: string,
  questionIds: readonly string[],
): number {
  const realm = db.realm;
  const session = realm.objectForPrimaryKey<TrainingSession>('TrainingSession', sessionId);
  const rows = realm
    .objects<TrainingSessionQuestion>('TrainingSessionQuestion')
    .filtered('trainingSessionId == $0', sessionId);
  // Any single trace of use counts as started: a start time, the finished flag, time spent, a
  // running timer or a selected answer in one of the rows. `!(x > 0)` rather than `x <= 0` also
  // lets a missing time pass as not started.
  const notStarted =
    session !== null &&
    session.startedAt === null &&
    !session.finished &&
    !(session.totalTimeSpentSeconds > 0) &&
    session.lastTimerStartAt === null &&
    !rows.some((row) => row.selectedAnswerIds.length > 0);
  // An unknown session id ends here too, with the same message. The repeated `!session` tells the
  // type checker that `session` is not null from here on.
  if (!session || !notStarted) throw new Error(TRAINING_ALREADY_STARTED_MESSAGE);

  // Questions already in the session are skipped without an error, and repeats in the input count
  // once. With a session holding [a, b] and the input [b, c, c], `newIds` is [c] and the function
  // returns 1.
  const present = new Set(session.questionIds);
  const newIds = distinct(questionIds).filter((id) => !present.has(id));
  if (newIds.length > 0) {
    // Only the new ids are checked against the subject; ids already in the session are not looked
    // up again.
    const sheetIds = new Set(subjectSheetIds(realm, session.subjectId));
    const found = new Set(
      idsOf(
        objectsWhereIn<Question>(realm, 'Question', 'id', newIds).filter((question) =>
          sheetIds.has(question.sheetId),
        ),
      ),
    );
    // All or nothing: one id that is not found in the subject refuses the whole batch, even if the
    // others would fit.
    if (newIds.some((id) => !found.has(id))) throw new Error(TRAINING_OTHER_SUBJECT_MESSAGE);
  }

  // The checks that can refuse all run before this write, so a refusal leaves the session as it
  // was. With no new ids the write still runs and refreshes `updatedAt`.
  writeUserData(db, () => {
    // Sorted descending, so the first row has the highest order. New rows continue after it:
    // existing orders 0, 1 and 4 make the next one 5, and a session without rows starts at 0.
    // Counting the rows instead would give 3 here and place the new question before an old one.
    const highest = rows.sorted('order', true).at(0)?.order;
    let order = typeof highest === 'number' ? highest + 1 : 0;
    for (const questionId of newIds) {
      // The row id is built from the session and question ids, so the same pair always gives the
      // same id. The result fields start out empty, which also keeps the session counted as not
      // started, so more questions can be added afterwards.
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
    // New ids go to the end, matching the higher `order` values of their rows. `questionIds` and
    // `maxQuestions` have to change together: two old ids and one new one give a `maxQuestions` of
    // 3.
    const allIds = [...session.questionIds, ...newIds];
    session.questionIds = allIds;
    session.maxQuestions = allIds.length;
    session.updatedAt = clockNow();
  });
  return newIds.length;
}

// Solve-state filter ------------------------------------------------------------------------

/**
 * Keeps the questions that meet every given filter, in their order: corrected by the authors,
 * then answered wrongly, then answered rightly. The show-my-solves setting plays no part.
 */
export function filterQuestionsBySolveState<Q extends Pick<Question, 'id' | 'lastCorrectionDate'>>(
  realm: ObjectDatabase,
  questions: readonly Q[],
  filter: SolveStateFilter,
): Q[] {
  // Starts from a copy, so the result is a new array even when no filter is set and the caller's
  // list is left untouched.
  let kept = [...questions];
  // The loose `!= null` also treats an undefined date as not corrected.
  if (filter.corrected) kept = kept.filter((question) => question.lastCorrectionDate != null);
  // Skips reading the stored results when neither remaining filter needs them.
  if (!filter.wrongSolved && !filter.correctSolved) return kept;
  // Reads results only for the questions that passed the correction filter.
  const results = storedResults(
    realm,
    kept.map((question) => question.id),
  );
  // Compared with `=== false`, so a question never answered, whose result is undefined, does not
  // count as wrong.
  if (filter.wrongSolved) kept = kept.filter((question) => results.get(question.id) === false);
  if (filter.correctSolved) kept = kept.filter((question) => results.get(question.id) === true);
  return kept;
}

/**
 * Derived from the table, so an entry added to or removed from `questionsMethods` changes this
 * type without a second edit.
 */
export type QuestionsMethods = typeof questionsMethods;
