/**
 * A download in the browser's engine (SQLite's WebAssembly build over fake-indexeddb), whose
 * content commits are stored with the job's positions rather than on their own timer: a page
 * reloaded in the middle finds every row the stored position names, resumes, and ends with the
 * same content as a download that ran whole.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { waitUntil } from '@testing/waitUntil';

import { SettingsService } from '@/core/settings';
import { closeRealm, configureRealm, getRealmPath } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { NotificationServiceImpl } from '@/engagement/NotificationService';
import { ControllableContentSyncModule, setContentSyncModule } from '@/platform/contentSync';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { IndexedDbImageStore } from '@/platform/database/driver/IndexedDbImageStore';
import { SqliteWasmEngine } from '@/platform/database/driver/SqliteWasmDriver';
import { loadSqliteWasm } from '@/platform/database/sqliteWasmModule';
import { copyDatabases } from '@/platform/database/testing/copyDatabases';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { ControllableAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';

import { FIRST_PERSIST_DELAY_MS } from './ContentSyncJobWriter';
import { ContentSyncJobStoreImpl } from './contentSyncJobStore';
import { ContentSyncManagerImpl } from './ContentSyncManager';
import type { ContentSyncOutcome } from './contentSyncOutcome';
import { setUpContentSyncKit } from './testing/contentSyncKit';
import { newOrchestrator, subjectWithMostSheets } from './testing/downloadTestKit';

// The browser engine writes a run's first position later than the others.
const WAITS = [0, 10, 50, 100, 300, 600, 1500, FIRST_PERSIST_DELAY_MS];
const BATCH_SIZE = 2;
const STORE_NAME = 'zoli-reload-test';

let factory: IDBFactory;
let stores: IndexedDbImageStore[] = [];

/** A page load: the stored files read from `from` into a new engine with the app's save delays. */
async function loadPage(from: IDBFactory): Promise<SqliteWasmEngine> {
  const store = await IndexedDbImageStore.open(
    STORE_NAME,
    from,
    IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
  );
  stores.push(store);
  return new SqliteWasmEngine(await loadSqliteWasm(), store);
}

// Before the kit's hooks: the kit's database and sign-in go to the browser engine.
beforeEach(async () => {
  factory = new IDBFactory();
  stores = [];
  setSqlEngine(await loadPage(factory));
});

const kit = setUpContentSyncKit();

let root: string;
let subjectId: string;
let managers: ContentSyncManagerImpl[] = [];

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-reload-'));
  setFileSystem(new NodeFileSystem({ root: path.join(root, 'page') }));
  setAppLifecycle(new ControllableAppLifecycle());
  setContentSyncModule(new ControllableContentSyncModule({ platform: 'android' }));
  managers = [];
  const ids = await kit.storeLibrary();
  subjectId = subjectWithMostSheets(kit, ids);
  await SettingsService.setDefaultBatchDownloadSize(BATCH_SIZE);
});

afterEach(async () => {
  for (const manager of managers) manager.dispose();
  setContentSyncModule(null);
  closeRealm();
  for (const store of stores) await store.close();
  fs.rmSync(root, { recursive: true, force: true });
});

afterAll(() => setSqlEngine(betterSqliteEngine));

/** A page's content services: the orchestrator and a job manager reporting to `outcomes`. */
function newManager(outcomes: ContentSyncOutcome[]) {
  const notifications = new NotificationServiceImpl();
  const orchestrator = newOrchestrator(kit, notifications);
  const manager = new ContentSyncManagerImpl({
    orchestrator,
    jobStore: new ContentSyncJobStoreImpl(),
    notifications,
    publish: () => undefined,
    auth: kit.auth,
  });
  manager.subscribeFinished((outcome) => outcomes.push(outcome));
  managers.push(manager);
  return { manager, orchestrator };
}

/** The subject's stored sheets, each with its questions' ids and texts, and its serial. */
function storedContent(): { serial: number | null | undefined; sheets: string[] } {
  const realm = RealmService.getRealmInstance();
  const sheets = [...RealmService.getSheetsBySubjectId(subjectId)].map((sheet) => {
    const questions = [
      ...realm.objects<{ id: string; text: string }>('Question').filtered('sheetId == $0', sheet.id),
    ]
      .map((question) => `${question.id}:${question.text}`)
      .sort();
    return `${sheet.id}[${questions.join(',')}]`;
  });
  return { serial: RealmService.getSubjectById(subjectId)?.clientSerial, sheets: sheets.sort() };
}

function storedCursorItems(jobFile: string): number {
  try {
    return (
      (JSON.parse(fs.readFileSync(jobFile, 'utf8')) as { cursor?: { completedItems?: number } }).cursor
        ?.completedItems ?? 0
    );
  } catch {
    return 0;
  }
}

