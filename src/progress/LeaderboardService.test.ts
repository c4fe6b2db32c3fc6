/*
 * Drives a LeaderboardServiceImpl through real calls to a development server and checks three
 * things: the state it publishes, the results it returns and the requests that reached the server.
 * Each test starts from a signed-in student, a new service and the server's leaderboard store, so
 * no cache or profile carries over inside the service. Server behaviour is changed through the
 * store's settings or through faults bound to one route, and cache ages are moved with the kit's
 * clock. An account switch has two sides that the tests set separately: `who`, which the service
 * reads, and the session held by the kit or server.
 */
import { waitUntil } from '@testing/waitUntil';

import { devAuth } from '../../devserver/authSessions';
import { libraryQuestions } from '../../devserver/events/eventFixtures';
import { leaderboardOf, type LeaderboardStore } from '../../devserver/routes/leaderboardStore';
import { SAMPLE_CATALOGUE } from '../../devserver/sampleCatalogue';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';

import { apiRequest } from './apiRequest';
import { AVATAR_CACHE_MS, BOARD_CACHE_MS, dismissedKey, LeaderboardServiceImpl } from './LeaderboardService';
import { LeaderboardError, type LeaderboardState } from './leaderboardTypes';

const ANATOMY = SAMPLE_CATALOGUE.subjects[0];
const PROFILE = '/leaderboard/profile';
const boardPath = `/leaderboard/subjects/${ANATOMY.id}`;

