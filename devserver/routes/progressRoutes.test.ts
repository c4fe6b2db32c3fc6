/*
 * Reads the progress document over HTTP from a dev server and compares it with solves written
 * straight into that server's progress log. Each test gets a new server, and `log` is the log the
 * route itself reads, so seeding or configuring it shows in the next answer. The clock is pinned
 * to NOON, which makes 2026-03-11 the "today" that streaks, weeks and day lists are measured from.
 * Expected question totals are counted from the server's content instead of being written as
 * numbers, so they follow the sample catalogue.
 */
import { validLadder } from '@/progress/levelLadder';
import { isProgressBadge, isProgressLastWeek, isStudentProgress } from '@/progress/progressValidators';
import type { StudentProgress } from '@/progress/progressTypes';

import { progressLogOf, type ProgressLog } from '../progress/ProgressLog';
import { SAMPLE_CATALOGUE } from '../sampleCatalogue';
import { startDevServer, type DevServer } from '../server';
import { send, type TestAnswer } from '../testClient';

/**
 * These two subjects must stay in the same term of the catalogue: the first test expects one term
 * row with both started and their solves added up.
 */
const [ANATOMY, HISTOLOGY] = SAMPLE_CATALOGUE.subjects.map((subject) => subject.id);
const ANATOMY_TERM = SAMPLE_CATALOGUE.subjects[0].termId;

/** 12:00 at the server's +3 on a Wednesday. */
const NOON = Date.parse('2026-03-11T09:00:00Z');

let server: DevServer;
let log: ProgressLog;

// The clock has to be set before a test reads a document, because the dates in the tests are fixed
// and would drift away from the real today.
beforeEach(async () => {
  server = await startDevServer();
  log = progressLogOf(server.store);
  log.configure({ now: () => NOON });
});

afterEach(async () => {
  await server.close();
});

/**
 * The query is passed on as written, so a test can send a malformed one or, with an empty text,
 * none.
 */
function progressOf(userId = 'student-1', query = '?weeks=17'): Promise<TestAnswer> {
  return send(server.url, {
    path: `/progress/me${query}`,
    headers: { Authorization: `Bearer ${server.issueToken(userId)}` },
  });
}

/**
 * Checks the status and the shape before the cast, so a test that reads fields off the result
 * fails here first when the document is malformed.
 */
async function documentOf(userId = 'student-1'): Promise<StudentProgress> {
  const answer = await progressOf(userId);
  expect(answer.status).toBe(200);
  expect(isStudentProgress(answer.body)).toBe(true);
  return answer.body as StudentProgress;
}

/** The questions of a subject's sheets as the item endpoint gives them. */
function questionsIn(subjectId: string): number {
  // A live id whose sheet cannot be read throws on `.length` instead of counting as 0, so a broken
  // library cannot quietly lower the expected total. A subject without sheets gives 0.
  return server.content
    .liveIds(subjectId, 'sheets')
    .map((id) => (server.content.getItem('sheets', id, server.url)?.questions as unknown[]).length)
    .reduce((a, b) => a + b, 0);
}

/**
 * Runs on across tests and is not reset. Each `solve` needs a question id of its own, because a
 * repeated question counts once.
 */
let question = 0;
/**
 * A null `result` is a solve without a grade: it raises `solved` but neither `graded` nor
 * `correct`.
 */
function solve(userId: string, day: string, result: boolean | null, subjectId = ANATOMY) {
  question += 1;
  return log.addSolve(userId, { questionId: `q${question}`, subjectId, result, day });
}

