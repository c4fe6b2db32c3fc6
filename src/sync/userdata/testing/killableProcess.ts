/**
 * Test support for the kill tests: an app process started with `node --import tsx` on one of the
 * scripts beside this file, which tells the parent over IPC when its work begins (`started`)
 * and when it is through (`done`, with a value), and is killed with SIGKILL at a moment the test
 * picks; and the database files such a process works on.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { closeRealm, configureRealm, getRealm } from '@/database/RealmConfig';

/** Runs `work` on the database file, opened by this process and closed again. */
export function withDatabase<T>(file: string, work: () => T): T {
  configureRealm({ path: file });
  try {
    getRealm();
    return work();
  } finally {
    closeRealm();
  }
}

const DATABASE_SUFFIXES = ['', '-wal', '-shm'];

/** Copies a database file with its write-ahead log. */
export function copyDatabase(from: string, to: string): void {
  for (const suffix of DATABASE_SUFFIXES) {
    if (fs.existsSync(from + suffix)) fs.copyFileSync(from + suffix, to + suffix);
  }
}

export function removeDatabase(file: string): void {
  for (const suffix of DATABASE_SUFFIXES) fs.rmSync(file + suffix, { force: true });
}

export interface KillableRun<T> {
  /** When the process said its work begins (this process's `Date.now()`); fails if it never does. */
  started: Promise<number>;
  /** The value the process sent when through, or null when it ended without. */
  done: Promise<T | null>;
  /** The signal that ended the process, if one did. */
  exited: Promise<NodeJS.Signals | null>;
  kill(): void;
}

const running = new Set<ChildProcess>();

/** Starts `script` with `env` added to this process's environment. */
export function startKillable<T>(script: string, env: Record<string, string>): KillableRun<T> {
  const child = fork(script, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: { ...process.env, ...env },
  });
  running.add(child);
  let onStarted: (at: number) => void = () => undefined;
  let onFailed: (error: Error) => void = () => undefined;
  let onDone: (value: T | null) => void = () => undefined;
  const started = new Promise<number>((resolve, reject) => {
    onStarted = resolve;
    onFailed = reject;
  });
  const done = new Promise<T | null>((resolve) => (onDone = resolve));
  child.on('message', (message: { started?: boolean; done?: T; error?: string }) => {
    if (message.error) onFailed(new Error(message.error));
    if (message.started) onStarted(Date.now());
    if (message.done !== undefined) onDone(message.done);
  });
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.once('exit', (_code, signal) => {
      running.delete(child);
      onDone(null);
      onFailed(new Error(`${script} ended before its work began`));
      resolve(signal);
    }),
  );
  return { started, done, exited, kill: () => child.kill('SIGKILL') };
}

/** Kills every process still running (a test that failed midway); for `afterAll`. */
export function killLeftProcesses(): void {
  for (const child of running) child.kill('SIGKILL');
}

/**
 * A temp folder for one kill test file, made before its tests and removed after them with any
 * process still running and the database handle of this process; answers the folder's getter.
 */
export function setUpKillTestFolder(prefix: string): () => string {
  let root = '';
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  });
  afterAll(() => {
    killLeftProcesses();
    closeRealm();
    configureRealm({ path: null });
    fs.rmSync(root, { recursive: true, force: true });
  });
  return () => root;
}

/** Waits for a run to end by itself; answers what it sent and how long its work took. */
export async function runToItsEnd<T>(run: KillableRun<T>): Promise<{ value: T; durationMs: number }> {
  const startedAt = await run.started;
  const value = await run.done;
  const durationMs = Date.now() - startedAt;
  await run.exited;
  if (value === null) throw new Error('the process ended before its work was through');
  return { value, durationMs };
}

/** Kills a run `momentMs` after its work began, and waits for it to be gone. */
export async function killAfter(run: KillableRun<unknown>, momentMs: number): Promise<void> {
  await run.started;
  await new Promise((resolve) => setTimeout(resolve, momentMs));
  run.kill();
  await run.exited;
}

/** Fails unless SQLite finds the database file whole. */
export function expectIntactDatabase(file: string): void {
  const raw = new Database(file);
  try {
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
  } finally {
    raw.close();
  }
}
