/*
 * Checks that seeded sample classmates open the leaderboards and fill their top rows, and that a
 * server started without them keeps the boards closed. Boards are read over HTTP through
 * `boardOf`, while the last test seeds the store directly so it can move the clock between
 * seedings. Tests that need a server put it in the shared `server` variable, which the hook after
 * each test closes.
 */
import { isLeaderboard } from '@/progress/leaderboardRules';
import type { Leaderboard } from '@/progress/leaderboardTypes';

import { devAuth } from '../authSessions';
import { progressLogOf } from '../progress/ProgressLog';
import { SAMPLE_CATALOGUE } from '../sampleCatalogue';
import { startDevServer, type DevServer } from '../server';
import { send } from '../testClient';
import { SAMPLE_CLASSMATES, seedSampleClassmates } from './leaderboardClassmates';
import { foldName, nameProblem } from './leaderboardNames';

let server: DevServer;

// The optional call matters when the names test runs alone: it starts no server, so the variable
// is still undefined.
afterEach(async () => {
  await server?.close();
});

/**
 * Status and shape are asserted before the cast, so a malformed board fails here and not in a
 * later comparison.
 */
async function boardOf(userId: string, path: string): Promise<Leaderboard> {
  const answer = await send(server.url, {
    method: 'GET',
    path,
    headers: { Authorization: `Bearer ${server.issueToken(userId)}` },
  });
  expect(answer.status).toBe(200);
  expect(isLeaderboard(answer.body)).toBe(true);
  return answer.body as Leaderboard;
}

test('with the sample classmates a new account finds every board open, with them ranked', async () => {
  server = await startDevServer({ sampleClassmates: true });
  devAuth(server).signIn({ id: 'new-student', name: 'هدى', email: 'new@example.com' });
  // Several subjects can share a term, so the set keeps each term's board from being requested
  // twice.
  const terms = [...new Set(SAMPLE_CATALOGUE.subjects.map((subject) => subject.termId))];
  const paths = [
    ...SAMPLE_CATALOGUE.subjects.map((subject) => `/leaderboard/subjects/${subject.id}`),
    ...terms.map((id) => `/leaderboard/terms/${id}`),
    ...SAMPLE_CATALOGUE.collages.map((college) => `/leaderboard/colleges/${college.id}`),
    '/leaderboard/app',
  ];
  for (const path of paths) {
    for (const period of ['week', 'all']) {
      const board = await boardOf('new-student', `${path}?period=${period}`);
      // Path and period are put on both sides so that a failure shows which board was closed.
      expect({ path, period, eligible: board.eligible }).toEqual({ path, period, eligible: true });
      // Compares order as well as names: the classmates must rank in the order of their list.
      expect(board.top.map((row) => row.name)).toEqual(SAMPLE_CLASSMATES.map((mate) => mate.name));
      expect(board.me).toMatchObject({ joined: false, rank: null });
    }
  }
});

test('without them (the default) the boards wait for their students', async () => {
  server = await startDevServer();
  const [subject] = SAMPLE_CATALOGUE.subjects;
  const board = await boardOf('new-student', `/leaderboard/subjects/${subject.id}?period=all`);
  expect(board).toMatchObject({ eligible: false, activeStudents: 0, top: [] });
});

test("the classmates' names are names a student could choose, each distinct", () => {
  // Pairing the name with its result makes a failure show which name was refused.
  for (const { name } of SAMPLE_CLASSMATES) expect([name, nameProblem(name)]).toEqual([name, null]);
  // Names that fold to the same text would shrink the set below the list's length.
  expect(new Set(SAMPLE_CLASSMATES.map(({ name }) => foldName(name))).size).toBe(SAMPLE_CLASSMATES.length);
});

test('their answers are logged once a week, so the week boards stay open on a kept state', async () => {
  server = await startDevServer();
  const log = progressLogOf(server.store);
  let now = Date.parse('2026-03-11T09:00:00Z');
  // The log reads `now` through the closure, so raising the variable moves its clock. It starts on
  // a Wednesday; two days later is Friday, still the same week.
  log.configure({ now: () => now });
  expect(seedSampleClassmates(server.store)).toBe(SAMPLE_CLASSMATES.length);
  // Later the same week: nothing more.
  now += 2 * 86_400_000;
  expect(seedSampleClassmates(server.store)).toBe(0);
  // The next week begins on Saturday the 14th.
  now += 86_400_000;
  expect(seedSampleClassmates(server.store)).toBe(SAMPLE_CLASSMATES.length);
  const [subject] = SAMPLE_CATALOGUE.subjects;
  const week = await boardOf('someone', `/leaderboard/subjects/${subject.id}?period=week`);
  expect(week.eligible).toBe(true);
});
