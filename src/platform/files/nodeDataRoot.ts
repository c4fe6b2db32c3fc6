import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let testRoot: string | null = null;

/**
 * Where the Node implementations keep their data when no folder is given: `ZOLI_DATA_DIR`, else
 * `<tmp>/zoli-data`. Under Jest each test file gets a fresh folder of its own instead, so that
 * parallel test workers never share (or inherit from an earlier run) a store on disk.
 */
export function resolveNodeDataRoot(): string {
  const configured = process.env.ZOLI_DATA_DIR;
  if (configured && configured.trim() !== '') return path.resolve(configured);
  if (process.env.JEST_WORKER_ID !== undefined) {
    testRoot ??= fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-data-test-'));
    return testRoot;
  }
  return path.join(os.tmpdir(), 'zoli-data');
}
