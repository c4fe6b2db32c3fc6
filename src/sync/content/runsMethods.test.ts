import type { ContentFileCleanup } from '@/database/contentPurge';
import { RealmService } from '@/database/RealmService';

import type { ContentKind } from '../../../devserver/content/libraryPlan';
import { resetContentFileCleanupHook, setContentFileCleanupHandler } from './contentFileCleanupHook';
import { CONTENT_KIND_TABLE } from './contentKindTable';
import type { DataDownloadServiceImpl } from './DataDownloadService';
import type { ContentDownloadProgress, ResumeCursor } from './downloadTypes';
import type { RunDelta } from './runsMethods';
import { setUpContentSyncKit } from './testing/contentSyncKit';
import { newDownloadService } from './testing/downloadTestKit';

const kit = setUpContentSyncKit();
const WAITS = [10, 50, 100];
let service: DataDownloadServiceImpl;
let subjectIds: string[];

beforeEach(async () => {
  service = newDownloadService(kit);
  subjectIds = await kit.storeLibrary();
  resetContentFileCleanupHook();
});

afterEach(() => resetContentFileCleanupHook());

/**
 * Pairs each content kind of the server with its list in a run delta; filling a subject, building
 * a delta and counting totals all go through these pairs.
 */
const KINDS: [ContentKind, keyof RunDelta][] = [
  ['sheets', 'sheetIds'],
  ['microscopeSessions', 'microscopeSessionIds'],
  ['stageCollections', 'stageCollectionIds'],
  ['videoCollections', 'videoCollectionIds'],
  ['flashCardDecks', 'flashCardDeckIds'],
];

/** The first subject, given every kind of content on the stand-in and at least 14 sheets. */
function richSubject(): string {
  const [subjectId] = subjectIds;
  for (const [kind] of KINDS) {
    const have = kit.server.content.liveIds(subjectId, kind).length;
    // Fourteen sheets give three batches of size 5 (5, 5 and 4), so a run resumed at batch 2 still
    // has something to ask for. Content already there is topped up, not added again.
    const want = kind === 'sheets' ? 14 : 2;
    if (have < want) kit.server.content.add(subjectId, kind, { count: want - have });
  }
  return subjectId;
}

/** The whole content of a subject on the stand-in, as a full update names it. */
function fullDelta(subjectId: string, serverSerial = 1): RunDelta {
  // Loosely typed because the five lists are filled in by the loop below; the cast at the end
  // holds as long as KINDS names every list of the delta.
  const delta: Record<string, unknown> = {
    subjectId,
    subjectName: RealmService.getSubjectById(subjectId)?.name ?? '',
    serverSerial,
    isFullUpdate: true,
    subjectItemChangeIds: [],
  };
  for (const [kind, list] of KINDS) delta[list] = kit.server.content.liveIds(subjectId, kind);
  return delta as RunDelta;
}

function count(recordClass: string, field: string, values: readonly string[]): number {
  // With no values there is nothing to match, so the query is skipped and the count is 0.
  if (values.length === 0) return 0;
  return RealmService.getRealmInstance().objects(recordClass).filtered(`${field} IN $0`, values).length;
}

function idsOf(recordClass: string, field: string, values: readonly string[]): string[] {
  if (values.length === 0) return [];
  return RealmService.getRealmInstance()
    .objects<{ id: string }>(recordClass)
    .filtered(`${field} IN $0`, values)
    .map((record) => record.id);
}

/** The rows that hang on the given sheets: questions, answers, tag links, images. */
function sheetChildren(sheetIds: readonly string[]) {
  // Answers, tag links and images are counted through the ids of the questions stored at this
  // moment, not through the sheet ids.
  const questionIds = idsOf('Question', 'sheetId', sheetIds);
  return {
    questions: questionIds.length,
    answers: count('Answer', 'questionId', questionIds),
    tagLinks: count('QuestionTag', 'questionId', questionIds),
    images: count('QuestionImage', 'questionId', questionIds),
  };
}

async function download(
  delta: RunDelta,
  onProgress?: (event: ContentDownloadProgress) => void,
  options = {},
) {
  await kit.settle(service.downloadSubjectData(delta, onProgress, options), WAITS);
}

