/**
 * One load of a question container: the visit written at its start (a sheet's or tag's seen
 * mark, the last sheet), then the read through the database's container queries, which hand out
 * plain values (the questions joined with their answers, tags and the student's state, the
 * sheets they come from, the tags to filter by), the saved reading position and, for a training
 * session, the session with its answer rows and countdown. The hook `useQuestionsData` runs it
 * and applies the result.
 */
import {
  emptyQuestionContainer,
  readQuestionContainer,
  readQuestionContainerByIds,
  type QuestionContainerContent,
} from '@/database/areas/questionContainers';
import type { ScrollPositionState } from '@/database/areas/sheetsMethods';
import { FAVOURITE_QUESTION_LIST_ID } from '@/database/fixedQuestionLists';
import type { RealmServiceApi } from '@/database/RealmService';
import type { Question, Sheet, Subject, Tag, TrainingSession } from '@/database/schema';
import { getClock } from '@/platform/clock';

import type { QuestionsContainerMode } from '../navigation/questionsRoutes';
import type { QuestionsScrollEntity } from '../scroll/questionsScrollEntity';
import { detachRealmValue } from './detachRealmValue';
import { overlayTrainingAnswers, type SessionAnswerRow } from './overlayTrainingAnswers';

const TAG = '[useQuestionsData]';

export interface QuestionsDataInputs {
  isSheetMode: boolean;
  isTrainingMode: boolean;
  isSimilarMode?: boolean;
  sheetId?: string | null;
  subjectId?: string | null;
  tagId?: string | null;
  trainingSessionId?: string | null;
  containerMode: QuestionsContainerMode | null;
  /** Only in a "favourites" container. */
  selectedListId?: string | null;
  /** Only when `isSimilarMode`. */
  similarQuestionIds?: readonly string[] | null;
  getScrollEntity: () => QuestionsScrollEntity | null;
}

export type PlainSheet = Sheet;
export type PlainSubject = Subject;
export type PlainTag = Tag;
export type PlainTrainingSession = TrainingSession;

/** The countdown of a timed session as the load finds it. */
export interface LoadedTimer {
  remaining: number;
  running: boolean;
  /** The session never started: its first start is to be recorded. */
  recordFirstStart: boolean;
}

/** The questions of one completed load, applied together. */
export type AppliedQuestions = QuestionContainerContent;

/**
 * What a load found. Each field that is present replaces the screen's value; a field left out
 * keeps it (a failed load keeps the questions of the previous one).
 */
export interface QuestionsLoadResult {
  /** "notFound": the sheet, subject or session named by the route is not stored. */
  status: 'loaded' | 'notFound' | 'failed';
  sheet?: PlainSheet | null;
  subject?: PlainSubject | null;
  applied?: AppliedQuestions;
  savedScrollPosition?: ScrollPositionState | null;
  trainingSession?: PlainTrainingSession | null;
  trainingSessionQuestions?: Map<string, SessionAnswerRow>;
  examMode?: boolean;
  timer?: LoadedTimer;
}

type Service = RealmServiceApi;

async function readPosition(
  service: Service,
  entity: QuestionsScrollEntity | null,
): Promise<ScrollPositionState | null> {
  if (!entity) return null;
  return service.getScrollPositionState(entity.type, entity.id);
}

/** The loaded questions, with the reading position when there is a question to read it for. */
async function withPosition(
  service: Service,
  inputs: QuestionsDataInputs,
  applied: AppliedQuestions,
): Promise<Pick<QuestionsLoadResult, 'applied' | 'savedScrollPosition'>> {
  if (applied.questions.length === 0) return { applied };
  return { applied, savedScrollPosition: await readPosition(service, inputs.getScrollEntity()) };
}

/**
 * The visit of a sheet or tag, written at the start of its load before anything is read: the
 * seen mark, and for a sheet the last-sheet record that route memory reopens.
 */
