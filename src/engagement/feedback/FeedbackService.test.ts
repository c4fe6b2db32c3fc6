/*
 * Runs the feedback client against a fake backend, with one auth kit supplying the server,
 * storage, sign-in and request log. The tests first inject faults or seed storage, then call the
 * service or the request function, and finally check the returned value together with what the
 * server received and what storage still holds. Most calls go through the kit's settle helper,
 * because requests wait on retries and time limits. Expected results depend on the account signed
 * in before each test, student-1, whose id is part of the storage keys.
 */
import { feedbackStateOf } from '../../../devserver/routes/feedbackRoutes';

import { waitUntil } from '@testing/waitUntil';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';

import { markPromptDone, registerLaunch, resetPromptScheduleForTests } from './feedbackPromptSchedule';
import { sendFeedbackRequest } from './feedbackRequest';
import { FEEDBACK_DRAFT_KEY, FEEDBACK_OUTBOX_KEY, setFeedbackAuth } from './feedbackStorage';
import type { FeedbackBody, FeedbackInput } from './feedbackTypes';
import { buildBody, FeedbackService } from './FeedbackService';

const kit = setUpAuthTestKit();
const FEEDBACK = '/app-feedback';
/**
 * Must match the key the service builds for this account, because the tests seed and read the
 * stored text directly instead of going through the service.
 */
const OUTBOX = `${FEEDBACK_OUTBOX_KEY}:student-1`;

/**
 * With the defaults, input('hi') has rating 4 and an empty suggestion, which buildBody turns into
 * null.
 */
const input = (text: string, rating: number | null = 4): FeedbackInput => ({
  rating,
  opinionText: text,
  suggestionText: '',
  source: 'prompt',
});

/**
 * Gives [] both for a missing key and for a stored empty list, so a test that cares whether the
 * key was removed has to read it from storage itself.
 */
async function outbox(key = OUTBOX): Promise<FeedbackBody[]> {
  const raw = await kit.kv.getItem(key);
  return raw === null ? [] : (JSON.parse(raw) as FeedbackBody[]);
}

beforeEach(async () => {
  // The service finds its account and token through this injected auth, so it is set before a test
  // calls the service.
  setFeedbackAuth(kit.auth);
  // A submit that is sent or queued marks the prompt done, and that mark would otherwise carry
  // over into the next test.
  resetPromptScheduleForTests();
  await kit.signIn();
});

// Also drops the gated auth that one of the flush tests installs in place of the kit's.
afterEach(() => setFeedbackAuth(null));

describe('one request', () => {
  // A string in the third column is the expected failure kind, while an object is the whole
  // expected result. The second column is a function so that the fault is added while its own test
  // runs, after the sign-in.
  test.each<[string, () => void, string | { ok: true; data: unknown }]>([
    ['204', () => kit.server.faults.add({ route: FEEDBACK, status: 204 }), { ok: true, data: null }],
    [
      '401 twice: one refresh, then auth',
      () => kit.server.faults.add({ route: FEEDBACK, status: 401, times: 2 }),
      'auth',
    ],
    ['429', () => kit.server.faults.add({ route: FEEDBACK, status: 429 }), 'rateLimited'],
    ['500', () => kit.server.faults.add({ route: FEEDBACK, status: 500 }), 'server'],
    ['302', () => kit.server.faults.add({ route: FEEDBACK, status: 302 }), 'rejected'],
    ['400', () => kit.server.faults.add({ route: FEEDBACK, status: 400 }), 'rejected'],
    ['dropped connection', () => kit.server.faults.add({ route: FEEDBACK, drop: true }), 'network'],
    [
      '200 that is not JSON',
      () => kit.server.faults.add({ route: FEEDBACK, status: 200, body: 'plain' }),
      'network',
    ],
  ])('%s', async (_name, fault, kind) => {
    fault();
    const result = await kit.settle(
      sendFeedbackRequest({ method: 'POST', path: FEEDBACK, body: buildBody(input('x'), facts) }),
    );
    expect(result).toEqual(typeof kind === 'string' ? { ok: false, failure: kind } : kind);
  });

  test('401 twice refreshes once', async () => {
    kit.server.faults.add({ route: FEEDBACK, status: 401, times: 2 });
    await kit.settle(FeedbackService.submit(input('x')));
    // Two posts mean one retry after the first 401. The second 401 ends the request instead of
    // starting another round.
    expect(kit.requestsTo(FEEDBACK)).toHaveLength(2);
    expect(kit.requestsTo('/auth/refresh').length).toBeLessThanOrEqual(1);
  });

  test('no answer in 10 s is a time-out; 500 after 9 s is the server', async () => {
    // The answer would come at 15 s, beyond the 10 s limit. One use only, so the later GET to the
    // same route meets the 500 and not this delay.
    kit.server.faults.add({ route: '/app-suggestions', delayMs: 15_000, times: 1 });
    const late = sendFeedbackRequest({ method: 'GET', path: '/app-suggestions' });
    await expect(kit.settle(late, [10_000])).resolves.toEqual({ ok: false, failure: 'timeout' });
    kit.server.faults.add({ route: '/app-suggestions', status: 500 });
    const slow = sendFeedbackRequest({ method: 'GET', path: '/app-suggestions' });
    await kit.clock.advanceAsync(9_000);
    await expect(kit.settle(slow, [])).resolves.toEqual({ ok: false, failure: 'server' });
  });

  test('without a session nothing is sent: auth', async () => {
    await kit.auth.signOut();
    await expect(sendFeedbackRequest({ method: 'GET', path: '/app-suggestions' })).resolves.toEqual({
      ok: false,
      failure: 'auth',
    });
  });

  test('a token look-up that throws is network', async () => {
    // Passed as the second argument, this replaces the injected auth for a single call. The
    // rejected look-up has to come back as a failure value, since callers do not expect
    // sendFeedbackRequest to reject.
    const broken = {
      getValidTokenOrRefresh: () => Promise.reject(new Error('store')),
      refreshAuthToken: () => Promise.reject(new Error('x')),
    };
    await expect(sendFeedbackRequest({ method: 'GET', path: '/app-suggestions' }, broken)).resolves.toEqual({
      ok: false,
      failure: 'network',
    });
  });
});

