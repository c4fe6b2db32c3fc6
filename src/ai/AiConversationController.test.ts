import { aiClient, aiContextIds, deltaText } from '../../devserver/ai/aiTestKit';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';

import { AiCacheServiceImpl } from './AiCacheService';
import {
  AiConversationController,
  type AiConversationInput,
  type AiConversationState,
} from './AiConversationController';
import { conversationBanner, conversationLocks, quotaLabel } from './aiConversationView';
import { AiServiceImpl } from './AiService';
import { AiStatusStore } from './AiStatusStore';
import type { AiContextType } from './aiTypes';
import { waitUntil } from './testing/waitUntil';

const kit = setUpAuthTestKit();
/**
 * Faults with this route hit the message posts alone, so creating or reading a conversation still
 * works while a reply fails.
 */
const ROUTE = 'POST /ai/conversations/:id/messages';
/**
 * This text and the next are written out instead of taken from the view's texts, so a change of
 * wording there shows up as a failing test.
 */
const OPEN_FAILED = 'تعذر فتح المحادثة. تحقق من اتصالك وحاول مرة أخرى.';
const BROKEN = 'انقطع الاتصال أثناء توليد الإجابة.';

interface Rig {
  controller: AiConversationController;
  cache: AiCacheServiceImpl;
  status: AiStatusStore;
  state(): AiConversationState;
  /** The locks the screen would show now. */
  locks(contextType?: AiContextType): ReturnType<typeof conversationLocks>;
}

/**
 * Controllers still to be disposed. `splice(0)` hands them over and empties the list in one step,
 * and a controller a test has already disposed ignores the second call. Disposal also aborts a
 * running reply and clears the write timer, so neither reaches into the next test.
 */
const rigs: AiConversationController[] = [];
afterEach(() => {
  for (const controller of rigs.splice(0)) controller.dispose();
});

/**
 * Wires one controller as the screen would, with its own service, cache and status store on the
 * shared kit. Nothing is requested until `start()`, so a test can still change the input or the
 * cache first.
 */
function rig(input: AiConversationInput): Rig {
  const service = new AiServiceImpl({ auth: kit.auth });
  const cache = new AiCacheServiceImpl({ ai: service });
  const status = new AiStatusStore({ auth: kit.auth, service, cache });
  const controller = new AiConversationController(input, {
    service,
    cache,
    clock: kit.clock,
    status: { refreshStatus: status.refreshStatus, setRemaining: status.setRemaining },
  });
  rigs.push(controller);
  const state = controller.getState;
  return {
    controller,
    cache,
    status,
    state,
    // Reads both states at the moment of the call, so the same rig can be asked before and after a
    // message. `chatEnabled` is fixed to true, which keeps the account's enabled contexts out of
    // these checks.
    locks: (contextType = input.contextType) => {
      const { status: values, loading } = status.getState();
      return conversationLocks(
        { closed: state().closed, messageCount: state().messages.length },
        {
          loading,
          dailyRemaining: values.dailyRemaining,
          maxConversationTurns: values.maxConversationTurns,
          chatEnabled: () => true,
        },
        contextType,
      );
    },
  };
}

/**
 * Waits for the opening step alone. When it ends, the controller clears `opening` and sends an
 * initial message in the same synchronous stretch, so a `replyEnded` wait after this one already
 * finds `sending` true.
 */
async function opened(r: Rig): Promise<void> {
  r.controller.start();
  await waitUntil(() => !r.state().opening);
}

/** Reads until the value passes the check (the cache's writes finish after the call that starts them). */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  // On giving up after ten seconds it returns the last value instead of throwing, so the caller's
  // own `expect` reports what was really there. `setImmediate` lets pending storage work run
  // between two reads.
  let value = await read();
  const giveUpAt = Date.now() + 10_000;
  while (!check(value) && Date.now() < giveUpAt) {
    await new Promise((resolve) => setImmediate(resolve));
    value = await read();
  }
  return value;
}

/**
 * Also true before any message, so it is to be awaited after `sendMessage`, which sets `sending`
 * before it returns.
 */
const replyEnded = (r: Rig) => () => !r.state().sending;
const conversationPosts = () =>
  kit.requestsTo('/ai/conversations').filter((request) => request.method === 'POST');
const messagePosts = (id: string) => kit.requestsTo(`/ai/conversations/${id}/messages`);
/**
 * The ids on screen end in the clock's time; cutting the trailing digits turns `seed-user-1234`
 * into `seed-user-`, which can be compared.
 */
