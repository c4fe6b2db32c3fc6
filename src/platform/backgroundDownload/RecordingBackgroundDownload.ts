/**
 * A background download module for tests of its callers: it records every call, answers each as
 * the test scripts it (accept by default), and sends the events the test asks for, as the
 * phone's module would. No byte moves; `NodeBackgroundDownload` is the one that downloads.
 */
import type {
  BackgroundDownloadEmitter,
  BackgroundDownloadEventName,
  BackgroundDownloadEvents,
  BackgroundDownloadModule,
  StartDownloadArguments,
} from './BackgroundDownloadModule';
import { DownloadEventHub } from './DownloadEventHub';

export interface RecordedDownloadCall {
  method: string;
  args: unknown[];
}

type Answer = (args: unknown[]) => unknown;

export interface RecordingBackgroundDownloadOptions {
  /** Leave out operations, as a module of an older build would. */
  without?: readonly (keyof BackgroundDownloadModule)[];
}

const OPERATIONS = [
  'startDownload',
  'setMaxConcurrentDownloads',
  'pauseDownload',
  'resumeDownload',
  'cancelDownload',
  'reconnectBackgroundSession',
] as const;

export class RecordingBackgroundDownload implements BackgroundDownloadModule {
  readonly calls: RecordedDownloadCall[] = [];
  readonly events = new DownloadEventHub();
  private readonly answers = new Map<string, Answer[]>();

  startDownload?: (...args: StartDownloadArguments) => Promise<unknown>;
  setMaxConcurrentDownloads?: (count: number) => Promise<unknown>;
  pauseDownload?: (downloadId: string) => Promise<unknown>;
  resumeDownload?: (...args: StartDownloadArguments) => Promise<unknown>;
  cancelDownload?: (downloadId: string) => Promise<unknown>;
  reconnectBackgroundSession?: () => Promise<unknown>;

  constructor(options: RecordingBackgroundDownloadOptions = {}) {
    for (const name of OPERATIONS) {
      if (options.without?.includes(name)) continue;
      this[name] = ((...args: unknown[]) => this.call(name, args)) as never;
    }
  }

  createEventEmitter(): BackgroundDownloadEmitter {
    this.calls.push({ method: 'createEventEmitter', args: [] });
    return this.events;
  }

  /** The next call of `method` answers with `answer`'s value, or fails with what it throws. */
  answerNext(method: (typeof OPERATIONS)[number], answer: Answer): void {
    let queue = this.answers.get(method);
    if (!queue) this.answers.set(method, (queue = []));
    queue.push(answer);
  }

  /** The next call of `method` fails with `error`. */
  failNext(method: (typeof OPERATIONS)[number], error: unknown): void {
    this.answerNext(method, () => {
      throw error;
    });
  }

  /** The arguments of each recorded call of `method`, in order. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** Sends an event to the listeners, as the native side does. */
  emit<E extends BackgroundDownloadEventName>(event: E, payload: BackgroundDownloadEvents[E]): void {
    this.events.emit(event, payload);
  }

  private async call(method: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method)?.shift();
    return answer ? answer(args) : undefined;
  }
}
