/**
 * Crash trials of the object database at a larger scale than the Jest test: writers killed
 * with SIGKILL at random moments, each file then checked for integrity and for every
 * acknowledged transaction, whole.
 *   npm run bench:db:crash            (TRIALS=500 PARALLEL=16 for more)
 *
 * Each slot's file carries on from trial to trial (a writer reopens what the last one left), until
 * it passes SLOT_LIMIT_MB (default 64): then the slot starts again on a fresh file, so the disk
 * held stays bounded (PARALLEL × the limit, plus the logs) however many trials run. The bench
 * prints the most disk its folder held and fails past DISK_GOAL_MB (default 2048). Its folder goes
 * at the end, on an error, and on SIGINT or SIGTERM.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { buildCrashWriter, runCrashTrials } from '../src/platform/database/testing/crashTrial';

const TRIALS = Number(process.env.TRIALS ?? 300);
const PARALLEL = Number(process.env.PARALLEL ?? 12);
const SLOT_LIMIT_BYTES = Number(process.env.SLOT_LIMIT_MB ?? 64) * 1024 * 1024;
const DISK_GOAL_BYTES = Number(process.env.DISK_GOAL_MB ?? 2048) * 1024 * 1024;

/** The database file of a slot and the files SQLite keeps beside it. */
function slotFiles(path: string): string[] {
  return [path, `${path}-wal`, `${path}-shm`, `${path}-journal`];
}

function sizeOf(path: string): number {
  try {
    return fs.statSync(path).size;
  } catch {
    return 0;
  }
}

function folderBytes(dir: string): number {
  let total = 0;
  for (const name of fs.readdirSync(dir)) total += sizeOf(nodePath.join(dir, name));
  return total;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'objdb-crash-bench-'));
  const removeFolder = () => fs.rmSync(dir, { recursive: true, force: true });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      removeFolder();
      process.exit(128 + os.constants.signals[signal]);
    });
  }
  const started = Date.now();
  let acknowledged = 0;
  let failed = 0;
  let freshFiles = 0;
  let peakBytes = 0;
  try {
    const writer = buildCrashWriter(dir);
    for (let done = 0; done < TRIALS; done += PARALLEL) {
      const batch = Math.min(PARALLEL, TRIALS - done);
      const paths = Array.from({ length: batch }, (_, i) => nodePath.join(dir, `slot-${i}.sqlite`));
      const results = await runCrashTrials(
        writer,
        // Kill moments spread from right after the first commit to well into a run.
        paths.map((path) => ({ path, killAfterMs: Math.floor(Math.random() ** 2 * 600) })),
      );
      peakBytes = Math.max(peakBytes, folderBytes(dir));
      for (const result of results) {
        acknowledged += result.acknowledged;
        if (result.problems.length > 0) {
          failed++;
          console.error('[db-crash.bench] trial failed:', result.problems.slice(0, 5));
        }
      }
      for (const path of paths) {
        const files = slotFiles(path);
        if (files.reduce((sum, file) => sum + sizeOf(file), 0) <= SLOT_LIMIT_BYTES) continue;
        for (const file of files) fs.rmSync(file, { force: true });
        freshFiles++;
      }
    }
  } finally {
    removeFolder();
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const peakMb = (peakBytes / 1024 / 1024).toFixed(0);
  const diskMet = peakBytes <= DISK_GOAL_BYTES;
  console.log(
    `[db-crash.bench] ${TRIALS} trials, ${acknowledged} acknowledged transactions checked, ${failed} failed (${seconds} s)`,
  );
  console.log(
    `[db-crash.bench] most disk held ${peakMb} MB (goal ≤ ${DISK_GOAL_BYTES / 1024 / 1024} MB): ${diskMet ? 'met' : 'FAIL'}; ` +
      `${freshFiles} slot files started afresh past ${SLOT_LIMIT_BYTES / 1024 / 1024} MB`,
  );
  if (failed > 0 || !diskMet) process.exitCode = 1;
}

void main();
