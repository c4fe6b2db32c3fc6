/**
 * Least form of the device-answer service: every answer event is queued in the local database
 * for a later batch, and no answer counts are known, as when the device is offline. The user-data
 * sync work replaces it in place with the full service (sending, retries, the counts cache).
 */
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getClock } from '@/platform/clock';

const TAG = '[DeviceAnswerService]';

/** What a registered answer tells the progress service. */
export interface SolveInfo {
  subjectId: string;
  termId: string | null;
  /** Null when the question's sheet allows several correct answers. */
  correct: boolean | null;
}

export interface DeviceAnswer {
  questionId: string;
  answerId: string;
}

export type AnswerCounts = Record<string, number>;

export class DeviceAnswerServiceImpl {
  private started = false;

  constructor(private readonly service: () => RealmServiceApi = () => RealmService) {}

  get isInitialized(): boolean {
    return this.started;
  }

  /** Marks the queue as started; sending queued events comes with the sync work. */
  initialize(): void {
    this.started = true;
  }

  /** Queues the answer; never rejects. */
  async registerDeviceAnswer(
    questionId: string,
    answerId: string,
    _solveInfo: SolveInfo | null,
  ): Promise<void> {
    this.queue([{ questionId, answerId }]);
  }

  /** Queues every answer; nothing for an empty list; never rejects. */
  async registerDeviceAnswersBatch(
    answers: readonly DeviceAnswer[],
    _solveInfos: readonly SolveInfo[],
  ): Promise<void> {
    if (answers.length === 0) return;
    this.queue(answers);
  }

  /** Counts known in this process: none yet. */
  getCachedAnswerCounts(_answerIds: readonly string[]): AnswerCounts | null {
    return null;
  }

  /** Counts of other students: empty, as offline. */
  async fetchAnswerCounts(_answerIds: readonly string[]): Promise<AnswerCounts> {
    return {};
  }

  private queue(answers: readonly DeviceAnswer[]): void {
    const timestamp = getClock().now();
    for (const answer of answers) {
      try {
        this.service().queueDeviceAnswerEvent(answer.questionId, answer.answerId, timestamp);
      } catch (error) {
        console.warn(`${TAG} Could not queue the answer of question ${answer.questionId}:`, error);
      }
    }
  }
}

export const DeviceAnswerService = new DeviceAnswerServiceImpl();
