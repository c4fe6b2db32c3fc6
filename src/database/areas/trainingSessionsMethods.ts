/**
 * Training sessions area: a fixed set of a subject's questions answered in one go, with the
 * session's own answers (apart from the student's answers outside training), its timer, the
 * exam-mode flag, the note, the finish and the deletion.
 */
import { randomBytes } from '@noble/ciphers/utils.js';

import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { reportRealmError, withRealmErrorLog } from '../realmErrorLog';
import {
  type DatabaseContext,
  incrementUserDataVersionInTransaction,
  onContext,
  onRealm,
  writeUserData,
} from '../RealmServiceCore';
import type {
  Question,
  QuestionFilterState,
  ScrollPosition,
  TrainingSession,
  TrainingSessionQuestion,
} from '../schema';
import { clockNow } from './clockNow';
import { getScrollPositionId } from './sheetsMethods';

export type TagFilterMode = 'AND' | 'OR';

/** What creates a training session. */
export interface TrainingSessionOptions {
  subjectId: string;
  name: string;
  selectedExamSheetIds: string[];
  selectedBankSheetIds: string[];
  selectedTagIds: string[];
  tagFilterMode: TagFilterMode;
  listFilterIds: string[];
  correctedFilter: boolean;
  wrongSolvedFilter: boolean;
  correctSolvedFilter: boolean;
  maxQuestions?: number | null;
  /** Seconds allowed; none, 0 or less for a session without a count-down. */
  maxTime?: number | null;
  randomizeQuestions: boolean;
  hideAdditionalInfo: boolean;
  /** The final question ids in the final order, without repeats. */
  questionIds: string[];
  /** Keeps the given order (a shared training) instead of the questions' own order. */
  preserveQuestionOrder?: boolean;
}

export interface TrainingAnswerUpdate {
  questionId: string;
  selectedAnswerIds: string[];
  answeredCorrectly: boolean | null;
}

/** The entity type under which a session's reading position and filters are saved. */
export const TRAINING_SESSION_ENTITY_TYPE = 'training_session';

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "training_", the creation time in milliseconds, "_" and nine random characters of 0-9 and a-z. */
export function newTrainingSessionId(time: Date): string {
  const suffix = Array.from(randomBytes(9), (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
  return `training_${time.getTime()}_${suffix}`;
}

export function trainingSessionQuestionId(sessionId: string, questionId: string): string {
  return `${sessionId}_${questionId}`;
}

/** Only a limit above 0 is a limit: a negative count-down would end the session before it starts. */
function positiveOrNone(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * Whole seconds of the running period. A clock set back since the start gives 0, never a
 * negative amount that would shrink the time spent.
 */
function runningSeconds(startedAt: Date, now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - startedAt.getTime()) / 1000));
}

/** Ends a running period, adding its seconds; a session that is not running stays as it is. */
function closeRunningPeriod(session: TrainingSession, now: Date): boolean {
  if (!session.lastTimerStartAt) return false;
  session.totalTimeSpentSeconds =
    (session.totalTimeSpentSeconds || 0) + runningSeconds(session.lastTimerStartAt, now);
  session.lastTimerStartAt = null;
  return true;
}

/**
 * Inside the caller's write: stores the remaining time of a running count-down and folds the
 * whole seconds run so far into the total, moving the start on by them, so that a session
 * reopened after the write subtracts and counts each second once. A session not running only
 * stores the remaining time; an unknown session changes nothing.
 */
export function storeTrainingSessionTimerRemainingInTransaction(
  realm: ObjectDatabase,
  sessionId: string,
  seconds: number,
): void {
  const session = realm.objectForPrimaryKey<TrainingSession>('TrainingSession', sessionId);
  if (!session) return;
  const now = clockNow();
  if (session.lastTimerStartAt) {
    const folded = runningSeconds(session.lastTimerStartAt, now);
    session.totalTimeSpentSeconds = (session.totalTimeSpentSeconds || 0) + folded;
    // A clock set back leaves the start where it was rather than moving it into the future.
    session.lastTimerStartAt = new Date(session.lastTimerStartAt.getTime() + folded * 1000);
  }
  session.timerRemainingSeconds = Math.max(0, Math.floor(seconds));
  session.updatedAt = now;
}

