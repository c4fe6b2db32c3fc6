import { aiClient, aiContextIds, deltaText } from '../../devserver/ai/aiTestKit';
import { MESSAGE_QUOTA_MESSAGE } from '../../devserver/routes/aiConversationRoutes';
import { devAuth } from '../../devserver/authSessions';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';

import { AiServiceImpl } from './AiService';
import type { AiStreamHandlers } from './aiTypes';
import { waitUntil } from './testing/waitUntil';

const kit = setUpAuthTestKit();
const ROUTE = 'POST /ai/conversations/:id/messages';
const BROKEN = 'انقطع الاتصال أثناء توليد الإجابة.';
const GENERATION_FAILED = 'حدث خطأ أثناء توليد الإجابة.';
const TIMED_OUT = 'استغرق الرد وقتاً أطول من المتوقع. حاول مرة أخرى بعد قليل.';

type Call =
  ['delta', string] | ['done', number | null] | ['refused', string] | ['error', string | undefined, string];

/** The handler calls of one reply, and a promise of its first final call. */
function recorder() {
  const calls: Call[] = [];
  // The promise's executor runs at once, so `ended` is set before a handler can call it; the `!`
  // tells the type checker so.
  let ended!: () => void;
  const end = new Promise<void>((resolve) => (ended = resolve));
  const handlers: AiStreamHandlers = {
    onDelta: (text) => calls.push(['delta', text]),
    // The call is recorded before the promise resolves, so whoever awaits `end` sees it. Calls
    // after the first final one are recorded too, which is how a second ending would show.
    onDone: (quota) => (calls.push(['done', quota]), ended()),
    onRefused: (text) => (calls.push(['refused', text]), ended()),
    onError: (code, text) => (calls.push(['error', code, text]), ended()),
  };
  return {
    calls,
    handlers,
    end,
    text: () =>
      calls
        .filter((call) => call[0] === 'delta')
        .map((call) => call[1])
        .join(''),
    finals: () => calls.filter((call) => call[0] !== 'delta'),
  };
}

/**
 * Taken when the module loads, before a test runs, so the short real waits below do not depend on
 * what the global timer is during a test.
 */
const realSetTimeout = globalThis.setTimeout;

/**
 * Signs in and creates the conversation through the test client, not the service under test, so
 * the requests listed for `path` are the message posts alone.
 */
async function conversation(): Promise<{ id: string; path: string }> {
  const session = await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const id = await aiClient(kit.server, session.token).createConversation('question', questionId);
  return { id, path: `/ai/conversations/${id}/messages` };
}

function service() {
  return new AiServiceImpl({ auth: kit.auth });
}

/**
 * One entry per message request, in order: "streamed" when the query has no `stream`, else its
 * value. A fallback thus reads ['streamed', 'false'], and a repeat after a 401 reads ['streamed',
 * 'streamed'].
 */
const posts = (path: string) => kit.requestsTo(path).map((request) => request.query.stream ?? 'streamed');

/** Lets the stand-in finish anything a test left running, so a late handler call would show. */
async function quiet(): Promise<void> {
  await new Promise((resolve) => realSetTimeout(resolve, 20));
}

test('a reply streams in piece by piece and ends with the quota left', async () => {
  const { id, path } = await conversation();
  const reply = recorder();
  service().sendMessage(id, 'ما الفكرة الأساسية هنا؟', reply.handlers, null);
  await kit.settle(reply.end);

  const stored = kit.server.ai.conversation('student-1', id)!;
  expect(stored.messages.map((message) => message.role)).toEqual(['user', 'assistant']);
  expect(reply.text()).toBe(stored.messages[1].contentAr);
  // More than two deltas show that the text was handed on as it came and not as one block at the
  // end.
  expect(reply.calls.filter((call) => call[0] === 'delta').length).toBeGreaterThan(2);
  // One message leaves 19 for the day; the twin test further down sends two and so expects 18.
  expect(reply.finals()).toEqual([['done', 19]]);
  expect(posts(path)).toEqual(['streamed']);
  expect(kit.requestsTo(path)[0]).toMatchObject({
    headers: expect.objectContaining({ accept: 'text/event-stream', 'content-type': 'application/json' }),
    body: { text: 'ما الفكرة الأساسية هنا؟', seedAnswerId: null },
  });
});

