/**
 * Flash card training sessions: a named, fixed list of a subject's cards studied one at a time,
 * with a position, a stopwatch and an answer per card. Sessions are the student's data: every
 * write that changes one counts as a change, in the same write. Part of `flashCardsMethods`.
 */
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { withRealmErrorLog } from '../realmErrorLog';
import {
  type DatabaseContext,
  incrementUserDataVersionInTransaction,
  onContext,
  onRealm,
  writeUserData,
} from '../RealmServiceCore';
import type { FlashCardTrainingSession, FlashCardTrainingSessionCard, UserFlashCardData } from '../schema';
import { clockNow } from './clockNow';

export const FLASH_CARD_TRAINING_SESSION_ID_PREFIX = 'flash_training_';

/** What creates a session: the filters the cards were chosen with, and the cards in study order. */
export interface NewFlashCardTrainingSession {
  subjectId: string;
  name: string;
  selectedDeckIds?: readonly string[] | null;
  selectedTagIds?: readonly string[] | null;
  tagFilterMode?: string | null;
  answerStateFilters?: readonly string[] | null;
  maxCards?: number | null;
  randomizeCards?: boolean | null;
  cardIds: readonly string[];
}

export interface FlashCardTrainingSessionStats {
  total: number;
  answered: number;
  correct: number;
  wrong: number;
  unanswered: number;
}

/** "flash_training_", the time in milliseconds, "_", up to nine random base-36 digits. */
export function newFlashCardTrainingSessionId(timeMs: number): string {
  return `${FLASH_CARD_TRAINING_SESSION_ID_PREFIX}${timeMs}_${Math.random().toString(36).substring(2, 11)}`;
}

export function flashCardTrainingSessionCardId(sessionId: string, cardId: string): string {
  return `${sessionId}_${cardId}`;
}

/**
 * Whole seconds since the timer last started. A clock set back while the timer ran would give a
 * negative figure; it counts as 0 so the time spent never decreases.
 */
function elapsedSeconds(startedAt: Date, now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - startedAt.getTime()) / 1000));
}

function getSession(realm: ObjectDatabase, sessionId: string): DbObject<FlashCardTrainingSession> | null {
  return realm.objectForPrimaryKey<FlashCardTrainingSession>('FlashCardTrainingSession', sessionId);
}

/** Adds the running timer's whole seconds and stops it; inside a write. */
function stopTimer(session: FlashCardTrainingSession, now: Date): void {
  if (!session.lastTimerStartAt) return;
  session.totalTimeSpentSeconds =
    (session.totalTimeSpentSeconds ?? 0) + elapsedSeconds(session.lastTimerStartAt, now);
  session.lastTimerStartAt = null;
}

export const flashCardTrainingSessionsMethods = {
  createFlashCardTrainingSession: onContext(createFlashCardTrainingSession),
  startFlashCardTrainingSessionTimer: onContext(startFlashCardTrainingSessionTimer),
  resumeFlashCardTrainingSessionTimer: onContext(resumeFlashCardTrainingSessionTimer),
  pauseFlashCardTrainingSessionTimer: onContext(pauseFlashCardTrainingSessionTimer),
  updateFlashCardTrainingSessionCurrentIndex: onContext(updateFlashCardTrainingSessionCurrentIndex),
  updateFlashCardTrainingSessionCardAnswer: onContext(updateFlashCardTrainingSessionCardAnswer),
  finishFlashCardTrainingSession: onContext(finishFlashCardTrainingSession),
  deleteFlashCardTrainingSession: onContext(deleteFlashCardTrainingSession),
  getFlashCardTrainingSessionsBySubjectId: onRealm(getFlashCardTrainingSessionsBySubjectId),
  getFlashCardTrainingSessionById: onRealm(getFlashCardTrainingSessionById),
  getFlashCardTrainingSessionCards: onRealm(getFlashCardTrainingSessionCards),
  getFlashCardTrainingSessionStats: onRealm(getFlashCardTrainingSessionStats),
};

/**
 * Creates a session with one card row per card id, in order. The rows are created, not
 * upserted: a card id given twice fails the whole creation.
 */
