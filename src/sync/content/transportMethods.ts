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
import { DOWNLOAD_CANCELLED_MESSAGE, DownloadPausedError } from './DownloadPausedError';
import {
  CONTENT_KINDS,
  type BatchRequest,
  type ContentDownloadOptions,
  type ContentIdLists,
  type DownloadAnswer,
  type RefreshRecord,
  type ResumeCursor,
} from './downloadTypes';
import { delay } from './nativeTimers';
import { CONTENT_KIND_TABLE } from './contentKindTable';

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

/** An answer whose body was read in full within the request's time limit. */
function bufferedAnswer(response: Response, text: string): DownloadAnswer {
  return {
    ok: response.ok,
    status: response.status,
    headers: response.headers,
    json: async () => JSON.parse(text) as unknown,
    text: async () => text,
  };
}

export const transportMethods = {
  /** Stops the run's requests: every attempt from now on fails with "Download cancelled". */
  abortInFlight(this: DataDownloadServiceApi): void {
    this.abortRequested = true;
    for (const controller of [...this.inFlightRequests]) {
      controller.abort(new DownloadPausedError(DOWNLOAD_CANCELLED_MESSAGE));
    }
  },

  beginTransportRun(this: DataDownloadServiceApi, options: ContentDownloadOptions = {}): void {
    this.activeTransport = options.batchTransport ?? null;
    this.activeShouldStop = options.shouldStop ?? null;
  },

  endTransportRun(this: DataDownloadServiceApi): void {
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
  ): Promise<void> {
    const transport = this.activeTransport;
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
      if (pending.length < this.MIN_BATCHES_FOR_TRANSPORT) return;
      const token = await this.auth.getValidTokenOrRefresh();
      if (!token) return;
      const headers = await this.createRequestHeaders(token, false);
      const requests: BatchRequest[] = pending.map((request) => ({ ...request, headers: { ...headers } }));
      await transport.enqueue(requests);
    } catch (error) {
      console.warn(`${TAG} could not queue the batch requests with the OS; fetching them normally:`, error);
    }
  },

  /** One batch: its saved answer from the transport when there is one, else a plain request. */
  async fetchBatch(
    this: DataDownloadServiceApi,
    url: string,
    token: string,
    body: Readonly<Record<string, unknown>>,
    refreshRecord: RefreshRecord,
  ): Promise<DownloadAnswer> {
    const transport = this.activeTransport;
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
   * once the attempts are spent.
   */
  async fetchWithRetry(
    this: DataDownloadServiceApi,
    url: string,
    token: string,
    body: Readonly<Record<string, unknown>>,
    refreshRecord: RefreshRecord,
  ): Promise<DownloadAnswer> {
    const maxAttempts = this.MAX_REQUEST_RETRIES;
    let currentToken = token;
    let lastFailure: unknown = null;
    let attempts = 0;
    while (attempts < maxAttempts) {
      if (this.abortRequested) throw new DownloadPausedError(DOWNLOAD_CANCELLED_MESSAGE);
      const controller = new AbortController();
      this.inFlightRequests.add(controller);
      let received: { response: Response; text: string | null };
      try {
        const headers = await this.createRequestHeaders(currentToken, true);
        const lastAttempt = attempts + 1 >= maxAttempts;
        const mayRefresh = refreshRecord.retries < this.MAX_401_RETRIES;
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
            const final =
              !(response.status === 401 && mayRefresh) &&
              (response.ok || response.status < 500 || lastAttempt);
            if (!final) {
              discardBody(response);
              return { response, text: null };
            }
            return { response, text: await response.text() };
          },
          { signal: controller.signal },
        );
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
      if (received.text === null && received.response.status === 401) {
        refreshRecord.retries += 1;
        console.warn(
          `${TAG} 401 from ${url}; refreshing the token (${refreshRecord.retries}/${this.MAX_401_RETRIES})`,
        );
        currentToken = await this.refreshForBatch();
        attempts += 1;
        continue;
      }
      if (received.text !== null) return bufferedAnswer(received.response, received.text);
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
