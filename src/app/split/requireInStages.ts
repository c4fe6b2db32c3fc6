/**
 * Runs the setup of a large part of the app in steps: each step requires one group of modules
 * (their code runs as they are first required), and the page's thread is handed back between two
 * steps, so no single task runs the whole group's setup at once. The last step gives the value.
 */
export async function requireInStages<T>(
  steps: readonly (() => unknown)[],
  last: () => T,
  pause: () => Promise<void>,
): Promise<T> {
  for (const step of steps) {
    step();
    await pause();
  }
  return last();
}
