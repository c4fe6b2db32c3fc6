/**
 * The first full download of the large library's big subject (200 sheets, 10k questions) from
 * the stand-in (in a process of its own, as a backend is), end to end through
 * SubjectUpdateOrchestrator into a fresh database file, against writing the same payload rows
 * straight into a fresh database with the same RealmService writers (no network, payload made
 * beforehand), in the same run. The end to end runs twice over: on loopback, and behind a
 * limited link of our own (`throttledLink.ts`: 40 ms round trip, 20 Mbit/s each way). The very
 * first download runs before anything has asked the stand-in for the subject's items (nothing
 * pre-fetched, nothing warm) and is shown apart. Then the same on the browser engine (SQLite's
 * WebAssembly build over its block file, stored in fake-indexeddb), which is then filled with
 * the rest of the library and measured for the save each commit costs.
 *   npm run bench:sync     (RUNS=5 runs of each side, alternating which goes first, medians
 *                          compared, and each run's ratio against the run beside it; LIMITED=0 skips the limited link; WEB=0 skips the browser
 *                          engine; FILL=0 skips filling it with the rest of the library;
 *                          LOOK_AHEAD=n requests sent ahead of the batch being written, 0 for
 *                          one after the other)
 * Main-thread time is the event loop's busy time from the call until the process is idle again
 * (the browser engine's saves, which run after the call returns, included). On better-sqlite3 both
 * sides' windows end with the checkpoint their journal still owes (what they wrote copied into the
 * file), so neither is timed with part of its storage work left for whoever writes next.
 * Checks that stop the run: a failed update, end-to-end and direct row counts that differ.
 * Goals (better-sqlite3, loopback): end to end <= 3 s, and at least 0.6 of the direct rows/s, both
 * as the ratio of the medians and as the median of the runs' own ratios.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import Database from 'better-sqlite3';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { performance as perf } from 'node:perf_hooks';

import type { DevSession } from '../devserver/authSessions';
import type { ContentKind } from '../devserver/content/libraryPlan';
import { AuthService } from '../src/backend';
import { closeRealm, configureRealm, getRealmPath } from '../src/database/RealmConfig';
import { RealmService } from '../src/database/RealmService';
import { realmSchema } from '../src/database/schema';
import { tokenCipher } from '../src/database/tokenCipher';
import { setBackendAddresses } from '../src/platform/config';
import { setSqlEngine } from '../src/platform/database';
import type { FileChanges } from '../src/platform/database/driver/PageFile';
import { IndexedDbImageStore } from '../src/platform/database/driver/IndexedDbImageStore';
import { SqliteWasmEngine } from '../src/platform/database/driver/SqliteWasmDriver';
import { loadSqliteWasm } from '../src/platform/database/sqliteWasmModule';
import { MemoryKeyValueStore, setKeyValueStore } from '../src/platform/kv';
import {
  CONTENT_KIND_TABLE,
  DataDownloadService,
  SubjectDataService,
  SubjectUpdateOrchestrator,
  UserDataService,
} from '../src/sync/content';

import { startThrottledLink } from './throttledLink';

const END_TO_END_GOAL_S = 3;
const RATE_GOAL = 0.6;
const LINK = { roundTripMs: 40, bitsPerSecond: 20_000_000 };
const BATCH = 50;
const TRIALS = 9;
const RUNS = Number(process.env.RUNS ?? 5);

const KINDS: ContentKind[] = [
  'sheets',
  'microscopeSessions',
  'stageCollections',
  'videoCollections',
  'flashCardDecks',
];

const ms = (start: number) => performance.now() - start;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Rows of every record class (the applied rows are the difference of two counts). */
function rowCount(): number {
  return Object.values(classCounts()).reduce((sum, n) => sum + n, 0);
}

function classCounts(): Record<string, number> {
  const realm = RealmService.getRealmInstance();
  return Object.fromEntries(realmSchema.map((schema) => [schema.name, realm.objects(schema.name).length]));
}

function questionCount(): number {
  return RealmService.getRealmInstance().objects('Question').length;
}

/** A fresh database file with the signed-in student and the stored library, as after sign-in. */
async function freshDatabase(
  path: string,
  session: Parameters<typeof AuthService.storeAuth>[0],
): Promise<void> {
  closeRealm();
  configureRealm({ path });
  await AuthService.storeAuth(session);
  await UserDataService.getUserCodesData();
}

