/**
 * The stand-in's log of solves, per account, kept in its SQLite file, and the settings of its
 * progress feature. The answer endpoints append each answer here (`addSolve`); tests add solves
 * directly, move the server's clock and offset, set the streak minimum and switch the feature
 * off, after which "/progress/me" answers 404.
 */
import type { DevServerStore } from '../DevServerStore';
import { buildProgressDocument, type LoggedSolve, type ProgressLibrary } from './progressDocument';
import { isDay, serverDayOf } from './serverDays';

export interface ProgressSettings {
  /** Hours the server's day runs ahead of UTC (default 3). */
  utcOffsetHours: number;
  /** Solves one day needs to count toward the streak (default 1). */
  streakMinSolves: number;
  /** Off: the backend has no progress feature. */
  enabled: boolean;
  /** The server's clock in ms (default the wall clock). */
  now: () => number;
}

export interface SolveInput {
  questionId: string;
  subjectId: string;
  /** The subject's term in the library when not given. */
  termId?: string | null;
  /** Right, wrong, or null when the result is not known. */
  result: boolean | null;
  /** The server's day of the solve; else the day of `at`. */
  day?: string;
  /** When it was solved, ms (default the server's now). */
  at?: number;
}

/** The log's table; one migration of the stand-in's database. */
export const PROGRESS_TABLES_SQL = `
  CREATE TABLE progress_solves (
    seq INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, question_id TEXT NOT NULL,
    subject_id TEXT NOT NULL, term_id TEXT, day TEXT NOT NULL, result INTEGER);
  CREATE INDEX progress_solves_user ON progress_solves (user_id, seq);`;

interface SolveRow {
  question_id: string;
  subject_id: string;
  term_id: string | null;
  day: string;
  result: number | null;
}

export class ProgressLog {
  private current: ProgressSettings = {
    utcOffsetHours: 3,
    streakMinSolves: 1,
    enabled: true,
    now: () => Date.now(),
  };
  private readonly questionCounts = new Map<string, { serial: number; count: number }>();

  constructor(private readonly store: DevServerStore) {}

  get settings(): Readonly<ProgressSettings> {
    return this.current;
  }

  configure(changes: Partial<ProgressSettings>): void {
    this.current = { ...this.current, ...changes };
  }

  /** The server's progress day now. */
  today(): string {
    return serverDayOf(this.current.now(), this.current.utcOffsetHours);
  }

  /** Appends one solve of the account and gives it as logged. */
  addSolve(userId: string, input: SolveInput): LoggedSolve {
    if (!input.questionId || !input.subjectId)
      throw new Error('[DevServer] a solve needs its question and subject');
    const day = input.day ?? serverDayOf(input.at ?? this.current.now(), this.current.utcOffsetHours);
    if (!isDay(day)) throw new Error(`[DevServer] not a day: ${day}`);
    const termId =
      input.termId !== undefined
        ? input.termId
        : ((
            this.store.db.prepare('SELECT term_id FROM subjects WHERE id = ?').get(input.subjectId) as
              { term_id: string } | undefined
          )?.term_id ?? null);
    const result = input.result === null ? null : input.result ? 1 : 0;
    this.store.db
      .prepare(
        'INSERT INTO progress_solves (user_id, question_id, subject_id, term_id, day, result) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, input.questionId, input.subjectId, termId, day, result);
    return { questionId: input.questionId, subjectId: input.subjectId, termId, day, result: input.result };
  }

  /** The account's solves in the order they were logged. */
  solvesOf(userId: string): LoggedSolve[] {
    const rows = this.store.db
      .prepare(
        'SELECT question_id, subject_id, term_id, day, result FROM progress_solves WHERE user_id = ? ORDER BY seq',
      )
      .all(userId) as SolveRow[];
    return rows.map((row) => ({
      questionId: row.question_id,
      subjectId: row.subject_id,
      termId: row.term_id,
      day: row.day,
      result: row.result === null ? null : row.result === 1,
    }));
  }

  /** The account's progress document over `weeks` weeks of days. */
  documentFor(userId: string, weeks: number): Record<string, unknown> {
    return buildProgressDocument({
      solves: this.solvesOf(userId),
      library: this.library(),
      today: this.today(),
      weeks,
      utcOffsetHours: this.current.utcOffsetHours,
      streakMinSolves: this.current.streakMinSolves,
    });
  }

  private library(): ProgressLibrary {
    const db = this.store.db;
    const subjects = (
      db.prepare('SELECT id, term_id FROM subjects ORDER BY rowid').all() as { id: string; term_id: string }[]
    ).map((row) => ({ id: row.id, termId: row.term_id }));
    const terms = db.prepare('SELECT id FROM terms ORDER BY year, term, rowid').all() as { id: string }[];
    return { subjects, terms, questionCount: (subjectId) => this.questionCount(subjectId) };
  }

  /** What the subject holds now; counted again only after its content changed. */
  private questionCount(subjectId: string): number {
    const content = this.store.content;
    const serial = content.serialOf(subjectId);
    const known = this.questionCounts.get(subjectId);
    if (known && known.serial === serial) return known.count;
    const count = content.questionCount(subjectId);
    this.questionCounts.set(subjectId, { serial, count });
    return count;
  }
}

const logs = new WeakMap<DevServerStore, ProgressLog>();

/** The progress log of a server's store. */
export function progressLogOf(store: DevServerStore): ProgressLog {
  let log = logs.get(store);
  if (!log) {
    log = new ProgressLog(store);
    logs.set(store, log);
  }
  return log;
}
