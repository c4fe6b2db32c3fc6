/*
 * Serves the assistant's HTTP routes: status, prompt list, prompt execution, the account's answers
 * and answer reports, with the conversation routes appended at the end. Each handler checks its
 * input, then works through the `aiStateOf(store)` object, which holds quota and saved answers.
 * Running a prompt is the one with a strict order: find the prompt, resolve the context, check the
 * feature, look for an earlier answer, and only then touch the quota. Refusals are thrown as
 * errors rather than returned.
 */
import { isAiContextType } from '../ai/aiContexts';
import { promptById, promptsOf } from '../ai/aiPrompts';
import { contextOf, invalid, objectBody, paging, requireFeature } from '../ai/aiRequests';
import { aiStateOf } from '../ai/AiState';
import { writePromptAnswer } from '../ai/aiWriter';
import { HttpError } from '../http';
import type { Route } from '../router';
import { aiConversationRoutes } from './aiConversationRoutes';

/** The message of a used-up prompt quota (429 `prompt_quota_exceeded`). */
export const PROMPT_QUOTA_MESSAGE =
  'وصلت إلى الحد اليومي للأسئلة الجاهزة. تتجدد الحصة عند منتصف الليل بتوقيت دمشق.';

/** The assistant's status, ready-made prompts and their answers; conversations are in their own file. */
export const aiRoutes: Route[] = [
  {
    method: 'GET',
    path: '/ai/status',
    auth: 'bearer',
    handle: (request, { store }) => ({ body: aiStateOf(store).status(request.userId!) }),
  },
  {
    method: 'GET',
    path: '/ai/prompts',
    auth: 'bearer',
    handle: (request) => {
      const contextType = request.query.get('contextType');
      if (!isAiContextType(contextType)) {
        throw invalid('contextType must be "question", "sheet" or "subject"');
      }
      // Picks three fields by hand, so whatever else a prompt record carries, such as its
      // `contextType`, stays out of the response.
      return {
        body: promptsOf(contextType).map(({ id, code, titleAr }) => ({ id, code, titleAr })),
      };
    },
  },
  {
    method: 'POST',
    path: '/ai/prompts/:promptId/execute',
    auth: 'bearer',
    handle: (request, { store }) => {
      const userId = request.userId!;
      const ai = aiStateOf(store);
      const prompt = promptById(request.params.promptId);
      // Looked up before the body is read, so an unknown prompt gives 404 even when the body is
      // also invalid.
      if (!prompt) throw new HttpError(404, 'prompt_not_found', `No prompt ${request.params.promptId}`);
      const { contextType, contextId, info } = contextOf(store, objectBody(request));
      // A prompt made for "question" sent with a "sheet" context stops here with 400, before the
      // feature check and the quota.
      if (prompt.contextType !== contextType) {
        throw new HttpError(
          400,
          'prompt_context_mismatch',
          `Prompt ${prompt.id} is for ${prompt.contextType}, not ${contextType}`,
        );
      }
      // Comes before the reuse below, so an account refused here doesn't get its earlier answer
      // either.
      requireFeature(store, userId, contextType, 'prompts');
      // A prompt already answered on this context gives that answer again, whatever the quota.
      const again = ai.reuseAnswer(userId, prompt.id, contextType, contextId);
      if (again) {
        return {
          body: {
            answerId: again.answerId,
            contentAr: again.contentAr,
            reviewStatus: again.reviewStatus,
            fromCache: true,
          },
        };
      }
      if (ai.remaining(userId, 'prompt') === 0) {
        throw new HttpError(429, 'prompt_quota_exceeded', PROMPT_QUOTA_MESSAGE);
      }
      // Charged only after the answer is written and saved: if either step throws, the quota is
      // left as it was.
      const saved = ai.saveAnswer(userId, prompt, contextId, writePromptAnswer(prompt, info));
      ai.charge(userId, 'prompt');
      return {
        body: {
          answerId: saved.answerId,
          contentAr: saved.contentAr,
          reviewStatus: saved.reviewStatus,
          fromCache: false,
        },
      };
    },
  },
  {
    method: 'GET',
    path: '/ai/answers',
    auth: 'bearer',
    handle: (request, { store }) => {
      const { page, pageSize } = paging(request);
      return { body: aiStateOf(store).answers(request.userId!, page, pageSize) };
    },
  },
  {
    method: 'POST',
    path: '/ai/answers/:answerId/report',
    auth: 'bearer',
    handle: (request, { store }) => {
      const body = objectBody(request);
      // A reason of spaces alone is refused, yet an accepted one is passed on untrimmed.
      if (typeof body.reason !== 'string' || body.reason.trim() === '')
        throw invalid('reason must be a text');
      // `details` may be absent or null; both reach `report` as null.
      if (body.details !== undefined && body.details !== null && typeof body.details !== 'string') {
        throw invalid('details must be a text');
      }
      const taken = aiStateOf(store).report(
        request.userId!,
        request.params.answerId,
        body.reason,
        (body.details as string | null | undefined) ?? null,
      );
      if (!taken) throw new HttpError(404, 'answer_not_found', 'No such answer');
      return { body: { success: true } };
    },
  },
  ...aiConversationRoutes,
];