/**
 * Test callbacks higher up can use this constant because they run only after the whole module has
 * been evaluated. The submit test also expects the device of the test environment to report
 * exactly these values.
 */
const facts = { appVersion: '2.4.0', buildNumber: 57, platform: 'android', osVersion: '15' };

describe('submit', () => {
  test('sends trimmed texts with the device facts, removes the draft and marks the prompt done', async () => {
    // Seeded so that the later null check proves a removal and not just a draft that never
    // existed.
    await kit.kv.setItem(`${FEEDBACK_DRAFT_KEY}:student-1`, '{"rating":4}');
    await expect(
      kit.settle(FeedbackService.submit({ ...input('   '), suggestionText: ' \n' })),
    ).resolves.toBe('sent');
    const [sent] = feedbackStateOf(kit.server.store).received;
    // Both texts consist of white space only, so they trim to '' and travel as null, while the
    // rating still goes out.
    expect(sent.body).toEqual({
      ...facts,
      rating: 4,
      opinionText: null,
      suggestionText: null,
      source: 'prompt',
    });
    expect(await kit.kv.getItem(`${FEEDBACK_DRAFT_KEY}:student-1`)).toBeNull();
    expect((await registerLaunch())?.done).toBe(true);
  });

  // These two failures return from submit before the draft is cleared and before anything is
  // queued, so the user can still edit the text and try again.
  test.each<[string, number, string]>([
    ['rate limited', 429, 'rateLimited'],
    ['rejected', 400, 'rejected'],
  ])('%s: returned, nothing kept, the draft stays', async (_name, status, result) => {
    await kit.kv.setItem(`${FEEDBACK_DRAFT_KEY}:student-1`, '{"rating":2}');
    kit.server.faults.add({ route: FEEDBACK, status });
    await expect(kit.settle(FeedbackService.submit(input('hi')))).resolves.toBe(result);
    expect(await outbox()).toEqual([]);
    expect(await kit.kv.getItem(`${FEEDBACK_DRAFT_KEY}:student-1`)).not.toBeNull();
  });

  test('the backend refuses what is out of range and over its daily limit', async () => {
    // Rating 9 and a text of 2001 characters leave the client unchecked; the refusal is the
    // backend's answer.
    await expect(kit.settle(FeedbackService.submit(input('', 9)))).resolves.toBe('rejected');
    await expect(kit.settle(FeedbackService.submit(input('x'.repeat(2001))))).resolves.toBe('rejected');
    // Set after the two refusals. As 'one' is still accepted under a limit of 1, refused bodies do
    // not use up the allowance.
    feedbackStateOf(kit.server.store).dailyLimit = 1;
    await expect(kit.settle(FeedbackService.submit(input('one')))).resolves.toBe('sent');
    await expect(kit.settle(FeedbackService.submit(input('two')))).resolves.toBe('rateLimited');
  });

  test('four failed submits keep the last three', async () => {
    // Without a times value the fault covers all four submits. Each is awaited before the next, so
    // the queue order is the loop order: appending '4' to 1, 2, 3 pushes out '1'.
    kit.server.faults.add({ route: FEEDBACK, status: 503 });
    for (const text of ['1', '2', '3', '4']) {
      await expect(kit.settle(FeedbackService.submit(input(text)))).resolves.toBe('queued');
    }
    expect((await outbox()).map((body) => body.opinionText)).toEqual(['2', '3', '4']);
  });
});

