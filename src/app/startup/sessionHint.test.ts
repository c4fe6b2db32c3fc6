/*
 * Checks the start-up session hint against an in-memory key-value store. A test fills the store,
 * builds a hint over it and reads the answer. A second hint built over the same store plays the
 * next start, because a hint keeps its first answer for its own lifetime while the store carries
 * the value on. The failure test swaps the store's methods for rejecting ones.
 */
import { MemoryKeyValueStore } from '@/platform/kv';

import { createSessionHint, SESSION_HINT_KEY } from './sessionHint';

describe('the start-up session hint', () => {
  test.each<[string, Record<string, string>, boolean]>([
    ['a first start (nothing stored)', {}, false],
    ['the last start found no session', { [SESSION_HINT_KEY]: '0' }, false],
    ['the last start found a session', { [SESSION_HINT_KEY]: '1' }, true],
    ['a phone from an older build (other keys, no hint)', { 'zoli.launchTheme': '{}' }, true],
    ['an unreadable hint value counts as a session', { [SESSION_HINT_KEY]: 'yes' }, true],
  ])('%s', async (_name, stored, mayHold) => {
    const store = new MemoryKeyValueStore();
    for (const [key, value] of Object.entries(stored)) await store.setItem(key, value);
    expect(await createSessionHint(() => store).mayHoldSession()).toBe(mayHold);
  });

  test('one start reads the hint once: what it stores is for the next start', async () => {
    const store = new MemoryKeyValueStore();
    const hint = createSessionHint(() => store);
    expect(await hint.mayHoldSession()).toBe(false);
    await hint.remember(true);
    // Still false although '1' is stored by now: the promise of the first read is kept, and that
    // read met an empty store. Only the new hint below reads the '1'.
    expect(await hint.mayHoldSession()).toBe(false);
    expect(await createSessionHint(() => store).mayHoldSession()).toBe(true);
    await hint.remember(false);
    expect(await createSessionHint(() => store).mayHoldSession()).toBe(false);
  });

  test.each<[string, Record<string, string>, boolean]>([
    ['nothing stored', {}, false],
    ['a session found last time', { [SESSION_HINT_KEY]: '1' }, true],
  ])('the answer is known once read (%s), not before', async (_name, stored, mayHold) => {
    const store = new MemoryKeyValueStore();
    for (const [key, value] of Object.entries(stored)) await store.setItem(key, value);
    const hint = createSessionHint(() => store);
    expect(hint.known()).toBeUndefined();
    const reading = hint.mayHoldSession();
    // Asking does not settle the answer at once: the read has to await the store first, so
    // `known()` changes only when that promise has resolved.
    expect(hint.known()).toBeUndefined();
    await reading;
    expect(hint.known()).toBe(mayHold);
  });

  test('a store that fails is read as "may hold a session" (the start-up waits, as before)', async () => {
    const store = new MemoryKeyValueStore();
    store.getItem = () => Promise.reject(new Error('storage gone'));
    store.setItem = () => Promise.reject(new Error('storage gone'));
    const hint = createSessionHint(() => store);
    expect(await hint.mayHoldSession()).toBe(true);
    // The failed write is swallowed as well, because the start-up does not wait for it and would
    // leave the rejection unhandled.
    await expect(hint.remember(false)).resolves.toBeUndefined();
  });
});
