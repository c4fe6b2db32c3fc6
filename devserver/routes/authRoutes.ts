/*
 * Answers token refresh and the requests about the signed-in account by handing each to the
 * sessions that `devAuth(context)` returns. Refresh goes by the token in the body; the two account
 * routes go by `request.userId` and need a bearer token.
 */
import { devAuth } from '../authSessions';
import { HttpError } from '../http';
import type { Route } from '../router';

function refreshTokenOf(body: unknown): string {
  const token =
    typeof body === 'object' && body !== null ? (body as { refreshToken?: unknown }).refreshToken : null;
  // Missing, non-text and empty tokens all end here as 400, so `refresh` gets a non-empty text.
  if (typeof token !== 'string' || token === '') {
    throw new HttpError(400, 'invalid_request', 'The body must hold a refreshToken');
  }
  return token;
}

/** Token refresh, the current account and account deletion. */
export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/refresh',
    // The access token it carries may have expired long ago; the refresh token is what counts.
    auth: 'none',
    handle: (request, context) => {
      const outcome = devAuth(context).refresh(refreshTokenOf(request.body));
      // Only reuse has its own code; every other failed outcome becomes `invalid_refresh_token`.
      if (!outcome.ok) {
        throw new HttpError(
          401,
          outcome.reason === 'reused' ? 'refresh_token_reused' : 'invalid_refresh_token',
          'The refresh token is not valid; sign in again',
        );
      }
      return { body: { token: outcome.token, refreshToken: outcome.refreshToken } };
    },
  },
  {
    method: 'GET',
    path: '/auth/me',
    auth: 'bearer',
    handle: (request, context) => {
      const user = devAuth(context).getUser(request.userId ?? '');
      if (!user) throw new HttpError(404, 'user_not_found', 'No account for this token');
      return { body: user };
    },
  },
  {
    method: 'DELETE',
    path: '/auth/account',
    auth: 'bearer',
    handle: (request, context) => {
      devAuth(context).deleteAccount(request.userId ?? '');
      // An answer without a body reaches the client as status 204.
      return {};
    },
  },
];
