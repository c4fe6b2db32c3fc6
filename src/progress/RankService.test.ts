import { waitUntil } from '@testing/waitUntil';

import { leaderboardOf, type LeaderboardStore } from '../../devserver/routes/leaderboardStore';
import { progressLogOf, type ProgressLog } from '../../devserver/progress/ProgressLog';
import { SAMPLE_CATALOGUE } from '../../devserver/sampleCatalogue';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { ControllableAppLifecycle, getAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';

import { LeaderboardServiceImpl } from './LeaderboardService';
import { rankCacheKey } from './rankCache';
import {
  RANK_DEFAULT_MAX_AGE_MS,
  RANK_JOINED_DELAY_MS,
  RANK_PERSIST_DELAY_MS,
  RANK_START_DELAY_MS,
  RankServiceImpl,
  SUBJECT_SCREEN_MAX_AGE_MS,
} from './RankService';

const [ANATOMY, SECOND] = SAMPLE_CATALOGUE.subjects;
const RANKS = '/leaderboard/me/ranks';
const MINUTE = 60_000;

describe('RankService against the stand-in', () => {
  const kit = setUpAuthTestKit();
  // Saved so that afterEach can put back the lifecycle that all modules share.
  const realLifecycle = getAppLifecycle();
  let lifecycle: ControllableAppLifecycle;
  // The current account. The services read it through a function, so assigning it switches
  // accounts under services that already exist.
  let who: string | null;
  let leaderboard: LeaderboardServiceImpl;
  let service: RankServiceImpl;
  let log: ProgressLog;
  let board: LeaderboardStore;

  beforeEach(async () => {
    lifecycle = new ControllableAppLifecycle();
    setAppLifecycle(lifecycle);
    log = progressLogOf(kit.server.store);
    // The log takes its day from the kit's clock, so solves and service agree on what today is.
    log.configure({ now: () => kit.clock.now() });
    board = leaderboardOf(kit.server.store);
    // One student is enough to open a board; otherwise every test would need a crowd before it saw
    // a place.
    board.configure({ studentsNeeded: 1 });
    await kit.signIn({ name: 'هدى' });
    who = 'student-1';
    const dependencies = { auth: kit.auth, currentUserId: () => who };
    // Both services must share this one instance: joining or leaving is saved through it, and the
    // rank service reacts to that.
    leaderboard = new LeaderboardServiceImpl(dependencies);
    service = new RankServiceImpl({ ...dependencies, leaderboard });
  });

  afterEach(() => {
    setAppLifecycle(realLifecycle);
  });

  // Not reset between tests, so each solve has a question id of its own and none counts as a
  // repeat.
  let question = 0;
  function answer(userId: string, correct: number, subjectId = ANATOMY.id): void {
    for (let i = 0; i < correct; i++) {
      log.addSolve(userId, { questionId: `q${++question}`, subjectId, result: true, day: log.today() });
    }
  }

  // Writes to the server's store directly, so the app's services are not told and have to load the
  // profile themselves.
  async function joined(userId = 'student-1', name = 'نور'): Promise<void> {
    board.save(userId, { state: 'joined', displayName: name });
  }

  /** Waits, with real time for the stand-in, until the condition holds. */
  function until(condition: () => boolean | Promise<boolean>): Promise<void> {
    // Polls in real time and leaves the kit's clock alone, so waiting here does not trigger a
    // delay under test.
    return waitUntil(condition, 'the condition', { pollMs: 2 });
  }

  // Counts requests that reached for the route, dropped ones included, which is how failed
  // attempts can be checked.
  const asked = () => kit.requestsTo(RANKS).length;
  // Null means that nothing is stored for the student, as distinct from a stored copy with no
  // subjects.
  const stored = async (userId = 'student-1') => {
    const text = await kit.kv.getItem(rankCacheKey(userId));
    return text === null
      ? null
      : (JSON.parse(text) as { v: number; at: number; ranks: { subjects: unknown[] } });
  };

  test("a joined student's places are fetched, kept by id and stored a second later", async () => {
    await joined();
    answer('student-1', 3);
    answer('student-1', 1, SECOND.id);
    await service.refresh();
    const state = service.getState();
    expect(state).toMatchObject({ joined: true, fetchedAt: kit.clock.now(), unsupported: false });
    expect([...state.ranks.keys()]).toEqual([ANATOMY.id, SECOND.id]);
    // A student alone on the board is first of one, and with nobody ahead toNext is null.
    expect(state.ranks.get(ANATOMY.id)?.all).toEqual({
      open: true,
      participants: 1,
      place: { rank: 1, participants: 1, toNext: null },
    });
    expect(state.termRanks.get(ANATOMY.termId)?.termId).toBe(ANATOMY.termId);
    expect(state.appRank?.studentsNeeded).toBe(1);

    // The write is delayed: right after the fetch there is no copy. Advancing the clock starts the
    // write, and until waits for it to finish.
    expect(await stored()).toBeNull();
    await kit.clock.advanceAsync(RANK_PERSIST_DELAY_MS);
    await until(async () => (await stored()) !== null);
    expect(await stored()).toMatchObject({ v: 2, at: state.fetchedAt, ranks: { joined: true } });
    expect((await stored())?.ranks.subjects).toHaveLength(2);
  });

  // Declined gives joined false, while a profile that could not be loaded gives null, for "not
  // known". Neither may lead to a rank request.
  test.each([
    ['declined', () => board.save('student-1', { state: 'declined', displayName: 'نور' }), false],
    [
      'unknown (the profile could not be loaded)',
      () => kit.server.faults.add({ route: 'GET /leaderboard/profile', drop: true }),
      null,
    ],
  ])('a profile %s gives no places and asks for none', async (_case, arrange, joinedValue) => {
    arrange();
    await service.refresh();
    expect(service.getState()).toMatchObject({ joined: joinedValue, fetchedAt: null, appRank: null });
    expect(service.getState().ranks.size).toBe(0);
    expect(asked()).toBe(0);
  });

  test('the age counts from the last attempt, failed or not; a subject focus asks with its own age', async () => {
    await joined();
    // times: 1 spends the fault on the first request, so later ones succeed.
    kit.server.faults.add({ route: `GET ${RANKS}`, drop: true, times: 1 });
    await service.refresh();
    expect(asked()).toBe(1);
    expect(kit.loggedText()).not.toContain('RankService');
    // Four minutes after the failed attempt the subject screen's shorter age has run out, so this
    // focus asks again.
    kit.clock.advance(4 * MINUTE);
    await service.refresh({ maxAgeMs: SUBJECT_SCREEN_MAX_AGE_MS });
    expect(asked()).toBe(2);
    // Nine minutes since the first attempt but five since the second. No new request goes out,
    // which shows that the age runs from the latest attempt.
    kit.clock.advance(5 * MINUTE);
    await service.refresh();
    expect(asked()).toBe(2);
    // Brings the age to exactly the default maximum: 5 minutes plus the rest. Reaching the limit
    // is enough to ask again.
    kit.clock.advance(RANK_DEFAULT_MAX_AGE_MS - 5 * MINUTE);
    await service.refresh();
    expect(asked()).toBe(3);
    // force ignores the age, here 0.
    await service.refresh({ force: true });
    expect(asked()).toBe(4);
  });

  test('one bad subject voids the body: state and copy stay and nothing is logged; a bad term goes alone', async () => {
    await joined();
    answer('student-1', 2);
    await service.refresh();
    await kit.clock.advanceAsync(RANK_PERSIST_DELAY_MS);
    await until(async () => (await stored()) !== null);
    const before = service.getState();
    const copy = await stored();
    // A valid scope without an id, so each case below is broken by its id alone.
    const scope = {
      studentsNeeded: 1,
      week: { open: true, participants: 1 },
      all: { open: true, participants: 1 },
    };
    // The second subject has no subjectId. The first is valid, yet it must not be taken over by
    // itself.
    kit.server.faults.add({
      route: `GET ${RANKS}`,
      status: 200,
      body: { joined: true, subjects: [{ ...scope, subjectId: ANATOMY.id }, { ...scope }] },
      times: 1,
    });
    await service.refresh({ force: true });
    // toBe compares identity: the state object was not even replaced by an equal one.
    expect(service.getState()).toBe(before);
    await kit.clock.advanceAsync(RANK_PERSIST_DELAY_MS);
    expect(await stored()).toEqual(copy);
    expect(kit.loggedText()).not.toContain('RankService');

    kit.server.faults.add({
      route: `GET ${RANKS}`,
      status: 200,
      body: {
        joined: true,
        subjects: [],
        terms: [
          { ...scope, termId: '' },
          { ...scope, termId: 't2' },
        ],
        app: scope,
      },
      times: 1,
    });
    // Here the term with the empty id is dropped and t2 stays. The body as a whole counts, so its
    // empty subject list replaces the earlier places.
    await service.refresh({ force: true });
    expect([...service.getState().termRanks.keys()]).toEqual(['t2']);
    expect(service.getState().ranks.size).toBe(0);
  });

  test('a 404 marks the ranks unsupported until the account changes', async () => {
    await joined();
    kit.server.faults.add({ route: `GET ${RANKS}`, status: 404, times: 1 });
    await service.refresh();
    expect(service.getState().unsupported).toBe(true);
    // Even a forced refresh sends nothing once the route is known to be missing; the count stays
    // at 1.
    await service.refresh({ force: true });
    expect(asked()).toBe(1);
    who = 'student-2';
    await kit.signIn({ id: 'student-2', name: 'سلمى' });
    await service.refresh();
    expect(service.getState().unsupported).toBe(false);
  });

  test('the stored copy shows at once; a copy of another version is ignored and a late copy never replaces a fetch', async () => {
    await joined();
    answer('student-1', 2);
    const ranks = {
      joined: true,
      subjects: [
        {
          subjectId: 'old',
          studentsNeeded: 1,
          week: { open: false, participants: 0 },
          all: { open: false, participants: 0 },
        },
      ],
    };
    // Version 1 is not the version the service writes. The request is dropped as well, so any
    // place that showed up could have come from this copy alone.
    await kit.kv.setItem(rankCacheKey('student-1'), JSON.stringify({ v: 1, at: 5, ranks }));
    const fresh = new RankServiceImpl({ auth: kit.auth, currentUserId: () => who, leaderboard });
    kit.server.faults.add({ route: `GET ${RANKS}`, drop: true, times: 1 });
    await fresh.refresh();
    expect(fresh.getState().ranks.size).toBe(0);

    await kit.kv.setItem(rankCacheKey('student-1'), JSON.stringify({ v: 2, at: 5, ranks }));
    const restarted = new RankServiceImpl({ auth: kit.auth, currentUserId: () => who, leaderboard });
    // The delay leaves a gap in which the copy must be visible before the answer arrives.
    kit.server.faults.add({ route: `GET ${RANKS}`, delayMs: 100, times: 1 });
    const refresh = restarted.refresh();
    await until(() => restarted.getState().ranks.has('old'));
    // The copy brings its own time, 5, so its places are not taken for freshly fetched ones.
    expect(restarted.getState().fetchedAt).toBe(5);
    await refresh;
    // The answer replaces the copy as a whole; "old" is not merged in.
    expect([...restarted.getState().ranks.keys()]).toEqual([ANATOMY.id]);

    // A copy read after the answer arrived does not replace it.
    const slowStore = kit.kv.getItem.bind(kit.kv);
    let release: () => void = () => undefined;
    // Holds each storage read until release is called, so the fetch can overtake it.
    jest.spyOn(kit.kv, 'getItem').mockImplementation(async (key) => {
      await new Promise<void>((resolve) => (release = resolve));
      return slowStore(key);
    });
    const late = new RankServiceImpl({ auth: kit.auth, currentUserId: () => who, leaderboard });
    // Finishes while the read is still held, so refresh must not wait for the stored copy.
    await late.refresh();
    expect([...late.getState().ranks.keys()]).toEqual([ANATOMY.id]);
    release();
    // A short real wait gives the released read time to come through; without it the check would
    // pass before the copy could do harm.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([...late.getState().ranks.keys()]).toEqual([ANATOMY.id]);
  });

  test('joining asks for the places about 1.5 s later, even a minute after the last attempt; leaving drops them', async () => {
    answer('student-1', 2);
    // The first look comes after the start delay. The student has not joined yet, so it ends with
    // joined false and no rank request.
    service.start();
    await kit.clock.advanceAsync(RANK_START_DELAY_MS);
    await until(() => service.getState().joined === false);
    expect(asked()).toBe(0);

    // The last attempt is then a minute old, less than the default maximum age, so a normal
    // refresh would not ask. Joining has to get past that.
    kit.clock.advance(MINUTE);
    expect(await leaderboard.saveProfile(true, 'نور')).toEqual({ ok: true });
    // One millisecond short of the delay nothing has been asked; the next step of 1 ms sends the
    // request.
    await kit.clock.advanceAsync(RANK_JOINED_DELAY_MS - 1);
    expect(asked()).toBe(0);
    await kit.clock.advanceAsync(1);
    await until(() => service.getState().joined === true);
    expect(asked()).toBe(1);
    expect(service.getState().ranks.has(ANATOMY.id)).toBe(true);

    // Coming back to the app refreshes within the maximum age only.
    lifecycle.setState('background');
    lifecycle.setState('active');
    await kit.clock.advanceAsync(0);
    expect(asked()).toBe(1);

    // Leaving clears the places in memory without any clock advance. The stored copy follows after
    // the usual write delay and is then a copy with no subjects, not a removed key.
    expect(await leaderboard.saveProfile(false)).toEqual({ ok: true });
    expect(service.getState()).toMatchObject({ joined: false, fetchedAt: null, appRank: null });
    await kit.clock.advanceAsync(RANK_PERSIST_DELAY_MS);
    await until(async () => (await stored())?.ranks.subjects.length === 0);
  });

  test('an answer for the previous account is dropped; clear removes only the held copy', async () => {
    await joined();
    answer('student-1', 2);
    await kit.kv.setItem(
      rankCacheKey('student-2'),
      JSON.stringify({ v: 2, at: 1, ranks: { joined: false, subjects: [] } }),
    );
    kit.server.faults.add({ route: `GET ${RANKS}`, delayMs: 200, times: 1 });
    const refresh = service.refresh();
    // The request must be on its way before the account changes; otherwise the late answer this
    // test is about would not exist.
    await until(() => asked() === 1);
    who = 'student-2';
    await kit.signIn({ id: 'student-2', name: 'سلمى' });
    await leaderboard.loadProfile();
    await service.refresh();
    // Waits for the first student's slow answer, so the checks below run after it had its chance
    // to overwrite the second student's state.
    await refresh;
    expect(service.getState()).toMatchObject({ joined: false });
    expect(service.getState().ranks.size).toBe(0);

    // A marker for the first student. clear runs while the second student's copy is held, so this
    // one must come through unchanged.
    await kit.kv.setItem(rankCacheKey('student-1'), '{"v":2}');
    await service.clear();
    expect(await kit.kv.getItem(rankCacheKey('student-2'))).toBeNull();
    expect(await kit.kv.getItem(rankCacheKey('student-1'))).toBe('{"v":2}');
    // After clear the state is back to unknown: joined is null, not false.
    expect(service.getState()).toMatchObject({ joined: null, fetchedAt: null });
  });
});
