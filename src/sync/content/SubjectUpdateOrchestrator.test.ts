import { waitUntil } from '@testing/waitUntil';

import { closeRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { NotificationServiceImpl } from '@/engagement/NotificationService';
import { NetworkRequestError, TimeoutError } from '@/platform/http';

import { ContentRequestError } from './contentRequest';
import { isNetworkFailure } from './contentSyncFailures';
import type { SubjectDeltaSet } from './subjectDelta';
import { extractHttpErrorCode, mapErrorToGenericMessage } from './downloadErrorMessages';
import { SubjectUpdateOrchestratorImpl } from './SubjectUpdateOrchestrator';
import type { SubjectUpdateResult } from './subjectUpdateResult';
import { setUpContentSyncKit } from './testing/contentSyncKit';
import { newDownloadService } from './testing/downloadTestKit';

const kit = setUpContentSyncKit();
/**
 * The 50 and 100 equal the two pauses in the orchestrator's short path. Tests in which a batch
 * fails on every attempt add 300 and 600 to this list.
 */
const WAITS = [10, 50, 100];
let notifications: NotificationServiceImpl;
let orchestrator: SubjectUpdateOrchestratorImpl;
let subjectIds: string[];

// A new orchestrator for each test keeps the update mark, the write count and the listeners of one
// test out of the next. The notification service is created here so that tests can read what it
// has shown.
beforeEach(async () => {
  notifications = new NotificationServiceImpl();
  orchestrator = new SubjectUpdateOrchestratorImpl({
    subjectData: kit.subjectData,
    changeLog: kit.changeLog,
    download: newDownloadService(kit),
    notifications,
  });
  subjectIds = await kit.storeLibrary();
});

/**
 * Awaiting an update directly would leave its timed pauses to run on their own, so tests hand the
 * promise to the kit together with the waits.
 */
function settle<T>(promise: Promise<T>): Promise<T> {
  return kit.settle(promise, WAITS);
}

/**
 * A stored subject that was never downloaded gives 0, and a subject missing from the database
 * gives undefined, so the two cases stay distinct in assertions.
 */
function serialOf(subjectId: string): number | undefined {
  return RealmService.getSubjectById(subjectId)?.clientSerial;
}

/** Every subject downloaded once, as after the first update. */
async function firstDownload(): Promise<SubjectUpdateResult> {
  // The success check comes first, so a broken first download fails here and not in a later
  // assertion. The notifications and the request log are then emptied, which leaves only the
  // traffic of the next update for the test to count.
  const result = await settle(orchestrator.updateSubjects());
  expect(result).toMatchObject({ success: true, message: 'تم تحديث جميع البيانات بنجاح' });
  notifications.reset();
  kit.server.requests.length = 0;
  return result;
}

/**
 * Paths of the requests for content items only. The anchored pattern leaves out the delta, change
 * log and tags routes, so an empty list means that no item was fetched even though the server was
 * contacted.
 */
function contentRequests(): string[] {
  return kit.server.requests
    .map((request) => request.path)
    .filter((path) =>
      /^\/subjectdata\/(sheets|microscopesessions|stagecollections|videocollections|flashcarddecks)$/.test(
        path,
      ),
    );
}

/**
 * The returned array keeps filling after the call, so a test subscribes first, runs its updates
 * and reads the array at the end. Nothing written before the subscription is heard.
 */
function writesHeard(): boolean[] {
  const heard: boolean[] = [];
  orchestrator.subscribeToContentWrites((writing) => heard.push(writing));
  return heard;
}

describe('the first download and the next update against the stand-in', () => {
  // Subject a gets an edit and a deletion, b an added sheet and c a serial bump without content,
  // so one update has to handle all these kinds side by side.
  test('the next update applies exactly the edits, deletions and bump, records the serials and fills the history', async () => {
    const first = await firstDownload();
    expect(first.updatedSubjectIds).toEqual(subjectIds);
    for (const id of subjectIds) expect(serialOf(id)).toBe(1);

    const [a, b, c] = subjectIds;
    // The two sheets are picked before any change, while both are still live on the server.
    const [editedSheet, deletedSheet] = kit.server.content.liveIds(a, 'sheets');
    kit.server.content.modify(a, 'sheets', [editedSheet]);
    kit.server.content.delete(a, 'sheets', [deletedSheet]);
    const added = kit.server.content.add(b, 'sheets', { count: 1 });
    const bumped = kit.server.content.bumpSerial(c);
    // Read after the edit, so these are the question texts the database must hold once the update
    // is done.
    const editedText = (
      kit.server.content.getItem('sheets', editedSheet, kit.server.url) as {
        questions: { id: string; text: string }[];
      }
    ).questions;

    const result = await settle(orchestrator.updateSubjects());

    expect(result).toMatchObject({
      success: true,
      updatedSubjectIds: [a, b, c],
      failedSubjectIds: [],
      message: 'تم تحديث جميع البيانات بنجاح',
    });
    // Sheet ids are gathered from all sheet requests, since the ids may be spread over several
    // batches.
    const asked = kit
      .requestsTo('/subjectdata/sheets')
      .flatMap((r) => (r.body as { sheetIds: string[] }).sheetIds);
    // Both sides are sorted because only the set of ids matters. The deleted sheet must be missing
    // here: a deletion is applied from the delta without asking for the item.
    expect(asked.sort()).toEqual([editedSheet, ...added.ids].sort());
    expect(contentRequests().every((path) => path === '/subjectdata/sheets')).toBe(true);
    expect(RealmService.getSheetById(deletedSheet)).toBeFalsy();
    // Questions are looked up by their sheet id, because removing the sheet alone would leave them
    // behind as orphans.
    expect(
      RealmService.getRealmInstance().objects('Question').filtered('sheetId == $0', deletedSheet).length,
    ).toBe(0);
    for (const question of editedText) {
      expect(
        RealmService.getRealmInstance().objectForPrimaryKey<{ text: string }>('Question', question.id)?.text,
      ).toBe(question.text);
    }
    // Every change on the server raises the serial by one. Subject a goes from 1 to 2 with the
    // edit and to 3 with the deletion, while b goes from 1 to 2 with the added sheet.
    expect(serialOf(a)).toBe(3);
    expect(serialOf(b)).toBe(2);
    expect(serialOf(c)).toBe(bumped.serial);
    // Each changed subject's history came through, and the result names the batches that hold entries.
    expect(kit.changeLog.pending().length).toBe(0);
    expect(kit.changeLog.entries(a).length).toBeGreaterThan(0);
    expect(kit.changeLog.entries(b).length).toBeGreaterThan(0);
    // Three subjects were updated but only a and b have history entries, so two batch ids remain.
    expect(result.changeLogBatchIds).toHaveLength(2);
    expect(notifications.shown.at(-1)).toMatchObject({ kind: 'complete', title: 'تم التحديث بنجاح' });
  });

  // The four writes are wrapped so that each logs its name and schedules a zero timer that logs a
  // turn. Two writes in the same turn would then stand next to each other in the log, with no turn
  // between them.
  test('the tags, categories and hints written after the runs each get a turn, and so does the end of the writes', async () => {
    const seen: string[] = [];
    const writes = [
      'reconcileVideoTagMetadata',
      'upsertHints',
      'upsertTags',
      'upsertSheetCategories',
    ] as const;
    for (const name of writes) {
      // The original is taken and bound before the spy replaces it. Reading it inside the mock
      // would find the mock itself and recurse without end.
      const original = RealmService[name].bind(RealmService) as (...args: unknown[]) => unknown;
      jest.spyOn(RealmService, name).mockImplementation(((...args: unknown[]) => {
        seen.push(name);
        // A turn the UI gets after this write, before the next one.
        setTimeout(() => seen.push('turn'), 0);
        return original(...args);
      }) as never);
    }
    // Only the end of the writes is logged, as it must come after the last of the four and in a
    // turn of its own.
    orchestrator.subscribeToContentWrites((writing) => {
      if (!writing) seen.push('writes ended');
    });

    await firstDownload();

    // From the first of them on (the hints may be written once before, with the first delta).
    const after = seen.slice(seen.indexOf(writes[0]));
    // Without the turns, the log must be the four writes in exactly this order, followed by the
    // end. A repeated or missing write fails here too.
    expect(after.filter((entry) => entry !== 'turn')).toEqual([...writes, 'writes ended']);
    // Never two writes, nor the last write and the end, in one turn.
    for (let index = 1; index < after.length; index++) {
      if (after[index] !== 'turn') expect(after[index - 1]).toBe('turn');
    }
    expect(RealmService.getRealmInstance().objects('Tag').length).toBeGreaterThan(0);
  });
});

describe('the short paths', () => {
  test('an up-to-date set flushes the history, says "كل البيانات محدثة" and content writes stay silent', async () => {
    await firstDownload();
    // A batch whose history could not be fetched earlier stays pending until the next update.
    const [a] = subjectIds;
    // Any edit will do: it gives the subject a new history batch for the fault below to hold back.
    const bump = kit.server.content.modify(a, 'sheets', [kit.server.content.liveIds(a, 'sheets')[0]]);
    // The fault answers once, so the next flush of the history gets through.
    kit.server.faults.add({ route: 'POST /subjectdata/changelog', status: 503, times: 1 });
    // The content update goes ahead although its history fails, which leaves one batch pending and
    // the subject itself up to date.
    await settle(orchestrator.updateSubjects([a]));
    expect(kit.changeLog.pending(a).length).toBe(1);
    const heard = writesHeard();

    const set = await settle(orchestrator.fetchDeltas());
    // Confirms that the next call really takes the up-to-date path, since the message below would
    // otherwise prove little.
    expect(set.subjectDeltas.every((delta) => delta.isUpToDate)).toBe(true);
    const result = await settle(orchestrator.downloadUpdates(set));

    // An exact comparison: the result carries no batch size fields on this path, and the batch id
    // list is present but empty because no subject was updated.
    expect(result).toEqual({
      success: true,
      updatedSubjectIds: [],
      failedSubjectIds: [],
      message: 'كل البيانات محدثة',
      changeLogBatchIds: [],
    });
    // The flush is the first step of applying a set, ahead of the check for outdated subjects, so
    // the held-back batch is fetched even though there is nothing to update.
    expect(kit.changeLog.pending(a).length).toBe(0);
    expect(kit.changeLog.entries(a).some((entry) => entry.batchIds.length > 0)).toBe(true);
    expect(bump.changeIds.length).toBe(1);
    // With no outdated delta the write count is never raised, so listeners hear neither true nor
    // false.
    expect(heard).toEqual([]);
  });

  test.each([
    ['a bare serial bump', 'serial', 0],
    ['removals only', 'removal', 1],
  ])('%s: recorded without notification, "تم تحديث البيانات بنجاح"', async (_name, kind) => {
    await firstDownload();
    const [a] = subjectIds;
    const [sheetId] = kit.server.content.liveIds(a, 'sheets');
    const change =
      kind === 'serial'
        ? kit.server.content.bumpSerial(a)
        : kit.server.content.delete(a, 'sheets', [sheetId]);

    const result = await settle(orchestrator.updateSubjects([a]));

    // Both cases end with the same message although they take different branches: the bump only
    // records the serial, the removal runs through the download service.
    expect(result).toMatchObject({
      success: true,
      updatedSubjectIds: [a],
      failedSubjectIds: [],
      message: 'تم تحديث البيانات بنجاح',
    });
    expect(serialOf(a)).toBe(change.serial);
    // A removal needs no item from the server, so neither case may ask for content.
    expect(contentRequests()).toEqual([]);
    expect(notifications.shown).toEqual([]);
    // The same sheet is watched in both cases: it stays after a bare bump and is gone after the
    // removal.
    expect(Boolean(RealmService.getSheetById(sheetId))).toBe(kind === 'serial');
  });

  test('subjects whose deltas could not be asked count as failed and never read as up to date', async () => {
    await firstDownload();
    const set = await settle(orchestrator.fetchDeltas());
    const [a, b] = subjectIds;
    // Turns a real set into one in which the question about b failed: its delta is taken out and
    // its id goes to the failed list. The deltas of the other subjects stay and are up to date.
    const withFailures: SubjectDeltaSet = {
      ...set,
      subjectDeltas: set.subjectDeltas.filter((delta) => delta.subjectId !== b),
      failedSubjectIds: [b],
    };
    // No delta is outdated here, which would normally mean success. The one failed id is enough to
    // turn the result into a failed check.
    const upToDate = await settle(orchestrator.downloadUpdates(withFailures));
    expect(upToDate).toMatchObject({
      success: false,
      failedSubjectIds: [b],
      message: 'فشل التحقق من التحديثات',
    });

    kit.server.content.bumpSerial(a);
    // Now a has a bare bump to apply while b is still unasked, so one subject is updated and one
    // failed. The message counts both.
    const partly = await settle(
      orchestrator.downloadUpdates({
        ...(await settle(orchestrator.fetchDeltas([a]))),
        failedSubjectIds: [b],
      }),
    );
    expect(partly).toMatchObject({
      success: false,
      updatedSubjectIds: [a],
      failedSubjectIds: [b],
      message: 'تم تحديث: مادة واحدة، وفشل تحديث: مادة واحدة',
    });
  });
});

describe('malformed deltas keep the stored content', () => {
  // Counts what the subject holds at this moment. Comparing the counts from before and after the
  // update shows whether a malformed delta removed or added anything.
  function stored(subjectId: string): Record<string, number> {
    const realm = RealmService.getRealmInstance();
    const sheetIds = RealmService.getSheetsBySubjectId(subjectId).map((sheet) => sheet.id);
    return {
      sheets: sheetIds.length,
      questions: sheetIds.reduce(
        (sum, id) => sum + realm.objects('Question').filtered('sheetId == $0', id).length,
        0,
      ),
      stages: RealmService.getStageCollectionsBySubjectId(subjectId).length,
    };
  }

  test.each([
    ['a full update of the library without its id lists', null, 'idListsMissing'],
    ['a full update of the library with texts for lists', null, 'idListsNotLists'],
    ['a full update of one subject without its id lists', 'one', 'idListsMissing'],
  ] as const)('%s: the subject fails and keeps its content and serial', async (_case, scope, answer) => {
    await firstDownload();
    const [a] = subjectIds;
    // Marks the subject's next delta as a full one, and the bump after it makes the subject
    // outdated. Without the bump there would be nothing to apply.
    kit.server.content.setFullUpdate(a, true);
    kit.server.content.bumpSerial(a);
    const before = stored(a);
    // Guards against an empty start, where equal counts before and after would prove nothing.
    expect(before.questions).toBeGreaterThan(0);
    // One subject is asked on its own route, the whole library on the batch route, so the fault
    // has to sit on the route this case will use.
    kit.server.faults.add({
      route: scope === 'one' ? 'POST /subjectdata' : 'POST /subjectdata/batch',
      answer,
    });

    const result = await settle(orchestrator.updateSubjects(scope === 'one' ? [a] : null));

    expect(result.success).toBe(false);
    // Checked by membership and not against a whole list, because the library cases cover other
    // subjects as well.
    expect(result.failedSubjectIds).toContain(a);
    expect(result.updatedSubjectIds).not.toContain(a);
    expect(stored(a)).toEqual(before);
    // The serial must stay at 1. Had it moved on, the subject would count as up to date and the
    // next update would not ask for the rejected content again.
    expect(serialOf(a)).toBe(1);

    // The database file opened again holds the same content and serial.
    closeRealm();
    expect(stored(a)).toEqual(before);
    expect(serialOf(a)).toBe(1);
  });
});

describe('the download path', () => {
  // Success is judged by what the database holds at the end and not by the download running
  // through, so a subject deleted midway has to be reported as failed.
  test('two subjects of which one ends on its old serial: "تم تحديث: مادة واحدة، وفشل تحديث: مادة واحدة"', async () => {
    const [a, b] = subjectIds;
    let removed = false;
    // The second subject leaves the library while the update runs.
    const result = await settle(
      orchestrator.updateSubjects([a, b], {
        onProgress: () => {
          // Progress is reported more than once. After the first report the subject is gone, and a
          // second attempt would have no object to delete.
          if (removed) return;
          removed = true;
          const realm = RealmService.getRealmInstance();
          realm.write(() => realm.delete(realm.objectForPrimaryKey('Subject', b)!));
        },
      }),
    );

    expect(result).toMatchObject({
      success: false,
      updatedSubjectIds: [a],
      failedSubjectIds: [b],
      message: 'تم تحديث: مادة واحدة، وفشل تحديث: مادة واحدة',
    });
    // The download itself raised no error, so the notification carries the result's own message
    // and not the general error text.
    expect(notifications.shown.at(-1)).toMatchObject({ title: 'فشل التحديث', body: result.message });
  });

  test('a stop request: paused, "تم إيقاف التحديث مؤقتاً", and neither callback', async () => {
    const onComplete = jest.fn();
    const onError = jest.fn();
    let asked = 0;
    // The first question gets false, as 1 is not greater than 1, and the second gets true. The
    // stop therefore lands after the run has begun.
    const result = await settle(
      orchestrator.updateSubjects(null, { shouldStop: () => ++asked > 1, onComplete, onError }),
    );

    // All subjects are listed as failed, since a paused run does not check which of them got
    // through.
    expect(result).toEqual({
      success: false,
      paused: true,
      updatedSubjectIds: [],
      failedSubjectIds: subjectIds,
      message: 'تم إيقاف التحديث مؤقتاً',
    });
    expect(onComplete).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    // A pause leaves every serial at 0, so the next check finds the same subjects outdated.
    for (const id of subjectIds) expect(serialOf(id)).toBe(0);
  });

  test('a failed batch maps to its Arabic message with the code, the kind and the batch', async () => {
    // No number of times is given, unlike the one-off history fault above, so the retries meet the
    // same answer.
    kit.server.faults.add({ route: 'POST /subjectdata/sheets', status: 503 });
    const onError = jest.fn();
    const onComplete = jest.fn();
    const [a] = subjectIds;

    const result = await kit.settle(orchestrator.updateSubject(a, { onError, onComplete }), [
      ...WAITS,
      300,
      600,
    ]);

    // The status chooses the message and is kept as the error code. The kind and the batch come
    // from the last progress heard before the failure.
    expect(result).toMatchObject({
      success: false,
      updatedSubjectIds: [],
      failedSubjectIds: [a],
      message: 'حدث خطأ في الخادم أثناء التحميل. حاول لاحقاً.',
      errorCode: 503,
      failedAtType: 'sheets',
      failedAtBatch: 1,
      configuredDownloadBatchSize: 50,
      fallbackStep: 0,
    });
    expect(onError).toHaveBeenCalledTimes(1);
    // A failed download calls both callbacks, and `onComplete` gets the very result that the
    // caller is given.
    expect(onComplete).toHaveBeenCalledWith(result);
    // The notification shows a general text, while the specific reason is only in the result.
    expect(notifications.shown.at(-1)).toMatchObject({ title: 'فشل التحديث', body: 'حدث خطأ أثناء التحديث' });
    expect(serialOf(a)).toBe(0);
  });

  test('a batch whose connection drops on every attempt fails as a network failure, known by its type', async () => {
    kit.server.faults.add({ route: 'POST /subjectdata/sheets', drop: true });
    const [a] = subjectIds;

    const result = await kit.settle(orchestrator.updateSubject(a), [...WAITS, 300, 600]);

    // A dropped connection has no status, so the code is null and the typed transport failure is
    // what callers can go by.
    expect(result).toMatchObject({
      success: false,
      failedSubjectIds: [a],
      message: 'تعذر الاتصال بالخادم. تحقق من الإنترنت ثم أعد المحاولة.',
      errorCode: null,
      errorDetails: 'Network request failed',
      transportFailure: 'network',
    });
    expect(isNetworkFailure(result)).toBe(true);
  });

  test('a tags answer without video tags removes the updated subjects’ video tags and their lesson links', async () => {
    // The video tags and their links must exist before the test can show them disappearing.
    await firstDownload();
    const realm = RealmService.getRealmInstance();
    const subjectId = subjectIds.find(
      (id) => realm.objects('Tag').filtered('subjectId == $0 AND tagType == 3', id).length > 0,
    );
    if (!subjectId) throw new Error('the sample library has no video tags');
    // The ids are copied out as plain strings, because the tag objects themselves can no longer be
    // read once the update has deleted them.
    const videoTagIds = realm
      .objects<{ id: string }>('Tag')
      .filtered('subjectId == $0 AND tagType == 3', subjectId)
      .map((tag) => tag.id);
    expect(realm.objects('VideoItemTag').filtered('tagId IN $0', videoTagIds).length).toBeGreaterThan(0);
    // Counted beforehand to show later that an empty tags answer clears video tags only.
    const otherTags = realm.objects('Tag').filtered('subjectId == $0 AND tagType != 3', subjectId).length;
    // Without an outdated subject the update would end on the up-to-date path and never ask for
    // the tags.
    kit.server.content.modify(subjectId, 'sheets', [kit.server.content.liveIds(subjectId, 'sheets')[0]]);
    kit.server.faults.add({
      route: 'POST /subjectdata/tagsandcategories',
      status: 200,
      body: { tags: [], sheetCategories: [], hints: [] },
    });

    const result = await settle(orchestrator.updateSubject(subjectId));

    expect(result.success).toBe(true);
    expect(realm.objects('Tag').filtered('id IN $0', videoTagIds).length).toBe(0);
    expect(realm.objects('VideoItemTag').filtered('tagId IN $0', videoTagIds).length).toBe(0);
    expect(realm.objects('Tag').filtered('subjectId == $0 AND tagType != 3', subjectId).length).toBe(
      otherTags,
    );
  });

  test('two overlapping updates with work: listeners hear true once and false once', async () => {
    const heard = writesHeard();
    const [a, b] = subjectIds;
    // Both sets are fetched beforehand, so the two downloads below start in the same turn and
    // really overlap.
    const [setA, setB] = [
      await settle(orchestrator.fetchDeltas([a])),
      await settle(orchestrator.fetchDeltas([b])),
    ];

    const both = Promise.all([orchestrator.downloadUpdates(setA), orchestrator.downloadUpdates(setB)]);
    // True already before anything is awaited, because the count is raised in the synchronous part
    // of `downloadUpdates`.
    expect(orchestrator.isWritingContent()).toBe(true);
    await settle(both);

    // The count goes 1, 2, 1, 0, and only the step up from 0 and the step down to 0 are announced.
    expect(heard).toEqual([true, false]);
    expect(orchestrator.isWritingContent()).toBe(false);
  });

  test('a second updateSubjects while one runs is refused', async () => {
    const onError = jest.fn();
    // Left running on purpose. The update mark is set before its first await, so the call on the
    // next line already finds it.
    const running = orchestrator.updateSubjects();
    // A refusal waits on no timer, so it is awaited without `settle`. The whole library was asked
    // for, hence no failed ids in the result.
    const refused = await orchestrator.updateSubjects(null, { onError });
    expect(refused).toEqual({
      success: false,
      updatedSubjectIds: [],
      failedSubjectIds: [],
      message: 'تحديث قيد التنفيذ بالفعل',
    });
    expect(onError.mock.calls[0][0]).toMatchObject({ message: 'Update already in progress' });
    // The first update is brought to its end inside the test, which also shows that the refusal
    // did not disturb it.
    await settle(running);
    expect(orchestrator.isUpdateInProgress()).toBe(false);
  });
});

describe('fetchDeltas', () => {
  test('several ids give those subjects only, with their totals; none or an empty list give all', async () => {
    const [a, , c] = subjectIds;
    const some = await settle(orchestrator.fetchDeltas([a, c]));
    expect(some.subjectDeltas.map((delta) => delta.subjectId)).toEqual([a, c]);
    const sheetsOf = (ids: string[]) =>
      ids.reduce((sum, id) => sum + kit.server.content.liveIds(id, 'sheets').length, 0);
    // Totals must be counted for the chosen subjects alone, although the answer for several ids is
    // cut from one for the whole library.
    expect(some.summary.totalSheets).toBe(sheetsOf([a, c]));

    for (const all of [
      await settle(orchestrator.fetchDeltas()),
      await settle(orchestrator.fetchDeltas([])),
    ]) {
      expect(all.subjectDeltas.map((delta) => delta.subjectId)).toEqual(subjectIds);
      expect(all.summary.totalSheets).toBe(sheetsOf(subjectIds));
    }
  });

  test('one id not stored here is asked and then fails; the first check stores the hints once', async () => {
    const gone = subjectIds[2];
    const realm = RealmService.getRealmInstance();
    realm.write(() => realm.delete(realm.objectForPrimaryKey('Subject', gone)!));
    // The server still knows the subject but the database does not, so the request is made first
    // and the lookup fails afterwards.
    await expect(settle(orchestrator.fetchDeltas([gone]))).rejects.toThrow(`Subject ${gone} not found`);
    expect(kit.requestsTo('/subjectdata').length).toBe(1);

    // The failed check threw before it reached the hints, so the table is still empty for the next
    // one.
    expect(RealmService.hasHints()).toBe(false);
    await settle(orchestrator.fetchDeltas());
    // `fetchDeltas` returns without waiting for the hints, so the test waits for the request and
    // then for the rows.
    await kit.requestArrived('/subjectdata/tagsandcategories');
    await waitUntil(() => RealmService.hasHints(), 'the hints to be stored');
    expect(RealmService.hasHints()).toBe(true);
    await settle(orchestrator.fetchDeltas());
    // The second check finds hints stored and sends no further request.
    expect(kit.requestsTo('/subjectdata/tagsandcategories').length).toBe(1);
  });
});

describe('error codes and messages', () => {
  // Builds an error that is known by its name alone, as an aborted request is, without needing the
  // platform's own class.
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });
  test.each([
    [
      'HTTP 503 in the message',
      new Error('Failed: HTTP 503 Service Unavailable'),
      503,
      'حدث خطأ في الخادم أثناء التحميل. حاول لاحقاً.',
    ],
    [
      'out of memory with 500',
      new Error('HTTP 500: java.lang.OutOfMemoryError: Failed to allocate'),
      500,
      'تم تقليل حجم دفعة الحفظ تلقائياً بسبب ضغط الذاكرة. يمكنك إعادة المحاولة.',
    ],
    [
      'an AbortError without a code',
      named('AbortError', 'The operation was aborted'),
      null,
      'الاتصال استغرق وقتاً طويلاً. تحقق من الشبكة ثم أعد المحاولة.',
    ],
    [
      '"Network request failed"',
      new TypeError('Network request failed'),
      null,
      'تعذر الاتصال بالخادم. تحقق من الإنترنت ثم أعد المحاولة.',
    ],
    [
      'a status 429 with a plain body',
      new ContentRequestError('slow down please', 429),
      429,
      'تم إرسال طلبات كثيرة. حاول بعد قليل.',
    ],
    [
      'a status that the text contradicts',
      new ContentRequestError('upstream said 503', 404),
      404,
      'بعض البيانات المطلوبة غير متوفرة حالياً.',
    ],
    [
      'a 401 as a word',
      new Error('refused with 401'),
      401,
      'انتهت صلاحية الجلسة. يرجى تسجيل الدخول مرة أخرى.',
    ],
    [
      '"room" is no memory error',
      new Error('no room left on the shelf'),
      null,
      'حدث خطأ أثناء التحميل. يمكنك إعادة المحاولة.',
    ],
    ['409', new Error('HTTP 409'), 409, 'حدث خطأ أثناء التحميل. يمكنك إعادة المحاولة.'],
    ['a thrown text', 'boom', null, 'حدث خطأ أثناء التحميل. يمكنك إعادة المحاولة.'],
    // The transport's typed failures, whatever their wording.
    [
      'a time-out of the transport',
      new TimeoutError(10_000),
      null,
      'الاتصال استغرق وقتاً طويلاً. تحقق من الشبكة ثم أعد المحاولة.',
    ],
    [
      'a normalised transport failure',
      new NetworkRequestError({ detail: 'ECONNREFUSED' }),
      null,
      'تعذر الاتصال بالخادم. تحقق من الإنترنت ثم أعد المحاولة.',
    ],
  ])('%s', (_name, error, code, message) => {
    // A status carried by the error wins over a number in its text: the error with status 404 and
    // the words "upstream said 503" gives 404. Without a status, the number is read from the
    // message.
    expect(extractHttpErrorCode(error)).toBe(code);
    // Code and message are chosen separately. The memory error keeps its code 500 but gets the
    // memory text, and 409 keeps its code with the general text. The word "room" contains "oom"
    // and still must not count as a memory error.
    expect(mapErrorToGenericMessage(error)).toEqual({ errorCode: code, message });
  });
});