interface Measure {
  seconds: number;
  /** The main thread's busy time, in seconds. */
  busy: number;
  rows: number;
  questions: number;
  /** Rows added, by record class. */
  byClass: Record<string, number>;
}

function added(before: Record<string, number>): Record<string, number> {
  const after = classCounts();
  return Object.fromEntries(Object.keys(after).map((name) => [name, after[name] - (before[name] ?? 0)]));
}

/** The checkpoint a WAL file still owes, run now (from a connection of its own, as a checkpointer). */
function checkpointOwed(path: string): void {
  const connection = new Database(path);
  try {
    connection.pragma('wal_checkpoint(PASSIVE)');
  } finally {
    connection.close();
  }
}

/**
 * Waits for the process to be idle: what the call left queued (saves, timers) has run, and on
 * better-sqlite3 the journal's pages are in the file.
 */
async function settle(engine?: SqliteWasmEngine): Promise<number> {
  if (engine) await engine.flush();
  else checkpointOwed(getRealmPath());
  const done = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 300));
  return done;
}

/** The orchestrator's first download of one subject. */
async function endToEnd(subjectId: string, engine?: SqliteWasmEngine): Promise<Measure> {
  const rowsBefore = rowCount();
  const classesBefore = classCounts();
  const loop = perf.eventLoopUtilization();
  const start = performance.now();
  const result = await SubjectUpdateOrchestrator.updateSubject(subjectId, { showProgress: false });
  const done = await settle(engine);
  const busy = perf.eventLoopUtilization(loop).active / 1000;
  const seconds = (done - start) / 1000;
  if (!result.success)
    throw new Error(`[bench] the update failed: ${result.message} ${result.errorDetails ?? ''}`);
  const byClass = added(classesBefore);
  return { seconds, busy, rows: rowCount() - rowsBefore, questions: questionCount(), byClass };
}

const WRITERS: Record<ContentKind, (items: unknown[]) => unknown> = {
  sheets: (items) => RealmService.upsertSheets(items as never, BATCH),
  microscopeSessions: (items) => RealmService.upsertMicroscopeSessions(items),
  stageCollections: (items) => RealmService.upsertStageCollections(items),
  videoCollections: (items) => RealmService.upsertVideoCollections(items as never),
  flashCardDecks: (items) => RealmService.upsertFlashCardDecks(items as never),
};

interface StandIn {
  url: string;
  session: DevSession;
  subjectId: string;
  ids: Record<ContentKind, string[]>;
  stop(): void;
}

/** The stand-in in a process of its own (`syncServer.ts`), as a backend is. */
function startStandIn(): Promise<StandIn> {
  const child = fork(nodePath.join(__dirname, 'syncServer.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`[bench] the stand-in ended (${code})`)));
    child.once('message', (message) =>
      resolve({ ...(message as Omit<StandIn, 'stop'>), stop: () => child.disconnect() }),
    );
  });
}

/** The subject's items as the endpoints answer them, in batches of 50, fetched beforehand. */
interface Payload {
  batches: [ContentKind, unknown[][]][];
  /** The subject's hints, which the download writes beside its items. */
  hints: { id: string; text: string }[];
}

