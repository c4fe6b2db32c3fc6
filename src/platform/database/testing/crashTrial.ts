import { spawn } from 'node:child_process';
import nodePath from 'node:path';

import Database from 'better-sqlite3';
import { buildSync } from 'esbuild';

import { betterSqliteEngine } from '../driver/BetterSqliteDriver';
import { openObjectDatabase } from '../engine/openObjectDatabase';

import { CRASH_ROWS_PER_TRANSACTION, crashSchema } from './crashSchema';

export interface CrashTrialResult {
  acknowledged: number;
  /** Empty when the file is sound and every acknowledged transaction is there whole. */
  problems: string[];
}

const WRITER_SOURCE = nodePath.join(__dirname, 'crashWriter.ts');
const ROOT = nodePath.resolve(__dirname, '../../../..');

/** The writer compiled into one script, started by plain node. */
export interface CrashWriter {
  script: string;
}

/**
 * Compiles the writer and the database code it runs into one script in `dir`, once for all the
 * trials. Started through a TypeScript loader instead, every writer spent 0.6–1 s (several seconds
 * on a loaded machine) compiling and resolving modules before its first transaction; a bundled
 * writer starts in about 0.1 s. The native driver stays outside the bundle, found from the project.
 */
export function buildCrashWriter(dir: string): CrashWriter {
  const script = nodePath.join(dir, 'crashWriter.cjs');
  buildSync({
    entryPoints: [WRITER_SOURCE],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    external: ['better-sqlite3'],
    outfile: script,
    logLevel: 'warning',
  });
  return { script };
}

export interface CrashTrial {
  path: string;
  /** How long after its first acknowledged transaction the writer is killed. */
  killAfterMs: number;
}

/**
 * Starts a writer on each trial's file at once, kills each with SIGKILL `killAfterMs` after its
 * first acknowledged transaction, then checks the files once every writer is gone. The checks
 * run on this thread and read whole files: run among the writers, they would hold back the kill
 * timers of the others, whose files would then grow by seconds of writes each batch.
 */
export async function runCrashTrials(
  writer: CrashWriter,
  trials: readonly CrashTrial[],
): Promise<CrashTrialResult[]> {
  const acknowledged = await Promise.all(
    trials.map((trial) => killWriter(writer, trial.path, trial.killAfterMs)),
  );
  return trials.map((trial, i) => ({
    acknowledged: acknowledged[i].length,
    problems: checkFile(trial.path, acknowledged[i]),
  }));
}

/** The ids of the transactions the writer acknowledged before it was killed. */
async function killWriter(writer: CrashWriter, path: string, killAfterMs: number): Promise<number[]> {
  const acknowledged: number[] = [];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [writer.script, path], {
      cwd: ROOT,
      // The script lies outside the project; its one outside import resolves from the project's.
      env: { ...process.env, NODE_PATH: nodePath.join(ROOT, 'node_modules') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let buffered = '';
    let stderr = '';
    let timer: ReturnType<typeof setTimeout> | null = null;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) if (line) acknowledged.push(Number(line));
      timer ??= setTimeout(() => child.kill('SIGKILL'), killAfterMs);
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      if (timer) clearTimeout(timer);
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`The crash writer stopped on its own: ${stderr.slice(0, 2000)}`));
    });
  });
  return acknowledged;
}

/** What is wrong with the file a killed writer left: empty when nothing is. */
function checkFile(path: string, acknowledged: readonly number[]): string[] {
  const problems: string[] = [];
  const raw = new Database(path);
  const integrity = raw.pragma('integrity_check', { simple: true });
  raw.close();
  if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`);

  const db = openObjectDatabase(betterSqliteEngine, { path, schema: crashSchema, schemaVersion: 1 });
  try {
    const rows = db.objects<{ txn: number }>('Row');
    const perTxn = new Map<number, number>();
    for (const txn of rows.map((row) => row.txn)) perTxn.set(txn, (perTxn.get(txn) ?? 0) + 1);
    for (const id of acknowledged) {
      if (!db.objectForPrimaryKey('Txn', id)) problems.push(`acknowledged transaction ${id} is missing`);
    }
    for (const txn of db.objects<{ id: number }>('Txn').map((t) => t.id)) {
      const count = perTxn.get(txn) ?? 0;
      if (count !== CRASH_ROWS_PER_TRANSACTION) problems.push(`transaction ${txn} has ${count} rows`);
      perTxn.delete(txn);
    }
    for (const [txn] of perTxn) problems.push(`rows of transaction ${txn} without it`);
  } finally {
    db.close();
  }
  return problems;
}
