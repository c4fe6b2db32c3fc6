/**
 * Reads one question container from the database into plain copies: the questions joined with
 * their answers, tags and the student's state, the sheets they come from, the tags to filter by,
 * the saved reading position and, for a training session, the session with its answer rows and
 * countdown. The hook `useQuestionsData` runs it and applies the result.
 */
import { FAVOURITE_QUESTION_LIST_ID } from '@/database/fixedQuestionLists';
import { objectsWhereIn } from '@/database/contentPurge';
import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import type { ScrollPositionState } from '@/database/areas/sheetsMethods';
import type { RealmServiceApi } from '@/database/RealmService';
import type { Answer, Question, QuestionTag, Sheet, Subject, Tag, TrainingSession } from '@/database/schema';
import { getClock } from '@/platform/clock';
import type { DbObject } from '@/platform/database/types';

import { detachRealmValue } from './detachRealmValue';
import { overlayTrainingAnswers, type SessionAnswerRow } from './overlayTrainingAnswers';
import type { QuestionsContainerMode } from '../navigation/questionsRoutes';
import type { QuestionsScrollEntity } from '../scroll/questionsScrollEntity';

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
export interface AppliedQuestions {
  questions: QuestionWithUserData[];
  sheetLookup: Map<string, PlainSheet>;
  availableTags: PlainTag[];
  tagQuestionCounts: Map<string, number>;
}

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

function byIds<T>(service: Service, className: string, ids: readonly string[]): DbObject<T>[] {
  if (ids.length === 0) return [];
  if (ids.length === 1) {
    return service.realm.objects<T>(className).filtered('id == $0', ids[0]).toArray();
  }
  return objectsWhereIn<T>(service.realm, className, 'id', ids);
}

function sheetLookupOf(service: Service, questions: readonly { sheetId: string }[]): Map<string, PlainSheet> {
  const ids = [...new Set(questions.map((question) => question.sheetId).filter((id) => !!id))];
  const lookup = new Map<string, PlainSheet>();
  for (const sheet of byIds<Sheet>(service, 'Sheet', ids)) lookup.set(sheet.id, detachRealmValue(sheet));
  return lookup;
}

function emptyApplied(sheetLookup = new Map<string, PlainSheet>()): AppliedQuestions {
  return { questions: [], sheetLookup, availableTags: [], tagQuestionCounts: new Map() };
}

/** Counts the tag links of the questions; the offered tags are those carried (or all of the subject). */
function collectTags(
  service: Service,
  questions: readonly QuestionWithUserData[],
  allSubjectTagsOf: string | null,
): Pick<AppliedQuestions, 'availableTags' | 'tagQuestionCounts'> {
  const counts = new Map<string, number>();
  for (const question of questions) {
    for (const tagId of question.tagIds) counts.set(tagId, (counts.get(tagId) ?? 0) + 1);
  }
  if (allSubjectTagsOf !== null) {
    return {
      availableTags: detachRealmValue(service.getTagsBySubjectId(allSubjectTagsOf).toArray()),
      tagQuestionCounts: counts,
    };
  }
  if (counts.size === 0) return { availableTags: [], tagQuestionCounts: counts };
  const tags = byIds<Tag>(service, 'Tag', [...counts.keys()])
    .map((tag) => detachRealmValue(tag) as Tag)
    .sort((a, b) => a.order - b.order);
  return { availableTags: tags, tagQuestionCounts: counts };
}

/** Joins the questions with their answers (by label), tag links and the student's state. */
async function joinWithUserData(
  service: Service,
  questions: readonly Question[],
): Promise<QuestionWithUserData[]> {
  const ids = questions.map((question) => question.id);
  const answers = objectsWhereIn<Answer>(service.realm, 'Answer', 'questionId', ids).sort(
    (a, b) => a.answerLabel - b.answerLabel,
  );
  const links = objectsWhereIn<QuestionTag>(service.realm, 'QuestionTag', 'questionId', ids);
  return service.enrichQuestionsWithUserData(questions, answers, links);
}

