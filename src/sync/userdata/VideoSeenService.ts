/**
 * Video-view events: a lesson counts as seen once 30 seconds of it were played within one
 * viewing session (media seconds, only positions reached by playing forward). The report is sent
 * at once or queued in the database and sent in a batch at start-up and whenever the phone
 * reports itself connected, as the answer queue does: the id made before the first send travels
 * with the event (`eventIds` beside `videoItemIds`), only the rows a request succeeded for are
 * marked sent, and a sync sends only the signed-in student's rows. `fetchViewCounts` stores the
 * backend's view counts with the lessons.
 */
import { AuthService } from '@/backend/AuthService';
import { API_CONFIG, REQUEST_TIMEOUTS } from '@/backend/apiConfig';
import type { RequestTokenSource } from '@/backend/backendRequest';
import { CrashAnalyticsService } from '@/core/crash';
import { newQueueEventId } from '@/database/areas/syncQueuesMethods';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getClock } from '@/platform/clock';
import { getConnectivity, type Connectivity } from '@/platform/connectivity';
import { getHttpClient, isAbortError, runWithTimeout } from '@/platform/http';

import { EventQueueRunner, inSendingOrder, isAccepted, isConnectedNow } from './eventQueues';
import { batchResults, describeFailure, isNoNetworkFailure, postEvent, statusOnly } from './eventRequests';

const TAG = '[VideoSeenService]';

/** Seconds of playback in one session after which a lesson counts as seen. */
export const SEEN_THRESHOLD_SECONDS = 30;

export interface VideoSeenServiceDependencies {
  database?: () => RealmServiceApi;
  auth?: RequestTokenSource;
  /** The signed-in student's id, or null. */
  currentUserId?: () => string | null;
  connectivity?: () => Connectivity;
}

function storedUserId(database: RealmServiceApi): string | null {
  try {
    return database.getCurrentUser()?.id ?? null;
  } catch {
    return null;
  }
}

export class VideoSeenServiceImpl {
  /** Seconds played per lesson in the current session. */
  readonly watchTimeTracker = new Map<string, number>();
  /** Lessons reported as seen in the current session. */
  readonly watchedVideosInSession = new Set<string>();

  private readonly database: () => RealmServiceApi;
  private readonly auth: RequestTokenSource;
  private readonly currentUserId: () => string | null;
  private readonly connectivity: () => Connectivity;
  private readonly runner: EventQueueRunner;
  private readonly reports = new Set<Promise<void>>();

  constructor(dependencies: VideoSeenServiceDependencies = {}) {
    this.database = dependencies.database ?? (() => RealmService);
    this.auth = dependencies.auth ?? AuthService;
    this.currentUserId = dependencies.currentUserId ?? (() => storedUserId(this.database()));
    this.connectivity = dependencies.connectivity ?? getConnectivity;
    this.runner = new EventQueueRunner(TAG, () => this.sendQueue(), this.connectivity);
  }

  get isInitialized(): boolean {
    return this.runner.isInitialized;
  }

  get syncInProgress(): boolean {
    return this.runner.syncInProgress;
  }

  /** Sends the queue now and whenever the connection comes back, for the rest of the process. */
  initialize(): void {
    this.runner.initialize();
  }

  dispose(): void {
    this.runner.dispose();
  }

  /**
   * Counts the playback between the previous and the current position (backwards adds nothing)
   * and reports the lesson once its session total reaches the threshold.
   */
  trackWatchTime(videoItemId: string, position: number, previous = 0): void {
    if (this.watchedVideosInSession.has(videoItemId)) return;
    const step = position - previous;
    const total = (this.watchTimeTracker.get(videoItemId) ?? 0) + (step > 0 ? step : 0);
    this.watchTimeTracker.set(videoItemId, total);
    if (total >= SEEN_THRESHOLD_SECONDS) {
      this.watchedVideosInSession.add(videoItemId);
      const report = this.markVideoAsSeen(videoItemId);
      this.reports.add(report);
      void report.finally(() => this.reports.delete(report));
    }
  }

  /** A new viewing session: counted time and reported lessons are forgotten. */
  resetSession(): void {
    this.watchTimeTracker.clear();
    this.watchedVideosInSession.clear();
  }

  /** Resolves once the seen reports started so far have been sent or queued (tests). */
  async whenReportsSettled(): Promise<void> {
    while (this.reports.size > 0) await Promise.all([...this.reports]);
  }

  /** Sends the report or queues it; never rejects. */
  async markVideoAsSeen(videoItemId: string): Promise<void> {
    const timestamp = getClock().now();
    const eventId = newQueueEventId([videoItemId, timestamp]);
    if (await isConnectedNow(this.connectivity())) {
      try {
        await this.sendSeenToServer(videoItemId, eventId);
        return;
      } catch (error) {
        console.warn(`${TAG} Failed to send seen event ${describeFailure(error)}`);
      }
    }
    try {
      this.database().queueVideoSeenEvent(videoItemId, timestamp, eventId);
    } catch (error) {
      console.warn(`${TAG} Could not queue the seen event of lesson ${videoItemId}:`, error);
    }
  }

  /** Sends every queued report of the signed-in student in one batch; never rejects. */
  syncPendingSeenEvents(): Promise<void> {
    return this.runner.run();
  }