const shape = (r: Rig) =>
  r.state().messages.map(({ id, role, sequenceNumber }) => [id.replace(/\d+$/, ''), role, sequenceNumber]);

/** A prompt answer the stand-in made for the question, stored on the phone as the panel stores it. */
async function storedPromptAnswer(r: Rig, questionId: string) {
  // Each failed step throws, so a broken setup stops the test here and not at a later, unrelated
  // check.
  const service = new AiServiceImpl({ auth: kit.auth });
  const prompts = await service.getPrompts('question');
  if (!prompts.ok) throw new Error('no prompts');
  const prompt = prompts.data[0];
  const run = await service.executePrompt(prompt.id, 'question', questionId);
  if (!run.ok) throw new Error('no answer');
  await r.cache.savePromptAnswer(prompt, 'question', questionId, run.data, null);
  return { prompt, answer: run.data };
}

test('a deferred start shows the seeds and sends nothing; the first message creates the conversation with the seed answer, which a reply removes', async () => {
  await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  // This rig is there for its cache, which stores the answer before the tested rig exists; the
  // tested input needs that answer's id.
  const probe = rig({ contextType: 'question', contextId: questionId });
  const { prompt, answer } = await storedPromptAnswer(probe, questionId);
  probe.controller.dispose();
  // Forgets the requests of the setup, so the checks below count those of the tested rig.
  kit.server.requests.length = 0;

  const r = rig({
    contextType: 'question',
    contextId: questionId,
    seedAssistantMessage: answer.contentAr,
    seedUserMessage: prompt.titleAr,
    seedAnswerId: answer.answerId,
    deferConversationCreation: true,
  });
  await opened(r);
  // The seeds are numbered from 1, the question before its answer, as no conversation has been
  // fetched.
  expect(shape(r)).toEqual([
    ['seed-user-', 'user', 1],
    ['seed-', 'assistant', 2],
  ]);
  expect(r.state().messages.map((message) => message.contentAr)).toEqual([prompt.titleAr, answer.contentAr]);
  expect(r.state().conversationId).toBeNull();
  expect(conversationPosts()).toEqual([]);

  // The spaces around the text are trimmed by the controller, so neither the request nor the
  // screen shows them.
  r.controller.sendMessage('  وضّح أكثر  ');
  await waitUntil(replyEnded(r));
  const id = r.state().conversationId!;
  expect(conversationPosts()).toHaveLength(1);
  // No answer id is passed to `sendMessage`; the controller falls back to the input's
  // `seedAnswerId` because it has not been used yet.
  expect(messagePosts(id).map((request) => request.body)).toEqual([
    { text: 'وضّح أكثر', seedAnswerId: answer.answerId },
  ]);
  // Numbering goes on from the seeds: the highest is 2, so the question gets 3 and the reply 4.
  expect(shape(r).slice(2)).toEqual([
    ['local-user-', 'user', 3],
    ['local-assistant-', 'assistant', 4],
  ]);
  // The server placed the seed pair before the new turn as well, which is why its list matches the
  // screen's numbers and the reply is at index 3.
  const stored = kit.server.ai.conversation('student-1', id)!.messages;
  expect(stored.map((message) => message.sequenceNumber)).toEqual([1, 2, 3, 4]);
  expect(r.state().messages[3]).toMatchObject({ contentAr: stored[3].contentAr, isStreaming: false });
  // The controller starts the removal when the reply is done and does not wait for it, so the
  // cache has to be polled.
  const left = await eventually(
    () => r.cache.getPromptAnswersForContext('question', questionId),
    (answers) => answers.length === 0,
  );
  expect(left).toEqual([]);

  // The seed answer goes out once.
  r.controller.sendMessage('وماذا بعد؟');
  await waitUntil(replyEnded(r));
  expect(messagePosts(id).map((request) => (request.body as { seedAnswerId: unknown }).seedAnswerId)).toEqual(
    [answer.answerId, null],
  );
});

