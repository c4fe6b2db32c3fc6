import { RealmService } from '@/database/RealmService';
import { getSqlEngine, setSqlEngine } from '@/platform/database';
import type { SqlEngine } from '@/platform/database/driver/SqlDriver';
import { HeldWriteLostError } from '@/platform/database/types';
import { SqliteWasmEngine } from '@/platform/database/driver/SqliteWasmDriver';
import { loadSqliteWasm } from '@/platform/database/sqliteWasmModule';
import { FileImageStore } from '@/platform/database/testing/testEngines';

import type { FaultAnswer } from '../../../devserver/faults';
import { MalformedContentError } from './contentItemShapes';
import { ContentRequestError } from './contentRequest';
import type { DataDownloadServiceImpl } from './DataDownloadService';
import type { ContentDownloadProgress, ContentKind, SheetsDownloadRecord } from './downloadTypes';
import { setUpContentSyncKit } from './testing/contentSyncKit';
import { newDownloadService, recordWaits, SavedAnswersTransport } from './testing/downloadTestKit';

const kit = setUpContentSyncKit();
const SESSIONS = '/subjectdata/microscopesessions';
const SHEETS = '/subjectdata/sheets';
let service: DataDownloadServiceImpl;
let subjectId: string;

// Several tests overwrite settings on the service, such as `WRITE_SLICE_ROWS` or the slice
// budgets. Assigning a service before each test keeps those values, and the write speed it
// measured, from reaching the next one.
beforeEach(async () => {
  service = newDownloadService(kit);
  [subjectId] = await kit.storeLibrary();
});

function recorder() {
  const events: ContentDownloadProgress[] = [];
  return { events, onProgress: (event: ContentDownloadProgress) => events.push(event) };
}

/**
 * One list of ids per request, in the order the requests reached the path. A retried batch appears
 * once per attempt, so an exact match on this result also proves that nothing was sent twice.
 */
function sentIds(path: string, key: string): string[][] {
  return kit.requestsTo(path).map((request) => (request.body as Record<string, string[]>)[key]);
}

/**
 * Keeps the order of `ids` and looks each one up exactly as spelled. Comparing the result with
 * `ids` therefore shows that nothing is missing, and that the rows are stored in that letter case.
 */
function stored(recordClass: string, ids: readonly string[]): string[] {
  const realm = RealmService.getRealmInstance();
  return ids.filter((id) => realm.objectForPrimaryKey(recordClass, id));
}

/**
 * Turns an expected rejection into a value the test can inspect. `waits` goes to `kit.settle`: the
 * default covers the 10 ms pause between batches, while a test whose requests are retried must
 * pass the retry waits instead.
 */
async function failure(
  promise: Promise<unknown>,
  waits: number[] = [10],
): Promise<Error & { status?: number }> {
  // A promise that resolves becomes null here, so a download that wrongly succeeds fails the
  // `toBeInstanceOf(Error)` check below instead of passing unnoticed.
  const error = await kit.settle(promise, waits).then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error & { status?: number };
}

