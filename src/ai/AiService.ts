/**
 * The app's one client of the backend's assistant: the status, the ready-made prompts and their
 * runs, conversations and their messages (replies stream in), the student's earlier prompt
 * answers, and reports of wrong answers. It keeps no state between calls and never throws for
 * a failed call: the calls a screen explains give an `AiResult`, the others null (or false).
 */
import { API_CONFIG, AuthService } from '@/backend';
import { isRecord } from '@/core/values';

import { MessageReply, type MessageReplyLimits } from './aiMessageReply';
import { requestAi, sendAiRequestExpectingBody, type AiRequestInit, type AiTokenSource } from './aiRequest';
import type {
  AiAnswer,
  AiAnswerHistoryItem,
  AiContextType,
  AiConversationDetail,
  AiConversationHeader,
  AiMessageHandle,
  AiPrompt,
  AiResult,
  AiStatus,
  AiStreamHandlers,
} from './aiTypes';

export { describeAiFailure, formatAiFailure, isAiQuotaFailure } from './aiFailures';

const AI = API_CONFIG.ENDPOINTS.AI;

const post = (body: Record<string, unknown>): AiRequestInit => ({
  method: 'POST',
  body: JSON.stringify(body),
});

function paged(path: string, page: number, pageSize: number): string {
  return `${path}?page=${encodeURIComponent(String(page))}&pageSize=${encodeURIComponent(String(pageSize))}`;
}

export interface AiServiceDependencies {
  auth?: AiTokenSource;
  /** The time limits and caps of message replies (tests make them small). */
  messageLimits?: Partial<MessageReplyLimits>;
}

export class AiServiceImpl {
  private readonly auth: AiTokenSource;
  private readonly messageLimits: Partial<MessageReplyLimits>;

  constructor(dependencies: AiServiceDependencies = {}) {
    this.auth = dependencies.auth ?? AuthService;
    this.messageLimits = dependencies.messageLimits ?? {};
  }

  /** The student's status, or null on any failure or an empty answer. */
  async getStatus(): Promise<AiStatus | null> {
    const status = await requestAi<unknown>(this.auth, AI.STATUS);
    return isRecord(status) ? (status as unknown as AiStatus) : null;
  }

  async getPrompts(contextType: AiContextType): Promise<AiResult<AiPrompt[]>> {
    return sendAiRequestExpectingBody<AiPrompt[]>(
      this.auth,
      `${AI.PROMPTS}?contextType=${encodeURIComponent(contextType)}`,
    );
  }

  /** Runs a ready-made prompt; the answer may take up to `API_CONFIG.AI_GENERATION_TIMEOUT`. */
  async executePrompt(
    promptId: string,
    contextType: AiContextType,
    contextId: string,
  ): Promise<AiResult<AiAnswer>> {
    return sendAiRequestExpectingBody<AiAnswer>(
      this.auth,
      AI.PROMPT_EXECUTE(promptId),
      post({ contextType, contextId }),
      API_CONFIG.AI_GENERATION_TIMEOUT,
    );
  }

  async createConversation(
    contextType: AiContextType,
    contextId: string,
  ): Promise<AiConversationDetail | null> {
    return requestAi<AiConversationDetail>(this.auth, AI.CONVERSATIONS, post({ contextType, contextId }));
  }

  async listConversations(page = 1, pageSize = 20): Promise<AiConversationHeader[] | null> {
    return requestAi<AiConversationHeader[]>(this.auth, paged(AI.CONVERSATIONS, page, pageSize));
  }

  async listPromptAnswers(page = 1, pageSize = 20): Promise<AiAnswerHistoryItem[] | null> {
    return requestAi<AiAnswerHistoryItem[]>(this.auth, paged(AI.PROMPT_ANSWERS, page, pageSize));
  }

  async getConversation(conversationId: string): Promise<AiConversationDetail | null> {
    return requestAi<AiConversationDetail>(this.auth, AI.CONVERSATION(conversationId));
  }

  /** True only when the backend answers `success` true. */
  async reportAnswer(answerId: string, reason: string, details?: string): Promise<boolean> {
    const body: Record<string, unknown> = { reason };
    if (details !== undefined) body.details = details;
    const answer = await requestAi<unknown>(this.auth, AI.REPORT_ANSWER(answerId), post(body));
    return isRecord(answer) && answer.success === true;
  }

  /**
   * Sends a message and hands the reply to `handlers` as it streams in. The handle is given at
   * once; its `abort()` stops the reply whichever request carries it.
   */
  sendMessage(
    conversationId: string,
    text: string,
    handlers: AiStreamHandlers,
    seedAnswerId?: string | null,
  ): AiMessageHandle {
    const reply = new MessageReply(
      this.auth,
      { conversationId, text, seedAnswerId: seedAnswerId ?? null },
      handlers,
      this.messageLimits,
    );
    reply.start();
    return reply.handle;
  }
}

export type AiServiceApi = AiServiceImpl;

export const AiService: AiServiceApi = new AiServiceImpl();