function recordVisit(service: Service, visit: { sheetId: string } | { tagId: string }): void {
  if ('sheetId' in visit) {
    service.markSheetAsSeen(visit.sheetId);
    service.updateLastSheet(visit.sheetId);
  } else {
    service.markTagAsSeen(visit.tagId);
  }
}

async function loadSheet(
  service: Service,
  inputs: QuestionsDataInputs,
  sheetId: string,
): Promise<QuestionsLoadResult> {
  const result: QuestionsLoadResult = { status: 'failed' };
  try {
    const sheet = service.getSheetById(sheetId);
    if (!sheet) {
      // A sheet removed by a content update is neither marked seen nor remembered as the last
      // one, so that route memory does not reopen it.
      console.warn(`${TAG} Sheet not found:`, sheetId);
      return { status: 'notFound', sheet: null };
    }
    recordVisit(service, { sheetId });
    result.sheet = detachRealmValue(sheet);
    const showMySolves = await service.getShowMySolvesAndLastPosition();
    const content = readQuestionContainer(
      service.getRealmInstance(),
      service.getQuestionsBySheetId(sheetId),
      { showMySolves },
    );
    Object.assign(result, await withPosition(service, inputs, content));
    result.status = 'loaded';
  } catch (error) {
    console.error(`${TAG} Error loading sheet data:`, error);
  }
  return result;
}

/** The questions a subject container shows, by its mode (a tag mode has its tag id). */
function subjectQuestions(
  service: Service,
  inputs: QuestionsDataInputs,
  subjectId: string,
): Iterable<Question> {
  switch (inputs.containerMode) {
    case 'tag':
      return service.getQuestionsByTagIdAndSubjectId(inputs.tagId!, subjectId);
    case 'favourites':
      return service.getQuestionsInListBySubjectId(
        subjectId,
        inputs.selectedListId || FAVOURITE_QUESTION_LIST_ID,
      );
    case 'corrected':
      return service.getCorrectedQuestionsBySubjectId(subjectId);
    case 'wrongSolved':
      return service.getWrongSolvedQuestionsBySubjectId(subjectId);
    default:
      return service.getQuestionsBySubjectId(subjectId);
  }
}

async function loadSubjectContainer(
  service: Service,
  inputs: QuestionsDataInputs,
  subjectId: string,
): Promise<QuestionsLoadResult> {
  const result: QuestionsLoadResult = { status: 'failed' };
  try {
    const subject = service.getSubjectById(subjectId);
    if (!subject) {
      console.warn(`${TAG} Subject not found:`, subjectId);
      return { status: 'notFound', subject: null };
    }
    result.subject = detachRealmValue(subject);
    if (inputs.containerMode === 'tag') {
      if (!inputs.tagId) {
        console.warn(`${TAG} TagId required for tag mode`);
        return { ...result, status: 'loaded', applied: emptyQuestionContainer() };
      }
      recordVisit(service, { tagId: inputs.tagId });
    }
    const showMySolves = await service.getShowMySolvesAndLastPosition();
    const content = readQuestionContainer(
      service.getRealmInstance(),
      subjectQuestions(service, inputs, subjectId),
      {
        showMySolves,
        // A search offers every tag of its subject, also those no loaded question carries.
        offeredTags: inputs.containerMode === 'search' ? service.getTagsBySubjectId(subjectId) : undefined,
      },
    );
    Object.assign(result, await withPosition(service, inputs, content));
    result.status = 'loaded';
  } catch (error) {
    console.error(`${TAG} Error loading questions data:`, error);
  }
  return result;
}

/** The countdown of a timed session; the time since a still-running start is taken off. */
function timerOf(session: TrainingSession): LoadedTimer | undefined {
  if (session.maxTime === null || session.maxTime === undefined) return undefined;
  let remaining = session.timerRemainingSeconds ?? session.maxTime;
  if (session.lastTimerStartAt) {
    const elapsed = Math.floor((getClock().now() - session.lastTimerStartAt.getTime()) / 1000);
    remaining = Math.max(0, remaining - Math.max(0, elapsed));
    return { remaining, running: remaining > 0, recordFirstStart: false };
  }
  // Any countdown that runs on open without a start on record records one, so its time is counted.
  return { remaining, running: true, recordFirstStart: true };
}