test("each account's document comes from its own solves, with every subject of the library", async () => {
  // Four solves on three days: the null one is not graded and one is wrong, which gives 4 solved,
  // 3 graded and 2 correct.
  solve('student-1', '2026-03-09', true);
  solve('student-1', '2026-03-10', false);
  solve('student-1', '2026-03-11', null, HISTOLOGY);
  solve('student-1', '2026-03-11', true);
  solve('student-2', '2026-03-11', true);

  const doc = await documentOf();
  expect(doc).toMatchObject({
    today: '2026-03-11',
    utcOffsetHours: 3,
    streakMinSolves: 1,
    streak: { current: 3, best: 3, activeToday: true, lastStudyDay: '2026-03-11' },
    totals: { solved: 4, graded: 3, correct: 2, activeDays: 3 },
    days: [
      { date: '2026-03-09', solved: 1 },
      { date: '2026-03-10', solved: 1 },
      { date: '2026-03-11', solved: 2 },
    ],
  });
  // Subjects come in the catalogue's order and are listed without any solves too.
  expect(doc.subjects.map((row: { subjectId: string }) => row.subjectId)).toEqual(
    SAMPLE_CATALOGUE.subjects.map((subject) => subject.id),
  );
  // The Histology solve is left out here, so Anatomy has 3 solves, one on each of the three days,
  // and a streak of 3 by itself.
  expect(doc.subjects[0]).toEqual({
    subjectId: ANATOMY,
    totalQuestions: questionsIn(ANATOMY),
    solved: 3,
    graded: 3,
    correct: 2,
    lastStudyDay: '2026-03-11',
    streak: { current: 3, best: 3, activeToday: true },
  });
  expect(doc.subjects[0].totalQuestions).toBeGreaterThan(0);
  // A term's row adds up its subjects: 3 Anatomy solves and 1 Histology solve make 4. The
  // untouched term is still listed, with zeros and a null last day.
  expect(doc.terms).toEqual([
    {
      termId: ANATOMY_TERM,
      subjectCount: 2,
      startedSubjects: 2,
      finishedSubjects: 0,
      solved: 4,
      graded: 3,
      correct: 2,
      totalQuestions: questionsIn(ANATOMY) + questionsIn(HISTOLOGY),
      lastStudyDay: '2026-03-11',
    },
    expect.objectContaining({ subjectCount: 1, startedSubjects: 0, solved: 0, lastStudyDay: null }),
  ]);
  expect(validLadder(doc.levels)).not.toBeNull();
  expect(doc.badges?.every(isProgressBadge)).toBe(true);
  // The three-day streak earns this one badge; the others are in the list but not earned.
  expect(doc.badges?.filter((b) => b.earned).map((b) => b.id)).toEqual(['streak-3']);
  expect(isProgressLastWeek(doc.lastWeek)).toBe(true);

  // Another account's solves do not leak in, and an account without solves gets a document of
  // zeros, not an error.
  expect((await documentOf('student-2')).totals).toEqual({ solved: 1, graded: 1, correct: 1, activeDays: 1 });
  expect((await documentOf('student-3')).streak).toEqual({
    current: 0,
    best: 0,
    activeToday: false,
    lastStudyDay: null,
  });
});

test('a question answered again counts once', async () => {
  // The first answer stands. The correct repeat changes neither the grade nor the day, so
  // `correct` stays 0 and today is not active, while yesterday's solve still holds a streak of 1.
  log.addSolve('student-1', { questionId: 'same', subjectId: ANATOMY, result: false, day: '2026-03-10' });
  log.addSolve('student-1', { questionId: 'same', subjectId: ANATOMY, result: true, day: '2026-03-11' });
  const doc = await documentOf();
  expect(doc.totals).toEqual({ solved: 1, graded: 1, correct: 0, activeDays: 1 });
  expect(doc.streak).toMatchObject({ current: 1, activeToday: false, lastStudyDay: '2026-03-10' });
});

