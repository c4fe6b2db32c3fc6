import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Modes of what the Node implementations create: the student's data is the user's alone. */
export const PRIVATE_FOLDER = 0o700;
export const PRIVATE_FILE = 0o600;

/** Under Jest: the key on the test file's global that holds its data folder. */
const TEST_DATA_ROOT_KEY = '__zoliTestDataRoot';

/**
 * A test file's data folder (and a child process's that a test started): inside the folder the
 * test environment made for the file (`ZOLI_TEST_DATA_PARENT`, which jest/withDataRootCleanup.js
 * removes once the file has run), else in the temp folder. Kept on the global rather than in this
 * module, so that a test that resets its modules still shares the one folder.
 */
function testDataRoot(): string {
  const holder = globalThis as { [TEST_DATA_ROOT_KEY]?: string };
  const parent = process.env.ZOLI_TEST_DATA_PARENT;
  const base = parent && fs.existsSync(parent) ? parent : os.tmpdir();
  holder[TEST_DATA_ROOT_KEY] ??= fs.mkdtempSync(path.join(base, 'zoli-data-test-'));
  return holder[TEST_DATA_ROOT_KEY];
}

/**
 * Where the Node implementations keep their data when no folder is given: `ZOLI_DATA_DIR`, else
 * the user's own data folder (`$XDG_DATA_HOME/zoli`, by default `~/.local/share/zoli`), never the
 * temp folder every user shares. Under Jest each test file gets a fresh folder of its own instead,
 * so that parallel test workers never share (or inherit from an earlier run) a store on disk;
 * the folder goes when the file has run.
 */
export function resolveNodeDataRoot(): string {
  const configured = process.env.ZOLI_DATA_DIR;
  if (configured && configured.trim() !== '') return path.resolve(configured);
  if (process.env.JEST_WORKER_ID !== undefined) return testDataRoot();
  const dataHome = process.env.XDG_DATA_HOME;
  const base = dataHome && path.isAbsolute(dataHome) ? dataHome : path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'zoli');
}

/** Creates `folder` and any missing parents as owner-only folders (an existing folder is left as it is). */
export function makePrivateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER });
}
