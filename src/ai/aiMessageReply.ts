/**
 * One message to a conversation and its reply: streamed as server-sent events, and sent once
 * more without streaming only when the stream broke (a 5xx answer or a lost connection) before
 * any text and before any final event, so that a reply is never asked for twice once it began.
 * Every outcome reaches exactly one of `onDone`, `onRefused` and `onError`, except after
 * `abort()`, after which no handler runs.
 */
import { API_CONFIG } from '@/backend';
import { isRecord, nonEmptyText } from '@/core/values';
import { getHttpClient, isAbortError, isTimeoutError, readTextUpTo, runWithTimeout } from '@/platform/http';

import { AI_TEXTS } from './aiFailures';
import { AI_TAG, aiHeaders, type AiTokenSource } from './aiRequest';
import type { AiMessageHandle, AiStreamHandlers } from './aiTypes';
import {
  SSE_MAX_ANSWER_LENGTH,
  SSE_MAX_ERROR_BODY_LENGTH,
  SseError,
  streamSse,
  type SseHandle,
  type StreamSseLimits,
} from './streamSse';

/** A stream that gives no event for this long is given up, without a second request. */
export const MESSAGE_STREAM_IDLE_TIMEOUT_MS = 60_000;
/** The longest a streamed reply may take as a whole, however steadily it comes. */
export const MESSAGE_STREAM_TOTAL_TIMEOUT_MS = 300_000;
/** The time limit of the non-streamed request. */
export const MESSAGE_FALLBACK_TIMEOUT_MS = 120_000;

/** The limits of a reply: the stream's, and the cap of the non-streamed answer's body. */
export interface MessageReplyLimits extends StreamSseLimits {
  /** The most characters of the non-streamed answer's body (default: the stream's answer cap). */
  maxFallbackLength?: number;
}

export const MESSAGE_REPLY_LIMITS: Readonly<MessageReplyLimits> = Object.freeze({
  idleTimeoutMs: MESSAGE_STREAM_IDLE_TIMEOUT_MS,
  totalTimeoutMs: MESSAGE_STREAM_TOTAL_TIMEOUT_MS,
  maxAnswerLength: SSE_MAX_ANSWER_LENGTH,
  maxErrorBodyLength: SSE_MAX_ERROR_BODY_LENGTH,
  maxFallbackLength: SSE_MAX_ANSWER_LENGTH,
});

export interface MessageRequest {
  conversationId: string;
  text: string;
  seedAnswerId: string | null;
}

const givenText = (value: unknown): string | undefined => nonEmptyText(value) ?? undefined;

const quotaOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

