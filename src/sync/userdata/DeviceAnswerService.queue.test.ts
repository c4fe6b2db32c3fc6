import { waitUntil } from '@testing/waitUntil';

import { libraryQuestions, type LibraryQuestion } from '../../../devserver/events/eventFixtures';
import { SAMPLE_CATALOGUE } from '../../../devserver/sampleCatalogue';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { PendingDeviceAnswerEvent } from '@/database/schema';
import { ProgressServiceImpl } from '@/progress/ProgressService';

import { DeviceAnswerServiceImpl } from './DeviceAnswerService';

const ANATOMY = SAMPLE_CATALOGUE.subjects[0].id;
const BATCH = '/deviceanswer/register/batch';
const SINGLE = '/deviceanswer/register';
/**
 * In milliseconds; used to date a sent row eight days back.
 */
const DAY = 24 * 60 * 60 * 1000;

const kit = setUpAuthTestKit();
let service: DeviceAnswerServiceImpl;
let q: LibraryQuestion[];

// Signs in first, because queued rows carry the id of the student signed in at that time. Service
// and questions are new for each test, so no sync state passes from one to the next.
beforeEach(async () => {
  await kit.signIn();
  service = new DeviceAnswerServiceImpl({
    auth: kit.auth,
    progress: new ProgressServiceImpl({ auth: kit.auth }),
  });
  q = libraryQuestions(kit.server, ANATOMY, 4);
});

afterEach(() => service.dispose());

/** Waits, with real time for the stand-in, until the condition holds. */
function until(condition: () => boolean): Promise<void> {
  return waitUntil(condition, 'the condition', { pollMs: 2 });
}

/**
 * Takes plain copies of the rows, so a list already read does not change when a sync later marks
 * or deletes rows; call it again for the present state.
 */
function rows(): PendingDeviceAnswerEvent[] {
  return getRealm()
    .objects<PendingDeviceAnswerEvent>('PendingDeviceAnswerEvent')
    .map((row) => row.toJSON() as unknown as PendingDeviceAnswerEvent);
}

const pending = () => rows().filter((row) => !row.synced);

/** The answers of each batch the stand-in received: question ids and event ids. */
function batches(): { questionId: string; answerId: string; eventId?: string }[][] {
  // Lists batches by arrival, including those whose reply failed or was lost, so it shows what was
  // sent and not what succeeded.
  return kit
    .requestsTo(BATCH)
    .map(
      (request) =>
        (request.body as { deviceAnswers: { questionId: string; answerId: string; eventId?: string }[] })
          .deviceAnswers,
    );
}

/**
 * Asks the server over HTTP with a token of its own, so the count does not depend on the app's
 * session or on the service under test.
 */
async function answerCount(answerId: string): Promise<number> {
  const answer = await fetch(`${kit.server.url}/deviceanswer/counts`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${kit.server.issueToken('student-1')}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ answerIds: [answerId] }),
  });
  return ((await answer.json()) as { counts: Record<string, number> }).counts[answerId];
}

test('offline answers queue; "connected" sends one batch in answer order; a row queued meanwhile stays pending', async () => {
  kit.connectivity.goOffline();
  service.initialize();
  for (const question of q.slice(0, 3)) {
    await service.registerDeviceAnswer(question.id, question.right);
    // Gives the answers times one second apart, so that the order expected in the batch is well
    // defined.
    kit.clock.advance(1000);
  }
  expect(pending()).toHaveLength(3);
  expect(kit.server.requests).toHaveLength(0);

  // The batch waits at the stand-in; meanwhile an answer fails to go on its own and is queued.
  kit.server.faults.add({ route: `POST ${BATCH}`, delayMs: 300, times: 1 });
  // The batch and the single route fail separately: the batch is merely slow, while the fourth
  // answer is refused and has to be queued during the sync.
  kit.server.faults.add({ route: `POST ${SINGLE}`, status: 503, times: 1 });
  kit.connectivity.goOnline();
  // Waits for the request as well as the flag: once it has arrived, the batch's content is fixed,
  // and the 300 ms delay keeps the sync open for the next answer.
  await until(() => service.syncInProgress && kit.requestsTo(BATCH).length === 1);
  await service.registerDeviceAnswer(q[3].id, q[3].right);
  await until(() => !service.syncInProgress);

  expect(batches()).toHaveLength(1);
  expect(batches()[0].map((answer) => answer.questionId)).toEqual(
    q.slice(0, 3).map((question) => question.id),
  );
  // Marking must go by the rows that were in the batch. Marking whatever is pending when the reply
  // comes would lose this fourth answer.
  expect(pending().map((row) => row.questionId)).toEqual([q[3].id]);
  expect(kit.server.events.answersOf('student-1').map((row) => row.questionId)).toEqual(
    q.slice(0, 3).map((question) => question.id),
  );
});

