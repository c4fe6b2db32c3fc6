/**
 * The hand-over of a job's item requests to the native content-sync module, where it can send
 * them by itself (iOS), so that they progress while the app is suspended; the download then
 * takes each batch's saved answer instead of sending the request again. Everywhere else there is
 * no transport and every batch goes as a plain request.
 */
import { networkRequestHeaders } from '@/backend';
import {
  getContentSyncModule,
  type ContentSyncModule,
  type NativeBatchEntry,
  type NativeBatchResult,
} from '@/platform/contentSync';
import { getClock } from '@/platform/clock';

import type { BatchRequest, DownloadAnswer, NativeBatchTransport } from './downloadTypes';
import { delay } from './nativeTimers';

/**
 * Narrowed for enqueueBatches alone, because batchModule checks for that function; getBatchResult
 * and removeBatch are therefore still called through optional chaining.
 */
type BatchModule = ContentSyncModule & Required<Pick<ContentSyncModule, 'enqueueBatches'>>;

const LOOK_INTERVAL_MS = 1000;
/**
 * Caps what one look adds to the wait: if the app sleeps ten minutes between two looks, 3000 ms
 * are counted instead of 600000, so a suspension does not use up the budget below.
 */
const MAX_COUNTED_PER_LOOK_MS = 3000;
/**
 * Limit of counted time in one take: about 60 looks a second apart, or 20 looks that each reach
 * the cap above.
 */
const MAX_COUNTED_WAIT_MS = 60_000;

function batchModule(): BatchModule | null {
  const module = getContentSyncModule();
  return module && module.platform === 'ios' && typeof module.enqueueBatches === 'function'
    ? (module as BatchModule)
    : null;
}

export function isBatchTransportAvailable(): boolean {
  return batchModule() !== null;
}

/**
 * Hashes UTF-16 code units, not bytes, so text beyond ASCII gives other values than a byte-wise
 * FNV-1a. Empty text gives the seed itself: 2166136261 becomes "811c9dc5".
 */
