/*
 * Follows content changes from the kit's server to the stored change log and out again through the
 * service's readings. applySheets plays a finished download, which leaves a pending batch behind;
 * flushPending then fetches the messages of that batch, stores them as entries and removes the
 * batch. The tests of reading and pruning mostly write entries directly, to control owner, subject
 * and age. The kit supplies the server, the clock and the service, and kit.settle wraps each flush
 * that a test waits for.
 */
import { changeLogBatchId } from '@/database/changeLogBatchId';
import { closeRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { ChangeLogEntry, PendingChangeLogBatch } from '@/database/schema';

import { CHANGE_LOG_MAX_MESSAGES } from './ChangeLogService';
import { setUpContentSyncKit } from './testing/contentSyncKit';

const kit = setUpContentSyncKit();
/**
 * Names the route both for counting its requests and for placing faults on it.
 */
const CHANGE_LOG = '/subjectdata/changelog';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const USER = 'student-1';

/**
 * Set before each test. The tables of test.each are built earlier than that, so their cases read
 * it inside functions.
 */
let subject: string;

/**
 * Asked for on each call and not kept, because one test closes the database and an instance held
 * from before would no longer be usable.
 */
function realm() {
  return RealmService.getRealmInstance();
}

/**
 * Reads past the service's filters, so entries of other students and of subjects no longer stored
 * are included.
 */
function allEntries() {
  return realm().objects<ChangeLogEntry>('ChangeLogEntry').toArray();
}

/**
 * Also independent of who is signed in, which the tests that sign the student out depend on.
 */
function allBatches() {
  return realm()
    .objects<PendingChangeLogBatch>('PendingChangeLogBatch')
    .map((batch) => batch.id);
}

/** Adds sheets on the stand-in, stores them as a download would and records the new serial. */
function applySheets(count = 1): { batchId: string; changeIds: string[]; ids: string[]; serial: number } {
  const change = kit.server.content.add(subject, 'sheets', { count });
  kit.storeItems('sheets', change.ids);
  // Recording the serial together with its change ids is what creates the pending batch.
  RealmService.updateSubjectClientSerial(subject, change.serial, change.changeIds);
  // The batch id follows from the student, the subject and the serial, so a test can compute it
  // without reading the database.
  return { ...change, batchId: changeLogBatchId(USER, subject, change.serial) };
}

beforeEach(async () => {
  [subject] = await kit.storeLibrary();
});

describe('flushPending', () => {
  test('turns a batch into entries, one per change message, and clears it', async () => {
    const { batchId, ids } = applySheets(2);
    expect(kit.changeLog.pending(subject).map((batch) => batch.id)).toEqual([batchId]);

    await kit.settle(kit.changeLog.flushPending(subject));

    const entries = kit.changeLog.entries(subject);
    // Both sides are sorted, because the order of two messages from the same change is not the
    // point here.
    expect(entries.map((entry) => entry.contentId).sort()).toEqual([...ids].sort());
    expect(entries.every((entry) => entry.batchIds.join() === batchId && !entry.isSeen)).toBe(true);
    expect(allBatches()).toEqual([]);
    // The unknown id is dropped from the answer; only batches that have led to an entry come back.
    expect(kit.changeLog.batchesWithEntries(['other', batchId])).toEqual([batchId]);
    expect(kit.changeLog.unseen(subject)).toHaveLength(2);
    expect(kit.requestsTo(CHANGE_LOG)[0].headers).toMatchObject({ 'x-app-build': '57' });
  });

  test('the same change delivered by two batches is one entry with both batch ids and keeps its seen flag', async () => {
    const first = applySheets();
    await kit.settle(kit.changeLog.flushPending());
    // Marked before the second delivery, so the test would notice if merging reset the flag.
    kit.changeLog.markSeen(subject, [first.batchId]);
    // A later serial that names the same change again.
    RealmService.updateSubjectClientSerial(subject, first.serial + 1, first.changeIds);
    const second = changeLogBatchId(USER, subject, first.serial + 1);

    await kit.settle(kit.changeLog.flushPending());

    const entries = allEntries();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ batchIds: [first.batchId, second], isSeen: true });
    expect(kit.changeLog.unseen()).toHaveLength(0);
    expect(kit.changeLog.entries(null, [second])).toHaveLength(1);
  });

  test('a batch without change ids is cleared without a request', async () => {
    const id = changeLogBatchId(USER, subject, 9);
    // Written directly, since applySheets would always bring change ids along. With an empty list
    // there is nothing to ask the server for.
    realm().write(() =>
      realm().create('PendingChangeLogBatch', {
        id,
        userId: USER,
        subjectId: subject,
        changeIds: [],
        createdAt: new Date(),
      }),
    );

    await kit.settle(kit.changeLog.flushPending());

    expect(allBatches()).toEqual([]);
    expect(kit.requestsTo(CHANGE_LOG)).toHaveLength(0);
    expect(allEntries()).toHaveLength(0);
  });

  // In both cases the first batch fails, once through the content of the answer and once through
  // the connection.
  test.each([
    [
      'a message without occurredAt',
      () => {
        const invalid = kit.server.content.addInvalidChangeLog(subject);
        RealmService.updateSubjectClientSerial(subject, invalid.serial, invalid.changeIds);
        return changeLogBatchId(USER, subject, invalid.serial);
      },
    ],
    [
      'an unreachable backend',
      () => {
        // Only one request is dropped, so a request for the later batch would succeed. That none
        // is made shows that the flush stops at the first failure.
        kit.server.faults.add({ route: CHANGE_LOG, drop: true, times: 1 });
        return applySheets().batchId;
      },
    ],
  ])('%s: the batch and the later ones stay pending and are not fetched', async (_name, breakFirst) => {
    const firstId = breakFirst();
    // Gives the second batch a later creation time, so the failing one is clearly the older of the
    // two.
    kit.clock.advance(1000);
    const later = applySheets();

    await kit.settle(kit.changeLog.flushPending());

    expect(allBatches().sort()).toEqual([firstId, later.batchId].sort());
    expect(allEntries()).toHaveLength(0);
    expect(kit.requestsTo(CHANGE_LOG)).toHaveLength(1);
    expect(kit.loggedText()).toContain('[ChangeLogService] Could not save batch; will retry during sync:');
  });

  test('two flushes started together run one after the other, and the batch is fetched once', async () => {
    applySheets();
    // The delay keeps the first flush waiting for its answer while the second has already been
    // called.
    kit.server.faults.add({ route: CHANGE_LOG, delayMs: 100 });

    // One call covers all subjects and the other just this one, so both would pick up the same
    // batch if they did not wait for each other.
    await kit.settle(Promise.all([kit.changeLog.flushPending(), kit.changeLog.flushPending(subject)]));

    expect(kit.requestsTo(CHANGE_LOG)).toHaveLength(1);
    expect(allEntries()).toHaveLength(1);
  });

  test.each([
    ['the student signs out', () => RealmService.clearCurrentUser()],
    [
      'another student signs in',
      () => RealmService.createUser({ id: 'student-2', name: 'سارة', authProvider: 'google' }),
    ],
    ['the database closes', () => closeRealm()],
  ])('when %s while the request waits, nothing is written', async (_name, interrupt) => {
    const { batchId } = applySheets();
    kit.server.faults.add({ route: CHANGE_LOG, delayMs: 200 });

    // Not awaited yet: the interruption has to fall between the request and the writing of its
    // answer.
    const flushing = kit.changeLog.flushPending();
    // Without this wait the interruption could come before the request, and the test would check a
    // flush that never started fetching.
    await kit.requestArrived(CHANGE_LOG);
    interrupt();
    await kit.settle(flushing);

    // The batch stays stored, so its details are not lost and can be fetched by a later flush.
    expect(allBatches()).toEqual([batchId]);
    expect(allEntries()).toHaveLength(0);
  });

  test('without a signed-in student nothing is fetched', async () => {
    applySheets();
    RealmService.clearCurrentUser();

    await kit.settle(kit.changeLog.flushPending());

    expect(kit.requestsTo(CHANGE_LOG)).toHaveLength(0);
    expect(allBatches()).toHaveLength(1);
  });
});