test('a reply that ends in error keeps what arrived, shows the error and keeps the stored answer', async () => {
  await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const r = rig({ contextType: 'question', contextId: questionId });
  const { prompt, answer } = await storedPromptAnswer(r, questionId);
  // Context type, id and conversation are unchanged, so `update` just replaces the input and opens
  // nothing; the seeds are in place when `start()` runs.
  r.controller.update({
    contextType: 'question',
    contextId: questionId,
    seedAssistantMessage: answer.contentAr,
    seedUserMessage: prompt.titleAr,
    seedAnswerId: answer.answerId,
    deferConversationCreation: true,
  });
  await opened(r);
  r.controller.sendMessage('هذا #error');
  await waitUntil(replyEnded(r));
  const reply = r.state().messages.at(-1)!;
  expect(reply.contentAr).not.toBe('');
  expect(reply.errorText).toEqual(expect.any(String));
  expect(reply.isStreaming).toBe(false);
  // Just a finished or refused reply removes the linked answer; after an error it stays available
  // for another try.
  const saved = await r.cache.getPromptAnswersForContext('question', questionId);
  expect(saved.map((item) => item.answer.answerId)).toEqual([answer.answerId]);
});

test('without a conversation the opening creates one, shows the seeds after its messages and sends the initial message once', async () => {
  await kit.signIn();
  const { sheetId } = aiContextIds(kit.server);
  const r = rig({
    contextType: 'sheet',
    contextId: sheetId,
    contextLabel: 'الورقة',
    seedAssistantMessage: 'إجابة محفوظة',
    seedUserMessage: 'لخّص الورقة',
    initialUserMessage: 'ما أهم نقطة؟',
  });
  await opened(r);
  // Nothing in this test calls `sendMessage`: the reply awaited here belongs to the initial
  // message, sent by the controller itself.
  await waitUntil(replyEnded(r));
  const id = r.state().conversationId!;
  expect(shape(r)).toEqual([
    ['seed-user-', 'user', 1],
    ['seed-', 'assistant', 2],
    ['local-user-', 'user', 3],
    ['local-assistant-', 'assistant', 4],
  ]);
  // The seeds stay on screen and are not sent. Without a `seedAnswerId` in the input, the request
  // carries null.
  expect(messagePosts(id).map((request) => request.body)).toEqual([
    { text: 'ما أهم نقطة؟', seedAnswerId: null },
  ]);

  // The marks for placed seeds and the sent initial message outlive a reload, and the known id is
  // fetched instead of created. Both counts below therefore stay at 1.
  r.controller.reload();
  // `reload` sets `opening` before it returns, so this wait cannot pass on the earlier opening.
  await waitUntil(() => !r.state().opening);
  await waitUntil(replyEnded(r));
  expect(messagePosts(id)).toHaveLength(1);
  expect(conversationPosts()).toHaveLength(1);
  // The reopened conversation is the stand-in's, without seeding it again.
  expect(r.state().messages.map((message) => message.sequenceNumber)).toEqual([1, 2]);
});

test('the composer locks at 30 messages on screen, the running reply included', async () => {
  await kit.signIn();
  // -1 lifts the daily quota, so the fifteen messages of this test cannot run into the quota lock
  // first.
  kit.server.ai.setAccount('student-1', { dailyMessageLimit: -1 });
  const { subjectId } = aiContextIds(kit.server);
  const r = rig({ contextType: 'subject', contextId: subjectId });
  await opened(r);
  for (let turn = 1; turn <= 14; turn++) {
    r.controller.sendMessage(`سؤال ${turn}`);
    await waitUntil(replyEnded(r));
  }
  // 14 turns of a question and a reply make 28 messages, two short of the lock.
  expect(r.state().messages).toHaveLength(28);
  expect(r.locks()).toEqual({ turnCapped: false, quotaExceeded: false, chatDisabled: false });
  r.controller.sendMessage('السؤال الأخير');
  // The question and the empty placeholder are added before `sendMessage` returns, so 28 becomes
  // 30 and the lock holds while the reply is still running.
  expect(r.state().messages).toHaveLength(30);
  expect(r.locks().turnCapped).toBe(true);
  await waitUntil(replyEnded(r));
  expect(quotaLabel(r.status.getState().status.dailyRemaining)).toBe('∞');
});

// Each row gives the daily limit, the label after one reply and whether the quota then locks. With
// a limit of 1 the single reply leaves 0, which `onDone` passes to the status store.
test.each([
  ['an unlimited quota shows "∞" and never locks', -1, '∞', false],
  ['a reply whose "done" carries 0 locks for the quota', 1, '0', true],
])('%s', async (_name, limit, label, locked) => {
  await kit.signIn();
  kit.server.ai.setAccount('student-1', { dailyMessageLimit: limit });
  const { questionId } = aiContextIds(kit.server);
  const r = rig({ contextType: 'question', contextId: questionId });
  await opened(r);
  // Holds for both rows: with a limit of 1, one message is still left before the first send.
  expect(r.locks().quotaExceeded).toBe(false);
  r.controller.sendMessage('اشرح');
  await waitUntil(replyEnded(r));
  expect(quotaLabel(r.status.getState().status.dailyRemaining)).toBe(label);
  expect(r.locks().quotaExceeded).toBe(locked);
  expect(conversationBanner(r.locks()) !== null).toBe(locked);
});

