/**
 * The batch transport of platforms without a native one: it sends the run's next few item
 * requests while the download is still writing the batch before them, so the waiting for the
 * server overlaps the database writes. The download itself stays as it is: it takes each
 * batch's answer in its own order, checks and writes it, and sends its own events; only the
 * requests go ahead, at most `depth` beyond the batch taken last, so no more than that many
 * answers are ever held. Each request is sent with the session's token of the moment it goes.
 *
 * An answer that arrived whole (any status) is handed over with the token it was sent with, for
 * the download to treat as the first attempt of its plain request (a 401 refreshes, a 5xx waits
 * and tries again). One that failed or timed out is not handed over: that batch then goes as a
 * plain request with all its attempts.
 */
import { getHttpClient, runWithTimeout } from '@/platform/http';

import { answerBytes, bufferedAnswer, startReading } from './bufferedAnswer';
import type { BatchRequest, DownloadAnswer, NativeBatchTransport } from './downloadTypes';

/** An answer received ahead, and the token its request carried. */
export interface AnswerSentAhead {
  answer: DownloadAnswer;
  token: string;
}

/** The session's token and the request headers made with it; null when there is no token. */
export type CurrentRequestHeaders = () => Promise<{ token: string; headers: Record<string, string> } | null>;

interface Ahead {
  url: string;
  body: string;
  /** Started when the request is sent; settles with the answer or null. */
  answer: Promise<AnswerSentAhead | null> | null;
  controller: AbortController | null;
}

function keyOf(url: string, body: string): string {
  return `${url}\n${body}`;
}

export class LookAheadBatchTransport implements NativeBatchTransport {
  private readonly queue: Ahead[] = [];
  /** Requests not yet taken nor let go, by address and body, to their place in the queue. */
  private readonly indexByKey = new Map<string, number>();
  /** Requests are sent up to (not including) this index. */
  private sentUpTo = 0;
  private closed = false;

  constructor(
    /** Requests sent ahead of the batch taken last. */
    readonly depth: number,
    private readonly timeoutMs: number,
    private readonly currentHeaders: CurrentRequestHeaders,
  ) {}

  /** Queues the requests in the order the download will take them; their headers are not used. */
  enqueue(requests: readonly BatchRequest[]): Promise<number> {
    if (this.closed) return Promise.resolve(0);
    for (const { url, body } of requests) {
      const key = keyOf(url, body);
      if (this.indexByKey.has(key)) continue;
      this.indexByKey.set(key, this.queue.length);
      this.queue.push({ url, body, answer: null, controller: null });
    }
    this.sendUpTo(Math.min(this.queue.length, this.depth));
    return Promise.resolve(this.queue.length);
  }

  /**
   * The answer of a queued request, waited for when it is still on its way; null for one never
   * queued, one that failed, or once a stop is asked for. Taking a request lets the next ones
   * go: the window moves on from the request taken, and requests skipped over are let go.
   */
  async takeAttempt(
    url: string,
    body: string,
    options: { shouldStop?: () => boolean } = {},
  ): Promise<AnswerSentAhead | null> {
    if (this.closed) return null;
    const key = keyOf(url, body);
    const index = this.indexByKey.get(key);
    if (index === undefined) {
      // The download asks for other batches of this address than were queued (its batch size
      // changed): the queued ones will never be taken, so their answers are not kept.
      this.releaseWhere((entry) => entry.url === url);
      return null;
    }
    this.indexByKey.delete(key);
    for (let skipped = 0; skipped < index; skipped++) this.release(skipped);
    this.sendUpTo(Math.min(this.queue.length, index + 1 + this.depth));
    const entry = this.queue[index];
    const pending = entry.answer ?? this.send(entry);
    this.readNextWhenIn(index + 1);
    const answer = await pending;
    entry.answer = null;
    entry.controller = null;
    if (options.shouldStop?.() || this.closed) return null;
    return answer;
  }

  /**
   * The first queued answer is read as soon as it is in, off the UI's thread where the platform
   * can: for requests sent before their run begins, whose page has other work until it asks.
   */
  readFirstWhenIn(): void {
    this.readNextWhenIn(0);
  }

  /**
   * The answer after the one being taken is read as soon as it is in (off the UI's thread where
   * the platform can), while the batch before it is written; only that one, so that at most two
   * answers are held as values at a time.
   */
  private readNextWhenIn(index: number): void {
    const next = this.queue[index];
    if (!next?.answer || !this.indexByKey.has(keyOf(next.url, next.body))) return;
    void next.answer.then((ahead) => {
      if (ahead && !this.closed) startReading(ahead.answer);
    });
  }

  /** The transport interface's take: only a successful answer is handed over. */
  async take(
    url: string,
    body: string,
    options: { shouldStop?: () => boolean } = {},
  ): Promise<DownloadAnswer | null> {
    const ahead = await this.takeAttempt(url, body, options);
    return ahead?.answer.ok ? ahead.answer : null;
  }

  /** Aborts every request still on its way and hands nothing over from now on. */
  close(): void {
    this.closed = true;
    this.releaseWhere(() => true);
  }

  private releaseWhere(test: (entry: Ahead) => boolean): void {
    for (let index = 0; index < this.queue.length; index++) {
      const entry = this.queue[index];
      if (!test(entry)) continue;
      this.indexByKey.delete(keyOf(entry.url, entry.body));
      this.release(index);
    }
  }

  private release(index: number): void {
    const entry = this.queue[index];
    if (!entry) return;
    this.indexByKey.delete(keyOf(entry.url, entry.body));
    entry.controller?.abort();
    entry.controller = null;
    entry.answer = null;
  }

  private sendUpTo(end: number): void {
    while (this.sentUpTo < end) {
      const entry = this.queue[this.sentUpTo];
      this.sentUpTo += 1;
      if (this.indexByKey.has(keyOf(entry.url, entry.body))) entry.answer = this.send(entry);
    }
  }

  private send(entry: Ahead): Promise<AnswerSentAhead | null> {
    const controller = new AbortController();
    entry.controller = controller;
    return runWithTimeout(
      this.timeoutMs,
      async (signal) => {
        const sending = await this.currentHeaders();
        if (!sending || signal.aborted) return null;
        const response = await getHttpClient().fetch(entry.url, {
          method: 'POST',
          headers: sending.headers,
          body: entry.body,
          signal,
        });
        return { answer: bufferedAnswer(response, await answerBytes(response)), token: sending.token };
      },
      { signal: controller.signal },
    ).catch(() => null);
  }
}