async function loadTraining(
  service: Service,
  inputs: QuestionsDataInputs,
  sessionId: string,
): Promise<QuestionsLoadResult> {
  const result: QuestionsLoadResult = { status: 'failed' };
  try {
    const session = service.getTrainingSessionById(sessionId);
    if (!session) {
      console.warn(`${TAG} Training session not found:`, sessionId);
      return { status: 'notFound', trainingSession: null };
    }
    const plainSession = detachRealmValue(session) as TrainingSession;
    result.trainingSession = plainSession;
    result.examMode = plainSession.hideAdditionalInfo;
    const subject = plainSession.subjectId ? service.getSubjectById(plainSession.subjectId) : null;
    if (!subject) {
      console.warn(`${TAG} Subject not found:`, plainSession.subjectId);
      return { ...result, status: 'notFound', subject: null };
    }
    result.subject = detachRealmValue(subject);
    result.timer = timerOf(plainSession);

    const rows = detachRealmValue(service.getTrainingSessionQuestions(sessionId)) as SessionAnswerRow[];
    const rowMap = new Map<string, SessionAnswerRow>();
    for (const row of rows) rowMap.set(row.questionId, row);
    result.trainingSessionQuestions = rowMap;
    const questionIds = plainSession.questionIds ?? [];
    if (rows.length === 0 || questionIds.length === 0) {
      result.applied = emptyQuestionContainer();
      result.status = 'loaded';
      return result;
    }
    const rowOrder = new Map(rows.map((row) => [row.questionId, row.order]));
    const showMySolves = await service.getShowMySolvesAndLastPosition();
    const content = readQuestionContainerByIds(service.getRealmInstance(), questionIds, rowOrder, {
      showMySolves,
    });
    content.questions = overlayTrainingAnswers(content.questions, rowMap);
    Object.assign(result, await withPosition(service, inputs, content));
    result.status = 'loaded';
  } catch (error) {
    console.error(`${TAG} Error loading training session data:`, error);
  }
  return result;
}

async function loadIdList(
  service: Service,
  inputs: QuestionsDataInputs,
  questionIds: readonly string[],
): Promise<QuestionsLoadResult> {
  const result: QuestionsLoadResult = { status: 'failed', subject: null, sheet: null };
  try {
    const place = new Map<string, number>();
    questionIds.forEach((id, index) => {
      if (!place.has(id)) place.set(id, index);
    });
    const showMySolves = await service.getShowMySolvesAndLastPosition();
    const content = readQuestionContainerByIds(service.getRealmInstance(), [...place.keys()], place, {
      showMySolves,
    });
    Object.assign(result, await withPosition(service, inputs, content));
    result.status = 'loaded';
  } catch (error) {
    console.error(`${TAG} Error loading similar questions data:`, error);
  }
  return result;
}

/**
 * Loads the container the inputs name, by the first loader that applies: the id list, the
 * training session, the sheet, then the subject container. Never throws: a failure is logged and
 * reported as "failed" with what was read before it.
 */
export function loadQuestionsContainer(
  service: Service,
  inputs: QuestionsDataInputs,
): Promise<QuestionsLoadResult> {
  const ids = inputs.similarQuestionIds ?? [];
  if (inputs.isSimilarMode && ids.length > 0) return loadIdList(service, inputs, ids);
  if (inputs.isTrainingMode && inputs.trainingSessionId)
    return loadTraining(service, inputs, inputs.trainingSessionId);
  if (inputs.isSheetMode && inputs.sheetId) return loadSheet(service, inputs, inputs.sheetId);
  if (inputs.subjectId) return loadSubjectContainer(service, inputs, inputs.subjectId);
  console.warn(`${TAG} Subject not found:`, inputs.subjectId ?? null);
  return Promise.resolve({ status: 'notFound', subject: null });
}
