/*
 * Checks that the assistant's stored material does not pass from one account to the next, using
 * the real AI services against the test kit's server. The first test fills the cache as account A,
 * signs in as B and lets the account owner reconcile, then looks at each kind of material and at
 * what B's own sync brings. The second clears the cache while a page of answers is still on its
 * way.
 */
import { aiClient, aiContextIds } from '../../../devserver/ai/aiTestKit';

import { AI_CACHE_KEYS } from '@/ai/aiCacheKeys';
import { AiCacheService, AiCacheServiceImpl, type StoredContentChange } from '@/ai/AiCacheService';
import { AiServiceImpl } from '@/ai/AiService';
import { setUpAuthTestKit } from '@/backend/testing/authTestKit';

import { ACCOUNT_OWNER_KEY, AccountOwnerServiceImpl } from './AccountOwnerService';
import { waitUntil } from '@/ai/testing/waitUntil';

const kit = setUpAuthTestKit();

/** Account A's assistant material on the phone: a prompt answer, a conversation, the status. */
async function storeAccountAMaterial(ai: AiServiceImpl) {
  // Account A must be signed in before this runs: the runs and the conversation are made with the
  // current token.
  const { questionId, subjectId } = aiContextIds(kit.server);
  const prompts = await ai.getPrompts('question');
  if (!prompts.ok) throw new Error('no prompts');
  const run = await ai.executePrompt(prompts.data[0].id, 'question', questionId);
  if (!run.ok) throw new Error('the prompt run failed');
  await AiCacheService.savePromptAnswer(prompts.data[0], 'question', questionId, run.data, 'السؤال 1');

  const conversationId = await aiClient(kit.server, kit.auth.getToken()!).createConversation(
    'subject',
    subjectId,
  );
  // The message is streamed before the conversation is read back, so the snapshot is taken of a
  // conversation that has been used.
  await aiClient(kit.server, kit.auth.getToken()!).stream(conversationId, 'ما أهم المواضيع؟');
  const conversation = await ai.getConversation(conversationId);
  await AiCacheService.saveConversationSnapshot(conversation!, 'المادة');
  await AiCacheService.saveStatus((await ai.getStatus())!);
  await AiCacheService.markRemoteHistorySynced();
  await kit.kv.setItem(`${AI_CACHE_KEYS.legacyConversationPrefix}old`, '{"id":"old"}');
  return { questionId, subjectId };
}

test('after another account signs in, it sees nothing of the assistant material of the one before', async () => {
  await kit.signIn({ id: 'student-a' });
  // Names A as the owner, so the later reconcile for 'student-b' meets a different account and
  // takes the path that clears the assistant's cache.
  await kit.kv.setItem(ACCOUNT_OWNER_KEY, 'student-a');
  const { questionId, subjectId } = await storeAccountAMaterial(new AiServiceImpl({ auth: kit.auth }));
  // Shows that there is something to lose; without it the empty lists further down would prove
  // nothing.
  expect(await AiCacheService.getContextIdsWithStoredContent('question')).toEqual([questionId]);
  const told: StoredContentChange[] = [];
  const remove = AiCacheService.subscribeToStoredContentChanges((change) => told.push(change));

  try {
    await kit.signIn({ id: 'student-b', email: 'b@example.com' });
    // True means content was removed: no question had been asked for 'student-b' yet, so reconcile
    // cleans up before it settles the owner.
    expect(await new AccountOwnerServiceImpl().reconcile('student-b', 'switch')).toBe(true);
  } finally {
    // The listener sits on the shared `AiCacheService`, so it is taken off even when the reconcile
    // fails.
    remove();
  }

  // One change for each context that held material, so views showing either one learn that it is
  // gone.
  expect(told).toEqual([
    { contextType: 'question', contextId: questionId },
    { contextType: 'subject', contextId: subjectId },
  ]);
  expect(await AiCacheService.getContextIdsWithStoredContent('question')).toEqual([]);
  expect(await AiCacheService.getContextIdsWithStoredContent('subject')).toEqual([]);
  expect(await AiCacheService.getConversationList()).toEqual([]);
  expect(await AiCacheService.getPromptAnswersForContext('question', questionId)).toEqual([]);
  expect(await AiCacheService.getStatus()).toBeNull();
  // A's history was marked as synced; the mark must go too, or B's history would not be fetched.
  expect(await AiCacheService.shouldSyncRemoteHistory()).toBe(true);
  // Nothing older is moved in again either.
  expect(await kit.kv.getItem(AI_CACHE_KEYS.realmMigration)).toBe('1');
  expect(await kit.kv.getItem(`${AI_CACHE_KEYS.legacyConversationPrefix}old`)).toBeNull();

  // Account B's own history holds nothing of A's.
  const cacheOfB = new AiCacheServiceImpl({ ai: new AiServiceImpl({ auth: kit.auth }) });
  // The sync has to succeed for the next check to count: an empty list after a failed fetch would
  // say nothing about B's history.
  expect(await cacheOfB.syncPromptAnswersFromServer()).toBe(true);
  expect(await cacheOfB.getContextIdsWithStoredContent('question')).toEqual([]);
});

test("a page of the previous account's answers that arrives after the switch is not stored", async () => {
  await kit.signIn({ id: 'student-a' });
  const ai = new AiServiceImpl({ auth: kit.auth });
  const { questionId } = aiContextIds(kit.server);
  const prompts = await ai.getPrompts('question');
  if (!prompts.ok) throw new Error('no prompts');
  await ai.executePrompt(prompts.data[0].id, 'question', questionId);

  const cache = new AiCacheServiceImpl({ ai });
  // Holds back one answer page for 200 ms, which leaves time to clear the cache in between.
  kit.server.faults.add({ route: 'GET /ai/answers', delayMs: 200, times: 1 });
  const fetching = cache.syncPromptAnswersFromServer();
  // Clearing must wait until the request has gone out; earlier, there would be no page under way
  // to arrive late.
  await waitUntil(() => kit.requestsTo('/ai/answers').length === 1);
  await cache.clearForOwnerSwitch();
  // False tells the caller that the sync did not complete, and the late page leaves no row behind.
  expect(await fetching).toBe(false);
  expect(await cache.getContextIdsWithStoredContent('question')).toEqual([]);
});