test("a batch carries every unsent row by answer time, a question's latest answer last, each with its id", async () => {
  const [a, b] = q;
  // Stored out of order: the later answer of `a` was queued first.
  RealmService.queueDeviceAnswerEvent(a.id, a.right, 3000);
  // Queued with the times 3000, 2000, 1000, so sorting by time turns the order round: `a` wrong,
  // `b` wrong, `a` right.
  RealmService.queueDeviceAnswerEvent(b.id, b.wrong, 2000);
  RealmService.queueDeviceAnswerEvent(a.id, a.wrong, 1000);

  await service.syncPendingAnswerEvents();

  const [batch] = batches();
  expect(batch.map((answer) => [answer.questionId, answer.answerId])).toEqual([
    [a.id, a.wrong],
    [b.id, b.wrong],
    [a.id, a.right],
  ]);
  // Both sides are sorted because the rows lie in the order they were queued and the batch goes by
  // time; just the set of ids matters here.
  expect(batch.map((answer) => answer.eventId).sort()).toEqual(
    rows()
      .map((row) => row.id)
      .sort(),
  );
  expect(pending()).toHaveLength(0);
  // Both answers of `a` count, as they are two events with ids of their own; an earlier answer is
  // not dropped in favour of the later one.
  expect(await answerCount(a.right)).toBe(1);
  expect(await answerCount(a.wrong)).toBe(1);
});

test('a batch applied whose answer is lost goes again on the next "connected" and counts once', async () => {
  kit.connectivity.goOffline();
  service.initialize();
  for (const question of q.slice(0, 3)) await service.registerDeviceAnswer(question.id, question.right);
  // The server records the batch and then drops the connection, so the phone sees a failure
  // although the answers have counted.
  kit.server.faults.add({ route: `POST ${BATCH}`, answer: 'applyThenDrop', times: 1 });

  kit.connectivity.goOnline();
  // The request count is needed too: `syncInProgress` is also false before the sync has begun, and
  // the wait could end at once.
  await until(() => kit.requestsTo(BATCH).length === 1 && !service.syncInProgress);
  expect(pending()).toHaveLength(3);
  expect(kit.loggedText()).toContain(
    '[DeviceAnswerService] Failed to sync batch answer events (TypeError): Network request failed',
  );

  // The service acts on the change to "connected", so the connection has to go down before it can
  // come up again.
  kit.connectivity.goOffline();
  kit.connectivity.goOnline();
  await until(() => kit.requestsTo(BATCH).length === 2 && !service.syncInProgress);
  expect(pending()).toHaveLength(0);
  // The same events both times, and once more sent raw by another client: each counts once.
  expect(batches()[1]).toEqual(batches()[0]);
  // Repeats the first body outside the service. Three sends of three events still leave three
  // answers, which shows that the server tells them apart by event id.
  const raw = await fetch(kit.server.url + BATCH, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${kit.server.issueToken('student-1')}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(kit.requestsTo(BATCH)[0].body),
  });
  expect(raw.status).toBe(200);
  expect(kit.server.events.answersOf('student-1')).toHaveLength(3);
  for (const question of q.slice(0, 3)) expect(await answerCount(question.right)).toBe(1);
  const progress = await fetch(`${kit.server.url}/progress/me`, {
    headers: { Authorization: `Bearer ${kit.server.issueToken('student-1')}` },
  });
  expect(((await progress.json()) as { totals: { solved: number } }).totals.solved).toBe(3);
});