export const trainingSessionsMethods = {
  createTrainingSession: onContext(createTrainingSession),
  getTrainingSessionById: onRealm(getTrainingSessionById),
  getTrainingSessionsBySubjectId: onRealm(getTrainingSessionsBySubjectId),
  getTrainingSessionQuestions: onRealm(getTrainingSessionQuestions),
  getQuestionOrder: onRealm(getQuestionOrder),
  updateTrainingSessionQuestionAnswer: onContext(updateTrainingSessionQuestionAnswer),
  updateTrainingSessionAnswersBatch: onContext(updateTrainingSessionAnswersBatch),
  resetTrainingSessionAnswersBatch: onContext(resetTrainingSessionAnswersBatch),
  startTrainingSessionTimer: onContext(startTrainingSessionTimer),
  pauseTrainingSessionTimer: onContext(pauseTrainingSessionTimer),
  updateTrainingSessionTimerRemaining: onContext(updateTrainingSessionTimerRemaining),
  storeTrainingSessionTimerRemaining: onContext(storeTrainingSessionTimerRemaining),
  finishTrainingSession: onContext(finishTrainingSession),
  updateTrainingSessionHideAdditionalInfo: onContext(updateTrainingSessionHideAdditionalInfo),
  updateTrainingSessionUserNote: onContext(updateTrainingSessionUserNote),
  deleteTrainingSession: onContext(deleteTrainingSession),
};

/** Creates the session with a row per question in one write; returns the new session. */
export function createTrainingSession(
  db: DatabaseContext,
  options: TrainingSessionOptions,
): DbObject<TrainingSession> {
  return withRealmErrorLog('createTrainingSession', { subjectId: options.subjectId }, () => {
    const realm = db.realm;
    const now = clockNow();
    const id = newTrainingSessionId(now);
    const maxTime = positiveOrNone(options.maxTime);
    const keepGivenOrder = options.randomizeQuestions === true || options.preserveQuestionOrder === true;
    return realm.write(() => {
      const session = realm.create<TrainingSession>('TrainingSession', {
        id,
        subjectId: options.subjectId,
        name: options.name,
        selectedExamSheetIds: [...options.selectedExamSheetIds],
        selectedBankSheetIds: [...options.selectedBankSheetIds],
        selectedTagIds: [...options.selectedTagIds],
        tagFilterMode: options.tagFilterMode,
        listFilterIds: [...options.listFilterIds],
        correctedFilter: options.correctedFilter,
        wrongSolvedFilter: options.wrongSolvedFilter,
        correctSolvedFilter: options.correctSolvedFilter,
        maxQuestions: positiveOrNone(options.maxQuestions),
        maxTime,
        randomizeQuestions: options.randomizeQuestions,
        hideAdditionalInfo: options.hideAdditionalInfo,
        questionIds: [...options.questionIds],
        finished: false,
        timerRemainingSeconds: maxTime,
        totalTimeSpentSeconds: 0,
        lastTimerStartAt: null,
        startedAt: null,
        finishedAt: null,
        createdAt: now,
        updatedAt: now,
        userNote: null,
      });
      options.questionIds.forEach((questionId, index) => {
        // Plain creation: a repeated id fails the whole write rather than merging two rows.
        realm.create<TrainingSessionQuestion>('TrainingSessionQuestion', {
          id: trainingSessionQuestionId(id, questionId),
          trainingSessionId: id,
          questionId,
          order: keepGivenOrder ? index : getQuestionOrder(db.realm, questionId),
          selectedAnswerIds: [],
          answeredCorrectly: null,
          answeredAt: null,
        });
      });
      incrementUserDataVersionInTransaction(db);
      return session;
    });
  });
}

/** The session, or null (also when the read fails; the failure is reported). */
export function getTrainingSessionById(
  realm: ObjectDatabase,
  sessionId: string,
): DbObject<TrainingSession> | null {
  try {
    return realm.objectForPrimaryKey<TrainingSession>('TrainingSession', sessionId);
  } catch (error) {
    reportRealmError('getTrainingSessionById', error, { sessionId });
    return null;
  }
}

