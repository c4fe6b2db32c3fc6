/**
 * The assistant's wire types and outcomes, as the backend sends them and as every assistant
 * screen, the cache and the status provider read them. Bodies are JSON; dates travel as ISO
 * date-time text and ids as text.
 */
import type {
  AiContextType,
  AiConversationSummary,
  AiMessage as StoredAiMessage,
} from '@/database/areas/aiConversationsMethods';

export type { AiContextType, AiConversationSummary };
export type { StoredAiPromptAnswer } from '@/database/areas/aiPromptAnswersMethods';
export type { AiSubjectConversationHistoryItem } from '@/database/areas/aiConversationsMethods';

/** The two features of the assistant, switched per context type. */
export interface AiFeatureSwitches {
  prompts?: boolean;
  chat?: boolean;
}

/** The body of the status call. */
export interface AiStatus {
  enabled: boolean;
  dailyMessageLimit: number;
  /** Messages left today; a negative number means no limit. */
  remainingToday: number;
  maxMessageLength: number;
  /** Most exchanges (one question and one reply) in one conversation. */
  maxConversationTurns: number;
  /** Switches for every context type. */
  features?: AiFeatureSwitches | null;
  /** A context type's own switches, which win over `features` for that type. */
  contexts?: Partial<Record<AiContextType, AiFeatureSwitches>> | null;
  /** Kept in the cached copy and passed on unchanged; nothing in the app reads it. */
  greenCard?: unknown;
}

export type AiFailureKind = 'network' | 'timeout' | 'auth' | 'http';

/** The record of a failed call. */
export interface AiFailure {
  kind: AiFailureKind;
  /** HTTP status of an "http" failure; 204 when a body was required and none came. */
  status?: number;
  /** The failure body's `error` field, when it is text. */
  errorCode?: string;
  /** The failure body's `message` field, when it is text. */
  message?: string;
  /** The failure body's `detail` field, when it is text. */
  detail?: string;
  /** The failure in raw form: the body's first 500 characters, the time-out, the error's message. */
  raw?: string;
  method: 'GET' | 'POST';
  /** The request path with its query, without the base address. */
  path: string;
  /** ISO date-time at which the failure was recorded. */
  occurredAt: string;
}

/** The result of the calls whose failure a screen explains. */
export type AiResult<T> = { ok: true; data: T } | { ok: false; failure: AiFailure };

/** A ready-made prompt of a context type. */
export interface AiPrompt {
  id: string;
  /** A stable code ("question-explain") that screens map to an icon. */
  code: string;
  titleAr: string;
}

/** The body of a prompt run. */
export interface AiAnswer {
  answerId: string;
  /** The answer text, Markdown-like. */
  contentAr: string;
  /** "approved" for a reviewed answer; every other value counts as generated and not reviewed. */
  reviewStatus: string;
  fromCache: boolean;
}

/** A message of a conversation as the backend sends it. */
export type AiMessage = StoredAiMessage;

/** The body of creating and of reading one conversation. */
export interface AiConversationDetail {
  id: string;
  contextType: AiContextType;
  contextId: string;
  /** The conversation takes no more messages. */
  isClosed: boolean;
  messages: AiMessage[];
  messageCount?: number;
  creationDate?: string;
  lastMessageDate?: string;
  titleAr?: string | null;
  lastMessagePreviewAr?: string | null;
}

/** A conversation header of a page of the conversation list. */
export type AiConversationHeader = AiConversationSummary;

/** An element of a page of the student's prompt answers. */
export interface AiAnswerHistoryItem {
  answerId: string;
  promptId: string;
  promptCode: string;
  promptTitleAr: string;
  contextType: AiContextType;
  contextId: string;
  contentAr: string;
  reviewStatus: string;
  fromCache: boolean;
  lastUsedDate?: string | null;
  generatedDate?: string | null;
}

/** The JSON of each server-sent event of a message reply. */
export type AiStreamEvent =
  | { type: 'delta'; text?: string }
  | { type: 'done'; remainingQuota?: number | null }
  | { type: 'refused'; text?: string }
  | { type: 'error'; errorCode?: string; text?: string };

/** The callbacks of a message reply: pieces as they come, then one of the three endings. */
export interface AiStreamHandlers {
  /** The next piece of the reply, to be appended. */
  onDelta(text: string): void;
  /** The reply is complete; the messages left today (negative: no limit), or null. */
  onDone(remainingQuota: number | null): void;
  /** The assistant declines; the text replaces the reply. */
  onRefused(text: string): void;
  /** The reply failed; `text` is Arabic and meant for the student. */
  onError(errorCode: string | undefined, text: string): void;
}

/** The running reply of `AiService.sendMessage`. */
export interface AiMessageHandle {
  /** Stops the reply, the streamed and the non-streamed request alike; no handler runs after it. */
  abort(): void;
}