// Such small writes can fall between the CR and LF of one line end, or inside an Arabic letter,
// which takes two bytes in UTF-8. The reader has to carry the unfinished part over to the next
// write for the text to match the stored one.
test.each([
  ['CRLF', { lineEnding: 'crlf' as const, chunkBytes: 5 }],
  ['CR', { lineEnding: 'cr' as const, chunkBytes: [1, 2, 3] }],
])('a reply with %s line ends in small writes reads the same', async (_name, stream) => {
  const { id, path } = await conversation();
  kit.server.faults.add({ route: ROUTE, stream });
  const reply = recorder();
  service().sendMessage(id, 'اشرح ذلك', reply.handlers);
  await kit.settle(reply.end);
  expect(reply.text()).toBe(kit.server.ai.conversation('student-1', id)!.messages[1].contentAr);
  expect(reply.finals()).toEqual([['done', 19]]);
  expect(posts(path)).toEqual(['streamed']);
});

// In each row the stream fails before a delta or final event, so asking again cannot show text
// twice. `times: 1` uses the fault up on the first request and lets the second succeed.
test.each([
  ['a drop before any answer', { drop: true, times: 1 }],
  ['a 500 before any delta', { status: 500, times: 1 }],
  ['a drop after the opening comment', { stream: { dropAfterEvents: 0 }, times: 1 }],
])('%s leads to one request with "?stream=false", stored once', async (_name, fault) => {
  const { id, path } = await conversation();
  kit.server.faults.add({ route: ROUTE, ...fault });
  const reply = recorder();
  service().sendMessage(id, 'لماذا؟', reply.handlers, null);
  await kit.settle(reply.end);
  await quiet();

  const stored = kit.server.ai.conversation('student-1', id)!;
  expect(posts(path)).toEqual(['streamed', 'false']);
  // The second request has to carry the same text and seed as the first.
  expect(kit.requestsTo(path)[1].body).toEqual({ text: 'لماذا؟', seedAnswerId: null });
  // One question and one answer: the failed first attempt left nothing in the conversation.
  expect(stored.messages).toHaveLength(2);
  // The non-streamed answer reaches the same handlers, as a single delta with the whole text
  // followed by `onDone`.
  expect(reply.calls).toEqual([
    ['delta', stored.messages[1].contentAr],
    ['done', 19],
  ]);
});

// Once text is on the screen a second request could bring a different answer after it, so the
// reply ends in an error instead. The drop after two events gives three calls: two deltas and the
// error.
test('a drop after a delta keeps the text and ends with the broken-connection text, without a second POST', async () => {
  const { id, path } = await conversation();
  kit.server.faults.add({ route: ROUTE, stream: { dropAfterEvents: 2 } });
  const reply = recorder();
  service().sendMessage(id, 'أكمل', reply.handlers);
  await kit.settle(reply.end);
  await quiet();
  expect(reply.calls).toHaveLength(3);
  expect(reply.text()).not.toBe('');
  expect(reply.finals()).toEqual([['error', undefined, BROKEN]]);
  expect(posts(path)).toEqual(['streamed']);
  expect(kit.server.ai.conversation('student-1', id)!.messages).toEqual([]);
});

test('a "done" followed by a drop asks nothing more', async () => {
  const { id, path } = await conversation();
  // The same message in a twin conversation gives the same reply: count its events first.
  const token = kit.auth.getToken()!;
  const { questionId } = aiContextIds(kit.server);
  const twin = await aiClient(kit.server, token).createConversation('question', questionId);
  const { events } = await aiClient(kit.server, token).stream(twin, 'لخص');
  expect(events.at(-1)).toMatchObject({ type: 'done' });
  // With n events counted in the twin, dropping after n puts the break right behind "done", so the
  // final event still arrives before the connection fails.
  kit.server.faults.add({ route: ROUTE, stream: { dropAfterEvents: events.length } });

  const reply = recorder();
  service().sendMessage(id, 'لخص', reply.handlers);
  await kit.settle(reply.end);
  await waitUntil(() => kit.server.ai.conversation('student-1', id)!.messages.length === 2);
  await quiet();
  expect(reply.text()).toBe(deltaText(events));
  // The twin's message used one of the day's questions and this one a second, hence 18 and not 19.
  expect(reply.finals()).toEqual([['done', 18]]);
  expect(posts(path)).toEqual(['streamed']);
});

