/**
 * Reads server-sent events from a streamed request: each event's data goes to `onEvent` as it
 * arrives, then exactly one of `onComplete` (an answer of 200-299 that ended) and `onError`
 * (another status, a lost connection, or no byte for `idleTimeoutMs`). Lines may end in LF, CRLF
 * or CR; blocks without data lines (comments, "event:" alone) give no event; an unfinished last
 * block is never delivered. After `abort()` no callback runs.
 */
import { getClock, type TimerHandle } from '@/platform/clock';
import { getHttpClient, parseServerSentEvents, readTextChunks } from '@/platform/http';

export type SseErrorKind = 'status' | 'network' | 'timeout';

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

export interface StreamSseOptions {
  url: string;
  /** "POST" when not given. */
  method?: string;
  /** Sent after "Accept: text/event-stream", in order (a given Accept wins). */
  headers?: Record<string, string>;
  body?: string;
  onEvent(data: string): void;
  onError(error: SseError): void;
  onComplete(): void;
  /**
   * How long the stream may go without a byte, before the answer or between its chunks; no
   * limit when not given.
   */
  idleTimeoutMs?: number;
}

export interface SseHandle {
  abort(): void;
}

export function streamSse(options: StreamSseOptions): SseHandle {
  const clock = getClock();
  const controller = new AbortController();
  let finished = false;
  let idleTimer: TimerHandle | null = null;

  const stopTimer = () => {
    clock.clearTimeout(idleTimer);
    idleTimer = null;
  };
  const finish = (): boolean => {
    if (finished) return false;
    finished = true;
    stopTimer();
    return true;
  };
  const fail = (error: SseError) => {
    if (!finish()) return;
    controller.abort(error);
    options.onError(error);
  };
  const keepAlive = () => {
    const limit = options.idleTimeoutMs;
    if (finished || limit === undefined || !Number.isFinite(limit)) return;
    stopTimer();
    idleTimer = clock.setTimeout(
      () => fail(new SseError('timeout', 'SSE request timed out')),
      Math.max(0, limit),
    );
  };

  async function* watchedChunks(response: Response): AsyncGenerator<string> {
    for await (const chunk of readTextChunks(response)) {
      if (finished) return;
      keepAlive();
      yield chunk;
    }
  }

  const run = async () => {
    const headers = new Headers({ Accept: 'text/event-stream' });
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    keepAlive();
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
    keepAlive();
    if (response.status < 200 || response.status > 299) {
      let text = '';
      try {
        for await (const chunk of watchedChunks(response)) text += chunk;
      } catch {
        // An unreadable failure body counts as empty.
      }
      fail(
        new SseError('status', `SSE request failed with status ${response.status}`, response.status, text),
      );
      return;
    }
    try {
      for await (const event of parseServerSentEvents(watchedChunks(response))) {
        if (finished) return;
        try {
          options.onEvent(event.data);
        } catch (error) {
          // The handler's own fault is not the stream's: the next events still come.
          console.warn('[streamSse] Event handler failed:', error);
        }
      }
    } catch (error) {
      fail(new SseError('network', 'SSE network error', null, '', { cause: error }));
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
