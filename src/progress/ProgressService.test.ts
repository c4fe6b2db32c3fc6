/*
 * Drives a real `ProgressServiceImpl` through HTTP-level faults, account switches and local
 * answers, with a development server's progress log as the other side. A test puts solves into
 * that log, tells the service about answers separately, and then compares state, stored copy and
 * request count. The app's timers move only when a test advances the manual clock, whereas replies
 * and storage writes finish in real time. Tests therefore advance the clock first and then poll
 * for the outcome.
 */
import { waitUntil } from '@testing/waitUntil';

import { progressLogOf, type ProgressLog } from '../../devserver/progress/ProgressLog';
import { SAMPLE_CATALOGUE } from '../../devserver/sampleCatalogue';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';

import { progressCacheKey } from './progressCache';
import { addDays, syriaToday, weekdayFromSaturday } from './progressMath';
import type { ProgressMoment } from './progressMoments';
import {
  PROGRESS_CONFIRM_DELAY_MS,
  PROGRESS_PERSIST_DELAY_MS,
  PROGRESS_REFRESH_SPACING_MS,
  ProgressServiceImpl,
  type ProgressState,
} from './ProgressService';
import type { StudentProgress } from './progressTypes';

/**
 * Used both for the server's solves and for the local answers, so both sides count in the same
 * subject row.
 */
const ANATOMY = SAMPLE_CATALOGUE.subjects[0];
const PATH = '/progress/me';