describe('flushing the outbox', () => {
  async function queue(...texts: string[]): Promise<void> {
    // Replaces the stored list of student-1 whoever is signed in, which the account test further
    // down relies on.
    await kit.kv.setItem(OUTBOX, JSON.stringify(texts.map((text) => buildBody(input(text), facts))));
  }

  test('stops at the first server failure: the first goes, the second and third stay in order', async () => {
    await queue('a', 'b', 'c');
    // Only the second post fails: 'a' is handled, 'b' stops the walk and 'c' is never posted,
    // which gives two requests in total.
    kit.server.faults.add({ route: FEEDBACK, status: 500, nth: 2 });
    await kit.settle(FeedbackService.flushOutbox(), []);
    expect((await outbox()).map((body) => body.opinionText)).toEqual(['b', 'c']);
    expect(kit.requestsTo(FEEDBACK)).toHaveLength(2);
  });

  test('a rejected body is dropped and the key removed once all are handled', async () => {
    await queue('a', 'b');
    // The 400 hits 'a' alone. It counts as handled without having been received, the walk goes on
    // to 'b', and the list that is left is empty.
    kit.server.faults.add({ route: FEEDBACK, status: 400, times: 1 });
    await kit.settle(FeedbackService.flushOutbox(), []);
    expect(await kit.kv.getItem(OUTBOX)).toBeNull();
    expect(feedbackStateOf(kit.server.store).received.map((entry) => entry.body.opinionText)).toEqual(['b']);
  });

  test('one flush at a time, and a body queued meanwhile survives', async () => {
    await queue('a');
    // The flush's first token look-up waits until the late feedback has been queued.
    let release = () => {};
    // A promise executor runs at once, so release already holds the real resolver when this
    // statement ends.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // Wraps the kit's auth and delays only token look-ups. The user is a getter so that it follows
    // the current sign-in instead of a copy taken here.
    setFeedbackAuth({
      get user() {
        return kit.auth.user;
      },
      getCurrentUser: () => kit.auth.getCurrentUser(),
      refreshAuthToken: () => kit.auth.refreshAuthToken(),
      getValidTokenOrRefresh: async () => {
        calls += 1;
        // Only call 1 waits. The late submit makes its own look-up after that and must get past
        // the gate while the flush is still held.
        if (calls === 1) await gate;
        return kit.auth.getValidTokenOrRefresh();
      },
    });
    // Neither call is awaited, so both are under way together and the later one has to join the
    // flush already registered for the account.
    const first = FeedbackService.flushOutbox();
    const second = FeedbackService.flushOutbox();
    // Matches on the body text, so 'late' fails and gets queued while 'a' can still be delivered.
    kit.server.faults.add({ route: FEEDBACK, status: 500, bodyIncludes: '"late"' });
    // By now the flush has read its snapshot, ['a'], and is held before posting. Queuing 'late'
    // any earlier could put it in that snapshot.
    await waitUntil(() => calls === 1);
    await expect(kit.settle(FeedbackService.submit(input('late')), [])).resolves.toBe('queued');
    expect((await outbox()).map((body) => body.opinionText)).toEqual(['a', 'late']);
    release();
    await kit.settle(Promise.all([first, second]), []);
    // A second independent flush would have read the same outbox and posted 'a' again.
    expect(
      kit.requestsTo(FEEDBACK).filter((request) => JSON.stringify(request.body).includes('"a"')),
    ).toHaveLength(1);
    // 'late' was not in the snapshot, so it survives only because the flush reads the list again
    // before writing it back.
    expect((await outbox()).map((body) => body.opinionText)).toEqual(['late']);
  });

  test("the next account's flush leaves the first account's outbox alone, and an older bare outbox moves to the first reader", async () => {
    // Stored under the key without an account suffix, which the first account to read it takes
    // over.
    await kit.kv.setItem(FEEDBACK_OUTBOX_KEY, JSON.stringify([buildBody(input('old'), facts)]));
    await kit.auth.signOut();
    await kit.signIn({ id: 'student-2', email: 'b@example.com' });
    await kit.settle(FeedbackService.flushOutbox(), []);
    // The bare value went to student-2 and was sent with student-2's session.
    expect(await kit.kv.getItem(FEEDBACK_OUTBOX_KEY)).toBeNull();
    expect(feedbackStateOf(kit.server.store).received.map((entry) => entry.userId)).toEqual(['student-2']);
    // Writes to student-1's key while student-2 is signed in. The flush looks only under
    // student-2's key, so 'mine' stays and the received count remains 1.
    await queue('mine');
    await kit.settle(FeedbackService.flushOutbox(), []);
    expect((await outbox()).map((body) => body.opinionText)).toEqual(['mine']);
    expect(feedbackStateOf(kit.server.store).received).toHaveLength(1);
  });
});

