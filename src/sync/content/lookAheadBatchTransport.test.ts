/*
 * Downloads whole subjects through the service against the kit's server and checks that requests
 * sent ahead never change what reaches the database. A test builds a delta from the server's live
 * ids, spies on the sheet writes, may add a fault tied to one batch, and then compares the written
 * order with the delta and the stored questions with the served ones. The spies and the JSON
 * reader are global, so they are put back after each test, while the service and the library are
 * made anew before it.
 */
import { waitUntil } from '@testing/waitUntil';

import { RealmService } from '@/database/RealmService';
import { OffThreadJsonReader, setJsonReader } from '@/platform/jsonRead';
import { startNodeJsonWorker } from '@/platform/jsonRead/nodeJsonWorker';

import type { Fault } from '../../../devserver/faults';
import { CONTENT_KIND_TABLE } from './contentKindTable';
import type { DataDownloadServiceImpl } from './DataDownloadService';
import { CONTENT_KINDS, type ContentKind, type ResumeCursor } from './downloadTypes';
import type { RunDelta } from './runsMethods';
import { setUpContentSyncKit } from './testing/contentSyncKit';
import { newDownloadService } from './testing/downloadTestKit';

const kit = setUpContentSyncKit();
const SHEETS = '/subjectdata/sheets';
const contentItemPath = (kind: ContentKind) => `/subjectdata/${CONTENT_KIND_TABLE[kind].path}`;
const WAITS = [10, 300, 600];
/**
 * Used for both the download and the write batch size, so ids 0 and 1 form the first sheet batch,
 * 2 and 3 the second, and `sheetIds[BATCH]` is the first id of the second.
 */
const BATCH = 2;
let service: DataDownloadServiceImpl;
let subjectId: string;

beforeEach(async () => {
  service = newDownloadService(kit);
  [subjectId] = await kit.storeLibrary();
  // Tops the subject up to at least 10 sheets (3 present means 7 added), which gives five or more
  // batches: the failure tests need a third one behind the second.
  const have = kit.server.content.liveIds(subjectId, 'sheets').length;
  if (have < 10) kit.server.content.add(subjectId, 'sheets', { count: 10 - have });
});

afterEach(() => {
  jest.restoreAllMocks();
  setJsonReader(null);
});

/** Every answer read in the worker (whatever its size), with the reads counted. */
function countJsonReads() {
  const worker = new OffThreadJsonReader(startNodeJsonWorker, 0);
  const reads = { count: 0 };
  setJsonReader({
    // A getter, so that the value is asked of the worker at each access and not frozen when the
    // reader is set.
    get readsOffThread() {
      return worker.readsOffThread;
    },
    read: (bytes) => {
      // Counted before the read starts, so a read that fails counts too.
      reads.count += 1;
      return worker.read(bytes);
    },
  });
  return reads;
}

function fullDelta(): RunDelta {
  return {
    subjectId,
    subjectName: RealmService.getSubjectById(subjectId)?.name ?? '',
    serverSerial: 1,
    isFullUpdate: true,
    subjectItemChangeIds: [],
    sheetIds: kit.server.content.liveIds(subjectId, 'sheets'),
    microscopeSessionIds: kit.server.content.liveIds(subjectId, 'microscopeSessions'),
    stageCollectionIds: kit.server.content.liveIds(subjectId, 'stageCollections'),
    videoCollectionIds: kit.server.content.liveIds(subjectId, 'videoCollections'),
    flashCardDeckIds: kit.server.content.liveIds(subjectId, 'flashCardDecks'),
  } as RunDelta;
}

/** The sheets in the order they reached the database, and the sheet requests seen at each write. */
function recordSheetWrites() {
  const written: string[] = [];
  const requestsAtWrite: number[] = [];
  // Bound before the spy replaces the method; otherwise the mock would call itself without end.
  const upsert = RealmService.upsertSheets.bind(RealmService);
  jest.spyOn(RealmService, 'upsertSheets').mockImplementation((sheets, chunk) => {
    // Taken before the real write runs, so it shows how many sheet requests were already out when
    // the write began.
    requestsAtWrite.push(kit.requestsTo(SHEETS).length);
    written.push(...(sheets ?? []).map((sheet) => String(sheet.id)));
    return upsert(sheets, chunk);
  });
  return { written, requestsAtWrite };
}

