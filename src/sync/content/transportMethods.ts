/**
 * The request path of the download: the abort of a cancelled job, the hand-over of a run's
 * remaining batches to a batch transport where the platform offers one, and each batch taken
 * from that transport or sent as a plain request with retries and token refreshes.
 */
import { API_CONFIG } from '@/backend';
import { CrashAnalyticsService } from '@/core/crash';
import { messageOf } from '@/core/values';
import { getHttpClient, runWithTimeout } from '@/platform/http';

import type { DataDownloadServiceApi } from './DataDownloadService';
import { answerBytes, bufferedAnswer } from './bufferedAnswer';
import { DOWNLOAD_CANCELLED_MESSAGE, DownloadPausedError } from './DownloadPausedError';
import {
  CONTENT_KINDS,
  type BatchRequest,
  type ContentDownloadOptions,
  type ContentIdLists,
  type DownloadAnswer,
  type NativeBatchTransport,
  type RefreshRecord,
  type ResumeCursor,
} from './downloadTypes';
import { delay } from './nativeTimers';
import { CONTENT_KIND_TABLE } from './contentKindTable';
import { LookAheadBatchTransport } from './lookAheadBatchTransport';

const TAG = '[DataDownloadService]';
const SERVICE = 'DataDownloadService';

/** The address of a kind's item endpoint. */
export function contentItemUrl(path: string): string {
  return `${API_CONFIG.BASE_URL}/subjectdata/${path}`;
}

/** The JSON text of a batch's body; the transport's key depends on it being built one way. */
export function batchBodyText(body: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(body);
}

/** Lets go of an answer that will not be read, so its connection is not held. */
function discardBody(answer: Response): void {
  answer.body?.cancel().catch(() => undefined);
}

/** What the retry loop reads of an answer before its body. */
type AnswerHead = Pick<DownloadAnswer, 'ok' | 'status' | 'headers'>;

/**
 * Whether an attempt's answer ends the request: anything but a 401 while a refresh is left, and
 * a server error only on the last attempt.
 */
function isFinalAnswer(answer: AnswerHead, mayRefresh: boolean, lastAttempt: boolean): boolean {
  return !(answer.status === 401 && mayRefresh) && (answer.ok || answer.status < 500 || lastAttempt);
}

