/**
 * Answer events: every answered question goes to the backend's answer statistics as the pair of
 * its id and the first answer the student selected. Each registration first hands the answer to
 * the progress service (so the student's figures move at once, also offline), then sends it; a
 * pair that cannot be sent is queued in the database and goes out later in one batch, at
 * start-up and whenever the phone reports itself connected. The same service reads how many
 * registrations each answer has (the other students' percentages), kept for the process.
 *
 * Exactly once: an event's id is made before its first send and travels with it (`eventId`); a
 * queued event keeps that id, and only events a request succeeded for are marked sent. Events
 * are kept per account: a sync sends the signed-in student's only.
 */
import { API_CONFIG, REQUEST_TIMEOUTS } from '@/backend/apiConfig';
import { CrashAnalyticsService } from '@/core/crash';
import { newQueueEventId } from '@/database/areas/syncQueuesMethods';
import { getClock } from '@/platform/clock';
import { ProgressService } from '@/progress/ProgressService';
import type { SolveInfo } from '@/progress/progressTypes';

import { fetchAnswerCountsFrom, type AnswerCounts } from './answerCounts';
import { EventQueueService, isAccepted, type EventQueueDependencies } from './eventQueues';
import { batchResults, describeFailure, postEvent, statusOnly } from './eventRequests';

const TAG = '[DeviceAnswerService]';

export type { AnswerCounts, SolveInfo };

/** The progress calls an answer makes. */
export interface AnswerProgressSink {
  noteAnswers(infos: readonly SolveInfo[]): void;
  noteSolves(count: number): void;
}

export interface DeviceAnswer {
  questionId: string;
  answerId: string;
}

/** One pair as it goes out: with the id that makes a replay of it harmless. */
export interface DeviceAnswerEvent extends DeviceAnswer {
  eventId: string;
}

export interface DeviceAnswerServiceDependencies extends EventQueueDependencies {
  progress?: AnswerProgressSink;
}

/** The key of a batch answer for a question: the first that ends with "_" and its id. */
function resultFor(results: Record<string, unknown>, questionId: string): { found: boolean; value: unknown } {
  const suffix = `_${questionId}`;
  const key = Object.keys(results).find((candidate) => candidate.endsWith(suffix));
  return key === undefined ? { found: false, value: undefined } : { found: true, value: results[key] };
}

/** Whether the batch answer refused the question: a key for it whose value is not exactly true. */
function refused(results: Record<string, unknown>, questionId: string): boolean {
  const result = resultFor(results, questionId);
  return result.found && !isAccepted(result.value);
}

export class DeviceAnswerServiceImpl extends EventQueueService {
  /** Every count read in this process, shared by all instances and accounts. */
  static readonly answerCountsCache = new Map<string, number>();

  private readonly progress: AnswerProgressSink;

  constructor(dependencies: DeviceAnswerServiceDependencies = {}) {
    super(TAG, dependencies);
    this.progress = dependencies.progress ?? ProgressService;
  }

  /** Counts the answer in progress, then sends it or queues it; never rejects. */
  async registerDeviceAnswer(
    questionId: string,
    answerId: string,
    solveInfo: SolveInfo | null = null,
  ): Promise<void> {
    const timestamp = getClock().now();
    this.handToProgress(() => {
      if (solveInfo) this.progress.noteAnswers([solveInfo]);
      else this.progress.noteSolves(1);
    });
    const event = this.newEvent({ questionId, answerId }, timestamp);
    if (!(await this.connected())) {
      this.queue([event], timestamp);
      return;
    }
    try {
      await this.sendAnswerToServer(questionId, answerId, event.eventId);
    } catch (error) {
      console.warn(`${TAG} Failed to send answer event ${describeFailure(error)}`);
      CrashAnalyticsService.logServiceError('DeviceAnswerService', 'registerDeviceAnswer', error, {
        questionId,
        answerId,
      });
      this.queue([event], timestamp);
    }
  }

  /** Counts the answers in progress, then sends them in one batch or queues them; never rejects. */
  async registerDeviceAnswersBatch(
    answers: readonly DeviceAnswer[],
    solveInfos: readonly SolveInfo[] = [],
  ): Promise<void> {
    if (answers.length === 0) return;
    const timestamp = getClock().now();
    this.handToProgress(() => {
      if (solveInfos.length > 0) {
        this.progress.noteAnswers(solveInfos);
        if (answers.length > solveInfos.length) this.progress.noteSolves(answers.length - solveInfos.length);
      } else {
        this.progress.noteSolves(answers.length);
      }
    });
    const events = answers.map((answer) => this.newEvent(answer, timestamp));
    if (!(await this.connected())) {
      this.queue(events, timestamp);
      return;
    }
    let results: Record<string, unknown>;
    try {
      results = await this.sendBatchAnswersToServer(events);
    } catch (error) {
      console.warn(`${TAG} Failed to send batch answer events ${describeFailure(error)}`);
      CrashAnalyticsService.logServiceError('DeviceAnswerService', 'registerDeviceAnswersBatch', error, {
        count: answers.length,
      });
      this.queue(events, timestamp);
      return;
    }
    const failed = events.filter((event) => refused(results, event.questionId));
    if (failed.length > 0) {
      this.queue(failed, timestamp);
      console.warn(`${TAG} Failed to register ${failed.length} answer(s) in batch, queued for retry`);
    }
  }

