/**
 * The sign-in service's account requests: the signed-in user from "/auth/me" and the account's
 * deletion. Deletion goes through `sendAuthorizedRequest`, so it has the request time limit and
 * the usual 401 handling.
 */
import { getHttpClient, runWithTimeout } from '@/platform/http';

import { API_CONFIG, backendUrl } from './apiConfig';
import { NoAuthTokenError, sendAuthorizedRequest, type RequestTokenSource } from './backendRequest';
import type { AuthUser } from './storedSession';

export const ACCOUNT_DELETION_SIGNED_OUT_MESSAGE = 'You must be signed in to delete your account.';
export const ACCOUNT_DELETION_DEFAULT_ERROR =
  "We couldn't delete your account. Please try again or contact support.";

/**
 * The message of a failed account deletion: the body's `message`, its raw text, or the default
 * (also for a body that is no text at all, as some HTTP layers give for an empty answer).
 */
export function accountDeletionMessage(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') return ACCOUNT_DELETION_DEFAULT_ERROR;
  let body: unknown;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    return text;
  }
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : null;
  // A blank message would leave the dialog saying nothing.
  return typeof message === 'string' && message.trim() !== '' ? message : ACCOUNT_DELETION_DEFAULT_ERROR;
}

/**
 * Deletes the account on the backend. Throws the signed-out message without a session (nothing
 * is sent), and the answer's message when the backend refuses.
 */
export async function deleteAccountOnBackend(auth: RequestTokenSource): Promise<void> {
  let response: Response;
  try {
    response = await sendAuthorizedRequest(
      { method: 'DELETE', path: API_CONFIG.ENDPOINTS.AUTH.DELETE_ACCOUNT },
      auth,
    );
  } catch (error) {
    if (error instanceof NoAuthTokenError) throw new Error(ACCOUNT_DELETION_SIGNED_OUT_MESSAGE);
    throw error;
  }
  if (response.ok) return;
  let text: unknown = '';
  try {
    text = await response.text();
  } catch {
    text = '';
  }
  throw new Error(accountDeletionMessage(text));
}

/**
 * The user "/auth/me" answers for `token`, or null when the answer is no success or no record.
 * No refresh is tried; a time-out is thrown as the HTTP layer's `TimeoutError`.
 */
export async function fetchSignedInUser(
  token: string,
): Promise<(Partial<AuthUser> & Record<string, unknown>) | null> {
  const answer = await runWithTimeout(API_CONFIG.TIMEOUT, async (signal) => {
    const response = await getHttpClient().fetch(backendUrl(API_CONFIG.ENDPOINTS.AUTH.ME), {
      method: 'GET',
      headers: { Authorization: `Bearer ${token}` },
      signal,
    });
    return { ok: response.ok, body: response.ok ? ((await response.json()) as unknown) : null };
  });
  if (!answer.ok || typeof answer.body !== 'object' || answer.body === null) return null;
  return answer.body as Partial<AuthUser> & Record<string, unknown>;
}