describe('reading', () => {
  test("only the signed-in student's entries of stored subjects, newest first", async () => {
    const { ids } = applySheets();
    await kit.settle(kit.changeLog.flushPending());
    const [own] = allEntries();
    const at = own.occurredAt.getTime();
    // Takes the plain values of a fetched entry, then a new id and the fields under test, so each
    // copy differs from the original in those alone.
    const copy = (id: string, fields: Partial<ChangeLogEntry>) =>
      realm().create('ChangeLogEntry', { ...own.toJSON(), id, ...fields });
    realm().write(() => {
      copy('newer', { occurredAt: new Date(at + 1000) });
      copy('other-student', { userId: 'student-2' });
      // The latest of all by time. If entries of subjects that are not stored were let through, it
      // would stand first in the list.
      copy('left-library', { subjectId: 'gone', occurredAt: new Date(at + 5000) });
    });

    expect(kit.changeLog.entries().map((entry) => entry.id)).toEqual(['newer', own.id]);
    expect(kit.changeLog.entries(subject).map((entry) => entry.contentId)).toEqual([ids[0], ids[0]]);
    kit.changeLog.markSeen(subject);
    expect(kit.changeLog.unseen()).toHaveLength(0);
    // Looked up by its key, because the service's own readings would not return another student's
    // entry.
    expect(realm().objectForPrimaryKey<ChangeLogEntry>('ChangeLogEntry', 'other-student')!.isSeen).toBe(
      false,
    );
  });
});