/** Every stored question of the sheets, as sheet/question: text; the stand-in's beside it. */
function questionsOf(sheetIds: readonly string[]) {
  const realm = RealmService.getRealmInstance();
  const stored = sheetIds.flatMap((sheetId) =>
    [...realm.objects<{ id: string; text: string }>('Question').filtered('sheetId == $0', sheetId)].map(
      (question) => `${sheetId}/${question.id}: ${question.text}`,
    ),
  );
  const served = sheetIds.flatMap((sheetId) =>
    (
      kit.server.content.getItem('sheets', sheetId, kit.server.url) as {
        questions: { id: string; text: string }[];
      }
    ).questions.map((question) => `${sheetId}/${question.id}: ${question.text}`),
  );
  // Both lists are sorted because Realm's order need not be the server's; a missing, extra or
  // changed question still makes them differ.
  return { stored: stored.sort(), served: served.sort() };
}

/**
 * The options are spread last, so a test can add a cursor or a checkpoint callback, or replace the
 * batch sizes.
 */
function download(delta: RunDelta, options: Record<string, unknown> = {}) {
  return kit.settle(
    service.downloadSubjectData(delta, undefined, {
      configuredDownloadBatchSize: BATCH,
      configuredWriteBatchSize: BATCH,
      ...options,
    }),
    WAITS,
  );
}