describe('the batches of one kind', () => {
  test('120 sessions at size 50: requests of 50, 50 and 20 ids, 10 ms apart, and their events', async () => {
    const ids = kit.server.content.add(subjectId, 'microscopeSessions', { count: 120 }).ids;
    const { events, onProgress } = recorder();
    // Has to be in place before the download starts, so that the pause after the first batch is
    // recorded too.
    const waits = recordWaits(kit);

    await kit.settle(service.downloadMicroscopeSessionsComplete(ids, onProgress, 0, 50), [10]);

    expect(sentIds(SESSIONS, 'sessionIds')).toEqual([ids.slice(0, 50), ids.slice(50, 100), ids.slice(100)]);
    // Three batches give two pauses: the wait lies between batches, and none follows the last.
    expect(waits.waits()).toEqual([10, 10]);
    // Each batch reports twice, on its start with the count so far and on its end with its own ids
    // added: 0 then 50, 50 then 100, 100 then 120. The seventh event repeats the final state and
    // is the kind's closing event.
    expect(events.map((event) => [event.completedItems, event.currentBatch, event.totalBatches])).toEqual([
      [0, 1, 3],
      [50, 1, 3],
      [50, 2, 3],
      [100, 2, 3],
      [100, 3, 3],
      [120, 3, 3],
      [120, 3, 3],
    ]);
    expect(events[0]).toEqual({
      currentSubject: '',
      currentSubjectName: '',
      totalItems: 120,
      completedItems: 0,
      currentType: 'microscopeSessions',
      currentBatch: 1,
      totalBatches: 3,
    });
    expect(stored('MicroscopeSession', ids)).toEqual(ids);
    expect(() => service.assertSavedIds('microscope sessions', 'MicroscopeSession', ids)).not.toThrow();
  });

  // The start index counts whole batches, so 2 at size 50 skips 2 × 50 = 100 ids. The skipped ids
  // count as completed in the first event although this run never requested them.
  test('starting at batch 2 sends only the last 20 ids; the first event reports 100 finished', async () => {
    const ids = kit.server.content.add(subjectId, 'microscopeSessions', { count: 120 }).ids;
    const { events, onProgress } = recorder();

    await kit.settle(service.downloadMicroscopeSessionsComplete(ids, onProgress, 2, 50), [10]);

    expect(sentIds(SESSIONS, 'sessionIds')).toEqual([ids.slice(100)]);
    expect(events[0]).toMatchObject({ completedItems: 100, currentBatch: 3 });
    expect(events.at(-1)).toMatchObject({ completedItems: 120, currentBatch: 3, totalBatches: 3 });
  });

  // The start batch 1 lies past the single batch these ids fill at size 50, so there is nothing
  // left to fetch. The closing event still goes out, so a listener sees the kind at its full
  // count; with no ids at all there is no event.
  test('a kind already finished sends nothing but its closing event; an empty list not even that', async () => {
    const ids = kit.server.content.liveIds(subjectId, 'stageCollections');
    const { events, onProgress } = recorder();
    await service.downloadStageCollectionsComplete(ids, onProgress, 1, 50);
    await service.downloadVideoCollectionsComplete([], onProgress, 0, 50);
    // Narrowed to the content endpoints, so that requests made to other paths during setup do not
    // count.
    expect(kit.server.requests.filter((request) => request.path.startsWith('/subjectdata/'))).toEqual([]);
    expect(events).toEqual([
      expect.objectContaining({ completedItems: ids.length, currentBatch: 1, totalBatches: 1 }),
    ]);
  });

  // The two collection kinds share the key `collectionIds` and differ in path and record class, so
  // each case checks the path, the key and the stored class together. No batch size is passed; the
  // whole list is expected to fit one request of the default size.
  test('each kind asks its endpoint with its own ids key and reads its own answer key', async () => {
    const cases = [
      ['stageCollections', 'StageCollection', '/subjectdata/stagecollections', 'collectionIds'],
      ['videoCollections', 'VideoCollection', '/subjectdata/videocollections', 'collectionIds'],
      ['flashCardDecks', 'FlashCardDeck', '/subjectdata/flashcarddecks', 'deckIds'],
    ] as const;
    for (const [kind, recordClass, path, key] of cases) {
      const ids = kit.server.content.liveIds(subjectId, kind);
      // With an empty list the download would send nothing, and the comparisons below would have
      // nothing to prove.
      expect(ids.length).toBeGreaterThan(0);
      const download = {
        stageCollections: () => service.downloadStageCollectionsComplete(ids),
        videoCollections: () => service.downloadVideoCollectionsComplete(ids),
        flashCardDecks: () => service.downloadFlashCardDecksComplete(ids),
      }[kind];
      await kit.settle(download(), [10]);
      expect(sentIds(path, key)).toEqual([ids]);
      expect(stored(recordClass, ids)).toEqual(ids);
    }
  });

  test('a deck answer under "decks" instead of "collections" yields nothing and fails the check', async () => {
    const ids = kit.server.content.liveIds(subjectId, 'flashCardDecks');
    const items = kit.server.content.getItems('flashCardDecks', ids, kit.server.url);
    // The items themselves are valid and the status is 200; the one thing wrong is the key they
    // stand under. The failure therefore has to come from the count of items received, not from
    // the request.
    kit.server.faults.add({ route: 'POST /subjectdata/flashcarddecks', status: 200, body: { decks: items } });
    const error = await failure(service.downloadFlashCardDecksComplete(ids));
    expect(error.message).toMatch(
      /^Incomplete flash card decks download: requested \d+, received 0, missing/,
    );
    expect(stored('FlashCardDeck', ids)).toEqual([]);
  });
});

describe('checked answers', () => {
  test('a partial answer fails "Incomplete … download" and writes nothing of the batch', async () => {
    const ids = kit.server.content.liveIds(subjectId, 'sheets').slice(0, 4);
    kit.server.faults.add({ route: `POST ${SHEETS}`, answer: 'partial' });
    const error = await failure(service.downloadSheetsComplete(ids));
    // The partial answer leaves out the last of the four ids, so three arrive and `ids[3]` is
    // named.
    expect(error.message).toBe(
      `Incomplete sheets download: requested 4, received 3, missing 1 item(s): ${ids[3]}`,
    );
    // The three items that did arrive are not stored either: the completeness check runs before
    // the batch is written, so a batch is saved whole or not at all.
    expect(stored('Sheet', ids)).toEqual([]);
    expect(kit.loggedText()).toContain('"fallbackStage":"parse"');
  });

  test('ids echoed in the other letter case pass both checks and are stored as requested', async () => {
    const ids = kit.server.content.add(subjectId, 'microscopeSessions', { count: 3 }).ids;
    kit.server.faults.add({ route: `POST ${SESSIONS}`, answer: 'otherCase' });
    await kit.settle(service.downloadMicroscopeSessionsComplete(ids), [10]);
    // An id with any lower-case letter is raised to upper case; one that has none is lowered
    // instead. Either way the result is the other spelling of the same id.
    const echoed = ids.map((id) => (id.toUpperCase() !== id ? id.toUpperCase() : id.toLowerCase()));
    // Ids made of digits alone have no other case. This makes sure the two lists differ before the
    // store is asked for both spellings.
    expect(echoed).not.toEqual(ids);
    expect(stored('MicroscopeSession', ids)).toEqual(ids);
    expect(stored('MicroscopeSession', echoed)).toEqual([]);
    expect(() =>
      service.assertDownloadedItemsPersisted({
        sheetIds: [],
        microscopeSessionIds: ids,
        stageCollectionIds: [],
        videoCollectionIds: [],
        flashCardDeckIds: [],
      }),
    ).not.toThrow();
  });

  // Two kinds are incomplete here: one of the two sheets is not stored, and neither is the
  // microscope session. The error names the sheets alone, since the check stops at the first kind
  // that fails.
  test('the persistence check names the missing ids of the first failing kind', async () => {
    const sheets = kit.server.content.liveIds(subjectId, 'sheets').slice(0, 2);
    kit.storeItems('sheets', sheets.slice(0, 1));
    expect(() =>
      service.assertDownloadedItemsPersisted({
        sheetIds: sheets,
        microscopeSessionIds: ['never-stored'],
        stageCollectionIds: [],
        videoCollectionIds: [],
        flashCardDeckIds: [],
      }),
    ).toThrow(`Incomplete sheets save: 1 requested item(s) are not present locally: ${sheets[1]}`);
  });

  test('a 503 whose body is plain text fails with its text and carries the status', async () => {
    const ids = kit.server.content.add(subjectId, 'microscopeSessions', { count: 2 }).ids;
    // Three times, because `fetchWithRetry` makes up to three attempts. The first two 503 answers
    // are discarded and waited out for 300 ms and 600 ms; the third falls on the last attempt, so
    // it is returned as the final answer and its text ends up in the error.
    kit.server.faults.add({ route: `POST ${SESSIONS}`, status: 503, body: 'Service Unavailable', times: 3 });
    const error = await failure(service.downloadMicroscopeSessionsComplete(ids), [300, 600]);
    expect(error).toBeInstanceOf(ContentRequestError);
    expect(error.message).toBe('Failed to download microscope sessions batch 1: Service Unavailable');
    expect(error.status).toBe(503);
  });

  // The token is looked for before any request is built, so the made-up id `a` never has to exist
  // on the server.
  test('without a token a kind fails at once and sends nothing', async () => {
    await kit.auth.signOut();
    const error = await failure(service.downloadMicroscopeSessionsComplete(['a']));
    expect(error.message).toBe('No authentication token available');
    expect(kit.requestsTo(SESSIONS)).toEqual([]);
  });
});

