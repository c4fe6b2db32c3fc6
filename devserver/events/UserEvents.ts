/**
 * The stand-in's answer registrations and video views, per account, kept in its SQLite file. An
 * answer of a question of the library counts once per event: a request that carries an `eventId`
 * the account already sent is a replay, taken as success and counted no more; requests without
 * one count every time. Each new answer also goes to the progress log as a solve of the
 * question's subject (right or wrong when the question has one correct answer, else unknown).
 *
 * Tests set the answers' shape per id: a result of false (the event is refused and not counted)
 * or of the text "true" (counted, but not the JSON value true), or batch answers without
 * `results` (every event counted).
 */
import { findAnswer, findLesson, findQuestion } from '../content/contentIndex';
import type { DevServerStore } from '../DevServerStore';
import { progressLogOf } from '../progress/ProgressLog';

/** The tables of the log; one migration of the stand-in's database. */
export const USER_EVENT_TABLES_SQL = `
  CREATE TABLE answer_registrations (seq INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL,
    event_id TEXT, question_id TEXT NOT NULL, answer_id TEXT NOT NULL, received_at INTEGER NOT NULL);
  CREATE UNIQUE INDEX answer_registrations_event ON answer_registrations (user_id, event_id)
    WHERE event_id IS NOT NULL;
  CREATE INDEX answer_registrations_answer ON answer_registrations (answer_id);
  CREATE TABLE video_views (seq INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL,
    event_id TEXT, video_item_id TEXT NOT NULL, received_at INTEGER NOT NULL);
  CREATE UNIQUE INDEX video_views_event ON video_views (user_id, event_id) WHERE event_id IS NOT NULL;
  CREATE INDEX video_views_lesson ON video_views (video_item_id);`;

/** What one event came to: counted now, counted before (a replay), refused or unknown. */
export type EventOutcome = 'applied' | 'replayed' | 'refused' | 'unknown';

/** A result a test forces for an id: refused (false) or counted but answered as the text "true". */
export type ForcedResult = false | 'true';

export interface AnswerEventInput {
  questionId: string;
  answerId: string;
  eventId?: string | null;
}

export interface SeenEventInput {
  videoItemId: string;
  eventId?: string | null;
}

export interface UserEventSettings {
  /** Results forced per question id (answers) or lesson id (views). */
  answerResults: ReadonlyMap<string, ForcedResult>;
  seenResults: ReadonlyMap<string, ForcedResult>;
  /** Batch answers come without `results`. */
  omitResults: boolean;
}

function key(id: string): string {
  return id.trim().toLowerCase();
}

export class UserEvents {
  private current: UserEventSettings = {
    answerResults: new Map(),
    seenResults: new Map(),
    omitResults: false,
  };

  constructor(private readonly store: DevServerStore) {}

  get settings(): Readonly<UserEventSettings> {
    return this.current;
  }

  /** Forces the result of a question's answers (null: the normal result again). */
  setAnswerResult(questionId: string, result: ForcedResult | null): void {
    const next = new Map(this.current.answerResults);
    if (result === null) next.delete(key(questionId));
    else next.set(key(questionId), result);
    this.current = { ...this.current, answerResults: next };
  }

  /** Forces the result of a lesson's views (null: the normal result again). */
  setSeenResult(videoItemId: string, result: ForcedResult | null): void {
    const next = new Map(this.current.seenResults);
    if (result === null) next.delete(key(videoItemId));
    else next.set(key(videoItemId), result);
    this.current = { ...this.current, seenResults: next };
  }

  setOmitResults(on: boolean): void {
    this.current = { ...this.current, omitResults: on };
  }

  /** Back to normal answers. */
  reset(): void {
    this.current = { answerResults: new Map(), seenResults: new Map(), omitResults: false };
  }

