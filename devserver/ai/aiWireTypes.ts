import type { AiContextType } from './aiContexts';

/** The bodies the assistant's routes answer, as the app reads them. */

/** The status body (GET /ai/status). */
export interface AiStatusBody {
  enabled: boolean;
  dailyMessageLimit: number;
  remainingToday: number;
  maxMessageLength: number;
  maxConversationTurns: number;
  features: { prompts: boolean; chat: boolean };
  contexts: Partial<Record<AiContextType, { prompts: boolean; chat: boolean }>>;
  greenCard?: unknown;
}

export interface AiMessageBody {
  id: string;
  role: 'user' | 'assistant';
  contentAr: string;
  creationDate: string;
  wasRefused: boolean;
  sequenceNumber: number;
}

/** A conversation header, as the conversation list pages give it. */
export interface AiConversationHeader {
  id: string;
  contextType: AiContextType;
  contextId: string;
  titleAr: string | null;
  lastMessagePreviewAr: string | null;
  messageCount: number;
  isClosed: boolean;
  creationDate: string;
  lastMessageDate: string;
}

export type AiConversationBody = AiConversationHeader & { messages: AiMessageBody[] };

export interface AiAnswerHistoryBody {
  answerId: string;
  promptId: string;
  promptCode: string;
  promptTitleAr: string;
  contextType: AiContextType;
  contextId: string;
  contentAr: string;
  reviewStatus: string;
  fromCache: boolean;
  lastUsedDate: string;
  generatedDate: string;
}

export interface AiReport {
  answerId: string;
  userId: string;
  reason: string;
  details: string | null;
  reportedAt: string;
}

/** One exchange to store: the student's message and the reply, after the seed when it is new. */
export interface AiExchange {
  seed: { title: string; content: string } | null;
  text: string;
  reply: string;
  refused: boolean;
}
