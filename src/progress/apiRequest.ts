/**
 * The request of the leaderboard and rank services: one call to the backend API with the
 * student's bearer token, a time limit, and one token refresh when the backend answers 401. It
 * gives no meaning to any status; callers read the status and the body themselves.
 *
 * The 10 s limit covers the wait for the status and the headers; reading the body then gets
 * `API_BODY_LIMIT_MS` more, so that a backend that stops in the middle of a body cannot hang the
 * caller. Both limits abort the request with an error named "AbortError".
 */
import { API_CONFIG } from '@/backend/apiConfig';
import { AuthService } from '@/backend/AuthService';
import { NoAuthTokenError, type RequestTokenSource } from '@/backend/backendRequest';
import { getClock } from '@/platform/clock';
import { AbortError, abortErrorOf, getHttpClient, normalizeNetworkError } from '@/platform/http';

/** How long reading an answer's body may take once its headers have arrived. */
export const API_BODY_LIMIT_MS = 30_000;

export interface ApiRequestOptions {
  /** "GET" when not given. */
  method?: string;
  /** Any JSON value; left out for a request without a body. */
  body?: unknown;
  /** The token operations; the app's auth service when not given. */
  auth?: RequestTokenSource;
}

/** The raw answer: its status, and its body, read once. */
export interface ApiResponse {
  readonly status: number;
  /** The status is 200 to 299. */
  readonly ok: boolean;
  /** The body as JSON; fails on a body that is not JSON, on a cut connection and at the time limit. */
  json(): Promise<unknown>;
  /** Lets the body go unread. */
  discard(): Promise<void>;
}

function timeLimitError(ms: number): AbortError {
  return new AbortError(`The request was aborted after ${ms} ms`);
}

/** Sends one request of `path` (query included) to the backend; see the module's comment. */
export async function apiRequest(
  path: string,
  options: ApiRequestOptions = {},
  retried = false,
): Promise<ApiResponse> {
  const auth = options.auth ?? AuthService;
  const token = await auth.getValidTokenOrRefresh();
  if (!token) throw new NoAuthTokenError();

  const clock = getClock();
  const controller = new AbortController();
  const abortAfter = (ms: number) => clock.setTimeout(() => controller.abort(timeLimitError(ms)), ms);
  let timer = abortAfter(API_CONFIG.TIMEOUT);

  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  const init: RequestInit = { method: options.method ?? 'GET', headers, signal: controller.signal };
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(options.body);
  }

  let response: Response;
  try {
    response = await getHttpClient().fetch(`${API_CONFIG.BASE_URL}${path}`, init);
  } finally {
    clock.clearTimeout(timer);
  }

  if (response.status === 401 && !retried) {
    await cancelBody(response);
    await auth.refreshAuthToken();
    return apiRequest(path, options, true);
  }

  timer = abortAfter(API_BODY_LIMIT_MS);
  let used = false;
  const finish = () => {
    clock.clearTimeout(timer);
  };
  return {
    status: response.status,
    ok: response.ok,
    async json() {
      if (used) throw new Error('The body of this answer was read already');
      used = true;
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw controller.signal.aborted
          ? abortErrorOf(controller.signal, error)
          : normalizeNetworkError(error);
      } finally {
        finish();
      }
      return JSON.parse(text) as unknown;
    },
    async discard() {
      finish();
      if (used) return;
      used = true;
      await cancelBody(response);
    },
  };
}

async function cancelBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // The answer is not used; a body that cannot be cancelled is left to the runtime.
  }
}
