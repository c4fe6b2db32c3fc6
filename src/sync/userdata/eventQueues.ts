/**
 * What the answer queue and the video-view queue share: the connectivity question, the order in
 * which queued events go out, and the service base that sends a queue at start-up and whenever
 * the phone reports itself connected, one sync at a time, marking sent only what was taken.
 *
 * Every queued event keeps the id it was made with; it goes out with the event (`eventId`), so a
 * backend that already applied an event whose answer was lost applies a replay of it only once.
 */
import { AuthService } from '@/backend/AuthService';
import type { RequestTokenSource } from '@/backend/backendRequest';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getClock } from '@/platform/clock';
import { getConnectivity, type Connectivity } from '@/platform/connectivity';

import { describeFailure } from './eventRequests';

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

export interface EventQueueDependencies {
  database?: () => RealmServiceApi;
  auth?: RequestTokenSource;
  /** The signed-in student's id, or null. */
  currentUserId?: () => string | null;
  connectivity?: () => Connectivity;
}

/** How one queue's rows are read, sent and judged. */
export interface QueueSync<Row extends QueuedEvent> {
  /** The unsent rows of the account, as plain values. */
  read(database: RealmServiceApi, userId: string): Row[];
  /** Sends the rows in one request; answers the result map. */
  send(rows: readonly Row[]): Promise<Record<string, unknown>>;
  /** What a row's result is decided by (its question or lesson), when the result refused it; else null. */
  refusedBy(row: Row, results: Record<string, unknown>): string | null;
  markSynced(database: RealmServiceApi, ids: readonly string[]): void;
  deleteOldSynced(database: RealmServiceApi): void;
  /** The warning when some were refused, for the number of distinct refused keys. */
  refusedLine(count: number): string;
  /** The error line of a failed request, before " (name): message". */
  failedLine: string;
}

function storedUserId(database: RealmServiceApi): string | null {
  try {
    return database.getCurrentUser()?.id ?? null;
  } catch {
    return null;
  }
}

/**
 * A queue of events for the backend: it sends what it holds once at `initialize`, and again on
 * every connectivity report that says connected, for the rest of the process. A sync asked for
 * while one runs is dropped.
 */
export abstract class EventQueueService {
  protected readonly database: () => RealmServiceApi;
  protected readonly auth: RequestTokenSource;
  protected readonly currentUserId: () => string | null;
  protected readonly connectivity: () => Connectivity;
  private running = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    protected readonly tag: string,
    dependencies: EventQueueDependencies,
  ) {
    this.database = dependencies.database ?? (() => RealmService);
    this.auth = dependencies.auth ?? AuthService;
    this.currentUserId = dependencies.currentUserId ?? (() => storedUserId(this.database()));
    this.connectivity = dependencies.connectivity ?? getConnectivity;
  }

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
      if (state.isConnected === true) void this.runSync();
    });
    void this.runSync();
  }

  /** Stops following the connection (tests, and a process that shuts down). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  protected connected(): Promise<boolean> {
    return isConnectedNow(this.connectivity());
  }

  /** One sync of the queue unless one runs; never rejects. */
  protected async runSync(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.sendQueue();
    } catch (error) {
      // The sync catches its own failures; anything left is a fault of the queue itself.
      console.error(`${this.tag} Queue sync failed:`, error);
    } finally {
      this.running = false;
    }
  }

  protected abstract sendQueue(): Promise<void>;

  /**
   * The signed-in student's unsent rows in one batch, in sending order; marks sent exactly the
   * rows the answer did not refuse, then deletes the sent rows older than the retention. Nothing
   * to send, no account or no connection: nothing is asked and nothing deleted.
   */
  protected async sendQueued<Row extends QueuedEvent>(queue: QueueSync<Row>): Promise<void> {
    const database = this.database();
    const userId = this.currentUserId();
    if (!userId) return;
    const rows = inSendingOrder(queue.read(database, userId));
    if (rows.length === 0) return;
    if (!(await this.connected())) return;
    try {
      const results = await queue.send(rows);
      const refused = new Set<string>();
      const sent: string[] = [];
      for (const row of rows) {
        const key = queue.refusedBy(row, results);
        if (key === null) sent.push(row.id);
        else refused.add(key);
      }
      queue.markSynced(database, sent);
      if (refused.size > 0) console.warn(queue.refusedLine(refused.size));
    } catch (error) {
      console.error(`${queue.failedLine} ${describeFailure(error)}`);
    }
    try {
      queue.deleteOldSynced(database);
    } catch (error) {
      console.warn(`${this.tag} Could not delete old sent events:`, error);
    }
  }
}
