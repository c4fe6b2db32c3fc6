/*
 * Runs the leaderboard routes over HTTP against a real dev server and checks status, refusal code
 * and body. Before each test a new server starts, and the progress log and leaderboard store
 * behind it are bound to shared variables, so a test can write answers, settings and states
 * directly and read the outcome through the routes. The usual path is `account`, then `join`, then
 * `answers`, then a board, profile or ranks request. Time stands still at `NOON` unless a test
 * moves `now`, which drives the cooldown, the week and the daily limit.
 */
import { isLeaderboard, isLeaderboardProfile, parseAvatarCatalog } from '@/progress/leaderboardRules';
import type { Leaderboard, LeaderboardProfile } from '@/progress/leaderboardTypes';
import { isMyRanks, type MyRanks } from '@/progress/rankMath';

import { devAuth } from '../authSessions';
import { progressLogOf, type ProgressLog } from '../progress/ProgressLog';
import { SAMPLE_CATALOGUE } from '../sampleCatalogue';
import { startDevServer, type DevServer } from '../server';
import { send, type TestAnswer } from '../testClient';
import { leaderboardOf, type LeaderboardStore } from './leaderboardStore';

/**
 * The second subject is skipped. Both subjects kept here must belong to `COLLEGE`, because the
 * college board below is expected to add up the answers of the two.
 */
const [ANATOMY, , OTHER_TERM_SUBJECT] = SAMPLE_CATALOGUE.subjects;
const COLLEGE = SAMPLE_CATALOGUE.collages[0].id;
/** 12:00 at the server's +3 on Wednesday 11 March 2026; its week began on Saturday the 7th. */
const NOON = Date.parse('2026-03-11T09:00:00Z');
const DAY_MS = 86_400_000;

let server: DevServer;
let log: ProgressLog;
let board: LeaderboardStore;
/**
 * Tests move time by assigning to this variable; `beforeEach` sets it back, so a shift in one test
 * does not reach the next.
 */
let now = NOON;

beforeEach(async () => {
  server = await startDevServer();
  log = progressLogOf(server.store);
  now = NOON;
  // The closure reads `now` at each call, so `now += DAY_MS` takes effect without configuring
  // again. The profile tests expect the board's cooldown to follow this same clock.
  log.configure({ now: () => now });
  board = leaderboardOf(server.store);
});

afterEach(async () => {
  await server.close();
});

/**
 * Issues a token for the given student at each call, so one test can switch between students
 * freely. A refusal comes back as an ordinary answer with its status, which the caller has to
 * check.
 */
function call(userId: string, path: string, method = 'GET', body?: unknown): Promise<TestAnswer> {
  return send(server.url, {
    method,
    path,
    body,
    headers: { Authorization: `Bearer ${server.issueToken(userId)}` },
  });
}

/**
 * `name` is the account's name, from which the profile route derives its suggestion. It is
 * separate from the display name given to `join`.
 */
const account = (id: string, name: string) =>
  devAuth(server).signIn({ id, name, email: `${id}@example.com` });
/**
 * Leaves `avatarId` out of the body when it is undefined but sends an explicit null. The route
 * treats the two differently: a missing field keeps the avatar held, null removes it.
 */
const join = (userId: string, displayName: string, avatarId?: string | null) =>
  call(userId, '/leaderboard/profile', 'PUT', {
    join: true,
    displayName,
    ...(avatarId !== undefined ? { avatarId } : {}),
  });

/**
 * Not reset between tests or calls, so each logged answer has a question id of its own. A repeated
 * id would no longer be a first answer to that question.
 */
let question = 0;
/** `correct` right and `wrong` wrong first answers of the student in a subject, on a day. */
function answers(userId: string, correct: number, wrong = 0, subject = ANATOMY, day = '2026-03-10'): void {
  // The right answers come first: with 3 right and 1 wrong, i = 0 to 2 are logged as right and i =
  // 3 as wrong. The default day, Tuesday 10 March, lies in the week of `NOON`, so such answers
  // count on both the week and the all-time boards.
  for (let i = 0; i < correct + wrong; i++) {
    question += 1;
    log.addSolve(userId, { questionId: `q${question}`, subjectId: subject.id, result: i < correct, day });
  }
}

/**
 * Checks the body with the app's own validator before the cast, so a change of shape on the server
 * fails here and not in a later expectation.
 */