export function createFlashCardTrainingSession(
  db: DatabaseContext,
  input: NewFlashCardTrainingSession,
): DbObject<FlashCardTrainingSession> {
  return withRealmErrorLog('createFlashCardTrainingSession', { subjectId: input.subjectId }, () => {
    const realm = db.realm;
    const now = clockNow();
    const id = newFlashCardTrainingSessionId(now.getTime());
    const cardIds = [...input.cardIds];
    const maxCards = typeof input.maxCards === 'number' && input.maxCards > 0 ? input.maxCards : null;
    return realm.write(() => {
      const session = realm.create<FlashCardTrainingSession>('FlashCardTrainingSession', {
        id,
        subjectId: input.subjectId,
        name: input.name,
        selectedDeckIds: [...(input.selectedDeckIds ?? [])],
        selectedTagIds: [...(input.selectedTagIds ?? [])],
        tagFilterMode: input.tagFilterMode ?? 'OR',
        answerStateFilters: [...(input.answerStateFilters ?? [])],
        maxCards,
        randomizeCards: input.randomizeCards === true,
        cardIds,
        currentCardIndex: 0,
        finished: false,
        totalTimeSpentSeconds: 0,
        lastTimerStartAt: null,
        createdAt: now,
        startedAt: null,
        finishedAt: null,
        updatedAt: now,
      });
      cardIds.forEach((cardId, order) => {
        realm.create<FlashCardTrainingSessionCard>('FlashCardTrainingSessionCard', {
          id: flashCardTrainingSessionCardId(id, cardId),
          trainingSessionId: id,
          flashCardId: cardId,
          order,
          answeredCorrectly: null,
          answeredAt: null,
        });
      });
      incrementUserDataVersionInTransaction(db);
      return session;
    });
  });
}

/** Starts the timer of an unfinished session whose timer does not run. */
export function startFlashCardTrainingSessionTimer(db: DatabaseContext, sessionId: string): void {
  withRealmErrorLog('startFlashCardTrainingSessionTimer', { sessionId }, () => {
    db.realm.write(() => {
      const session = getSession(db.realm, sessionId);
      if (!session || session.finished || session.lastTimerStartAt) return;
      const now = clockNow();
      session.lastTimerStartAt = now;
      if (!session.startedAt) session.startedAt = now;
      session.updatedAt = now;
      incrementUserDataVersionInTransaction(db);
    });
  });
}

/**
 * Starts the timer of an unfinished session as a screen opens it. A timer found running was
 * left so by a process that ended without pausing it: its span ends at the session's last
 * write, so the time the app was not running is not counted.
 */
export function resumeFlashCardTrainingSessionTimer(db: DatabaseContext, sessionId: string): void {
  withRealmErrorLog('resumeFlashCardTrainingSessionTimer', { sessionId }, () => {
    db.realm.write(() => {
      const session = getSession(db.realm, sessionId);
      if (!session || session.finished) return;
      const now = clockNow();
      if (session.lastTimerStartAt) {
        const lastWrite = session.updatedAt ?? session.lastTimerStartAt;
        stopTimer(session, lastWrite < session.lastTimerStartAt ? session.lastTimerStartAt : lastWrite);
      }
      session.lastTimerStartAt = now;
      if (!session.startedAt) session.startedAt = now;
      session.updatedAt = now;
      incrementUserDataVersionInTransaction(db);
    });
  });
}

/** Stops a running timer and adds its whole seconds to the time spent. */
export function pauseFlashCardTrainingSessionTimer(db: DatabaseContext, sessionId: string): void {
  withRealmErrorLog('pauseFlashCardTrainingSessionTimer', { sessionId }, () => {
    db.realm.write(() => {
      const session = getSession(db.realm, sessionId);
      if (!session || !session.lastTimerStartAt) return;
      const now = clockNow();
      stopTimer(session, now);
      session.updatedAt = now;
      incrementUserDataVersionInTransaction(db);
    });
  });
}