describe('the requests sent ahead of the batch being written', () => {
  test('the sheets are written in the order asked, all their rows stored, with at most the look-ahead beyond the batch taken', async () => {
    const delta = fullDelta();
    const { written, requestsAtWrite } = recordSheetWrites();

    await download(delta);

    expect(written).toEqual(delta.sheetIds);
    const { stored, served } = questionsOf(delta.sheetIds);
    expect(stored).toEqual(served);
    // The first write happens after its answer came: beside it, only the requests sent ahead.
    expect(requestsAtWrite[0]).toBeGreaterThan(1);
    // Taking the first queued request lets the transport send up to index 0 + 1 + depth: with a
    // depth of 3, no more than 4 sheet requests.
    expect(requestsAtWrite[0]).toBeLessThanOrEqual(1 + service.LOOK_AHEAD_REQUESTS);
  });

  // A 503 or 401 received ahead counts as the first attempt, so one retry makes two requests. A
  // dropped connection hands nothing over, and the plain request is the second. A late answer is
  // simply waited for, so one request is enough.
  test.each<[string, Omit<Fault, 'route' | 'bodyIncludes'>, { sent: number; refreshes: number }]>([
    ['a 503 answer: asked again after the wait', { status: 503, times: 1 }, { sent: 2, refreshes: 0 }],
    [
      'a dropped connection: sent again as a plain request',
      { drop: true, times: 1 },
      { sent: 2, refreshes: 0 },
    ],
    [
      'a 401 answer: the token is refreshed once, then asked again',
      { status: 401, times: 1 },
      { sent: 2, refreshes: 1 },
    ],
    ['an answer held back past the later ones', { delayMs: 150, times: 1 }, { sent: 1, refreshes: 0 }],
  ])('the second batch gets %s; no row is lost or out of order', async (_name, fault, expected) => {
    const delta = fullDelta();
    const second = delta.sheetIds[BATCH];
    // The fault is matched by an id in the body and not by arrival order, because requests sent
    // ahead are on their way together.
    kit.server.faults.add({ route: `POST ${SHEETS}`, bodyIncludes: second, ...fault });
    const { written } = recordSheetWrites();

    await download(delta);

    expect(written).toEqual(delta.sheetIds);
    const { stored, served } = questionsOf(delta.sheetIds);
    expect(stored).toEqual(served);
    const sentForSecond = kit
      .requestsTo(SHEETS)
      .filter((request) => JSON.stringify(request.body).includes(second));
    expect(sentForSecond).toHaveLength(expected.sent);
    expect(kit.requestsTo('/auth/refresh')).toHaveLength(expected.refreshes);
  });

  test('every answer is read once, in the worker, and the rows stored are the ones served', async () => {
    const delta = fullDelta();
    const reads = countJsonReads();
    const itemRequests = () =>
      CONTENT_KINDS.reduce((sum, kind) => sum + kit.requestsTo(contentItemPath(kind)).length, 0);
    // Requests made before the download are subtracted, since the read counter also starts at zero
    // here.
    const before = itemRequests();

    await download(delta);

    const { stored, served } = questionsOf(delta.sheetIds);
    expect(stored).toEqual(served);
    const items = itemRequests() - before;
    // Keeps the next check from passing on 0 = 0. Ten sheets take 5 requests, so more than 5 means
    // that other content kinds were read as well.
    expect(items).toBeGreaterThan(delta.sheetIds.length / BATCH);
    expect(reads.count).toBe(items);
  });

  test('an answer received ahead that is not JSON fails its batch once taken; the batches before it stay written', async () => {
    const delta = fullDelta();
    const second = delta.sheetIds[BATCH];
    // Called only to install the worker reader; the count is not needed.
    countJsonReads();
    kit.server.faults.add({ route: `POST ${SHEETS}`, bodyIncludes: second, answer: 'notJson' });
    const { written } = recordSheetWrites();
    let cursor: ResumeCursor | null = null;

    // The answer arrived whole, so it is handed over like any other, and its parse error surfaces
    // when the download takes that batch.
    await expect(download(delta, { onCheckpoint: (next: ResumeCursor) => (cursor = next) })).rejects.toThrow(
      SyntaxError,
    );

    expect(written).toEqual(delta.sheetIds.slice(0, BATCH));
    // The cursor holds the index of the next batch: batch 0 is written, so a resume begins at 1.
    expect(cursor).toMatchObject({ nextBatchByType: { sheets: 1 } });
  });

  test('a batch that keeps failing stops the run after the batches before it; answers received ahead are not written; the next run resumes', async () => {
    const delta = fullDelta();
    const second = delta.sheetIds[BATCH];
    // No `times` is given: the fault has to outlast every retry, until `faults.clear()` below.
    kit.server.faults.add({ route: `POST ${SHEETS}`, bodyIncludes: second, status: 503 });
    const { written } = recordSheetWrites();
    let cursor: ResumeCursor | null = null;
    const onCheckpoint = (next: ResumeCursor) => (cursor = next);

    await expect(download(delta, { onCheckpoint })).rejects.toThrow();

    expect(written).toEqual(delta.sheetIds.slice(0, BATCH));
    const realm = RealmService.getRealmInstance();
    // Looked up in the database itself, so a sheet stored by another way than the spied method
    // would show too.
    expect(delta.sheetIds.filter((id) => realm.objectForPrimaryKey('Sheet', id))).toEqual(
      delta.sheetIds.slice(0, BATCH),
    );
    // The third batch went out ahead and was answered; it never reached the database.
    const third = delta.sheetIds[2 * BATCH];
    expect(kit.requestsTo(SHEETS).some((request) => JSON.stringify(request.body).includes(third))).toBe(true);
    expect(cursor).toMatchObject({ nextBatchByType: { sheets: 1 } });

    kit.server.faults.clear();
    // Emptied in place because the spy keeps pushing to this same array.
    written.length = 0;
    await download(delta, { resumeCursor: cursor });

    // The resumed run writes from id 2 on; the first batch is not written again.
    expect(written).toEqual(delta.sheetIds.slice(BATCH));
    const { stored, served } = questionsOf(delta.sheetIds);
    expect(stored).toEqual(served);
  });

  test('an abort mid-run cancels the requests on their way and writes nothing after it', async () => {
    const delta = fullDelta();
    // The delay keeps later sheet requests on their way while the first batch is written, so the
    // abort has something to cancel.
    kit.server.faults.add({ route: `POST ${SHEETS}`, delayMs: 200, nth: 2, times: 100 });
    const { written } = recordSheetWrites();
    // The catch is attached at once, so the rejection is handled even while the test is still
    // waiting; the error becomes the value checked below.
    const run = download(delta).catch((error: unknown) => error);
    await waitUntil(() => written.length > 0, 'the first sheets written', { pollMs: 5 });
    service.abortInFlight();

    expect(await run).toMatchObject({ message: 'Download cancelled' });
    expect(written).toEqual(delta.sheetIds.slice(0, BATCH));
  });
});