async function profileOf(userId: string): Promise<LeaderboardProfile> {
  const answer = await call(userId, '/leaderboard/profile');
  expect(answer.status).toBe(200);
  expect(isLeaderboardProfile(answer.body)).toBe(true);
  return answer.body as LeaderboardProfile;
}

async function boardOf(userId: string, path: string): Promise<Leaderboard> {
  const answer = await call(userId, path);
  expect(answer.status).toBe(200);
  expect(isLeaderboard(answer.body)).toBe(true);
  return answer.body as Leaderboard;
}

describe('the profile', () => {
  // In the last row the two names differ only by a damma, which `foldName` removes, so they count
  // as the same name.
  test.each([
    [
      'an Arabic account name is suggested',
      'هدى سالم',
      null,
      { suggestedName: 'هدى سالم', suggestionNote: null },
    ],
    ['a Latin account name is not', 'Huda Salem', null, { suggestedName: null, suggestionNote: 'notArabic' }],
    [
      'a name another student holds is not',
      'هدى سالم',
      'هُدى سالم',
      { suggestedName: null, suggestionNote: 'taken' },
    ],
  ])('%s', async (_case, accountName, otherName, expected) => {
    account('student-1', accountName);
    // The other student has to join, as only display names held in profiles are compared; the
    // account name 'Other' plays no part.
    if (otherName) {
      account('student-2', 'Other');
      expect((await join('student-2', otherName)).status).toBe(200);
    }
    expect(await profileOf('student-1')).toEqual({
      state: 'none',
      displayName: null,
      avatar: null,
      nameChangeAvailableAt: null,
      ...expected,
    });
  });

  test('joining sets the name and avatar and starts the rename cooldown; leaving keeps them', async () => {
    account('student-1', 'Huda');
    // The direction mark is removed first, then the three spaces around it shrink to one and the
    // ends are trimmed, which gives the two-word name expected below.
    const joined = await join('student-1', '  نجمة\u200F   الصباح ', 'sun');
    expect(joined.status).toBe(200);
    expect(joined.body).toMatchObject({
      state: 'joined',
      displayName: 'نجمة الصباح',
      avatar: { id: 'sun', url: 'https://avatars.zoli.test/avatars/sun.png', locked: false },
      nameChangeAvailableAt: new Date(NOON + 14 * DAY_MS).toISOString(),
    });
    // A null name passes the body check because leaving needs none. Only the state is saved, so
    // the name and avatar stay for a later return.
    const left = await call('student-1', '/leaderboard/profile', 'PUT', { join: false, displayName: null });
    expect(left.body).toMatchObject({ state: 'declined', displayName: 'نجمة الصباح' });
    // The same name again is no rename; the disc chosen with null.
    const back = await join('student-1', 'نجمة الصباح', null);
    expect(back.body).toMatchObject({ state: 'joined', avatar: null });
  });

  // Each row gives a label, a step to run beforehand, the body, the status and the code. The taken
  // name differs from the sent one only in its last letter, alef maqsura against yeh, which fold
  // together. The staff title carries the article, which is stripped before the word is looked up.
  test.each<[string, () => unknown, unknown, number, string]>([
    ['one letter', () => undefined, { join: true, displayName: 'ن' }, 400, 'NAME_TOO_SHORT'],
    ['21 letters', () => undefined, { join: true, displayName: 'ن'.repeat(21) }, 400, 'NAME_TOO_LONG'],
    ['Latin letters', () => undefined, { join: true, displayName: 'نور Noor' }, 400, 'NAME_NOT_ARABIC'],
    ['European digits', () => undefined, { join: true, displayName: 'نور 7' }, 400, 'NAME_NOT_ARABIC'],
    ['a staff title', () => undefined, { join: true, displayName: 'الإدارة' }, 400, 'NAME_NOT_ALLOWED'],
    ['an insult', () => undefined, { join: true, displayName: 'ولد غبي' }, 400, 'NAME_NOT_ALLOWED'],
    [
      'a taken name',
      () => join('student-2', 'نور الهدى'),
      { join: true, displayName: 'نور الهدي' },
      409,
      'NAME_TAKEN',
    ],
    [
      'an unknown avatar',
      () => undefined,
      { join: true, displayName: 'نور', avatarId: 'ghost' },
      400,
      'AVATAR_UNKNOWN',
    ],
    [
      'a locked avatar',
      () => undefined,
      { join: true, displayName: 'نور', avatarId: 'crown' },
      403,
      'AVATAR_LOCKED',
    ],
    [
      'an excluded student',
      () => board.setState('student-1', 'excluded'),
      { join: true, displayName: 'نور' },
      403,
      'EXCLUDED',
    ],
    ['a body without join', () => undefined, { displayName: 'نور' }, 400, 'invalid_body'],
  ])('refused: %s', async (_case, before, body, status, code) => {
    account('student-1', 'Huda');
    account('student-2', 'Other');
    // Runs after both accounts exist and is awaited, since some rows return the promise of a
    // request and others nothing.
    await before();
    const answer = await call('student-1', '/leaderboard/profile', 'PUT', body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code });
    // A refusal must not leave the student joined. The fallback covers students who have no
    // profile yet, while the excluded one keeps that state.
    expect(board.profileOf('student-1')?.state ?? 'none').not.toBe('joined');
  });

  test('a rename within the cooldown is refused, after it allowed; a refused name may be replaced at once', async () => {
    account('student-1', 'Huda');
    await join('student-1', 'نور');
    // On day 13 of the 14 the rename is refused and nothing is saved, so the cooldown still runs
    // from the first join. One day later exactly 14 days have passed, and the limit itself is
    // already allowed.
    now += 13 * DAY_MS;
    expect((await join('student-1', 'نورا')).body).toMatchObject({ code: 'NAME_COOLDOWN' });
    now += DAY_MS;
    expect((await join('student-1', 'نورا')).status).toBe(200);
    // The second rename has just restarted the cooldown, and the clock does not move again. The
    // last join therefore passes only because the `nameReset` state lifts the cooldown.
    board.setState('student-1', 'nameReset');
    const reset = await profileOf('student-1');
    expect(reset).toMatchObject({ state: 'nameReset', nameChangeAvailableAt: null });
    expect((await join('student-1', 'نجمة')).body).toMatchObject({ state: 'joined', displayName: 'نجمة' });
  });

  test('the crown opens once the student has 50 right answers', async () => {
    account('student-1', 'Huda');
    const locked = parseAvatarCatalog((await call('student-1', '/leaderboard/avatars')).body);
    expect(locked?.avatars.find((avatar) => avatar.id === 'crown')).toMatchObject({
      locked: true,
      hint: expect.any(String),
    });
    // The parser may give null, in which case the optional chain yields undefined and the
    // expectation fails.
    expect(locked?.avatars.every((avatar) => avatar.url.startsWith('https://'))).toBe(true);
    expect(locked?.groups.map((group) => group.id)).toEqual(['nature', 'science', 'honours']);
    answers('student-1', 50);
    const open = parseAvatarCatalog((await call('student-1', '/leaderboard/avatars')).body);
    expect(open?.avatars.find((avatar) => avatar.id === 'crown')?.locked).toBe(false);
    // The lock is worked out again from the log when the profile is saved, so the 50 answers open
    // the crown here as well as in the catalogue.
    expect((await join('student-1', 'نور', 'crown')).status).toBe(200);

    // Sent without a token, because the picture route asks for none. The second file name cannot
    // match the route's pattern of lower-case letters, so it gives 404.
    const picture = await send(server.url, { path: '/leaderboard/avatar-files/crown.png' });
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect((await send(server.url, { path: '/leaderboard/avatar-files/..%2Fsecret.png' })).status).toBe(404);
  });
});