// No delta came, which alone would look like a case for the fallback. The "refused" event is
// final, though, and must rule out a second request.
test('a "refused" event followed by a drop asks nothing more, though no text came', async () => {
  const { id, path } = await conversation();
  kit.server.faults.add({ route: ROUTE, stream: { dropAfterEvents: 1 } });
  const reply = recorder();
  service().sendMessage(id, 'هذا #refuse', reply.handlers);
  await kit.settle(reply.end);
  await waitUntil(() => kit.server.ai.conversation('student-1', id)!.messages.length === 2);
  await quiet();
  expect(reply.calls).toEqual([['refused', expect.any(String)]]);
  expect(posts(path)).toEqual(['streamed']);
});

// The arrangements are functions because the table is built while the module loads; each has to
// act later, inside its test and after the conversation was created.
test.each([
  [
    'a used-up daily quota (429)',
    () => kit.server.ai.setAccount('student-1', { remainingToday: 0 }),
    ['error', 'daily_quota_exceeded', MESSAGE_QUOTA_MESSAGE],
  ],
  [
    'a 400 without a message',
    () => kit.server.faults.add({ route: ROUTE, status: 400, body: { error: 'bad_request' } }),
    ['error', 'bad_request', GENERATION_FAILED],
  ],
  [
    'a 403 whose body is not JSON',
    () => kit.server.faults.add({ route: ROUTE, status: 403, body: 'forbidden' }),
    ['error', undefined, GENERATION_FAILED],
  ],
  ['an "error" event after a delta', () => undefined, ['error', 'generation_failed', expect.any(String)]],
  ['a "refused" event', () => undefined, ['refused', expect.any(String)]],
])('%s ends the reply from its answer, without a second POST', async (name, arrange, final) => {
  const { id, path } = await conversation();
  arrange();
  const reply = recorder();
  // The row's name picks the message: a name with "error" in quotes sends #error, one with the
  // word refused sends #refuse, the others plain text. Rewording a name can therefore change what
  // its row tests.
  const text = name.includes('"error"') ? 'هذا #error' : name.includes('refused') ? 'هذا #refuse' : 'سؤال';
  service().sendMessage(id, text, reply.handlers);
  await kit.settle(reply.end);
  await quiet();
  // Only the final calls are compared, since the "error" row receives text before its end.
  expect(reply.finals()).toEqual([final]);
  expect(posts(path)).toEqual(['streamed']);
});

// Unlike a dropped connection, a 2xx stream that closes normally is not asked for again, even when
// no text came. The #refuse message yields no delta, so without its final event nothing was
// delivered and the generation text is used.
test.each([
  ['after deltas', 'سؤال', BROKEN],
  ['with nothing else', 'سؤال #refuse', GENERATION_FAILED],
])('a 2xx stream that ends without its final event %s ends in error', async (_name, text, message) => {
  const { id, path } = await conversation();
  kit.server.faults.add({ route: ROUTE, stream: { endWithoutFinal: true } });
  const reply = recorder();
  service().sendMessage(id, text, reply.handlers);
  await kit.settle(reply.end);
  await quiet();
  expect(reply.finals()).toEqual([['error', undefined, message]]);
  expect(posts(path)).toEqual(['streamed']);
});

test.each([
  ['before the answer', { delayMs: 300_000 }],
  ['between chunks', { stream: { stallMs: 300_000, stallAfterChunks: 2 } }],
])('60 s without a byte %s ends with the time-out text and no second request', async (_name, fault) => {
  const { id, path } = await conversation();
  kit.server.faults.add({ route: ROUTE, ...fault });
  const reply = recorder();
  service().sendMessage(id, 'سؤال', reply.handlers);
  // The request must have arrived before the 60 s are handed to `settle`, so the idle limit is
  // already running for it.
  await waitUntil(() => kit.requestsTo(path).length === 1);
  await kit.settle(reply.end, [60_000]);
  await quiet();
  expect(reply.finals()).toEqual([['error', undefined, TIMED_OUT]]);
  expect(posts(path)).toEqual(['streamed']);
});