test('a page reloaded mid-download finds the rows of its stored position, resumes and ends with every row', async () => {
  const sheetIds = kit.server.content.liveIds(subjectId, 'sheets');
  expect(sheetIds.length).toBeGreaterThan(2 * BATCH_SIZE);
  // The second answer of sheets is held back, so that the page is between batches when it goes.
  kit.server.faults.add({ route: '/subjectdata/sheets', delayMs: 3000, nth: 2, times: 1 });

  const outcomes: ContentSyncOutcome[] = [];
  const { manager, orchestrator } = newManager(outcomes);
  await manager.init();
  const deltas = await kit.settle(orchestrator.fetchDeltas([subjectId], false), WAITS);
  const run = manager.start(deltas, { subjectIds: [subjectId] });
  const jobFile = path.join(root, 'page', 'documents', 'content-sync', 'job.json');
  await kit.settle(
    waitUntil(() => storedCursorItems(jobFile) > 0, 'the job to store a position', { pollMs: 5 }),
    WAITS,
  );
  // The page goes now: what IndexedDB and the job file hold is all the next page finds.
  const reloaded = new IDBFactory();
  await copyDatabases(factory, reloaded);
  fs.cpSync(path.join(root, 'page'), path.join(root, 'reloaded'), { recursive: true });
  const position = storedCursorItems(path.join(root, 'reloaded', 'documents', 'content-sync', 'job.json'));
  expect(position).toBeGreaterThan(0);
  expect(position).toBeLessThan(sheetIds.length);

  // The page that stayed downloads the whole subject: the content to compare with.
  expect(await kit.settle(run, WAITS)).toMatchObject({ success: true });
  const whole = storedContent();
  expect(whole.sheets).toHaveLength(sheetIds.length);

  manager.dispose();
  const realmPath = getRealmPath();
  closeRealm();
  setSqlEngine(await loadPage(reloaded));
  configureRealm({ path: realmPath });
  setFileSystem(new NodeFileSystem({ root: path.join(root, 'reloaded') }));
  // Every sheet the stored position counts is there, whole.
  const atReload = storedContent();
  expect(atReload.sheets.length).toBeGreaterThanOrEqual(position);
  expect(atReload.sheets.every((sheet) => whole.sheets.includes(sheet))).toBe(true);

  const resumedOutcomes: ContentSyncOutcome[] = [];
  const { manager: resumed } = newManager(resumedOutcomes);
  await resumed.init();
  expect(resumed.hasPendingJob()).toBe(true);
  await kit.settle(resumed.resumeIfNeeded('main-screen'), WAITS);
  await kit.settle(
    waitUntil(() => resumedOutcomes.length > 0, 'the resumed job to end'),
    WAITS,
  );
  expect(resumedOutcomes[0]).toMatchObject({ resumed: true, result: { success: true } });
  expect(storedContent()).toEqual(whole);
});

test('a download shorter than the wait of its first position stores no half of its sheets, and stores them whole before the smaller kinds', async () => {
  const store = stores[0];
  const realm = () => RealmService.getRealmInstance();
  const saves: Array<{ blocks: number; sheets: number; stages: number }> = [];
  const save = store.save.bind(store);
  jest.spyOn(store, 'save').mockImplementation((path, changes) => {
    saves.push({
      blocks: changes.blocks.size,
      sheets: RealmService.getSheetsBySubjectId(subjectId).length,
      stages: realm().objects('StageCollection').length,
    });
    return save(path, changes);
  });
  const outcomes: ContentSyncOutcome[] = [];
  const { manager, orchestrator } = newManager(outcomes);
  await manager.init();
  const deltas = await kit.settle(orchestrator.fetchDeltas([subjectId], false), WAITS);
  // The clock never reaches the first position's wait: the run ends before it.
  const shortWaits = WAITS.filter((wait) => wait < FIRST_PERSIST_DELAY_MS);
  const run = manager.start(deltas, { subjectIds: [subjectId] });
  expect(await kit.settle(run, shortWaits)).toMatchObject({ success: true });

  const sheetCount = kit.server.content.liveIds(subjectId, 'sheets').length;
  expect(kit.requestsTo('/subjectdata/sheets').length).toBeGreaterThan(2);
  expect(kit.server.content.liveIds(subjectId, 'stageCollections').length).toBeGreaterThan(0);
  const withBlocks = saves.filter((entry) => entry.blocks > 0);
  // No position was written meanwhile, so nothing stored the sheets while they were written.
  expect(withBlocks.filter((entry) => entry.sheets > 0 && entry.sheets < sheetCount)).toEqual([]);
  // Their store began once the last was written, before the smaller kinds' rows.
  expect(withBlocks.find((entry) => entry.sheets === sheetCount)).toMatchObject({ stages: 0 });
  expect(storedContent().sheets).toHaveLength(sheetCount);
});