/** Newest first. */
export function getTrainingSessionsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<TrainingSession>> {
  return realm
    .objects<TrainingSession>('TrainingSession')
    .filtered('subjectId == $0', subjectId)
    .sorted('createdAt', true);
}

export function getTrainingSessionQuestions(
  realm: ObjectDatabase,
  sessionId: string,
): Results<DbObject<TrainingSessionQuestion>> {
  return realm
    .objects<TrainingSessionQuestion>('TrainingSessionQuestion')
    .filtered('trainingSessionId == $0', sessionId)
    .sorted('order');
}

export function getQuestionOrder(realm: ObjectDatabase, questionId: string): number {
  return realm.objectForPrimaryKey<Question>('Question', questionId)?.order || 0;
}

// Answers -----------------------------------------------------------------------------------

export function updateTrainingSessionQuestionAnswer(
  db: DatabaseContext,
  sessionId: string,
  questionId: string,
  selectedAnswerIds: readonly string[],
  answeredCorrectly: boolean | null,
): void {
  withRealmErrorLog('updateTrainingSessionQuestionAnswer', { sessionId, questionId }, () => {
    writeUserData(db, () => {
      const now = clockNow();
      writeSessionAnswer(
        db.realm,
        sessionId,
        { questionId, selectedAnswerIds: [...selectedAnswerIds], answeredCorrectly },
        now,
      );
      touchSession(db.realm, sessionId, now);
    });
  });
}

/** Stores many answers with one time for all; nothing for an empty list. */
export function updateTrainingSessionAnswersBatch(
  db: DatabaseContext,
  sessionId: string,
  updates: readonly TrainingAnswerUpdate[],
): void {
  if (updates.length === 0) return;
  withRealmErrorLog('updateTrainingSessionAnswersBatch', { sessionId }, () => {
    writeUserData(db, () => {
      const now = clockNow();
      for (const update of updates) writeSessionAnswer(db.realm, sessionId, update, now);
      touchSession(db.realm, sessionId, now);
    });
  });
}

/** Clears the session's answers of the given questions; nothing for an empty list. */
export function resetTrainingSessionAnswersBatch(
  db: DatabaseContext,
  sessionId: string,
  questionIds: readonly string[],
): void {
  if (questionIds.length === 0) return;
  withRealmErrorLog('resetTrainingSessionAnswersBatch', { sessionId }, () => {
    writeUserData(db, () => {
      const now = clockNow();
      for (const questionId of questionIds) {
        writeSessionAnswer(
          db.realm,
          sessionId,
          { questionId, selectedAnswerIds: [], answeredCorrectly: null },
          now,
        );
      }
      touchSession(db.realm, sessionId, now);
    });
  });
}

// Timer -------------------------------------------------------------------------------------

export function startTrainingSessionTimer(db: DatabaseContext, sessionId: string): void {
  withRealmErrorLog('startTrainingSessionTimer', { sessionId }, () => {
    writeUserData(db, () => {
      const session = sessionOf(db.realm, sessionId);
      if (!session) return;
      const now = clockNow();
      session.lastTimerStartAt = now;
      if (!session.startedAt) session.startedAt = now;
      session.updatedAt = now;
    });
  });
}

/** Ends the running period and adds its whole seconds; a session not running stays unchanged. */
export function pauseTrainingSessionTimer(db: DatabaseContext, sessionId: string): void {
  withRealmErrorLog('pauseTrainingSessionTimer', { sessionId }, () => {
    writeUserData(db, () => {
      const session = sessionOf(db.realm, sessionId);
      if (!session) return;
      const now = clockNow();
      if (closeRunningPeriod(session, now)) session.updatedAt = now;
    });
  });
}

export function updateTrainingSessionTimerRemaining(
  db: DatabaseContext,
  sessionId: string,
  seconds: number,
): void {
  withRealmErrorLog('updateTrainingSessionTimerRemaining', { sessionId }, () => {
    writeUserData(db, () => {
      const session = sessionOf(db.realm, sessionId);
      if (!session) return;
      session.timerRemainingSeconds = seconds;
      session.updatedAt = clockNow();
    });
  });
}