// The last list of each case is current streak, best streak and whether today counts. In the first
// case today has 1 solve of the 3 needed, which does not break the run of 2 from the days before.
// In the last, the 2 solves of 10 March fall short, so the days around it are separate runs of 1.
test.each([
  [
    'two days that counted and today not yet',
    { '2026-03-09': 3, '2026-03-10': 4, '2026-03-11': 1 },
    [2, 2, false],
  ],
  ['today counting after a gap', { '2026-03-08': 5, '2026-03-09': 5, '2026-03-11': 3 }, [1, 2, true]],
  [
    'a day below the minimum breaks the run',
    { '2026-03-09': 3, '2026-03-10': 2, '2026-03-11': 3 },
    [1, 1, true],
  ],
])('with a minimum of 3 solves: %s', async (_name, perDay, [current, best, activeToday]) => {
  log.configure({ streakMinSolves: 3 });
  for (const [day, count] of Object.entries(perDay))
    for (let i = 0; i < count; i++) solve('student-1', day, true);
  const doc = await documentOf();
  expect(doc.streakMinSolves).toBe(3);
  expect(doc.streak).toMatchObject({ current, best, activeToday });
});

test("a solve's day is the day at the server's offset", async () => {
  // 21:30 UTC is 00:30 of the next day at +3, so the solve falls on 11 March; at offset 0 the same
  // moment stays on 10 March.
  const lateEvening = Date.parse('2026-03-10T21:30:00Z');
  expect(
    log.addSolve('student-1', { questionId: 'a', subjectId: ANATOMY, result: true, at: lateEvening }).day,
  ).toBe('2026-03-11');
  log.configure({ utcOffsetHours: 0 });
  expect(
    log.addSolve('student-1', { questionId: 'b', subjectId: ANATOMY, result: true, at: lateEvening }).day,
  ).toBe('2026-03-10');
  expect((await documentOf()).utcOffsetHours).toBe(0);
});

test('last week and the weeks of days asked for', async () => {
  // Weeks run from Saturday to Friday. Today is Wednesday 11 March, so this week began on 7 March
  // and last week covers 28 February to 6 March; the solves on either side of it must not be
  // counted.
  solve('student-1', '2026-02-27', true); // Friday, two weeks back
  solve('student-1', '2026-02-28', true); // Saturday: last week begins
  solve('student-1', '2026-03-06', false); // Friday: last week ends
  solve('student-1', '2026-03-07', true); // this week
  const doc = await documentOf();
  expect(doc.lastWeek).toEqual({ weekStart: '2026-02-28', solved: 2, graded: 2, correct: 1, activeDays: 2 });
  // One week means the current calendar week, not the last seven days, which would take in 6 March
  // as well. Days without solves are not listed.
  const oneWeek = (await progressOf('student-1', '?weeks=1')).body as { days: { date: string }[] };
  expect(oneWeek.days.map((day) => day.date)).toEqual(['2026-03-07']);
});

// The totals have to be taken from the library as it is at each request; a total remembered from
// the first document would fail both later checks.
test('the question totals follow the library as it changes', async () => {
  const before = (await documentOf()).subjects[0].totalQuestions as number;
  const { ids } = server.content.add(ANATOMY, 'sheets', { count: 1 });
  const grown = (await documentOf()).subjects[0].totalQuestions as number;
  expect(grown).toBe(questionsIn(ANATOMY));
  expect(grown).toBeGreaterThan(before);
  server.content.delete(ANATOMY, 'sheets', ids);
  expect((await documentOf()).subjects[0].totalQuestions).toBe(before);
});

test.each<[string, number, string, () => void]>([
  ['the feature switched off', 404, '?weeks=17', () => log.configure({ enabled: false })],
  ['weeks that are not a number', 400, '?weeks=abc', () => undefined],
  ['0 weeks', 400, '?weeks=0', () => undefined],
  ['no weeks at all', 200, '', () => undefined],
])('%s answers %i', async (_name, status, query, arrange) => {
  // Runs inside the test because `log` is assigned in `beforeEach`, after the table of cases has
  // been built.
  arrange();
  expect((await progressOf('student-1', query)).status).toBe(status);
});

test('no token answers 401', async () => {
  expect((await send(server.url, { path: '/progress/me' })).status).toBe(401);
});
