/**
 * What the stand-in's request log and console keep of credentials: real requests to a running
 * stand-in, then every text the log holds searched for the secrets that were sent.
 */
import { devAuth } from './authSessions';
import { startDevServer, type DevServer } from './server';
import { send } from './testClient';

/**
 * A new server for each test, so its log starts empty and `server.requests[0]` is that test's own
 * first request.
 */
let server: DevServer;

beforeEach(async () => {
  server = await startDevServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Serialises the whole log at each call, so a secret is found in whichever field or entry it ended
 * up.
 */
const logText = () => JSON.stringify(server.requests);

test('credential headers are kept only as fingerprints; the account of a valid token is noted', async () => {
  // Signs in directly rather than over HTTP, so the first logged request is the one to "/auth/me".
  const { token } = devAuth(server).signIn({ id: 'student-1' });
  const answer = await send(server.url, {
    path: '/auth/me',
    headers: {
      Authorization: `Bearer ${token}`,
      Cookie: 'session=cookie-secret-1',
      'X-Push-Token': 'dev-push-secret-1',
      'X-Zoli-Network': 'wifi',
    },
  });
  expect(answer.status).toBe(200);
  const [entry] = server.requests;
  // The names are in lower case because Node delivers incoming headers that way. The scheme
  // "Bearer" stays readable and only the token is replaced.
  expect(entry.headers).toMatchObject({
    authorization: `Bearer ${server.redacted(token)}`,
    cookie: server.redacted('session=cookie-secret-1'),
    'x-push-token': server.redacted('dev-push-secret-1'),
    'x-zoli-network': 'wifi',
  });
  expect(entry.account).toBe('student-1');
  // The token's third part is searched for by itself too, since a log that held just a piece of
  // the token would not contain the whole text.
  for (const secret of [token, token.split('.')[2], 'cookie-secret-1', 'dev-push-secret-1']) {
    expect(logText()).not.toContain(secret);
  }
});

test('a refused token is not kept either, and names no account', async () => {
  const answer = await send(server.url, {
    path: '/auth/me',
    headers: { Authorization: 'Bearer not-a-token-secret' },
  });
  expect(answer.status).toBe(401);
  expect(server.requests[0].headers.authorization).toBe(`Bearer ${server.redacted('not-a-token-secret')}`);
  // An account is noted only for a token the server accepted, so a refused one leaves the field
  // unset.
  expect(server.requests[0].account).toBeUndefined();
  expect(logText()).not.toContain('not-a-token-secret');
});

// Each row places the same secret differently: in one field, in two fields, beside plain fields,
// or inside a nested object.
test.each([
  ['a token refresh', '/auth/refresh', (refreshToken: string) => ({ refreshToken })],
  [
    'an Apple sign-in',
    '/auth/apple/mobile',
    (secret: string) => ({ identityToken: secret, authorizationCode: `${secret}-code`, fullName: 'سارة' }),
  ],
  [
    'a password sign-in of the Firebase emulator',
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
    (password: string) => ({ email: 'huda@example.com', password, returnSecureToken: true }),
  ],
  [
    'a sign-in with the secret nested',
    '/auth/telegram/init',
    (hash: string) => ({ user: { id: 7, first_name: 'Omar', hash } }),
  ],
])('the body of %s keeps no secret, and its other fields as sent', async (_name, path, body) => {
  // The pattern that builds `expected` below spells out this text, so the two must change
  // together.
  const secret = 'r-secret-7d1f';
  const sent = body(secret);
  // The answer is not checked: the log must hide the secret whether or not the sign-in succeeds.
  await send(server.url, { method: 'POST', path, body: sent });
  const entry = server.requests.find((request) => request.path === path)!;
  expect(logText()).not.toContain(secret);
  // The digest's prefix would otherwise repeat the start of the body, secret included.
  expect(entry.bodyDigest?.prefix).toBe('');
  // The same shape, the secrets' texts turned into their fingerprints.
  const expected = JSON.parse(
    JSON.stringify(sent).replace(/"r-secret-7d1f(-code)?"/g, (text) =>
      JSON.stringify(server.redacted(JSON.parse(text))),
    ),
  ) as unknown;
  // The code in the Apple body, "r-secret-7d1f-code", is expected as a fingerprint of its own,
  // while `fullName` must come through unchanged.
  expect(entry.body).toEqual(expected);
});

test('a refresh body sent as a form is kept only as its fingerprint', async () => {
  const form = 'grant_type=refresh_token&refresh_token=form-secret-2';
  await send(server.url, {
    method: 'POST',
    path: '/securetoken.googleapis.com/v1/token',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  // A form is not JSON and has no fields to pick from, so the text is replaced whole, harmless
  // parts included.
  expect(server.requests[0].body).toBe(server.redacted(form));
  expect(logText()).not.toContain('form-secret-2');
});

test('fingerprints tell equal secrets apart from others, and differ from server to server', async () => {
  const other = await startDevServer();
  try {
    expect(server.redacted('t-1')).toBe(server.redacted('t-1'));
    expect(server.redacted('t-1')).not.toBe(server.redacted('t-2'));
    expect(server.redacted('t-1')).toMatch(/^\[redacted:[0-9a-f]{16}\]$/);
    // Each server has its own key, so expected fingerprints must come from the server that logged
    // the request.
    expect(other.redacted('t-1')).not.toBe(server.redacted('t-1'));
  } finally {
    // `afterEach` closes only the shared server, so this one is closed here even when an
    // expectation fails.
    await other.close();
  }
});

test('the console line of a request names its path alone: no query, header or body', async () => {
  const logging = await startDevServer({ logRequests: true });
  const lines: string[] = [];
  // Installed after the start, so `lines` collects only what is printed from here on.
  const log = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  try {
    const session = devAuth(logging).signIn({ id: 'student-1' });
    // Query, header and body each carry a secret, one for every place the console line could take
    // it from.
    await send(logging.url, {
      method: 'POST',
      path: '/auth/refresh?token=query-secret-3',
      headers: { Authorization: `Bearer ${session.token}` },
      body: { refreshToken: session.refreshToken },
    });
  } finally {
    log.mockRestore();
    await logging.close();
  }
  // Comparing the whole array also proves that one request prints one line. The pattern is
  // anchored at both ends, so a query after the path would fail it; only the duration may vary.
  expect(lines).toEqual([expect.stringMatching(/^\[DevServer\] POST \/auth\/refresh 200 \d+ms$/)]);
});