// The last column is the server's count after the first sync. With `false` the answer was not
// recorded, so it is 0; with the text "true" it was recorded, so it is 1, yet the row stays queued
// because just the boolean `true` passes as success. The arrow functions put off reading
// `kit.server` until the test runs.
test.each([
  ['false', (id: string) => kit.server.events.setAnswerResult(id, false), 0],
  ['the text "true"', (id: string) => kit.server.events.setAnswerResult(id, 'true'), 1],
])(
  'a question answered %s stays queued, the others are marked; the next sync counts it once',
  async (_name, force, countedAtFirst) => {
    const [a, b] = q;
    RealmService.queueDeviceAnswerEvent(a.id, a.right, 1000);
    RealmService.queueDeviceAnswerEvent(a.id, a.wrong, 2000);
    RealmService.queueDeviceAnswerEvent(b.id, b.right, 3000);
    force(a.id);

    await service.syncPendingAnswerEvents();
    // Results are keyed by question, so one bad result keeps both rows of `a`, and the log speaks
    // of 1 question although 2 rows wait.
    expect(pending().map((row) => row.answerId)).toEqual([a.right, a.wrong]);
    expect(kit.loggedText()).toContain(
      '[DeviceAnswerService] Failed to sync 1 unique question(s), will retry later',
    );
    expect(await answerCount(a.right)).toBe(countedAtFirst);

    // Lifts the forced result but keeps the recorded answers: `b` is not sent again and still
    // counts 1 below. For `a` the count goes from 0 to 1, or stays at 1 because the event id is
    // known.
    kit.server.events.reset();
    await service.syncPendingAnswerEvents();
    expect(pending()).toHaveLength(0);
    expect(await answerCount(a.right)).toBe(1);
    expect(await answerCount(b.right)).toBe(1);
  },
);

// Without results there is nothing to hold against a single question, so the success of the
// request stands for all its rows.
test('an answer without `results` marks the whole batch sent', async () => {
  RealmService.queueDeviceAnswerEvent(q[0].id, q[0].right, 1000);
  kit.server.events.setOmitResults(true);
  await service.syncPendingAnswerEvents();
  expect(pending()).toHaveLength(0);
});

// Each row keeps the user id it was queued under. Sending `student-1`'s row in the second session
// would credit it to `student-2`; it stays pending until its owner signs in again.
test("a sync sends only the signed-in student's rows; another account's wait for it", async () => {
  RealmService.queueDeviceAnswerEvent(q[0].id, q[0].right, 1000);
  await kit.signIn({ id: 'student-2', email: 'rami@example.com' });
  RealmService.queueDeviceAnswerEvent(q[1].id, q[1].right, 2000);

  await service.syncPendingAnswerEvents();
  expect(pending().map((row) => [row.questionId, row.userId])).toEqual([[q[0].id, 'student-1']]);
  expect(kit.server.events.answersOf('student-2').map((row) => row.questionId)).toEqual([q[1].id]);

  await kit.signIn({ id: 'student-1' });
  await service.syncPendingAnswerEvents();
  expect(pending()).toHaveLength(0);
  expect(kit.server.events.answersOf('student-1').map((row) => row.questionId)).toEqual([q[0].id]);
});

test('an answer sent at once leaves no row; a failed one is queued under the id it was sent with', async () => {
  RealmService.queueDeviceAnswerEvent(q[0].id, q[0].wrong, 1000);
  await service.registerDeviceAnswer(q[0].id, q[0].right);
  expect(rows()).toHaveLength(1); // the older unsent answer is not marked: it was never sent

  kit.server.faults.add({ route: `POST ${SINGLE}`, answer: 'applyThenDrop', times: 1 });
  await service.registerDeviceAnswer(q[1].id, q[1].right);
  // Index 1, because the direct send of the first question was request 0 on this route.
  const sent = kit.requestsTo(SINGLE)[1].body as { eventId: string };
  expect(pending().map((row) => row.id)).toContain(sent.eventId);
  expect(kit.crash.lines.join('\n') + kit.loggedText()).toContain(
    '[DeviceAnswerService] Failed to send answer event (TypeError): Network request failed: Network request failed',
  );

  await service.syncPendingAnswerEvents();
  expect(pending()).toHaveLength(0);
  // The order of recording: the first question's right answer sent directly, the second question's
  // answer applied before the drop, then the older wrong answer from the batch. The second
  // question went in that batch too, but under its known id, so it adds no fourth entry.
  expect(kit.server.events.answersOf('student-1').map((row) => row.questionId)).toEqual([
    q[0].id,
    q[1].id,
    q[0].id,
  ]);
});

