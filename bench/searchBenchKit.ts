/**
 * Measuring helpers of the search benchmarks: a scheduler that records how long the engine holds
 * the thread between yields, heap figures after a collection, quantiles, and waits.
 */
import { constants, PerformanceObserver } from 'node:perf_hooks';

import { startDevServer } from '../devserver/server';
import type { ContentKind } from '../devserver/content/libraryPlan';
import { RealmService } from '../src/database/RealmService';
import type { GlobalSearchEngine, SearchScheduler } from '../src/search/GlobalSearchEngine';
import { CONTENT_WRITERS } from '../src/sync/content/testing/contentWriters';

const gc = (): void => (globalThis as { gc?: () => void }).gc?.();

/** Heap in use after two collections (run node with --expose-gc). */
export const heapMb = (): number => {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

/** The JS heap and the buffers outside it (typed arrays' contents), after a full collection. */
export const heapAndBuffersMb = (): number => {
  gc();
  gc();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return (heapUsed + arrayBuffers) / 2 ** 20;
};

export const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

export const ms = (value: number): string => `${value.toFixed(1)} ms`;

/**
 * One turn of the event loop, as the browser's message-channel yield gives (Node's 0 ms timer
 * would add about a millisecond per yield, which is Node's timer granularity, not search work).
 */
export const realYield = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The default scheduler, measuring the stretches the engine holds the thread and the time away.
 *
 * Time away is counted on the thread's own timeline: from the moment the running code yields
 * until the next resumption of anyone (a yield of this scheduler, a timer it set). The engine can
 * have more than one task under way (a search while a background slice waits); a yield begun by
 * one task and resumed after another ran counts only the idle gap, not the other task's work. A
 * `reset` is a resumption (the caller's code runs from there), so a yield begun before it counts
 * only from the reset on.
 */
export class MeasuringScheduler implements SearchScheduler {
  stretches: number[] = [];
  /** When each of `stretches` began (on `performance.now`'s clock). */
  stretchStarts: number[] = [];
  /**
   * The process's CPU time in each of `stretches` (every thread's: below the stretch's length,
   * the thread was kept from running, by other processes on its cores).
   */
  stretchCpu: number[] = [];
  private cpuAt = process.cpuUsage();
  awayMs = 0;
  private resumedAt = performance.now();
  /** When the running code last yielded, while nothing has run since; otherwise null. */
  private idleSince: number | null = null;

  now(): number {
    return performance.now();
  }

  async yieldToUi(): Promise<void> {
    const at = performance.now();
    this.stretches.push(at - this.resumedAt);
    this.stretchStarts.push(this.resumedAt);
    const cpu = process.cpuUsage(this.cpuAt);
    this.stretchCpu.push((cpu.user + cpu.system) / 1000);
    this.idleSince = at;
    await realYield();
    this.resumed();
  }

  setTimer(action: () => void, delay: number): unknown {
    return setTimeout(() => {
      this.resumed();
      action();
    }, delay);
  }

  clearTimer(handle: unknown): void {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }

  reset(): void {
    this.stretches = [];
    this.stretchStarts = [];
    this.stretchCpu = [];
    this.cpuAt = process.cpuUsage();
    this.awayMs = 0;
    this.resumedAt = performance.now();
    this.idleSince = null;
  }

  private resumed(): void {
    const now = performance.now();
    if (this.idleSince !== null) this.awayMs += now - this.idleSince;
    this.idleSince = null;
    this.resumedAt = now;
    this.cpuAt = process.cpuUsage();
  }
}

/** One timed call: its label, when it began and ended. */
export interface TimedCall {
  label: string;
  start: number;
  end: number;
}

/**
 * Wraps methods of an object to keep the longest call of each (by name) in the returned record,
 * and with `log` every call (outermost calls of the same method only).
 */
export function timeOperations<T extends object>(
  target: T,
  longest: Record<string, number>,
  ...names: (keyof T & string)[]
): Record<string, number> {
  return timeOperationsInto(target, longest, null, ...names);
}

export function timeOperationsInto<T extends object>(
  target: T,
  longest: Record<string, number>,
  log: TimedCall[] | null,
  ...names: (keyof T & string)[]
): Record<string, number> {
  for (const name of names) {
    const method = (target[name] as (...args: unknown[]) => unknown).bind(target);
    (target as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const started = performance.now();
      try {
        return method(...args);
      } finally {
        const end = performance.now();
        const label = name === 'listUnits' ? `listUnits(${String(args[0])})` : name;
        longest[label] = Math.max(longest[label] ?? 0, end - started);
        log?.push({ label, start: started, end });
      }
    };
  }
  return longest;
}

/** The collector's pauses from now on (`stop` ends the watching), from V8's gc entries. */
export function watchCollections(): { calls: TimedCall[]; stop(): void } {
  const calls: TimedCall[] = [];
  const kinds: Record<number, string> = {
    [constants.NODE_PERFORMANCE_GC_MINOR]: 'scavenge',
    [constants.NODE_PERFORMANCE_GC_MAJOR]: 'mark-compact',
    [constants.NODE_PERFORMANCE_GC_INCREMENTAL]: 'incremental marking',
    [constants.NODE_PERFORMANCE_GC_WEAKCB]: 'weak callbacks',
  };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const kind = (entry as { detail?: { kind?: number } }).detail?.kind ?? -1;
      calls.push({
        label: `gc:${kinds[kind] ?? kind}`,
        start: entry.startTime,
        end: entry.startTime + entry.duration,
      });
    }
  });
  observer.observe({ entryTypes: ['gc'] });
  return { calls, stop: () => observer.disconnect() };
}