describe('boards', () => {
  // Runs after the outer `beforeEach`, so the server these accounts are created on is already up.
  beforeEach(() => {
    for (const [id, name] of [
      ['student-1', 'One'],
      ['student-2', 'Two'],
      ['student-3', 'Three'],
      ['student-4', 'Four'],
    ]) {
      account(id, name);
    }
  });

  test('a subject board ranks the joined students by their right answers, then accuracy, then who joined first', async () => {
    await join('student-1', 'نور');
    await join('student-2', 'سلمى');
    await join('student-3', 'ليث');
    // Students 1 and 3 tie at 3 right answers. Student 1 has 3 of 4 right, 75 percent, and student
    // 3 has 3 of 3, so accuracy puts student 3 ahead although student 1 joined earlier.
    answers('student-1', 3, 1);
    answers('student-2', 5);
    answers('student-3', 3);
    answers('student-4', 9); // not joined: not counted
    const subject = await boardOf('student-1', `/leaderboard/subjects/${ANATOMY.id}?period=all`);
    expect(subject).toMatchObject({ eligible: true, studentsNeeded: 3, activeStudents: 3, participants: 3 });
    expect(subject.weekStart).toBeUndefined();
    expect(
      subject.top.map(({ rank, name, correct, accuracy, isMe }) => ({ rank, name, correct, accuracy, isMe })),
    ).toEqual([
      { rank: 1, name: 'سلمى', correct: 5, accuracy: 100, isMe: false },
      { rank: 2, name: 'ليث', correct: 3, accuracy: 100, isMe: false },
      { rank: 3, name: 'نور', correct: 3, accuracy: 75, isMe: true },
    ]);
    expect(subject.me).toEqual({ joined: true, rank: 3, correct: 3, graded: 4 });
    expect(subject.top[0].profileId).toMatch(/^p_/);

    // A student who has not joined still sees their own counts, but gets no rank and is left out
    // of the board's totals.
    const outsider = await boardOf('student-4', `/leaderboard/subjects/${ANATOMY.id}?period=all`);
    expect(outsider.me).toEqual({ joined: false, rank: null, correct: 9, graded: 9 });
  });

  test('the week counts from Saturday; a board with too few active students is not eligible', async () => {
    await join('student-1', 'نور');
    await join('student-2', 'سلمى');
    await join('student-3', 'ليث');
    // Saturday the 7th is the first day inside the week and Friday the 6th the last one outside.
    // Student 3 has only wrong answers, which makes them active but not a participant: 2 active
    // students, 1 participant.
    answers('student-1', 2, 0, ANATOMY, '2026-03-07');
    answers('student-2', 4, 0, ANATOMY, '2026-03-06');
    answers('student-3', 0, 2, ANATOMY, '2026-03-11');
    const week = await boardOf('student-1', `/leaderboard/subjects/${ANATOMY.id}?period=week`);
    expect(week).toMatchObject({
      weekStart: '2026-03-07',
      activeStudents: 2,
      participants: 1,
      eligible: false,
      top: [],
    });
    expect(week.me).toMatchObject({ rank: null, correct: 2 });
    // With 2 needed the board opens on its 2 active students, although just one of them has a
    // right answer and appears in the list.
    board.configure({ studentsNeeded: 2 });
    const open = await boardOf('student-1', `/leaderboard/subjects/${ANATOMY.id}?period=week`);
    expect(open.top.map((row) => row.name)).toEqual(['نور']);
  });

  test('term, college and app boards; unknown ids and periods are refused', async () => {
    board.configure({ studentsNeeded: 1 });
    await join('student-1', 'نور');
    answers('student-1', 1, 0, ANATOMY);
    answers('student-1', 2, 0, OTHER_TERM_SUBJECT);
    const term = await boardOf('student-1', `/leaderboard/terms/${ANATOMY.termId}?period=all`);
    const college = await boardOf('student-1', `/leaderboard/colleges/${COLLEGE}?period=all`);
    const app = await boardOf('student-1', '/leaderboard/app?period=all');
    // The term's count depends on the catalogue: 1 + 2 = 3 when both subjects share a term,
    // otherwise only the 1 from the first subject. College and app hold both subjects either way.
    expect([term.me.correct, college.me.correct, app.me.correct]).toEqual([
      ANATOMY.termId === OTHER_TERM_SUBJECT.termId ? 3 : 1,
      3,
      3,
    ]);
    // The period is valid here because it is checked before the subject; a bad one would give 400
    // instead of this code.
    expect((await call('student-1', '/leaderboard/subjects/nope?period=all')).body).toMatchObject({
      code: 'NO_ACCESS',
    });
    expect((await call('student-1', `/leaderboard/subjects/${ANATOMY.id}?period=day`)).status).toBe(400);
  });

  test('the own places: each subject studied, with the answers needed to pass the student above', async () => {
    board.configure({ studentsNeeded: 2 });
    await join('student-1', 'نور');
    await join('student-2', 'سلمى');
    answers('student-1', 2);
    answers('student-2', 6);
    // This day lies before the current week, so the answer counts only for all time. It makes the
    // student's all-time total 3 while the first subject stays at 2.
    answers('student-1', 1, 0, OTHER_TERM_SUBJECT, '2026-02-01');
    const answer = await call('student-1', '/leaderboard/me/ranks');
    expect(isMyRanks(answer.body)).toBe(true);
    const ranks = answer.body as MyRanks;
    expect(ranks.subjects.map((subject) => subject.subjectId)).toEqual([ANATOMY.id, OTHER_TERM_SUBJECT.id]);
    // Passing takes one answer more than the student above has: 6 - 2 + 1 = 5 in this subject.
    // Over the college and the app it is 6 - 3 + 1 = 4.
    expect(ranks.subjects[0]).toMatchObject({
      studentsNeeded: 2,
      week: { open: true, participants: 2, place: { rank: 2, participants: 2, toNext: 5 } },
      all: { open: true, place: { rank: 2, toNext: 5 } },
    });
    // Only one student in the other subject: closed, no place.
    expect(ranks.subjects[1].all).toEqual({ open: false, participants: 1, place: null });
    expect(ranks.colleges?.[0]).toMatchObject({ collageId: COLLEGE, all: { place: { rank: 2, toNext: 4 } } });
    expect(ranks.app?.all.place).toEqual({ rank: 2, participants: 2, toNext: 4 });
    const leader = (await call('student-2', '/leaderboard/me/ranks')).body as MyRanks;
    expect(leader.subjects[0].all.place).toEqual({ rank: 1, participants: 2, toNext: null });
    // A student who has not joined gets empty lists and no `app` entry at all.
    expect((await call('student-3', '/leaderboard/me/ranks')).body).toEqual({
      joined: false,
      subjects: [],
      terms: [],
      colleges: [],
    });
  });
});

