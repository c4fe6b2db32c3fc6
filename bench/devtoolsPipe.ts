/**
 * A small DevTools protocol client over the pipe of a Chromium started with
 * `--remote-debugging-pipe`: the browser reads commands from its fd 3 and writes answers and
 * events to its fd 4, each message one JSON text ended by a NUL byte. Commands carry ids and are
 * answered by id; a target attached with `Target.attachToTarget({ flatten: true })` is spoken to
 * on the same pipe through its `sessionId`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

import type { CdpSessionLike } from '../e2e/pageMetrics';

type Params = Record<string, unknown>;
type Handler = (params: Params) => void;

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { code: number; message: string; data?: string };
  sessionId?: string;
}

/** How long a command may wait for its answer before it fails (a hung browser, not a slow one). */
const ANSWER_LIMIT_MS = 300_000;

const key = (method: string, sessionId: string | undefined) => `${sessionId ?? ''}|${method}`;

export class DevToolsPipe {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { method: string; resolve(result: Params): void; reject(error: Error): void; timer: NodeJS.Timeout }
  >();
  private readonly listeners = new Map<string, Set<Handler>>();
  private closedWith: Error | null = null;
  private readonly exited: Promise<void>;
  /** The browser's last output on stderr, for a failure's message. */
  private stderrTail = '';

  private constructor(
    readonly child: ChildProcess,
    private readonly writer: Writable,
    reader: Readable,
  ) {
    let held: Buffer[] = [];
    reader.on('data', (chunk: Buffer) => {
      let from = 0;
      for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, from)) {
        held.push(chunk.subarray(from, end));
        const text = Buffer.concat(held).toString('utf8');
        held = [];
        from = end + 1;
        this.dispatch(JSON.parse(text) as Message);
      }
      if (from < chunk.length) held.push(chunk.subarray(from));
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      this.stderrTail = (this.stderrTail + chunk.toString('utf8')).slice(-2000);
    });
    this.exited = new Promise((resolve) => {
      child.once('exit', (code, signal) => {
        this.fail(new Error(`the browser exited (${signal ?? code}): ${this.stderrTail.trim()}`));
        resolve();
      });
    });
    writer.on('error', (error) => this.fail(error));
  }

  /** Starts `executable` with `args` and the pipe (the caller's `args` hold no pipe flag). */
  static launch(executable: string, args: readonly string[], env?: Record<string, string>): DevToolsPipe {
    const child = spawn(executable, [...args, '--remote-debugging-pipe'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      env: env as NodeJS.ProcessEnv | undefined,
    });
    const writer = child.stdio[3] as Writable;
    const reader = child.stdio[4] as Readable;
    return new DevToolsPipe(child, writer, reader);
  }

  /** Sends `method` (to the target of `sessionId`, else to the browser) and gives its result. */
  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.closedWith) return Promise.reject(this.closedWith);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`${method}: no answer within ${ANSWER_LIMIT_MS} ms`));
      }, ANSWER_LIMIT_MS);
      this.pending.set(id, { method, resolve: resolve as (result: Params) => void, reject, timer });
      this.writer.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  /** Calls `handler` with each `method` event (of the target of `sessionId`, else the browser's). */
  on(method: string, handler: Handler, sessionId?: string): void {
    const at = key(method, sessionId);
    let set = this.listeners.get(at);
    if (!set) this.listeners.set(at, (set = new Set()));
    set.add(handler);
  }

  off(method: string, handler: Handler, sessionId?: string): void {
    this.listeners.get(key(method, sessionId))?.delete(handler);
  }

  /**
   * The next `method` event whose params pass `accept`, or a failure after `timeoutMs` (or when the
   * browser goes).
   */
  waitForEvent(
    method: string,
    options: { sessionId?: string; timeoutMs: number; accept?: (params: Params) => boolean },
  ): Promise<Params> {
    if (this.closedWith) return Promise.reject(this.closedWith);
    return new Promise((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        this.off(method, handler, options.sessionId);
        this.off('pipe.closed', closed);
      };
      const handler: Handler = (params) => {
        if (options.accept && !options.accept(params)) return;
        done();
        resolve(params);
      };
      const closed: Handler = () => {
        done();
        reject(this.closedWith ?? new Error('the browser closed'));
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`no ${method} event within ${options.timeoutMs} ms`));
      }, options.timeoutMs);
      this.on(method, handler, options.sessionId);
      this.on('pipe.closed', closed);
    });
  }

  /** A session on the target `sessionId` (attached with `flatten: true`). */
  session(sessionId: string): CdpSession {
    return new CdpSession(this, sessionId);
  }

  /** Attaches to `targetId` and gives the session (one target may hold several). */
  async attach(targetId: string): Promise<CdpSession> {
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    return this.session(sessionId);
  }

  /** Closes the browser (`Browser.close`, then a kill if it has not gone within `graceMs`). */
  async close(graceMs = 10_000): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      await this.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => this.child.kill('SIGKILL'), graceMs);
      await this.exited;
      clearTimeout(timer);
    }
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      clearTimeout(waiting.timer);
      if (message.error) {
        const detail = message.error.data ? ` (${message.error.data})` : '';
        waiting.reject(new Error(`${waiting.method}: ${message.error.message}${detail}`));
      } else waiting.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    for (const handler of [...(this.listeners.get(key(message.method, message.sessionId)) ?? [])])
      handler(message.params ?? {});
  }

  private fail(error: Error): void {
    if (this.closedWith) return;
    this.closedWith = error;
    for (const waiting of this.pending.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(error);
    }
    this.pending.clear();
    for (const handler of [...(this.listeners.get(key('pipe.closed', undefined)) ?? [])]) handler({});
  }
}

/** One attached target's side of the pipe: what the trace and profile recorders talk to. */
export class CdpSession implements CdpSessionLike {
  constructor(
    readonly pipe: DevToolsPipe,
    readonly id: string,
  ) {}

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.pipe.send<T>(method, params, this.id);
  }

  on(method: string, handler: Handler): void {
    this.pipe.on(method, handler, this.id);
  }

  off(method: string, handler: Handler): void {
    this.pipe.off(method, handler, this.id);
  }

  waitForEvent(method: string, timeoutMs: number, accept?: (params: Params) => boolean): Promise<Params> {
    return this.pipe.waitForEvent(method, { sessionId: this.id, timeoutMs, accept });
  }

  async detach(): Promise<void> {
    await this.pipe.send('Target.detachFromTarget', { sessionId: this.id });
  }
}
