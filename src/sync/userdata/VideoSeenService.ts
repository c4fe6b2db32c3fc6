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
import { messageOf } from '@/core/values';
import { newQueueEventId } from '@/database/areas/syncQueuesMethods';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getClock } from '@/platform/clock';
import { getConnectivity, type Connectivity } from '@/platform/connectivity';
import { isAbortError } from '@/platform/http';

import { EventQueueService, isAccepted, isConnectedNow, type EventQueueDependencies } from './eventQueues';
import {
  batchResults,
  describeFailure,
  isNoNetworkFailure,
  postCounts,
  postEvent,
  statusOnly,
} from './eventRequests';

const TAG = '[VideoSeenService]';

/** Seconds of playback in one session after which a lesson counts as seen. */
export const SEEN_THRESHOLD_SECONDS = 30;

export type VideoSeenServiceDependencies = EventQueueDependencies;

export class VideoSeenServiceImpl extends EventQueueService {
  /** Seconds played per lesson in the current session. */
  readonly watchTimeTracker = new Map<string, number>();
  /** Lessons reported as seen in the current session. */
  readonly watchedVideosInSession = new Set<string>();

  private readonly reports = new Set<Promise<void>>();

  constructor(dependencies: VideoSeenServiceDependencies = {}) {
    super(TAG, dependencies);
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
    if (await this.connected()) {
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
    return this.runSync();
  }

  protected sendQueue(): Promise<void> {
    return this.sendQueued({
      read: (database, userId) =>
        database.getPendingVideoSeenEvents(userId).map((row) => ({
          id: row.id,
          videoItemId: row.videoItemId,
          timestamp: row.timestamp,
          createdAt: row.createdAt,
        })),
      send: (rows) =>
        this.sendBatchSeenToServer(
          rows.map((row) => row.videoItemId),
          rows.map((row) => row.id),
        ),
      // Each row follows the result for its own lesson id as the exact key.
      refusedBy: (row, results) =>
        Object.prototype.hasOwnProperty.call(results, row.videoItemId) &&
        !isAccepted(results[row.videoItemId])
          ? row.videoItemId
          : null,
      markSynced: (database, ids) => database.markVideoSeenEventsAsSyncedByIds(ids),
      deleteOldSynced: (database) => database.deleteOldSyncedVideoSeenEvents(7),
      refusedLine: (count) => `${TAG} Failed to sync ${count} unique video(s), will retry later`,
      failedLine: `${TAG} Failed to sync batch seen events`,
    });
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
    const attempt = await postCounts(API_CONFIG.ENDPOINTS.VIDEO.VIEW_COUNTS, token, { videoItemIds });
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
      const message = messageOf(error);
      console.warn(`${TAG} Failed to fetch view counts:`, message);
      CrashAnalyticsService.logServiceError('VideoSeenService', 'fetchViewCounts', error);
    }
    return false;
  }
}