describe('prune', () => {
  /** An entry about a stored sheet of the stored subject, `ageDays` old. */
  function entryValues(id: string, ageDays: number, fields: Partial<ChangeLogEntry> = {}) {
    // The defaults describe an entry that prune keeps as long as it is young enough, so a removal
    // can be traced to the one field a test changes. The age is counted from the kit's clock,
    // which prune follows as well.
    return {
      id,
      userId: USER,
      subjectId: subject,
      batchIds: ['b'],
      contentType: 'Sheet',
      contentId: sheetId,
      entityType: 'Sheet',
      message: 'تغيير',
      category: 'Modified',
      occurredAt: new Date(kit.clock.now() - ageDays * DAY),
      ...fields,
    };
  }

  let sheetId: string;
  beforeEach(() => {
    [sheetId] = applySheets().ids;
    // applySheets leaves a pending batch of its own; it is removed so that the tests find only the
    // batches they create.
    realm().write(() => realm().delete(realm().objects('PendingChangeLogBatch')));
  });

  test('keeps 90 days, removes history of subjects that left and entries that lead nowhere', () => {
    realm().write(() => {
      // The first two entries lie one day on either side of the 90-day limit. The other three are
      // one day old and each has a single reason to go: its subject, its content type or its
      // sheet.
      for (const [id, age, fields] of [
        ['fresh', 89, {}],
        ['expired', 91, {}],
        ['left-library', 1, { subjectId: 'gone' }],
        ['no-screen', 1, { contentType: 'Hint' }],
        ['sheet-gone', 1, { contentId: 'deleted-sheet' }],
      ] as const) {
        realm().create('ChangeLogEntry', entryValues(id, age, fields));
      }
      const batch = (id: string, ageDays: number, subjectId = subject) =>
        realm().create('PendingChangeLogBatch', {
          id,
          userId: USER,
          subjectId,
          changeIds: ['c'],
          createdAt: new Date(kit.clock.now() - ageDays * DAY),
        });
      batch('recent', 1);
      batch('old', 91);
      batch('orphan', 1, 'gone');
    });

    kit.changeLog.prune();

    expect(allEntries().map((entry) => entry.id)).toEqual(['fresh']);
    expect(allBatches()).toEqual(['recent']);
  });

  test('keeps the newest 5000 entries over all students', () => {
    realm().write(() => {
      // The bound is inclusive, which makes 5001 entries, one more than may stay.
      for (let index = 0; index <= CHANGE_LOG_MAX_MESSAGES; index += 1) {
        // Entry 0 is the oldest; a few belong to another student and still count.
        const values = entryValues(`e${index}`, 80, { userId: index % 1000 === 1 ? 'student-2' : USER });
        // Each entry is one second newer than the one before, up to 5000 seconds, about 83
        // minutes. All remain close to 80 days old, so age removes none of them and only the count
        // can.
        values.occurredAt = new Date(values.occurredAt.getTime() + index * 1000);
        realm().create('ChangeLogEntry', values);
      }
    });

    kit.changeLog.prune();

    const left = realm().objects<ChangeLogEntry>('ChangeLogEntry');
    expect(left).toHaveLength(CHANGE_LOG_MAX_MESSAGES);
    expect(realm().objectForPrimaryKey('ChangeLogEntry', 'e0')).toBeNull();
    // Entry 1 belongs to the other student, as do 1001, 2001, 3001 and 4001. Counted for each
    // student separately, nobody would exceed 5000 and entry 0 would have stayed.
    expect(realm().objectForPrimaryKey('ChangeLogEntry', 'e1')).not.toBeNull();
  });

  test('the 90 days follow the clock', () => {
    realm().write(() => realm().create('ChangeLogEntry', entryValues('aging', 89)));
    kit.changeLog.prune();
    expect(allEntries()).toHaveLength(1);

    // The stored entry does not change; its age goes from 89 to 91 days and so passes the limit.
    kit.clock.advance(2 * DAY);
    kit.changeLog.prune();
    expect(allEntries()).toHaveLength(0);
  });
});
