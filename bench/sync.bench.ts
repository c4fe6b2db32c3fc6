/**
 * The first full download of the large library's big subject (200 sheets, 10k questions) from
 * the stand-in on loopback (in a process of its own, as a backend is), end to end through SubjectUpdateOrchestrator into a fresh database
 * file, against writing the same payload rows straight into a fresh database with the same
 * RealmService writers (no network, payload made beforehand), in the same run. Then the same on
 * the browser engine (SQLite's WebAssembly build over its block file, stored in fake-indexeddb),
 * which is then filled with the rest of the library and measured for the save each commit costs.
 *   npm run bench:sync     (RUNS=3 runs of each side, medians compared; WEB=0 skips the browser
 *                          engine; FILL=0 skips filling it with the rest of the library)
 * Goals (better-sqlite3): end to end <= 3 s, and at least 0.5 of the direct rows/s.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import type { DevSession } from '../devserver/authSessions';
import type { ContentKind } from '../devserver/content/libraryPlan';
import { AuthService } from '../src/backend';
import { closeRealm, configureRealm } from '../src/database/RealmConfig';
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
import { CONTENT_KIND_TABLE, SubjectUpdateOrchestrator, UserDataService } from '../src/sync/content';

const END_TO_END_GOAL_S = 3;
const RATE_GOAL = 0.5;
const BATCH = 50;
const TRIALS = 9;
const RUNS = Number(process.env.RUNS ?? 3);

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
  const realm = RealmService.getRealmInstance();
  return realmSchema.reduce((sum, schema) => sum + realm.objects(schema.name).length, 0);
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
  rows: number;
  questions: number;
}

/** The orchestrator's first download of one subject. */
async function endToEnd(subjectId: string): Promise<Measure> {
  const rowsBefore = rowCount();
  const start = performance.now();
  const result = await SubjectUpdateOrchestrator.updateSubject(subjectId, { showProgress: false });
  const seconds = ms(start) / 1000;
  if (!result.success)
    throw new Error(`[bench] the update failed: ${result.message} ${result.errorDetails ?? ''}`);
  return { seconds, rows: rowCount() - rowsBefore, questions: questionCount() };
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
async function payload(standIn: StandIn): Promise<[ContentKind, unknown[][]][]> {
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
  return batches;
}

/** The same rows written straight through the writers, one write per batch. */
function direct(batches: [ContentKind, unknown[][]][]): Measure {
  const rowsBefore = rowCount();
  const start = performance.now();
  for (const [kind, list] of batches) for (const items of list) WRITERS[kind](items);
  const seconds = ms(start) / 1000;
  return { seconds, rows: rowCount() - rowsBefore, questions: questionCount() };
}

/** The run of median time. */
function medianRun(runs: Measure[]): Measure {
  return [...runs].sort((a, b) => a.seconds - b.seconds)[Math.floor(runs.length / 2)];
}

function report(engine: string, e2e: Measure, straight: Measure, goals: boolean): boolean {
  const e2eRate = e2e.rows / e2e.seconds;
  const directRate = straight.rows / straight.seconds;
  const ratio = e2eRate / directRate;
  console.log(
    `[bench] ${engine}: end to end ${e2e.seconds.toFixed(2)} s, ${e2e.rows} rows (${e2e.questions} questions), ` +
      `${Math.round(e2eRate)} rows/s`,
  );
  console.log(
    `[bench] ${engine}: direct writes ${straight.seconds.toFixed(2)} s, ${straight.rows} rows, ${Math.round(directRate)} rows/s`,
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

  await freshDatabase('web-end-to-end.sqlite', session);
  const e2e = await endToEnd(subjectId);
  await engine.flush();
  closeRealm();
  await freshDatabase('web-direct.sqlite', session);
  const straight = direct(await payload(standIn));
  await engine.flush();
  report('browser engine', e2e, straight, false);
  closeRealm();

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

  const [sheetBatch] = (await payload(standIn))[0][1];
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
  let pass = true;
  try {
    setBackendAddresses({ backendUrl: standIn.url, fileServiceUrl: `${standIn.url}/files` });
    setKeyValueStore(new MemoryKeyValueStore());
    tokenCipher.useKey(crypto.getRandomValues(new Uint8Array(32)));
    const { session, subjectId } = standIn;

    // The machine may be shared: each side runs RUNS times (alternating), each into a fresh file,
    // and the medians are compared.
    const rows = await payload(standIn);
    const e2eRuns: Measure[] = [];
    const directRuns: Measure[] = [];
    for (let run = 0; run < RUNS; run++) {
      await freshDatabase(nodePath.join(dir, `end-to-end-${run}.sqlite`), session);
      e2eRuns.push(await endToEnd(subjectId));
      await freshDatabase(nodePath.join(dir, `direct-${run}.sqlite`), session);
      directRuns.push(direct(rows));
      closeRealm();
    }
    pass = report('better-sqlite3', medianRun(e2eRuns), medianRun(directRuns), true);

    if (process.env.WEB !== '0') await browserEngine(standIn);
  } finally {
    closeRealm();
    configureRealm({ path: null });
    standIn.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (!pass) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