/**
 * Stores the remaining time of a running count-down and, in the same write, folds the whole
 * seconds run so far into the total and moves the start on by them, so that a session reopened
 * after this write subtracts and counts each second once. A session not running only stores
 * the remaining time.
 */
export function storeTrainingSessionTimerRemaining(
  db: DatabaseContext,
  sessionId: string,
  seconds: number,
): void {
  withRealmErrorLog('storeTrainingSessionTimerRemaining', { sessionId }, () => {
    writeUserData(db, () => storeTrainingSessionTimerRemainingInTransaction(db.realm, sessionId, seconds));
  });
}

/** Ends a running period (adding its seconds) and marks the session finished. */
export function finishTrainingSession(db: DatabaseContext, sessionId: string): void {
  withRealmErrorLog('finishTrainingSession', { sessionId }, () => {
    writeUserData(db, () => {
      const session = sessionOf(db.realm, sessionId);
      if (!session) return;
      const now = clockNow();
      closeRunningPeriod(session, now);
      session.finished = true;
      session.finishedAt = now;
      session.updatedAt = now;
    });
  });
}

export function updateTrainingSessionHideAdditionalInfo(
  db: DatabaseContext,
  sessionId: string,
  hide: boolean,
): void {
  withRealmErrorLog('updateTrainingSessionHideAdditionalInfo', { sessionId }, () => {
    writeUserData(db, () => {
      const session = sessionOf(db.realm, sessionId);
      if (!session) return;
      session.hideAdditionalInfo = hide;
      session.updatedAt = clockNow();
    });
  });
}

/** Stores the session's note; a missing session writes and counts nothing. */
export function updateTrainingSessionUserNote(
  db: DatabaseContext,
  sessionId: string,
  note: string | null,
): void {
  const session = sessionOf(db.realm, sessionId);
  if (!session) return;
  writeUserData(db, () => {
    session.userNote = note;
    session.updatedAt = clockNow();
  });
}

/**
 * Deletes the session's question rows, its saved reading position and filters, and the session,
 * in one write.
 */
export function deleteTrainingSession(db: DatabaseContext, sessionId: string): void {
  withRealmErrorLog('deleteTrainingSession', { sessionId }, () => {
    const realm = db.realm;
    const containerId = getScrollPositionId(TRAINING_SESSION_ENTITY_TYPE, sessionId);
    writeUserData(db, () => {
      realm.delete(
        realm
          .objects<TrainingSessionQuestion>('TrainingSessionQuestion')
          .filtered('trainingSessionId == $0', sessionId),
      );
      const position = realm.objectForPrimaryKey<ScrollPosition>('ScrollPosition', containerId);
      if (position) realm.delete(position);
      const filters = realm.objectForPrimaryKey<QuestionFilterState>('QuestionFilterState', containerId);
      if (filters) realm.delete(filters);
      const session = sessionOf(db.realm, sessionId);
      if (session) realm.delete(session);
    });
  });
}

function sessionOf(realm: ObjectDatabase, sessionId: string): DbObject<TrainingSession> | null {
  return realm.objectForPrimaryKey<TrainingSession>('TrainingSession', sessionId);
}

function touchSession(realm: ObjectDatabase, sessionId: string, now: Date): void {
  const session = sessionOf(realm, sessionId);
  if (session) session.updatedAt = now;
}

/** Writes one answer onto the session's row of the question; a question without a row is skipped. */
function writeSessionAnswer(
  realm: ObjectDatabase,
  sessionId: string,
  update: TrainingAnswerUpdate,
  now: Date,
): void {
  const row = realm.objectForPrimaryKey<TrainingSessionQuestion>(
    'TrainingSessionQuestion',
    trainingSessionQuestionId(sessionId, update.questionId),
  );
  if (!row) return;
  const result = update.answeredCorrectly ?? null;
  row.selectedAnswerIds = [...update.selectedAnswerIds];
  row.answeredCorrectly = result;
  row.answeredAt = result === null ? null : now;
}

export type TrainingSessionsMethods = typeof trainingSessionsMethods;