describe('malformed items', () => {
  // [kind, its endpoint, the broken answer, the fault named, the children's record and parent field]
  test.each<[ContentKind, string, FaultAnswer, string, string, string]>([
    ['sheets', 'sheets', 'childrenNotList', 'questions is not a list', 'Question', 'sheetId'],
    ['sheets', 'sheets', 'childrenWithoutIds', 'questions[0] has no id', 'Question', 'sheetId'],
    [
      'microscopeSessions',
      'microscopesessions',
      'childrenWithoutIds',
      'microscopeTerms[0] has no id',
      'MicroscopeTerm',
      'microscopeSessionId',
    ],
    [
      'stageCollections',
      'stagecollections',
      'childrenNotList',
      'stageQuestions is not a list',
      'StageQuestion',
      'stageCollectionId',
    ],
    [
      'videoCollections',
      'videocollections',
      'childrenWithoutIds',
      'videoItems[0] has no id',
      'VideoItem',
      'videoCollectionId',
    ],
    [
      'flashCardDecks',
      'flashcarddecks',
      'childrenNotList',
      'flashCards is not a list',
      'FlashCard',
      'flashCardDeckId',
    ],
  ])(
    '%s (%s) answered %s fails the batch and keeps what is stored',
    async (kind, path, answer, fault, record, parent) => {
      const [id] = kit.server.content.add(subjectId, kind, { count: 1 }).ids;
      // A good copy is stored first, because the point is what a refused answer leaves behind: a
      // parent written with a broken child list could drop the children already there.
      kit.storeItems(kind, [id]);
      // Reads the children afresh on each call and sorts their ids, so the comparison before and
      // after does not depend on the order the store returns them in.
      const childrenOf = () =>
        [...RealmService.getRealmInstance().objects<{ id: string; [field: string]: unknown }>(record)]
          .filter((row) => row[parent] === id)
          .map((row) => row.id)
          .sort();
      const before = childrenOf();
      // Without stored children, the equality at the end would hold even if the batch had wiped
      // them.
      expect(before.length).toBeGreaterThan(0);
      // The server's item is changed after the local copy was stored, so the download concerns an
      // item that is already present but no longer the same.
      kit.server.content.modify(subjectId, kind, [id]);
      kit.server.faults.add({ route: `POST /subjectdata/${path}`, answer });
      const download: Record<ContentKind, () => Promise<unknown>> = {
        sheets: () => service.downloadSheetsComplete([id]),
        microscopeSessions: () => service.downloadMicroscopeSessionsComplete([id]),
        stageCollections: () => service.downloadStageCollectionsComplete([id]),
        videoCollections: () => service.downloadVideoCollectionsComplete([id]),
        flashCardDecks: () => service.downloadFlashCardDecksComplete([id]),
      };

      const error = await failure(download[kind]());

      expect(error).toBeInstanceOf(MalformedContentError);
      expect(error.message).toMatch(new RegExp(`^Malformed .* download: item ${id}: `));
      // Compared as plain text rather than in the pattern above: in a regular expression the
      // brackets of `questions[0]` would be read as a character class.
      expect(error.message.endsWith(fault)).toBe(true);
      expect(childrenOf()).toEqual(before);
    },
  );

  // Two answers for the same sheet, one after the other. A string where a list belongs fails the
  // batch and names the path down to the nested field; a question without `questionImages` is
  // accepted and stored.
  test('a nested list that is given must be one; one left out is no fault', async () => {
    const [id] = kit.server.content.liveIds(subjectId, 'sheets');
    const [sheet] = kit.server.content.getItems('sheets', [id], kit.server.url) as {
      questions: Record<string, unknown>[];
    }[];
    // Just the question at index 1 is broken, so the sheet needs at least two questions, and the
    // index in the message shows that the check goes past the first one.
    const broken = {
      ...sheet,
      questions: sheet.questions.map((q, i) => (i === 1 ? { ...q, answers: 'a,b' } : q)),
    };
    // Limited to one use, so the second download gets the answer planted for it and not this one
    // again.
    kit.server.faults.add({ route: `POST ${SHEETS}`, status: 200, body: { sheets: [broken] }, times: 1 });
    const error = await failure(service.downloadSheetsComplete([id]));
    expect(error.message).toBe(`Malformed sheets download: item ${id}: questions[1].answers is not a list`);
    expect(stored('Sheet', [id])).toEqual([]);

    const withoutImages = { ...sheet, questions: sheet.questions.map(({ questionImages: _, ...q }) => q) };
    kit.server.faults.add({
      route: `POST ${SHEETS}`,
      status: 200,
      body: { sheets: [withoutImages] },
      times: 1,
    });
    await kit.settle(service.downloadSheetsComplete([id]), [10]);
    expect(stored('Sheet', [id])).toEqual([id]);
  });
});

