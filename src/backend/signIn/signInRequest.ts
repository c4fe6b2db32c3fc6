/** What the sign-in providers share: the exchange request, the answer's user, the session dependency. */
import { CrashAnalyticsService, type ErrorContext } from '@/core/crash';
import { isRecord, messageOf } from '@/core/values';
import { getHttpClient, runWithTimeout } from '@/platform/http';

import type { AuthServiceApi } from '../AuthService';
import type { AuthResponse, AuthUser } from '../storedSession';

export const TAG = '[AuthService]';
const SERVICE_NAME = 'AuthService';

/** The abort timer of each sign-in exchange and each Telegram request. */
export const SIGN_IN_REQUEST_TIMEOUT_MS = 20_000;

/** What the providers need of the session store. */
export type SignInSession = Pick<AuthServiceApi, 'storeAuth' | 'getToken' | 'setSignOutSteps'>;

/** A backend answer with its body read as text (empty when unreadable). */
export interface SignInAnswer {
  ok: boolean;
  status: number;
  statusText: string;
  contentType: string;
  text: string;
}

/** Sends one sign-in request under the abort timer; the body is read within the same limit. */
export function sendSignInRequest(address: string, init: RequestInit): Promise<SignInAnswer> {
  return runWithTimeout(SIGN_IN_REQUEST_TIMEOUT_MS, async (signal) => {
    const response = await getHttpClient().fetch(address, { ...init, signal });
    let text = '';
    try {
      text = await response.text();
    } catch {
      text = '';
    }
    return {
      ok: response.ok,
      status: response.status,
      statusText: response.statusText,
      contentType: response.headers.get('content-type') ?? '',
      text,
    };
  });
}

/** A JSON POST of a sign-in call. */
export function postJson(address: string, body: unknown, bearer?: string): Promise<SignInAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  return sendSignInRequest(address, { method: 'POST', headers, body: JSON.stringify(body) });
}

/** The body as a JSON record, or null when it is not one. */
export function jsonRecordOf(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

export function presentText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function codeOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return '';
}

/** The successful answer: its tokens and the fields of its `user` record. */
export interface SessionAnswer {
  token: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

/** Reads a 2xx sign-in answer; an answer that is not a JSON record fails without quoting it. */
export function sessionAnswerOf(answer: SignInAnswer): SessionAnswer {
  const body = jsonRecordOf(answer.text);
  if (!body) throw new Error(`The sign-in answer (${answer.status}) is not valid JSON`);
  const user = body.user;
  return {
    token: typeof body.token === 'string' ? body.token : '',
    refreshToken: typeof body.refreshToken === 'string' ? body.refreshToken : '',
    user: typeof user === 'object' && user !== null ? (user as Record<string, unknown>) : {},
  };
}

/** Stores the session with the user built by the provider and gives the stored response. */
export async function storeSession(
  session: SignInSession,
  answer: SessionAnswer,
  user: AuthUser,
): Promise<AuthResponse> {
  const response: AuthResponse = { token: answer.token, refreshToken: answer.refreshToken, user };
  await session.storeAuth(response);
  return response;
}

/** An error line and a service error of the auth service. */
export function logSignInError(operation: string, error: unknown, context?: ErrorContext): void {
  console.error(`${TAG} ${operation} failed:`, messageOf(error) || String(error));
  CrashAnalyticsService.logServiceError(SERVICE_NAME, operation, error, context);
}

/** Runs `step`, ignoring its failure (the provider sign-outs that must never hold a flow up). */
export async function quietly(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Ignored on purpose.
  }
}

/** `text` cut to `limit` characters followed by `ellipsis` when longer. */
export function cut(text: string, limit: number, ellipsis: string): string {
  return text.length > limit ? `${text.slice(0, limit)}${ellipsis}` : text;
}
