/**
 * Crash trials of the object database at a larger scale than the Jest test: writers killed
 * with SIGKILL at random moments, each file then checked for integrity and for every
 * acknowledged transaction, whole.
 *   npx tsx bench/db-crash.bench.ts            (TRIALS=500 PARALLEL=16 for more)
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { runCrashTrial } from '../src/platform/database/testing/crashTrial';

const TRIALS = Number(process.env.TRIALS ?? 300);
const PARALLEL = Number(process.env.PARALLEL ?? 12);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'objdb-crash-bench-'));
  const started = Date.now();
  let acknowledged = 0;
  let failed = 0;
  try {
    for (let done = 0; done < TRIALS; done += PARALLEL) {
      const batch = Math.min(PARALLEL, TRIALS - done);
      const results = await Promise.all(
        Array.from({ length: batch }, (_, i) =>
          // Kill moments spread from right after the first commit to well into a run.
          runCrashTrial(nodePath.join(dir, `slot-${i}.sqlite`), Math.floor(Math.random() ** 2 * 600)),
        ),
      );
      for (const result of results) {
        acknowledged += result.acknowledged;
        if (result.problems.length > 0) {
          failed++;
          console.error('[db-crash.bench] trial failed:', result.problems.slice(0, 5));
        }
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `[db-crash.bench] ${TRIALS} trials, ${acknowledged} acknowledged transactions checked, ${failed} failed (${seconds} s)`,
  );
  if (failed > 0) process.exitCode = 1;
}

void main();
