/**
 * A question joined with its answers, tag links, lists and the student's own state
 * (`QuestionWithUserData`), built as a plain value in one pass over copies of the rows.
 */
import { nonEmptyText } from '@/core/values';
import type { ObjectDatabase } from '@/platform/database/types';

import { objectsWhereIn } from '../contentPurge';
import { FAVOURITE_QUESTION_LIST_ID, WRONG_QUESTION_LIST_ID } from '../fixedQuestionLists';
import type {
  Answer,
  Question,
  QuestionTag,
  UserAnswerData,
  UserQuestionData,
  UserQuestionListEntry,
} from '../schema';

/** A question joined with its answers, tags, lists and the student's state, as a plain copy. */
export interface QuestionWithUserData {
  id: string;
  sheetId: string;
  text: string;
  textAr?: string;
  order: number;
  note?: string;
  noteAr?: string;
  internalNote?: string;
  listIds: string[];
  addedToFavouriteAt?: Date;
  addedToWrongListAt?: Date;
  isMath: boolean;
  questionDifficulty?: number;
  hintId?: string;
  answers: Answer[];
  tagIds: string[];
  selectedAnswerIds: string[];
  userNote?: string;
  isCorrected: boolean;
  lastCorrectionDate?: Date;
  answeredCorrectly?: boolean;
  answeredAt?: Date;
  isHidden: boolean;
}

/** The question's own fields, copied before anything can replace the live row. */
export type QuestionCopy = Pick<
  Question,
  | 'id'
  | 'sheetId'
  | 'text'
  | 'textAr'
  | 'order'
  | 'note'
  | 'noteAr'
  | 'internalNote'
  | 'isCorrected'
  | 'lastCorrectionDate'
  | 'isMath'
  | 'questionDifficulty'
  | 'hintId'
>;

/** The link of a question to one of its tags. */
export type QuestionTagLink = Pick<QuestionTag, 'questionId' | 'tagId'>;

export function copyQuestion(question: Question): QuestionCopy {
  return {
    id: question.id,
    sheetId: question.sheetId,
    text: question.text,
    textAr: question.textAr,
    order: question.order,
    note: question.note,
    noteAr: question.noteAr,
    internalNote: question.internalNote,
    isCorrected: question.isCorrected,
    lastCorrectionDate: question.lastCorrectionDate,
    isMath: question.isMath,
    questionDifficulty: question.questionDifficulty,
    hintId: question.hintId,
  };
}

export function copyAnswer(answer: Answer): Answer {
  return {
    id: answer.id,
    questionId: answer.questionId,
    text: answer.text,
    textAr: answer.textAr,
    answerLabel: answer.answerLabel,
    isCorrect: answer.isCorrect,
    isMath: answer.isMath,
    answerLogsCount: answer.answerLogsCount,
  };
}

export function groupBy<T, K>(items: Iterable<T>, keyOf: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/**
 * Joins copied questions with their copied answers (kept in the given order) and tag links, the
 * lists they are on and the student's state. The student's selection and result show only while
 * `showMySolves` is on; `isCorrected` is then true exactly when a result is stored, else it is
 * the question's own flag. Synchronous: the rows it reads belong to the same moment.
 */
export function joinQuestionsWithUserData(
  realm: ObjectDatabase,
  questions: readonly QuestionCopy[],
  answers: readonly Answer[],
  tagLinks: readonly QuestionTagLink[],
  showMySolves: boolean,
): QuestionWithUserData[] {
  if (questions.length === 0) return [];
  const questionIds = questions.map((question) => question.id);
  const userData = new Map<string, UserQuestionData>();
  for (const row of objectsWhereIn<UserQuestionData>(realm, 'UserQuestionData', 'id', questionIds)) {
    userData.set(row.id, row);
  }
  const entries = groupBy(
    objectsWhereIn<UserQuestionListEntry>(realm, 'UserQuestionListEntry', 'questionId', questionIds),
    (entry) => entry.questionId,
  );
  const selected = new Set<string>();
  if (showMySolves && answers.length > 0) {
    const answerIds = answers.map((answer) => answer.id);
    for (const row of objectsWhereIn<UserAnswerData>(realm, 'UserAnswerData', 'id', answerIds)) {
      if (row.isSelected) selected.add(row.id);
    }
  }
  const answersByQuestion = groupBy(answers, (answer) => answer.questionId);
  const tagsByQuestion = groupBy(tagLinks, (link) => link.questionId);

  return questions.map((question) => {
    const data = userData.get(question.id);
    const listEntries = entries.get(question.id) ?? [];
    const questionAnswers = answersByQuestion.get(question.id) ?? [];
    const result: QuestionWithUserData = {
      id: question.id,
      sheetId: question.sheetId,
      text: question.text,
    } as QuestionWithUserData;
    // Fields are set in a fixed order; empty optional ones are left out.
    if (nonEmptyText(question.textAr)) result.textAr = question.textAr!;
    result.order = question.order;
    if (nonEmptyText(question.note)) result.note = question.note!;
    if (nonEmptyText(question.noteAr)) result.noteAr = question.noteAr!;
    if (nonEmptyText(question.internalNote)) result.internalNote = question.internalNote!;
    result.listIds = listEntries.map((entry) => entry.listId);
    const favourite = listEntries.find((entry) => entry.listId === FAVOURITE_QUESTION_LIST_ID);
    if (favourite) result.addedToFavouriteAt = favourite.addedAt;
    const wrong = listEntries.find((entry) => entry.listId === WRONG_QUESTION_LIST_ID);
    if (wrong) result.addedToWrongListAt = wrong.addedAt;
    result.isMath = question.isMath;
    if (question.questionDifficulty) result.questionDifficulty = question.questionDifficulty;
    if (nonEmptyText(question.hintId)) result.hintId = question.hintId!;
    result.answers = questionAnswers;
    result.tagIds = (tagsByQuestion.get(question.id) ?? []).map((link) => link.tagId);
    result.selectedAnswerIds = showMySolves
      ? questionAnswers.filter((answer) => selected.has(answer.id)).map((answer) => answer.id)
      : [];
    const userNote = nonEmptyText(data?.userNote);
    if (userNote) result.userNote = userNote;
    const storedResult = data?.answeredCorrectly;
    const hasResult = storedResult === true || storedResult === false;
    result.isCorrected = showMySolves ? hasResult : question.isCorrected;
    if (question.lastCorrectionDate) result.lastCorrectionDate = question.lastCorrectionDate;
    if (showMySolves && hasResult) result.answeredCorrectly = storedResult;
    if (showMySolves && data?.answeredAt) result.answeredAt = data.answeredAt;
    result.isHidden = data?.isHidden ?? false;
    return result;
  });
}