/**
 * The stretches above `overMs`, each with the time of the labelled calls inside it (summed per
 * label, the stretch's share of a call that crosses its edge), longest first.
 */
export function labelStretches(
  starts: readonly number[],
  lengths: readonly number[],
  calls: readonly TimedCall[],
  overMs: number,
  cpu: readonly number[] = [],
): string[] {
  const lines: string[] = [];
  const long = lengths
    .map((length, i) => ({ start: starts[i], length, i }))
    .filter((stretch) => stretch.length > overMs)
    .sort((a, b) => b.length - a.length);
  for (const { start, length, i } of long) {
    const end = start + length;
    const byLabel = new Map<string, { ms: number; n: number }>();
    for (const call of calls) {
      const inside = Math.min(end, call.end) - Math.max(start, call.start);
      if (inside <= 0) continue;
      const sum = byLabel.get(call.label) ?? { ms: 0, n: 0 };
      sum.ms += inside;
      sum.n += 1;
      byLabel.set(call.label, sum);
    }
    const parts = [...byLabel.entries()]
      .sort((a, b) => b[1].ms - a[1].ms)
      .map(([label, { ms: took, n }]) => `${label}${n > 1 ? `×${n}` : ''} ${took.toFixed(1)}`);
    const used = cpu[i] === undefined ? '' : ` (CPU ${cpu[i].toFixed(1)} ms)`;
    lines.push(`#${i} ${length.toFixed(1)} ms${used}: ${parts.join(', ') || '(nothing labelled)'}`);
  }
  return lines;
}

/** Fulfilled when the engine reports "ready" (after having worked, with `afterWork`). */
export function untilReady(engine: GlobalSearchEngine, afterWork = false): Promise<void> {
  return new Promise((resolve, reject) => {
    let worked = !afterWork;
    const stop = engine.subscribeStatus(() => {
      const { state } = engine.getStatus();
      if (state === 'updating' || state === 'building' || state === 'idle') worked = true;
      if (state === 'ready' && worked) {
        stop();
        resolve();
      } else if (state === 'error') {
        stop();
        reject(new Error('indexing failed'));
      }
    });
  });
}

/** Fulfilled once the condition holds, checked at every turn of the event loop. */
export async function untilState(condition: () => boolean): Promise<void> {
  while (!condition()) await realYield();
}

/**
 * Writes the stand-in's `large` library (seed `seed`) into the open database through the content
 * writers a download uses, in batches of 50 items, and says how many questions it holds.
 */
export async function writeLargeLibrary(seed: number): Promise<{ questions: number; writeMs: number }> {
  const batch = 50;
  const server = await startDevServer({ port: 0, library: 'large', seed });
  try {
    const started = performance.now();
    await RealmService.saveUserCodesData(server.store.getCatalogue() as never);
    let questions = 0;
    for (const subject of server.store.getCatalogue().subjects) {
      for (const kind of Object.keys(CONTENT_WRITERS) as ContentKind[]) {
        const ids = server.content.liveIds(subject.id, kind);
        for (let at = 0; at < ids.length; at += batch) {
          const items = server.content.getItems(kind, ids.slice(at, at + batch), server.url);
          if (kind === 'sheets')
            for (const sheet of items as { questions?: unknown[] }[])
              questions += sheet.questions?.length ?? 0;
          CONTENT_WRITERS[kind](items);
        }
      }
    }
    return { questions, writeMs: performance.now() - started };
  } finally {
    await server.close();
  }
}
