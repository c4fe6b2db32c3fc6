/**
 * The browser build's way to set up the modules of a file loaded later (the signed-in parts) in
 * short tasks. The build (scripts/stageBundles.js) ends that file with the order in which its
 * modules would run when the file's entry requires its groups, leaves first, under
 * `globalThis.__zoliModuleSteps`; here each is required in turn, and the page's thread is handed
 * back whenever a slice is used up. A module that throws is left for the app's own require to
 * throw again where the app expects it. Without an order (a build without that step) nothing runs.
 */
import { yieldToUi } from './yieldToUi';

/** How long one task may set up modules before the page gets its thread back (ms). */
export const MODULE_SLICE_MS = 8;

type MetroRequire = (id: number) => unknown;

interface StepsHolder {
  __zoliModuleSteps?: number[];
  __r?: MetroRequire;
}

export async function setUpLoadedModules(): Promise<void> {
  const holder = globalThis as StepsHolder;
  const order = holder.__zoliModuleSteps;
  const metroRequire = holder.__r;
  delete holder.__zoliModuleSteps;
  if (!order || typeof metroRequire !== 'function') return;
  let next = 0;
  while (next < order.length) {
    const end = performance.now() + MODULE_SLICE_MS;
    while (next < order.length && performance.now() < end) {
      try {
        metroRequire(order[next]);
      } catch {
        // The app's own require of this module throws it again, where it is handled.
      }
      next += 1;
    }
    if (next < order.length) await yieldToUi();
  }
}
