/*
 * Keeps an assistant's per-account data in the dev server's SQLite database and turns its rows
 * into the bodies sent to clients. Limits are stored settings laid over defaults, and what is left
 * today is worked out from them and a usage count per account, day and kind. Answers and
 * conversations are ordered by a rising activity number instead of by their timestamps. Dates and
 * day boundaries come from one clock that can be fixed, so the state object is shared: `aiStateOf`
 * hands out the same one for the same store.
 */
import { randomUUID } from 'node:crypto';

import type { DevServerStore } from '../DevServerStore';
import type { AiContextType } from './aiContexts';
import { clip } from './aiContexts';
import type { AiPromptDefinition } from './aiPrompts';
import type {
  AiAnswerHistoryBody,
  AiConversationBody,
  AiConversationHeader,
  AiExchange,
  AiMessageBody,
  AiReport,
  AiStatusBody,
} from './aiWireTypes';

/**
 * Runs once per database file, as one entry of the store's MIGRATIONS list. A file already past
 * that entry never runs it again, so a later change to these tables needs a new entry at the end
 * of the list, not an edit here.
 */
export const AI_TABLES_SQL = `
  CREATE TABLE ai_accounts (user_id TEXT PRIMARY KEY, settings TEXT NOT NULL);
  CREATE TABLE ai_usage (user_id TEXT NOT NULL, day TEXT NOT NULL, kind TEXT NOT NULL,
    used INTEGER NOT NULL, PRIMARY KEY (user_id, day, kind));
  CREATE TABLE ai_answers (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, prompt_id TEXT NOT NULL,
    prompt_code TEXT NOT NULL, prompt_title TEXT NOT NULL, context_type TEXT NOT NULL,
    context_id TEXT NOT NULL, content TEXT NOT NULL, review_status TEXT NOT NULL,
    generated_at TEXT NOT NULL, last_used_at TEXT NOT NULL, use_count INTEGER NOT NULL,
    activity INTEGER NOT NULL, UNIQUE (user_id, prompt_id, context_type, context_id));
  CREATE TABLE ai_conversations (id TEXT PRIMARY KEY, user_id TEXT NOT NULL,
    context_type TEXT NOT NULL, context_id TEXT NOT NULL, title TEXT, is_closed INTEGER NOT NULL,
    created_at TEXT NOT NULL, last_message_at TEXT NOT NULL, activity INTEGER NOT NULL);
  CREATE INDEX ai_conversations_user ON ai_conversations (user_id, activity);
  CREATE TABLE ai_messages (id TEXT PRIMARY KEY, conversation_id TEXT NOT NULL
    REFERENCES ai_conversations(id) ON DELETE CASCADE, seq INTEGER NOT NULL, role TEXT NOT NULL,
    content TEXT NOT NULL, was_refused INTEGER NOT NULL, created_at TEXT NOT NULL,
    UNIQUE (conversation_id, seq));
  CREATE TABLE ai_reports (answer_id TEXT NOT NULL, user_id TEXT NOT NULL, reason TEXT NOT NULL,
    details TEXT, reported_at TEXT NOT NULL);`;

/** The assistant's switches and limits for one account. */
export interface AiAccountSettings {
  /**
   * When false, `isOn` answers false for every context type and feature, whatever the other
   * switches say. The quota counts ignore it.
   */
  enabled: boolean;
  /** Assistant messages per day; -1: no limit. */
  dailyMessageLimit: number;
  /** Prompt runs that write a new answer per day; -1: no limit. */
  dailyPromptLimit: number;
  /**
   * Reported in the status; nothing in this class measures a message against it.
   */
  maxMessageLength: number;
  /**
   * One turn is two messages, so 15 closes a conversation at 30 stored messages. A seed counts as
   * a turn.
   */
  maxConversationTurns: number;
  features: { prompts: boolean; chat: boolean };
  /**
   * A context type without an entry here falls back to `features`.
   */
  contexts: Partial<Record<AiContextType, { prompts: boolean; chat: boolean }>>;
  /** Passed on in the status unchanged when set. */
  greenCard?: unknown;
}