test('abort mid-reply: no handler runs afterwards, not even the idle time-out', async () => {
  const { id, path } = await conversation();
  // The stream stalls after its first chunk, which leaves the reply open with some text delivered
  // at the moment of the abort.
  kit.server.faults.add({
    route: ROUTE,
    stream: { chunkBytes: 'piece', stallMs: 300_000, stallAfterChunks: 1 },
  });
  const reply = recorder();
  const handle = service().sendMessage(id, 'سؤال', reply.handlers);
  // The empty list lets no waiting time pass here: the test needs the first delta, not the idle
  // limit.
  await kit.settle(
    waitUntil(() => reply.calls.length > 0),
    [],
  );
  handle.abort();
  const before = reply.calls.length;
  // The first 60 s would end an idle stream, and the further 120 s would end a non-streamed
  // request, so a timer that outlived the abort would add a call.
  await kit.settle(new Promise((resolve) => realSetTimeout(resolve, 20)), [60_000]);
  kit.clock.advance(120_000);
  await quiet();
  expect(reply.calls).toHaveLength(before);
  expect(reply.finals()).toEqual([]);
  expect(posts(path)).toEqual(['streamed']);
});

test('abort while the non-streamed request runs: no handler runs, not even its time-out', async () => {
  const { id, path } = await conversation();
  kit.server.faults.add({ route: ROUTE, status: 500, times: 1 });
  // `nth: 2` aims at the fallback request, which the single 500 on the first one brings about.
  kit.server.faults.add({ route: ROUTE, nth: 2, delayMs: 300_000 });
  const reply = recorder();
  const handle = service().sendMessage(id, 'سؤال', reply.handlers);
  await waitUntil(() => kit.requestsTo(path).length === 2);
  handle.abort();
  // 300 s passes both the 120 s limit of the fallback and the delay of its answer, so neither a
  // late time-out nor a late answer may reach a handler.
  kit.clock.advance(300_000);
  await quiet();
  expect(reply.calls).toEqual([]);
  expect(posts(path)).toEqual(['streamed', 'false']);
});

// The answer would take 300 s, so the limit of 120 s comes first. The fallback is the last
// attempt: no third request follows its time-out.
test('the non-streamed request gives up after 120 s with the time-out text', async () => {
  const { id, path } = await conversation();
  kit.server.faults.add({ route: ROUTE, status: 502, times: 1 });
  kit.server.faults.add({ route: ROUTE, nth: 2, delayMs: 300_000 });
  const reply = recorder();
  service().sendMessage(id, 'سؤال', reply.handlers);
  await waitUntil(() => kit.requestsTo(path).length === 2);
  await kit.settle(reply.end, [120_000]);
  expect(reply.calls).toEqual([['error', undefined, TIMED_OUT]]);
  expect(posts(path)).toEqual(['streamed', 'false']);
});

// The 503 forces the fallback in each row, and the second answer then settles the reply whatever
// it is. A refusal must come without a delta or `onDone`, so the whole list of calls is compared.
test.each([
  [
    'a non-streamed failure gives its code and message',
    { status: 502, body: { error: 'generation_failed', message: 'تعذر التوليد' } },
    [['error', 'generation_failed', 'تعذر التوليد']],
  ],
  [
    'a non-streamed answer that is lost',
    { drop: true },
    [['error', undefined, 'تعذر الاتصال بالمساعد الذكي.']],
  ],
  [
    'a non-streamed refusal calls only onRefused',
    { status: 200, body: { refused: true, contentAr: 'لا أستطيع' } },
    [['refused', 'لا أستطيع']],
  ],
])('%s', async (_name, second, calls) => {
  const { id, path } = await conversation();
  kit.server.faults.add({ route: ROUTE, status: 503, times: 1 });
  kit.server.faults.add({ route: ROUTE, nth: 2, ...second });
  const reply = recorder();
  service().sendMessage(id, 'سؤال', reply.handlers);
  await kit.settle(reply.end);
  await quiet();
  expect(reply.calls).toEqual(calls);
  expect(posts(path)).toEqual(['streamed', 'false']);
});

