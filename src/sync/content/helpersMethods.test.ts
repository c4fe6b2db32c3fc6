/*
 * Checks the rules by which a content download matches ids, resumes, shrinks its batches after a
 * memory failure and refuses incomplete answers. The helpers are called directly on one shared
 * service, and none of those called here reads stored records. The cursor tests build on one
 * default cursor and follow it from a stored state through progress events. Most other tests are
 * tables of input and expected result, so a changed rule shows up as a single failing row.
 */
import { DataDownloadServiceImpl } from './DataDownloadService';
import type { ContentDownloadProgress, ResumeCursor, StoredResumeCursor } from './downloadTypes';

/**
 * The fake writes a fixed build number into the headers object it is handed, which is how the
 * header test can expect '57'. The void drops the assigned text, so the promise resolves to
 * nothing.
 */
const service = new DataDownloadServiceImpl({
  deviceInfo: { appendAppBuildHeaders: async (headers) => void (headers['X-App-Build'] = '57') },
});

/**
 * Needs an entry for each content kind: the cursor is built from the kind list, so a kind added
 * there fails the comparisons until it is added here.
 */
const NO_BATCHES = {
  sheets: 0,
  microscopeSessions: 0,
  stageCollections: 0,
  videoCollections: 0,
  flashCardDecks: 0,
};

describe('ids', () => {
  test('distinct ids: trimmed, empty ones dropped, repeats in any letter case dropped, first form kept', () => {
    expect(service.getDistinctIds([' AB12', 'ab12', '', null, 'cd34', '  ', 'CD34 ', 7])).toEqual([
      'AB12',
      'cd34',
      '7',
    ]);
    expect(service.normalizeContentId(undefined)).toBe('');
    expect(service.normalizeContentId('  x1 ')).toBe('x1');
  });

  // Finished items are batch times size, held to the count: batch 3 of 50 would be 150, but only
  // 120 exist. Zero and negative batches give 0.
  test.each([
    [120, 3, 50, 120],
    [120, 2, 50, 100],
    [120, 0, 50, 0],
    [120, -1, 50, 0],
    [10, 1, 4, 4],
  ])('getTypeStartCompleted(%p items, batch %p, size %p) = %p', (count, startBatch, size, expected) => {
    expect(service.getTypeStartCompleted(count, startBatch, size)).toBe(expected);
  });

  test('an item that names a requested id in another case, with blanks or as Id takes the requested form', () => {
    // ' cd34 ' is trimmed and matched to the requested 'CD34'; the item gains that id and keeps
    // its Id field as sent.
    const items = [{ id: 'AB12' }, { Id: ' cd34 ' }, { id: 'extra' }, { id: 'ef56', text: 'kept' }];
    expect(service.alignToRequestedIds(['ab12', 'CD34', 'ef56'], items)).toEqual([
      { id: 'ab12' },
      { Id: ' cd34 ', id: 'CD34' },
      { id: 'extra' },
      { id: 'ef56', text: 'kept' },
    ]);
    // Identity, not equality: an item already in the requested form is passed through without a
    // copy.
    expect(service.alignToRequestedIds(['ef56'], items)[3]).toBe(items[3]);
  });
});

describe('the resume cursor', () => {
  // The rows below are compared with this cursor plus their own fields, so a row lists just what
  // should differ from it.
  const fresh = service.buildDefaultResumeCursor(300, 50, 1000);

  // An effective size falls back to the stored configured size first and then to this run's: a
  // stored 40 gives 40, while a stored 0 gives 50 for downloads and 1000 for writes.
  test.each<[string, StoredResumeCursor | null, Partial<ResumeCursor>]>([
    ['no stored cursor: the default', null, fresh],
    ['completed items above the total are held to it', { completedItems: 500 }, { completedItems: 300 }],
    ['a negative completed count starts at 0', { completedItems: -4 }, { completedItems: 0 }],
    [
      'a negative or missing batch count starts at 0',
      { nextBatchByType: { sheets: -2, stageCollections: 3 } },
      { nextBatchByType: { ...NO_BATCHES, stageCollections: 3 } },
    ],
    [
      'a reduced write chunk is kept',
      { configuredWriteBatchSize: 1000, effectiveWriteBatchSize: 200 },
      { configuredWriteBatchSize: 1000, effectiveWriteBatchSize: 200 },
    ],
    [
      'a stored configured size stands for a missing effective one',
      { configuredDownloadBatchSize: 40 },
      { configuredDownloadBatchSize: 40, effectiveDownloadBatchSize: 40 },
    ],
    [
      'a stored size of 0 counts as missing',
      { configuredDownloadBatchSize: 0, effectiveDownloadBatchSize: 0, effectiveWriteBatchSize: 0 },
      { configuredDownloadBatchSize: 50, effectiveDownloadBatchSize: 50, effectiveWriteBatchSize: 1000 },
    ],
    [
      'the total is always this run’s; fallback step and stage carry over',
      { totalItems: 9, writeFallbackStep: 2, fallbackStage: 'save' },
      { totalItems: 300, writeFallbackStep: 2, fallbackStage: 'save' },
    ],
  ])('%s', (_name, stored, expected) => {
    const cursor = service.normalizeResumeCursor(300, stored, 50, 1000);
    expect(cursor).toEqual({ ...fresh, ...expected });
  });

  test('the sizes default to 50 each', () => {
    expect(service.buildDefaultResumeCursor(7)).toEqual({
      completedItems: 0,
      totalItems: 7,
      nextBatchByType: NO_BATCHES,
      configuredDownloadBatchSize: 50,
      effectiveDownloadBatchSize: 50,
      configuredWriteBatchSize: 50,
      effectiveWriteBatchSize: 50,
      writeFallbackStep: 0,
    });
  });

  test('checkpoints: the event before a batch moves nothing, the one after it moves the kind on', () => {
    const start = { ...fresh, completedItems: 100, nextBatchByType: { ...NO_BATCHES, sheets: 2 } };
    const event = (completedItems: number, currentBatch: number): ContentDownloadProgress => ({
      currentSubject: 's1',
      currentSubjectName: 'تشريح',
      totalItems: 300,
      completedItems,
      currentType: 'microscopeSessions',
      currentBatch,
      totalBatches: 3,
    });

    // 100 is not above the 100 already completed, so batch 1 is not recorded. The result is still
    // a new object, so changing it leaves the start cursor alone.
    const before = service.buildCursorCheckpoint(start, event(100, 1));
    expect(before).toEqual(start);
    expect(before).not.toBe(start);

    const after = service.buildCursorCheckpoint(before, event(150, 1));
    expect(after).toEqual({
      ...start,
      completedItems: 150,
      nextBatchByType: { ...NO_BATCHES, sheets: 2, microscopeSessions: 1 },
    });
    expect(start.nextBatchByType.microscopeSessions).toBe(0);

    // 200 is above 150, but without a kind there is no batch count to move, so the same cursor
    // comes back and the 200 is not recorded either.
    const untyped = { ...event(200, 2), currentType: undefined };
    expect(service.buildCursorCheckpoint(after, untyped)).toBe(after);
    // A later event never moves a kind back.
    const later = service.buildCursorCheckpoint(
      { ...after, nextBatchByType: { ...after.nextBatchByType, microscopeSessions: 3 } },
      event(180, 2),
    );
    // The larger of 3 and 2 is kept, although the completed count does advance to 180.
    expect(later.nextBatchByType.microscopeSessions).toBe(3);
  });
});

