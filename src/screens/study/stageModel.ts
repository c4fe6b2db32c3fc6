/**
 * The stage screens' rules that do not draw: the rows of a collection and of the favourite and
 * wrong lists, the card screen's list and start position, its swipe decision and answer height.
 */
import type { RealmServiceApi } from '@/database/RealmService';

/** A stage question as the screens keep it: a plain copy. */
export interface StageQuestionValue {
  id: string;
  stageCollectionId: string;
  text: string;
  answer: string;
  order: number;
}

/** One row of a stage question list. */
export interface StageQuestionRow extends StageQuestionValue {
  isFavorite: boolean;
  answeredCorrectly: boolean | null;
}

/** The two filtered lists of a subject's stage questions. */
export type StageFilteredList = 'favourites' | 'wrongSolved';

interface StageQuestionLike {
  id: string;
  stageCollectionId?: string;
  text?: string;
  answer?: string;
  order?: number | null;
}

export function copyStageQuestion(question: StageQuestionLike): StageQuestionValue {
  return {
    id: question.id,
    stageCollectionId: question.stageCollectionId ?? '',
    text: question.text ?? '',
    answer: question.answer ?? '',
    order: typeof question.order === 'number' && Number.isFinite(question.order) ? question.order : 0,
  };
}

/** A copy sorted by `order` ascending, a missing order counting as 0; equal orders keep their places. */
export function sortByOrder<T extends { order?: number | null }>(items: readonly T[]): T[] {
  const orderOf = (item: T) =>
    typeof item.order === 'number' && Number.isFinite(item.order) ? item.order : 0;
  return [...items].sort((a, b) => orderOf(a) - orderOf(b));
}

/**
 * A copy sorted newest first by the time `dateOf` gives (a missing time counts as 0); the sort is
 * stable, so rows of equal time keep the order they came in (the database's `order`).
 */
