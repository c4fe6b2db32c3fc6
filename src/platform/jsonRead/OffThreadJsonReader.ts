/**
 * Reads large JSON documents in a worker of the platform: the bytes are copied to it, it decodes
 * and parses them, and the value comes back as a structured clone, which costs the calling thread
 * far less than decoding and parsing the text itself. Small documents are read on the calling
 * thread (a message's round trip would cost more than it saves). A worker that cannot start or
 * fails is given up for good: what it held and everything after is read on the calling thread.
 */
import { type JsonReader, parseJsonBytes } from './JsonReader';

/** A document sent to the worker. */
export interface JsonRequest {
  id: number;
  bytes: Uint8Array;
}

/** The worker's answer: the value, or the parse failure's message. */
export type JsonReply = { id: number; value: unknown } | { id: number; error: string };

/** The platform's worker, as the reader drives it. */
export interface JsonWorker {
  postMessage(request: JsonRequest): void;
  /** Where a live worker keeps the process running: whether it must now (a document is out). */
  keepAlive?(reading: boolean): void;
  /** Stops the worker without reporting a failure. */
  terminate(): void;
}

export type StartJsonWorker = (
  onReply: (reply: JsonReply) => void,
  onFailure: (error: unknown) => void,
) => JsonWorker;

/** The worker's own code (plain script), shared by the targets; `listen` and `reply` are theirs. */
export const JSON_WORKER_BODY = `
const decoder = new TextDecoder('utf-8');
listen((request) => {
  let value;
  try {
    value = JSON.parse(decoder.decode(request.bytes));
  } catch (error) {
    reply({ id: request.id, error: String((error && error.message) || error) });
    return;
  }
  reply({ id: request.id, value });
});
`;

/** Documents below this size are read on the calling thread. */
export const MIN_OFF_THREAD_BYTES = 64 * 1024;
/** A worker with nothing to read for this long is stopped (the next document starts another). */
const IDLE_MS = 5000;

interface Pending {
  bytes: Uint8Array;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class OffThreadJsonReader implements JsonReader {
  private worker: JsonWorker | null = null;
  private failed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly startWorker: StartJsonWorker,
    private readonly minBytes: number = MIN_OFF_THREAD_BYTES,
  ) {}

  get readsOffThread(): boolean {
    return !this.failed;
  }

  read(bytes: Uint8Array, options: { here?: boolean } = {}): Promise<unknown> {
    const worker = options.here || bytes.byteLength < this.minBytes ? null : this.runningWorker();
    if (!worker) return new Promise((resolve) => resolve(parseJsonBytes(bytes)));
    this.clearIdle();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { bytes, resolve, reject });
      if (this.pending.size === 1) worker.keepAlive?.(true);
      try {
        worker.postMessage({ id, bytes });
      } catch (error) {
        this.giveUp(error);
      }
    });
  }

  private runningWorker(): JsonWorker | null {
    if (this.failed) return null;
    if (this.worker) return this.worker;
    try {
      this.worker = this.startWorker(
        (reply) => this.settle(reply),
        (error) => this.giveUp(error),
      );
    } catch (error) {
      this.giveUp(error);
    }
    return this.worker;
  }

  private settle(reply: JsonReply): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    if ('error' in reply) entry.reject(new SyntaxError(reply.error));
    else entry.resolve(reply.value);
    if (this.pending.size > 0) return;
    this.worker?.keepAlive?.(false);
    this.scheduleIdle();
  }

  /** The worker is no use: the documents it held are read here, and so is every later one. */
  private giveUp(error: unknown): void {
    if (!this.failed) console.warn('[jsonRead] reading JSON on this thread from now on:', error);
    this.failed = true;
    this.stopWorker();
    const held = [...this.pending.values()];
    this.pending.clear();
    for (const entry of held) {
      try {
        entry.resolve(parseJsonBytes(entry.bytes));
      } catch (parseError) {
        entry.reject(parseError);
      }
    }
  }

  private scheduleIdle(): void {
    this.clearIdle();
    const timer = setTimeout(() => {
      this.idleTimer = null;
      if (this.pending.size === 0) this.stopWorker();
    }, IDLE_MS);
    (timer as { unref?: () => void }).unref?.();
    this.idleTimer = timer;
  }

  private clearIdle(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private stopWorker(): void {
    this.clearIdle();
    const worker = this.worker;
    this.worker = null;
    worker?.terminate();
  }
}
