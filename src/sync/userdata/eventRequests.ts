/**
 * The transport of the answer and video-view events: one authenticated JSON POST whose failures
 * come out as the few kinds the queues tell apart (no session, time-out, refused status, no
 * network). The time limit covers the whole exchange, the body of the answer included, so a
 * stalled answer can never hold a queue's sync for good.
 */
import { NoAuthTokenError, sendAuthorizedRequest, type RequestTokenSource } from '@/backend/backendRequest';
import { API_CONFIG } from '@/backend/apiConfig';
import { messageOf } from '@/core/values';
import { getHttpClient, isNetworkRequestError, isTimeoutError, runWithTimeout } from '@/platform/http';

export const NO_TOKEN_FAILURE = 'No authentication token available';

export interface EventRequest<T> {
  path: string;
  body: unknown;
  timeoutMs: number;
  /** The console line written when there is no session. */
  noTokenLine: string;
  /** The console line of a refused status, before ": " + status + " " + body. */
  statusLine: string;
  /** The failure's message of a refused status, before ": " + status + " " + body. */
  statusFailure: string;
  /** Reads a successful answer; its failures pass on unchanged. */
  read(response: Response): Promise<T>;
}

/** "Name" of a failure for the queue's warning lines ("Unknown" when it has none). */
export function failureName(error: unknown): string {
  const name = error instanceof Error ? error.name : null;
  return name ? name : 'Unknown';
}

/** The warning text of a failed event request: "(" name "): " message. */
export function describeFailure(error: unknown): string {
  return `(${failureName(error)}): ${messageOf(error)}`;
}

function named(message: string, name: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** Whether a failure says that no answer came (offline, refused connection, reset). */
export function isNoNetworkFailure(error: unknown): boolean {
  const message = messageOf(error);
  return (
    isNetworkRequestError(error) ||
    message.includes('Network request failed') ||
    message.includes('Failed to fetch')
  );
}

async function bodyText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}

/**
 * Sends the request and reads its answer. A 401 is refreshed once and sent again (a second 401
 * is refused like any other status); a failed refresh passes on as it is.
 */
export async function postEvent<T>(request: EventRequest<T>, auth: RequestTokenSource): Promise<T> {
  try {
    return await runWithTimeout(request.timeoutMs, async (signal) => {
      const response = await sendAuthorizedRequest(
        { method: 'POST', path: request.path, body: request.body, timeoutMs: null, signal },
        auth,
      );
      if (!response.ok) {
        const text = await bodyText(response);
        console.error(`${request.statusLine}: ${response.status} ${text}`);
        throw named(`${request.statusFailure}: ${response.status} ${text}`, 'HttpStatusError');
      }
      return request.read(response);
    });
  } catch (error) {
    if (error instanceof NoAuthTokenError) {
      console.error(request.noTokenLine);
      throw named(NO_TOKEN_FAILURE, 'NoAuthTokenError');
    }
    if (isTimeoutError(error)) {
      throw named(`Request timeout: No response after ${request.timeoutMs}ms`, 'TimeoutError');
    }
    if (isNoNetworkFailure(error)) {
      throw named(`Network request failed: ${messageOf(error)}`, failureName(error));
    }
    throw error;
  }
}

/** Discards a successful answer whose status is all that counts. */
export async function statusOnly(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing of the answer is used.
  }
}

/** The `results` object of a batch answer; none (or not an object) gives an empty map. */
export async function batchResults(response: Response): Promise<Record<string, unknown>> {
  const body: unknown = await response.json();
  const results = typeof body === 'object' && body !== null ? (body as { results?: unknown }).results : null;
  return typeof results === 'object' && results !== null && !Array.isArray(results)
    ? (results as Record<string, unknown>)
    : {};
}

/** The answer of a counts request: a 401, another refused status with its body, or the JSON body. */
export type CountsAttempt =
  | { kind: 'unauthorized' }
  | { kind: 'status'; status: number; text: string }
  | { kind: 'body'; body: unknown };

/**
 * One counts request (answer counts, view counts) with the given token, under the standard time
 * limit, the body included. Transport failures and an unreadable body reject.
 */
export function postCounts(path: string, token: string, body: unknown): Promise<CountsAttempt> {
  return runWithTimeout(API_CONFIG.TIMEOUT, async (signal) => {
    const response = await getHttpClient().fetch(API_CONFIG.BASE_URL + path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    });
    if (response.status === 401) {
      await statusOnly(response);
      return { kind: 'unauthorized' };
    }
    if (!response.ok) return { kind: 'status', status: response.status, text: await bodyText(response) };
    return { kind: 'body', body: (await response.json()) as unknown };
  });
}
