/**
 * Files' SHA-256 on a `worker_threads` thread (Node), running the phones' JavaScript `Sha256`
 * (`sha256.ts`), so that the thread that reads or writes the socket only copies each piece. A
 * stream's pieces are copied into buffers of `HASH_CHUNK_BYTES`, each moved to the thread when
 * full and moved back once hashed, to be filled again: at most `MAX_CHUNKS_OUT` of a stream are on
 * the thread at once before `update` asks the caller to wait, so a fast socket cannot queue
 * unbounded memory.
 *
 * One thread serves every stream of the process, one after the other or side by side (a hash per
 * stream id). It starts with the first stream, or ahead of it (`warmWorkerThreadSha256`, as a
 * sender prepares and a receiver connects), hashes 4 MiB of zeros as it starts so that the engine
 * has compiled `compress` before a file's first pieces come (a fresh thread hashed its first 48 MiB
 * 120-160 ms slower), and ends `idleMs` after the last stream is done (its digest taken or closed);
 * it holds the process open only while a stream is open. Kept for the next file, it stays warm.
 * A thread that cannot start, or a stream begun after it failed, hashes on the calling thread.
 *
 * The thread's code is `sha256.ts` itself, compiled once per process by esbuild (Node has no
 * TypeScript loader of its own; the thread starts without the parent's loader flags, as a plain
 * script), so Jest and tsx run the same thread code.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { transformSync } from 'esbuild';

import { inThreadStreamHash } from './inThreadStreamHash';
import { Sha256 } from './sha256';
import type { StreamHash } from './transferAdapters';

/** The bytes of one piece moved to the thread. */
export const HASH_CHUNK_BYTES = 256 * 1024;
/** A stream's pieces on the thread (moved, not yet back) past which `update` asks the caller to wait. */
export const MAX_CHUNKS_OUT = 4;
/** How long the thread outlives its last stream, so that the next file finds it warm. */
const DEFAULT_IDLE_MS = 30_000;
/** The zeros the thread hashes as it starts, so that its hash is compiled before the first file. */
const WARM_BYTES = 4 * 1024 * 1024;

/** To the thread: `length` bytes at the start of `buffer` for stream `id`; else its digest, or its end. */
interface HashRequest {
  id: number;
  buffer?: ArrayBuffer;
  length?: number;
  digest?: true;
}
/** From the thread: a hashed piece's buffer, or a digest. */
interface HashReply {
  id: number;
  buffer?: ArrayBuffer;
  digest?: Uint8Array;
}

let script: string | null = null;

/** The thread's script: `sha256.ts` compiled to a plain script, then the message loop. */
function threadScript(): string {
  if (script === null) {
    const file = path.join(__dirname, 'sha256.ts');
    const compiled = transformSync(fs.readFileSync(file, 'utf8'), {
      loader: 'ts',
      format: 'iife',
      globalName: 'sha256Module',
      target: 'node20',
      sourcefile: file,
    }).code;
    script = `
const { parentPort } = require('node:worker_threads');
${compiled}
// A first pass over zeros compiles \`compress\` before a file's first pieces come.
new sha256Module.Sha256().update(new Uint8Array(${WARM_BYTES})).digest();
const hashes = new Map();
parentPort.on('message', (message) => {
  let hash = hashes.get(message.id);
  if (message.buffer !== undefined) {
    if (hash === undefined) hashes.set(message.id, (hash = new sha256Module.Sha256()));
    hash.update(new Uint8Array(message.buffer, 0, message.length));
    parentPort.postMessage({ id: message.id, buffer: message.buffer }, [message.buffer]);
    return;
  }
  hashes.delete(message.id);
  if (message.digest) parentPort.postMessage({ id: message.id, digest: (hash ?? new sha256Module.Sha256()).digest() });
});
`;
  }
  return script;
}

/** The thread and the streams it serves. */
class HashThread {
  private readonly worker: Worker;
  private readonly streams = new Map<number, WorkerSha256>();
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  ended = false;

  constructor(private readonly onEnd: (thread: HashThread) => void) {
    // No loader flags (tsx's, the bench's): the script is plain JavaScript.
    this.worker = new Worker(threadScript(), { eval: true, execArgv: [] });
    this.worker.on('message', (reply: HashReply) => this.streams.get(reply.id)?.onReply(reply));
    this.worker.on('error', (error) => this.end(error));
    this.worker.on('exit', () => this.end(new Error('the hash thread ended')));
    // Started ahead of a stream (`warmWorkerThreadSha256`), it waits as an idle one does.
    this.idle();
  }

  open(stream: WorkerSha256): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.streams.size === 0) this.worker.ref();
    this.streams.set(stream.id, stream);
  }

  post(request: HashRequest): void {
    if (request.buffer) this.worker.postMessage(request, [request.buffer]);
    else this.worker.postMessage(request);
  }

  /** The stream is done: its state on the thread is dropped (a digest's request already did). */
  done(stream: WorkerSha256, dropOnThread: boolean): void {
    if (!this.streams.delete(stream.id) || this.ended) return;
    if (dropOnThread) this.post({ id: stream.id });
    if (this.streams.size > 0) return;
    if (idleMs <= 0) {
      this.end(null);
      return;
    }
    this.idle();
  }

  /** No stream is open: the thread no longer holds the process open and ends after `idleMs`. */
  private idle(): void {
    this.worker.unref();
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.end(null), Math.max(idleMs, 0));
    this.idleTimer.unref();
  }

  /** Ends the thread; the streams still open fail with `error`. */
  end(error: Error | null): void {
    if (this.ended) return;
    this.ended = true;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.onEnd(this);
    const failure = error ?? new Error('the hash thread was stopped');
    for (const stream of [...this.streams.values()]) stream.fail(failure);
    this.streams.clear();
    this.worker.removeAllListeners('message');
    this.worker.on('error', () => undefined);
    void this.worker.terminate().finally(() => {
      running--;
    });
  }
}

