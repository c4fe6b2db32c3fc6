/**
 * The request conventions of every authenticated backend call, in one place: the token from the
 * auth service, the address from the address book, the bearer and JSON headers, the abort timer,
 * and what a 401 answer causes. Services that need more (their own error records, streamed
 * answers) follow the same steps themselves.
 */
import { fetchWithTimeout } from '@/platform/http';

import { API_CONFIG } from './apiConfig';

export const NO_AUTH_TOKEN_MESSAGE = 'No authentication token available';

/** No session: nothing was sent. */
export class NoAuthTokenError extends Error {
  override readonly name = 'NoAuthTokenError';
  readonly code = 'NOT_SIGNED_IN';

  constructor() {
    super(NO_AUTH_TOKEN_MESSAGE);
  }
}

/**
 * What a 401 answer causes: "resendOnce" refreshes and sends once more, and that answer is final;
 * "resendUntilRefreshFails" refreshes after every 401 until the refresh itself fails (which it does
 * at once after the refresh token was rejected).
 */
export type UnauthorizedPolicy = 'resendOnce' | 'resendUntilRefreshFails';

/**
 * A backend that keeps refusing freshly refreshed tokens must not be asked forever: after this
 * many refreshes in one call the last 401 answer is given to the caller.
 */
export const MAX_REFRESHES_PER_REQUEST = 3;

/** The token operations a request needs. */
export interface RequestTokenSource {
  getValidTokenOrRefresh(): Promise<string | null>;
  refreshAuthToken(): Promise<string>;
}

let defaultTokenSource: RequestTokenSource | null = null;

/**
 * Sets the token source of requests that name none: the sign-in service registers itself when
 * it is made, so this module needs no import of it (and the service can send its own account
 * requests through here).
 */
export function setDefaultTokenSource(source: RequestTokenSource | null): void {
  defaultTokenSource = source;
}

/** Without a sign-in service there is no session: requests fail as signed out. */
const NO_SESSION: RequestTokenSource = {
  getValidTokenOrRefresh: () => Promise.resolve(null),
  refreshAuthToken: () => Promise.reject(new NoAuthTokenError()),
};

function currentTokenSource(): RequestTokenSource {
  return defaultTokenSource ?? NO_SESSION;
}

export interface AuthorizedRequestOptions {
  /** "GET" when not given. */
  method?: string;
  /** The path ("/data/codes"), appended to the server's base address. */
  path: string;
  /** "backend" (the default) or "files" for the file service. */
  server?: 'backend' | 'files';
  /** A plain record or array, sent as JSON. */
  body?: unknown;
  /**
   * A body sent as it is, in place of `body` (a multipart form): no JSON content type is set,
   * the HTTP client gives the body's own. It must be one that can be sent twice (a form, a text),
   * since a 401 answer sends it once more.
   */
  rawBody?: FormData | string;
  /** More headers (e.g. "X-App-Build"); the bearer and content type are set here. */
  headers?: Record<string, string>;
  /** The abort time in ms; `null` for a request without one. Default `API_CONFIG.TIMEOUT`. */
  timeoutMs?: number | null;
  onUnauthorized?: UnauthorizedPolicy;
  /** The caller's own cancellation. */
  signal?: AbortSignal;
}

/** The JSON body of a failed backend call; each caller reads the fields it needs. */
export interface ApiErrorBody {
  code?: string;
  error?: string;
  message?: string;
  detail?: string;
}

async function discardBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // The answer is not used; a body that cannot be cancelled is left to the runtime.
  }
}

/**
 * Sends an authenticated request and gives the final answer, whatever its status. Throws
 * `NoAuthTokenError` without a session (nothing is sent), the refresh's `AuthTokenRefreshError`
 * when a 401 led to a refresh that failed, and the HTTP layer's errors (network, time-out, abort).
 */
export async function sendAuthorizedRequest(
  options: AuthorizedRequestOptions,
  auth: RequestTokenSource = currentTokenSource(),
): Promise<Response> {
  const policy = options.onUnauthorized ?? 'resendOnce';
  const timeoutMs = options.timeoutMs === undefined ? API_CONFIG.TIMEOUT : options.timeoutMs;
  let refreshes = 0;
  for (;;) {
    const token = await auth.getValidTokenOrRefresh();
    if (!token) throw new NoAuthTokenError();
    const base = options.server === 'files' ? API_CONFIG.UPLOADING_SERVICE_BASE_URL : API_CONFIG.BASE_URL;
    const raw = options.rawBody !== undefined;
    const init: RequestInit = {
      method: options.method ?? 'GET',
      headers: {
        ...(raw ? {} : { 'Content-Type': 'application/json' }),
        ...options.headers,
        Authorization: `Bearer ${token}`,
      },
      signal: options.signal,
    };
    if (raw) init.body = options.rawBody;
    else if (options.body !== undefined) init.body = JSON.stringify(options.body);
    const response = await fetchWithTimeout(base + options.path, init, timeoutMs ?? Number.POSITIVE_INFINITY);
    if (response.status !== 401) return response;
    const mayResend = policy === 'resendOnce' ? refreshes === 0 : refreshes < MAX_REFRESHES_PER_REQUEST;
    if (!mayResend) return response;
    await discardBody(response);
    await auth.refreshAuthToken();
    refreshes += 1;
  }
}

/** A failed answer's body: its text, and its fields when it is a JSON record. */
export async function readApiErrorBody(
  response: Response,
): Promise<{ text: string; body: ApiErrorBody | null }> {
  let text = '';
  try {
    text = await response.text();
  } catch {
    return { text: '', body: null };
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const record = parsed as Record<string, unknown>;
      const body: ApiErrorBody = {};
      for (const field of ['code', 'error', 'message', 'detail'] as const) {
        if (typeof record[field] === 'string') body[field] = record[field] as string;
      }
      return { text, body };
    }
  } catch {
    // Not JSON: the text is all there is.
  }
  return { text, body: null };
}