/** What a test may change; `remainingToday` and `promptsRemainingToday` set today's use to match. */
export type AiAccountChanges = Partial<AiAccountSettings> & {
  /**
   * Held between 0 and the daily limit; it has no effect on an account without a limit.
   */
  remainingToday?: number;
  promptsRemainingToday?: number;
};

/**
 * Accounts without a stored row read these values directly, nested objects included, so treat what
 * `settings` returns as read-only: changing its `features` or `contexts` in place would change the
 * defaults for other accounts too.
 */
export const DEFAULT_AI_SETTINGS: AiAccountSettings = {
  enabled: true,
  dailyMessageLimit: 20,
  dailyPromptLimit: -1,
  maxMessageLength: 400,
  maxConversationTurns: 15,
  features: { prompts: true, chat: true },
  contexts: {
    question: { prompts: true, chat: true },
    sheet: { prompts: true, chat: true },
    subject: { prompts: true, chat: true },
  },
};

/**
 * These words are stored in `ai_usage.kind`; renaming one would leave the counts already stored
 * under the old word unread.
 */
export type AiUsageKind = 'message' | 'prompt';

/**
 * A row as SQLite returns it: snake_case columns, and `is_closed` as 0 or 1, which `headerOf`
 * turns into a boolean.
 */
interface ConversationRow {
  id: string;
  user_id: string;
  context_type: AiContextType;
  context_id: string;
  title: string | null;
  is_closed: number;
  created_at: string;
  last_message_at: string;
}

/**
 * A row of `ai_answers` as `SELECT *` returns it, typed only for the columns that `answerBody`
 * reads.
 */
interface AnswerRow {
  id: string;
  prompt_id: string;
  prompt_code: string;
  prompt_title: string;
  context_type: AiContextType;
  context_id: string;
  content: string;
  review_status: string;
  generated_at: string;
  last_used_at: string;
  use_count: number;
}

/**
 * Added to the UTC time before the date is cut off. It is a fixed offset, with no daylight saving
 * change.
 */
const DAY_OFFSET_MS = 3 * 3600 * 1000;

/**
 * The assistant's state on the stand-in, per account: switches and limits, today's use, prompt
 * answers, conversations with their messages, and reports. Tests reach it as `server.ai`. The
 * daily counts start again at midnight in Damascus (UTC+3).
 */
export class AiState {
  /**
   * Held in memory only, so it is not kept across a restart and belongs to this one AiState.
   */
  private fixedNow: number | null = null;

  constructor(private readonly store: DevServerStore) {}

  private get db() {
    return this.store.db;
  }

  // Clock ------------------------------------------------------------------------------------

  /** Fixes the clock the assistant dates and counts days by (null: the real clock). */
  setNow(ms: number | null): void {
    this.fixedNow = ms;
  }

  /**
   * `??` and not `||`, so a clock fixed at 0 still counts as fixed.
   */
  now(): number {
    return this.fixedNow ?? Date.now();
  }

  private iso(): string {
    return new Date(this.now()).toISOString();
  }

  /**
   * The usage key of the current day. At 21:30 UTC the shifted time is 00:30 of the next date, so
   * a use then counts for that next day. No reset job is needed: a new day simply has no row yet
   * and reads as 0 used.
   */
  private day(): string {
    return new Date(this.now() + DAY_OFFSET_MS).toISOString().slice(0, 10);
  }

  /**
   * One more than the highest number in the whole table, across all accounts; 1 for an empty
   * table. It keeps the order of use right even when a fixed clock gives several rows the same
   * timestamp. The table name is put into the SQL text because a name cannot be a bound parameter,
   * and the type limits it to these two.
   */
  private nextActivity(table: 'ai_answers' | 'ai_conversations'): number {
    const row = this.db.prepare(`SELECT MAX(activity) AS n FROM ${table}`).get() as { n: number | null };
    return (row.n ?? 0) + 1;
  }

