/*
 * Drives the seen reports from playback to the kit's server and back. Positions fed to the service
 * add up to a report, which is sent at once or stored as a queue row, and a later batch empties
 * the queue. The tests then compare three records: the requests received, the views the server
 * counted and the rows still unsent. Reports run in the background, so a test waits for them to
 * settle before it looks. The last group covers reading view counts into stored lessons.
 */
import { waitUntil } from '@testing/waitUntil';

import { libraryLessons } from '../../../devserver/events/eventFixtures';
import { SAMPLE_CATALOGUE } from '../../../devserver/sampleCatalogue';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { PendingVideoSeenEvent, VideoItem } from '@/database/schema';

import { fetchViewCounts, VideoSeenServiceImpl } from './VideoSeenService';

const ANATOMY = SAMPLE_CATALOGUE.subjects[0].id;
const SEEN = '/video/seen';
const BATCH = '/video/seen/batch';
const COUNTS = '/video/viewcounts';

const kit = setUpAuthTestKit();
let service: VideoSeenServiceImpl;
let lessons: string[];

beforeEach(async () => {
  await kit.signIn();
  // A new service for each test starts with no counted seconds and no lessons already reported.
  service = new VideoSeenServiceImpl({ auth: kit.auth });
  lessons = libraryLessons(kit.server, ANATOMY);
});

afterEach(() => service.dispose());

function rows(): PendingVideoSeenEvent[] {
  return getRealm()
    .objects<PendingVideoSeenEvent>('PendingVideoSeenEvent')
    .map((row) => row.toJSON() as unknown as PendingVideoSeenEvent);
}

/**
 * Sent rows stay in the table with their flag set, so the unsent ones have to be filtered out.
 */
const pending = () => rows().filter((row) => !row.synced);

/** Plays the positions in order as the player reports them: each with the one before. */
function play(lesson: string, positions: readonly number[], from = 0): void {
  // The first step is measured from `from`: with the default 0, a first position of 31 counts 31
  // seconds and is enough for a report.
  let previous = from;
  for (const position of positions) {
    service.trackWatchTime(lesson, position, previous);
    previous = position;
  }
}

describe('counting watched time', () => {
  // In the first case the steps 10 + 10 + 11 make 31, and later positions are ignored. In the
  // second, 20 to 5 adds nothing and 5 to 9 adds 4, so the total stays at 24.
  test.each<[string, () => void, number]>([
    ['reports at 10, 20 and 31 s: seen at 31, once', () => play(lessons[0], [10, 20, 31, 45, 60]), 1],
    ['a report behind the previous position adds nothing', () => play(lessons[0], [10, 20, 5, 9]), 0],
    [
      '20 s, the session reset, then 15 s: the count restarted',
      () => {
        play(lessons[0], [10, 20]);
        // Without the reset the total would be 20 + 15 = 35 and a report would go out.
        service.resetSession();
        play(lessons[0], [15]);
      },
      0,
    ],
    [
      'seen, the session reset, then 30 s again: reported again',
      () => {
        play(lessons[0], [31]);
        service.resetSession();
        // Exactly 30 is enough, because the threshold itself counts as reached.
        play(lessons[0], [30]);
      },
      2,
    ],
  ])('%s', async (_name, watch, reports) => {
    watch();
    // Tracking returns before its report has been sent, so counting requests earlier could miss
    // it.
    await service.whenReportsSettled();
    expect(kit.requestsTo(SEEN)).toHaveLength(reports);
    expect(kit.server.events.viewsOf('student-1')).toHaveLength(reports);
  });
});

test('a report that cannot go is queued under its id; two sessions queue two rows, sent twice in one batch', async () => {
  kit.connectivity.goOffline();
  play(lessons[0], [31]);
  // Without this the second playback would be ignored, as the lesson was already reported in the
  // session.
  service.resetSession();
  play(lessons[0], [31]);
  // The server counts the view but its answer is lost, so the service queues an event that was
  // already applied.
  kit.server.faults.add({ route: `POST ${SEEN}`, answer: 'applyThenDrop', times: 1 });
  kit.connectivity.goOnline();
  play(lessons[1], [31]);
  await service.whenReportsSettled();
  expect(kit.loggedText()).toContain(
    '[VideoSeenService] Failed to send seen event (TypeError): Network request failed',
  );
  expect(pending().map((row) => row.videoItemId)).toEqual([lessons[0], lessons[0], lessons[1]]);

  await service.syncPendingSeenEvents();
  const body = kit.requestsTo(BATCH)[0].body as { videoItemIds: string[]; eventIds: string[] };
  expect(body.videoItemIds).toEqual([lessons[0], lessons[0], lessons[1]]);
  // Row ids travel in the same order as the lesson ids; the dropped report keeps its first id,
  // which lets the server recognise the replay.
  expect(body.eventIds).toEqual(rows().map((row) => row.id));
  expect(pending()).toHaveLength(0);
  // The lost answer's view was applied already: its replay counts no more.
  expect(kit.server.events.viewsOf('student-1').map((view) => view.videoItemId)).toEqual([
    lessons[1],
    lessons[0],
    lessons[0],
  ]);
});

