/*
 * Answers the conversation requests by reading and changing the assistant state kept with the
 * store, always under the account of the bearer token. Sending a message is the long path: it
 * checks the conversation, the feature switch, the turn cap, the text, the seed and the quota, and
 * only then plans the whole reply. Nothing of the exchange is stored until `commit` runs, at once
 * for a JSON answer or handed to the event stream otherwise. Checks that fail throw an `HttpError`
 * before any event goes out, so they reach the client as ordinary statuses.
 */
import { contextTitle, readAiContext } from '../ai/aiContexts';
import { contextOf, invalid, objectBody, paging, requireFeature } from '../ai/aiRequests';
import { aiStateOf } from '../ai/AiState';
import type { AiExchange } from '../ai/aiWireTypes';
import { planReply } from '../ai/aiWriter';
import { DEFAULT_REPLY_SHAPE, replyEvents, SSE_HEADERS } from '../ai/replyStream';
import { HttpError } from '../http';
import type { Route } from '../router';

/** The message of a used-up daily message quota (429 `daily_quota_exceeded`). */
export const MESSAGE_QUOTA_MESSAGE =
  'استهلكت حصتك اليومية من رسائل المساعد الذكي. تتجدد الحصة عند منتصف الليل بتوقيت دمشق.';

/** Conversations with the assistant: create, list, read, and send a message (streamed or not). */
export const aiConversationRoutes: Route[] = [
  {
    method: 'POST',
    path: '/ai/conversations',
    auth: 'bearer',
    handle: (request, { store }) => {
      // The non-null assertion rests on `auth: 'bearer'`, which gives every request of this route
      // a user id.
      const userId = request.userId!;
      const { contextType, contextId, info } = contextOf(store, objectBody(request));
      requireFeature(store, userId, contextType, 'chat');
      return {
        body: aiStateOf(store).createConversation(userId, contextType, contextId, contextTitle(info)),
      };
    },
  },
  {
    method: 'GET',
    path: '/ai/conversations',
    auth: 'bearer',
    handle: (request, { store }) => {
      const { page, pageSize } = paging(request);
      return { body: aiStateOf(store).conversations(request.userId!, page, pageSize) };
    },
  },
  {
    method: 'GET',
    path: '/ai/conversations/:id',
    auth: 'bearer',
    handle: (request, { store }) => {
      const conversation = aiStateOf(store).conversation(request.userId!, request.params.id);
      if (!conversation) throw new HttpError(404, 'conversation_not_found', 'No such conversation');
      return { body: conversation };
    },
  },
  {
    method: 'POST',
    path: '/ai/conversations/:id/messages',
    auth: 'bearer',
    handle: (request, { store }) => {
      const userId = request.userId!;
      const ai = aiStateOf(store);
      const conversation = ai.conversation(userId, request.params.id);
      if (!conversation) throw new HttpError(404, 'conversation_not_found', 'No such conversation');
      // Checked for each message and not just at creation, because the account's settings can
      // change while a conversation is open.
      requireFeature(store, userId, conversation.contextType, 'chat');
      const settings = ai.settings(userId);
      // `messageCount` counts both sides, so a cap of 15 turns means 30 messages. Comparing the
      // count as well as the flag also catches a cap lowered after the conversation grew; closing
      // it here makes that lasting.
      if (conversation.isClosed || conversation.messageCount >= settings.maxConversationTurns * 2) {
        ai.closeConversation(userId, conversation.id);
        throw new HttpError(409, 'conversation_closed', 'وصلت هذه المحادثة إلى حدها الأقصى.');
      }

      const body = objectBody(request);
      if (typeof body.text !== 'string') throw invalid('text must be a text');
      const text = body.text.trim();
      if (text === '') throw new HttpError(400, 'empty_message', 'الرسالة فارغة.');
      // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts
      // once where `length` would give 2. The text is already trimmed, so outer spaces use up
      // nothing.
      if ([...text].length > settings.maxMessageLength) {
        throw new HttpError(400, 'message_too_long', `الرسالة أطول من ${settings.maxMessageLength} حرفاً.`);
      }
      const seedId = body.seedAnswerId;
      if (seedId !== undefined && seedId !== null && typeof seedId !== 'string') {
        throw invalid('seedAnswerId must be a text or null');
      }
      let seed: AiExchange['seed'] = null;
      if (typeof seedId === 'string' && seedId !== '') {
        // The id is looked up even when the conversation already has messages and the seed will
        // not be used, so an unknown id or another account's answer gets 404 at any point.
        const answer = ai.answer(userId, seedId);
        if (!answer) throw new HttpError(404, 'answer_not_found', 'No such answer to continue from');
        // The answer opens the conversation only while it holds nothing yet.
        if (conversation.messageCount === 0)
          seed = { title: answer.promptTitleAr, content: answer.contentAr };
      }
      // Only exactly 0 is refused: an account without a limit has -1 here and must pass.
      if (ai.remaining(userId, 'message') === 0) {
        throw new HttpError(429, 'daily_quota_exceeded', MESSAGE_QUOTA_MESSAGE);
      }

      const info = readAiContext(store, conversation.contextType, conversation.contextId);
      // The number the user's message will get. An empty conversation gives 0 + 0 + 1 = 1, or 0 +
      // 2 + 1 = 3 with a seed; after one exchange it is 2 + 0 + 1 = 3.
      const sequenceNumber = conversation.messageCount + (seed ? 2 : 0) + 1;
      const plan = planReply(text, info, conversation.titleAr ?? '', sequenceNumber);
      // Returns the quota left after storing. A failed plan stores nothing and gives null; a
      // refusal is stored, marked as refused.
      const commit = (): number | null =>
        plan.kind === 'error'
          ? null
          : ai.recordExchange(userId, conversation.id, {
              seed,
              text,
              reply: plan.text,
              refused: plan.kind === 'refused',
            });

      if (request.query.get('stream') === 'false') {
        // Nothing has been sent yet in this mode, so a failure can still be a status. In the
        // stream the 200 is already out, and the failure has to come as an event.
        if (plan.kind === 'error') {
          throw new HttpError(502, plan.errorCode, plan.text);
        }
        const remainingQuota = commit();
        return {
          body: { refused: plan.kind === 'refused', contentAr: plan.text, remainingQuota },
        };
      }
      return {
        headers: SSE_HEADERS,
        stream: replyEvents(plan, commit),
        streamShape: DEFAULT_REPLY_SHAPE,
      };
    },
  },
];