  /** Takes one answer of the account. */
  registerAnswer(userId: string, input: AnswerEventInput): EventOutcome {
    if (this.current.answerResults.get(key(input.questionId)) === false) return 'refused';
    const question = findQuestion(this.store, input.questionId);
    const answerId = question
      ? [...question.answers.keys()].find((id) => key(id) === key(input.answerId))
      : null;
    if (!question || answerId === undefined || answerId === null) return 'unknown';
    const db = this.store.db;
    return db.transaction((): EventOutcome => {
      if (input.eventId && this.known('answer_registrations', userId, input.eventId)) return 'replayed';
      db.prepare(
        'INSERT INTO answer_registrations (user_id, event_id, question_id, answer_id, received_at) VALUES (?, ?, ?, ?, ?)',
      ).run(userId, input.eventId || null, question.id, answerId, this.now());
      const correct = [...question.answers.values()].filter(Boolean).length;
      progressLogOf(this.store).addSolve(userId, {
        questionId: question.id,
        subjectId: question.subjectId,
        result: correct === 1 ? question.answers.get(answerId) === true : null,
      });
      return 'applied';
    })();
  }

  /** Takes one seen report of the account. */
  markSeen(userId: string, input: SeenEventInput): EventOutcome {
    if (this.current.seenResults.get(key(input.videoItemId)) === false) return 'refused';
    const lesson = findLesson(this.store, input.videoItemId);
    if (!lesson) return 'unknown';
    const db = this.store.db;
    return db.transaction((): EventOutcome => {
      if (input.eventId && this.known('video_views', userId, input.eventId)) return 'replayed';
      db.prepare(
        'INSERT INTO video_views (user_id, event_id, video_item_id, received_at) VALUES (?, ?, ?, ?)',
      ).run(userId, input.eventId || null, lesson.id, this.now());
      return 'applied';
    })();
  }

  forcedAnswerResult(questionId: string): ForcedResult | undefined {
    return this.current.answerResults.get(key(questionId));
  }

  forcedSeenResult(videoItemId: string): ForcedResult | undefined {
    return this.current.seenResults.get(key(videoItemId));
  }

  /** Registrations per answer of every account, for the answers of the library among `answerIds`. */
  answerCounts(answerIds: readonly string[]): Record<string, number> {
    const count = this.store.db.prepare('SELECT COUNT(*) AS n FROM answer_registrations WHERE answer_id = ?');
    const counts: Record<string, number> = {};
    for (const id of answerIds) {
      if (typeof id !== 'string') continue;
      const found = findAnswer(this.store, id);
      if (found) counts[id] = (count.get(found.answerId) as { n: number }).n;
    }
    return counts;
  }

  /** Views per lesson of every account, for the lessons of the library among `videoItemIds`. */
  viewCounts(videoItemIds: readonly string[]): Record<string, number> {
    const count = this.store.db.prepare('SELECT COUNT(*) AS n FROM video_views WHERE video_item_id = ?');
    const counts: Record<string, number> = {};
    for (const id of videoItemIds) {
      if (typeof id !== 'string') continue;
      const lesson = findLesson(this.store, id);
      if (lesson) counts[id] = (count.get(lesson.id) as { n: number }).n;
    }
    return counts;
  }

  /** The account's registrations in the order taken (tests). */
  answersOf(userId: string): { questionId: string; answerId: string; eventId: string | null }[] {
    return this.store.db
      .prepare(
        'SELECT question_id AS questionId, answer_id AS answerId, event_id AS eventId FROM answer_registrations WHERE user_id = ? ORDER BY seq',
      )
      .all(userId) as { questionId: string; answerId: string; eventId: string | null }[];
  }

  /** The account's views in the order taken (tests). */
  viewsOf(userId: string): { videoItemId: string; eventId: string | null }[] {
    return this.store.db
      .prepare(
        'SELECT video_item_id AS videoItemId, event_id AS eventId FROM video_views WHERE user_id = ? ORDER BY seq',
      )
      .all(userId) as { videoItemId: string; eventId: string | null }[];
  }

  private known(table: 'answer_registrations' | 'video_views', userId: string, eventId: string): boolean {
    return (
      this.store.db
        .prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND event_id = ?`)
        .get(userId, eventId) !== undefined
    );
  }

  private now(): number {
    return progressLogOf(this.store).settings.now();
  }
}

const logs = new WeakMap<DevServerStore, UserEvents>();

/** The answer and view log of a server's store. */
export function userEventsOf(store: DevServerStore): UserEvents {
  let log = logs.get(store);
  if (!log) {
    log = new UserEvents(store);
    logs.set(store, log);
  }
  return log;
}