let thread: HashThread | null = null;
let running = 0;
let idleMs = DEFAULT_IDLE_MS;
let nextId = 1;

/** Hash threads started and not yet gone (tests: a cancelled transfer must leave none behind). */
export function runningSha256Workers(): number {
  return running;
}

/** How long the thread outlives its last stream (tests: 0 ends it with the last stream). */
export function setSha256WorkerIdleMs(ms: number): void {
  idleMs = ms;
}

function hashThread(): HashThread {
  if (thread === null || thread.ended) {
    thread = new HashThread((ended) => {
      if (thread === ended) thread = null;
    });
    running++;
  }
  return thread;
}

class WorkerSha256 implements StreamHash {
  readonly id = nextId++;
  private current: Uint8Array | null = null;
  private fill = 0;
  private out = 0;
  private readonly spare: ArrayBuffer[] = [];
  private failure: Error | null = null;
  private closed = false;
  private waiters: { resolve(): void; reject(error: Error): void }[] = [];
  private digestWaiter: { resolve(digest: Uint8Array): void; reject(error: Error): void } | null = null;

  constructor(private readonly thread: HashThread) {
    thread.open(this);
  }

  update(bytes: Uint8Array): boolean {
    if (this.closed || this.digestWaiter) return true;
    for (let at = 0; at < bytes.byteLength;) {
      if (this.current === null) {
        this.current = new Uint8Array(this.spare.pop() ?? new ArrayBuffer(HASH_CHUNK_BYTES));
        this.fill = 0;
      }
      const count = Math.min(HASH_CHUNK_BYTES - this.fill, bytes.byteLength - at);
      this.current.set(count === bytes.byteLength ? bytes : bytes.subarray(at, at + count), this.fill);
      this.fill += count;
      at += count;
      if (this.fill === HASH_CHUNK_BYTES) this.send();
    }
    return this.out < MAX_CHUNKS_OUT;
  }

  ready(): Promise<void> {
    if (this.closed) return Promise.reject(this.failure ?? new Error('the hash is closed'));
    if (this.out < MAX_CHUNKS_OUT) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  digest(): Promise<Uint8Array> {
    if (this.closed || this.digestWaiter)
      return Promise.reject(this.failure ?? new Error('the hash is closed'));
    if (this.fill > 0) this.send();
    return new Promise((resolve, reject) => {
      this.digestWaiter = { resolve, reject };
      this.thread.post({ id: this.id, digest: true });
    });
  }

  close(): void {
    this.finish(this.failure ?? new Error('the hash is closed'), true);
  }

  fail(error: Error): void {
    if (this.closed) return;
    this.failure = error;
    this.finish(error, false);
  }

  onReply(reply: HashReply): void {
    if (this.closed) return;
    if (reply.digest !== undefined) {
      const waiter = this.digestWaiter;
      this.digestWaiter = null;
      this.finish(null, false);
      waiter?.resolve(new Uint8Array(reply.digest));
      return;
    }
    this.out--;
    if (reply.buffer?.byteLength === HASH_CHUNK_BYTES) this.spare.push(reply.buffer);
    // Let go at half, so that a caller held back is not let go and stopped again at every piece.
    if (this.out <= MAX_CHUNKS_OUT / 2) for (const waiter of this.waiters.splice(0)) waiter.resolve();
  }

  /** Moves the current piece to the thread. */
  private send(): void {
    const buffer = this.current!.buffer as ArrayBuffer;
    const length = this.fill;
    this.current = null;
    this.fill = 0;
    this.out++;
    this.thread.post({ id: this.id, buffer, length });
  }

  /** Done: waiters get `error` (none after a digest), the thread forgets the stream. */
  private finish(error: Error | null, dropOnThread: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.spare.length = 0;
    this.current = null;
    const reason = error ?? new Error('the hash is closed');
    for (const waiter of this.waiters.splice(0)) waiter.reject(reason);
    this.digestWaiter?.reject(reason);
    this.digestWaiter = null;
    this.thread.done(this, dropOnThread);
  }
}

/**
 * Starts the hash thread ahead of the first file (a sender preparing its list, a receiver
 * connecting), so that its start and its compiling are done by the time the bytes come.
 */
export function warmWorkerThreadSha256(): void {
  try {
    hashThread();
  } catch {
    // The files will be hashed on the calling thread.
  }
}

/** A file's SHA-256 on the hash thread; on the calling thread where the thread cannot start. */
export function workerThreadSha256(): StreamHash {
  let shared: HashThread;
  try {
    shared = hashThread();
  } catch {
    return inThreadStreamHash(new Sha256());
  }
  return new WorkerSha256(shared);
}
