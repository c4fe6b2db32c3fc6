/**
 * What the answer queue and the video-view queue share: the connectivity question, the order in
 * which queued events go out, and the runner that sends a queue at start-up and whenever the
 * phone reports itself connected, one sync at a time.
 *
 * Every queued event keeps the id it was made with; it goes out with the event (`eventId`), so a
 * backend that already applied an event whose answer was lost applies a replay of it only once.
 */
import { getClock } from '@/platform/clock';
import { getConnectivity, type Connectivity } from '@/platform/connectivity';

/** How long the connectivity question may take; no answer in time counts as not connected. */
export const CONNECTIVITY_QUERY_LIMIT_MS = 1000;

/**
 * Whether the phone is connected now: only a connected flag that is true counts; an unknown
 * state, a failed query or one that does not answer in time count as not connected.
 */
export async function isConnectedNow(connectivity: Connectivity = getConnectivity()): Promise<boolean> {
  const clock = getClock();
  let timer: number | null = null;
  try {
    const state = await Promise.race([
      connectivity.getState(),
      new Promise<null>((resolve) => {
        timer = clock.setTimeout(() => resolve(null), CONNECTIVITY_QUERY_LIMIT_MS);
      }),
    ]);
    return state?.isConnected === true;
  } catch {
    return false;
  } finally {
    clock.clearTimeout(timer);
  }
}

export interface QueuedEvent {
  readonly id: string;
  readonly timestamp: number;
  readonly createdAt: Date;
}

/**
 * The order a batch carries queued events in: by the moment of the event, then of queueing, so
 * that a question's latest answer goes last; the stored order breaks the remaining ties.
 */
export function inSendingOrder<T extends QueuedEvent>(rows: readonly T[]): T[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort(
      (a, b) =>
        a.row.timestamp - b.row.timestamp ||
        a.row.createdAt.getTime() - b.row.createdAt.getTime() ||
        a.index - b.index,
    )
    .map(({ row }) => row);
}

/** A batch answer's value counts as success only when it is exactly `true`. */
export function isAccepted(value: unknown): boolean {
  return value === true;
}

/**
 * Runs a queue's sync: once at `initialize`, and again on every connectivity report that says
 * connected, for the rest of the process. A sync asked for while one runs is dropped.
 */
export class EventQueueRunner {
  private running = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly tag: string,
    private readonly sync: () => Promise<void>,
    private readonly connectivity: () => Connectivity = getConnectivity,
  ) {}

  get syncInProgress(): boolean {
    return this.running;
  }

  get isInitialized(): boolean {
    return this.unsubscribe !== null;
  }

  /** Sends the queue now and whenever the connection comes back; a second call does nothing. */
  initialize(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.connectivity().subscribe((state) => {
      if (state.isConnected === true) void this.run();
    });
    void this.run();
  }

  /** Stops following the connection (tests, and a process that shuts down). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** One sync unless one runs; never rejects. */
  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.sync();
    } catch (error) {
      // The sync catches its own failures; anything left is a fault of the queue itself.
      console.error(`${this.tag} Queue sync failed:`, error);
    } finally {
      this.running = false;
    }
  }
}
