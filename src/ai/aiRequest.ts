/**
 * The assistant's authenticated JSON call: the token, the bearer and JSON headers, one abort
 * timer over the answer and its body, one token refresh and resend after a first 401, and every
 * failure turned into an `AiFailure` record; nothing here throws for a failed call.
 */
import { API_CONFIG, AuthTokenRefreshError, type AuthServiceApi } from '@/backend';
import { CrashAnalyticsService } from '@/core/crash';
import { messageOf } from '@/core/values';
import { getHttpClient, isTimeoutError, runWithTimeout } from '@/platform/http';

import { nowIso } from './aiCacheText';
import type { AiFailure, AiResult } from './aiTypes';

export const AI_TAG = '[AiService]';
export const NO_TOKEN_RAW = 'No authentication token available';
export const EMPTY_BODY_RAW = 'Empty response body';
const RAW_LIMIT = 500;

/** The token operations the assistant's calls need. */
export type AiTokenSource = Pick<AuthServiceApi, 'getValidTokenOrRefresh' | 'refreshAuthToken'>;

export interface AiRequestInit {
  method?: 'GET' | 'POST';
  /** JSON text. */
  body?: string;
  /** Applied after the bearer and content type, so they win. */
  headers?: Record<string, string>;
}

type FailureFields = Omit<AiFailure, 'method' | 'path' | 'occurredAt'>;

/** The fields of a failure body: its text (cut to 500) and its text fields when it is JSON. */
export function readFailureBody(text: string): Pick<AiFailure, 'errorCode' | 'message' | 'detail' | 'raw'> {
  const fields: Pick<AiFailure, 'errorCode' | 'message' | 'detail' | 'raw'> = {
    raw: text.length <= RAW_LIMIT ? text : `${text.slice(0, RAW_LIMIT)}…`,
  };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fields;
  }
  if (typeof parsed !== 'object' || parsed === null) return fields;
  const body = parsed as Record<string, unknown>;
  if (typeof body.error === 'string') fields.errorCode = body.error;
  if (typeof body.message === 'string') fields.message = body.message;
  if (typeof body.detail === 'string') fields.detail = body.detail;
  return fields;
}

/** The headers of every assistant request: the bearer and JSON, then the caller's. */
export function aiHeaders(token: string, extra: Record<string, string> = {}): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...extra };
}

/** Whether a body could be read; a failure body that cannot be read counts as empty. */
async function bodyText(response: Response, required: boolean): Promise<string> {
  if (required) return response.text();
  try {
    return await response.text();
  } catch (error) {
    // A time-out while reading still counts as the call's time-out.
    if (isTimeoutError(error)) throw error;
    return '';
  }
}

/** Sends one JSON call; a success without a body (204) gives null data. */
export async function sendAiRequest<T>(
  auth: AiTokenSource,
  path: string,
  init: AiRequestInit = {},
  isRetry = false,
  timeoutMs: number = API_CONFIG.TIMEOUT,
): Promise<AiResult<T | null>> {
  const method = init.method ?? 'GET';
  const fail = (fields: FailureFields): AiResult<never> => ({
    ok: false,
    failure: { ...fields, method, path, occurredAt: nowIso() },
  });
  try {
    const token = await auth.getValidTokenOrRefresh();
    if (!token) {
      console.warn(`${AI_TAG} No authentication token available`);
      return fail({ kind: 'auth', raw: NO_TOKEN_RAW });
    }
    // One timer over the answer and its body: a body that stalls is a time-out too.
    const answer = await runWithTimeout(timeoutMs, async (signal) => {
      const response = await getHttpClient().fetch(API_CONFIG.BASE_URL + path, {
        method,
        body: init.body,
        headers: aiHeaders(token, init.headers),
        signal,
      });
      const ok = response.status >= 200 && response.status <= 299;
      return { status: response.status, text: await bodyText(response, ok) };
    });
    if (answer.status === 401 && !isRetry) {
      await auth.refreshAuthToken();
      return sendAiRequest<T>(auth, path, init, true, timeoutMs);
    }
    if (answer.status < 200 || answer.status > 299) {
      console.warn(`${AI_TAG} ${method} ${path} failed: ${answer.status}`);
      return fail({ kind: 'http', status: answer.status, ...readFailureBody(answer.text) });
    }
    if (answer.status === 204) return { ok: true, data: null };
    return { ok: true, data: JSON.parse(answer.text) as T };
  } catch (error) {
    console.warn(`${AI_TAG} ${method} ${path} error:`, error);
    CrashAnalyticsService.logServiceError('AiService', path, error);
    // A refused or impossible refresh, or a token lookup that failed: only a sign-in helps.
    if (error instanceof AuthTokenRefreshError) return fail({ kind: 'auth', raw: error.message });
    if (isTimeoutError(error)) return fail({ kind: 'timeout', raw: `Aborted after ${timeoutMs}ms` });
    return fail({ kind: 'network', raw: messageOf(error) });
  }
}

/** The data of a successful call, else null (an empty answer too). */
export async function requestAi<T>(
  auth: AiTokenSource,
  path: string,
  init: AiRequestInit = {},
): Promise<T | null> {
  const result = await sendAiRequest<T>(auth, path, init);
  return result.ok ? result.data : null;
}

/** A call that must answer with a body: an empty success is an "http" failure with status 204. */
export async function sendAiRequestExpectingBody<T>(
  auth: AiTokenSource,
  path: string,
  init: AiRequestInit = {},
  timeoutMs: number = API_CONFIG.TIMEOUT,
): Promise<AiResult<T>> {
  const result = await sendAiRequest<T>(auth, path, init, false, timeoutMs);
  if (!result.ok) return result;
  if (result.data === null) {
    return {
      ok: false,
      failure: {
        kind: 'http',
        status: 204,
        raw: EMPTY_BODY_RAW,
        method: init.method ?? 'GET',
        path,
        occurredAt: nowIso(),
      },
    };
  }
  return { ok: true, data: result.data };
}