describe('tokens and stops', () => {
  test('a 401 in the second batch refreshes once and the third batch carries the refreshed bearer', async () => {
    // A lifetime other than the refresh's, so that the renewed token differs from the first.
    await kit.signIn({}, { accessExpSeconds: 1_800 });
    const ids = kit.server.content.add(subjectId, 'microscopeSessions', { count: 120 }).ids;
    // Hits the second request alone. The repeat of that batch is the third request and passes.
    kit.server.faults.add({ route: `POST ${SESSIONS}`, nth: 2, status: 401, times: 1 });

    await kit.settle(service.downloadMicroscopeSessionsComplete(ids, undefined, 0, 50), [10]);

    const bearers = kit.requestsTo(SESSIONS).map((request) => request.headers.authorization);
    // Three batches and one repeat: batch 1, batch 2 refused, batch 2 again, batch 3. The first
    // two carry the old token and the last two the new one. A 401 is retried without a wait, so
    // the 10 ms pauses are the only ones to settle.
    expect(bearers).toHaveLength(4);
    expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(bearers[1]).toBe(bearers[0]);
    expect(bearers[2]).not.toBe(bearers[0]);
    expect(bearers[3]).toBe(bearers[2]);
    expect(bearers[3]).toBe(`Bearer ${kit.server.redacted(kit.auth.getToken()!)}`);
  });

  // The progress callback raises the stop at the first event, which comes before the first batch
  // is sent. That batch is still fetched and stored; the stop takes effect at the check before the
  // next one, so the kept ids are whole batches and the run can resume from there.
  test('a stop before the second batch pauses with "Download paused", keeps the first, logs nothing', async () => {
    const ids = kit.server.content.add(subjectId, 'microscopeSessions', { count: 4 }).ids;
    let stop = false;
    const error = await failure(
      service.downloadMicroscopeSessionsComplete(
        ids,
        () => (stop = true),
        0,
        2,
        () => stop,
      ),
    );
    expect(error).toMatchObject({ name: 'DownloadPausedError', message: 'Download paused' });
    expect(sentIds(SESSIONS, 'sessionIds')).toEqual([ids.slice(0, 2)]);
    expect(stored('MicroscopeSession', ids)).toEqual(ids.slice(0, 2));
    expect(kit.crash.lines.filter((line) => line.includes('Download paused'))).toEqual([]);
  });

  test('with a transport every batch is taken from it and nothing goes plain', async () => {
    // Six ids at size 2 make three requests, the fewest `queueBatchesForTransport` hands over.
    // With four ids it would return early and the batches would go plain.
    const ids = kit.server.content.add(subjectId, 'microscopeSessions', { count: 6 }).ids;
    const transport = new SavedAnswersTransport();
    // Must come before the queueing, which returns silently while no transport is active.
    service.beginTransportRun({ batchTransport: transport });
    const lists = {
      sheets: [],
      microscopeSessions: ids,
      stageCollections: [],
      videoCollections: [],
      flashCardDecks: [],
    };
    // The sizes here have to match the size passed to the download below. The transport is asked
    // for an answer by address and body text, so a batch cut differently would find none and be
    // sent as a plain request.
    await service.queueBatchesForTransport(lists, service.buildDefaultResumeCursor(6, 2, 50), 2, 2);
    await kit.settle(service.downloadMicroscopeSessionsComplete(ids, undefined, 0, 2), [10]);
    service.endTransportRun();
    expect(transport.taken).toHaveLength(3);
    // The stand-in saw only the transport's three requests.
    expect(sentIds(SESSIONS, 'sessionIds')).toEqual([ids.slice(0, 2), ids.slice(2, 4), ids.slice(4)]);
    expect(stored('MicroscopeSession', ids)).toEqual(ids);
  });
});