/** Stores the position of an unfinished session as given; the study screen bounds it. */
export function updateFlashCardTrainingSessionCurrentIndex(
  db: DatabaseContext,
  sessionId: string,
  index: number,
): void {
  withRealmErrorLog('updateFlashCardTrainingSessionCurrentIndex', { sessionId }, () => {
    db.realm.write(() => {
      const session = getSession(db.realm, sessionId);
      if (!session || session.finished) return;
      session.currentCardIndex = index;
      session.updatedAt = clockNow();
      incrementUserDataVersionInTransaction(db);
    });
  });
}

/**
 * Stores an answer in an unfinished session, on its card row and on the card's own row, so
 * the card's state outside the session follows its latest answer.
 */
export function updateFlashCardTrainingSessionCardAnswer(
  db: DatabaseContext,
  sessionId: string,
  cardId: string,
  answeredCorrectly: boolean,
): void {
  withRealmErrorLog('updateFlashCardTrainingSessionCardAnswer', { sessionId, cardId }, () => {
    const realm = db.realm;
    realm.write(() => {
      const session = getSession(db.realm, sessionId);
      if (!session || session.finished) return;
      const now = clockNow();
      const row = realm.objectForPrimaryKey<FlashCardTrainingSessionCard>(
        'FlashCardTrainingSessionCard',
        flashCardTrainingSessionCardId(sessionId, cardId),
      );
      if (row) {
        row.answeredCorrectly = answeredCorrectly;
        row.answeredAt = now;
      }
      realm.create<UserFlashCardData>(
        'UserFlashCardData',
        { id: cardId, answeredCorrectly, answeredAt: now },
        'modified',
      );
      session.updatedAt = now;
      incrementUserDataVersionInTransaction(db);
    });
  });
}

/** Finishes a session (again: moves `finishedAt`), adding a running timer's time. */
export function finishFlashCardTrainingSession(db: DatabaseContext, sessionId: string): void {
  withRealmErrorLog('finishFlashCardTrainingSession', { sessionId }, () => {
    db.realm.write(() => {
      const session = getSession(db.realm, sessionId);
      if (!session) return;
      const now = clockNow();
      stopTimer(session, now);
      session.finished = true;
      session.finishedAt = now;
      session.updatedAt = now;
      incrementUserDataVersionInTransaction(db);
    });
  });
}

/** Deletes a session with its card rows; counts a change even when there was none. */
export function deleteFlashCardTrainingSession(db: DatabaseContext, sessionId: string): void {
  withRealmErrorLog('deleteFlashCardTrainingSession', { sessionId }, () => {
    const realm = db.realm;
    writeUserData(db, () => {
      realm.delete(
        realm
          .objects<FlashCardTrainingSessionCard>('FlashCardTrainingSessionCard')
          .filtered('trainingSessionId == $0', sessionId),
      );
      const session = getSession(db.realm, sessionId);
      if (session) realm.delete(session);
    });
  });
}

export function getFlashCardTrainingSessionsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<FlashCardTrainingSession>> {
  return realm
    .objects<FlashCardTrainingSession>('FlashCardTrainingSession')
    .filtered('subjectId == $0', subjectId)
    .sorted('createdAt', true);
}

export function getFlashCardTrainingSessionById(
  realm: ObjectDatabase,
  sessionId: string,
): DbObject<FlashCardTrainingSession> | null {
  return getSession(realm, sessionId);
}

export function getFlashCardTrainingSessionCards(
  realm: ObjectDatabase,
  sessionId: string,
): Results<DbObject<FlashCardTrainingSessionCard>> {
  return realm
    .objects<FlashCardTrainingSessionCard>('FlashCardTrainingSessionCard')
    .filtered('trainingSessionId == $0', sessionId)
    .sorted('order');
}

/** Figures from the session's own card rows. */
export function getFlashCardTrainingSessionStats(
  realm: ObjectDatabase,
  sessionId: string,
): FlashCardTrainingSessionStats {
  let total = 0;
  let correct = 0;
  let wrong = 0;
  for (const row of getFlashCardTrainingSessionCards(realm, sessionId)) {
    total += 1;
    if (row.answeredCorrectly === true) correct += 1;
    else if (row.answeredCorrectly === false) wrong += 1;
  }
  const answered = correct + wrong;
  return { total, answered, correct, wrong, unanswered: total - answered };
}
