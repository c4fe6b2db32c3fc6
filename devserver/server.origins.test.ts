/*
 * Checks which page origins the development server answers and when its test hooks are served.
 * Each case starts a real server and sends it requests over HTTP with hand-made Origin and
 * Sec-Fetch headers, so the browser's side is played by the test. The origin cases share a server
 * started with one extra allowed origin, while the hook cases start their own, with and without
 * the option. Whichever server was started last is closed after each test.
 */
import { devAuth } from './authSessions';
import { type DevServer, ownOrigins, startDevServer } from './server';
import { send } from './testClient';

/**
 * Only sent as a header value, so nothing has to listen at this address.
 */
const OTHER_APP = 'http://127.0.0.1:19006';

let server: DevServer;

afterEach(async () => {
  // The optional call covers a start that failed before the variable was ever assigned.
  await server?.close();
});

describe('which pages may call the stand-in', () => {
  beforeEach(async () => {
    server = await startDevServer({ allowedOrigins: [OTHER_APP] });
  });

  // The origins are functions because this table is built before any server runs, and the port is
  // known only after the start.
  test.each<[string, (server: DevServer) => string | undefined, boolean]>([
    ['a program (no origin)', () => undefined, true],
    ['the app it serves', (standIn) => standIn.url, true],
    ['the app it serves, opened as localhost', (standIn) => `http://localhost:${standIn.port}`, true],
    ['an origin it was started with', () => OTHER_APP, true],
    ['another site', () => 'https://evil.example', false],
    ['another port of this machine', (standIn) => `http://127.0.0.1:${standIn.port + 1}`, false],
    ['a sandboxed or local page', () => 'null', false],
  ])('%s', async (_case, originOf, allowed) => {
    const origin = originOf(server);
    // No origin means no header at all, which is a different case from the literal text null in
    // the last row.
    const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin };
    const answer = await send(server.url, { path: '/app-version', headers });
    const preflight = await send(server.url, {
      method: 'OPTIONS',
      path: '/auth/refresh',
      headers: { ...headers, 'Access-Control-Request-Method': 'POST' },
    });
    if (allowed) {
      expect(answer.status).toBe(200);
      expect(preflight.status).toBe(204);
      // For a program without an origin the expected value is undefined, so this line then demands
      // that the header is absent.
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
    } else {
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({ code: 'origin_not_allowed' });
      expect(preflight.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  test('a page of any origin may show a picture, and is named in no answer', async () => {
    // These are the headers a browser sends for a plain img element.
    const embed = { 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'image' };
    // [origin, path, extra headers, status]
    const cases: [string, string, Record<string, string>, number][] = [
      ['null', '/media/images/q1.png', embed, 200],
      ['https://evil.example', '/media/images/q1.png', embed, 200],
      // Anything else of such a page stays refused: a read, a script, a post dressed as a picture.
      ['null', '/media/images/q1.png', { 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty' }, 403],
      ['null', '/app-version', { 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'script' }, 403],
    ];
    for (const [origin, path, headers, status] of cases) {
      const answer = await send(server.url, { path, headers: { Origin: origin, ...headers } });
      // The whole case is compared, not just the status, so a failure shows which row it came
      // from.
      expect([origin, path, headers, answer.status]).toEqual([origin, path, headers, status]);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
    // This server runs without test hooks, so the path alone would answer 404. The 403 shows that
    // the origin is judged first.
    const posted = await send(server.url, {
      method: 'POST',
      path: '/__test/google/id-token',
      headers: { Origin: 'null', ...embed },
      body: { sub: 'anyone' },
    });
    expect(posted.status).toBe(403);
  });

  // A browser sends text/plain across origins without a preflight, so the refusal has to come on
  // the request itself, before the token is used up.
  test('a refused page changes nothing: its refresh leaves the refresh token unused', async () => {
    const session = devAuth(server).signIn({ id: 'student-1' });
    const answer = await send(server.url, {
      method: 'POST',
      path: '/auth/refresh',
      headers: { Origin: 'https://evil.example', 'Content-Type': 'text/plain' },
      body: JSON.stringify({ refreshToken: session.refreshToken }),
    });
    expect(answer.status).toBe(403);
    expect(devAuth(server).isRefreshTokenLive(session.refreshToken)).toBe(true);
  });

  test('the own origins are the address and, on loopback, its other names', () => {
    expect(ownOrigins('127.0.0.1', 8080)).toEqual([
      'http://127.0.0.1:8080',
      'http://localhost:8080',
      'http://[::1]:8080',
    ]);
    expect(ownOrigins('::1', 81)).toContain('http://localhost:81');
    // An address outside loopback gets no other names, so localhost is not among its origins.
    expect(ownOrigins('192.168.1.20', 8080)).toEqual(['http://192.168.1.20:8080']);
  });
});

describe('the test hooks', () => {
  // The order matters: the statuses below are compared by position, and hooks[2] is taken to be
  // the Telegram entry.
  const hooks = [
    ['/__test/google/id-token', { sub: 'g-1' }],
    ['/__test/apple/identity-token', { sub: 'a-1' }],
    ['/__test/telegram/approve', { authCode: 'unknown' }],
  ] as const;

  test('are not served unless the stand-in is started with them', async () => {
    server = await startDevServer();
    for (const [path, body] of hooks) {
      expect((await send(server.url, { method: 'POST', path, body })).status).toBe(404);
    }
    // The sign-ins themselves are served.
    expect((await send(server.url, { method: 'POST', path: '/auth/telegram/init', body: {} })).status).toBe(
      200,
    );
  });

  test('are served when asked for', async () => {
    server = await startDevServer({ testHooks: true });
    const statuses = [];
    for (const [path, body] of hooks)
      statuses.push((await send(server.url, { method: 'POST', path, body })).status);
    // The unknown Telegram code is the hook's own answer.
    expect(statuses).toEqual([200, 200, 404]);
    // A path that is not served also answers 404, so the error in the body is what proves that the
    // hook ran.
    const approve = await send(server.url, { method: 'POST', path: hooks[2][0], body: hooks[2][1] });
    expect(approve.body).toMatchObject({ error: 'unknown_code' });
  });
});