describe('the sheets’ write fallback', () => {
  // Bound while the tests are being declared, before a spy is installed. The replacements below
  // call it to do the actual write; calling `RealmService.upsertSheets` from inside them would
  // call the spy again.
  const original = RealmService.upsertSheets.bind(RealmService);

  /** Writes fail with a memory error while `fails(chunkSize)` says so; the chunk sizes tried are kept. */
  function memoryPressure(fails: (chunkSize: number, call: number) => boolean): number[] {
    // Filled before `fails` is asked, so failed tries are listed too and `call` is 1 for the first
    // write.
    const tried: number[] = [];
    jest.spyOn(RealmService, 'upsertSheets').mockImplementation((sheets, chunkSize = 75) => {
      tried.push(chunkSize);
      if (fails(chunkSize, tried.length)) throw new Error('java.lang.OutOfMemoryError: Failed to allocate');
      return original(sheets, chunkSize);
    });
    return tried;
  }

  // Eleven steps lead from 1000 down to 1, all inside the first batch of four. However many steps
  // a batch takes, the download size halves once, from 4 to 2, so the other four sheets go as two
  // batches. Those start at write size 1 and need no further step.
  test('memory errors at write size 1000 step down to 1; the next download batch halves once', async () => {
    const ids = kit.server.content.add(subjectId, 'sheets', { count: 8 }).ids;
    const tried = memoryPressure((chunkSize) => chunkSize > 1);
    const record: SheetsDownloadRecord = { configuredWriteBatchSize: 1000, configuredDownloadBatchSize: 4 };
    const { events, onProgress } = recorder();

    const result = await kit.settle(service.downloadSheetsComplete(ids, onProgress, 0, 4, record), [10]);

    expect(tried.slice(0, 12)).toEqual([1000, 400, 300, 200, 150, 100, 75, 50, 25, 10, 5, 1]);
    expect(new Set(tried.slice(12))).toEqual(new Set([1]));
    expect(sentIds(SHEETS, 'sheetIds')).toEqual([ids.slice(0, 4), ids.slice(4, 6), ids.slice(6)]);
    expect(result).toEqual({
      effectiveDownloadBatchSize: 2,
      effectiveWriteBatchSize: 1,
      writeFallbackStep: 11,
    });
    // The caller's record is updated in place as well as the result returned, which is what lets a
    // later run start from the reduced sizes.
    expect(record).toMatchObject({
      effectiveDownloadBatchSize: 2,
      effectiveWriteBatchSize: 1,
      writeFallbackStep: 11,
      fallbackStage: 'save',
    });
    expect(stored('Sheet', ids)).toEqual(ids);
    // The batch count grows as the batches shrink.
    expect(events.map((event) => [event.currentBatch, event.totalBatches])).toEqual([
      [1, 2],
      [1, 3],
      [2, 3],
      [2, 3],
      [3, 3],
      [3, 3],
      [3, 3],
    ]);
    expect(kit.loggedText()).toContain('Memory fallback reduced next download batch size');
  });

  test('a batch that needs a step every time halves the download batch each time, down to 1', async () => {
    const ids = kit.server.content.add(subjectId, 'sheets', { count: 16 }).ids;
    // The first write of every batch runs out of memory.
    let lastFailedBatch = -1;
    // The number of sheet requests so far serves as the batch number. The first write after a new
    // request fails; the retry sees the same number and goes through, so each batch takes exactly
    // one step.
    memoryPressure(() => {
      const batch = kit.requestsTo(SHEETS).length;
      if (batch === lastFailedBatch) return false;
      lastFailedBatch = batch;
      return true;
    });

    const result = await kit.settle(
      service.downloadSheetsComplete(ids, undefined, 0, 8, { configuredWriteBatchSize: 1000 }),
      [10],
    );

    // The size is halved after each batch and stays at 1 once there: 8 + 4 + 2 + 1 + 1 = 16
    // sheets.
    expect(sentIds(SHEETS, 'sheetIds').map((batch) => batch.length)).toEqual([8, 4, 2, 1, 1]);
    // One step per batch: 1000, then 400, 300, 200, 150 and 100 for the fifth; one step at most.
    expect(result).toEqual({
      effectiveDownloadBatchSize: 1,
      effectiveWriteBatchSize: 100,
      writeFallbackStep: 1,
    });
    expect(stored('Sheet', ids)).toEqual(ids);
  });

  // The start batch is counted in the configured size, not the reduced one: batch 1 × 2 ids means
  // starting at `ids[2]`. Counted in the reduced size of 1 it would start at `ids[1]` and fetch a
  // finished item again.
  test('a resumed download starts at its batch of the configured size and keeps the reduced sizes', async () => {
    const ids = kit.server.content.add(subjectId, 'sheets', { count: 5 }).ids;
    const { events, onProgress } = recorder();
    const record: SheetsDownloadRecord = {
      configuredDownloadBatchSize: 2,
      effectiveDownloadBatchSize: 1,
      effectiveWriteBatchSize: 25,
      writeFallbackStep: 3,
      fallbackStage: 'save',
    };

    const result = await kit.settle(service.downloadSheetsComplete(ids, onProgress, 1, 2, record), [10]);

    expect(sentIds(SHEETS, 'sheetIds')).toEqual([[ids[2]], [ids[3]], [ids[4]]]);
    // One batch is done and three ids remain at size 1, hence 1 + 3 = 4 batches in all, with the
    // second one starting.
    expect(events[0]).toMatchObject({ completedItems: 2, currentBatch: 2, totalBatches: 4 });
    expect(events.at(-1)).toMatchObject({ completedItems: 5, currentBatch: 4, totalBatches: 4 });
    expect(result).toEqual({
      effectiveDownloadBatchSize: 1,
      effectiveWriteBatchSize: 25,
      writeFallbackStep: 3,
    });
    expect(stored('Sheet', ids)).toEqual(ids.slice(2));
  });

  // From write size 2 the only step left is 1. As every write fails, the batch runs out of steps
  // and the memory error itself reaches the caller.
  test('a memory error with no smaller step fails the batch, logged as memory pressure', async () => {
    const ids = kit.server.content.liveIds(subjectId, 'sheets').slice(0, 2);
    memoryPressure(() => true);
    const error = await failure(
      service.downloadSheetsComplete(ids, undefined, 0, 50, { configuredWriteBatchSize: 2 }),
    );
    expect(error.message).toContain('OutOfMemoryError');
    expect(stored('Sheet', ids)).toEqual([]);
    const logged = kit.loggedText();
    expect(logged).toContain('"memoryErrorDetected":"true"');
    expect(logged).toContain('"fallbackStage":"save"');
  });

  // Neither failure may start the step-down. The first message contains the letters "oom" inside
  // "room", which must not be taken for a memory error. The second does wrap a memory error, but
  // earlier slices went with the transaction, so repeating the current slice in smaller chunks
  // would leave them missing.
  test.each([
    { what: 'not memory pressure', error: new Error('disk I/O error: no room left on device') },
    {
      what: 'slices lost with their held transaction',
      error: new HeldWriteLostError(new Error('out of memory')),
    },
  ])('a write failure that is $what is passed on at once', async ({ error: thrown }) => {
    const ids = kit.server.content.liveIds(subjectId, 'sheets').slice(0, 2);
    const tried: number[] = [];
    jest.spyOn(RealmService, 'upsertSheets').mockImplementation((_sheets, chunkSize = 75) => {
      tried.push(chunkSize);
      throw thrown;
    });
    const error = await failure(
      service.downloadSheetsComplete(ids, undefined, 0, 50, { configuredWriteBatchSize: 1000 }),
    );
    expect(error.message).toBe(thrown.message);
    // A single try at the configured size shows that no smaller one was attempted.
    expect(tried).toEqual([1000]);
  });
});

