/*
 * Connects the question share endpoints to the share store that belongs to the server's own store.
 * The handlers hold no state and leave checking the body and the ownership to that store. The
 * account id comes from the bearer, not from the body, so a request cannot name another owner.
 */
import { HttpError } from '../http';
import type { Route } from '../router';
import { questionSharesOf } from '../shares/QuestionShares';

/**
 * Shared question lists and views: publish, the account's list, resolving by token (any
 * account) and revoking (the owner); a test hook ends a share's lifetime.
 */
export const shareRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/question-shares',
    auth: 'bearer',
    // The body is handed over unchecked; `publish` refuses a bad one. Only the link goes back, and
    // its last path segment is the token the other routes take.
    handle: (request, { store }) => {
      const { url } = questionSharesOf(store).publish(request.userId as string, request.body);
      return { status: 201, body: { url } };
    },
  },
  {
    method: 'GET',
    path: '/api/question-shares',
    auth: 'bearer',
    handle: (request, { store }) => ({ body: questionSharesOf(store).list(request.userId as string) }),
  },
  {
    method: 'GET',
    path: '/api/question-shares/:token',
    auth: 'bearer',
    handle: (request, { store }) => ({ body: questionSharesOf(store).resolve(request.params.token) }),
  },
  {
    method: 'DELETE',
    path: '/api/question-shares/:token',
    auth: 'bearer',
    handle: (request, { store }) => {
      questionSharesOf(store).revoke(request.userId as string, request.params.token);
      return { status: 204 };
    },
  },
  {
    method: 'POST',
    path: '/__test/question-shares/expire',
    auth: 'none',
    // The body may be null or lack a token, hence the optional access. A token that is not a text
    // and one that `expire` does not know give the same 404.
    handle: (request, { store }) => {
      const token = (request.body as { token?: unknown } | null)?.token;
      if (typeof token !== 'string' || !questionSharesOf(store).expire(token)) {
        throw new HttpError(404, 'not_found', 'No such share');
      }
      return { status: 204 };
    },
  },
];