export const transportMethods = {
  /** Stops the run's requests: every attempt from now on fails with "Download cancelled". */
  abortInFlight(this: DataDownloadServiceApi): void {
    this.abortRequested = true;
    this.dropRequestsAhead();
    if (this.activeTransport instanceof LookAheadBatchTransport) this.activeTransport.close();
    for (const controller of [...this.inFlightRequests]) {
      controller.abort(new DownloadPausedError(DOWNLOAD_CANCELLED_MESSAGE));
    }
  },

  /**
   * The run's transport: the platform's own when it has one, else the look-ahead that sends the
   * next requests while a batch is written, each with the session's token of that moment.
   */
  beginTransportRun(this: DataDownloadServiceApi, options: ContentDownloadOptions = {}): void {
    const ahead = this.requestsAhead;
    this.requestsAhead = null;
    if (options.batchTransport) ahead?.close();
    this.activeTransport =
      options.batchTransport ?? ahead ?? (this.LOOK_AHEAD_REQUESTS > 0 ? this.newLookAhead() : null);
    this.activeShouldStop = options.shouldStop ?? null;
  },

  /** A look-ahead transport whose requests each go with the session's token of their moment. */
  newLookAhead(this: DataDownloadServiceApi): LookAheadBatchTransport {
    return new LookAheadBatchTransport(this.LOOK_AHEAD_REQUESTS, this.REQUEST_TIMEOUT_MS, async () => {
      const token = await this.auth.getValidTokenOrRefresh();
      return token ? { token, headers: await this.createRequestHeaders(token, true) } : null;
    });
  },

  /** Lets go of the requests sent ahead of a run (`sendAhead`) that no run took. */
  dropRequestsAhead(this: DataDownloadServiceApi): void {
    this.requestsAhead?.close();
    this.requestsAhead = null;
  },

  endTransportRun(this: DataDownloadServiceApi): void {
    if (this.activeTransport instanceof LookAheadBatchTransport) this.activeTransport.close();
    this.activeTransport = null;
    this.activeShouldStop = null;
  },

  /**
   * Hands the run's remaining requests to the batch transport, from each kind's cursor position
   * on; with no transport, fewer than three requests or no token, every batch goes plain. Never
   * fails.
   */
  async queueBatchesForTransport(
    this: DataDownloadServiceApi,
    idLists: ContentIdLists,
    cursor: ResumeCursor,
    downloadBatchSize: number,
    sheetsBatchSize: number,
    to?: NativeBatchTransport,
  ): Promise<void> {
    const transport = to ?? this.activeTransport;
    if (!transport) return;
    try {
      const pending: { url: string; body: string }[] = [];
      for (const kind of CONTENT_KINDS) {
        const ids = idLists[kind] ?? [];
        const endpoint = CONTENT_KIND_TABLE[kind];
        const size = Math.max(1, Math.floor((kind === 'sheets' ? sheetsBatchSize : downloadBatchSize) || 1));
        const first = Math.min(
          ids.length,
          Math.max(0, cursor.nextBatchByType[kind] ?? 0) * Math.max(1, downloadBatchSize),
        );
        for (let start = first; start < ids.length; start += size) {
          pending.push({
            url: contentItemUrl(endpoint.path),
            body: batchBodyText({ [endpoint.idsKey]: ids.slice(start, start + size) }),
          });
        }
      }
      if (transport instanceof LookAheadBatchTransport) {
        // It makes each request's headers as the request goes.
        await transport.enqueue(pending.map((request) => ({ ...request, headers: {} })));
        return;
      }
      if (pending.length < this.MIN_BATCHES_FOR_TRANSPORT) return;
      const token = await this.auth.getValidTokenOrRefresh();
      if (!token) return;
      // A native transport's answers are stored by the system as they come, uncompressed.
      const headers = await this.createRequestHeaders(token, false);
      const requests: BatchRequest[] = pending.map((request) => ({ ...request, headers: { ...headers } }));
      await transport.enqueue(requests);
    } catch (error) {
      console.warn(`${TAG} could not queue the batch requests with the OS; fetching them normally:`, error);
    }
  },

  /**
   * One batch: its saved answer from the transport when there is one, else a plain request. An
   * answer received ahead is the plain request's first attempt, unless it is the refusal of a
   * token that has been replaced since (the batch then goes with the current one).
   */
  async fetchBatch(
    this: DataDownloadServiceApi,
    url: string,
    token: string,
    body: Readonly<Record<string, unknown>>,
    refreshRecord: RefreshRecord,
  ): Promise<DownloadAnswer> {
    const transport = this.activeTransport;
    if (transport instanceof LookAheadBatchTransport) {
      const runStop = this.activeShouldStop;
      const ahead = await transport.takeAttempt(url, batchBodyText(body), {
        shouldStop: () => this.abortRequested || Boolean(runStop?.()),
      });
      this.throwIfStopped(runStop);
      const first = ahead && !(ahead.answer.status === 401 && ahead.token !== token) ? ahead.answer : null;
      return this.fetchWithRetry(url, token, body, refreshRecord, first);
    }
    if (transport) {
      const runStop = this.activeShouldStop;
      const saved = await transport.take(url, batchBodyText(body), {
        shouldStop: () => this.abortRequested || Boolean(runStop?.()),
      });
      if (saved) return saved;
      this.throwIfStopped(runStop);
    }
    return this.fetchWithRetry(url, token, body, refreshRecord);
  },

  /**
   * The new token after a 401. A refresh that fails ends the batch with the refresh's own
   * failure (re-authentication required, no connection, the server busy), for the job to pause
   * on: sending the refused token again could only be refused again. After an abort it is the
   * cancel.
   */
  async refreshForBatch(this: DataDownloadServiceApi): Promise<string> {
    try {
      return await this.auth.refreshAuthToken();
    } catch (error) {
      if (this.abortRequested) throw new DownloadPausedError(DOWNLOAD_CANCELLED_MESSAGE);
      throw error;
    }
  },

  /**
   * A plain POST with up to three attempts: a 401 refreshes the token (at most twice per kind,
   * counted in `refreshRecord`) and tries again at once; a server error or a failed send waits
   * 300 ms, then 600 ms. Resolves to the last answer received; fails with "Download cancelled"
   * after an abort, with the refresh's failure when a refresh fails, or with the last failure
   * once the attempts are spent. `firstAnswer`, an answer already received for this request,
   * stands for the first attempt.
   */
  async fetchWithRetry(
    this: DataDownloadServiceApi,
    url: string,
    token: string,
    body: Readonly<Record<string, unknown>>,
    refreshRecord: RefreshRecord,
    firstAnswer: DownloadAnswer | null = null,
  ): Promise<DownloadAnswer> {
    const maxAttempts = this.MAX_REQUEST_RETRIES;
    let currentToken = token;
    let lastFailure: unknown = null;
    let attempts = 0;
    while (attempts < maxAttempts) {
      if (this.abortRequested) throw new DownloadPausedError(DOWNLOAD_CANCELLED_MESSAGE);
      const controller = new AbortController();
      this.inFlightRequests.add(controller);
      // The answer that ends the request (its body read in full), or null for one that does not.
      let received: { response: AnswerHead; answer: DownloadAnswer | null };
      const lastAttempt = attempts + 1 >= maxAttempts;
      const mayRefresh = refreshRecord.retries < this.MAX_401_RETRIES;
      const given = attempts === 0 ? firstAnswer : null;
      firstAnswer = null;
      try {
        if (given) {
          received = {
            response: given,
            answer: isFinalAnswer(given, mayRefresh, lastAttempt) ? given : null,
          };
        } else {
          const headers = await this.createRequestHeaders(currentToken, true);
          // The body is read within the same time limit, so an answer that stalls halfway fails
          // like one that never came instead of holding the download forever.
          received = await runWithTimeout(
            this.REQUEST_TIMEOUT_MS,
            async (signal) => {
              const response = await getHttpClient().fetch(url, {
                method: 'POST',
                headers,
                body: batchBodyText(body),
                signal,
              });
              if (!isFinalAnswer(response, mayRefresh, lastAttempt)) {
                discardBody(response);
                return { response, answer: null };
              }
              return { response, answer: bufferedAnswer(response, await answerBytes(response)) };
            },
            { signal: controller.signal },
          );
        }
      } catch (error) {
        if (this.abortRequested) throw new DownloadPausedError(DOWNLOAD_CANCELLED_MESSAGE);
        lastFailure = error;
        attempts += 1;
        console.warn(`${TAG} Attempt ${attempts} for ${url} failed:`, messageOf(error));
        if (attempts < maxAttempts) await delay(300 * attempts);
        continue;
      } finally {
        this.inFlightRequests.delete(controller);
      }
      if (received.answer === null && received.response.status === 401) {
        refreshRecord.retries += 1;
        console.warn(
          `${TAG} 401 from ${url}; refreshing the token (${refreshRecord.retries}/${this.MAX_401_RETRIES})`,
        );
        currentToken = await this.refreshForBatch();
        attempts += 1;
        continue;
      }
      if (received.answer !== null) return received.answer;
      attempts += 1;
      console.warn(
        `${TAG} Server error ${received.response.status} from ${url}; attempt ${attempts + 1}/${maxAttempts}`,
      );
      await delay(300 * attempts);
    }
    const failure = lastFailure ?? new Error('Failed to fetch after retries');
    CrashAnalyticsService.logServiceError(SERVICE, 'fetchWithRetry', failure, {
      url,
      retries: maxAttempts,
      refreshRetries: refreshRecord.retries,
      timeoutMs: this.REQUEST_TIMEOUT_MS,
    });
    throw failure;
  },
};