  private async sendQueue(): Promise<void> {
    const database = this.database();
    const userId = this.currentUserId();
    if (!userId) return;
    const rows = inSendingOrder(
      database.getPendingVideoSeenEvents(userId).map((row) => ({
        id: row.id,
        videoItemId: row.videoItemId,
        timestamp: row.timestamp,
        createdAt: row.createdAt,
      })),
    );
    if (rows.length === 0) return;
    if (!(await isConnectedNow(this.connectivity()))) return;
    try {
      const results = await this.sendBatchSeenToServer(
        rows.map((row) => row.videoItemId),
        rows.map((row) => row.id),
      );
      const failed = new Set<string>();
      const sent: string[] = [];
      for (const row of rows) {
        const hasResult = Object.prototype.hasOwnProperty.call(results, row.videoItemId);
        if (hasResult && !isAccepted(results[row.videoItemId])) failed.add(row.videoItemId);
        else sent.push(row.id);
      }
      database.markVideoSeenEventsAsSyncedByIds(sent);
      if (failed.size > 0) {
        console.warn(`${TAG} Failed to sync ${failed.size} unique video(s), will retry later`);
      }
    } catch (error) {
      console.error(`${TAG} Failed to sync batch seen events ${describeFailure(error)}`);
    }
    try {
      database.deleteOldSyncedVideoSeenEvents(7);
    } catch (error) {
      console.warn(`${TAG} Could not delete old sent seen events:`, error);
    }
  }

  /** Sends one report; fails with the transport's failure. */
  async sendSeenToServer(videoItemId: string, eventId?: string): Promise<void> {
    await postEvent(
      {
        path: API_CONFIG.ENDPOINTS.VIDEO.SEEN,
        body: { videoItemId, ...(eventId ? { eventId } : {}) },
        timeoutMs: API_CONFIG.TIMEOUT,
        noTokenLine: `${TAG} No authentication token available`,
        statusLine: `${TAG} Failed to mark video as seen`,
        statusFailure: 'Failed to mark video as seen',
        read: statusOnly,
      },
      this.auth,
    );
  }

  /** Sends reports in one request, duplicates included; answers the result map by lesson id. */
  sendBatchSeenToServer(
    videoItemIds: readonly string[],
    eventIds?: readonly string[],
  ): Promise<Record<string, unknown>> {
    return postEvent(
      {
        path: API_CONFIG.ENDPOINTS.VIDEO.SEEN_BATCH,
        body: { videoItemIds, ...(eventIds ? { eventIds } : {}) },
        timeoutMs: REQUEST_TIMEOUTS.BATCH_REGISTRATION,
        noTokenLine: `${TAG} No authentication token available for batch request`,
        statusLine: `${TAG} Failed to mark videos as seen in batch`,
        statusFailure: 'Failed to mark videos as seen',
        read: batchResults,
      },
      this.auth,
    );
  }
}

export type VideoSeenServiceApi = VideoSeenServiceImpl;

export const VideoSeenService: VideoSeenServiceApi = new VideoSeenServiceImpl();

export interface ViewCountsDependencies {
  database?: () => RealmServiceApi;
  auth?: RequestTokenSource;
  connectivity?: () => Connectivity;
}

type ViewCountsAttempt = { kind: 'unauthorized' } | { kind: 'status' } | { kind: 'body'; body: unknown };

async function postViewCounts(token: string, videoItemIds: readonly string[]): Promise<ViewCountsAttempt> {
  return runWithTimeout(API_CONFIG.TIMEOUT, async (signal) => {
    const response = await getHttpClient().fetch(
      API_CONFIG.BASE_URL + API_CONFIG.ENDPOINTS.VIDEO.VIEW_COUNTS,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ videoItemIds }),
        signal,
      },
    );
    if (!response.ok) {
      try {
        await response.body?.cancel();
      } catch {
        // Not read.
      }
      return { kind: response.status === 401 ? 'unauthorized' : 'status' };
    }
    return { kind: 'body', body: (await response.json()) as unknown };
  });
}

/**
 * Reads the view counts of the lessons and stores those that changed; answers whether any did.
 * A request failure answers false; only a failure of the token lookup itself rejects.
 */
export async function fetchViewCounts(
  videoItemIds: readonly string[],
  dependencies: ViewCountsDependencies = {},
  mayRefresh = true,
): Promise<boolean> {
  const database = dependencies.database ?? (() => RealmService);
  const auth = dependencies.auth ?? AuthService;
  if (videoItemIds.length === 0) return false;
  const token = await auth.getValidTokenOrRefresh();
  if (!token) return false;
  if (!(await isConnectedNow((dependencies.connectivity ?? getConnectivity)()))) return false;
  try {
    const attempt = await postViewCounts(token, videoItemIds);
    if (attempt.kind === 'unauthorized') {
      if (!mayRefresh) return false;
      await auth.refreshAuthToken();
      return await fetchViewCounts(videoItemIds, dependencies, false);
    }
    if (attempt.kind !== 'body') return false;
    const body = attempt.body as { success?: unknown; counts?: unknown } | null;
    if (typeof body !== 'object' || body === null || body.success !== true) return false;
    if (typeof body.counts !== 'object' || body.counts === null) return false;
    return database().updateVideoItemDownloadCounts(body.counts as Record<string, unknown>);
  } catch (error) {
    if (!isAbortError(error) && !isNoNetworkFailure(error)) {
      const message = error instanceof Error ? error.message : String(error);
      console.warn(`${TAG} Failed to fetch view counts:`, message);
      CrashAnalyticsService.logServiceError('VideoSeenService', 'fetchViewCounts', error);
    }
    return false;
  }
}