describe('drafts and suggestions', () => {
  test('a draft is stored untrimmed and removed when empty', async () => {
    // Two spaces count as content: a draft is empty only when both texts are '' and the rating is
    // null.
    await FeedbackService.saveDraft({ rating: null, opinionText: '  ', suggestionText: '' });
    await expect(FeedbackService.loadDraft()).resolves.toEqual({
      rating: null,
      opinionText: '  ',
      suggestionText: '',
    });
    await FeedbackService.saveDraft({ rating: null, opinionText: '', suggestionText: '' });
    await expect(FeedbackService.loadDraft()).resolves.toBeNull();
    // Each field is checked by itself: the text "4" is no number and gives null, the number 3 is
    // no text and gives '', and the absent suggestion gives ''.
    await kit.kv.setItem(`${FEEDBACK_DRAFT_KEY}:student-1`, '{"rating":"4","opinionText":3}');
    await expect(FeedbackService.loadDraft()).resolves.toEqual({
      rating: null,
      opinionText: '',
      suggestionText: '',
    });
  });

  test('the list keeps only valid entries; an object answer is an empty list', async () => {
    const listed = await kit.settle(FeedbackService.getSuggestions(), []);
    expect(listed.ok && listed.data.map((entry) => entry.id)).toContain('offline-video');
    // Entry 'a' has its votes as text and is filtered out; 'b' has a number and stays.
    kit.server.faults.add({
      route: 'GET /app-suggestions',
      status: 200,
      body: [
        { id: 'a', title: 't', votes: '3' },
        { id: 'b', title: 't', votes: 1 },
      ],
      times: 1,
    });
    const filtered = await kit.settle(FeedbackService.getSuggestions(), []);
    expect(filtered.ok && filtered.data.map((entry) => entry.id)).toEqual(['b']);
    kit.server.faults.add({ route: 'GET /app-suggestions', status: 200, body: { list: [] }, times: 1 });
    await expect(kit.settle(FeedbackService.getSuggestions(), [])).resolves.toEqual({ ok: true, data: [] });
  });

  test('votes: counted per account, shipped refused, an empty answer is rejected', async () => {
    // The vote raises the count to 42 and withdrawing it brings back 41, so the order of these two
    // calls matters.
    await expect(kit.settle(FeedbackService.setVote('dark-pdf', true), [])).resolves.toEqual({
      ok: true,
      data: { votes: 42, voted: true },
    });
    await expect(kit.settle(FeedbackService.setVote('dark-pdf', false), [])).resolves.toEqual({
      ok: true,
      data: { votes: 41, voted: false },
    });
    await expect(kit.settle(FeedbackService.setVote('offline-video', true), [])).resolves.toEqual({
      ok: false,
      failure: 'rejected',
    });
    feedbackStateOf(kit.server.store).answerVotesEmpty = true;
    await expect(kit.settle(FeedbackService.setVote('dark-pdf', true), [])).resolves.toEqual({
      ok: false,
      failure: 'rejected',
    });
    // The answer is usable because votes is a number, but the text 'true' is not the boolean, so
    // voted comes out false.
    kit.server.faults.add({
      route: 'PUT /app-suggestions/:id/vote',
      status: 200,
      body: { votes: 3, voted: 'true' },
      times: 1,
    });
    await expect(kit.settle(FeedbackService.setVote('a b/c', true), [])).resolves.toEqual({
      ok: true,
      data: { votes: 3, voted: false },
    });
    // The space and the slash are escaped, which keeps the id within one path segment and lets the
    // route match.
    expect(kit.server.requests.at(-1)?.path).toBe('/app-suggestions/a%20b%2Fc/vote');
  });

  test('the cache belongs to the account', async () => {
    await FeedbackService.cacheSuggestions([{ id: 'a', title: 't', votes: 1 }]);
    await expect(FeedbackService.loadCachedSuggestions()).resolves.toEqual([
      { id: 'a', title: 't', votes: 1 },
    ]);
    await kit.auth.signOut();
    await kit.signIn({ id: 'student-2', email: 'b@example.com' });
    // The list cached for student-1 is stored under that account's key, so student-2 finds
    // nothing.
    await expect(FeedbackService.loadCachedSuggestions()).resolves.toBeNull();
  });
});

test('markPromptDone marks the counted build done for the rest of the process', async () => {
  await markPromptDone();
  // A null from registerLaunch would give undefined here and fail the check as well.
  expect((await registerLaunch())?.done).toBe(true);
});