test('leaving while a reply streams stops it and caches the conversation with what arrived', async () => {
  await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const r = rig({ contextType: 'question', contextId: questionId, contextLabel: 'سؤال التشريح' });
  await opened(r);
  const id = r.state().conversationId!;
  // The stream pauses for a minute after three chunks, which leaves the reply unfinished while the
  // test leaves the screen.
  kit.server.faults.add({ route: ROUTE, stream: { stallMs: 60_000, stallAfterChunks: 3 } });
  r.controller.sendMessage('اشرح الفكرة');
  await waitUntil(() => r.state().messages.at(-1)!.contentAr !== '');
  // While it streams the write waits for a pause of a second; nothing was written yet.
  expect(kit.clock.pendingDelays()).toContain(1000);
  const partial = r.state().messages.at(-1)!.contentAr;

  // Leaving aborts the reply, cancels the pending one-second write and writes the latest snapshot
  // at once, so the clock is not advanced before the cache is read.
  r.controller.dispose();
  expect(kit.clock.pendingDelays()).not.toContain(1000);
  const cached = await eventually(
    () => r.cache.getConversation(id),
    (found) => found !== null && found.messages.length === 2,
  );
  expect(cached).toMatchObject({ titleAr: 'سؤال التشريح', messageCount: 2 });
  expect(cached!.messages.map((message) => message.contentAr)).toEqual(['اشرح الفكرة', partial]);
  // The reply stopped: the stand-in stored nothing, and the screen's state no longer changes.
  const before = r.state();
  // The stall has to go first, or the comparison reply below would hang on it too.
  kit.server.faults.clear();
  // A second conversation gets the same question and its full answer, which shows that the cached
  // text really was cut short.
  const twin = await aiClient(kit.server, kit.auth.getToken()!).createConversation('question', questionId);
  const full = deltaText(
    (await aiClient(kit.server, kit.auth.getToken()!).stream(twin, 'اشرح الفكرة')).events,
  );
  expect(partial.length).toBeLessThan(full.length);
  expect(kit.server.ai.conversation('student-1', id)!.messages).toEqual([]);
  // `toBe` compares identity: each change replaces the state object, so even a late change to
  // equal values would fail here.
  expect(r.state()).toBe(before);
});

test('a reply cut after some pieces keeps them and says the connection broke', async () => {
  await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const r = rig({ contextType: 'question', contextId: questionId });
  await opened(r);
  kit.server.faults.add({ route: ROUTE, stream: { dropAfterEvents: 3 } });
  r.controller.sendMessage('أكمل');
  await waitUntil(replyEnded(r));
  expect(r.state().messages.at(-1)).toMatchObject({ errorText: BROKEN, isStreaming: false });
  expect(r.state().messages.at(-1)!.contentAr).not.toBe('');
});

test('a refused reply replaces the placeholder with the refusal', async () => {
  await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const r = rig({ contextType: 'question', contextId: questionId });
  await opened(r);
  r.controller.sendMessage('هذا #refuse');
  await waitUntil(replyEnded(r));
  const id = r.state().conversationId!;
  const stored = kit.server.ai.conversation('student-1', id)!.messages;
  expect(r.state().messages.at(-1)).toMatchObject({ wasRefused: true, contentAr: stored[1].contentAr });

  // Written to the cache 150 ms after the reply ended.
  expect(kit.clock.pendingDelays()).toEqual([150]);
  // The clock has not moved, so the cache still holds the copy written during opening, before any
  // message.
  await expect(r.cache.getConversation(id)).resolves.toMatchObject({ messages: [] });
  await kit.clock.advanceAsync(150);
  const cached = await eventually(
    () => r.cache.getConversation(id),
    (found) => found !== null && found.messages.length === 2,
  );
  expect(cached!.messages[1]).toMatchObject({ wasRefused: true, contentAr: stored[1].contentAr });
});

