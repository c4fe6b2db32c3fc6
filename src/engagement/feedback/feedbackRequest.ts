/**
 * One feedback or board request: the authorised request conventions ("resendOnce", the 10 s abort
 * timer) and the answer read as a `FeedbackCallResult`. Nothing here throws to the caller.
 */
import { NoAuthTokenError, sendAuthorizedRequest, type RequestTokenSource } from '@/backend';
import { isTimeoutError } from '@/platform/http';

import { feedbackAuth } from './feedbackStorage';
import type { FeedbackCallResult, FeedbackFailure } from './feedbackTypes';

/** What an answer's status means (401 here is the answer after the one resend). */
export function failureOfStatus(status: number): FeedbackFailure | null {
  if (status === 401) return 'auth';
  if (status === 429) return 'rateLimited';
  if (status >= 500) return 'server';
  if (status >= 200 && status <= 299) return null;
  return 'rejected';
}

export interface FeedbackRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
}

async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Not used.
  }
}

export async function sendFeedbackRequest(
  request: FeedbackRequest,
  auth: RequestTokenSource = feedbackAuth(),
): Promise<FeedbackCallResult<unknown>> {
  try {
    const response = await sendAuthorizedRequest(
      { method: request.method, path: request.path, body: request.body, onUnauthorized: 'resendOnce' },
      auth,
    );
    const failure = failureOfStatus(response.status);
    if (failure) {
      await discard(response);
      return { ok: false, failure };
    }
    if (response.status === 204) return { ok: true, data: null };
    const text = await response.text();
    return { ok: true, data: text === '' ? null : (JSON.parse(text) as unknown) };
  } catch (error) {
    if (error instanceof NoAuthTokenError) return { ok: false, failure: 'auth' };
    if (isTimeoutError(error)) return { ok: false, failure: 'timeout' };
    // A failed refresh after a 401, a token look-up that threw, a lost connection or an answer
    // that is not JSON: the feedback is kept for later.
    return { ok: false, failure: 'network' };
  }
}
