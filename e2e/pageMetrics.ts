/**
 * What a page costs, read from outside over the DevTools protocol: the page thread's tasks (from
 * a trace), the renderer's memory (from the operating system) and the bytes the page wrote to
 * IndexedDB. For e2e files and the Chromium benchmarks.
 */
import fs from 'node:fs';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/**
 * What the recorders need of a DevTools session on one page: Playwright's CDPSession (through
 * `playwrightSession`) or a session on a pipe of the bench's own.
 */
export interface CdpSessionLike {
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>;
  on(event: string, handler: (params: Record<string, unknown>) => void): void;
  off(event: string, handler: (params: Record<string, unknown>) => void): void;
  detach(): Promise<void>;
}

/** Playwright's session in the shape the recorders take. */
export function playwrightSession(cdp: CDPSession): CdpSessionLike {
  return {
    send: <T>(method: string, params?: Record<string, unknown>) =>
      cdp.send(method as never, params as never) as Promise<T>,
    on: (event, handler) => void cdp.on(event as never, handler as never),
    off: (event, handler) => void cdp.off(event as never, handler as never),
    detach: () => cdp.detach(),
  };
}

/** A new session of `context` on `page`, in the shape the recorders take. */
export async function newPlaywrightSession(context: BrowserContext, page: Page): Promise<CdpSessionLike> {
  return playwrightSession(await context.newCDPSession(page));
}

/** One task of the page's main thread, in milliseconds. */
export interface PageTask {
  startMs: number;
  durationMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; [key: string]: unknown };
}

/** The scheduler's event for one task of a thread (its name in older and newer builds). */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Records the page thread's tasks between `start` and `stop` (a trace of the scheduler's "toplevel" category). */
export class TaskRecorder {
  private events: TraceEvent[] = [];
  private mainThreads = new Set<string>();
  private done: Promise<void> | null = null;

  private constructor(private readonly cdp: CdpSessionLike) {}

  /**
   * `categories` beyond the scheduler's: the trace's other events are kept for `eventsWithin`
   * (heavier; for a look inside a few seconds).
   */
  static async start(context: BrowserContext, page: Page, categories: string[] = []): Promise<TaskRecorder> {
    return TaskRecorder.startOn(await newPlaywrightSession(context, page), categories);
  }

  /** As `start`, on a session of the caller's (which `stop` detaches). */
  static async startOn(cdp: CdpSessionLike, categories: string[] = []): Promise<TaskRecorder> {
    const recorder = new TaskRecorder(cdp);
    cdp.on('Tracing.dataCollected', (message) => {
      recorder.events.push(...(message.value as TraceEvent[]));
    });
    // Only the scheduler's task events by default: light enough to record a download of minutes.
    await cdp.send('Tracing.start', {
      categories: categories.length > 0 ? ['toplevel', ...categories].join(',') : 'toplevel,-*',
      transferMode: 'ReportEvents',
    });
    return recorder;
  }

  /** The complete events of the trace inside a task (after `stop`), summed by name, longest first. */
  eventsWithin(task: PageTask): { name: string; ms: number }[] {
    const from = task.startMs * 1000;
    const to = from + task.durationMs * 1000;
    const sums = new Map<string, number>();
    for (const event of this.events) {
      if (event.ph !== 'X' || typeof event.dur !== 'number' || TASK_EVENTS.has(event.name)) continue;
      if (event.ts < from || event.ts + event.dur > to) continue;
      sums.set(event.name, (sums.get(event.name) ?? 0) + event.dur / 1000);
    }
    return [...sums].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
  }

  /**
   * The time of the main thread's trace events by name between `fromMs` and `toMs` (the tasks'
   * clock), nested events counted in their own name too; the longest first.
   */
  eventsBetween(fromMs: number, toMs: number): { name: string; ms: number }[] {
    const from = fromMs * 1000;
    const to = toMs * 1000;
    const sums = new Map<string, number>();
    for (const event of this.events) {
      if (event.ph !== 'X' || typeof event.dur !== 'number' || TASK_EVENTS.has(event.name)) continue;
      if (!this.mainThreads.has(`${event.pid}:${event.tid}`)) continue;
      if (event.ts < from || event.ts + event.dur > to) continue;
      sums.set(event.name, (sums.get(event.name) ?? 0) + event.dur / 1000);
    }
    return [...sums].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
  }

  /** The main thread's trace events between `fromMs` and `toMs` (the tasks' clock), as recorded. */
  rawEventsBetween(fromMs: number, toMs: number): TraceEvent[] {
    return this.events.filter(
      (event) =>
        this.mainThreads.has(`${event.pid}:${event.tid}`) &&
        event.ts >= fromMs * 1000 &&
        event.ts <= toMs * 1000,
    );
  }

  /**
   * When the trace saw the events named `name` (after `stop`), in the clock of the tasks'
   * `startMs`: with the "blink.user_timing" category, the page's `performance.mark` calls.
   */
  eventTimes(name: string): number[] {
    return this.events
      .filter((event) => event.name === name)
      .map((event) => event.ts / 1000)
      .sort((a, b) => a - b);
  }