  // Settings and quotas ----------------------------------------------------------------------

  settings(userId: string): AiAccountSettings {
    const row = this.db.prepare('SELECT settings FROM ai_accounts WHERE user_id = ?').get(userId) as
      { settings: string } | undefined;
    const stored = row ? (JSON.parse(row.settings) as Partial<AiAccountSettings>) : {};
    // The merge is shallow: a stored `contexts` replaces the default one whole. If only `question`
    // is stored there, `sheet` and `subject` have no entry and follow `features`.
    return { ...DEFAULT_AI_SETTINGS, ...stored };
  }

  /** Changes an account's switches and limits; the remaining counts set today's use. */
  setAccount(userId: string, changes: AiAccountChanges): void {
    const { remainingToday, promptsRemainingToday, ...settingChanges } = changes;
    // The full merged settings are stored, not just the changes, so an account changed once keeps
    // today's values even if DEFAULT_AI_SETTINGS is edited later.
    const next = { ...this.settings(userId), ...settingChanges };
    this.db
      .prepare(
        `INSERT INTO ai_accounts (user_id, settings) VALUES (?, ?)
         ON CONFLICT(user_id) DO UPDATE SET settings = excluded.settings`,
      )
      .run(userId, JSON.stringify(next));
    // Must come after the settings are written: `setRemaining` reads the limit back from the
    // database, so a new limit and a remaining count given in one call agree.
    if (remainingToday !== undefined) this.setRemaining(userId, 'message', remainingToday);
    if (promptsRemainingToday !== undefined) this.setRemaining(userId, 'prompt', promptsRemainingToday);
  }

  private limitOf(userId: string, kind: AiUsageKind): number {
    const settings = this.settings(userId);
    return kind === 'message' ? settings.dailyMessageLimit : settings.dailyPromptLimit;
  }

  private usedToday(userId: string, kind: AiUsageKind): number {
    const row = this.db
      .prepare('SELECT used FROM ai_usage WHERE user_id = ? AND day = ? AND kind = ?')
      .get(userId, this.day(), kind) as { used: number } | undefined;
    return row?.used ?? 0;
  }

  /**
   * Sets the count outright instead of adding to it, creating the day's row on first use; a
   * negative count is stored as 0.
   */
  private setUsed(userId: string, kind: AiUsageKind, used: number): void {
    this.db
      .prepare(
        `INSERT INTO ai_usage (user_id, day, kind, used) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id, day, kind) DO UPDATE SET used = excluded.used`,
      )
      .run(userId, this.day(), kind, Math.max(0, used));
  }

  /**
   * Stores the use that leaves `remaining`: with a limit of 20, 5 left means 15 used. A value
   * above the limit gives 0 used, and a negative one gives 20 used.
   */
  private setRemaining(userId: string, kind: AiUsageKind, remaining: number): void {
    const limit = this.limitOf(userId, kind);
    if (limit < 0) return;
    this.setUsed(userId, kind, limit - Math.max(0, Math.min(remaining, limit)));
  }

  /** What is left today; -1 without a limit. */
  remaining(userId: string, kind: AiUsageKind): number {
    const limit = this.limitOf(userId, kind);
    if (limit < 0) return -1;
    // Lowering a limit below what was already used would give a negative number (limit 5, used 8),
    // so it stops at 0, which also keeps -1 free to mean no limit.
    return Math.max(0, limit - this.usedToday(userId, kind));
  }

  /** Counts one use of today's quota; gives what is left after it. */
  charge(userId: string, kind: AiUsageKind): number {
    // Does not refuse when the quota is used up; callers that must stop there check `remaining`
    // first. Uses are counted without a limit too, so a limit set later the same day takes them
    // into account.
    this.setUsed(userId, kind, this.usedToday(userId, kind) + 1);
    return this.remaining(userId, kind);
  }