function parseJsonObject(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export class MessageReply {
  private aborted = false;
  /** A final handler ran; nothing else may. */
  private ended = false;
  /** An event of any kind arrived on the stream. */
  private sawEvent = false;
  /** A delta with text reached `onDelta`. */
  private sawText = false;
  private stream: SseHandle | null = null;
  private fallback: AbortController | null = null;
  private readonly limits: MessageReplyLimits;

  constructor(
    private readonly auth: AiTokenSource,
    private readonly request: MessageRequest,
    private readonly handlers: AiStreamHandlers,
    limits: Partial<MessageReplyLimits> = {},
  ) {
    this.limits = { ...MESSAGE_REPLY_LIMITS, ...limits };
  }

  readonly handle: AiMessageHandle = {
    abort: () => {
      if (this.aborted) return;
      this.aborted = true;
      this.stream?.abort();
      this.fallback?.abort();
    },
  };

  start(): void {
    this.guard(() => this.openStream(false));
  }

  /** Runs a step whose handler calls may throw: the caller's fault is logged, never unhandled. */
  private guard(step: () => void | Promise<void>): void {
    const log = (error: unknown) => console.warn(`${AI_TAG} A reply handler failed:`, error);
    try {
      const running = step();
      if (running) running.catch(log);
    } catch (error) {
      log(error);
    }
  }

  private get live(): boolean {
    return !this.aborted && !this.ended;
  }

  private get url(): string {
    return API_CONFIG.BASE_URL + API_CONFIG.ENDPOINTS.AI.MESSAGES(this.request.conversationId);
  }

  private get body(): string {
    return JSON.stringify({ text: this.request.text, seedAnswerId: this.request.seedAnswerId });
  }

  private delta(text: string): void {
    if (this.live) this.handlers.onDelta(text);
  }

  /** Runs one final handler, once. */
  private end(run: (handlers: AiStreamHandlers) => void): void {
    if (!this.live) return;
    this.ended = true;
    run(this.handlers);
  }

  private error(errorCode: string | undefined, text: string): void {
    this.end((handlers) => handlers.onError(errorCode, text));
  }

  /** The token to send, or null after the sign-in failure was reported. */
  private async token(): Promise<string | null> {
    let token: string | null;
    try {
      token = await this.auth.getValidTokenOrRefresh();
    } catch (error) {
      console.warn(`${AI_TAG} Token lookup failed:`, error);
      token = null;
    }
    if (!this.live) return null;
    if (!token) this.error(undefined, AI_TEXTS.auth);
    return token;
  }

  private async openStream(isRetry: boolean): Promise<void> {
    const token = await this.token();
    if (!token) return;
    const { maxFallbackLength: _fallbackCap, ...streamLimits } = this.limits;
    this.stream = streamSse({
      ...streamLimits,
      url: this.url,
      method: 'POST',
      headers: aiHeaders(token),
      body: this.body,
      onEvent: (data) => this.onEvent(data),
      onError: (error) => this.guard(() => this.onStreamError(error, isRetry)),
      // A 2xx answer that ended without its final event.
      onComplete: () =>
        this.guard(() =>
          this.error(undefined, this.sawText ? AI_TEXTS.connectionLost : AI_TEXTS.generationFailed),
        ),
    });
    // An abort while the token was looked up comes before the stream existed.
    if (this.aborted) this.stream.abort();
  }

  private onEvent(data: string): void {
    if (!this.live) return;
    try {
      const event: unknown = JSON.parse(data);
      if (!isRecord(event)) throw new TypeError('The event is not a JSON object');
      this.sawEvent = true;
      switch (event.type) {
        case 'delta': {
          const text = givenText(event.text);
          if (text === undefined) return;
          this.sawText = true;
          this.delta(text);
          return;
        }
        case 'done':
          this.end((handlers) => handlers.onDone(quotaOf(event.remainingQuota)));
          return;
        case 'refused':
          this.end((handlers) => handlers.onRefused(typeof event.text === 'string' ? event.text : ''));
          return;
        case 'error':
          this.error(
            typeof event.errorCode === 'string' ? event.errorCode : undefined,
            givenText(event.text) ?? AI_TEXTS.generationFailed,
          );
          return;
        default:
          return;
      }
    } catch (error) {
      console.warn(`${AI_TAG} Failed to parse SSE event:`, error);
    }
  }

  private async onStreamError(error: SseError, isRetry: boolean): Promise<void> {
    if (!this.live) return;
    console.warn(`${AI_TAG} Message stream failed: ${error.message}`);
    if (error.kind === 'timeout') {
      this.error(undefined, AI_TEXTS.timeout);
      return;
    }
    // An answer past its caps is the backend's fault, not the link's: asking again would only
    // bring the same, so the reply ends here with what came of it.
    if (error.kind === 'tooLarge') {
      this.error(undefined, this.sawText ? AI_TEXTS.connectionLost : AI_TEXTS.generationFailed);
      return;
    }
    const status = error.status;
    if (error.kind === 'status' && status !== null && status >= 400 && status < 500) {
      if (status === 401 && !isRetry && !this.sawEvent) {
        await this.refreshAndReopen();
        return;
      }
      const body = parseJsonObject(error.bodyText);
      this.error(
        typeof body.error === 'string' ? body.error : undefined,
        givenText(body.message) ?? AI_TEXTS.generationFailed,
      );
      return;
    }
    // The connection broke or the server failed: ask again only while no text has come.
    if (this.sawText) this.error(undefined, AI_TEXTS.connectionLost);
    else await this.sendWithoutStreaming();
  }

  private async refreshAndReopen(): Promise<void> {
    try {
      await this.auth.refreshAuthToken();
    } catch (error) {
      console.warn(`${AI_TAG} Token refresh after 401 failed:`, error);
      this.error(undefined, AI_TEXTS.auth);
      return;
    }
    if (this.live) await this.openStream(true);
  }

  /** The same message as one JSON answer, under its own time limit. */
  private async sendWithoutStreaming(): Promise<void> {
    const token = await this.token();
    if (!token) return;
    const controller = new AbortController();
    this.fallback = controller;
    try {
      const answer = await runWithTimeout(
        MESSAGE_FALLBACK_TIMEOUT_MS,
        async (signal) => {
          const response = await getHttpClient().fetch(`${this.url}?stream=false`, {
            method: 'POST',
            headers: aiHeaders(token),
            body: this.body,
            signal,
          });
          const cap =
            response.status >= 200 && response.status <= 299
              ? (this.limits.maxFallbackLength ?? SSE_MAX_ANSWER_LENGTH)
              : (this.limits.maxErrorBodyLength ?? SSE_MAX_ERROR_BODY_LENGTH);
          return { status: response.status, ...(await readTextUpTo(response, cap)) };
        },
        { signal: controller.signal },
      );
      if (!this.live) return;
      if (answer.status >= 200 && answer.status <= 299 && !answer.complete) {
        console.warn(`${AI_TAG} The non-streamed reply is longer than its cap; it was not read`);
        this.error(undefined, AI_TEXTS.generationFailed);
        return;
      }
      if (answer.status < 200 || answer.status > 299) {
        const body = parseJsonObject(answer.text);
        this.error(
          typeof body.error === 'string' ? body.error : undefined,
          givenText(body.message) ?? AI_TEXTS.generationFailed,
        );
        return;
      }
      const parsed: unknown = JSON.parse(answer.text);
      const body = isRecord(parsed) ? parsed : {};
      const content = typeof body.contentAr === 'string' ? body.contentAr : '';
      if (body.refused === true) {
        this.end((handlers) => handlers.onRefused(content));
        return;
      }
      this.delta(content);
      this.end((handlers) => handlers.onDone(quotaOf(body.remainingQuota)));
    } catch (error) {
      if (this.aborted || isAbortError(error)) return;
      console.warn(`${AI_TAG} sendMessageFallback error:`, error);
      this.error(undefined, isTimeoutError(error) ? AI_TEXTS.timeout : AI_TEXTS.cannotConnect);
    } finally {
      if (this.fallback === controller) this.fallback = null;
    }
  }
}
