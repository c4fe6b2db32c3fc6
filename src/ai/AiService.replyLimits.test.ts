/**
 * The ends a reply comes to when the backend's stream runs past a limit, as the conversation
 * screen reads them: the stand-in streams real replies, with the reply's limits made small.
 */
import { aiClient, aiContextIds } from '../../devserver/ai/aiTestKit';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';

import type { MessageReplyLimits } from './aiMessageReply';
import { AiServiceImpl } from './AiService';
import type { AiStreamHandlers } from './aiTypes';
import { waitUntil } from './testing/waitUntil';

const kit = setUpAuthTestKit();
const ROUTE = 'POST /ai/conversations/:id/messages';
const BROKEN = 'انقطع الاتصال أثناء توليد الإجابة.';
const GENERATION_FAILED = 'حدث خطأ أثناء توليد الإجابة.';
const TIMED_OUT = 'استغرق الرد وقتاً أطول من المتوقع. حاول مرة أخرى بعد قليل.';

/**
 * Each handler records its call before it resolves `end`, so a test waiting for `end` finds the
 * entry in `finals`. A further final call is still recorded, because resolving a promise twice
 * does nothing; comparing `finals` with a single entry therefore also shows that the reply ended
 * just once.
 */
function recorder() {
  const deltas: string[] = [];
  const finals: unknown[][] = [];
  let ended!: () => void;
  const end = new Promise<void>((resolve) => (ended = resolve));
  const handlers: AiStreamHandlers = {
    onDelta: (text) => deltas.push(text),
    onDone: (quota) => (finals.push(['done', quota]), ended()),
    onRefused: (text) => (finals.push(['refused', text]), ended()),
    onError: (code, text) => (finals.push(['error', code, text]), ended()),
  };
  return { deltas, finals, handlers, end };
}

/**
 * Sends one message under the given limits and waits for its end. The request has to arrive before
 * `settle` gets `delays`, so the time limits are tested on a request that is already under way.
 */
async function send(limits: Partial<MessageReplyLimits>, delays?: number[]) {
  const session = await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const id = await aiClient(kit.server, session.token).createConversation('question', questionId);
  const path = `/ai/conversations/${id}/messages`;
  const reply = recorder();
  new AiServiceImpl({ auth: kit.auth, messageLimits: limits }).sendMessage(id, 'اشرح الفكرة', reply.handlers);
  await waitUntil(() => kit.requestsTo(path).length === 1);
  await kit.settle(reply.end, delays);
  // A second request, had one been started, would show by now.
  await new Promise((resolve) => setImmediate(resolve));
  // A request without a `stream` query is listed as "streamed"; the fallback shows the query's own
  // value, "false".
  return { ...reply, posts: kit.requestsTo(path).map((request) => request.query.stream ?? 'streamed') };
}

// Whether text was already handed over decides the message: a cap of 300 lets some deltas through
// first, so the reader is told of a broken connection, while caps of 8 are passed before the first
// delta.
test.each([
  [
    'an answer past its cap after some text keeps that text and says the connection broke',
    { maxAnswerLength: 300 },
    true,
    BROKEN,
  ],
  [
    'a line past its cap before any text fails the generation',
    { eventLimits: { maxLineLength: 8 } },
    false,
    GENERATION_FAILED,
  ],
  [
    'an event past its cap before any text fails the generation',
    { eventLimits: { maxEventLength: 8 } },
    false,
    GENERATION_FAILED,
  ],
])('%s, without asking again', async (_name, limits, someText, text) => {
  const reply = await send(limits);
  expect(reply.finals).toEqual([['error', undefined, text]]);
  expect(reply.deltas.length > 0).toBe(someText);
  expect(reply.posts).toEqual(['streamed']);
});

test('a reply that keeps coming past the overall limit ends with the time-out text', async () => {
  // The 300 s delay outlasts the 5 s total limit, and an infinite idle limit leaves the total as
  // the one that ends the reply.
  kit.server.faults.add({ route: ROUTE, delayMs: 300_000 });
  const reply = await send({ idleTimeoutMs: Infinity, totalTimeoutMs: 5_000 }, [5_000]);
  expect(reply.finals).toEqual([['error', undefined, TIMED_OUT]]);
  expect(reply.posts).toEqual(['streamed']);
});

test('a non-streamed reply longer than its cap is not read and fails the generation', async () => {
  // One 503 makes the service ask again without streaming; that second reply is the one measured
  // against 16.
  kit.server.faults.add({ route: ROUTE, status: 503, times: 1 });
  const reply = await send({ maxFallbackLength: 16 });
  expect(reply.deltas).toEqual([]);
  expect(reply.finals).toEqual([['error', undefined, GENERATION_FAILED]]);
  expect(reply.posts).toEqual(['streamed', 'false']);
});