describe('a full update', () => {
  test('removes the unlisted sheets with all their rows, and keeps unlisted video collections when restricted', async () => {
    const subjectId = richSubject();
    const first = fullDelta(subjectId);
    await download(first);
    // The first sheet is left out of the second update and has to disappear; the others must
    // survive it.
    const [goneSheet, ...keptSheets] = first.sheetIds;
    const before = sheetChildren([goneSheet]);
    // Without rows beforehand, the zeros expected after the update would prove nothing.
    expect(before.questions).toBeGreaterThan(0);
    expect(before.answers).toBeGreaterThan(0);
    expect(before.tagLinks).toBeGreaterThan(0);
    const cleanups: ContentFileCleanup[] = [];
    setContentFileCleanupHandler((cleanup) => void cleanups.push(cleanup));

    // Both video fields matter: the empty list would remove the collections, and the restriction
    // flag is what keeps them. The higher serial shows later that this run was completed.
    await download({
      ...first,
      sheetIds: keptSheets,
      videoCollectionIds: [],
      videoCollectionsRestricted: true,
      serverSerial: 2,
    });

    expect(RealmService.getSheetById(goneSheet)).toBeFalsy();
    expect(sheetChildren([goneSheet])).toEqual({ questions: 0, answers: 0, tagLinks: 0, images: 0 });
    expect(sheetChildren(keptSheets).questions).toBeGreaterThan(0);
    expect(
      RealmService.getVideoCollectionsBySubjectId(subjectId)
        .map((c) => c.id)
        .sort(),
    ).toEqual([...first.videoCollectionIds].sort());
    // The handler receives clean-ups for removed video lessons; as the collections stayed, none
    // may arrive.
    expect(cleanups).toEqual([]);
    expect(RealmService.getSubjectById(subjectId)?.clientSerial).toBe(2);
  });

  test('without the restriction, unlisted video collections go with their lessons, handed to the file clean-up', async () => {
    const subjectId = richSubject();
    const first = fullDelta(subjectId);
    await download(first);
    const goneCollections = first.videoCollectionIds;
    // Read before the second download, because afterwards the lessons can no longer be found
    // through their collection.
    const lessonIds = idsOf('VideoItem', 'videoCollectionId', goneCollections);
    expect(lessonIds.length).toBeGreaterThan(0);
    const cleanups: ContentFileCleanup[] = [];
    setContentFileCleanupHandler((cleanup) => void cleanups.push(cleanup));

    await download({ ...first, videoCollectionIds: [], serverSerial: 2 });

    expect(RealmService.getVideoCollectionsBySubjectId(subjectId).length).toBe(0);
    expect(count('VideoItem', 'id', lessonIds)).toBe(0);
    expect(count('VideoFile', 'videoItemId', lessonIds)).toBe(0);
    // The subject has at least two collections, yet their lessons arrive together in one clean-up.
    expect(cleanups).toHaveLength(1);
    // Both sides are copied and sorted, since the order of the lessons is not part of the rule.
    expect([...cleanups[0].videoItemIds].sort()).toEqual([...lessonIds].sort());
  });
});

describe('removed items', () => {
  test('take their children in the same write; unknown ids are skipped', async () => {
    const subjectId = richSubject();
    const first = fullDelta(subjectId);
    await download(first);
    const [sheetId] = first.sheetIds;
    const [sessionId] = first.microscopeSessionIds;
    const [stageId] = first.stageCollectionIds;
    const [deckId] = first.flashCardDeckIds;
    // The children's ids are noted while the parents exist; after the removal the checks look for
    // these very rows and for the rows hanging on them.
    const termIds = idsOf('MicroscopeTerm', 'microscopeSessionId', [sessionId]);
    const stageQuestionIds = idsOf('StageQuestion', 'stageCollectionId', [stageId]);
    const cardIds = idsOf('FlashCard', 'flashCardDeckId', [deckId]);
    // Each kind must have had children, or the zero counts below would hold without any removal.
    expect([termIds.length, stageQuestionIds.length, cardIds.length].every((n) => n > 0)).toBe(true);

    // The lists are told apart by position alone: sheets, microscope sessions, stage collections,
    // video collections, flash card decks. The call is synchronous, so the checks can follow at
    // once, and the made-up ids must not make it throw.
    service.handleDeletedItems(
      [sheetId, 'no-such-sheet'],
      [sessionId],
      [stageId, 'no-such-stage'],
      [],
      [deckId],
    );

    expect(sheetChildren([sheetId])).toEqual({ questions: 0, answers: 0, tagLinks: 0, images: 0 });
    expect(RealmService.getSheetById(sheetId)).toBeFalsy();
    expect(count('MicroscopeTerm', 'id', termIds)).toBe(0);
    expect(count('MicroscopeImage', 'microscopeTermId', termIds)).toBe(0);
    expect(count('StageQuestion', 'id', stageQuestionIds)).toBe(0);
    expect(count('StageQuestionTag', 'stageQuestionId', stageQuestionIds)).toBe(0);
    expect(count('FlashCard', 'id', cardIds)).toBe(0);
    // The rest of the subject stays.
    expect(sheetChildren(first.sheetIds.slice(1)).questions).toBeGreaterThan(0);
  });

  test('a removed video collection waits with its clean-up until the video downloads register', async () => {
    const subjectId = richSubject();
    const first = fullDelta(subjectId);
    await download(first);
    const [collectionId] = first.videoCollectionIds;
    const lessonIds = idsOf('VideoItem', 'videoCollectionId', [collectionId]);

    // No handler is set at this point, since the hook was reset before the test, so the clean-up
    // has nobody to go to and must be kept.
    service.handleDeletedItems([], [], [], [collectionId], []);
    expect(RealmService.getVideoCollectionById(collectionId)).toBeFalsy();

    const cleanups: ContentFileCleanup[] = [];
    // Setting the handler has to deliver the kept clean-up at once: the next line checks it
    // without waiting.
    setContentFileCleanupHandler((cleanup) => void cleanups.push(cleanup));
    expect(cleanups.map((cleanup) => [...cleanup.videoItemIds].sort())).toEqual([[...lessonIds].sort()]);
  });
});

