/*
 * Checks token refresh, reading the current account and account deletion by sending requests to a
 * dev server that is started before each test and closed after it. Tests reach behind the routes
 * through `devAuth(server)`, which signs accounts in without a request and tells whether a refresh
 * token is still live. Tokens from one sign-in form a chain that grows with each refresh, so the
 * order of the refresh calls within a test decides what each later call should answer.
 */
import { devAuth } from '../authSessions';
import { startDevServer, type DevServer } from '../server';
import { send } from '../testClient';

let server: DevServer;

beforeEach(async () => {
  server = await startDevServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Reads the claims from the middle part of the token (header.payload.signature), which is
 * base64url JSON. The signature is not checked here, so this shows what a token says, not whether
 * the server accepts it.
 */
function decodeClaims(token: string): { sub: string; exp: number; iat: number } {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

describe('POST /auth/refresh', () => {
  test('rotates the refresh token: the new pair works, the one it replaced is refused', async () => {
    const session = devAuth(server).signIn({ id: 'student-1' });

    const first = await send(server.url, {
      method: 'POST',
      path: '/auth/refresh',
      body: { refreshToken: session.refreshToken },
    });
    expect(first.status).toBe(200);
    const renewed = first.body as { token: string; refreshToken: string };
    expect(renewed.refreshToken).not.toBe(session.refreshToken);
    expect(decodeClaims(renewed.token).sub).toBe('student-1');

    // Refreshing with the renewed token shows that it is live. This has to come before the old
    // token is sent again, because that reuse revokes the whole chain.
    const next = await send(server.url, {
      method: 'POST',
      path: '/auth/refresh',
      body: { refreshToken: renewed.refreshToken },
    });
    expect(next.status).toBe(200);
    const me = await send(server.url, {
      path: '/auth/me',
      headers: { Authorization: `Bearer ${(next.body as { token: string }).token}` },
    });
    expect(me.status).toBe(200);

    const reused = await send(server.url, {
      method: 'POST',
      path: '/auth/refresh',
      body: { refreshToken: session.refreshToken },
    });
    expect(reused.status).toBe(401);
    expect(reused.body).toMatchObject({ code: 'refresh_token_reused' });
  });

  test('reusing a rotated refresh token revokes every token issued from it, and only that chain', async () => {
    const refresh = (refreshToken: string) =>
      send(server.url, { method: 'POST', path: '/auth/refresh', body: { refreshToken } });
    const me = async (token: string) =>
      (await send(server.url, { path: '/auth/me', headers: { Authorization: `Bearer ${token}` } })).status;
    // Two sign-ins of one account: the same user id, but separate chains. The second is the
    // control that shows revocation goes by chain and not by account.
    const stolen = devAuth(server).signIn({ id: 'student-1' });
    const otherDevice = devAuth(server).signIn({ id: 'student-1' });
    const second = (await refresh(stolen.refreshToken)).body as { token: string; refreshToken: string };
    const third = (await refresh(second.refreshToken)).body as { token: string; refreshToken: string };
    // Rotation replaces the refresh token but leaves earlier access tokens working. Without this
    // check, the 401 answers further down could have come from the rotations instead of the
    // replay.
    expect([await me(stolen.token), await me(second.token), await me(third.token)]).toEqual([200, 200, 200]);

    const replay = await refresh(stolen.refreshToken);
    expect(replay.status).toBe(401);
    expect(replay.body).toMatchObject({ code: 'refresh_token_reused' });
    // Looks at the newest token without spending it. The refresh on the next line could not come
    // first, since a successful one would itself rotate the token away.
    expect(devAuth(server).isRefreshTokenLive(third.refreshToken)).toBe(false);
    expect((await refresh(third.refreshToken)).status).toBe(401);
    expect((await refresh(second.refreshToken)).status).toBe(401);
    // Every access token of the revoked chain stops at once, long before it would expire.
    for (const token of [stolen.token, second.token, third.token]) {
      const answer = await send(server.url, {
        path: '/auth/me',
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ code: 'invalid_token' });
    }

    // The same account's sign-in on another device has a chain of its own.
    expect(await me(otherDevice.token)).toBe(200);
    // The first refresh of this chain, so it also shows that the replay left the other sign-in's
    // refresh token unspent.
    expect((await refresh(otherDevice.refreshToken)).status).toBe(200);
    // A token made outside any sign-in (tests' `issueToken`) belongs to no chain.
    expect(await me(server.issueToken('student-1'))).toBe(200);
  });

  // A missing and an empty token are faults in the request (400), found before any session is
  // looked up. A well-formed but unknown token gets as far as the lookup and is refused there
  // (401).
  test.each([
    ['an unknown token', { refreshToken: 'never-issued' }, 401, 'invalid_refresh_token'],
    ['no token', {}, 400, 'invalid_request'],
    ['an empty token', { refreshToken: '' }, 400, 'invalid_request'],
  ])('refuses %s', async (_case, body, status, code) => {
    const answer = await send(server.url, { method: 'POST', path: '/auth/refresh', body });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code });
  });

  test('issues access tokens with the lifetime a test sets', async () => {
    const sessions = devAuth(server);
    // A negative lifetime makes tokens that are expired from the start: `exp` lies 30 seconds
    // before `iat`. It is set before the sign-in so that the first token has it too.
    sessions.setAccessTokenLifetime(-30);
    const session = sessions.signIn({ id: 'student-1' });
    const claims = decodeClaims(session.token);
    expect(claims.exp - claims.iat).toBe(-30);

    // The refresh succeeds although the session's access token has expired, and the renewed token
    // takes the same lifetime of -30.
    const answer = await send(server.url, {
      method: 'POST',
      path: '/auth/refresh',
      body: { refreshToken: session.refreshToken },
    });
    const renewed = decodeClaims((answer.body as { token: string }).token);
    expect(renewed.exp - renewed.iat).toBe(-30);
  });
});

function bearerOf(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

describe('GET /auth/me and DELETE /auth/account', () => {
  test('the account is read with its token and is gone after deletion, with its refresh tokens', async () => {
    const session = devAuth(server).signIn({ id: 'student-1', name: 'Huda', email: 'huda@example.com' });
    const headers = { Authorization: `Bearer ${session.token}` };
    // Made outside the sign-in and valid for ten more minutes, so its refusal after the deletion
    // can come neither from its chain nor from its age.
    const earlier = server.issueToken('student-1', { expSeconds: 600 });

    const me = await send(server.url, { path: '/auth/me', headers });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ id: 'student-1', name: 'Huda', email: 'huda@example.com' });

    const deleted = await send(server.url, { method: 'DELETE', path: '/auth/account', headers });
    expect(deleted.status).toBe(204);
    expect(devAuth(server).isRefreshTokenLive(session.refreshToken)).toBe(false);
    // Its access tokens, this one and another still unexpired, stop working at once.
    for (const path of ['/auth/me', '/data/codes']) {
      // `/data/codes` has nothing to do with accounts; asking it as well shows that the refusal
      // holds beyond the account routes.
      const answer = await send(server.url, { path, headers });
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ code: 'invalid_token' });
    }
    expect((await send(server.url, { path: '/auth/me', headers: bearerOf(earlier) })).status).toBe(401);

    // Signing up again gives tokens that work; the old ones stay refused.
    const again = devAuth(server).signIn({ id: 'student-1', name: 'Huda' });
    expect((await send(server.url, { path: '/auth/me', headers: bearerOf(again.token) })).status).toBe(200);
    // The new sign-in has the same user id, so a check of whether the account exists would not be
    // enough to refuse this token.
    expect((await send(server.url, { path: '/auth/me', headers })).status).toBe(401);
  });

  test.each([
    ['GET', '/auth/me'],
    ['DELETE', '/auth/account'],
  ])('%s %s needs a valid bearer token', async (method, path) => {
    // Expired five seconds before it was made. The answer is `token_expired`, unlike the
    // `invalid_token` of a revoked token, so a client can tell the two apart.
    const expired = server.issueToken('student-1', { expSeconds: -5 });
    const answer = await send(server.url, { method, path, headers: { Authorization: `Bearer ${expired}` } });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code: 'token_expired' });
  });
});

test('refresh faults come from the fault injector, and the request log keeps the headers', async () => {
  const session = devAuth(server).signIn({ id: 'student-1' });
  // With `times: 1` the fault answers a single request, in place of the route's handler.
  server.faults.add({ route: 'POST /auth/refresh', status: 429, times: 1 });
  const limited = await send(server.url, {
    method: 'POST',
    path: '/auth/refresh',
    headers: { 'X-Zoli-Network': 'wifi' },
    body: { refreshToken: session.refreshToken },
  });
  expect(limited.status).toBe(429);
  // The refused request did not use the token up.
  expect(devAuth(server).isRefreshTokenLive(session.refreshToken)).toBe(true);
  // The last logged request is the one the fault refused, so such requests are logged too. Header
  // names are logged in lower case, whatever case the client sent.
  expect(server.requests.at(-1)?.headers['x-zoli-network']).toBe('wifi');
});
