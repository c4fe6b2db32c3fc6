/*
 * Follows one tags request through a subject update: it is asked for before the content runs, and
 * its answer is written only once the content is in. The orchestrator and download service work
 * against the kit's server, while spies wrap the real methods and add each step to one shared list
 * of events. A test first fetches deltas, then starts watching, then sets faults and runs the
 * download; in another order, requests of the first check would mix with those being counted. The
 * cases cover success, a failing tags request, failing content, and a pause with its resume.
 */
import { waitUntil } from '@testing/waitUntil';

import { RealmService } from '@/database/RealmService';
import { NotificationServiceImpl } from '@/engagement/NotificationService';

import type { DataDownloadServiceImpl } from './DataDownloadService';
import type { ResumeCursor } from './downloadTypes';
import type { TagsAndCategories } from './SubjectDataService';
import type { SubjectDeltaSet } from './subjectDelta';
import { SubjectUpdateOrchestratorImpl } from './SubjectUpdateOrchestrator';
import type { SubjectUpdateResult } from './subjectUpdateResult';
import { setUpContentSyncKit } from './testing/contentSyncKit';
import { newDownloadService, subjectWithMostSheets } from './testing/downloadTestKit';

const kit = setUpContentSyncKit();
const WAITS = [10, 50, 100, 300, 600];
const TAGS_PATH = '/subjectdata/tagsandcategories';
const FRESH_TAG = 'tag-not-yet-stored';
/**
 * The order matters: the success test compares the recorded writes with this list as it stands.
 */
const TAG_WRITES = [
  'reconcileVideoTagMetadata',
  'upsertHints',
  'upsertTags',
  'upsertSheetCategories',
] as const;

let download: DataDownloadServiceImpl;
let orchestrator: SubjectUpdateOrchestratorImpl;
let subjectIds: string[];
/** What happened, in order: the tags asked and answered, the content's start and end, the tag writes. */
let events: string[];
/** The tags requests the orchestrator made (the hints' first fill not among them), settled either way. */
let asked: Promise<void>[];
/**
 * Holds successful answers only; a failed request leaves just its event.
 */
let answered: TagsAndCategories[];

beforeEach(async () => {
  download = newDownloadService(kit);
  orchestrator = new SubjectUpdateOrchestratorImpl({
    subjectData: kit.subjectData,
    changeLog: kit.changeLog,
    download,
    notifications: new NotificationServiceImpl(),
  });
  subjectIds = await kit.storeLibrary();
  events = [];
  asked = [];
  answered = [];
});

function settle<T>(promise: Promise<T>): Promise<T> {
  return kit.settle(promise, WAITS);
}

/** The deltas of `ids` (all when null), once the first check's own hints fill is over. */
async function deltasOf(ids: string[] | null): Promise<SubjectDeltaSet> {
  const set = await settle(orchestrator.fetchDeltas(ids));
  await waitUntil(() => RealmService.hasHints(), 'the hints of the first check');
  // Empties the log in place, so later request counts begin with the download under test and leave
  // out the first check.
  kit.server.requests.length = 0;
  return set;
}

/** From now on, records the tags requests and their answers, the content runs and the tag writes. */
function watch(): void {
  // Bound before the spy replaces the method, so the wrapper reaches the real request. The same
  // holds for the download and database methods below.
  const fetchTags = kit.subjectData.fetchTagsAndSheetCategories.bind(kit.subjectData);
  jest.spyOn(kit.subjectData, 'fetchTagsAndSheetCategories').mockImplementation((ids) => {
    events.push('tags asked');
    // The caller gets a promise of its own: a rejection it leaves unhandled stays unhandled.
    const given = new Promise<TagsAndCategories>((resolve, reject) => {
      // Both outcomes are handled here, so the stored promise fulfils even when the request fails.
      // Waiting for it therefore cannot throw, and it adds no unhandled rejection of its own to
      // those being counted.
      asked.push(
        fetchTags(ids).then(
          (value) => {
            events.push('tags answered');
            answered.push(value);
            resolve(value);
          },
          (error: unknown) => {
            events.push('tags failed');
            reject(error);
          },
        ),
      );
    });
    return given;
  });
  for (const run of ['downloadSubjectData', 'downloadAllSubjectsData'] as const) {
    const original = download[run].bind(download) as (...args: unknown[]) => Promise<void>;
    jest.spyOn(download, run).mockImplementation((async (...args: unknown[]) => {
      events.push('content started');
      await original(...args);
      // Reached only when the run succeeds; a run that throws leaves `content started` without
      // this event after it.
      events.push('content written');
    }) as never);
  }
  for (const name of TAG_WRITES) {
    const original = RealmService[name].bind(RealmService) as (...args: unknown[]) => unknown;
    jest.spyOn(RealmService, name).mockImplementation(((...args: unknown[]) => {
      // Recorded at the call, before the write does its work, so even a write that throws is seen.
      events.push(name);
      return original(...args);
    }) as never);
  }
}