test('a lesson answered false stays queued; one answered as text is queued again and counts once', async () => {
  for (const lesson of lessons.slice(0, 3)) RealmService.queueVideoSeenEvent(lesson, 1000);
  kit.server.events.setSeenResult(lessons[0], false);
  // Only the refused lessons' rows stay unsent: the text 'true' is not taken as acceptance, while
  // the third lesson's row is marked sent.
  kit.server.events.setSeenResult(lessons[1], 'true');

  await service.syncPendingSeenEvents();
  expect(pending().map((row) => row.videoItemId)).toEqual([lessons[0], lessons[1]]);
  expect(kit.loggedText()).toContain('[VideoSeenService] Failed to sync 2 unique video(s), will retry later');

  kit.server.events.reset();
  await service.syncPendingSeenEvents();
  expect(pending()).toHaveLength(0);
  expect(
    kit.server.events
      .viewsOf('student-1')
      .map((view) => view.videoItemId)
      .sort(),
  ).toEqual(lessons.slice(0, 3).sort());
});

test('start-up sends the queue, and so does every "connected"; a failed batch is logged and kept', async () => {
  RealmService.queueVideoSeenEvent(lessons[0], 1000);
  kit.server.faults.add({ route: `POST ${BATCH}`, status: 503, body: 'busy', times: 1 });
  service.initialize();
  // The request is visible before its failure has been handled, so the wait also needs the sync to
  // have ended.
  await waitUntil(() => kit.requestsTo(BATCH).length >= 1 && !service.syncInProgress, 'a batch', {
    pollMs: 2,
  });
  expect(kit.loggedText()).toContain('[VideoSeenService] Failed to mark videos as seen in batch: 503 busy');
  expect(kit.loggedText()).toContain(
    '[VideoSeenService] Failed to sync batch seen events (HttpStatusError): Failed to mark videos as seen: 503 busy',
  );
  expect(pending()).toHaveLength(1);

  kit.connectivity.goOffline();
  kit.connectivity.goOnline();
  await waitUntil(() => pending().length === 0, 'the queue to be sent', { pollMs: 2 });
  // One refused batch at start-up and one successful batch after reconnecting.
  expect(kit.requestsTo(BATCH)).toHaveLength(2);
});

describe('view counts', () => {
  function storeLessons(counts: Record<string, number>): void {
    const realm = getRealm();
    realm.write(() => {
      for (const [id, downloadCount] of Object.entries(counts)) {
        realm.create('VideoItem', { id, videoCollectionId: 'c', title: id, downloadCount });
      }
    });
  }

  const storedCount = (id: string) =>
    getRealm().objectForPrimaryKey<VideoItem>('VideoItem', id)?.downloadCount;

  test('counts that changed are stored with the lessons; equal ones and unknown lessons change nothing', async () => {
    // Another student's view raises the first lesson's count to 1, while the second still matches
    // its stored 0.
    await kit.server.events.markSeen('student-9', { videoItemId: lessons[0] });
    storeLessons({ [lessons[0]]: 0, [lessons[1]]: 0 });

    expect(await fetchViewCounts([lessons[0], lessons[1], lessons[2]], { auth: kit.auth })).toBe(true);
    expect(storedCount(lessons[0])).toBe(1);
    expect(storedCount(lessons[2])).toBeUndefined();
    // The counts are now equal to the stored ones, so the same question reports no change.
    expect(await fetchViewCounts([lessons[0], lessons[1]], { auth: kit.auth })).toBe(false);
  });

  // The number is the requests expected: an empty list or no network ends before any is made, a
  // 500 is not retried, and a 401 is retried once after a token refresh.
  test.each<[string, () => void, number]>([
    ['an empty list', () => undefined, 0],
    ['offline', () => kit.connectivity.goOffline(), 0],
    ['a refused status', () => kit.server.faults.add({ route: `POST ${COUNTS}`, status: 500 }), 1],
    ['a second 401', () => kit.server.faults.add({ route: `POST ${COUNTS}`, status: 401 }), 2],
  ])('%s answers false', async (name, arrange, requests) => {
    storeLessons({ [lessons[0]]: 5 });
    arrange();
    const ids = name === 'an empty list' ? [] : [lessons[0]];
    expect(await fetchViewCounts(ids, { auth: kit.auth })).toBe(false);
    expect(kit.requestsTo(COUNTS)).toHaveLength(requests);
    // The stored count survives each failure.
    expect(storedCount(lessons[0])).toBe(5);
  });
});