export function sortStageRows<T>(rows: readonly T[], dateOf: (row: T) => Date | null | undefined): T[] {
  const timeOf = (row: T) => {
    const time = dateOf(row)?.getTime();
    return typeof time === 'number' && Number.isFinite(time) ? time : 0;
  };
  return rows
    .map((row, index) => ({ row, index, time: timeOf(row) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.row);
}

/** What the favourite and wrong stage lists differ in. */
export interface StageListKind {
  readonly filteredList: StageFilteredList;
  readonly title: string;
  readonly emptyText: string;
  readonly failureText: string;
}

export const FAVOURITE_STAGES: StageListKind = {
  filteredList: 'favourites',
  title: 'المفضلة',
  emptyText: 'لا توجد أسئلة مفضلة',
  failureText: 'Error loading favourite questions:',
};

export const WRONG_SOLVED_STAGES: StageListKind = {
  filteredList: 'wrongSolved',
  title: 'الإجابات الخاطئة',
  emptyText: 'لا توجد إجابات خاطئة',
  failureText: 'Error loading wrong-solved questions:',
};

function userRowOf(service: RealmServiceApi, id: string) {
  const row = service.getUserStageQuestionData(id);
  return row
    ? {
        favouriteAddedAt: row.favouriteAddedAt ?? null,
        answeredCorrectly: typeof row.answeredCorrectly === 'boolean' ? row.answeredCorrectly : null,
        answeredAt: row.answeredAt ?? null,
      }
    : null;
}

/** The rows of one collection, by `order`. */
export function loadCollectionQuestionRows(
  service: RealmServiceApi,
  collectionId: string,
): StageQuestionRow[] {
  const rows = [...service.getStageQuestionsByCollectionId(collectionId)].map((question) => {
    const user = userRowOf(service, question.id);
    return {
      ...copyStageQuestion(question),
      isFavorite: user?.favouriteAddedAt != null,
      answeredCorrectly: user?.answeredCorrectly ?? null,
    };
  });
  return sortByOrder(rows);
}

/**
 * The subject's favourite (or wrongly answered) stage questions, newest first by the favourite
 * (or answer) time; the card screen steps through the same list in the same order.
 */
export function loadFilteredStageRows(
  service: RealmServiceApi,
  subjectId: string,
  filteredList: string,
): StageQuestionRow[] {
  const favourites = filteredList === 'favourites';
  const questions = favourites
    ? service.getFavouriteStageQuestionsBySubjectId(subjectId)
    : service.getWrongSolvedStageQuestionsBySubjectId(subjectId);
  const rows = [...questions].map((question) => {
    const user = userRowOf(service, question.id);
    return {
      row: {
        ...copyStageQuestion(question),
        isFavorite: favourites ? true : user?.favouriteAddedAt != null,
        answeredCorrectly: favourites ? (user?.answeredCorrectly ?? null) : false,
      },
      date: favourites ? user?.favouriteAddedAt : user?.answeredAt,
    };
  });
  return sortStageRows(rows, (entry) => entry.date).map((entry) => entry.row);
}

/** Route parameters of the stage question card screen. */
export interface StageCardParams {
  questionIndex: number;
  collectionId?: string;
  filteredList?: string;
  subjectId?: string;
  questionId?: string;
}

/** The list the card screen steps through: a filtered list, a collection, or one question. */
export function loadStageCardList(service: RealmServiceApi, params: StageCardParams): StageQuestionValue[] {
  if (params.filteredList && params.subjectId) {
    return loadFilteredStageRows(service, params.subjectId, params.filteredList).map(copyStageQuestion);
  }
  if (params.collectionId) {
    return sortByOrder(
      [...service.getStageQuestionsByCollectionId(params.collectionId)].map(copyStageQuestion),
    );
  }
  const single = params.questionId ? service.getStageQuestionById(params.questionId) : null;
  return single ? [copyStageQuestion(single)] : [];
}

/**
 * The start position inside a list of `count`: a position past the end opens the last question,
 * a negative or broken one the first (0 for an empty list).
 */
export function clampPosition(index: number, count: number): number {
  if (count <= 0) return 0;
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(whole, 0), count - 1);
}

export type SwipeStep = 'next' | 'previous' | null;

export const SWIPE_DISTANCE = 50;
export const SWIPE_VELOCITY = 500;

/**
 * The step of a pan that ended with this horizontal translation and velocity (positive towards
 * the screen's right edge): to the right goes to the next question, to the left to the previous
 * one. Both limits are strict, and the test for the right is made first.
 */
export function decideSwipe(translationX: number, velocityX: number): SwipeStep {
  'worklet';
  if (translationX > SWIPE_DISTANCE || velocityX > SWIPE_VELOCITY) return 'next';
  if (translationX < -SWIPE_DISTANCE || velocityX < -SWIPE_VELOCITY) return 'previous';
  return null;
}

/** Room the card screen keeps for its app bar, question, buttons and margins. */
export const ANSWER_PAGE_RESERVED = 56 + 100 + 80 + 32;
export const ANSWER_PAGE_MIN_HEIGHT = 300;

/** The fixed height of the answer page (and of the no-answer box) for a window of this height. */
export function answerPageHeight(windowHeight: number): number {
  const height = Number.isFinite(windowHeight) ? windowHeight - ANSWER_PAGE_RESERVED : 0;
  return Math.max(ANSWER_PAGE_MIN_HEIGHT, height);
}

/** Around the answer page in the scrolling area: paddings, gaps, the "answer" label and the page's padding. */
export const ANSWER_PAGE_SURROUND = 16 * 2 + 12 * 2 + 28 + 12 * 2 + 10;

/**
 * The answer page's height once the scrolling area (above the mark buttons) and the question card
 * are measured: the room left under the question, so that a short answer needs no scrolling of the
 * screen, never below the least height (a long question then scrolls the screen).
 */
export function fittedAnswerPageHeight(areaHeight: number, questionHeight: number): number {
  if (!Number.isFinite(areaHeight) || !Number.isFinite(questionHeight)) return ANSWER_PAGE_MIN_HEIGHT;
  return Math.max(ANSWER_PAGE_MIN_HEIGHT, Math.floor(areaHeight - questionHeight - ANSWER_PAGE_SURROUND));
}

/** One row of the stage collections list: the collection's plain copy and its counts. */
export interface StageCollectionRow {
  id: string;
  title: string;
  notes: string | null;
  lastUpdateDate: Date | null;
  seen: boolean;
  questionsCount: number;
  correctCount: number;
  incorrectCount: number;
}

/** The subject's collections by `order`, each with its question, right and wrong counts. */
export function loadStageCollectionRows(service: RealmServiceApi, subjectId: string): StageCollectionRow[] {
  return service
    .enrichStageCollectionsWithUserData(service.getStageCollectionsBySubjectId(subjectId))
    .map((collection) => ({
      id: collection.id,
      title: collection.title,
      notes: collection.notes,
      lastUpdateDate: collection.lastUpdateDate,
      seen: collection.seen,
      questionsCount: service.getStageQuestionsByCollectionId(collection.id).length,
      correctCount: service.getCorrectlyAnsweredStageQuestionsCountByCollectionId(collection.id),
      incorrectCount: service.getIncorrectlyAnsweredStageQuestionsCountByCollectionId(collection.id),
    }));
}