/** The tags requests settled, so that nothing of them is left when a test looks. */
async function tagsSettled(): Promise<void> {
  await settle(Promise.all(asked));
}

/** A tags answer whose one tag the library does not hold yet. */
function freshTagsAnswer(subjectId: string) {
  // Categories and hints are empty on purpose: an answer like this leads to fewer writes than a
  // full one, as the resume test shows.
  return {
    status: 200,
    body: {
      tags: [{ id: FRESH_TAG, name: 'وسم جديد', tagType: 1, order: 1, subjectId }],
      sheetCategories: [],
      hints: [],
    },
  };
}

function freshTagStored(): boolean {
  return Boolean(RealmService.getRealmInstance().objectForPrimaryKey('Tag', FRESH_TAG));
}

function tagWrites(): string[] {
  // Keeps order and repeats, so a write made twice would show up as well.
  return events.filter((event) => (TAG_WRITES as readonly string[]).includes(event));
}

/** Collects the rejections nobody handled while `run` goes, and a moment after. */
async function unhandledDuring(run: () => Promise<void>): Promise<unknown[]> {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    await run();
    // Node reports an unhandled rejection only after the pending promise callbacks have run. These
    // two turns of the event loop let late reports arrive before the listener is taken off.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  return unhandled;
}

describe('the tags, categories and hints of a download', () => {
  test.each([
    ['one subject', 'one'],
    ['the library', 'all'],
  ] as const)('%s: asked before the content runs, written only after it is in', async (_name, scope) => {
    const set = await deltasOf(scope === 'one' ? [subjectIds[0]] : null);
    watch();
    // The content waits for the tags answer: a request sent only after the content would never come.
    const run = scope === 'one' ? 'downloadSubjectData' : 'downloadAllSubjectsData';
    // Fetches the recorder that `watch` installed. Spying again on the same method gives back the
    // same mock, so its implementation has to be taken out before it is replaced, or the wrapper
    // would call itself.
    const started = (download[run] as unknown as jest.Mock).getMockImplementation()!;
    jest.spyOn(download, run).mockImplementation((async (...args: unknown[]) => {
      // Holding the content back makes the order of the first four events certain instead of a
      // race between two requests.
      await waitUntil(() => events.includes('tags answered'), 'the tags answer before the content');
      await (started as (...rest: unknown[]) => Promise<void>)(...args);
    }) as never);

    const result = await settle(orchestrator.downloadUpdates(set));

    expect(result.success).toBe(true);
    expect(events.slice(0, 4)).toEqual(['tags asked', 'tags answered', 'content started', 'content written']);
    expect(tagWrites()).toEqual(TAG_WRITES);
    const [{ tags }] = answered;
    const realm = RealmService.getRealmInstance();
    // An empty answer would let the loop below pass without checking anything.
    expect(tags.length).toBeGreaterThan(0);
    for (const tag of tags) expect(realm.objectForPrimaryKey('Tag', (tag as { id: string }).id)).toBeTruthy();
    const paths = kit.server.requests.map((request) => request.path);
    expect(paths.indexOf(TAGS_PATH)).toBeLessThan(paths.indexOf('/subjectdata/sheets'));
    // Also secures the comparison above, since a path that was never requested would have index -1
    // and count as earlier.
    expect(kit.requestsTo(TAGS_PATH)).toHaveLength(1);
  });

  test('the subjects asked are the out-of-date ones, once', async () => {
    // Brings the whole library up to date first, so that only the subjects changed below are
    // behind.
    await settle(orchestrator.updateSubjects());
    const [a, , c] = subjectIds;
    // Changes one sheet each in the first and third subjects and skips the second, so the expected
    // request body shows both that current subjects are left out and that the two share one
    // request.
    for (const id of [a, c])
      kit.server.content.modify(id, 'sheets', [kit.server.content.liveIds(id, 'sheets')[0]]);
    kit.server.requests.length = 0;

    const result = await settle(orchestrator.updateSubjects());

    expect(result).toMatchObject({ success: true, updatedSubjectIds: [a, c] });
    expect(kit.requestsTo(TAGS_PATH).map((request) => request.body)).toEqual([{ subjectIds: [a, c] }]);
  });

  test('a failing tags request is logged only: the content is in and the update succeeds', async () => {
    const set = await deltasOf([subjectIds[0]]);
    watch();
    // Set after the first check is over, so the failure meets the download's own tags request.
    kit.server.faults.add({ route: `POST ${TAGS_PATH}`, status: 500, body: 'tags are down' });

    const result = await settle(orchestrator.downloadUpdates(set));

    expect(result).toMatchObject({ success: true, updatedSubjectIds: [subjectIds[0]] });
    expect(RealmService.getSubjectById(subjectIds[0])?.clientSerial).toBe(1);
    expect(tagWrites()).toEqual([]);
    expect(kit.loggedText()).toContain('Error fetching Tags and SheetCategories');
    expect(kit.loggedText()).toContain('tags are down');
  });

  // Here the content never completes, so the tags no longer matter, whether they arrive or fail.
  // That is why a tags error must stay out of the log, unlike in the test above, where the content
  // was stored. A null content fault marks the row that pauses instead of failing.
  test.each([
    ['a failed batch, the tags answered', { status: 503 }, 'fresh'],
    ['a failed batch, the tags failing too', { status: 503 }, { status: 500 }],
    ['a failed batch, the tags connection dropped', { drop: true }, { drop: true }],
    ['a pause', null, 'fresh'],
  ] as const)(
    '%s: no tags written, nothing logged of them, no rejection left unhandled',
    async (_name, content, tags) => {
      const set = await deltasOf([subjectIds[0]]);
      watch();
      if (content) kit.server.faults.add({ route: 'POST /subjectdata/sheets', ...content });
      // The fresh answer carries a tag the library lacks. Its absence afterwards shows that
      // nothing was stored, even by a route that the spied writes would not record.
      const tagsFault = tags === 'fresh' ? freshTagsAnswer(subjectIds[0]) : tags;
      kit.server.faults.add({ route: `POST ${TAGS_PATH}`, ...tagsFault });
      let result: SubjectUpdateResult | undefined;
      let batches = 0;

      const unhandled = await unhandledDuring(async () => {
        result = await settle(
          orchestrator.downloadUpdates(set, content ? {} : { shouldStop: () => ++batches > 1 }),
        );
        // Must stay inside the watched stretch: a tags request may fail after the download has
        // already returned, and its rejection has to surface while the listener is still on.
        await tagsSettled();
      });

      expect(result).toMatchObject(content ? { success: false } : { success: false, paused: true });
      expect(unhandled).toEqual([]);
      expect(asked).toHaveLength(1);
      expect(tagWrites()).toEqual([]);
      expect(freshTagStored()).toBe(false);
      expect(kit.loggedText()).not.toContain('Error fetching Tags and SheetCategories');
    },
  );

  test('a paused download asks again when it resumes, and the resumed one writes them', async () => {
    // The stop below comes at the third call, so the subject needs enough content to be unfinished
    // by then.
    const subjectId = subjectWithMostSheets(kit, subjectIds);
    const set = await deltasOf([subjectId]);
    watch();
    kit.server.faults.add({ route: `POST ${TAGS_PATH}`, ...freshTagsAnswer(subjectId) });
    let cursor: ResumeCursor | null = null;
    let batches = 0;

    const paused = await settle(
      orchestrator.downloadUpdates(set, {
        shouldStop: () => ++batches > 2,
        onCheckpoint: (next) => {
          cursor = next;
        },
      }),
    );
    // Waits for the answer of the paused run, so the checks below show that it was dropped and not
    // merely late.
    await tagsSettled();
    expect(paused).toMatchObject({ paused: true });
    expect(cursor).not.toBeNull();
    expect(tagWrites()).toEqual([]);
    expect(freshTagStored()).toBe(false);

    // Continues from the last checkpoint and passes no `shouldStop`, so this run goes to its end.
    const resumed = await settle(orchestrator.downloadUpdates(set, { resumeCursor: cursor }));

    expect(resumed).toMatchObject({ success: true, updatedSubjectIds: [subjectId] });
    // The paused run's answer is not kept for later: each of the two runs sends a request of its
    // own.
    expect(kit.requestsTo(TAGS_PATH)).toHaveLength(2);
    expect(events.filter((event) => event === 'tags asked')).toHaveLength(2);
    // Two writes instead of four, because the answer has no hints and no categories. Both belong
    // to the resumed run, since the list was still empty after the pause.
    expect(tagWrites()).toEqual(['reconcileVideoTagMetadata', 'upsertTags']);
    expect(freshTagStored()).toBe(true);
  });
});
