/*
 * Checks the order of steps and pauses in the staged loader, and that a throwing step stops it. A
 * hand-released pause holds the loader between steps, so the log shows exactly what ran in each
 * turn.
 */
import { requireInStages } from './requireInStages';

/** A pause the test lets go of by hand, recording what ran before each. */
function manualPause(log: string[]) {
  const waiting: (() => void)[] = [];
  return {
    pause: () =>
      new Promise<void>((resolve) => {
        log.push('pause');
        waiting.push(resolve);
      }),
    async next() {
      // Releases the oldest pause; the call fails if the loader is not waiting on one.
      waiting.shift()!();
      // Let the loader's continuation run up to its next pause.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
    waiting: () => waiting.length,
  };
}

test('each step runs in order in a turn of its own, and the last gives the value', async () => {
  const log: string[] = [];
  const turns = manualPause(log);
  const steps = ['texts', 'kit', 'screens'].map((name) => () => log.push(name));
  let done: string | null = null;
  // Not awaited: the load cannot finish until the test releases its pauses, so waiting here would
  // hang.
  void requireInStages(
    steps,
    () => {
      log.push('parts');
      return 'parts';
    },
    turns.pause,
  ).then((value) => (done = value));
  // Only the first step runs in the caller's task.
  expect(log).toEqual(['texts', 'pause']);
  await turns.next();
  expect(log).toEqual(['texts', 'pause', 'kit', 'pause']);
  await turns.next();
  // Three steps make three pauses, the last of them after 'screens', so this third release is what
  // lets 'parts' run.
  await turns.next();
  expect(log).toEqual(['texts', 'pause', 'kit', 'pause', 'screens', 'pause', 'parts']);
  expect(done).toBe('parts');
  expect(turns.waiting()).toBe(0);
});

test('a step that throws fails the load, and the steps after it do not run', async () => {
  const log: string[] = [];
  const steps = [
    () => log.push('texts'),
    () => {
      throw new Error('module setup failed');
    },
    () => log.push('screens'),
  ];
  // The pause resolves by itself here, so only the thrown error can keep the remaining step and
  // this function from running.
  const last = jest.fn(() => 'parts');
  await expect(requireInStages(steps, last, () => Promise.resolve())).rejects.toThrow('module setup failed');
  expect(log).toEqual(['texts']);
  expect(last).not.toHaveBeenCalled();
});