  /** Ends the trace; the tasks of the renderer's main thread, longest first. */
  async stop(): Promise<PageTask[]> {
    this.done ??= new Promise<void>((resolve, reject) => {
      const complete = () => {
        this.cdp.off('Tracing.tracingComplete', complete);
        resolve();
      };
      this.cdp.on('Tracing.tracingComplete', complete);
      this.cdp.send('Tracing.end').catch(reject);
    });
    await this.done;
    const mainThreads = (this.mainThreads = new Set(
      this.events
        .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
        .map((event) => `${event.pid}:${event.tid}`),
    ));
    const tasks = this.events
      .filter(
        (event) =>
          TASK_EVENTS.has(event.name) &&
          event.ph === 'X' &&
          typeof event.dur === 'number' &&
          mainThreads.has(`${event.pid}:${event.tid}`),
      )
      .map((event) => ({ startMs: event.ts / 1000, durationMs: (event.dur ?? 0) / 1000 }));
    await this.cdp.detach().catch(() => undefined);
    return outermostTasks(tasks).sort((a, b) => b.durationMs - a.durationMs);
  }
}

/**
 * The tasks not inside another one: with more categories than the scheduler's the trace names a
 * task twice (an outer and an inner event over the same span), which would count it twice.
 */
export function outermostTasks(tasks: readonly PageTask[]): PageTask[] {
  const byStart = [...tasks].sort((a, b) => a.startMs - b.startMs || b.durationMs - a.durationMs);
  const kept: PageTask[] = [];
  for (const task of byStart) {
    const outer = kept[kept.length - 1];
    if (outer && task.startMs + task.durationMs <= outer.startMs + outer.durationMs) continue;
    kept.push(task);
  }
  return kept;
}

/** The summed busy time and the longest task of a list of tasks. */
export function taskSummary(tasks: readonly PageTask[]): {
  busyMs: number;
  longestMs: number;
  over200: number;
} {
  return {
    busyMs: tasks.reduce((sum, task) => sum + task.durationMs, 0),
    longestMs: tasks[0]?.durationMs ?? 0,
    over200: tasks.filter((task) => task.durationMs > 200).length,
  };
}

/** The process ids of the renderers of the browser whose profile is `userDataDir`. */
export function rendererPids(userDataDir: string): number[] {
  const profile = new RegExp(
    `--user-data-dir=${userDataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|\\0|$)`,
  );
  const pids: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // Chromium rewrites the command line of the processes it forks: read it as one text.
      const command = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (/--type=renderer(\s|\0|$)/.test(command) && profile.test(command)) pids.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

/** The process id of the profile's renderer with the largest resident memory now (-1 for none). */
export function largestRendererPid(userDataDir: string): number {
  let largest = { pid: -1, rss: -1 };
  for (const pid of rendererPids(userDataDir)) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss && Number(rss[1]) > largest.rss) largest = { pid, rss: Number(rss[1]) };
    } catch {
      // gone meanwhile
    }
  }
  return largest.pid;
}

/** The largest resident memory of the profile's renderers now, in bytes (Linux /proc). */
export function rendererMemory(userDataDir: string): number {
  let largest = 0;
  for (const pid of rendererPids(userDataDir)) {
    try {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      const rss = /VmRSS:\s+(\d+) kB/.exec(status);
      if (rss) largest = Math.max(largest, Number(rss[1]) * 1024);
    } catch {
      // gone meanwhile
    }
  }
  return largest;
}

/**
 * The resident memory of the profile's largest renderer in its parts (Linux /proc): its own
 * (anonymous) pages, mapped files (Chromium's code, fonts: shared with the other processes) and
 * shared memory; and its private memory (pages no other process maps: what the page costs the
 * machine, from `smaps_rollup`).
 */
export function rendererMemoryParts(userDataDir: string): {
  total: number;
  own: number;
  files: number;
  shared: number;
  private: number;
} {
  let largest = { total: 0, own: 0, files: 0, shared: 0, private: 0 };
  for (const pid of rendererPids(userDataDir)) {
    try {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = (text: string, field: string) =>
        Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(text)?.[1] ?? 0) * 1024;
      const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const parts = {
        total: kb(status, 'VmRSS'),
        own: kb(status, 'RssAnon'),
        files: kb(status, 'RssFile'),
        shared: kb(status, 'RssShmem'),
        private: kb(rollup, 'Private_Clean') + kb(rollup, 'Private_Dirty'),
      };
      if (parts.total > largest.total) largest = parts;
    } catch {
      // gone meanwhile
    }
  }
  return largest;
}

/** Samples `rendererMemory` every `everyMs` until stopped; gives the peak. */
export function sampleRendererMemory(userDataDir: string, everyMs = 100): () => number {
  let peak = rendererMemory(userDataDir);
  const timer = setInterval(() => {
    peak = Math.max(peak, rendererMemory(userDataDir));
  }, everyMs);
  return () => {
    clearInterval(timer);
    return Math.max(peak, rendererMemory(userDataDir));
  };
}

/** Bytes in the profile's IndexedDB folder (what the page stored, with the storage's own overhead). */
export function indexedDbBytes(userDataDir: string): number {
  const walk = (dir: string): number => {
    let sum = 0;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = `${dir}/${entry.name}`;
      if (entry.isDirectory()) sum += walk(full);
      else sum += fs.statSync(full).size;
    }
    return sum;
  };
  const root = `${userDataDir}/Default/IndexedDB`;
  return fs.existsSync(root) ? walk(root) : 0;
}

export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