  /**
   * Sends every queued answer of the signed-in student in one batch, in answer order, and marks
   * sent exactly the rows the backend took; never rejects. A sync asked for while one runs is
   * dropped.
   */
  syncPendingAnswerEvents(): Promise<void> {
    return this.runSync();
  }

  protected sendQueue(): Promise<void> {
    return this.sendQueued({
      read: (database, userId) =>
        database.getPendingDeviceAnswerEvents(userId).map((row) => ({
          id: row.id,
          questionId: row.questionId,
          answerId: row.answerId,
          timestamp: row.timestamp,
          createdAt: row.createdAt,
        })),
      send: (rows) =>
        this.sendBatchAnswersToServer(
          rows.map((row) => ({ questionId: row.questionId, answerId: row.answerId, eventId: row.id })),
        ),
      refusedBy: (row, results) => (refused(results, row.questionId) ? row.questionId : null),
      markSynced: (database, ids) => database.markDeviceAnswerEventsAsSyncedByIds(ids),
      deleteOldSynced: (database) => database.deleteOldSyncedDeviceAnswerEvents(7),
      refusedLine: (count) => `${TAG} Failed to sync ${count} unique question(s), will retry later`,
      failedLine: `${TAG} Failed to sync batch answer events`,
    });
  }

  /** Answers known in this process for every id, or null as soon as one is not known. */
  getCachedAnswerCounts(answerIds: readonly string[]): AnswerCounts | null {
    const cache = DeviceAnswerServiceImpl.answerCountsCache;
    const counts: AnswerCounts = {};
    for (const id of answerIds) {
      const count = cache.get(id);
      if (count === undefined) return null;
      counts[id] = count;
    }
    return counts;
  }

  /** The registrations of each answer; only a failure of the token lookup itself rejects. */
  fetchAnswerCounts(answerIds: readonly string[]): Promise<AnswerCounts> {
    return fetchAnswerCountsFrom(answerIds, {
      cache: DeviceAnswerServiceImpl.answerCountsCache,
      auth: this.auth,
      connected: () => this.connected(),
    });
  }

  /** Sends one pair; fails with the transport's failure. */
  async sendAnswerToServer(questionId: string, answerId: string, eventId?: string): Promise<void> {
    await postEvent(
      {
        path: API_CONFIG.ENDPOINTS.DEVICE_ANSWER.REGISTER,
        body: { questionId, answerId, ...(eventId ? { eventId } : {}) },
        timeoutMs: API_CONFIG.TIMEOUT,
        noTokenLine: `${TAG} No authentication token available`,
        statusLine: `${TAG} Failed to register device answer`,
        statusFailure: 'Failed to register device answer',
        read: statusOnly,
      },
      this.auth,
    );
  }

  /** Sends pairs in one request, in order; answers the backend's result map. */
  sendBatchAnswersToServer(
    answers: readonly (DeviceAnswer & { eventId?: string })[],
  ): Promise<Record<string, unknown>> {
    return postEvent(
      {
        path: API_CONFIG.ENDPOINTS.DEVICE_ANSWER.REGISTER_BATCH,
        body: {
          deviceAnswers: answers.map(({ questionId, answerId, eventId }) => ({
            questionId,
            answerId,
            ...(eventId ? { eventId } : {}),
          })),
        },
        timeoutMs: REQUEST_TIMEOUTS.BATCH_REGISTRATION,
        noTokenLine: `${TAG} No authentication token available for batch request`,
        statusLine: `${TAG} Failed to register device answers in batch`,
        statusFailure: 'Failed to register device answers',
        read: batchResults,
      },
      this.auth,
    );
  }

  private newEvent(answer: DeviceAnswer, timestamp: number): DeviceAnswerEvent {
    return {
      questionId: answer.questionId,
      answerId: answer.answerId,
      eventId: newQueueEventId([answer.questionId, answer.answerId, timestamp]),
    };
  }

  /** Progress is a view of the answers: its failure must never lose an answer's event. */
  private handToProgress(note: () => void): void {
    try {
      note();
    } catch (error) {
      console.warn(`${TAG} Could not count the answer in progress:`, error);
    }
  }

  private queue(events: readonly DeviceAnswerEvent[], timestamp: number): void {
    const database = this.database();
    for (const event of events) {
      try {
        database.queueDeviceAnswerEvent(event.questionId, event.answerId, timestamp, event.eventId);
      } catch (error) {
        console.warn(`${TAG} Could not queue the answer of question ${event.questionId}:`, error);
      }
    }
  }
}

export type DeviceAnswerServiceApi = DeviceAnswerServiceImpl;

export const DeviceAnswerService: DeviceAnswerServiceApi = new DeviceAnswerServiceImpl();
