/*
 * Drives the status store with a real client and cache over the kit's backend, storage and clock.
 * The tests follow a refresh from the token lookup through the fetch to the state and the cached
 * copy, including the fall-back to that copy. Request counts show when a fetch is skipped or
 * shared, and the recorded changes of `loading` show what subscribers see. Account changes count
 * only while `followAccount` is active.
 */
import { setUpAuthTestKit } from '@/backend/testing/authTestKit';

import { AI_CACHE_KEYS } from './aiCacheKeys';
import { AiCacheServiceImpl } from './AiCacheService';
import { AiServiceImpl } from './AiService';
import { INITIAL_AI_STATUS } from './aiStatusSwitches';
import { AiStatusStore } from './AiStatusStore';
import { waitUntil } from './testing/waitUntil';

const kit = setUpAuthTestKit();

/**
 * The store and its client share the kit's auth, so both act for the same account. The cache is
 * returned so a test can fill it beforehand.
 */
function makeStore() {
  const cache = new AiCacheServiceImpl();
  const store = new AiStatusStore({ auth: kit.auth, service: new AiServiceImpl({ auth: kit.auth }), cache });
  // The changes of `loading`, in order.
  const seen: boolean[] = [];
  let last = store.getState().loading;
  store.subscribe(() => {
    // The store also notifies for status changes, so only a differing `loading` is recorded. The
    // initial true is not in the list.
    if (store.getState().loading !== last) seen.push((last = store.getState().loading));
  });
  return { store, cache, seen };
}

const statusRequests = () => kit.requestsTo('/ai/status').length;

test('signed out, the first refresh ends with loading false and the assistant off', async () => {
  const { store } = makeStore();
  expect(store.getState()).toEqual({ status: INITIAL_AI_STATUS, loading: true });
  await store.refreshStatus();
  expect(store.getState()).toEqual({ status: INITIAL_AI_STATUS, loading: false });
  // Without a token the fetch ends before the client is asked, so no request goes out.
  expect(statusRequests()).toBe(0);
});

test('a fetched status is taken over and cached; loading shows while it runs', async () => {
  await kit.signIn();
  kit.server.ai.setAccount('student-1', {
    remainingToday: 7,
    features: { prompts: true, chat: false },
    contexts: { sheet: { prompts: false, chat: true } },
    greenCard: { level: 'gold' },
  });
  const { store, seen } = makeStore();
  await store.refreshStatus();
  expect(store.getState()).toEqual({
    loading: false,
    status: {
      enabled: true,
      dailyLimit: 20,
      dailyRemaining: 7,
      maxMessageLength: 400,
      maxConversationTurns: 15,
      features: { prompts: true, chat: false },
      contexts: expect.objectContaining({ sheet: { prompts: false, chat: true } }),
      greenCard: { level: 'gold' },
    },
  });
  // `loading` starts out true, so the refresh setting it to true is no change; only its end is
  // seen.
  expect(seen).toEqual([false]);
  // The cache holds the backend's answer in its own shape, with `remainingToday`, not the store's
  // converted values with `dailyRemaining`.
  expect(JSON.parse((await kit.kv.getItem(AI_CACHE_KEYS.status))!)).toEqual(
    kit.server.ai.status('student-1'),
  );

  store.setRemaining(3);
  expect(store.getState().status.dailyRemaining).toBe(3);
  // The new count lives in memory only: the state says 3 while the cached answer still says 7.
  expect(JSON.parse((await kit.kv.getItem(AI_CACHE_KEYS.status))!).remainingToday).toBe(7);
});

test('a failed fetch takes the cached status, keeps the fetch time, and the next stale refresh fetches again', async () => {
  await kit.signIn();
  const { store, cache } = makeStore();
  // Stays in force for the whole test, so all three fetches fail.
  kit.server.faults.add({ route: 'GET /ai/status', status: 503 });
  await store.refreshStatus();
  // Nothing is cached yet, so the state keeps the very same initial object.
  expect(store.getState().status).toBe(INITIAL_AI_STATUS);

  await cache.saveStatus({ ...kit.server.ai.status('student-1'), remainingToday: 2 });
  // A failed fetch does not set the time of the last success. It is still 0, so the status counts
  // as stale and is fetched again, and this time the cache has something to give.
  await store.refreshStatusIfStale();
  expect(store.getState().status).toMatchObject({ enabled: true, dailyRemaining: 2 });
  await store.refreshStatusIfStale();
  expect(statusRequests()).toBe(3);
});

