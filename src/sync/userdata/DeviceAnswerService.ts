/**
 * Least form of the device-answer service: every answer is first handed to the progress service
 * (so the student's figures move at once, also offline), then its event is queued in the local
 * database for a later batch, and no answer counts are known, as when the device is offline. The
 * user-data sync work replaces it in place with the full service (sending, retries, the counts
 * cache).
 */
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getClock } from '@/platform/clock';
import { ProgressService } from '@/progress/ProgressService';
import type { SolveInfo } from '@/progress/progressTypes';

const TAG = '[DeviceAnswerService]';

export type { SolveInfo };

/** The progress calls an answer makes. */
export interface AnswerProgressSink {
  noteAnswers(infos: readonly SolveInfo[]): void;
  noteSolves(count: number): void;
}

export interface DeviceAnswer {
  questionId: string;
  answerId: string;
}

export type AnswerCounts = Record<string, number>;

export class DeviceAnswerServiceImpl {
  private started = false;

  constructor(
    private readonly service: () => RealmServiceApi = () => RealmService,
    private readonly progress: AnswerProgressSink = ProgressService,
  ) {}

  get isInitialized(): boolean {
    return this.started;
  }

  /** Marks the queue as started; sending queued events comes with the sync work. */
  initialize(): void {
    this.started = true;
  }

  /** Counts the answer in progress and queues it; never rejects. */
  async registerDeviceAnswer(
    questionId: string,
    answerId: string,
    solveInfo: SolveInfo | null = null,
  ): Promise<void> {
    this.handToProgress(() => {
      if (solveInfo) this.progress.noteAnswers([solveInfo]);
      else this.progress.noteSolves(1);
    });
    this.queue([{ questionId, answerId }]);
  }

  /** Counts the answers in progress and queues each; nothing for an empty list; never rejects. */
  async registerDeviceAnswersBatch(
    answers: readonly DeviceAnswer[],
    solveInfos: readonly SolveInfo[] = [],
  ): Promise<void> {
    if (answers.length === 0) return;
    this.handToProgress(() => {
      if (solveInfos.length > 0) {
        this.progress.noteAnswers(solveInfos);
        if (answers.length > solveInfos.length) this.progress.noteSolves(answers.length - solveInfos.length);
      } else {
        this.progress.noteSolves(answers.length);
      }
    });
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

  /** Progress is a view of the answers: its failure must never lose an answer's event. */
  private handToProgress(note: () => void): void {
    try {
      note();
    } catch (error) {
      console.warn(`${TAG} Could not count the answer in progress:`, error);
    }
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
