export interface AuthTokenRefreshErrorOptions {
  status?: number | null;
  shouldReauthenticate?: boolean;
  isNetworkError?: boolean;
}

/**
 * A failed token refresh. Callers test `shouldReauthenticate` to offer a new sign-in instead of
 * failing, and `isNetworkError` to keep working offline with the last access token.
 */
export class AuthTokenRefreshError extends Error {
  override readonly name = 'AuthTokenRefreshError';
  /** The HTTP status that caused it, when there was an answer. */
  readonly status: number | null;
  /** Only a new sign-in can help: the refresh token is missing or was rejected. */
  readonly shouldReauthenticate: boolean;
  /** The backend was not reachable or did not answer usefully (no answer, time-out, 0, 5xx, circuit open). */
  readonly isNetworkError: boolean;

  constructor(message: string, options: AuthTokenRefreshErrorOptions = {}) {
    super(message);
    this.status = options.status ?? null;
    this.shouldReauthenticate = options.shouldReauthenticate ?? false;
    this.isNetworkError = options.isNetworkError ?? false;
  }
}

export function isAuthTokenRefreshError(error: unknown): error is AuthTokenRefreshError {
  return error instanceof AuthTokenRefreshError;
}
