/**
 * A content-sync module for Node and tests: records every call, lets a test emit both events,
 * and performs handed-over batches as real POSTs, saving each answer and emitting
 * "contentSyncBatchFinished", as the phone's module would.
 */
import type {
  ContentSyncEvents,
  ContentSyncModule,
  ContentSyncPlatform,
  NativeBatchEntry,
  NativeBatchResult,
} from './ContentSyncModule';

export interface ControllableContentSyncOptions {
  /** Default "ios". */
  platform?: ContentSyncPlatform;
  /** What `start` answers; default true. */
  keepAliveStarts?: boolean;
  /** Offer the background wait (it then waits on ordinary timers); default false. */
  withDelay?: boolean;
  /** Offer the batch methods; default true on "ios". */
  withBatches?: boolean;
  /** What `getEnergyStatus` answers. */
  energyStatus?: Record<string, unknown>;
}

export interface RecordedContentSyncCall {
  method: string;
  args: unknown[];
}

/**
 * One object per handed-over request, changed in place by send. Its identity also shows whether
 * the request still holds its place in the map.
 */
interface SavedBatch {
  state: 'pending' | 'done' | 'failed';
  status: number;
  encoding: string | null;
  body: string;
}

export class ControllableContentSyncModule implements ContentSyncModule {
  readonly platform: ContentSyncPlatform;
  readonly calls: RecordedContentSyncCall[] = [];
  keepAliveStarts: boolean;
  /** Whether the keep-alive service runs (between a start answered true and a stop). */
  serviceRunning = false;
  /**
   * Listeners of different events take different payloads. The never parameter lets one map hold
   * them all, with casts in addListener and emit.
   */
  private readonly listeners = new Map<string, Set<(payload: never) => void>>();
  /**
   * Job id first, then request key.
   */
  private readonly batches = new Map<string, Map<string, SavedBatch>>();
  /**
   * Sends that have not settled, kept apart from batches because removing or cancelling a batch
   * does not stop its request.
   */
  private readonly inFlight = new Set<Promise<void>>();
  private readonly energyStatus: Record<string, unknown>;

  /**
   * These stay undefined unless the constructor fills them in, which is how a test gets a module
   * with operations missing.
   */
  delay?: (ms: number) => Promise<unknown>;
  enqueueBatches?: (jobId: string, entries: NativeBatchEntry[]) => Promise<number>;
  getBatchResult?: (jobId: string, key: string) => Promise<NativeBatchResult | null>;
  readBatchBody?: (jobId: string, key: string) => Promise<string>;
  removeBatch?: (jobId: string, key: string) => Promise<unknown>;
  cancelBatchJob?: (jobId: string) => Promise<unknown>;
  purgeBatchJobs?: (keepJobId: string | null) => Promise<unknown>;

  constructor(options: ControllableContentSyncOptions = {}) {
    this.platform = options.platform ?? 'ios';
    this.keepAliveStarts = options.keepAliveStarts ?? true;
    this.energyStatus = options.energyStatus ?? {};
    if (options.withDelay) {
      this.delay = (ms) => {
        this.record('delay', [ms]);
        return new Promise((resolve) => setTimeout(resolve, ms));
      };
    }
    // The comparison binds tighter than ??, so the platform decides only when withBatches is
    // unset: false leaves the methods out on 'ios', and true offers them on 'android'.
    if (options.withBatches ?? this.platform === 'ios') this.offerBatches();
  }

  private record(method: string, args: unknown[]): void {
    // Arguments are kept by reference, so a later change to an entries array shows in the record
    // too.
    this.calls.push({ method, args });
  }