describe('reports', () => {
  test('a report of a shown name is kept; refusals by code; a daily limit per student', async () => {
    account('student-1', 'One');
    account('student-2', 'Two');
    await join('student-2', 'سلمى');
    const target = board.profileOf('student-2')?.profileId as string;
    const report = (userId: string, body: unknown) => call(userId, '/leaderboard/reports', 'POST', body);
    expect((await report('student-1', { profileId: target, reason: 'Offensive' })).status).toBe(201);
    expect(board.reports()).toEqual([
      { reporterId: 'student-1', profileId: target, reason: 'Offensive', day: '2026-03-11' },
    ]);
    expect((await report('student-1', { profileId: 'p_nobody', reason: 'Other' })).body).toMatchObject({
      code: 'PROFILE_NOT_FOUND',
    });
    expect((await report('student-2', { profileId: target, reason: 'Other' })).body).toMatchObject({
      code: 'CANNOT_REPORT_SELF',
    });
    expect((await report('student-1', { profileId: target, reason: '<b>x</b>' })).status).toBe(400);
    // The refused reports above were not stored and do not count. The first accepted one and these
    // four make five, the default daily limit, so the next gets 429. Repeated reports of the same
    // profile are accepted until then.
    for (let i = 1; i < 5; i++) await report('student-1', { profileId: target, reason: 'Other' });
    const over = await report('student-1', { profileId: target, reason: 'Other' });
    expect([over.status, (over.body as { code: string }).code]).toEqual([429, 'TOO_MANY_REPORTS']);
    // Reports are counted per server day, so one day later the student can report again.
    now += DAY_MS;
    expect((await report('student-1', { profileId: target, reason: 'Other' })).status).toBe(201);
  });
});