describe('the slices of one batch’s write', () => {
  const original = RealmService.upsertSheets.bind(RealmService);

  /** Rows stored for the given sheets, by class, and whether each sheet holds all its questions. */
  function storedRows(sheetIds: readonly string[]) {
    const realm = RealmService.getRealmInstance();
    const questions = [
      ...realm.objects<{ id: string; sheetId: string }>('Question').filtered('sheetId IN $0', [...sheetIds]),
    ];
    const questionIds = questions.map((question) => question.id);
    const sheets = sheetIds
      .map((id) => realm.objectForPrimaryKey<{ id: string; questionsCount: number }>('Sheet', id))
      .filter((sheet) => sheet !== null);
    // `whole` is true for an empty list too, since `every` holds when there is nothing to check.
    // Read it together with `sheets`, which counts the sheets actually found.
    return {
      sheets: sheets.length,
      whole: sheets.every(
        (sheet) =>
          questions.filter((question) => question.sheetId === sheet.id).length === sheet.questionsCount,
      ),
      questions: questions.length,
      answers: realm.objects('Answer').filtered('questionId IN $0', questionIds).length,
      tags: realm.objects('QuestionTag').filtered('questionId IN $0', questionIds).length,
    };
  }

  // Two bounds limit a slice, the rows and the write size. A bound of one row still lets a whole
  // sheet through, because a sheet is not divided between slices. With the rows practically
  // unbounded the write size decides: 50 takes all six, 4 gives 4 and then 2.
  test.each([
    { rows: 1, writeSize: 50, slices: [1, 1, 1, 1, 1, 1] },
    { rows: 1_000_000, writeSize: 50, slices: [6] },
    { rows: 1_000_000, writeSize: 4, slices: [4, 2] },
  ])('at $rows rows and write size $writeSize a batch of 6 sheets goes in slices $slices', async (row) => {
    const ids = kit.server.content.add(subjectId, 'sheets', { count: 6 }).ids;
    service.WRITE_SLICE_ROWS = row.rows;
    const slices: number[] = [];
    jest.spyOn(RealmService, 'upsertSheets').mockImplementation((sheets, size) => {
      slices.push(sheets?.length ?? 0);
      return original(sheets, size);
    });
    await kit.settle(
      service.downloadSheetsComplete(ids, undefined, 0, 6, { configuredWriteBatchSize: row.writeSize }),
      [10],
    );
    expect(slices).toEqual(row.slices);
    expect(stored('Sheet', ids)).toEqual(ids);
  });

  // The row bound of 1 makes the first slice a single sheet; later ones are sized by the time
  // measured. At 1 ms a sheet the remaining five fit into 100 ms, at 1 s none fits beyond the
  // minimum of one, and a budget of 0 turns the growth off. In the last case eight sheets go as
  // the slow one, four singles and the remaining three.
  test.each([
    { engine: 'a fast engine (1 ms a slice)', tookMs: [1], budgetMs: 100, count: 6, slices: [1, 5] },
    {
      engine: 'a slow engine (1 s a slice)',
      tookMs: [1000],
      budgetMs: 100,
      count: 6,
      slices: [1, 1, 1, 1, 1, 1],
    },
    {
      engine: 'a fast engine with no budget',
      tookMs: [1],
      budgetMs: 0,
      count: 6,
      slices: [1, 1, 1, 1, 1, 1],
    },
    {
      // The slow slice counts for the next four: a page whose speed swings sizes by its slow turns.
      engine: 'an engine slow once (1 s, then 1 ms a slice)',
      tookMs: [1000, 1],
      budgetMs: 100,
      count: 8,
      slices: [1, 1, 1, 1, 1, 3],
    },
  ])('on $engine with a budget of $budgetMs ms, slices of one sheet become $slices', async (row) => {
    const ids = kit.server.content.add(subjectId, 'sheets', { count: row.count }).ids;
    service.WRITE_SLICE_ROWS = 1;
    service.WRITE_SLICE_BUDGET_MS = row.budgetMs;
    const slices: number[] = [];
    jest.spyOn(RealmService, 'upsertSheets').mockImplementation((sheets, size) => {
      // Read before the slice is pushed, so the first slice takes the first entry. Past the end of
      // the list the last entry repeats.
      const took = row.tookMs[Math.min(slices.length, row.tookMs.length - 1)];
      slices.push(sheets?.length ?? 0);
      const written = original(sheets, size);
      // The clock moves inside the write, so the service measures this time as the duration of the
      // slice.
      kit.clock.advance(took);
      return written;
    });
    await kit.settle(
      service.downloadSheetsComplete(ids, undefined, 0, row.count, { configuredWriteBatchSize: 50 }),
      [10],
    );
    expect(slices).toEqual(row.slices);
    expect(stored('Sheet', ids)).toEqual(ids);
  });

  // The first batch has no measurement yet and goes in one slice of six, which takes 6 seconds, or
  // 1 second a sheet. With 100 ms to spend, the second batch starts at one sheet a slice, although
  // the row bound would allow all six. Both downloads must use the same service for the speed to
  // carry over.
  test('the next batch starts at the speed measured before it, below the row bound when slow', async () => {
    const first = kit.server.content.add(subjectId, 'sheets', { count: 6 }).ids;
    const second = kit.server.content.add(subjectId, 'sheets', { count: 6 }).ids;
    service.WRITE_SLICE_ROWS = 1_000_000;
    service.WRITE_SLICE_BUDGET_MS = 100;
    const slices: number[] = [];
    jest.spyOn(RealmService, 'upsertSheets').mockImplementation((sheets, size) => {
      slices.push(sheets?.length ?? 0);
      const written = original(sheets, size);
      // A page that writes a sheet's rows in about a second.
      kit.clock.advance(1000 * (sheets?.length ?? 0));
      return written;
    });
    for (const ids of [first, second]) {
      await kit.settle(
        service.downloadSheetsComplete(ids, undefined, 0, 6, { configuredWriteBatchSize: 50 }),
        [10],
      );
    }
    expect(slices).toEqual([6, 1, 1, 1, 1, 1, 1]);
    expect(stored('Sheet', [...first, ...second])).toEqual([...first, ...second]);
  });

  test('the first slice of a batch runs in a turn after the one that parsed its answer', async () => {
    const ids = kit.server.content.add(subjectId, 'sheets', { count: 4 }).ids;
    const seen: string[] = [];
    const parse = JSON.parse.bind(JSON);
    jest.spyOn(JSON, 'parse').mockImplementation((text: string, reviver) => {
      // Picks out the sheet answers by their opening text, so that other uses of `JSON.parse`
      // leave no mark.
      if (typeof text === 'string' && text.startsWith('{"sheets"')) {
        seen.push('parse');
        // Queued during the parse, this timer can run only once the current turn has ended. If the
        // first slice were written in the same turn, `slice` would be recorded before `turn`.
        setTimeout(() => seen.push('turn'), 0);
      }
      return parse(text, reviver) as unknown;
    });
    jest.spyOn(RealmService, 'upsertSheets').mockImplementation((sheets, size) => {
      seen.push('slice');
      return original(sheets, size);
    });
    await kit.settle(
      service.downloadSheetsComplete(ids, undefined, 0, 2, { configuredWriteBatchSize: 50 }),
      [10],
    );
    expect(seen.slice(0, 3)).toEqual(['parse', 'turn', 'slice']);
    expect(seen.filter((entry) => entry === 'parse')).toHaveLength(2);
    // Checks the second batch as well, whose parse comes later in the list.
    for (let index = 0; index < seen.length; index++) {
      if (seen[index] === 'parse') expect(seen[index + 1]).toBe('turn');
    }
    expect(stored('Sheet', ids)).toEqual(ids);
  });

  test('a student’s answer between two slices is its own write, sees whole sheets and stays', async () => {
    // Each of the six slices commits on its own here (a file database).
    await studentAnswersBetweenSlices({ committedByTheAnswer: 0, otherCommits: 6 });
  });

  describe('on the browser engine', () => {
    let previous: SqlEngine;
    // `beforeAll` runs ahead of the file's outer `beforeEach`, so the engine is already switched
    // when the library is stored for each test in this group.
    beforeAll(async () => {
      previous = getSqlEngine();
      setSqlEngine(new SqliteWasmEngine(await loadSqliteWasm(), new FileImageStore()));
    });
    // The engine is shared by the whole module; left in place, it would also serve tests outside
    // this group.
    afterAll(() => setSqlEngine(previous));

    test('the slices are one held write: the answer commits the first, then itself; the rest commit once', async () => {
      await studentAnswersBetweenSlices({ committedByTheAnswer: 1, otherCommits: 1 });
    });

    test.each([
      { budgetMs: 50, splits: true },
      { budgetMs: 0, splits: false },
    ])(
      'at 60 ms a group of sheets and a budget of $budgetMs ms, a part planned for the whole batch splits: $splits',
      async (row) => {
        const ids = kit.server.content.add(subjectId, 'sheets', { count: 8 }).ids;
        // Counts the rows of a sheet as one for itself, one for each question and one for each
        // answer. The sum over all eight becomes the row bound, which is just enough for a single
        // part to be planned for the whole batch.
        const rows = kit.server.content.getItems('sheets', ids, kit.server.url).map((sheet) => {
          const questions = (sheet.questions ?? []) as { answers?: unknown[] }[];
          return 1 + questions.length + questions.reduce((sum, q) => sum + (q.answers?.length ?? 0), 0);
        });
        // The first part is planned for all eight sheets.
        service.WRITE_SLICE_ROWS = rows.reduce((sum, count) => sum + count, 0);
        service.HELD_SLICE_BUDGET_MS = row.budgetMs;
        const realm = RealmService.getRealmInstance();
        const hold = RealmService.holdContentWrites.bind(RealmService);
        const parts: number[][] = [];
        // Records how the write is divided: each call of `held.write` opens a part, and each
        // `upsertSheets` inside it adds the size of one group. When no write can be held, the
        // empty result is passed through untouched.
        jest.spyOn(RealmService, 'holdContentWrites').mockImplementation(() => {
          const held = hold();
          if (!held) return held;
          // Bound before `held.write` is replaced, otherwise the replacement would call itself.
          const write = held.write.bind(held);
          held.write = (fn) => {
            parts.push([]);
            return write(fn);
          };
          return held;
        });
        const written: string[] = [];
        let versionAtLastGroup = -1;
        jest.spyOn(RealmService, 'upsertSheets').mockImplementation((sheets, size) => {
          const count = original(sheets, size);
          parts[parts.length - 1].push(sheets?.length ?? 0);
          written.push(...(sheets ?? []).map((sheet) => String(sheet.id)));
          // Each group takes 60 ms, which is over the 50 ms budget after the first, so the part
          // ends there and the rest is planned again. With a budget of 0 nothing ends the part
          // early.
          kit.clock.advance(60);
          if (written.length === ids.length) {
            // What a turn right after the last group sees: the parts not committed yet.
            setTimeout(() => (versionAtLastGroup = realm.changeVersion), 0);
          }
          return count;
        });

        const version = realm.changeVersion;
        await kit.settle(
          service.downloadSheetsComplete(ids, undefined, 0, 8, { configuredWriteBatchSize: 50 }),
          [10],
        );

        expect(written).toEqual(ids);
        if (row.splits) {
          expect(parts.length).toBeGreaterThan(1);
          // Each part ends with the group that takes it past the budget: here its first.
          for (const groups of parts) expect(groups).toHaveLength(1);
        } else {
          expect(parts).toHaveLength(1);
          expect(parts[0].length).toBeGreaterThanOrEqual(2);
        }
        // The version has not moved although all eight sheets are written: the parts are still
        // held and get committed together afterwards.
        expect(versionAtLastGroup).toBe(version);
        // All the parts in one commit, of whole sheets.
        expect(realm.changeVersion - version).toBe(1);
        expect(storedRows(ids)).toMatchObject({ sheets: 8, whole: true });
      },
    );
  });

  /**
   * A batch of six sheets in slices of one, the student answering a question of the first sheet
   * at the first turn the download gives: the answer's write commits `committedByTheAnswer`
   * slices before its own commits, and the download `otherCommits` after it.
   */
  async function studentAnswersBetweenSlices(expected: {
    committedByTheAnswer: number;
    otherCommits: number;
  }) {
    const ids = kit.server.content.add(subjectId, 'sheets', { count: 6 }).ids;
    service.WRITE_SLICE_ROWS = 1;
    const order: string[] = [];
    let seen: ReturnType<typeof storedRows> | null = null;
    let answered = '';
    let answerCommits = 0;
    const realm = RealmService.getRealmInstance();
    jest.spyOn(RealmService, 'upsertSheets').mockImplementation((sheets, size) => {
      const written = original(sheets, size);
      order.push('slice');
      // Scheduled once, during the first slice. The timer fires when the download first gives up
      // its turn, which puts the answer between slices one and two.
      if (order.length === 1) {
        // The student answers as soon as the download gives the UI a turn.
        setTimeout(() => {
          // Taken before the answer is written, to show what the student's turn can see: one
          // complete sheet and nothing of the other five.
          seen = storedRows(ids);
          answered = RealmService.getQuestionsBySheetId(ids[0])[0].id;
          // The difference in `changeVersion` around the call counts the commits it caused. This
          // includes slices that were still held and had to be committed ahead of the answer.
          const before = realm.changeVersion;
          RealmService.updateUserQuestionData(answered, { answeredCorrectly: true, answeredAt: new Date() });
          answerCommits = realm.changeVersion - before;
          order.push('student');
        }, 0);
      }
      return written;
    });

    const version = realm.changeVersion;
    await kit.settle(
      service.downloadSheetsComplete(ids, undefined, 0, 6, { configuredWriteBatchSize: 50 }),
      [10],
    );

    expect(order).toEqual(['slice', 'student', 'slice', 'slice', 'slice', 'slice', 'slice']);
    // Strictly greater, because the answer's own commit comes on top of the slices it commits
    // first.
    expect(answerCommits).toBeGreaterThan(expected.committedByTheAnswer);
    // What remains after taking off the answer's commits belongs to the download: six on a file
    // database, where each slice commits by itself, and one on the browser engine for the five
    // slices held after the answer.
    expect(realm.changeVersion - version - answerCommits).toBe(expected.otherCommits);
    expect(seen).toMatchObject({ sheets: 1, whole: true });
    const sliced = storedRows(ids);
    expect(sliced).toMatchObject({ sheets: 6, whole: true });
    // Makes sure the sheets have several rows below them. With no questions or answers, whole
    // sheets and equal counts would say little about how the slices were cut.
    expect(sliced.questions).toBeGreaterThan(6);
    expect(sliced.answers).toBeGreaterThan(sliced.questions);
    expect(RealmService.getUserQuestionData(answered)?.answeredCorrectly).toBe(true);

    // The same batch again in one slice, as after a restart: the same rows, the answer kept.
    jest.restoreAllMocks();
    service.WRITE_SLICE_ROWS = 1_000_000;
    await kit.settle(
      service.downloadSheetsComplete(ids, undefined, 0, 6, { configuredWriteBatchSize: 50 }),
      [10],
    );
    // Equal counts mean the repeated batch replaced its rows instead of adding a second set.
    expect(storedRows(ids)).toEqual(sliced);
    expect(RealmService.getUserQuestionData(answered)?.answeredCorrectly).toBe(true);
  }
});
