/*
 * Drives `SystemReducedMotionStore` with a controllable system to pin how it merges one query with
 * a stream of change events. Followers share one listener and one query per round, a round lasting
 * from the first follower's arrival until the last one leaves. `flush` lets a query's answer
 * arrive before the checks.
 */
import { ControllableSystemMotion } from '@/platform/motion';

import { flush } from './testing/ScriptedKeyValueStore';
import { SystemReducedMotionStore } from './systemReducedMotion';

function setup() {
  const system = new ControllableSystemMotion(null);
  const store = new SystemReducedMotionStore(() => system);
  return { system, store };
}

test('the first follower makes one listener and one query; later followers share them', async () => {
  const { system, store } = setup();
  const a = jest.fn();
  const b = jest.fn();
  store.subscribe(a);
  store.subscribe(b);
  expect([system.listenerAddCount, system.queryCount]).toEqual([1, 1]);
  system.answerQuery(true);
  await flush();
  expect(store.getKnown()).toBe(true);
  expect(a).toHaveBeenCalledWith(true);
  expect(b).toHaveBeenCalledWith(true);
});

test('a change event before the query answers wins; the later answer is dropped', async () => {
  const { system, store } = setup();
  const follower = jest.fn();
  store.subscribe(follower);
  system.emit(true);
  system.answerQuery(false);
  await flush();
  expect(store.getKnown()).toBe(true);
  // Exactly one call: the late answer neither replaces the known value nor reaches the follower.
  expect(follower.mock.calls).toEqual([[true]]);
});

test('a failed query is ignored until an event comes', async () => {
  const { system, store } = setup();
  const follower = jest.fn();
  store.subscribe(follower);
  system.failQuery();
  await flush();
  expect(store.getKnown()).toBeUndefined();
  system.emit(false);
  expect(follower.mock.calls).toEqual([[false]]);
});

test('when the last follower leaves, the listener goes and a new follower starts afresh', async () => {
  const { system, store } = setup();
  const leave = store.subscribe(jest.fn());
  system.emit(true);
  leave();
  expect(system.listenerCount).toBe(0);
  expect(store.getKnown()).toBeUndefined();

  const next = jest.fn();
  store.subscribe(next);
  // The counts run on across rounds, so 2 means one new listener and one new query.
  expect([system.listenerAddCount, system.queryCount]).toEqual([2, 2]);
  // The answer of the first round's query arrives late and must not count for the new round.
  system.answerQuery(true);
  await flush();
  expect(next).not.toHaveBeenCalled();
  // This second answer settles the new round's own query, so it is the one that counts.
  system.answerQuery(false);
  await flush();
  expect(next.mock.calls).toEqual([[false]]);
});