describe('LeaderboardService against the stand-in', () => {
  const kit = setUpAuthTestKit();
  let who: string | null;
  let service: LeaderboardServiceImpl;
  let board: LeaderboardStore;

  beforeEach(async () => {
    await kit.signIn({ name: 'هدى سالم' });
    // The service gets a closure over `who`, not its value, so a later assignment is seen at its
    // next call. That call to `loadProfile` or `saveProfile` then finds a different id and resets
    // everything held.
    who = 'student-1';
    service = new LeaderboardServiceImpl({ auth: kit.auth, currentUserId: () => who });
    board = leaderboardOf(kit.server.store);
  });

  /** Waits, with real time for the stand-in, until the condition holds. */
  function until(condition: () => boolean): Promise<void> {
    return waitUntil(condition, 'the condition', { pollMs: 2 });
  }

  // Counts requests of any method to the path, with the query left out. A GET and a PUT of the
  // profile therefore both add to `sent(PROFILE)`, and both periods of one board add to the same
  // count.
  const sent = (path: string) => kit.requestsTo(path).length;

  describe('the profile', () => {
    test('is loaded once per account; a second call while loading shares the request', async () => {
      const seen: LeaderboardState[] = [];
      service.subscribe(() => seen.push(service.getState()));
      // Both calls start before any answer. The first sets the pending load synchronously, so the
      // second returns that same promise instead of sending a request.
      await Promise.all([service.loadProfile(), service.loadProfile()]);
      expect(sent(PROFILE)).toBe(1);
      expect(service.getState()).toMatchObject({
        loading: false,
        unsupported: false,
        profile: { state: 'none', suggestedName: 'هدى سالم' },
      });
      // Binding to the account, the load, its answer.
      expect(seen.map((state) => state.loading)).toEqual([false, true, false]);
      await service.loadProfile();
      expect(sent(PROFILE)).toBe(1);
      // `force` skips the check for a held profile, which is what made the plain call above send
      // nothing.
      await service.loadProfile(true);
      expect(sent(PROFILE)).toBe(2);
    });

    test('a 404 marks the leaderboard unsupported; later loads send nothing', async () => {
      board.configure({ enabled: false });
      await service.loadProfile();
      expect(service.getState()).toEqual({ profile: null, loading: false, unsupported: true });
      // The unsupported check comes before the one that looks at `force`, so even a forced load
      // stops there. The mark goes away when the service resets, on `clear` or an account change.
      await service.loadProfile(true);
      expect(sent(PROFILE)).toBe(1);
    });

    test('a body with an unknown state is refused: the held profile stays and the failure is logged', async () => {
      await service.loadProfile();
      const held = service.getState().profile;
      // Status 200 with a body that fails the profile check makes `fetchProfile` throw an error of
      // its own carrying the status, which is why the logged text ends in 200. Its catch changes
      // just `loading`, so the earlier profile remains.
      kit.server.faults.add({ route: `GET ${PROFILE}`, status: 200, body: { state: 'banned' }, times: 1 });
      await service.loadProfile(true);
      expect(service.getState()).toMatchObject({ loading: false, profile: held });
      expect(kit.loggedText()).toContain('Failed to load the leaderboard profile: 200');
    });

    test('a lost connection leaves the state as it was and is not logged', async () => {
      // A dropped request rejects with an error that `isExpectedRequestFailure` recognises, so the
      // crash log is skipped. `loading` went to true and back, which leaves values equal to the
      // initial state.
      kit.server.faults.add({ route: `GET ${PROFILE}`, drop: true, times: 1 });
      await service.loadProfile();
      expect(service.getState()).toEqual({ profile: null, loading: false, unsupported: false });
      expect(kit.loggedText()).not.toContain('LeaderboardService');
    });

    test('an answer that arrives after the account changed is dropped', async () => {
      kit.server.faults.add({ route: `GET ${PROFILE}`, delayMs: 200, times: 1 });
      const load = service.loadProfile();
      // The switch must wait until the first request has reached the server, so that the single
      // 200 ms delay is spent on the first student's load and not on the second's.
      await until(() => sent(PROFILE) === 1);
      who = 'student-2';
      devAuth(kit.server).signIn({ id: 'student-2', name: 'Other' });
      board.configure({ enabled: false });
      // This call sees the new id and resets: the epoch goes from 1 to 2 and the pending load is
      // dropped, so it sends its own request rather than sharing the old one. The late answer
      // still carries epoch 1 and is discarded.
      const other = service.loadProfile();
      await Promise.all([load, other]);
      // The second account's own load ran (and found no leaderboard); the first answer changed nothing.
      expect(service.getState()).toEqual({ profile: null, loading: false, unsupported: true });
    });
  });

  describe('saving', () => {
    test('joining sends the tidied name and no avatar unless one is given; the answer becomes the profile', async () => {
      expect(await service.saveProfile(true, 'نجمة الصباح')).toEqual({ ok: true });
      expect(service.getState().profile).toMatchObject({ state: 'joined', displayName: 'نجمة الصباح' });
      // Null and a left-out avatar differ: null is sent as `avatarId: null`, while undefined
      // leaves the key out of the body. The three bodies compared below show both, and that a
      // missing name is sent as null.
      expect(await service.saveProfile(true, 'نجمة الصباح', null)).toEqual({ ok: true });
      expect(await service.saveProfile(false)).toEqual({ ok: true });
      expect(kit.requestsTo(PROFILE).map((request) => request.body)).toEqual([
        { join: true, displayName: 'نجمة الصباح' },
        { join: true, displayName: 'نجمة الصباح', avatarId: null },
        { join: false, displayName: null },
      ]);
      expect(service.getState().profile?.state).toBe('declined');
    });

    // A null fault lets the server answer by itself, here refusing a name that student-2 already
    // holds. The other rows lack a usable code: a body without one, HTML that parses to undefined,
    // a 200 that is no profile, and a request that throws. Each ends in the fallback "FAILED".
    test.each<[string, Parameters<typeof kit.server.faults.add>[0] | null, string]>([
      ['a taken name', null, 'NAME_TAKEN'],
      ['a refusal without a code', { status: 400, body: { message: 'no' } }, 'FAILED'],
      ['a refusal that is no JSON', { status: 500, answer: 'htmlError' }, 'FAILED'],
      ['an answer that is no profile', { status: 200, body: { state: 'banned' } }, 'FAILED'],
      ['a lost connection', { drop: true }, 'FAILED'],
    ])('%s gives %s and leaves the profile', async (_case, fault, code) => {
      devAuth(kit.server).signIn({ id: 'student-2', name: 'Other' });
      board.save('student-2', { state: 'joined', displayName: 'نور الهدى' });
      if (fault) kit.server.faults.add({ route: `PUT ${PROFILE}`, times: 1, ...fault });
      // Loading first binds the account, so the save does not reset the state. The fault names
      // PUT, so this GET is unaffected by it.
      await service.loadProfile();
      const before = service.getState();
      expect(await service.saveProfile(true, 'نور الهدى')).toEqual({ ok: false, code });
      // Identity is the stronger check: `setState` builds a new object on each call, so the same
      // object means that nothing was set, not even to equal values.
      expect(service.getState()).toBe(before);
    });

    test('a 404 gives "UNSUPPORTED" and marks the leaderboard unsupported', async () => {
      board.configure({ enabled: false });
      // A save maps 404 to "UNSUPPORTED" before it looks at the body, unlike a name report, where
      // a code in the body comes first.
      expect(await service.saveProfile(true, 'نور')).toEqual({ ok: false, code: 'UNSUPPORTED' });
      expect(service.getState().unsupported).toBe(true);
    });

    test('a save answered after an account switch changes nothing and gives "FAILED"', async () => {
      await service.loadProfile();
      kit.server.faults.add({ route: `PUT ${PROFILE}`, delayMs: 200, times: 1 });
      const saving = service.saveProfile(true, 'نجمة');
      // The GET from the load above went to the same path, so the wait looks for the PUT itself.
      // Switching earlier could let the save begin under the new account.
      await until(() => kit.requestsTo(PROFILE).some((request) => request.method === 'PUT'));
      who = 'student-2';
      await kit.signIn({ id: 'student-2', name: 'سلمى' });
      await service.loadProfile();
      const second = service.getState();
      expect(second.profile).toMatchObject({ state: 'none', suggestedName: 'سلمى' });
      // The save remembered epoch 1 and student-1. The second student's load moved the epoch on,
      // so the answer is discarded before its status is looked at.
      expect(await saving).toEqual({ ok: false, code: 'FAILED' });
      expect(service.getState()).toBe(second);
    });
  });

  describe('boards', () => {
    test('kept 60 s; forced, after a save or once old they are asked again', async () => {
      const first = await service.getBoard(ANATOMY.id, 'all');
      expect(first).toMatchObject({ eligible: false, studentsNeeded: 3, me: { joined: false } });
      // Age 59,999 ms is still under the limit of 60,000, so the same object comes back. The week
      // board has its own cache key and costs a second request.
      kit.clock.advance(BOARD_CACHE_MS - 1);
      expect(await service.getBoard(ANATOMY.id, 'all')).toBe(first);
      expect(sent(boardPath)).toBe(1);
      await service.getBoard(ANATOMY.id, 'week');
      expect(kit.requestsTo(boardPath).map((request) => request.query)).toEqual([
        { period: 'all' },
        { period: 'week' },
      ]);
      await service.getBoard(ANATOMY.id, 'all', true);
      expect(sent(boardPath)).toBe(3);
      // A successful save empties the board cache, because names and standing on any board may
      // have changed. The week board was still fresh, yet the next call asks again.
      await service.saveProfile(true, 'نور');
      await service.getBoard(ANATOMY.id, 'week');
      expect(sent(boardPath)).toBe(4);
      // At an age of exactly 60,000 ms the board is stale, since the check is strictly less than.
      kit.clock.advance(BOARD_CACHE_MS);
      await service.getBoard(ANATOMY.id, 'week');
      expect(sent(boardPath)).toBe(5);
    });

    test.each([
      ['term', (s: LeaderboardServiceImpl) => s.getTermBoard(ANATOMY.termId, 'all'), false],
      [
        'college',
        (s: LeaderboardServiceImpl) => s.getCollegeBoard(SAMPLE_CATALOGUE.collages[0].id, 'all'),
        false,
      ],
      ['app', (s: LeaderboardServiceImpl) => s.getAppBoard('all'), false],
      ['subject', (s: LeaderboardServiceImpl) => s.getBoard(ANATOMY.id, 'all'), true],
    ])('a %s board answering 404 throws "UNSUPPORTED"; unsupported is set: %s', async (_kind, get, marks) => {
      board.configure({ enabled: false });
      await expect(get(service)).rejects.toEqual(new LeaderboardError('UNSUPPORTED'));
      // Of the four getters, `getBoard` alone passes the flag that turns a 404 into the lasting
      // mark. A missing term, college or app board leaves the rest of the leaderboard usable.
      expect(service.getState().unsupported).toBe(marks);
    });

    test('403 is "NO_ACCESS", other statuses and bodies that are no board "FAILED"', async () => {
      await expect(service.getBoard('no-such-subject', 'all')).rejects.toMatchObject({ code: 'NO_ACCESS' });
      kit.server.faults.add({ route: `GET /leaderboard/app`, status: 503, times: 1 });
      await expect(service.getAppBoard('week')).rejects.toMatchObject({ code: 'FAILED' });
      kit.server.faults.add({ route: `GET /leaderboard/app`, status: 200, body: { top: [] }, times: 1 });
      // The failure just before was not cached, so this call for the same board and period goes
      // out again and meets the second fault.
      await expect(service.getAppBoard('week')).rejects.toMatchObject({ code: 'FAILED' });
    });

    // Ids must be 1 to 128 ASCII letters, digits, underscores or hyphens. The rows break this with
    // path separators, query characters, an empty id, a non-ASCII letter and a length of 129.
    test.each(['../profile', 'a/b', 'a?period=all#', '', 'ن', 'x'.repeat(129)])(
      'the id %j is refused before any request',
      async (id) => {
        await expect(service.getBoard(id, 'all')).rejects.toMatchObject({ code: 'FAILED' });
        await expect(service.getTermBoard(id, 'week')).rejects.toMatchObject({ code: 'FAILED' });
        await expect(service.getCollegeBoard(id, 'week')).rejects.toMatchObject({ code: 'FAILED' });
        expect(kit.server.requests.filter((request) => request.path.startsWith('/leaderboard'))).toEqual([]);
      },
    );
  });

  describe('reports, the catalogue and dismissals', () => {
    // `reportName` prefers a code in the body over the status. Without one, 404 becomes
    // "UNSUPPORTED" and other failures become "FAILED".
    test.each<[string, Parameters<typeof kit.server.faults.add>[0] | null, unknown]>([
      ['a report of a shown name', null, { ok: true }],
      [
        'a 404 without a code',
        { status: 404, body: { message: 'gone' } },
        { ok: false, code: 'UNSUPPORTED' },
      ],
      [
        'a 404 with a code',
        { status: 404, body: { code: 'PROFILE_NOT_FOUND' } },
        { ok: false, code: 'PROFILE_NOT_FOUND' },
      ],
      [
        'a 429 with a code',
        { status: 429, body: { code: 'TOO_MANY_REPORTS' } },
        { ok: false, code: 'TOO_MANY_REPORTS' },
      ],
      ['a 500 without JSON', { status: 500, answer: 'htmlError' }, { ok: false, code: 'FAILED' }],
      ['a lost connection', { drop: true }, { ok: false, code: 'FAILED' }],
    ])('%s', async (_case, fault, result) => {
      devAuth(kit.server).signIn({ id: 'student-2', name: 'Other' });
      const target = board.save('student-2', { state: 'joined', displayName: 'سلمى' }).profileId;
      if (fault) kit.server.faults.add({ route: 'POST /leaderboard/reports', times: 1, ...fault });
      expect(await service.reportName(target, 'Impersonation')).toEqual(result);
      expect(kit.requestsTo('/leaderboard/reports')[0].body).toEqual({
        profileId: target,
        reason: 'Impersonation',
      });
      // A report's 404 says nothing about the leaderboard as a whole.
      expect(service.getState().unsupported).toBe(false);
    });

    test('the catalogue is kept 10 minutes; a failure gives the old one however old; 404 gives null from then on', async () => {
      const catalog = await service.getAvatarCatalog();
      expect(catalog?.avatars.length).toBeGreaterThan(0);
      kit.clock.advance(AVATAR_CACHE_MS - 1);
      expect(await service.getAvatarCatalog()).toBe(catalog);
      kit.clock.advance(3_600_000);
      kit.server.faults.add({ route: 'GET /leaderboard/avatars', status: 503, times: 1 });
      // The catalogue is 599,999 + 3,600,000 ms old here, far past the limit, so a request is
      // sent. Its 503 falls back to the old object without renewing its time.
      expect(await service.getAvatarCatalog()).toBe(catalog);
      expect(sent('/leaderboard/avatars')).toBe(2);
      board.configure({ avatarsEnabled: false });
      expect(await service.getAvatarCatalog(true)).toBeNull();
      board.configure({ avatarsEnabled: true });
      // The earlier 404 set a flag that is checked before `force`, so no request leaves although
      // the server offers avatars again. The count stays at 3.
      expect(await service.getAvatarCatalog(true)).toBeNull();
      expect(sent('/leaderboard/avatars')).toBe(3);
    });

    test('without a cached catalogue a failure gives null', async () => {
      kit.server.faults.add({ route: 'GET /leaderboard/avatars', drop: true, times: 1 });
      expect(await service.getAvatarCatalog()).toBeNull();
    });

    test('the dismissal count per student: text that is no number reads 0; clear keeps it', async () => {
      await kit.kv.setItem(dismissedKey('student-1'), 'twice');
      expect(await service.dismissals()).toBe(0);
      // The unreadable text counted as 0, so this writes 0 + 1 over it and the stored value
      // becomes a number again.
      await service.noteDismissed();
      expect(await kit.kv.getItem(dismissedKey('student-1'))).toBe('1');
      await service.noteDismissed();
      expect(await service.dismissals()).toBe(2);
      who = 'student-2';
      expect(await service.dismissals()).toBe(0);
      who = null;
      expect(await service.dismissals()).toBe(0);
      // With no student signed in this writes nothing, so student-1's count is still 2 at the end.
      await service.noteDismissed();
      who = 'student-1';
      await service.loadProfile();
      service.clear();
      expect(service.getState()).toEqual({ profile: null, loading: false, unsupported: false });
      expect(await service.dismissals()).toBe(2);
    });
  });

  test('two students join, answer and stand on the subject board in order', async () => {
    // Two joined students are enough to make the board eligible with this setting; otherwise it
    // would ask for three, as the first board test shows.
    board.configure({ studentsNeeded: 2 });
    const questions = libraryQuestions(kit.server, ANATOMY.id, 7);
    /** Answers through the stand-in's answer route, which counts them in the solve log. */
    const answer = async (right: number, wrong: number) => {
      // Takes the first `right + wrong` questions and answers those below index `right` correctly.
      // `answer(4, 2)` uses six: indexes 0 to 3 right, 4 and 5 wrong, which gives 4 / 6, shown as
      // 67.
      for (const [index, question] of questions.slice(0, right + wrong).entries()) {
        const answerId = index < right ? question.right : question.wrong;
        const sent = await apiRequest('/deviceanswer/register', {
          method: 'POST',
          body: { questionId: question.id, answerId },
          auth: kit.auth,
        });
        expect(sent.status).toBe(200);
        await sent.discard();
      }
    };
    expect(await service.saveProfile(true, 'هدى')).toEqual({ ok: true });
    await answer(4, 2);

    // Answers are sent with the kit's session, so the first student's must be finished before this
    // switch. Both `who` and the session change, to keep the service and the server on the same
    // student.
    who = 'student-2';
    await kit.signIn({ id: 'student-2', name: 'Salma' });
    const second = new LeaderboardServiceImpl({ auth: kit.auth, currentUserId: () => who });
    await second.loadProfile();
    expect(second.getState().profile).toMatchObject({
      state: 'none',
      suggestedName: null,
      suggestionNote: 'notArabic',
    });
    expect(await second.saveProfile(true, 'سلمى', 'leaf')).toEqual({ ok: true });
    await answer(7, 0);

    const week = await second.getBoard(ANATOMY.id, 'week');
    expect(week).toMatchObject({
      eligible: true,
      participants: 2,
      activeStudents: 2,
      weekStart: expect.any(String),
    });
    expect(
      week.top.map(({ rank, name, correct, accuracy, isMe }) => [rank, name, correct, accuracy, isMe]),
    ).toEqual([
      [1, 'سلمى', 7, 100, true],
      [2, 'هدى', 4, 67, false],
    ]);
    expect(week.top[0].avatar).toMatchObject({ id: 'leaf', url: expect.stringMatching(/^https:\/\//) });
    // The first student joined without naming an avatar, so the board carries null for that row.
    expect(week.top[1].avatar).toBeNull();
    expect(week.me).toEqual({ joined: true, rank: 1, correct: 7, graded: 7 });
  });
});