async function readPosition(
  service: Service,
  entity: QuestionsScrollEntity | null,
): Promise<ScrollPositionState | null> {
  if (!entity) return null;
  return service.getScrollPositionState(entity.type, entity.id);
}

/** Joins, reads the position (before anything is applied), copies and collects the tags. */
async function finishLoad(
  service: Service,
  inputs: QuestionsDataInputs,
  questions: readonly Question[],
  options: {
    allSubjectTagsOf?: string | null;
    overlay?: (list: QuestionWithUserData[]) => QuestionWithUserData[];
  } = {},
): Promise<Pick<QuestionsLoadResult, 'applied' | 'savedScrollPosition'>> {
  const sheetLookup = sheetLookupOf(service, questions);
  if (questions.length === 0) return { applied: emptyApplied(sheetLookup) };
  let enriched = await joinWithUserData(service, questions);
  if (options.overlay) enriched = options.overlay(enriched);
  const savedScrollPosition = await readPosition(service, inputs.getScrollEntity());
  const plain = enriched.map((question) => detachRealmValue(question) as QuestionWithUserData);
  return {
    savedScrollPosition,
    applied: {
      questions: plain,
      sheetLookup,
      ...collectTags(service, plain, options.allSubjectTagsOf ?? null),
    },
  };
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
    service.markSheetAsSeen(sheetId);
    service.updateLastSheet(sheetId);
    result.sheet = detachRealmValue(sheet);
    const questions = service.getQuestionsBySheetId(sheetId).toArray();
    Object.assign(result, await finishLoad(service, inputs, questions));
    result.status = 'loaded';
  } catch (error) {
    console.error(`${TAG} Error loading sheet data:`, error);
  }
  return result;
}

function subjectQuestions(
  service: Service,
  inputs: QuestionsDataInputs,
  subjectId: string,
): Question[] | null {
  switch (inputs.containerMode) {
    case 'tag':
      if (!inputs.tagId) {
        console.warn(`${TAG} TagId required for tag mode`);
        return null;
      }
      service.markTagAsSeen(inputs.tagId);
      return service.getQuestionsByTagIdAndSubjectId(inputs.tagId, subjectId).toArray();
    case 'favourites':
      return service
        .getQuestionsInListBySubjectId(subjectId, inputs.selectedListId || FAVOURITE_QUESTION_LIST_ID)
        .toArray();
    case 'corrected':
      return service.getCorrectedQuestionsBySubjectId(subjectId).toArray();
    case 'wrongSolved':
      return service.getWrongSolvedQuestionsBySubjectId(subjectId).toArray();
    default:
      return service.getQuestionsBySubjectId(subjectId).toArray();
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
    const questions = subjectQuestions(service, inputs, subjectId);
    if (questions === null) {
      result.applied = emptyApplied();
      result.status = 'loaded';
      return result;
    }
    const allSubjectTagsOf = inputs.containerMode === 'search' ? subjectId : null;
    Object.assign(result, await finishLoad(service, inputs, questions, { allSubjectTagsOf }));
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

    const rows = service.getTrainingSessionQuestions(sessionId).toArray();
    const rowMap = new Map<string, SessionAnswerRow>();
    for (const row of rows) rowMap.set(row.questionId, detachRealmValue(row) as SessionAnswerRow);
    result.trainingSessionQuestions = rowMap;
    const questionIds = plainSession.questionIds ?? [];
    if (rows.length === 0 || questionIds.length === 0) {
      result.applied = emptyApplied();
      result.status = 'loaded';
      return result;
    }
    const questions = byIds<Question>(service, 'Question', questionIds).sort(
      (a, b) => (rowMap.get(a.id)?.order ?? 0) - (rowMap.get(b.id)?.order ?? 0),
    );
    Object.assign(
      result,
      await finishLoad(service, inputs, questions, {
        overlay: (list) => overlayTrainingAnswers(list, rowMap),
      }),
    );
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
    const questions = byIds<Question>(service, 'Question', [...place.keys()]).sort(
      (a, b) => place.get(a.id)! - place.get(b.id)!,
    );
    Object.assign(result, await finishLoad(service, inputs, questions));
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
