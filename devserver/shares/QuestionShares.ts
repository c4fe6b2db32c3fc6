/**
 * The stand-in's shared question lists and views, kept in its SQLite file: each record under a
 * random UUID token, owned by the account that published it, resolvable by any account until it
 * is revoked or its 90 days are over. An account has at most `ACTIVE_SHARE_LIMIT` active records
 * and one record at most `SHARE_ID_LIMIT` question ids.
 */
import { randomUUID } from 'node:crypto';

import type { DevServerStore } from '../DevServerStore';
import { HttpError } from '../http';

/** The table of share records; one migration of the stand-in's database. */
export const QUESTION_SHARE_TABLES_SQL = `
  CREATE TABLE question_shares (token TEXT PRIMARY KEY, user_id TEXT NOT NULL, record TEXT NOT NULL,
    created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, revoked_at INTEGER);
  CREATE INDEX question_shares_user ON question_shares (user_id, created_at);`;

export const SHARE_LIFETIME_MS = 90 * 86_400_000;
export const ACTIVE_SHARE_LIMIT = 100;
export const SHARE_ID_LIMIT = 5000;
/** The share host of the app's links unless a server is started with another. */
export const DEFAULT_STAND_IN_SHARE_HOST = 'https://zoli.app';

const SOURCE_TYPES = new Set([
  'search',
  'sheet',
  'tag',
  'favourites',
  'customList',
  'wrongAnswers',
  'selectedQuestions',
  'trainingSession',
  'similarQuestions',
  'corrected',
]);

/** What a publish stores of its body. */
interface ShareRecord {
  title?: string;
  sourceType: string;
  questionIds?: string[];
  descriptor?: Record<string, unknown>;
}

interface ShareRow {
  token: string;
  record: string;
  expires_at: number;
}

function invalid(message: string): HttpError {
  return new HttpError(400, 'invalid_request', message);
}

function notFound(): HttpError {
  return new HttpError(404, 'not_found', 'No such share, or it has ended');
}

/** The body of a publish, checked as the backend checks it. */
export function checkedShareBody(body: unknown): ShareRecord {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('The body must be a JSON object');
  }
  const value = body as Record<string, unknown>;
  if (typeof value.sourceType !== 'string' || !SOURCE_TYPES.has(value.sourceType)) {
    throw invalid('sourceType is not known');
  }
  const record: ShareRecord = { sourceType: value.sourceType };
  if (value.title !== undefined && value.title !== null) {
    if (typeof value.title !== 'string' || value.title.length > 200)
      throw invalid('title must be a short text');
    if (value.title.trim() !== '') record.title = value.title;
  }
  if (value.questionIds !== undefined) {
    const ids = value.questionIds;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string' || id === '' || id.length > 64)) {
      throw invalid('questionIds must be a list of ids');
    }
    if (ids.length > SHARE_ID_LIMIT)
      throw new HttpError(413, 'too_large', 'Too many questions for one share');
    record.questionIds = [...new Set(ids as string[])];
  }
  if (value.descriptor !== undefined) {
    const descriptor = value.descriptor;
    if (typeof descriptor !== 'object' || descriptor === null || Array.isArray(descriptor)) {
      throw invalid('descriptor must be an object');
    }
    record.descriptor = descriptor as Record<string, unknown>;
  }
  const view = record.descriptor?.view;
  if (!record.questionIds?.length && (typeof view !== 'object' || view === null)) {
    throw invalid('A share holds question ids or a view');
  }
  return record;
}

export class QuestionShares {
  /** The host of the links publishes answer with ("https://…", no path). */
  shareHost = DEFAULT_STAND_IN_SHARE_HOST;

  constructor(private readonly store: DevServerStore) {}

  private answerOf(row: ShareRow): Record<string, unknown> {
    return {
      token: row.token,
      ...(JSON.parse(row.record) as ShareRecord),
      expiresAt: new Date(row.expires_at).toISOString(),
    };
  }

  private activeRow(token: string, now: number): ShareRow | undefined {
    return this.store.db
      .prepare(
        'SELECT token, record, expires_at FROM question_shares WHERE token = ? AND revoked_at IS NULL AND expires_at > ?',
      )
      .get(token.toLowerCase(), now) as ShareRow | undefined;
  }

  /** Files a checked body for the account; answers with its link. */
  publish(userId: string, body: unknown, now = Date.now()): { url: string; token: string } {
    const record = checkedShareBody(body);
    const { active } = this.store.db
      .prepare(
        'SELECT COUNT(*) AS active FROM question_shares WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?',
      )
      .get(userId, now) as { active: number };
    if (active >= ACTIVE_SHARE_LIMIT) {
      throw new HttpError(409, 'share_limit', `At most ${ACTIVE_SHARE_LIMIT} active shares`);
    }
    const token = randomUUID();
    this.store.db
      .prepare(
        'INSERT INTO question_shares (token, user_id, record, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(token, userId, JSON.stringify(record), now, now + SHARE_LIFETIME_MS);
    return { url: `${this.shareHost}/ql/${token}`, token };
  }

  /** The account's active shares, newest first. */
  list(userId: string, now = Date.now()): Record<string, unknown>[] {
    const rows = this.store.db
      .prepare(
        `SELECT token, record, expires_at FROM question_shares
         WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ? ORDER BY created_at DESC, rowid DESC`,
      )
      .all(userId, now) as ShareRow[];
    return rows.map((row) => this.answerOf(row));
  }

  /** One active share, for any account. */
  resolve(token: string, now = Date.now()): Record<string, unknown> {
    const row = this.activeRow(token, now);
    if (!row) throw notFound();
    return this.answerOf(row);
  }

  /** Ends one of the account's active shares. */
  revoke(userId: string, token: string, now = Date.now()): void {
    const changed = this.store.db
      .prepare(
        'UPDATE question_shares SET revoked_at = ? WHERE token = ? AND user_id = ? AND revoked_at IS NULL AND expires_at > ?',
      )
      .run(now, token.toLowerCase(), userId, now).changes;
    if (changed === 0) throw notFound();
  }

  /** Ends a share's lifetime now (tests of an expired link); false when there is no such share. */
  expire(token: string, now = Date.now()): boolean {
    return (
      this.store.db
        .prepare('UPDATE question_shares SET expires_at = ? WHERE token = ?')
        .run(now, token.toLowerCase()).changes > 0
    );
  }
}

const shares = new WeakMap<DevServerStore, QuestionShares>();

export function questionSharesOf(store: DevServerStore): QuestionShares {
  let found = shares.get(store);
  if (!found) {
    found = new QuestionShares(store);
    shares.set(store, found);
  }
  return found;
}