async function payload(standIn: StandIn): Promise<Payload> {
  const batches: [ContentKind, unknown[][]][] = [];
  for (const kind of KINDS) {
    const { path, idsKey, responseKey } = CONTENT_KIND_TABLE[kind];
    const ids = standIn.ids[kind];
    const list: unknown[][] = [];
    for (let i = 0; i < ids.length; i += BATCH) {
      const response = await fetch(`${standIn.url}/subjectdata/${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${standIn.session.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ [idsKey]: ids.slice(i, i + BATCH) }),
      });
      list.push(((await response.json()) as Record<string, unknown[]>)[responseKey]);
    }
    batches.push([kind, list]);
  }
  const { hints } = await SubjectDataService.fetchTagsAndSheetCategories([standIn.subjectId]);
  return {
    batches,
    hints: (hints as { id: unknown; text: unknown }[]).map((hint) => ({
      id: String(hint.id),
      text: String(hint.text),
    })),
  };
}

/** The same rows written straight through the writers, one write per batch. */
async function direct({ batches, hints }: Payload, engine?: SqliteWasmEngine): Promise<Measure> {
  const rowsBefore = rowCount();
  const classesBefore = classCounts();
  const loop = perf.eventLoopUtilization();
  const start = performance.now();
  for (const [kind, list] of batches) for (const items of list) WRITERS[kind](items);
  if (hints.length > 0) RealmService.upsertHints(hints);
  const done = await settle(engine);
  const busy = perf.eventLoopUtilization(loop).active / 1000;
  const byClass = added(classesBefore);
  return {
    seconds: (done - start) / 1000,
    busy,
    rows: rowCount() - rowsBefore,
    questions: questionCount(),
    byClass,
  };
}

function sameRows(e2e: Measure, straight: Measure, where: string): void {
  const differ = Object.keys(e2e.byClass).filter((name) => e2e.byClass[name] !== straight.byClass[name]);
  if (differ.length)
    console.log(
      `[bench] ${where}: rows by class, end to end / direct: ${differ.map((n) => `${n} ${e2e.byClass[n]}/${straight.byClass[n]}`).join(', ')}`,
    );
  if (e2e.rows !== straight.rows || e2e.questions !== straight.questions)
    throw new Error(
      `[bench] ${where}: end to end wrote ${e2e.rows} rows (${e2e.questions} questions), ` +
        `direct ${straight.rows} (${straight.questions})`,
    );
}

/** The run of median time. */
function medianRun(runs: Measure[]): Measure {
  return [...runs].sort((a, b) => a.seconds - b.seconds)[Math.floor(runs.length / 2)];
}

/** Each run's rate ratio against the direct run made beside it (same minute, same load). */
function pairRatios(e2eRuns: readonly Measure[], directRuns: readonly Measure[]): number[] {
  return e2eRuns.map((run, i) => run.rows / run.seconds / (directRuns[i].rows / directRuns[i].seconds));
}

/**
 * The medians' figures and the verdict. The rate ratio read is the lower of the medians' ratio
 * and the median of the runs' own ratios: a load that swings between runs must not make either
 * reading pass on its own.
 */
function report(
  engine: string,
  e2e: Measure,
  straight: Measure,
  goals: boolean,
  paired: readonly number[],
): boolean {
  sameRows(e2e, straight, engine);
  const e2eRate = e2e.rows / e2e.seconds;
  const directRate = straight.rows / straight.seconds;
  const ofMedians = e2eRate / directRate;
  const ratio = Math.min(ofMedians, median([...paired]));
  console.log(
    `[bench] ${engine}: rate ratio of the medians ${ofMedians.toFixed(2)}, median of the runs' ` +
      `${median([...paired]).toFixed(2)} (${paired.map((r) => r.toFixed(2)).join(' · ')})`,
  );
  console.log(
    `[bench] ${engine}: end to end ${e2e.seconds.toFixed(2)} s (main thread busy ${e2e.busy.toFixed(2)} s), ` +
      `${e2e.rows} rows (${e2e.questions} questions), ${Math.round(e2eRate)} rows/s`,
  );
  console.log(
    `[bench] ${engine}: direct writes ${straight.seconds.toFixed(2)} s (busy ${straight.busy.toFixed(2)} s), ` +
      `${straight.rows} rows, ${Math.round(directRate)} rows/s`,
  );
  if (!goals) {
    console.log(`[bench] ${engine}: end-to-end / direct rate ${ratio.toFixed(2)}`);
    return true;
  }
  const pass = e2e.seconds <= END_TO_END_GOAL_S && ratio >= RATE_GOAL;
  console.log(
    `[bench] ${engine}: end-to-end / direct rate ${ratio.toFixed(2)} (goal >= ${RATE_GOAL}), ` +
      `end to end ${e2e.seconds.toFixed(2)} s (goal <= ${END_TO_END_GOAL_S} s) ${pass ? 'PASS' : 'FAIL'}`,
  );
  return pass;
}

/** The save after one commit: synchronous part of the flush, whole flush, bytes written. */
async function measureSave(engine: SqliteWasmEngine, saves: FileChanges[], commit: () => void) {
  commit();
  saves.length = 0;
  const start = performance.now();
  const flushing = engine.flush();
  const synchronous = ms(start);
  await flushing;
  const total = ms(start);
  const bytes = saves.reduce(
    (sum, changes) => sum + [...changes.blocks.values()].reduce((inner, block) => inner + block.length, 0),
    0,
  );
  return { synchronous, total, bytes };
}

async function browserEngine(standIn: StandIn) {
  const { subjectId, session } = standIn;
  const sqlite3 = await loadSqliteWasm();
  const store = await IndexedDbImageStore.open('bench-sync', new IDBFactory(), IDBKeyRange as never);
  const saves: FileChanges[] = [];
  const save = store.save.bind(store);
  store.save = (path, changes) => {
    saves.push(changes);
    return save(path, changes);
  };
  const engine = new SqliteWasmEngine(sqlite3, store);
  closeRealm();
  setSqlEngine(engine);

  // RUNS runs a side, alternated as on better-sqlite3; the first end-to-end file is filled below.
  const batches = await payload(standIn);
  const e2eRuns: Measure[] = [];
  const directRuns: Measure[] = [];
  for (let run = 0; run < RUNS; run++) {
    const sides = [
      async () => {
        await freshDatabase(run === 0 ? 'web-end-to-end.sqlite' : `web-end-to-end-${run}.sqlite`, session);
        await engine.flush();
        e2eRuns.push(await endToEnd(subjectId, engine));
        closeRealm();
      },
      async () => {
        await freshDatabase(`web-direct-${run}.sqlite`, session);
        await engine.flush();
        directRuns.push(await direct(batches, engine));
        closeRealm();
      },
    ];
    if (run % 2 === 1) sides.reverse();
    for (const side of sides) await side();
  }
  const straight = medianRun(directRuns);
  for (const run of e2eRuns) sameRows(run, straight, 'browser engine');
  report('browser engine', medianRun(e2eRuns), straight, false, pairRatios(e2eRuns, directRuns));

  if (process.env.FILL === '0') return;
  // The rest of the library through the orchestrator, into the end-to-end file.
  configureRealm({ path: 'web-end-to-end.sqlite' });
  const fillStart = performance.now();
  const filled = await SubjectUpdateOrchestrator.updateSubjects(null, { showProgress: false });
  await engine.flush();
  console.log(
    `[bench] browser engine: the rest of the library in ${(ms(fillStart) / 1000).toFixed(1)} s ` +
      `(${filled.updatedSubjectIds.length} subjects, ${filled.failedSubjectIds.length} failed), ` +
      `${questionCount()} questions, file ${(engine.readFileBytes('web-end-to-end.sqlite')!.length / 1024 / 1024).toFixed(0)} MB`,
  );

  const [sheetBatch] = (await payload(standIn)).batches[0][1];
  const one = [];
  const sheet = [];
  const batch = [];
  for (let t = 0; t < TRIALS; t++) {
    sheet.push(
      await measureSave(engine, saves, () => RealmService.upsertSheets([sheetBatch[t]] as never, BATCH)),
    );
    one.push(
      await measureSave(engine, saves, () => RealmService.updateAppSetting(`bench_${t}`, t, 'number')),
    );
    batch.push(await measureSave(engine, saves, () => RealmService.upsertSheets(sheetBatch as never, BATCH)));
  }
  const line = (name: string, values: Awaited<ReturnType<typeof measureSave>>[]) =>
    console.log(
      `[bench] browser engine at ${questionCount()} questions, save after ${name}: ` +
        `${median(values.map((v) => v.synchronous)).toFixed(2)} ms on the calling thread, ` +
        `${median(values.map((v) => v.total)).toFixed(1)} ms with fake-indexeddb, ` +
        `${(median(values.map((v) => v.bytes)) / 1024).toFixed(0)} KB written`,
    );
  line('a one-row commit', one);
  line('a one-sheet commit', sheet);
  line('a 50-sheet commit', batch);
  closeRealm();
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-bench-sync-'));
  process.env.ZOLI_DATA_DIR = dir;
  const standIn = await startStandIn();
  const limited = await startThrottledLink(standIn.url, LINK);
  const pointAt = (url: string) => setBackendAddresses({ backendUrl: url, fileServiceUrl: `${url}/files` });
  let pass = true;
  if (process.env.LOOK_AHEAD !== undefined)
    DataDownloadService.LOOK_AHEAD_REQUESTS = Number(process.env.LOOK_AHEAD);
  console.log(
    `[bench] requests sent ahead of the batch being written: ${DataDownloadService.LOOK_AHEAD_REQUESTS}`,
  );
  try {
    pointAt(standIn.url);
    setKeyValueStore(new MemoryKeyValueStore());
    tokenCipher.useKey(crypto.getRandomValues(new Uint8Array(32)));
    const { session, subjectId } = standIn;
    let file = 0;
    const fresh = () => freshDatabase(nodePath.join(dir, `db-${file++}.sqlite`), session);

    // The first download of all, before anything has fetched the subject's items.
    await fresh();
    const first = await endToEnd(subjectId);
    closeRealm();
    const rows = await payload(standIn);

    // The machine may be shared: each side runs RUNS times, the one that goes first alternating,
    // each into a fresh file, and the medians are compared.
    const links: [string, string][] = [['loopback', standIn.url]];
    if (process.env.LIMITED !== '0')
      links.push([`limited link (${LINK.roundTripMs} ms, 20 Mbit/s)`, limited.url]);
    const table: string[][] = [
      [
        'better-sqlite3',
        'end to end (median)',
        'main thread busy',
        'rows/s',
        'direct rows/s',
        'ratio',
        'goal',
      ],
    ];
    for (const [name, url] of links) {
      const e2eRuns: Measure[] = [];
      const directRuns: Measure[] = [];
      const carriedBefore = limited.carried.down;
      for (let run = 0; run < RUNS; run++) {
        const sides = [
          async () => {
            pointAt(url);
            await fresh();
            e2eRuns.push(await endToEnd(subjectId));
          },
          async () => {
            await fresh();
            directRuns.push(await direct(rows));
          },
        ];
        if (run % 2 === 1) sides.reverse();
        for (const side of sides) await side();
        closeRealm();
      }
      pointAt(standIn.url);
      const e2e = medianRun(e2eRuns);
      const straight = medianRun(directRuns);
      for (const run of [...e2eRuns, ...directRuns, first]) sameRows(run, straight, name);
      const goals = name === 'loopback';
      const paired = pairRatios(e2eRuns, directRuns);
      const ok = report(`better-sqlite3, ${name}`, e2e, straight, goals, paired);
      if (goals) pass = ok;
      const ratio = Math.min(e2e.rows / e2e.seconds / (straight.rows / straight.seconds), median(paired));
      table.push([
        name,
        `${e2e.seconds.toFixed(2)} s (${e2eRuns.map((r) => r.seconds.toFixed(2)).join(' · ')})`,
        `${e2e.busy.toFixed(2)} s (${((e2e.busy / e2e.seconds) * 100).toFixed(0)} %)`,
        String(Math.round(e2e.rows / e2e.seconds)),
        String(Math.round(straight.rows / straight.seconds)),
        `${ratio.toFixed(2)} (${paired.map((r) => r.toFixed(2)).join(' · ')})`,
        goals ? `${ok ? 'PASS' : 'FAIL'} (<= ${END_TO_END_GOAL_S} s, >= ${RATE_GOAL})` : '',
      ]);
      if (url === limited.url)
        console.log(
          `[bench] the limited link carried ${((limited.carried.down - carriedBefore) / RUNS / 1024 / 1024).toFixed(1)} MB ` +
            'towards the app per download',
        );
    }
    table.push([
      'first download of all (loopback)',
      `${first.seconds.toFixed(2)} s`,
      `${first.busy.toFixed(2)} s`,
      String(Math.round(first.rows / first.seconds)),
      '',
      '',
      '',
    ]);
    const widths = table[0].map((_, c) => Math.max(...table.map((line) => line[c].length)));
    console.log(
      `[bench] ${first.questions} questions, ${first.rows} rows; ${RUNS} runs a side; load ` +
        os
          .loadavg()
          .map((l) => l.toFixed(1))
          .join(' '),
    );
    for (const line of table) console.log(line.map((cell, c) => cell.padEnd(widths[c])).join('  '));

    if (process.env.WEB !== '0') await browserEngine(standIn);
  } finally {
    closeRealm();
    configureRealm({ path: null });
    await limited.close();
    standIn.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (!pass) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
