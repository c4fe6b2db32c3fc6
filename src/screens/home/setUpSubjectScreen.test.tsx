/*
 * Checks that the subject screen's set-up steps run later, in order and past a failure, and that
 * cancelling drops the rest. A manual clock and a controllable lifecycle replace the platform's,
 * so idle moments come only when a test advances the clock. The last test runs the app's real
 * steps directly, without the scheduler.
 */
import { getClock, ManualClock, setClock } from '@/platform/clock';
import { ControllableAppLifecycle, getAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';

import { setUpSubjectScreen, SUBJECT_SCREEN_STEPS } from './setUpSubjectScreen';

/**
 * Both are global to the platform modules, so the originals are kept here and put back after the
 * last test.
 */
const originalClock = getClock();
const originalLifecycle = getAppLifecycle();
let clock: ManualClock;

beforeEach(() => {
  clock = new ManualClock(0);
  setClock(clock);
  setAppLifecycle(new ControllableAppLifecycle('active', () => clock));
});

afterAll(() => {
  setClock(originalClock);
  setAppLifecycle(originalLifecycle);
});

test('every group is required one an idle moment, in order, past a group that throws', () => {
  const ran: string[] = [];
  setUpSubjectScreen([
    () => ran.push('tabs'),
    () => {
      ran.push('player');
      throw new Error('a module that throws as it is set up');
    },
    () => ran.push('screen'),
  ]);
  // Nothing runs inside the call: the main screen's commit is not lengthened.
  expect(ran).toEqual([]);
  // One advance by 0 is enough for the whole chain, although each step is scheduled only after the
  // one before it.
  clock.advance(0);
  expect(ran).toEqual(['tabs', 'player', 'screen']);
});

test.each([
  ['before any group', 0, []],
  ['after the first group', 1, ['tabs']],
])('cancelled %s, the groups not yet run never run', (_when, cancelAfter, expected) => {
  const ran: string[] = [];
  // The steps refer to `task` before it is assigned. That works because no step runs inside
  // `setUpSubjectScreen` itself.
  let task: { cancel(): void } | null = null;
  const steps = [() => ran.push('tabs'), () => ran.push('player'), () => ran.push('screen')].map(
    (step, at) => () => {
      step();
      if (at + 1 === cancelAfter) task!.cancel();
    },
  );
  task = setUpSubjectScreen(steps);
  if (cancelAfter === 0) task.cancel();
  clock.advance(0);
  expect(ran).toEqual(expected);
});

test("the app's own groups set up the subject screen's real modules, the screen last", () => {
  // Really requires the modules, so a wrong path in a step fails here, whereas the scheduler would
  // swallow it.
  const results = SUBJECT_SCREEN_STEPS.map((step) => step());
  const screen = results[results.length - 1] as typeof import('./SubjectDetailsScreen');
  expect(typeof screen.SubjectDetailsScreen).toBe('function');
});
