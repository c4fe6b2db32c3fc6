/**
 * What the content services share about their backend requests: the auth operations they need,
 * the error that carries an answer's HTTP status, and the token source that refuses to refresh
 * while the student must sign in again.
 */
import { AuthService, AuthTokenRefreshError, ONLINE_REAUTH_REQUIRED_MESSAGE } from '@/backend';
import { isAbortError, isNetworkRequestError, isTimeoutError } from '@/platform/http';

/** Where a request takes its token from and how it renews it (as `sendAuthorizedRequest` asks). */
export interface RequestTokenSource {
  getValidTokenOrRefresh(): Promise<string | null>;
  refreshAuthToken(): Promise<string>;
}

/** The auth operations the content requests use. */
export interface ContentAuth extends RequestTokenSource {
  readonly reauthRequired: boolean;
}

export const defaultContentAuth: ContentAuth = AuthService;

/** A backend answer that was not a success; `status` is its HTTP status. */
export class ContentRequestError extends Error {
  override readonly name = 'ContentRequestError';

  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The HTTP status a failure carries, or null. */
export function failureStatus(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : null;
}

/** How a request failed for want of a working connection, read from the transport's typed errors. */
export type TransportFailureKind = 'network' | 'timeout' | 'aborted';

/**
 * The transport failure behind `error`: no answer ("Network request failed", as `@/platform/http`
 * normalises every runtime's wording), a time-out, or an abort; null for anything else.
 */
export function transportFailureKind(error: unknown): TransportFailureKind | null {
  if (isNetworkRequestError(error)) return 'network';
  if (isTimeoutError(error)) return 'timeout';
  if (isAbortError(error)) return 'aborted';
  return null;
}

/**
 * The token source of a request that must not refresh while re-authentication is required: in
 * that state a 401 ends the request with `onBlocked()`'s error instead of a refresh.
 */
export function reauthAwareTokens(auth: ContentAuth, onBlocked: () => Error): RequestTokenSource {
  return {
    getValidTokenOrRefresh: () => auth.getValidTokenOrRefresh(),
    refreshAuthToken: () => (auth.reauthRequired ? Promise.reject(onBlocked()) : auth.refreshAuthToken()),
  };
}

/** The error of a request refused because the student must sign in again online. */
export function onlineReauthRequiredError(): AuthTokenRefreshError {
  return new AuthTokenRefreshError(ONLINE_REAUTH_REQUIRED_MESSAGE, {
    shouldReauthenticate: true,
    isNetworkError: false,
  });
}