test('focus refreshes within 60 s of a successful fetch fetch nothing; at 60 s one fetches', async () => {
  await kit.signIn();
  const { store } = makeStore();
  await store.refreshStatus();
  kit.clock.advance(30_000);
  await store.refreshStatusIfStale();
  // 30000 + 29999 = 59999 ms, just under the 60000 limit, so nothing is fetched. One more
  // millisecond makes the age equal to the limit, which already counts as stale.
  kit.clock.advance(29_999);
  await store.refreshStatusIfStale();
  expect(statusRequests()).toBe(1);
  kit.clock.advance(1);
  await store.refreshStatusIfStale();
  expect(statusRequests()).toBe(2);
  await store.refreshStatusIfStale(120_000);
  expect(statusRequests()).toBe(2);
});

test('a refresh while one runs waits for it: one request, loading true until it ends', async () => {
  await kit.signIn();
  kit.server.ai.setAccount('student-1', { remainingToday: 9 });
  const { store, seen } = makeStore();
  await store.refreshStatus();
  // Makes the status exactly old enough for the focus refresh below to fetch.
  kit.clock.advance(60_000);
  kit.server.ai.setAccount('student-1', { remainingToday: 4 });
  kit.server.faults.add({ route: 'GET /ai/status', delayMs: 1000, times: 1 });

  const focus = store.refreshStatusIfStale();
  // Waits until the request is really out, so the two refreshes that follow meet a running fetch.
  await waitUntil(() => statusRequests() === 2);
  const first = store.refreshStatus();
  const second = store.refreshStatus();
  expect(store.getState().loading).toBe(true);
  let ended = false;
  void Promise.all([first, second]).then(() => (ended = true));
  // Gives the joined refreshes 20 turns of the event loop in which to end too early; they must
  // still be waiting for the delayed answer.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  expect(ended).toBe(false);
  expect(store.getState().loading).toBe(true);
  await focus;
  await first;
  await second;
  expect(ended).toBe(true);
  expect(store.getState()).toMatchObject({ loading: false, status: { dailyRemaining: 4 } });
  expect(statusRequests()).toBe(2);
  // The focus refresh does not touch `loading`. The two joined refreshes raise it once and lower
  // it once, when the last of them ends.
  expect(seen).toEqual([false, true, false]);
});

test('a thrown error is logged and leaves the status as it was; loading still ends', async () => {
  await kit.signIn();
  const { store } = makeStore();
  // The failing write is caught and logged inside the fetch, so awaiting the refresh does not
  // reject.
  jest.spyOn(kit.kv, 'setItem').mockRejectedValue(new Error('disk full'));
  await store.refreshStatus();
  expect(store.getState().loading).toBe(false);
  expect(kit.loggedText()).toContain('[AiContext] Failed to refresh AI status: disk full');
});

test('a sign-out resets the status; another account gets its own, and a late answer for the one before is dropped', async () => {
  await kit.signIn({ id: 'student-a' });
  kit.server.ai.setAccount('student-a', { remainingToday: 11 });
  kit.server.ai.setAccount('student-b', { remainingToday: 2, enabled: false });
  const { store } = makeStore();
  // Started after the first sign-in, so the sign-in of B is the first account change the store
  // hears of.
  const stop = store.followAccount();
  await store.refreshStatus();
  expect(store.getState().status.dailyRemaining).toBe(11);

  // A's next fetch is held; B signs in meanwhile.
  kit.clock.advance(60_000);
  kit.server.faults.add({ route: 'GET /ai/status', delayMs: 200, times: 1 });
  const late = store.refreshStatusIfStale();
  await waitUntil(() => statusRequests() === 2);
  // The change of account resets the store and forgets A's running fetch, so B's refresh sends its
  // own request instead of joining the held one.
  await kit.signIn({ id: 'student-b', email: 'b@example.com' });
  expect(store.getState()).toEqual({ status: INITIAL_AI_STATUS, loading: true });
  await waitUntil(() => !store.getState().loading);
  // A's answer has to be in before the check below; otherwise the test could pass without showing
  // that it is dropped.
  await late;
  expect(store.getState().status).toMatchObject({ enabled: false, dailyRemaining: 2 });

  await kit.auth.signOut();
  // A sign-out starts no refresh, so `loading` is false here, unlike after the switch to B.
  expect(store.getState()).toEqual({ status: INITIAL_AI_STATUS, loading: false });
  stop();
});
