/*
 * Checks how the development server records answers and video views sent by a client that may
 * repeat itself. Each test starts its own server, takes real question and lesson ids from the
 * first sample subject, posts events, and then compares the HTTP answers with what the server's
 * event and progress logs hold. Event ids are the thread through it: they decide whether a
 * repeated request counts again. Forced results and injected faults cover the replies a client
 * rarely meets.
 */
import type { Payload } from '../content/contentGenerator';
import { libraryLessons, libraryQuestions } from '../events/eventFixtures';
import { progressLogOf } from '../progress/ProgressLog';
import { SAMPLE_CATALOGUE } from '../sampleCatalogue';
import { startDevServer, type DevServer } from '../server';
import { send, type TestAnswer } from '../testClient';

const ANATOMY = SAMPLE_CATALOGUE.subjects[0].id;

let server: DevServer;

beforeEach(async () => {
  server = await startDevServer();
});

afterEach(async () => {
  await server.close();
});

function post(path: string, body: unknown, userId = 'student-1'): Promise<TestAnswer> {
  return send(server.url, {
    method: 'POST',
    path,
    body,
    headers: { Authorization: `Bearer ${server.issueToken(userId)}` },
  });
}

/**
 * These are functions, not constants, because the ids must come from the server of the running
 * test.
 */
const questions = (count = 3) => libraryQuestions(server, ANATOMY, count);
const lessons = () => libraryLessons(server, ANATOMY);

function counts(answerIds: string[]): Promise<TestAnswer> {
  return post('/deviceanswer/counts', { answerIds });
}

test('answers count once per event, feed the progress log with their result, and the counts of every account', async () => {
  const [q1, q2] = questions();
  const batch = {
    deviceAnswers: [
      { questionId: q1.id, answerId: q1.right, eventId: 'e1' },
      { questionId: q2.id, answerId: q2.wrong, eventId: 'e2' },
    ],
  };
  const first = await post('/deviceanswer/register/batch', batch);
  // Result keys join the position in the batch and the question id. True means the answer was
  // taken, not that it was correct: the second one is a wrong answer.
  expect(first.body).toEqual({ success: true, results: { [`0_${q1.id}`]: true, [`1_${q2.id}`]: true } });
  // The same events again (a replay): taken, counted no more.
  expect((await post('/deviceanswer/register/batch', batch)).body).toEqual(first.body);
  expect(
    (await post('/deviceanswer/register', { questionId: q1.id, answerId: q1.right, eventId: 'e1' })).status,
  ).toBe(200);
  // Another account's answer, and one without an event id (a client that sends none: every time).
  await post('/deviceanswer/register', { questionId: q1.id, answerId: q1.right, eventId: 'e1' }, 'student-2');
  await post('/deviceanswer/register', { questionId: q1.id, answerId: q1.wrong });
  await post('/deviceanswer/register', { questionId: q1.id, answerId: q1.wrong });

  // The right answer of q1 counts 2, one from each account, though both used event id "e1": ids
  // are told apart per account. Its wrong answer counts 2 because neither send had an event id. An
  // unknown id is missing from the counts rather than zero.
  expect((await counts([q1.right, q1.wrong, q2.wrong, 'no-such-answer'])).body).toEqual({
    success: true,
    counts: { [q1.right]: 2, [q1.wrong]: 2, [q2.wrong]: 1 },
  });
  // Four entries remain from the first account's seven answers sent, because the three replayed
  // ones add nothing to the progress log either.
  expect(
    progressLogOf(server.store)
      .solvesOf('student-1')
      .map((solve) => [solve.questionId, solve.subjectId, solve.result]),
  ).toEqual([
    [q1.id, ANATOMY, true],
    [q2.id, ANATOMY, false],
    [q1.id, ANATOMY, false],
    [q1.id, ANATOMY, false],
  ]);
  expect(server.events.answersOf('student-2')).toHaveLength(1);
});

test('unknown questions and answers of another question are refused; bad bodies are 400', async () => {
  const [q1, q2] = questions();
  // One refused entry does not fail the batch. The third shows that ids match regardless of letter
  // case, while its result key repeats the id as it was sent.
  const batch = await post('/deviceanswer/register/batch', {
    deviceAnswers: [
      { questionId: 'no-such-question', answerId: q1.right },
      { questionId: q1.id, answerId: q2.right },
      { questionId: q1.id.toUpperCase(), answerId: q1.right.toUpperCase() },
    ],
  });
  expect(batch.body).toEqual({
    success: true,
    results: { '0_no-such-question': false, [`1_${q1.id}`]: false, [`2_${q1.id.toUpperCase()}`]: true },
  });
  // Only the third entry was filed, under the library's own spelling of the ids and with null for
  // the event id it lacked.
  expect(server.events.answersOf('student-1')).toEqual([
    { questionId: q1.id, answerId: q1.right, eventId: null },
  ]);
  // A single registration reports an unknown question by its status, where the batch answers 200
  // with false.
  expect((await post('/deviceanswer/register', { questionId: 'nope', answerId: q1.right })).status).toBe(404);

  // The bodies cover a missing field, an id of 201 characters, a number as id, a missing list,
  // text in place of a list, two videos with only one event id, and an array as the whole body.
  for (const [path, body] of [
    ['/deviceanswer/register', { questionId: q1.id }],
    ['/deviceanswer/register', { questionId: q1.id, answerId: 'x'.repeat(201) }],
    ['/deviceanswer/register/batch', { deviceAnswers: [{ questionId: q1.id, answerId: 7 }] }],
    ['/deviceanswer/register/batch', {}],
    ['/deviceanswer/counts', { answerIds: 'all' }],
    ['/video/seen/batch', { videoItemIds: ['a', 'b'], eventIds: ['e1'] }],
    ['/video/viewcounts', []],
  ] as const) {
    expect([path, (await post(path, body)).status]).toEqual([path, 400]);
  }
  expect(
    (await send(server.url, { method: 'POST', path: '/video/seen', body: { videoItemId: 'x' } })).status,
  ).toBe(401);
});

