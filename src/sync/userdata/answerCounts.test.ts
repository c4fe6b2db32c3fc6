/*
 * Checks how answer counts are read from the backend, kept, and given up on when a request fails.
 * Before each test the shared cache is emptied and two users answer one question rightly, so the
 * right answer counts 2 and the wrong one 0. The tests then compare three things: the counts
 * returned, the ids that really went out in requests, and the text that was logged.
 */
import { libraryQuestions } from '../../../devserver/events/eventFixtures';
import { SAMPLE_CATALOGUE } from '../../../devserver/sampleCatalogue';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';

import { DeviceAnswerServiceImpl } from './DeviceAnswerService';

const ANATOMY = SAMPLE_CATALOGUE.subjects[0].id;
const COUNTS = '/deviceanswer/counts';

const kit = setUpAuthTestKit();
let service: DeviceAnswerServiceImpl;
let right: string;
let wrong: string;
let questionId: string;

beforeEach(async () => {
  // The cache hangs on the class, not on the instance, so a new service alone would still see the
  // counts of the test before.
  DeviceAnswerServiceImpl.answerCountsCache.clear();
  await kit.signIn();
  service = new DeviceAnswerServiceImpl({ auth: kit.auth });
  const [question] = libraryQuestions(kit.server, ANATOMY, 1);
  ({ right, wrong, id: questionId } = question);
  for (const userId of ['a', 'b']) kit.server.events.registerAnswer(userId, { questionId, answerId: right });
});

/**
 * The ids of each counts request in the order sent, which shows what was asked of the backend and
 * what came from the cache.
 */
const asked = () =>
  kit.requestsTo(COUNTS).map((request) => (request.body as { answerIds: string[] }).answerIds);

test('counts are read once per answer and then answered from the cache', async () => {
  // A cached read is all or nothing: one unknown id makes the whole answer null, while an empty
  // list has nothing missing and gives an empty object.
  expect(service.getCachedAnswerCounts([right])).toBeNull();
  expect(service.getCachedAnswerCounts([])).toEqual({});
  expect(await service.fetchAnswerCounts([right])).toEqual({ [right]: 2 });
  expect(await service.fetchAnswerCounts([right, wrong, 'not-an-answer'])).toEqual({
    [right]: 2,
    [wrong]: 0,
  });
  // Only what was missing was asked; the unknown id has no number and is asked again next time.
  expect(asked()).toEqual([[right], [wrong, 'not-an-answer']]);
  expect(service.getCachedAnswerCounts([right, wrong])).toEqual({ [right]: 2, [wrong]: 0 });
  expect(service.getCachedAnswerCounts([right, 'not-an-answer'])).toBeNull();
  // A count once read stays as it was, also for another instance.
  expect(kit.server.events.registerAnswer('c', { questionId, answerId: right })).toBe('applied');
  // The server now holds three right answers, yet the result stays 2: the id is found in the
  // shared cache, so nothing is missing and no request is made.
  expect(await new DeviceAnswerServiceImpl({ auth: kit.auth }).fetchAnswerCounts([right])).toEqual({
    [right]: 2,
  });
});

test.each<[string, () => Promise<unknown> | void, Record<string, number> | 'cached', string | null]>([
  ['without a session: nothing, not even the cached part', () => kit.auth.signOut(), {}, null],
  ['offline: nothing', () => kit.connectivity.goOffline(), {}, null],
  [
    'a refused status: nothing, logged',
    () => void kit.server.faults.add({ route: `POST ${COUNTS}`, status: 500, body: 'down' }),
    {},
    '[DeviceAnswerService] Failed to fetch answer counts: 500 down',
  ],
  [
    'an answer of another form: the cached part, logged',
    () => void kit.server.faults.add({ route: `POST ${COUNTS}`, status: 200, body: { success: false } }),
    'cached',
    '[DeviceAnswerService] Invalid response format for answer counts',
  ],
  [
    'a dropped connection: the cached part, not logged',
    () => void kit.server.faults.add({ route: `POST ${COUNTS}`, drop: true }),
    'cached',
    null,
  ],
  [
    'a second 401: nothing',
    () => void kit.server.faults.add({ route: `POST ${COUNTS}`, status: 401, body: 'no' }),
    {},
    '[DeviceAnswerService] Failed to fetch answer counts: 401 ',
  ],
])('%s', async (_name, arrange, expected, line) => {
  // Puts the right answer into the cache before the failure is arranged, so the next read asks
  // only for the wrong one and the "cached" cases have a known part to return.
  await service.fetchAnswerCounts([right]);
  await arrange();
  const answer = await service.fetchAnswerCounts([right, wrong]);
  expect(answer).toEqual(expected === 'cached' ? { [right]: 2 } : expected);
  if (line) expect(kit.loggedText()).toContain(line);
  // The opening bracket belongs to the message for thrown errors, which carries the elapsed
  // milliseconds; refused statuses use a colon instead. Its absence shows that the dropped
  // connection was passed over silently.
  expect(kit.loggedText()).not.toContain('Failed to fetch answer counts (');
});

test('one 401 is answered with a refresh and the whole read once more', async () => {
  // With `times: 1` the fault is used up by the first request, so the repeat after the refresh
  // succeeds; without a limit, as in the table above, the repeat gets 401 too and the read gives
  // up.
  kit.server.faults.add({ route: `POST ${COUNTS}`, status: 401, times: 1 });
  expect(await service.fetchAnswerCounts([right])).toEqual({ [right]: 2 });
  expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
  expect(asked()).toEqual([[right], [right]]);
});