  /** The recorded calls of one method, their arguments in order. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  async start(title: string, text: string, percent: number): Promise<boolean> {
    this.record('start', [title, text, percent]);
    // A start answered false also ends a service that an earlier start left running.
    this.serviceRunning = this.keepAliveStarts;
    return this.keepAliveStarts;
  }

  update(title: string, text: string, percent: number): void {
    this.record('update', [title, text, percent]);
  }

  async stop(): Promise<void> {
    this.record('stop', []);
    this.serviceRunning = false;
  }

  async getEnergyStatus(): Promise<Record<string, unknown>> {
    this.record('getEnergyStatus', []);
    return { ...this.energyStatus };
  }

  async openAppSettings(): Promise<boolean> {
    this.record('openAppSettings', []);
    return true;
  }

  async openBatterySettings(): Promise<boolean> {
    this.record('openBatterySettings', []);
    return true;
  }

  addListener<E extends keyof ContentSyncEvents>(
    event: E,
    listener: (payload: ContentSyncEvents[E]) => void,
  ): () => void {
    let set = this.listeners.get(event);
    // A set holds the same function once per event, so adding it twice gives one call per event,
    // and either remover takes it away.
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as (payload: never) => void);
    return () => {
      set.delete(listener as (payload: never) => void);
    };
  }

  /** Sends an event to every listener, as the native side does. */
  emit<E extends keyof ContentSyncEvents>(event: E, payload: ContentSyncEvents[E]): void {
    // The copy keeps a round steady when a listener adds or removes others while it runs.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (value: ContentSyncEvents[E]) => void)(payload);
    }
  }

  /** The system ends the keep-alive service, with the given reason or none. */
  emitStopped(reason?: string): void {
    this.serviceRunning = false;
    // Without a reason the payload has no such key, rather than one holding undefined.
    this.emit('contentSyncStopped', reason === undefined ? {} : { reason });
  }

  /** Resolves once every handed-over request has its answer saved. */
  async settleBatches(): Promise<void> {
    // A listener of the finished event may hand over more requests during the wait, so the set is
    // checked again after each round.
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  /** The keys of a job's saved (or pending) answers. */
  savedBatchKeys(jobId: string): string[] {
    return [...(this.batches.get(jobId)?.keys() ?? [])];
  }

  private offerBatches(): void {
    // Answers the count without waiting for the requests. A key handed over again replaces its
    // earlier entry, answer included.
    this.enqueueBatches = async (jobId, entries) => {
      this.record('enqueueBatches', [jobId, entries]);
      let job = this.batches.get(jobId);
      if (!job) this.batches.set(jobId, (job = new Map()));
      for (const entry of entries) {
        const saved: SavedBatch = { state: 'pending', status: 0, encoding: null, body: '' };
        // Stored before the request goes out, so getBatchResult reports 'pending' from the start.
        job.set(entry.key, saved);
        // The callback names sent before it is assigned, which works because finally runs it in a
        // later microtask, after the add below.
        const sent = this.send(jobId, entry, saved).finally(() => this.inFlight.delete(sent));
        this.inFlight.add(sent);
      }
      return entries.length;
    };
    this.getBatchResult = async (jobId, key) => {
      this.record('getBatchResult', [jobId, key]);
      const saved = this.batches.get(jobId)?.get(key);
      // An unknown job or key gives a result with state 'unknown', not null.
      if (!saved) return { state: 'unknown' };
      return { state: saved.state, status: saved.status, encoding: saved.encoding };
    };
    this.readBatchBody = async (jobId, key) => {
      this.record('readBatchBody', [jobId, key]);
      const saved = this.batches.get(jobId)?.get(key);
      if (!saved || saved.state !== 'done') throw new Error(`no saved batch ${key}`);
      return saved.body;
    };
    this.removeBatch = async (jobId, key) => {
      this.record('removeBatch', [jobId, key]);
      this.batches.get(jobId)?.delete(key);
    };
    // Drops the job's entries only. Requests under way run on, and send then finds its entry gone
    // and emits nothing.
    this.cancelBatchJob = async (jobId) => {
      this.record('cancelBatchJob', [jobId]);
      this.batches.delete(jobId);
    };
    this.purgeBatchJobs = async (keepJobId) => {
      this.record('purgeBatchJobs', [keepJobId]);
      // No job id equals null, so null removes every job.
      for (const jobId of [...this.batches.keys()]) if (jobId !== keepJobId) this.batches.delete(jobId);
    };
  }

  private async send(jobId: string, entry: NativeBatchEntry, saved: SavedBatch): Promise<void> {
    try {
      const response = await fetch(entry.url, { method: 'POST', headers: entry.headers, body: entry.body });
      // The body is read before anything else is set, so a connection lost midway leaves status 0
      // and the state 'failed'.
      saved.body = await response.text();
      saved.status = response.status;
      saved.encoding = response.headers.get('content-encoding');
      // fetch does not reject on an HTTP error status, so a 500 is saved as 'done' with status 500
      // and its body.
      saved.state = 'done';
    } catch {
      saved.state = 'failed';
    }
    // Reached after a failure too, so the event means settled, not succeeded. If key 'a' is handed
    // over twice, the first send finds the second's object here and stays silent, giving one
    // event.
    if (this.batches.get(jobId)?.get(entry.key) === saved) {
      this.emit('contentSyncBatchFinished', { jobId, key: entry.key });
    }
  }
}