test('opening a known conversation offline shows its cached copy, or the open failure without one', async () => {
  await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const first = rig({ contextType: 'question', contextId: questionId });
  await opened(first);
  first.controller.sendMessage('اشرح');
  await waitUntil(replyEnded(first));
  const id = first.state().conversationId!;
  // Disposing writes the snapshot without the timer, so the cached copy is complete before the
  // server goes away.
  first.controller.dispose();
  await eventually(
    () => first.cache.getConversation(id),
    (found) => found !== null && found.messages.length === 2,
  );

  // From here on every request is dropped, the status refresh included; the opening goes on past
  // that failure and falls back to the cache.
  kit.server.faults.add({ drop: true });
  const again = rig({ contextType: 'question', contextId: questionId, conversationId: id });
  await opened(again);
  expect(again.state().loadError).toBeNull();
  expect(again.state().messages.map((message) => message.contentAr)).toEqual(
    first.state().messages.map((message) => message.contentAr),
  );

  // Neither the server nor the cache can supply this id, which leaves the controller nothing to
  // show but the failure.
  const unknown = rig({ contextType: 'question', contextId: questionId, conversationId: 'never-cached' });
  await opened(unknown);
  expect(unknown.state().loadError).toBe(OPEN_FAILED);
});

test('a deferred conversation that cannot be created keeps the message and says so in the reply', async () => {
  await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const r = rig({
    contextType: 'question',
    contextId: questionId,
    seedAssistantMessage: 'إجابة',
    deferConversationCreation: true,
  });
  await opened(r);
  // Without a `seedUserMessage` the answer stands alone and takes number 1.
  expect(shape(r)).toEqual([['seed-', 'assistant', 1]]);
  // `add` returns a function that removes the fault again, so creation can succeed later in the
  // test.
  const removeFault = kit.server.faults.add({ route: 'POST /ai/conversations', status: 503 });
  r.controller.sendMessage('سؤال');
  await waitUntil(replyEnded(r));
  expect(r.state().messages.at(-1)).toMatchObject({ errorText: OPEN_FAILED, isStreaming: false });
  expect(r.state().messages.at(-2)).toMatchObject({ role: 'user', contentAr: 'سؤال' });

  removeFault();
  // The failed attempt left `conversationId` null, so this send tries the creation again.
  r.controller.sendMessage('مرة أخرى');
  await waitUntil(replyEnded(r));
  expect(r.state().conversationId).not.toBeNull();
  expect(r.state().messages.at(-1)!.errorText).toBeUndefined();
});

test('leaving while the non-streamed retry is on its way stops it too and caches what is on screen', async () => {
  await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const r = rig({ contextType: 'question', contextId: questionId });
  await opened(r);
  const id = r.state().conversationId!;
  // The first post is dropped once, which makes the service repeat the message without streaming;
  // the next fault holds that second post for five seconds.
  kit.server.faults.add({ route: ROUTE, drop: true, times: 1 });
  kit.server.faults.add({ route: ROUTE, nth: 2, delayMs: 5_000 });
  r.controller.sendMessage('لماذا؟');
  // Two posts mean that the retry is under way, so disposing now hits it and not the first
  // attempt.
  await waitUntil(() => messagePosts(id).length === 2);
  r.controller.dispose();
  const cached = await eventually(
    () => r.cache.getConversation(id),
    (found) => found !== null && found.messages.length === 2,
  );
  expect(cached!.messages.map((message) => [message.role, message.contentAr])).toEqual([
    ['user', 'لماذا؟'],
    ['assistant', ''],
  ]);
  const after = r.state();
  // Gives an answer that was not stopped some real time to arrive before the state is compared by
  // identity.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(r.state()).toBe(after);
});

test('a cache that cannot store the opened conversation is logged and the conversation still opens', async () => {
  await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const r = rig({ contextType: 'question', contextId: questionId });
  // Fails one write, the one the opening step waits for; later calls reach the real method again.
  jest.spyOn(r.cache, 'saveConversationSnapshot').mockRejectedValueOnce(new Error('disk full'));
  await opened(r);
  expect(r.state()).toMatchObject({ loadError: null, opening: false });
  expect(r.state().conversationId).not.toBeNull();
  expect(kit.loggedText()).toContain('[useAiConversation] Failed to cache conversation:');
  r.controller.sendMessage('اشرح');
  await waitUntil(replyEnded(r));
  // The conversation works on as usual: one question and one reply, with no trace of the failed
  // write.
  expect(r.state().messages).toHaveLength(2);
});
