import { waitUntil } from '@testing/waitUntil';

import { API_CONFIG } from '@/backend/apiConfig';
import { setUpAuthTestKit } from '@/backend/testing/authTestKit';

import { API_BODY_LIMIT_MS, apiRequest } from './apiRequest';

const PROFILE = '/leaderboard/profile';
const RANKS = '/leaderboard/me/ranks';

describe('apiRequest against the stand-in', () => {
  const kit = setUpAuthTestKit();

  /** Waits, with real time for the stand-in, until the condition holds. */
  function until(condition: () => boolean): Promise<void> {
    // The short real-time poll leaves the kit's clock where it is, so waiting here cannot use up a
    // time limit.
    return waitUntil(condition, 'the condition', { pollMs: 2 });
  }

  test('signed out: "No authentication token available" and nothing is sent', async () => {
    await expect(apiRequest(PROFILE, { auth: kit.auth })).rejects.toThrow(
      'No authentication token available',
    );
    // The missing token is found before the client is called, so the failure costs no request.
    expect(kit.requestsTo(PROFILE)).toHaveLength(0);
  });

  test('a GET carries the bearer token and no Content-Type; a PUT both and the JSON text', async () => {
    await kit.signIn({ name: 'هدى' });
    const got = await apiRequest(PROFILE, { auth: kit.auth });
    expect([got.status, got.ok]).toEqual([200, true]);
    expect(await got.json()).toMatchObject({ state: 'none', suggestedName: 'هدى' });

    const body = { join: true, displayName: 'نجمة الصباح' };
    const put = await apiRequest(PROFILE, { method: 'PUT', body, auth: kit.auth });
    expect(await put.json()).toMatchObject({ state: 'joined', displayName: 'نجمة الصباح' });

    // The requests are listed in the order they arrived: the GET first, then the PUT.
    const [get, sent] = kit.requestsTo(PROFILE);
    expect(get.method).toBe('GET');
    expect(get.headers.authorization).toMatch(/^Bearer \S+$/);
    // The header is added only when a body is given.
    expect(get.headers['content-type']).toBeUndefined();
    expect(sent.method).toBe('PUT');
    expect(sent.headers.authorization).toBe(get.headers.authorization);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.body).toEqual(body);
  });

  test('a status is handed back as it came, without a meaning', async () => {
    await kit.signIn();
    kit.server.faults.add({ route: `GET ${PROFILE}`, status: 403, body: { code: 'NO_ACCESS' }, times: 1 });
    const refused = await apiRequest(PROFILE, { auth: kit.auth });
    // A 403 resolves like any answer; only `ok` and `status` tell it from a success.
    expect([refused.status, refused.ok]).toEqual([403, false]);
    expect(await refused.json()).toEqual({ code: 'NO_ACCESS' });
  });

  test('a 401 refreshes the token and repeats once; a second 401 is handed back, never a third request', async () => {
    await kit.signIn();
    // Two faults cover the first request and its repeat. The repeat runs with `retried` set, so
    // its 401 is returned: two requests, one refresh.
    kit.server.faults.add({ route: `GET ${PROFILE}`, status: 401, times: 2 });
    const answer = await apiRequest(PROFILE, { auth: kit.auth });
    expect(answer.status).toBe(401);
    await answer.discard();
    expect(kit.requestsTo(PROFILE)).toHaveLength(2);
    expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);

    // With a single fault the first request gets 401 and the repeat after the refresh gets 200.
    kit.server.faults.add({ route: `GET ${PROFILE}`, status: 401, times: 1 });
    const renewed = await apiRequest(PROFILE, { auth: kit.auth });
    expect(renewed.status).toBe(200);
    await renewed.discard();
  });

  test('headers later than 10 s abort the request with an "AbortError"', async () => {
    await kit.signIn();
    kit.server.faults.add({ route: `GET ${PROFILE}`, delayMs: 60_000 });
    const answer = apiRequest(PROFILE, { auth: kit.auth });
    // The rejection happens while the clock is being moved, before the final expectation listens;
    // this handler keeps it from counting as unhandled.
    answer.catch(() => undefined);
    // The limit's timer is set just before the fetch, so a request at the server proves it is
    // running. Moving the clock earlier could miss it.
    await until(() => kit.requestsTo(PROFILE).length === 1);
    await kit.clock.advanceAsync(API_CONFIG.TIMEOUT - 1);
    let settled = false;
    answer.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Real time lets a premature abort reach the handlers, so the check one millisecond before the
    // limit means something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    await kit.clock.advanceAsync(1);
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
  });

  test('a body that comes slowly after the headers is read whole within its own limit, and cut after it', async () => {
    await kit.signIn();
    kit.server.faults.add({ route: `GET ${RANKS}`, stream: { stallMs: 300, stallAfterChunks: 0 }, times: 1 });
    const slow = await apiRequest(RANKS, { auth: kit.auth });
    // `apiRequest` has already resolved on the headers, so the body's own timer of 30,000 ms is
    // running and the header timer is cleared.
    const body = slow.json();
    // Far beyond the 10 s of the headers, still inside the body's own limit.
    await kit.clock.advanceAsync(API_BODY_LIMIT_MS - 1);
    await expect(body).resolves.toEqual({ joined: false, subjects: [], terms: [], colleges: [] });

    kit.server.faults.add({
      route: `GET ${RANKS}`,
      stream: { stallMs: 60_000, stallAfterChunks: 0 },
      times: 1,
    });
    const stalled = await apiRequest(RANKS, { auth: kit.auth });
    const cut = stalled.json();
    cut.catch(() => undefined);
    // The full limit, one millisecond more than the slow body was given, fires the abort while the
    // body is still stalled.
    await kit.clock.advanceAsync(API_BODY_LIMIT_MS);
    await expect(cut).rejects.toMatchObject({ name: 'AbortError' });
  });

  test('a lost connection fails with "Network request failed"', async () => {
    await kit.signIn();
    // The failed fetch leaves `apiRequest` unchanged: its `finally` clears the timer and there is
    // no repeat, since only a 401 causes one.
    kit.server.faults.add({ route: `GET ${PROFILE}`, drop: true, times: 1 });
    await expect(apiRequest(PROFILE, { auth: kit.auth })).rejects.toThrow('Network request failed');
  });
});
