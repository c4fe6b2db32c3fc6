/**
 * What the download tests share: a download service made on the content-sync kit's auth service
 * and device facts, the short waits the service asked the clock for, and a small in-memory batch
 * transport that runs the requests handed to it against the stand-in and keeps the answers, as
 * a platform's batch transport would.
 */
import { DeviceInfoServiceImpl } from '@/backend';
import { RealmService } from '@/database/RealmService';
import type { NotificationServiceImpl } from '@/engagement/NotificationService';

import { DataDownloadServiceImpl } from '../DataDownloadService';
import type { BatchRequest, DownloadAnswer, NativeBatchTransport } from '../downloadTypes';
import { SubjectUpdateOrchestratorImpl } from '../SubjectUpdateOrchestrator';
import type { ContentSyncKit } from './contentSyncKit';

export function newDownloadService(kit: ContentSyncKit): DataDownloadServiceImpl {
  return new DataDownloadServiceImpl({
    auth: kit.auth,
    deviceInfo: new DeviceInfoServiceImpl(() => kit.deviceInfo),
    database: RealmService,
    changeLog: kit.changeLog,
  });
}

/** An orchestrator on the kit's services and a download service of its own, telling `notifications`. */
export function newOrchestrator(
  kit: ContentSyncKit,
  notifications: NotificationServiceImpl,
): SubjectUpdateOrchestratorImpl {
  return new SubjectUpdateOrchestratorImpl({
    subjectData: kit.subjectData,
    changeLog: kit.changeLog,
    download: newDownloadService(kit),
    notifications,
  });
}

/** Of `ids`, the subject with the most sheets on the stand-in (its sheets take several batches). */
export function subjectWithMostSheets(kit: ContentSyncKit, ids: readonly string[]): string {
  const sheets = (id: string) => kit.server.content.liveIds(id, 'sheets').length;
  return [...ids].sort((x, y) => sheets(y) - sheets(x))[0];
}

/**
 * Records the timeouts set on the kit's clock from now on; `waits()` gives those below the
 * request time limits (the retry waits and the pauses between batches), in order.
 */
export function recordWaits(kit: ContentSyncKit): { waits(): number[] } {
  const spy = jest.spyOn(kit.clock, 'setTimeout');
  return {
    waits: () => spy.mock.calls.map((call) => call[1]).filter((delayMs) => delayMs < 5_000),
  };
}

/** A saved answer, shaped like the platform transport's: JSON body, status, content encoding. */
function savedAnswer(status: number, text: string): DownloadAnswer {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: () => null },
    json: async () => JSON.parse(text) as unknown,
    text: async () => text,
  };
}

/**
 * Sends every handed-over request to its address and keeps the answer under the address and
 * body (the hand-over resolves once every answer is kept, so no request outlives a test);
 * `take` gives a kept answer once, or none for a batch never handed over.
 */
export class SavedAnswersTransport implements NativeBatchTransport {
  readonly handedOver: BatchRequest[] = [];
  readonly taken: string[] = [];
  private readonly answers = new Map<string, DownloadAnswer>();

  async enqueue(requests: readonly BatchRequest[]): Promise<number> {
    for (const request of requests) {
      this.handedOver.push(request);
      const response = await fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
      });
      this.answers.set(
        `${request.url}\n${request.body}`,
        savedAnswer(response.status, await response.text()),
      );
    }
    return requests.length;
  }

  async take(
    url: string,
    body: string,
    options: { shouldStop?: () => boolean },
  ): Promise<DownloadAnswer | null> {
    if (options.shouldStop?.()) return null;
    const key = `${url}\n${body}`;
    const answer = this.answers.get(key);
    if (!answer) return null;
    this.answers.delete(key);
    this.taken.push(body);
    return answer;
  }
}