test('a first 401 gets one refresh and one repeat; a second 401 ends from its body', async () => {
  const { id, path } = await conversation();
  devAuth(kit.server).setAccessTokenLifetime(7200);
  kit.server.faults.add({ route: ROUTE, status: 401, times: 1 });
  const mended = recorder();
  service().sendMessage(id, 'سؤال', mended.handlers);
  await kit.settle(mended.end);
  expect(mended.finals()).toEqual([['done', 19]]);
  expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
  const bearers = kit.requestsTo(path).map((request) => request.headers.authorization);
  // The recorded headers hold redacted tokens, so the token now in use is redacted the same way
  // before comparing. The repeat has to carry the refreshed token, not the one that was turned
  // down.
  expect(bearers).toEqual([expect.any(String), `Bearer ${kit.server.redacted(kit.auth.getToken()!)}`]);
  expect(bearers[0]).not.toBe(bearers[1]);

  // Without `times` this fault meets the repeat as well, so the refresh does not help and the
  // second 401 supplies the code and message.
  kit.server.faults.add({
    route: ROUTE,
    status: 401,
    body: { error: 'invalid_token', message: 'رمز غير صالح' },
  });
  const refused = recorder();
  service().sendMessage(id, 'سؤال آخر', refused.handlers);
  await kit.settle(refused.end);
  await quiet();
  expect(refused.calls).toEqual([['error', 'invalid_token', 'رمز غير صالح']]);
  expect(kit.requestsTo('/auth/refresh')).toHaveLength(2);
  // Two sends with one repeat each make four posts, all streamed: a 401 never leads to the
  // non-streamed request.
  expect(posts(path)).toEqual(['streamed', 'streamed', 'streamed', 'streamed']);
});

test('an expired token is refreshed once before the stream opens', async () => {
  const session = await kit.signIn({}, { accessExpSeconds: -60 });
  devAuth(kit.server).setAccessTokenLifetime(3600);
  const { questionId } = aiContextIds(kit.server);
  const id = await aiClient(kit.server, kit.server.issueToken('student-1')).createConversation(
    'question',
    questionId,
  );
  const reply = recorder();
  service().sendMessage(id, 'سؤال', reply.handlers);
  await kit.settle(reply.end);
  expect(reply.finals()).toEqual([['done', 19]]);
  expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
  // The very first message request already carries another token, so the refresh came before the
  // stream was opened and not as an answer to a 401.
  expect(kit.requestsTo(`/ai/conversations/${id}/messages`)[0].headers.authorization).not.toBe(
    `Bearer ${kit.server.redacted(session.token)}`,
  );
});

// Three ways to have no usable token end with the same text: nobody is signed in, the refresh is
// refused after a 401, and the token lookup itself rejects.
test('signed out, or with a refresh that is refused, the reply ends with the sign-in text', async () => {
  const signedOut = recorder();
  service().sendMessage('c1', 'سؤال', signedOut.handlers);
  await kit.settle(signedOut.end);
  expect(signedOut.calls).toEqual([
    ['error', undefined, 'تعذر التحقق من الحساب. حاول تسجيل الدخول مرة أخرى.'],
  ]);

  const { id } = await conversation();
  // The 401 stays in force, but the refused refresh ends the reply, with the sign-in text rather
  // than one taken from the 401.
  kit.server.faults.add({ route: ROUTE, status: 401 });
  kit.server.faults.add({
    route: 'POST /auth/refresh',
    status: 401,
    body: { error: 'invalid_refresh_token' },
  });
  const refused = recorder();
  service().sendMessage(id, 'سؤال', refused.handlers);
  await kit.settle(refused.end);
  expect(refused.calls).toEqual([['error', undefined, 'تعذر التحقق من الحساب. حاول تسجيل الدخول مرة أخرى.']]);

  const throwing = new AiServiceImpl({
    auth: {
      // The rejection has to be turned into an `onError` call; if it escaped, `end` would never
      // resolve and the screen would wait without an answer.
      getValidTokenOrRefresh: () => Promise.reject(new Error('keychain locked')),
      refreshAuthToken: () => Promise.reject(new Error('not reached')),
    },
  });
  const lookupFailed = recorder();
  throwing.sendMessage('c1', 'سؤال', lookupFailed.handlers);
  await kit.settle(lookupFailed.end);
  expect(lookupFailed.calls).toEqual([
    ['error', undefined, 'تعذر التحقق من الحساب. حاول تسجيل الدخول مرة أخرى.'],
  ]);
});

// Left as it is, "a/b?c" would add a path segment and start a query after "b". Encoded, "/"
// becomes %2F and "?" becomes %3F, so the id stays one segment.
test('a conversation id with "/" and "?" goes into the address encoded', async () => {
  await kit.signIn();
  const reply = recorder();
  service().sendMessage('a/b?c', 'سؤال', reply.handlers);
  await kit.settle(reply.end);
  // All recorded requests are compared, not just those to one path, so a request to a wrongly
  // built address would show as well.
  expect(kit.server.requests.map((request) => request.path)).toEqual([
    '/ai/conversations/a%2Fb%3Fc/messages',
  ]);
  expect(reply.calls).toEqual([['error', 'conversation_not_found', 'No such conversation']]);
});