test('with the feature off every leaderboard route answers 404; without a catalogue only the avatars do', async () => {
  account('student-1', 'One');
  // Switches off the catalogue alone; the profile route has to go on answering.
  board.configure({ avatarsEnabled: false });
  expect((await call('student-1', '/leaderboard/avatars')).status).toBe(404);
  expect((await call('student-1', '/leaderboard/profile')).status).toBe(200);
  board.configure({ enabled: false });
  const paths: [string, string][] = [
    ['GET', '/leaderboard/profile'],
    ['PUT', '/leaderboard/profile'],
    ['POST', '/leaderboard/reports'],
    ['GET', `/leaderboard/subjects/${ANATOMY.id}?period=all`],
    ['GET', `/leaderboard/terms/${ANATOMY.termId}?period=all`],
    ['GET', `/leaderboard/colleges/${COLLEGE}?period=all`],
    ['GET', '/leaderboard/app?period=all'],
    ['GET', '/leaderboard/me/ranks'],
  ];
  for (const [method, path] of paths) {
    // Method and path are part of the compared value so that a failure names the route. The empty
    // bodies would be refused with 400 if the feature were on, so 404 shows that the switch is
    // checked before the body.
    expect([
      method,
      path,
      (await call('student-1', path, method, method === 'GET' ? undefined : {})).status,
    ]).toEqual([method, path, 404]);
  }
});