describe('memory pressure', () => {
  test.each([
    ['Failed to allocate a 16 MB buffer', true],
    ['java.lang.OutOfMemoryError: heap', true],
    ['OUTOFMEMORYERROR', true],
    ['sqlite: out of memory', true],
    ['OOM while writing', true],
    ['killed (oom)', true],
    ['room 12 is not available', false],
    ['zoom level invalid', false],
    ['Bloomington campus', false],
    ['Network request failed', false],
  ])('%p → %p', (message, expected) => {
    expect(service.isMemoryLikeError(new Error(message))).toBe(expected);
  });

  test('a value that is not an error is read as its text', () => {
    expect(service.isMemoryLikeError('out of memory')).toBe(true);
    // A plain object is judged by its message field; null becomes the text 'null', which matches
    // nothing.
    expect(service.isMemoryLikeError({ message: 'Failed to allocate' })).toBe(true);
    expect(service.isMemoryLikeError(null)).toBe(false);
  });

  // The first listed step below the size is taken, so the steps must run from large to small. The
  // size need not be a step itself: 60 gives 50 and 6 gives 5.
  test.each([
    [1000, 400],
    [400, 300],
    [60, 50],
    [50, 25],
    [25, 10],
    [6, 5],
    [2, 1],
    [1, null],
  ])('write step after %p: %p', (size, next) => {
    expect(service.getNextWriteFallbackBatchSize(size)).toBe(next);
  });

  // Halves are rounded down, so 25 gives 12 and 3 gives 1. At 1 the result would be 1 again; null
  // tells the caller that no smaller size is left.
  test.each([
    [50, 25],
    [25, 12],
    [3, 1],
    [2, 1],
    [1, null],
  ])('download batch after %p: %p', (size, next) => {
    expect(service.getNextDownloadFallbackBatchSize(size)).toBe(next);
  });
});

test('request headers: bearer, JSON, the build; compressed answers only when asked for', async () => {
  // The full comparison also proves that Accept-Encoding is absent by default; the second check
  // looks at that one header alone.
  expect(await service.createRequestHeaders('t1')).toEqual({
    Authorization: 'Bearer t1',
    'Content-Type': 'application/json',
    'X-App-Build': '57',
  });
  expect(await service.createRequestHeaders('t1', true)).toMatchObject({
    'Accept-Encoding': 'gzip, deflate',
  });
});

test('the stop test fails with "Download paused" only when it says stop', () => {
  expect(() => service.throwIfStopped(undefined)).not.toThrow();
  expect(() => service.throwIfStopped(() => false)).not.toThrow();
  expect(() => service.throwIfStopped(() => true)).toThrow(
    expect.objectContaining({ name: 'DownloadPausedError', message: 'Download paused' }),
  );
});

test('the completeness check names what is missing, in request order, at most ten', () => {
  // 'ID0' and the item with only Id both count as received, which leaves 12 of 14. The message
  // counts all 12 but lists ten, ending at id11.
  const requested = Array.from({ length: 14 }, (_, index) => `id${index}`);
  expect(() => service.assertCompleteBatch('sheets', requested, [{ id: 'ID0' }, { Id: 'id1' }])).toThrow(
    'Incomplete sheets download: requested 14, received 2, missing 12 item(s): ' +
      'id2, id3, id4, id5, id6, id7, id8, id9, id10, id11',
  );
  // 'a', 'A' and the blank reduce to one requested id, and the extra 'zz' is accepted.
  expect(() =>
    service.assertCompleteBatch('sheets', ['a', 'A', ' '], [{ id: 'a' }, { id: 'zz' }]),
  ).not.toThrow();
  expect(() => service.assertCompleteBatch('sheets', [], [])).not.toThrow();
});
