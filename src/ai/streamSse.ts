/**
 * Reads server-sent events from a streamed request: each event's data goes to `onEvent` as it
 * arrives, then exactly one of `onComplete` (an answer of 200-299 that ended) and `onError`
 * (another status, a lost connection, a time limit, or a part of the answer past its cap). Lines
 * may end in LF, CRLF or CR; blocks without data lines (comments, "event:" alone) give no event;
 * an unfinished last block is never delivered. After `abort()` no callback runs.
 *
 * Whatever the backend sends, the stream ends: a line or an event longer than its cap, or an
 * answer longer than `maxAnswerLength`, fails "tooLarge" at once; the idle limit is restarted
 * only by events, so comments or bytes trickling in without an event do not keep it open; the
 * overall limit bounds the whole answer. A failure's body is read only up to its cap.
 */
import { getClock, type TimerHandle } from '@/platform/clock';
import {
  getHttpClient,
  isStreamLimitError,
  ServerSentEventParser,
  StreamLimitError,
  readTextChunks,
  type ServerSentEventLimits,
} from '@/platform/http';

export type SseErrorKind = 'status' | 'network' | 'timeout' | 'tooLarge';

/** Why a stream ended in error; a status failure carries the answer's status and body text. */
export class SseError extends Error {
  override readonly name = 'SseError';