function fnv1a(text: string, seed: number): string {
  let hash = seed >>> 0;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    // Math.imul keeps the exact low 32 bits, which a plain product would lose beyond 2^53; the
    // shift makes the result unsigned, so the hex text never has a minus sign.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** FNV-1a (32 bits) from the standard offset basis. */
export function fnv1a32(text: string): string {
  return fnv1a(text, 2166136261);
}

/** The key that ties a saved answer to its batch: the address's last segment and two hashes. */
export function batchKey(url: string, body: string): string {
  // The query is dropped from the readable name but still counts in the hashes, which take the
  // whole address. "/subjectdata/sheets?x=1" is named "sheets"; an address ending in "/" is named
  // "batch".
  const path = url.split('?')[0];
  const segment = path.slice(path.lastIndexOf('/') + 1) || 'batch';
  const name =
    segment
      .toLowerCase()
      .replace(/[^a-z0-9]/g, '')
      .slice(0, 24) || 'batch';
  // Two 32-bit hashes with different seeds and swapped order make a clash of both unlikely. The
  // same url and body text must be given to enqueue and take: a body with its JSON fields in
  // another order has another key.
  return `${name}-${fnv1a(`${url}\n${body}`, 2166136261)}${fnv1a(`${body}\n${url}`, 2538058380)}`;
}

type BatchFinishedListener = (event: { jobId: string; key: string }) => void;
const finishedListeners = new Set<BatchFinishedListener>();
let subscribedModule: ContentSyncModule | null = null;

/** Adds a listener of finished batches; gives the function that removes it. */
export function onBatchFinished(listener: BatchFinishedListener): () => void {
  finishedListeners.add(listener);
  const module = batchModule();
  // One native subscription serves the whole set of listeners; it is made again if the module
  // object has been replaced.
  if (module && subscribedModule !== module) {
    try {
      module.addListener('contentSyncBatchFinished', (event) => {
        // Loops over a copy, because a listener may remove itself while it is called, as the one
        // of waitForBatch does.
        for (const each of [...finishedListeners]) {
          try {
            each(event);
          } catch (error) {
            console.warn('[ContentSync] batch listener failed:', error);
          }
        }
      });
      // Set after addListener has succeeded, so a failed subscription is tried again with the next
      // listener.
      subscribedModule = module;
    } catch (error) {
      console.warn('[ContentSync] could not listen for finished batches:', error);
    }
  }
  return () => {
    finishedListeners.delete(listener);
  };
}

export async function disposeBatchJob(jobId: string): Promise<void> {
  const module = batchModule();
  if (!module?.cancelBatchJob) return;
  try {
    await module.cancelBatchJob(jobId);
  } catch {
    // What remains is purged at the next start.
  }
}

export async function purgeBatchJobs(keepJobId: string | null): Promise<void> {
  const module = batchModule();
  if (!module?.purgeBatchJobs) return;
  try {
    await module.purgeBatchJobs(keepJobId);
  } catch {
    // Tried again at the next start.
  }
}

/**
 * Dresses a saved body as a response. Content-Encoding is the one header it knows, and text()
 * serialises the parsed value again, so its spacing can differ from what was saved.
 */
function savedAnswer(status: number, encoding: string | null | undefined, parsed: unknown): DownloadAnswer {
  return {
    ok: true,
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-encoding' ? (encoding ?? null) : null) },
    json: async () => parsed,
    text: async () => JSON.stringify(parsed),
  };
}

export class NativeBatchTransportImpl implements NativeBatchTransport {
  /**
   * Keys handed over and not yet forgotten. They live in memory, so a new transport starts empty
   * and its take gives null until enqueue has run.
   */
  readonly queued = new Set<string>();

  constructor(
    readonly jobId: string,
    private readonly module: BatchModule,
  ) {}

  async enqueue(requests: readonly BatchRequest[]): Promise<number> {
    let extra: Record<string, string> = {};
    try {
      extra = networkRequestHeaders();
    } catch {
      extra = {};
    }
    const entries = new Map<string, NativeBatchEntry>();
    for (const request of requests) {
      const key = batchKey(request.url, request.body);
      if (entries.has(key)) continue;
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers ?? {})) {
        // The shared headers win whatever their case: a request's "authorization" is left out when
        // they hold "Authorization", so the name is not sent in two spellings.
        if (!Object.keys(extra).some((other) => other.toLowerCase() === name.toLowerCase()))
          headers[name] = value;
      }
      entries.set(key, { key, url: request.url, body: request.body, headers: { ...headers, ...extra } });
    }
    if (entries.size === 0) return 0;
    try {
      const accepted = await this.module.enqueueBatches(this.jobId, [...entries.values()]);
      for (const key of entries.keys()) this.queued.add(key);
      return typeof accepted === 'number' ? accepted : entries.size;
    } catch (error) {
      console.warn(
        '[ContentSync] could not hand the batch requests to the OS; fetching them normally:',
        error,
      );
      return 0;
    }
  }

  /**
   * Null tells the caller to send the request itself. After a stop, a failed look-up or a used-up
   * wait the key stays queued, so a later take can still find the answer.
   */
  async take(
    url: string,
    body: string,
    options: { shouldStop?: () => boolean } = {},
  ): Promise<DownloadAnswer | null> {
    const key = batchKey(url, body);
    if (!this.queued.has(key)) return null;
    const clock = getClock();
    let counted = 0;
    let lastLook = clock.now();
    for (;;) {
      let result: NativeBatchResult | null;
      try {
        result = (await this.module.getBatchResult?.(this.jobId, key)) ?? null;
      } catch (error) {
        console.warn('[ContentSync] could not look up a saved batch:', error);
        return null;
      }
      const state = result?.state;
      if (state === 'done') return this.read(key, result!);
      // Neither finished nor on its way, or unknown to the module: waiting would bring nothing, so
      // the key is dropped.
      if (state !== 'pending') {
        await this.forget(key);
        return null;
      }
      if (options.shouldStop?.()) return null;
      const now = clock.now();
      // Looks at 0, 1000 and 601000 ms count 1000 + 3000 = 4000 ms. A clock set back counts as 0
      // rather than lowering the sum.
      counted += Math.min(Math.max(0, now - lastLook), MAX_COUNTED_PER_LOOK_MS);
      lastLook = now;
      if (counted >= MAX_COUNTED_WAIT_MS) return null;
      await this.waitForBatch(key);
    }
  }

  async read(key: string, result: NativeBatchResult): Promise<DownloadAnswer | null> {
    const status = typeof result.status === 'number' ? result.status : 0;
    if (status < 200 || status > 299) {
      await this.forget(key);
      return null;
    }
    let parsed: unknown;
    try {
      const text = await this.module.readBatchBody!(this.jobId, key);
      parsed = JSON.parse(text) as unknown;
    } catch (error) {
      console.warn(`[ContentSync] the saved batch ${key} could not be read; fetching it normally:`, error);
      await this.forget(key);
      return null;
    }
    await this.forget(key);
    return savedAnswer(status, result.encoding, parsed);
  }

  async forget(key: string): Promise<void> {
    // Removed from the set first, so even when the native removal fails, take no longer offers
    // this batch.
    this.queued.delete(key);
    try {
      await this.module.removeBatch?.(this.jobId, key);
    } catch {
      // The job's leftovers are disposed of with the job.
    }
  }

  /** Resolves at this batch's finished event or after a second on the background timer. */
  waitForBatch(key: string): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        // Event and timer both end here. The timer is not cancelled when the event wins, so its
        // later call must do nothing.
        if (done) return;
        done = true;
        remove();
        resolve();
      };
      const remove = onBatchFinished((event) => {
        if (event.jobId === this.jobId && event.key === key) finish();
      });
      // Also covers an event that fired between the look-up and the subscription: the next look
      // comes after a second at the latest by this timer.
      delay(LOOK_INTERVAL_MS).then(finish, finish);
    });
  }
}

/** A transport for the job's run where the module can send batches itself, else null. */
export function createBatchTransport(jobId: string): NativeBatchTransportImpl | null {
  const module = batchModule();
  return module ? new NativeBatchTransportImpl(jobId, module) : null;
}
