/**
 * Waiting for work that runs in promise jobs alone (a store read through resolved promises, a
 * provider's first read): `await settlePromiseJobs()` lets every promise job queued so far, and the
 * jobs they queue in turn, run inside act(): one turn of the event loop. Timers do not run (real
 * or fake), so nothing here depends on the machine's speed.
 */
import { act } from '@testing-library/react-native';

// Kept when jest/setupUi.ts loads this file, before a test can install fake timers.
const realSetImmediate = globalThis.setImmediate;

export async function settlePromiseJobs(): Promise<void> {
  await act(() => new Promise<void>((resolve) => realSetImmediate(() => resolve())));
}