  constructor(
    readonly kind: SseErrorKind,
    message: string,
    readonly status: number | null = null,
    readonly bodyText: string = '',
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The most characters of a whole answer, unless the caller gives its own. */
export const SSE_MAX_ANSWER_LENGTH = 4 * 1024 * 1024;
/** The most characters read of a failure's body; what follows is never read. */
export const SSE_MAX_ERROR_BODY_LENGTH = 64 * 1024;

/** The time limits and caps of one stream. */
export interface StreamSseLimits {
  /**
   * How long the stream may go without an event: from the start to the first event, and from
   * each event to the next. Comments and bytes that complete no event do not restart it. No
   * limit when not given.
   */
  idleTimeoutMs?: number;
  /** How long the whole answer may take, from the start to its end; no limit when not given. */
  totalTimeoutMs?: number;
  /** The most characters of the answer's body (default `SSE_MAX_ANSWER_LENGTH`). */
  maxAnswerLength?: number;
  /** The most characters kept of a failure's body (default `SSE_MAX_ERROR_BODY_LENGTH`). */
  maxErrorBodyLength?: number;
  /** The longest line and event (default: the HTTP kind's, 1 MiB each). */
  eventLimits?: Partial<ServerSentEventLimits>;
}

export interface StreamSseOptions extends StreamSseLimits {
  url: string;
  /** "POST" when not given. */
  method?: string;
  /** Sent after "Accept: text/event-stream", in order (a given Accept wins). */
  headers?: Record<string, string>;
  body?: string;
  onEvent(data: string): void;
  onError(error: SseError): void;
  onComplete(): void;
}

export interface SseHandle {
  abort(): void;
}

const isLimit = (value: number | undefined): value is number => value !== undefined && Number.isFinite(value);

function tooLarge(error: StreamLimitError): SseError {
  return new SseError('tooLarge', `SSE ${error.part} longer than ${error.maxLength} characters`, null, '', {
    cause: error,
  });
}

export function streamSse(options: StreamSseOptions): SseHandle {
  const clock = getClock();
  const controller = new AbortController();
  const maxAnswerLength = options.maxAnswerLength ?? SSE_MAX_ANSWER_LENGTH;
  const maxErrorBodyLength = options.maxErrorBodyLength ?? SSE_MAX_ERROR_BODY_LENGTH;
  let finished = false;
  let idleTimer: TimerHandle | null = null;
  let totalTimer: TimerHandle | null = null;
  /** The status of a failed answer whose body is being read; a limit then ends it with that status. */
  let failedStatus: number | null = null;

  const stopTimers = () => {
    clock.clearTimeout(idleTimer);
    clock.clearTimeout(totalTimer);
    idleTimer = null;
    totalTimer = null;
  };
  const finish = (): boolean => {
    if (finished) return false;
    finished = true;
    stopTimers();
    return true;
  };
  const fail = (error: SseError) => {
    if (!finish()) return;
    controller.abort(error);
    options.onError(error);
  };
  const statusFailure = (status: number, text: string) =>
    new SseError('status', `SSE request failed with status ${status}`, status, text);
  const timeUp = (message: string) => {
    // A failure's body that takes too long is left unread: the status says what happened.
    if (failedStatus !== null) fail(statusFailure(failedStatus, ''));
    else fail(new SseError('timeout', message));
  };
  const restartIdle = () => {
    const limit = options.idleTimeoutMs;
    if (finished || !isLimit(limit)) return;
    clock.clearTimeout(idleTimer);
    idleTimer = clock.setTimeout(() => timeUp('SSE request timed out'), Math.max(0, limit));
  };
  const startTotal = () => {
    const limit = options.totalTimeoutMs;
    if (!isLimit(limit)) return;
    totalTimer = clock.setTimeout(
      () => timeUp(`SSE request took longer than ${limit} ms`),
      Math.max(0, limit),
    );
  };

  /** The body's chunks while the stream lives, failing past the answer's cap. */
  async function* watchedChunks(response: Response): AsyncGenerator<string> {
    let length = 0;
    for await (const chunk of readTextChunks(response)) {
      if (finished) return;
      if (length + chunk.length > maxAnswerLength) {
        // What fits under the cap is read like any text; the rest is never looked at.
        yield chunk.slice(0, maxAnswerLength - length);
        throw new StreamLimitError('answer', maxAnswerLength);
      }
      length += chunk.length;
      yield chunk;
    }
  }

  const readFailureBody = async (response: Response): Promise<string> => {
    const parts: string[] = [];
    let length = 0;
    try {
      for await (const chunk of watchedChunks(response)) {
        const room = maxErrorBodyLength - length;
        parts.push(chunk.length > room ? chunk.slice(0, room) : chunk);
        length += Math.min(chunk.length, room);
        // Breaking out closes the connection: the rest of the body is never read.
        if (length >= maxErrorBodyLength) break;
      }
    } catch {
      // An unreadable failure body (or one past the answer's cap) counts as what came of it.
    }
    return parts.join('');
  };

  /** Delivers the events of the body; false when the stream was finished meanwhile. */
  const readEvents = async (response: Response): Promise<boolean> => {
    const parser = new ServerSentEventParser(options.eventLimits);
    const deliver = (events: { data: string }[]): boolean => {
      for (const event of events) {
        if (finished) return false;
        restartIdle();
        try {
          options.onEvent(event.data);
        } catch (error) {
          // The handler's own fault is not the stream's: the next events still come.
          console.warn('[streamSse] Event handler failed:', error);
        }
      }
      return !finished;
    };
    for await (const chunk of watchedChunks(response)) {
      if (!deliver(parser.push(chunk))) return false;
    }
    return deliver(parser.end());
  };

  const run = async () => {
    const headers = new Headers({ Accept: 'text/event-stream' });
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    restartIdle();
    startTotal();
    let response: Response;
    try {
      response = await getHttpClient().fetchStreaming(options.url, {
        method: options.method ?? 'POST',
        headers,
        body: options.body,
        signal: controller.signal,
      });
    } catch (error) {
      fail(new SseError('network', 'SSE network error', null, '', { cause: error }));
      return;
    }
    if (finished) return;
    if (response.status < 200 || response.status > 299) {
      failedStatus = response.status;
      const text = await readFailureBody(response);
      fail(statusFailure(response.status, text));
      return;
    }
    try {
      if (!(await readEvents(response))) return;
    } catch (error) {
      if (isStreamLimitError(error)) fail(tooLarge(error));
      else fail(new SseError('network', 'SSE network error', null, '', { cause: error }));
      return;
    }
    if (finish()) options.onComplete();
  };
  void run();

  return {
    abort() {
      if (!finish()) return;
      controller.abort();
    },
  };
}