test('video views count once per event; a lesson sent twice with two events counts twice', async () => {
  const [l1, l2] = lessons();
  // Results are keyed by lesson id alone, so both sends of l1 share one key; the counts below are
  // what tells them apart.
  const answer = await post('/video/seen/batch', {
    videoItemIds: [l1, l1, l2, 'no-such-lesson'],
    eventIds: ['v1', 'v2', 'v3', 'v4'],
  });
  expect(answer.body).toEqual({
    success: true,
    results: { [l1]: true, [l2]: true, 'no-such-lesson': false },
  });
  await post('/video/seen', { videoItemId: l2, eventId: 'v3' }); // a replay
  expect((await post('/video/seen', { videoItemId: 'no-such-lesson' })).status).toBe(404);
  // l1 reaches 2 through v1 and v2. l2 stays at 1 because the later single request repeated v3.
  expect((await post('/video/viewcounts', { videoItemIds: [l1, l2, 'no-such-lesson'] })).body).toEqual({
    success: true,
    counts: { [l1]: 2, [l2]: 1 },
  });
});

test.each([
  ['false: refused and not counted', false, false, 0],
  ['the text "true": counted, but not the JSON value true', 'true', 'true', 1],
] as const)('a forced result %s', async (_name, forced, expected, counted) => {
  const [q1] = questions();
  const [l1] = lessons();
  server.events.setAnswerResult(q1.id, forced);
  server.events.setSeenResult(l1, forced);
  const answers = await post('/deviceanswer/register/batch', {
    deviceAnswers: [{ questionId: q1.id, answerId: q1.right, eventId: 'e1' }],
  });
  const views = await post('/video/seen/batch', { videoItemIds: [l1], eventIds: ['v1'] });
  expect(answers.body).toEqual({ success: true, results: { [`0_${q1.id}`]: expected } });
  expect(views.body).toEqual({ success: true, results: { [l1]: expected } });
  // The text "true" is passed back unchanged yet still counts as taken, so one answer and one view
  // are filed; false files none.
  expect(server.events.answersOf('student-1')).toHaveLength(counted);
  expect(server.events.viewsOf('student-1')).toHaveLength(counted);
  // The reset lifts the forced result but keeps what was filed: the last check expects `counted +
  // 1`, so 0 becomes 1 and 1 becomes 2. The new id "e9" keeps this answer from passing as a
  // replay.
  server.events.reset();
  server.events.setOmitResults(true);
  const bare = await post('/deviceanswer/register/batch', {
    deviceAnswers: [{ questionId: q1.id, answerId: q1.right, eventId: 'e9' }],
  });
  // With results omitted the key is absent altogether, not an empty object.
  expect(bare.body).toEqual({ success: true });
  expect(server.events.answersOf('student-1')).toHaveLength(counted + 1);
});

test('"applyThenDrop" keeps what the route did and closes the connection unanswered', async () => {
  const [q1] = questions();
  // `times: 1` spends the fault on the first request, so the repeat below gets a normal answer.
  server.faults.add({ route: 'POST /deviceanswer/register', answer: 'applyThenDrop', times: 1 });
  await expect(
    post('/deviceanswer/register', { questionId: q1.id, answerId: q1.right, eventId: 'e1' }),
  ).rejects.toThrow();
  // The client saw a failure, yet the answer is already filed; only the event id keeps the repeat
  // from counting twice.
  expect(server.events.answersOf('student-1')).toHaveLength(1);
  // The app sends it again: a replay, counted no more.
  expect(
    (await post('/deviceanswer/register', { questionId: q1.id, answerId: q1.right, eventId: 'e1' })).body,
  ).toEqual({
    success: true,
    replayed: true,
  });
  expect(server.events.answersOf('student-1')).toHaveLength(1);
});

test('content added after the first look-up is found', async () => {
  questions(); // indexes the subject
  // The sheet is added after the subject was indexed, so its question is found only if the look-up
  // takes in later content.
  const change = server.content.add(ANATOMY, 'sheets', { count: 1 });
  const sheet = server.content.getItem('sheets', change.ids[0], server.url)!;
  const question = (sheet.questions as Payload[])[0];
  const answerId = (question.answers as { id: string }[])[0].id;
  const answer = await post('/deviceanswer/register', { questionId: question.id, answerId });
  expect(answer.status).toBe(200);
});
