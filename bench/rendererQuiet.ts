/**
 * When the page's own start-up work has ended, seen from outside: the CPU time of the profile's
 * largest renderer (/proc/<pid>/stat, every thread of it) sampled every half second. The search
 * index's start after a reload (the structure read from the file in slices, then packed) runs in
 * slices of 12–16 ms that no "long task" observer sees, but they keep the renderer busy; once it
 * has used less than `busyShare` of one core over `quietMs`, that work is done.
 */
import fs from 'node:fs';

import { largestRendererPid } from '../e2e/pageMetrics';

/** Linux's clock ticks per second for /proc's CPU times (USER_HZ, 100 on every usual kernel). */
const TICKS_PER_SECOND = 100;
const SAMPLE_MS = 500;

export interface QuietOptions {
  /** Not before this long after `since` (ms). */
  minMs: number;
  /** The quiet stretch that ends the wait (ms). */
  quietMs?: number;
  /** At most this share of one core over the quiet stretch counts as quiet. */
  busyShare?: number;
  /** Gives up this long after `since` (ms): the page never went quiet. */
  maxMs?: number;
}

export interface QuietResult {
  /** From `since` to the end of the wait (ms). */
  ms: number;
  /** False when the wait gave up at `maxMs`. */
  quiet: boolean;
  /** The renderer's CPU time from the start of the wait to its end (ms). */
  cpuMs: number;
}

/** The renderer's user and system time so far (ms), or NaN when it is gone. */
function cpuMsOf(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name (which may hold spaces) start with the state (field 3);
    // utime and stime are fields 14 and 15.
    const after = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(after[11]) + Number(after[12])) * 1000) / TICKS_PER_SECOND;
  } catch {
    return NaN;
  }
}

/**
 * Waits until the largest renderer of `profileDir` has been quiet for `quietMs` (default 5 s,
 * under `busyShare`, default 10 % of a core), and at least `minMs` after `since` (a
 * `Date.now()`), at most `maxMs` (default 180 s) after it.
 */
export async function untilRendererQuiet(
  profileDir: string,
  since: number,
  { minMs, quietMs = 5000, busyShare = 0.1, maxMs = 180_000 }: QuietOptions,
): Promise<QuietResult> {
  const pid = largestRendererPid(profileDir);
  const first = cpuMsOf(pid);
  const samples: { at: number; cpuMs: number }[] = [{ at: Date.now(), cpuMs: first }];
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    const now = Date.now();
    const cpuMs = cpuMsOf(pid);
    samples.push({ at: now, cpuMs });
    if (Number.isNaN(cpuMs)) throw new Error(`the renderer ${pid} ended while its start was watched`);
    const from = samples.find((sample) => sample.at >= now - quietMs);
    const stretch = samples[0].at <= now - quietMs && from ? now - from.at : 0;
    const quiet = stretch >= quietMs - SAMPLE_MS && cpuMs - from!.cpuMs <= busyShare * stretch;
    if ((quiet && now - since >= minMs) || now - since >= maxMs)
      return { ms: now - since, quiet, cpuMs: cpuMs - first };
  }
}