describe('the run', () => {
  test('resumed at sheets batch 2 of size 5: starts at the 11th sheet and reports the cursor’s count first', async () => {
    const subjectId = richSubject();
    const delta = { ...fullDelta(subjectId), isFullUpdate: false };
    // Puts the first ten sheets in the database, as batches 0 and 1 of an earlier run would have
    // left them.
    kit.storeItems('sheets', delta.sheetIds.slice(0, 10));
    const events: ContentDownloadProgress[] = [];
    const cursors: ResumeCursor[] = [];
    // Batch numbers start at 0, so batch 2 of size 5 begins at index 2 × 5 = 10, the 11th sheet.
    // The ten completed items match the sheets stored above.
    const resumeCursor = {
      completedItems: 10,
      nextBatchByType: { sheets: 2 },
      configuredDownloadBatchSize: 5,
    };

    await download(delta, (event) => events.push(event), {
      configuredDownloadBatchSize: 5,
      resumeCursor,
      onCheckpoint: (cursor: ResumeCursor) => cursors.push(cursor),
    });

    const sent = kit
      .requestsTo('/subjectdata/sheets')
      .map((request) => (request.body as { sheetIds: string[] }).sheetIds);
    // With exactly 14 sheets this slice holds the last four, as slice stops at the end of the
    // list.
    expect(sent[0]).toEqual(delta.sheetIds.slice(10, 15));
    // Taken together, the requests cover the remaining sheets in order, and none of the first ten
    // is asked for again.
    expect(sent.flat()).toEqual(delta.sheetIds.slice(10));
    expect(events[0]).toMatchObject({ currentSubject: subjectId, completedItems: 10, currentType: 'sheets' });
    // The total spans all five lists and includes the ten sheets done earlier, so progress runs
    // from 10 up to the total and does not start again at 0.
    const total = KINDS.reduce((sum, [, list]) => sum + (delta[list] as string[]).length, 0);
    expect(events[events.length - 1]).toMatchObject({ completedItems: total, totalItems: total });
    expect(cursors[cursors.length - 1].completedItems).toBe(total);
    expect(RealmService.getSubjectById(subjectId)?.clientSerial).toBe(1);
  });

  // A run that takes the early request leaves the first batch at one request. When the early one
  // is let go, the server has already seen it, so the run's own request makes two.
  test.each([
    { what: 'taken by the run', drop: false, firstAsked: 1 },
    { what: 'let go before the run', drop: true, firstAsked: 2 },
  ])(
    'requests sent ahead of a run, $what: every batch stored, the first batch asked $firstAsked time(s)',
    async ({ drop, firstAsked }) => {
      const subjectId = richSubject();
      const delta = fullDelta(subjectId);
      const sheetsAsked = () =>
        kit
          .requestsTo('/subjectdata/sheets')
          .map((request) => (request.body as { sheetIds: string[] }).sheetIds);

      service.sendAhead([delta], { configuredDownloadBatchSize: 5 });
      // Waits until the early request has reached the server; dropped any sooner, it might never
      // be counted and the expected two would not be certain.
      await kit.requestArrived('/subjectdata/sheets');
      expect(sheetsAsked()[0]).toEqual(delta.sheetIds.slice(0, 5));
      if (drop) service.dropRequestsAhead();
      await download(delta, undefined, { configuredDownloadBatchSize: 5 });

      const asked = sheetsAsked();
      expect(asked.filter((ids) => ids[0] === delta.sheetIds[0])).toHaveLength(firstAsked);
      // A batch asked for twice must count once here. Arrays are compared by identity in a Set, so
      // each batch is joined to a string, made unique and split again; the first appearances must
      // then give the sheets in the delta's order.
      expect([...new Set(asked.map((ids) => ids.join()))].map((ids) => ids.split(',')).flat()).toEqual(
        delta.sheetIds,
      );
      for (const [kind, list] of KINDS) {
        const ids = delta[list] as string[];
        expect(count(CONTENT_KIND_TABLE[kind].recordClass, 'id', ids)).toBe(ids.length);
      }
      // Whether taken or dropped, nothing sent ahead may remain after the run.
      expect(service.requestsAhead).toBeNull();
    },
  );

  test('a stop request between batches rejects with "Download paused" and applies no removal or serial', async () => {
    const subjectId = richSubject();
    const first = fullDelta(subjectId);
    await download(first);
    let batches = 0;
    // This update would remove the first sheet and record serial 5, so either effect would show if
    // the stopped run went too far.
    const run = service.downloadSubjectData(
      { ...first, sheetIds: first.sheetIds.slice(1), serverSerial: 5 },
      () => undefined,
      { configuredDownloadBatchSize: 2, shouldStop: () => ++batches > 2 },
    );

    await expect(kit.settle(run, WAITS)).rejects.toMatchObject({
      name: 'DownloadPausedError',
      message: 'Download paused',
    });
    // The sheet missing from the update is still there and the serial is still 1 from the first
    // download, so the same update can be run again.
    expect(RealmService.getSheetById(first.sheetIds[0])).toBeTruthy();
    expect(RealmService.getSubjectById(subjectId)?.clientSerial).toBe(1);
  });

  test('several subjects: one body of work named after the first subject, every serial recorded', async () => {
    const [a, b] = subjectIds;
    const deltas = [fullDelta(a, 3), fullDelta(b, 4)];
    const events: ContentDownloadProgress[] = [];

    await kit.settle(
      service.downloadAllSubjectsData(deltas, (event) => events.push(event)),
      WAITS,
    );

    // Events during the second subject's items carry the first subject's id too, so a listener
    // cannot tell from currentSubject whose items are being fetched.
    expect(new Set(events.map((event) => event.currentSubject))).toEqual(new Set([a]));
    const sheets = [...deltas[0].sheetIds, ...deltas[1].sheetIds];
    // The sheets of both subjects are sent as one sequence, the first subject's before the
    // second's.
    expect(
      kit.requestsTo('/subjectdata/sheets').flatMap((r) => (r.body as { sheetIds: string[] }).sheetIds),
    ).toEqual(sheets);
    expect(RealmService.getSubjectById(a)?.clientSerial).toBe(3);
    expect(RealmService.getSubjectById(b)?.clientSerial).toBe(4);
  });

  test('the end of a run gives the UI a turn between the check, the removals, the deletions and each serial', async () => {
    const [a, b] = subjectIds;
    const deltas = [fullDelta(a, 3), fullDelta(b, 4)];
    const order: string[] = [];
    // Stands for the UI: the mark is written when the run next lets the event loop turn. Two steps
    // in the same turn therefore have no "ui" between them.
    const tick = () => setTimeout(() => order.push('ui'), 0);
    const spy = <K extends 'assertDownloadedItemsPersisted' | 'handleFullUpdate' | 'handleDeletedItems'>(
      name: K,
    ) => {
      // Bound before spyOn replaces the method; fetched inside the mock, it would be the mock
      // itself and call itself without end.
      const original = service[name].bind(service) as (...args: unknown[]) => unknown;
      jest.spyOn(service, name).mockImplementation(((...args: unknown[]) => {
        order.push(name);
        const result = original(...args);
        // Set after the step's work; the timer cannot fire until the run gives up its turn.
        tick();
        return result;
      }) as never);
    };
    spy('assertDownloadedItemsPersisted');
    spy('handleFullUpdate');
    spy('handleDeletedItems');
    // Same precaution as in spy: the real function is kept before it is replaced, so the serials
    // are still written.
    const serial = RealmService.updateSubjectClientSerial.bind(RealmService);
    jest.spyOn(RealmService, 'updateSubjectClientSerial').mockImplementation((...args) => {
      order.push('serial');
      tick();
      return serial(...args);
    });

    await kit.settle(
      service.downloadAllSubjectsData(deltas, () => undefined),
      WAITS,
    );

    // Neighbouring "ui" marks count as one: the two checks share a turn and set two timers, which
    // gives "ui" twice. The index refers to the unfiltered list, so each mark is compared with its
    // true predecessor. Full updates and serials appear once for each subject, the deletions once
    // for both.
    expect(order.filter((step, i) => step !== 'ui' || order[i - 1] !== 'ui')).toEqual([
      'assertDownloadedItemsPersisted',
      'assertDownloadedItemsPersisted',
      'ui',
      'handleFullUpdate',
      'ui',
      'handleFullUpdate',
      'ui',
      'handleDeletedItems',
      'ui',
      'serial',
      'ui',
      'serial',
    ]);
    // Shows that the spied steps did their real work up to the last subject.
    expect(RealmService.getSubjectById(b)?.clientSerial).toBe(4);
  });
});