describe('ProgressService against the stand-in', () => {
  const kit = setUpAuthTestKit();
  let log: ProgressLog;
  let service: ProgressServiceImpl;

  // A new service for each test starts with no held student, timers or spacing. Without a
  // `currentUserId` of its own it asks for the stored student, so signing in as somebody else is
  // enough to switch accounts.
  beforeEach(async () => {
    log = progressLogOf(kit.server.store);
    // The server's day follows the app's manual clock.
    log.configure({ now: () => kit.clock.now() });
    await kit.signIn();
    service = new ProgressServiceImpl({ auth: kit.auth });
  });

  const requests = () => kit.requestsTo(PATH).length;
  // Worked out at each call, so it gives the new day once a test has moved the clock past
  // midnight.
  const today = () => syriaToday(kit.clock.now(), 3);
  // Not reset between tests, so `serverSolve` uses a new question id on every call.
  let question = 0;
  // A `null` result stands for a solve without a grade: it raises `solved` but not `graded`.
  const serverSolve = (userId = 'student-1', result: boolean | null = true) =>
    log.addSolve(userId, { questionId: `q${++question}`, subjectId: ANATOMY.id, result, day: today() });
  const answer = { subjectId: ANATOMY.id, termId: ANATOMY.termId, correct: true };
  // Reads the raw stored text, past the service and its cache reader, so a test sees what was
  // really written; `null` means no copy exists.
  const cached = async (userId = 'student-1') => {
    const text = await kit.kv.getItem(progressCacheKey(userId));
    return text === null ? null : (JSON.parse(text) as { progress: StudentProgress });
  };

  /** Waits, with real time for the stand-in, until the condition holds. */
  function until(condition: () => boolean | Promise<boolean>): Promise<void> {
    return waitUntil(condition, 'the condition', { pollMs: 2 });
  }

  test('the first refresh fetches the document with the bearer token and the weeks', async () => {
    serverSolve();
    await service.refresh();
    const state = service.getState();
    expect(state).toMatchObject({
      loading: false,
      failed: false,
      unsupported: false,
      fetchedAt: kit.clock.now(),
    });
    expect(state.progress?.totals.solved).toBe(1);
    const [request] = kit.requestsTo(PATH);
    expect(request.query).toEqual({ weeks: '17' });
    expect(request.headers.authorization).toMatch(/^Bearer \S+$/);
  });

  test('two unforced refreshes within 60 s send one request; a forced one joins a running fetch', async () => {
    // The delay keeps the first request open while the next two refreshes are made.
    kit.server.faults.add({ route: `GET ${PATH}`, delayMs: 200, times: 1 });
    const seen: ProgressState[] = [];
    service.subscribe(() => seen.push(service.getState()));
    const first = service.refresh();
    // `refresh` reads the clock only after its binding wait. Moving the clock before the request
    // is out could shift the start from which the 60 s are counted.
    await until(() => requests() === 1);
    kit.clock.advance(5_000);
    // Skipped by the spacing check, which comes before the joining of a running fetch, so it
    // returns while `loading` is still true.
    await service.refresh();
    expect(service.getState().loading).toBe(true);
    await service.refresh(true);
    // The forced call waited for the running fetch.
    expect(service.getState()).toMatchObject({ loading: false, fetchedAt: expect.any(Number) });
    await first;
    expect(requests()).toBe(1);
    // Three changes: the binding has looked for a copy, the fetch starts, the fetch ends. The
    // skipped and the joined refresh add none.
    expect(seen.map((state) => state.loading)).toEqual([false, true, false]);

    // 5,000 + 54,999 = 59,999 ms since the first start, still under the spacing; the next
    // millisecond makes 60,000, which is no longer less, so a request goes out.
    kit.clock.advance(PROGRESS_REFRESH_SPACING_MS - 5_001);
    await service.refresh();
    expect(requests()).toBe(1);
    kit.clock.advance(1);
    await service.refresh();
    expect(requests()).toBe(2);
  });

  test('without a stored student a refresh asks nothing and changes nothing', async () => {
    // The kit is signed in, so the override is what leaves this service without a student.
    // `refresh` returns before binding, hence the very same state object.
    const nobody = new ProgressServiceImpl({ auth: kit.auth, currentUserId: () => null });
    const initial = nobody.getState();
    await nobody.refresh(true);
    expect(requests()).toBe(0);
    expect(nobody.getState()).toBe(initial);
  });

  test('a 404 sets unsupported; later refreshes and answers change nothing', async () => {
    // A document must be held first; otherwise the answers below would be ignored for lack of one
    // and not because of `unsupported`.
    await service.refresh();
    log.configure({ enabled: false });
    await service.refresh(true);
    const state = service.getState();
    expect(state).toMatchObject({ unsupported: true, failed: false, loading: false });
    service.noteAnswers([answer]);
    service.noteSolves(2);
    await service.refresh(true);
    // Each state change builds a new object, so identity shows that nothing was set at all. The
    // two requests are the successful one and the 404.
    expect(service.getState()).toBe(state);
    expect(requests()).toBe(2);
  });

  test('restarted offline, the copy shows at the first refresh and stays with failed set', async () => {
    serverSolve();
    await service.refresh();
    kit.clock.advance(PROGRESS_PERSIST_DELAY_MS);
    await until(async () => (await cached()) !== null);
    const fetched = service.getState().progress;

    kit.server.faults.add({ route: `GET ${PATH}`, drop: true });
    // A second instance shares the key-value store but none of the memory, as after a restart.
    const restarted = new ProgressServiceImpl({ auth: kit.auth });
    const seen: ProgressState[] = [];
    restarted.subscribe(() => seen.push(restarted.getState()));
    await restarted.refresh();
    // The binding emits the stored copy before the fetch sets `loading`, so the first state seen
    // already has the document.
    expect(seen[0]).toMatchObject({ progress: fetched, loading: false, failed: false });
    expect(restarted.getState()).toMatchObject({ progress: fetched, loading: false, failed: true });
    // A lost connection is no crash.
    expect(kit.crash.lines.join('\n')).not.toContain('ProgressService');
  });

  test.each<[string, Parameters<typeof kit.server.faults.add>[0], string]>([
    ['a server error', { status: 503 }, 'Failed to load progress: 503'],
    [
      'a body of the wrong shape',
      { status: 200, body: { today: 'yesterday' } },
      'Unexpected progress response',
    ],
    ['a body that is no JSON', { answer: 'notJson' }, 'Unexpected progress response'],
  ])('%s fails the fetch and is recorded', async (_name, fault, message) => {
    // Gives the service a document to keep, so the check shows that a failed fetch leaves it in
    // place. The next refresh must be forced, as the clock hasn't moved.
    await service.refresh();
    const held = service.getState().progress;
    kit.server.faults.add({ route: `GET ${PATH}`, ...fault });
    await service.refresh(true);
    expect(service.getState()).toMatchObject({ progress: held, failed: true, loading: false });
    expect(kit.loggedText()).toContain(message);
  });

  test('no answer within 10 s aborts the request: failed, and no crash is recorded', async () => {
    // Longer than the 10 s limit, so the service's own time limit ends the request and not a late
    // answer.
    kit.server.faults.add({ route: `GET ${PATH}`, delayMs: 60_000 });
    await kit.settle(service.refresh(), [10_000]);
    expect(service.getState()).toMatchObject({ failed: true, loading: false, progress: null });
    expect(kit.crash.lines.join('\n')).not.toContain('ProgressService');
  });

  test('the first fetch marks earned badges without moments but recaps last week; later badges show once', async () => {
    // Steps back to this week's Saturday and then three days more. On a Monday (weekday 2) that is
    // 2 days back to Saturday, then 3 to last week's Wednesday; the expected `weekStart`, 4 days
    // earlier, is last week's Saturday.
    const lastWeekDay = addDays(addDays(today(), -weekdayFromSaturday(today())), -3);
    for (let i = 0; i < 10; i++) {
      log.addSolve('student-1', {
        questionId: `old${i}`,
        subjectId: ANATOMY.id,
        result: true,
        day: lastWeekDay,
      });
    }
    const moments: ProgressMoment[] = [];
    service.onProgressMoment((moment) => moments.push(moment));
    await service.refresh();
    // The badge is earned in the document, yet the list below holds only the recap: a first
    // document has no earlier one to compare with.
    expect(service.getState().progress?.badges?.find((b) => b.id === 'solved-10')?.earned).toBe(true);
    expect(moments).toEqual([
      {
        kind: 'recap',
        weekStart: addDays(lastWeekDay, -4),
        solved: 10,
        graded: 10,
        correct: 10,
        activeDays: 1,
      },
    ]);
    await service.refresh(true);
    expect(moments).toHaveLength(1);
    // 10 old solves and 40 new ones make 50 correct answers, which reaches `correct-50`.
    for (let i = 0; i < 40; i++) serverSolve();
    await service.refresh(true);
    expect(moments.slice(1)).toEqual([expect.objectContaining({ kind: 'badge', badgeId: 'correct-50' })]);
  });

  test('a 401 refreshes the token once and asks again', async () => {
    kit.server.faults.add({ route: `GET ${PATH}`, status: 401, times: 1 });
    await service.refresh();
    // One call of `refresh` sends two requests: the one answered 401 and the repeat with the new
    // token.
    expect(requests()).toBe(2);
    expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(service.getState()).toMatchObject({ failed: false, progress: expect.any(Object) });
  });

  test('an answer moves the state at once, the copy follows 1 s later, a forced fetch 90 s after the last answer', async () => {
    await service.refresh();
    kit.clock.advance(PROGRESS_PERSIST_DELAY_MS);
    await until(async () => (await cached()) !== null);
    const activations: number[] = [];
    service.onDayActivated((streak) => activations.push(streak));

    service.noteAnswers([answer]);
    // The server gets the same solve, but the service learns of it only with the confirming fetch;
    // until then the state comes from the local answer alone.
    serverSolve();
    const moved = service.getState().progress;
    expect(moved?.totals).toMatchObject({ solved: 1, graded: 1, correct: 1 });
    expect(moved?.subjects.find((row) => row.subjectId === ANATOMY.id)?.solved).toBe(1);
    expect(moved?.streak).toMatchObject({ current: 1, activeToday: true });
    expect(activations).toEqual([1]);

    kit.clock.advance(PROGRESS_PERSIST_DELAY_MS - 1);
    // Lets a write that started too early finish, so the check for the old count would catch it.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await cached())?.progress.totals.solved).toBe(0);
    kit.clock.advance(1);
    await until(async () => (await cached())?.progress.totals.solved === 1);

    kit.clock.advance(30_000);
    // Restarts the confirm timer. The answer came at 0 s and this solve at 31 s, so the fetch is
    // due at 121 s, not at 90 s.
    service.noteSolves(1);
    serverSolve('student-1', null);
    expect(service.getState().progress?.totals.solved).toBe(2);
    // The day counted already: no second activation.
    expect(activations).toEqual([1]);
    kit.clock.advance(PROGRESS_CONFIRM_DELAY_MS - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(requests()).toBe(1);
    kit.clock.advance(1);
    await until(() => requests() === 2 && !service.getState().loading);
    // The fetched document replaces the local one with equal totals, so nothing is counted twice.
    expect(service.getState().progress?.totals).toMatchObject({ solved: 2, graded: 1, correct: 1 });
  });

  test("the first answer of a new day counts it, also when the held document's own day counted", async () => {
    serverSolve();
    await service.refresh();
    expect(service.getState().progress?.streak).toMatchObject({ current: 1, activeToday: true });
    const activations: number[] = [];
    service.onDayActivated((streak) => activations.push(streak));
    // The held document still says `activeToday` for yesterday. The service must first bring it to
    // the current day, or the new day would seem counted already and no listener would be called.
    kit.clock.advance(24 * 3_600_000);
    service.noteAnswers([answer]);
    expect(activations).toEqual([2]);
    expect(service.getState().progress?.streak).toMatchObject({
      current: 2,
      activeToday: true,
      lastStudyDay: today(),
    });
  });

  test('an answer before any document is held changes nothing', async () => {
    const initial = service.getState();
    service.noteAnswers([answer]);
    service.noteSolves(1);
    expect(service.getState()).toBe(initial);
  });

  test('a fetch that ends after an account switch changes nothing', async () => {
    // Five solves against one make the two students' documents easy to tell apart.
    for (let i = 0; i < 5; i++) serverSolve('student-1');
    serverSolve('student-2');
    kit.server.faults.add({ route: `GET ${PATH}`, delayMs: 400, times: 1 });
    const late = service.refresh();
    await until(() => requests() === 1);
    await kit.signIn({ id: 'student-2', email: 'sara@example.com' });
    // The switch drops the running fetch from the service, so this call sends its own request
    // instead of joining the first student's.
    await service.refresh();
    const switched = service.getState();
    expect(switched.progress?.totals.solved).toBe(1);
    await late;
    expect(service.getState()).toBe(switched);
    kit.clock.advance(PROGRESS_PERSIST_DELAY_MS);
    // Waiting for the second student's copy first gives a wrong write for the first one time to
    // appear.
    await until(async () => (await cached('student-2')) !== null);
    expect(await cached('student-1')).toBeNull();
    expect((await cached('student-2'))?.progress.totals.solved).toBe(1);
  });

  test('clear forgets the held student and removes only that copy', async () => {
    const moments: ProgressMoment[] = [];
    service.onProgressMoment((moment) => moments.push(moment));
    await service.refresh();
    kit.clock.advance(PROGRESS_PERSIST_DELAY_MS);
    await until(async () => (await cached()) !== null);
    await kit.kv.setItem(progressCacheKey('student-2'), '{"v":1}');
    // Leaves a write pending when `clear` runs; if its timer weren't stopped, the removed copy
    // could come back.
    service.noteSolves(1);
    await service.clear();
    expect(service.getState()).toEqual({
      progress: null,
      fetchedAt: null,
      loading: false,
      unsupported: false,
      failed: false,
    });
    // Nothing is written for the forgotten student afterwards.
    kit.clock.advance(PROGRESS_PERSIST_DELAY_MS);
    const keys = await kit.kv.getAllKeys();
    expect(keys.filter((key) => key.startsWith('@Zoli:Progress:'))).toEqual([progressCacheKey('student-2')]);
    expect(moments).toEqual([]);
  });
});
