/**
 * The page side of `web-subject-download.bench.ts`, served from the stand-in's own origin beside
 * the app: the app's database (its record classes and `RealmService` writers) on the browser
 * engine over IndexedDB, driven from the bench through `window.subjectBench`.
 * - `direct`: the subject's rows, fetched and parsed before the clock starts, written straight
 *   through the writers into a fresh file of a store of its own, one write per batch, then stored.
 * - `count`: the rows of the app's own database file, by record class (after the app's page has
 *   gone, so nothing writes to it meanwhile).
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { closeRealm, configureRealm, getRealmPath } from '../src/database/RealmConfig';
import { RealmService } from '../src/database/RealmService';
import { realmSchema } from '../src/database/schema';
import { setSqlEngine } from '../src/platform/database/databaseApi';
import { IndexedDbImageStore } from '../src/platform/database/driver/IndexedDbImageStore';
import { SqliteWasmEngine } from '../src/platform/database/driver/SqliteWasmDriver';
import type { LibraryPayload } from '../src/database/areas/contentMethods';

type Kind = 'sheets' | 'microscopeSessions' | 'stageCollections' | 'videoCollections' | 'flashCardDecks';

/** What the bench prepares: the catalogue, the subject's answers in batches, its hints. */
export interface DirectPayload {
  codes: LibraryPayload;
  batches: [Kind, unknown[][]][];
  hints: { id: string; text: string }[];
  /** Items per sheet write, as the download writes them. */
  batch: number;
}

export interface DirectResult {
  ms: number;
  byClass: Record<string, number>;
}

const WRITERS: Record<Kind, (items: unknown[], batch: number) => unknown> = {
  sheets: (items, batch) => RealmService.upsertSheets(items as never, batch),
  microscopeSessions: (items) => RealmService.upsertMicroscopeSessions(items as never),
  stageCollections: (items) => RealmService.upsertStageCollections(items as never),
  videoCollections: (items) => RealmService.upsertVideoCollections(items as never),
  flashCardDecks: (items) => RealmService.upsertFlashCardDecks(items as never),
};

const init = sqlite3InitModule as (options?: { locateFile?: () => string }) => Promise<Sqlite3Static>;

async function openEngine(storeName?: string): Promise<SqliteWasmEngine> {
  const sqlite3 = await init({ locateFile: () => '/dev/bench/sqlite3.wasm' });
  const store = await IndexedDbImageStore.open(storeName, indexedDB, IDBKeyRange as never);
  // The app's engine: the same store and save timer as the web build's own.
  const engine = new SqliteWasmEngine(sqlite3, store);
  setSqlEngine(engine);
  return engine;
}

function byClass(): Record<string, number> {
  const realm = RealmService.getRealmInstance();
  return Object.fromEntries(realmSchema.map((schema) => [schema.name, realm.objects(schema.name).length]));
}

/** One direct write of the subject into `file` of the store `storeName` (fresh for each run). */
async function direct(storeName: string, file: string): Promise<DirectResult> {
  const response = await fetch('/dev/bench/payload');
  const payload = (await response.json()) as DirectPayload;
  const engine = await openEngine(storeName);
  closeRealm();
  configureRealm({ path: file });
  // The state a download starts from: the catalogue stored, as after sign-in.
  await RealmService.saveUserCodesData(payload.codes);
  await engine.flush();
  const before = byClass();
  const start = performance.mark('bench-direct-start').startTime;
  for (const [kind, list] of payload.batches) for (const items of list) WRITERS[kind](items, payload.batch);
  if (payload.hints.length > 0) RealmService.upsertHints(payload.hints);
  await engine.flush();
  const ms = performance.mark('bench-direct-end').startTime - start;
  const after = byClass();
  closeRealm();
  return {
    ms,
    byClass: Object.fromEntries(Object.keys(after).map((name) => [name, after[name] - (before[name] ?? 0)])),
  };
}

/** The app's own database file (its default store and path), counted by record class. */
async function count(): Promise<{ path: string; byClass: Record<string, number> }> {
  await openEngine();
  closeRealm();
  configureRealm({ path: null });
  const path = getRealmPath();
  const counts = byClass();
  closeRealm();
  return { path, byClass: counts };
}

(window as unknown as { subjectBench: unknown }).subjectBench = { direct, count };
document.title = 'ready';