  /** The status body the account is answered. */
  status(userId: string): AiStatusBody {
    const settings = this.settings(userId);
    const body: AiStatusBody = {
      enabled: settings.enabled,
      dailyMessageLimit: settings.dailyMessageLimit,
      remainingToday: this.remaining(userId, 'message'),
      maxMessageLength: settings.maxMessageLength,
      maxConversationTurns: settings.maxConversationTurns,
      features: settings.features,
      contexts: settings.contexts,
    };
    // Added only when set, so the body otherwise has no such key at all.
    if (settings.greenCard !== undefined) body.greenCard = settings.greenCard;
    return body;
  }

  /** Whether prompts or chat are on for a context type (its own switch, else the general one). */
  isOn(userId: string, contextType: AiContextType, feature: 'prompts' | 'chat'): boolean {
    const settings = this.settings(userId);
    if (!settings.enabled) return false;
    // The context's entry wins over the general one in both directions: `features.chat` false with
    // `contexts.question.chat` true leaves question chat on. As the defaults have entries for all
    // three types, changing `features` alone does not switch those off. A feature missing from the
    // chosen entry counts as on.
    return (settings.contexts[contextType] ?? settings.features)[feature] !== false;
  }

  // Prompt answers ---------------------------------------------------------------------------

  private answerRow(userId: string, answerId: string): AnswerRow | undefined {
    return this.db.prepare('SELECT * FROM ai_answers WHERE user_id = ? AND id = ?').get(userId, answerId) as
      AnswerRow | undefined;
  }

  /** The account's answer of a prompt on a context, counted as used again; null when none. */
  reuseAnswer(
    userId: string,
    promptId: string,
    contextType: AiContextType,
    contextId: string,
  ): AiAnswerHistoryBody | null {
    const row = this.db
      .prepare(
        'SELECT id FROM ai_answers WHERE user_id = ? AND prompt_id = ? AND context_type = ? AND context_id = ?',
      )
      .get(userId, promptId, contextType, contextId) as { id: string } | undefined;
    if (!row) return null;
    this.db
      .prepare('UPDATE ai_answers SET last_used_at = ?, use_count = use_count + 1, activity = ? WHERE id = ?')
      .run(this.iso(), this.nextActivity('ai_answers'), row.id);
    // Read again after the update so that the body shows the new date and count; the count is now
    // at least 2, which makes `fromCache` true.
    return this.answer(userId, row.id);
  }

  /** Stores a newly written answer of a prompt. */
  saveAnswer(
    userId: string,
    prompt: AiPromptDefinition,
    contextId: string,
    content: string,
  ): AiAnswerHistoryBody {
    // The table allows one answer per account, prompt, context type and context id, and this plain
    // INSERT throws on a second. Call `reuseAnswer` first and save only when it gives null.
    const id = randomUUID();
    const now = this.iso();
    this.db
      .prepare(
        `INSERT INTO ai_answers (id, user_id, prompt_id, prompt_code, prompt_title, context_type,
           context_id, content, review_status, generated_at, last_used_at, use_count, activity)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'generated', ?, ?, 1, ?)`,
      )
      .run(
        id,
        userId,
        prompt.id,
        prompt.code,
        prompt.titleAr,
        prompt.contextType,
        contextId,
        content,
        now,
        now,
        this.nextActivity('ai_answers'),
      );
    return this.answer(userId, id)!;
  }

  /** One of the account's answers; null for an unknown id or another account's. */
  answer(userId: string, answerId: string): AiAnswerHistoryBody | null {
    const row = this.answerRow(userId, answerId);
    return row ? answerBody(row) : null;
  }

  /** The account's answers, last used first. */
  answers(userId: string, page = 1, pageSize = 1000): AiAnswerHistoryBody[] {
    // Pages count from 1: page 3 of 20 skips 40 rows.
    const rows = this.db
      .prepare('SELECT * FROM ai_answers WHERE user_id = ? ORDER BY activity DESC LIMIT ? OFFSET ?')
      .all(userId, pageSize, (page - 1) * pageSize) as AnswerRow[];
    return rows.map(answerBody);
  }

