import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import {
  buildCrashWriter,
  type CrashTrialResult,
  type CrashWriter,
  runCrashTrials,
} from './testing/crashTrial';

const TRIALS = 50;
const PARALLEL = 10;

describe('a writer killed with SIGKILL', () => {
  let dir: string;
  let writer: CrashWriter;
  // The batch under way: a test that ran out of time must not leave writers in the folder it
  // removes, nor start new ones after it.
  let running: Promise<CrashTrialResult[]> | null = null;
  let stopped = false;
  beforeAll(() => {
    dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'objdb-crash-'));
    writer = buildCrashWriter(dir);
  });
  afterAll(async () => {
    stopped = true;
    await running?.catch(() => undefined);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test(`leaves a sound file with every acknowledged transaction whole (${TRIALS} trials)`, async () => {
    const failures: string[] = [];
    let acknowledged = 0;
    for (let batch = 0; batch < TRIALS / PARALLEL && !stopped; batch++) {
      running = runCrashTrials(
        writer,
        // Each slot keeps its file across batches: later writers start on a file a crash left.
        Array.from({ length: PARALLEL }, (_, i) => ({
          path: nodePath.join(dir, `crash-${i}.sqlite`),
          killAfterMs: Math.floor(Math.random() * 150),
        })),
      );
      for (const result of await running) {
        acknowledged += result.acknowledged;
        failures.push(...result.problems);
      }
    }
    expect(failures).toEqual([]);
    expect(acknowledged).toBeGreaterThan(0);
  });
});