// The last column says whether the first question ends up queued; the second is registered in each
// case. A missing result counts as success, while a result that is present must be the boolean
// `true`.
test.each([
  ['no key for the question: registered', () => undefined, 0],
  ['false: queued', (id: string) => kit.server.events.setAnswerResult(id, false), 1],
  ['the text "true": queued', (id: string) => kit.server.events.setAnswerResult(id, 'true'), 1],
])('a batch registration whose answer says %s', async (name, force, queued) => {
  if (name.startsWith('no key')) kit.server.events.setOmitResults(true);
  force(q[0].id);
  await service.registerDeviceAnswersBatch(
    q.slice(0, 2).map((question) => ({ questionId: question.id, answerId: question.right })),
  );
  expect(pending().map((row) => row.questionId)).toEqual(queued ? [q[0].id] : []);
});

// The refused status is logged twice, once with the reply and once as the error it is turned into.
// Without a session no request goes out at all, but the answer is still kept, hence two pending
// rows at the end.
test('a refused status and a missing session queue the answers with the failure logged', async () => {
  kit.server.faults.add({ route: `POST ${BATCH}`, status: 500, body: 'broken', times: 1 });
  await service.registerDeviceAnswersBatch([{ questionId: q[0].id, answerId: q[0].right }]);
  expect(kit.loggedText()).toContain(
    '[DeviceAnswerService] Failed to register device answers in batch: 500 broken',
  );
  expect(kit.loggedText()).toContain(
    '[DeviceAnswerService] Failed to send batch answer events (HttpStatusError): Failed to register device answers: 500 broken',
  );

  await kit.auth.signOut();
  await service.registerDeviceAnswer(q[1].id, q[1].right);
  expect(kit.loggedText()).toContain('[DeviceAnswerService] No authentication token available');
  expect(pending()).toHaveLength(2);
  expect(kit.requestsTo(SINGLE)).toHaveLength(0);
});

// Two requests on the route and one refresh between them; as the second try succeeds, no row is
// queued.
test('a 401 is answered with one refresh and one more try', async () => {
  kit.server.faults.add({ route: `POST ${SINGLE}`, status: 401, times: 1 });
  await service.registerDeviceAnswer(q[0].id, q[0].right);
  expect(kit.requestsTo(SINGLE)).toHaveLength(2);
  expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
  expect(rows()).toHaveLength(0);
});

// The deletion of old sent rows belongs to a sync that really sends. The first call finds nothing
// unsent and the second has no connection, so both leave the row alone. `initialize` is not called
// here, so each sync is started by hand.
test('a sync with nothing to send, or offline, keeps old sent rows; a sync that sends deletes them', async () => {
  const realm = getRealm();
  realm.write(() =>
    realm.create('PendingDeviceAnswerEvent', {
      id: 'old',
      questionId: 'q',
      answerId: 'a',
      synced: true,
      createdAt: new Date(kit.clock.now() - 8 * DAY),
      userId: 'student-1',
    }),
  );
  await service.syncPendingAnswerEvents();
  RealmService.queueDeviceAnswerEvent(q[0].id, q[0].right, 1000);
  kit.connectivity.goOffline();
  await service.syncPendingAnswerEvents();
  expect(rows().map((row) => row.id)).toContain('old');

  kit.connectivity.goOnline();
  await service.syncPendingAnswerEvents();
  expect(rows().map((row) => row.id)).not.toContain('old');
});

test('a sync asked for while one runs is dropped', async () => {
  RealmService.queueDeviceAnswerEvent(q[0].id, q[0].right, 1000);
  kit.server.faults.add({ route: `POST ${BATCH}`, delayMs: 200, times: 1 });
  const first = service.syncPendingAnswerEvents();
  // The second call has to fall inside the first one's 200 ms wait. The row is still unsent then,
  // so without the guard it would go out in a second batch.
  await until(() => kit.requestsTo(BATCH).length === 1);
  await service.syncPendingAnswerEvents();
  await first;
  expect(kit.requestsTo(BATCH)).toHaveLength(1);
});