  /** Marks an answer as reviewed ("approved"). */
  approveAnswer(answerId: string): void {
    // Looks up by id alone, with no account; an unknown id changes nothing.
    this.db.prepare("UPDATE ai_answers SET review_status = 'approved' WHERE id = ?").run(answerId);
  }

  /** Takes a report on one of the account's answers; false when the account has no such answer. */
  report(userId: string, answerId: string, reason: string, details: string | null): boolean {
    // Checked before the insert because `ai_reports` has no foreign key that would reject an
    // unknown answer. Reporting the same answer twice stores two rows.
    if (!this.answerRow(userId, answerId)) return false;
    this.db
      .prepare(
        'INSERT INTO ai_reports (answer_id, user_id, reason, details, reported_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(answerId, userId, reason, details, this.iso());
    return true;
  }

  /** Every report taken, oldest first. */
  reports(): AiReport[] {
    return this.db
      .prepare(
        `SELECT answer_id AS answerId, user_id AS userId, reason, details, reported_at AS reportedAt
         FROM ai_reports ORDER BY rowid`,
      )
      .all() as AiReport[];
  }

  // Conversations ----------------------------------------------------------------------------

  createConversation(
    userId: string,
    contextType: AiContextType,
    contextId: string,
    title: string | null,
  ): AiConversationBody {
    const id = randomUUID();
    const now = this.iso();
    this.db
      .prepare(
        `INSERT INTO ai_conversations (id, user_id, context_type, context_id, title, is_closed,
           created_at, last_message_at, activity) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(id, userId, contextType, contextId, title, now, now, this.nextActivity('ai_conversations'));
    // Never null here, since the row was just inserted for this account; its message list is
    // empty.
    return this.conversation(userId, id)!;
  }

  private conversationRow(userId: string, id: string): ConversationRow | undefined {
    return this.db.prepare('SELECT * FROM ai_conversations WHERE user_id = ? AND id = ?').get(userId, id) as
      ConversationRow | undefined;
  }

  /**
   * Does not check the account; `conversation` and `conversations` pass ids from rows they have
   * already filtered by account.
   */
  private messagesOf(conversationId: string): AiMessageBody[] {
    const rows = this.db
      .prepare('SELECT * FROM ai_messages WHERE conversation_id = ? ORDER BY seq')
      .all(conversationId) as {
      id: string;
      seq: number;
      role: 'user' | 'assistant';
      content: string;
      was_refused: number;
      created_at: string;
    }[];
    return rows.map((row) => ({
      id: row.id,
      role: row.role,
      contentAr: row.content,
      creationDate: row.created_at,
      wasRefused: row.was_refused === 1,
      sequenceNumber: row.seq,
    }));
  }

  /** One of the account's conversations with its messages; null for another account's. */
  conversation(userId: string, id: string): AiConversationBody | null {
    const row = this.conversationRow(userId, id);
    if (!row) return null;
    const messages = this.messagesOf(row.id);
    return { ...headerOf(row, messages), messages };
  }

  /** The account's conversations, latest activity first. */
  conversations(userId: string, page = 1, pageSize = 1000): AiConversationHeader[] {
    const rows = this.db
      .prepare('SELECT * FROM ai_conversations WHERE user_id = ? ORDER BY activity DESC LIMIT ? OFFSET ?')
      .all(userId, pageSize, (page - 1) * pageSize) as ConversationRow[];
    // Reads each conversation's messages because the header needs their count and the last one's
    // text, neither of which is stored on the conversation row.
    return rows.map((row) => headerOf(row, this.messagesOf(row.id)));
  }

  /** Closes a conversation: it takes no more messages. */
  closeConversation(userId: string, id: string): void {
    this.db.prepare('UPDATE ai_conversations SET is_closed = 1 WHERE user_id = ? AND id = ?').run(userId, id);
  }

  /**
   * Stores one exchange (the seed first when the conversation is still empty) and counts the
   * reply against today's messages unless it was declined; the conversation closes once it holds
   * `maxConversationTurns` × 2 messages. Gives the messages left today.
   */
  recordExchange(userId: string, conversationId: string, exchange: AiExchange): number {
    // One transaction covers the messages, the conversation row and the quota count, so a failure
    // in any of them leaves none behind.
    return this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT MAX(seq) AS n FROM ai_messages WHERE conversation_id = ?')
        .get(conversationId) as { n: number | null };
      // Numbers start at 1, as an empty conversation gives null. All messages of an exchange share
      // one timestamp, so `seq` is what orders them.
      let seq = row.n ?? 0;
      const now = this.iso();
      const insert = this.db.prepare(
        `INSERT INTO ai_messages (id, conversation_id, seq, role, content, was_refused, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      const add = (role: 'user' | 'assistant', content: string, refused = false) => {
        seq += 1;
        insert.run(randomUUID(), conversationId, seq, role, content, refused ? 1 : 0, now);
      };
      // Must be tested before the first `add`, which raises `seq`. A seeded first exchange stores
      // four messages, numbered 1 to 4; later exchanges ignore the seed.
      if (exchange.seed && seq === 0) {
        add('user', exchange.seed.title);
        add('assistant', exchange.seed.content);
      }
      add('user', exchange.text);
      add('assistant', exchange.reply, exchange.refused);
      // With the default 15 turns this is true from message 30 on: 15 exchanges, or 14 and a seed.
      const closed = seq >= this.settings(userId).maxConversationTurns * 2;
      // MAX with two arguments picks the larger value, so a conversation already closed stays
      // closed even when the new count is below the limit.
      this.db
        .prepare(
          'UPDATE ai_conversations SET last_message_at = ?, activity = ?, is_closed = MAX(is_closed, ?) WHERE id = ?',
        )
        .run(now, this.nextActivity('ai_conversations'), closed ? 1 : 0, conversationId);
      return exchange.refused ? this.remaining(userId, 'message') : this.charge(userId, 'message');
    })();
  }
}

/**
 * `use_count` starts at 1 on saving, so `fromCache` is false for a fresh answer and true once it
 * has been reused.
 */
function answerBody(row: AnswerRow): AiAnswerHistoryBody {
  return {
    answerId: row.id,
    promptId: row.prompt_id,
    promptCode: row.prompt_code,
    promptTitleAr: row.prompt_title,
    contextType: row.context_type,
    contextId: row.context_id,
    contentAr: row.content,
    reviewStatus: row.review_status,
    fromCache: row.use_count > 1,
    lastUsedDate: row.last_used_at,
    generatedDate: row.generated_at,
  };
}

/**
 * Expects `messages` in `seq` order, as the last element supplies the preview. An empty
 * conversation gets a null preview and a count of 0.
 */
function headerOf(row: ConversationRow, messages: readonly AiMessageBody[]): AiConversationHeader {
  const last = messages.at(-1);
  return {
    id: row.id,
    contextType: row.context_type,
    contextId: row.context_id,
    titleAr: row.title,
    lastMessagePreviewAr: last ? clip(last.contentAr, 200) : null,
    messageCount: messages.length,
    isClosed: row.is_closed === 1,
    creationDate: row.created_at,
    lastMessageDate: row.last_message_at,
  };
}

/**
 * Keyed weakly, so an entry does not keep a store alive once nothing else uses it. Sharing one
 * state per store matters for `setNow`: a second AiState on the same store would still run on the
 * real clock.
 */
const statesByStore = new WeakMap<DevServerStore, AiState>();

/** The assistant's state of a stand-in (`server.ai`). */
export function aiStateOf(store: DevServerStore): AiState {
  let state = statesByStore.get(store);
  if (!state) {
    state = new AiState(store);
    statesByStore.set(store, state);
  }
  return state;
}
