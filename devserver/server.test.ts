/*
 * Tests the development server end to end: routing, the catalogue, bearer tokens, body handling,
 * the request log, injected faults, stored state and the choice of port. Before each test a new
 * server is started with a few extra echo and stream routes, and requests go to it over HTTP.
 * Tests then look at the answer and, where needed, at the server object itself, which exposes its
 * request log, its fault list and its store. Because log and faults belong to that one server,
 * nothing carries over between tests. Tests that need other options start further servers and
 * close them themselves.
 */
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startOnPreferredPort } from './main';
import { DropConnection, type Route } from './router';
import { type DevServer, startDevServer } from './server';
import type { Fault } from './faults';
import { send, type TestRequest } from './testClient';

// A route with a body and a path part, so bodies, parameters and route faults can be tried.
const echoRoutes: Route[] = [
  {
    method: 'POST',
    path: '/echo/:id',
    auth: 'none',
    handle: (request) => ({ status: 201, body: { id: request.params.id, received: request.body } }),
  },
  {
    method: 'GET',
    path: '/rest/:bucket/*key',
    auth: 'none',
    // Returns the rest of the path both joined and as a list, because the joined text cannot show
    // whether a slash was a separator or part of a segment.
    handle: (request) => ({
      body: { params: request.params, segments: request.restSegments.key },
    }),
  },
  {
    method: 'GET',
    path: '/stream/:mode',
    auth: 'none',
    handle: (request) => ({
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      stream: (async function* () {
        yield 'one,';
        // The pause spreads the answer over time, so its parts are not all ready at once.
        await new Promise((resolve) => setTimeout(resolve, 20));
        yield 'two,';
        // Thrown after two parts were yielded, so the cut falls in the middle of the answer and
        // not before it.
        if (request.params.mode === 'drop') throw new DropConnection();
        yield 'three';
      })(),
    }),
  },
  {
    method: 'POST',
    path: '/private/echo',
    auth: 'bearer',
    // Hands back the user id, so a test can see whom the token was taken to name.
    handle: (request) => ({ body: { userId: request.userId, received: request.body } }),
  },
];

let server: DevServer;

beforeEach(async () => {
  server = await startDevServer({ extraRoutes: echoRoutes });
});

afterEach(async () => {
  // Runs even after the test that closes the server itself, so close() has to bear a second call.
  await server.close();
});

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

describe('routing', () => {
  // The code is undefined for the one row that succeeds. In the percent-encoding row the final %A
  // lacks its second hex digit, so the part cannot be decoded and counts as no match instead of a
  // server error.
  test.each([
    ['an open route', 'GET', '/app-version', 200, undefined],
    ['a path with no route', 'GET', '/no/such/path', 404, 'not_found'],
    ['a known path with another method', 'DELETE', '/app-version', 405, 'method_not_allowed'],
    ['a route part that is not valid percent-encoding', 'POST', '/echo/%E0%A4%A', 404, 'not_found'],
    ['a path that begins like an address ("//host/…")', 'GET', '//example.com/app-version', 404, 'not_found'],
  ])('%s: %s %s answers %i', async (_case, method, pathName, status, code) => {
    const answer = await send(server.url, { method, path: pathName });
    expect(answer.status).toBe(status);
    if (code !== undefined) expect(answer.body).toMatchObject({ code });
  });

  // Segments are split first and decoded afterwards. So a%2Fb/c gives two segments, a/b and c,
  // although the joined key reads a/b/c.
  test.each([
    ['one segment', '/rest/b/one.mp4', 'one.mp4', ['one.mp4']],
    ['several segments', '/rest/b/a/b%20c.mp4', 'a/b c.mp4', ['a', 'b c.mp4']],
    ['an encoded "/" stays in its segment', '/rest/b/a%2Fb/c', 'a/b/c', ['a/b', 'c']],
    ['Arabic segments', `/rest/b/${encodeURIComponent('مجلد')}/x`, 'مجلد/x', ['مجلد', 'x']],
  ])('a rest-of-path part takes %s', async (_case, pathName, key, segments) => {
    const answer = await send(server.url, { method: 'GET', path: pathName });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ params: { bucket: 'b', key }, segments });
  });

  // The rest of the path needs at least one segment, and none may be empty or undecodable. Each of
  // these paths ends as a 404, like a path without a route.
  test.each([
    ['nothing after the bucket', '/rest/b/'],
    ['no key part at all', '/rest/b'],
    ['an empty segment inside', '/rest/b/a//c'],
    ['a segment that is not valid percent-encoding', '/rest/b/a/%E0%A4%A'],
  ])('a rest-of-path part refuses %s', async (_case, pathName) => {
    const answer = await send(server.url, { method: 'GET', path: pathName });
    expect(answer.status).toBe(404);
  });

  test('a streamed answer arrives whole, or cut where the route drops it', async () => {
    const whole = await send(server.url, { method: 'GET', path: '/stream/whole' });
    expect(whole.status).toBe(200);
    expect(whole.body).toBe('one,two,three');
    // The client must see an error here; otherwise the shortened text could pass for a complete
    // answer.
    await expect(send(server.url, { method: 'GET', path: '/stream/drop' })).rejects.toThrow();
  });

  test('a wrong method names the allowed ones', async () => {
    const answer = await send(server.url, { method: 'POST', path: '/app-version' });
    expect(answer.headers.allow).toBe('GET');
  });

  test('the app version answers without a token, with the fields the update check reads', async () => {
    const answer = await send(server.url, { path: '/app-version' });
    // toEqual demands exactly these fields, so adding or dropping one fails the test, while the
    // values are checked by type only.
    expect(answer.body).toEqual({
      iosLatestBuild: expect.any(Number),
      androidLatestBuild: expect.any(Number),
      whatsNew: expect.any(String),
      androidDirectUrl: expect.any(String),
      androidStoreUrl: expect.any(String),
      iosStoreUrl: expect.any(String),
    });
  });

  test('HEAD of a GET route answers its headers only', async () => {
    const answer = await send(server.url, { method: 'HEAD', path: '/app-version' });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('');
  });

  test('a cross-origin preflight is answered with the headers the app sends', async () => {
    const answer = await send(server.url, { method: 'OPTIONS', path: '/data/codes' });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(answer.headers['access-control-allow-headers']).toMatch(/X-Zoli-Network/);
  });

  test('route parameters arrive decoded', async () => {
    // The escapes are the UTF-8 bytes of three Arabic letters, two bytes each, so decoding byte by
    // byte would give six wrong characters.
    const answer = await send(server.url, { method: 'POST', path: '/echo/%D8%B9%D9%84%D9%85', body: {} });
    expect(answer.body).toMatchObject({ id: 'علم' });
  });
});

describe('the catalogue', () => {
  test('holds one college, two terms and three subjects that refer to each other', async () => {
    const answer = await send(server.url, { path: '/data/codes', headers: bearer(server.issueToken('u1')) });
    expect(answer.status).toBe(200);
    const body = answer.body as Record<string, Record<string, unknown>[]>;
    expect(body.collages).toHaveLength(1);
    expect(body.terms).toHaveLength(2);
    expect(body.subjects).toHaveLength(3);

    // The id lists are collected first, so each reference below can be checked against the records
    // in the same answer.
    const collegeIds = body.collages.map((c) => c.id);
    const termIds = body.terms.map((t) => t.id);
    const subjectIds = body.subjects.map((s) => s.id);
    for (const term of body.terms) {
      expect(term).toMatchObject({ year: expect.any(Number), term: expect.any(Number) });
      expect(collegeIds).toContain(term.collageId);
      // The count is worked out again from the subjects sent, so it must follow the answer's own
      // data and not a stored number.
      expect(term.subjectCount).toBe(body.subjects.filter((s) => s.termId === term.id).length);
    }
    for (const subject of body.subjects) {
      expect(termIds).toContain(subject.termId);
      expect(typeof subject.hasVideos).toBe('boolean');
      // Asks for at least one letter of the Arabic block, which a name garbled by a wrong encoding
      // would not have.
      expect(subject.name).toMatch(/[\u0600-\u06FF]/);
    }
    for (const tag of body.tags) expect(subjectIds).toContain(tag.subjectId);
    // The category type allows a null subject, but this check does not: a category without one
    // would fail here.
    for (const category of body.sheetCategories) expect(subjectIds).toContain(category.subjectId);
  });

  test('is sent gzip-compressed to a client that accepts it', async () => {
    const answer = await send(server.url, {
      path: '/data/codes',
      headers: { ...bearer(server.issueToken('u1')), 'Accept-Encoding': 'gzip, deflate' },
    });
    // The header proves the compression, and the subjects read from the body prove that the
    // content survived it.
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect((answer.body as { subjects: unknown[] }).subjects).toHaveLength(3);
  });
});

/** Other spellings of a base64url signature that decode to the same bytes. */
function respelledSignatures(): [string, (signature: string) => string][] {
  // Letters stand in the order of their six-bit values, so indexOf gives the value of a letter.
  // Flipping its lowest bit turns A (0) into B (1), or B back into A.
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  return [
    ['as standard Base64 with padding', (sig) => Buffer.from(sig, 'base64url').toString('base64')],
    ['with "="', (sig) => `${sig}=`],
    ['with "=="', (sig) => `${sig}==`],
    ['with a trailing "!"', (sig) => `${sig}!`],
    [
      'with other unused bits in its last letter',
      // 32 bytes take 43 letters; the last one's two low bits carry nothing.
      (sig) => sig.slice(0, -1) + ALPHABET[ALPHABET.indexOf(sig.at(-1)!) ^ 1],
    ],
  ];
}

describe('the bearer-token check', () => {
  // Signs header and payload the way a real HS256 token is signed, so a forged token is well
  // formed and is refused for the one thing its case changes.
  function forged(secret: string, payload: object, header: object = { alg: 'HS256', typ: 'JWT' }): string {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const body = `${part(header)}.${part(payload)}`;
    return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
  }

  // One hour ahead, in seconds as JWT times are, so expiry is not the reason the forged tokens are
  // refused.
  const future = Math.floor(Date.now() / 1000) + 3600;

  // Headers are built by functions because most rows need a token from the running server, and
  // none is running yet when the table is made.
  test.each<[string, () => Record<string, string>, string]>([
    ['no Authorization header', () => ({}), 'missing_token'],
    ['another scheme', () => ({ Authorization: 'Basic dXNlcjpwYXNz' }), 'missing_token'],
    ['a token that is not a JWT', () => bearer('not-a-token'), 'invalid_token'],
    [
      'a token signed with another secret',
      () => bearer(forged('other-secret', { sub: 'u1', iat: 0, exp: future })),
      'invalid_token',
    ],
    [
      'a token whose payload was changed',
      () => {
        // Keeps the real header and signature and swaps only the payload. The signature covers the
        // old payload, so it no longer fits.
        const [head, , signature] = server.issueToken('u1').split('.');
        const payload = Buffer.from(JSON.stringify({ sub: 'admin', iat: 0, exp: future })).toString(
          'base64url',
        );
        return bearer(`${head}.${payload}.${signature}`);
      },
      'invalid_token',
    ],
    [
      'an unsigned token ("none")',
      () => bearer(forged('', { sub: 'u1', iat: 0, exp: future }, { alg: 'none' })),
      'invalid_token',
    ],
    ['an expired token', () => bearer(server.issueToken('u1', { expSeconds: -1 })), 'token_expired'],
    ...respelledSignatures().map(([label, respell]): [string, () => Record<string, string>, string] => [
      `a signature spelled ${label}`,
      () => {
        // Everything here is genuine except the spelling of the signature. A check that decoded
        // the signature and compared bytes would accept it, so the text itself has to match.
        const [head, payload, signature] = server.issueToken('u1').split('.');
        return bearer(`${head}.${payload}.${respell(signature)}`);
      },
      'invalid_token',
    ]),
  ])('%s is refused with 401', async (_case, headers, code) => {
    const answer = await send(server.url, { path: '/data/codes', headers: headers() });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code });
  });

  test('a token of a server started with the same secret is accepted', async () => {
    // The two servers have only the secret in common, so acceptance shows that a token is checked
    // by its signature and not looked up among those a server has issued.
    const other = await startDevServer({ jwtSecret: 'shared-secret' });
    const same = await startDevServer({ jwtSecret: 'shared-secret' });
    try {
      const answer = await send(same.url, { path: '/data/codes', headers: bearer(other.issueToken('u7')) });
      expect(answer.status).toBe(200);
    } finally {
      // Both must be closed here, since the shared cleanup knows only the server started before
      // each test.
      await Promise.all([other.close(), same.close()]);
    }
  });

  test('an issued token carries the expiry asked for and reaches the handler as the user id', async () => {
    const token = server.issueToken('student-42', { expSeconds: 90 });
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    // Compares the two claims with each other and not with the clock, so a slow run cannot upset
    // the result.
    expect(claims.exp - claims.iat).toBe(90);
    const answer = await send(server.url, {
      method: 'POST',
      path: '/private/echo',
      headers: bearer(token),
      body: {},
    });
    expect(answer.body).toMatchObject({ userId: 'student-42' });
  });

  // The same broken JSON on an open route answers 400, so the 401 shows that the token is checked
  // before the body is parsed.
  test('a bad body on a protected route without a token is refused as unauthorised first', async () => {
    const answer = await send(server.url, {
      method: 'POST',
      path: '/private/echo',
      headers: { 'Content-Type': 'application/json' },
      body: '{not json',
    });
    expect(answer.status).toBe(401);
  });
});

describe('JSON bodies and the request log', () => {
  test('a JSON body reaches the handler and the log with method, path, query and headers', async () => {
    const answer = await send(server.url, {
      method: 'POST',
      path: '/echo/7?source=test',
      headers: { 'X-Zoli-Network': 'wifi' },
      body: { subjectId: 'abc', clientSerial: 3 },
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({ id: '7', received: { subjectId: 'abc', clientSerial: 3 } });
    // The server is new for this test, so exactly one entry is expected. Header names appear in
    // lower case there, as Node delivers them.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/echo/7',
      query: { source: 'test' },
      headers: expect.objectContaining({ 'x-zoli-network': 'wifi' }),
      body: { subjectId: 'abc', clientSerial: 3 },
    });
  });

  test('the log keeps a small body, only the size, hash and start of a large one, nothing for no route', async () => {
    // The letter takes two bytes in UTF-8, so the body is 600,013 characters but 1,200,013 bytes.
    // A size counted in characters would therefore fail below.
    const large = JSON.stringify({ backup: 'ب'.repeat(600_000) });
    const small = { refreshToken: 'r-1' };
    await send(server.url, { method: 'POST', path: '/echo/1', body: small });
    await send(server.url, {
      method: 'POST',
      path: '/echo/2',
      body: large,
      headers: { 'Content-Type': 'application/json' },
    });
    for (let i = 0; i < 3; i++)
      await send(server.url, { method: 'POST', path: '/no/such/path', body: large });
    // Entries stand in the order the requests were sent; each was awaited before the next, so the
    // first two are the echo calls.
    const [first, second, ...unknown] = server.requests;
    expect(first.body).toEqual(small);
    expect(first.bodyDigest?.size).toBe(Buffer.byteLength(JSON.stringify(small)));
    expect(second.body).toBeUndefined();
    // For an ordinary route the digest is the plain SHA-256 of the body, so a test can match a
    // large body without the log holding it. The prefix is its first 120 characters.
    expect(second.bodyDigest).toEqual({
      size: Buffer.byteLength(large),
      sha256: createHash('sha256').update(large).digest('hex'),
      prefix: large.slice(0, 120),
    });
    expect(unknown).toHaveLength(3);
    // Without a route not even a digest is kept, but the request itself still shows up with its
    // method and path.
    for (const entry of unknown) {
      expect(entry).toMatchObject({ method: 'POST', path: '/no/such/path' });
      expect(entry.body).toBeUndefined();
      expect(entry.bodyDigest).toBeUndefined();
    }
  });

  test.each([
    ['a token refresh', '/auth/refresh', { refreshToken: 'r-secret-1' }],
    [
      'a password sign-in',
      '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
      { password: 'p-1' },
    ],
    ['a Firebase token refresh', '/securetoken.googleapis.com/v1/token', { refresh_token: 'r-secret-2' }],
  ])(
    'the digest of %s keeps no text of the body and cannot be recomputed from it',
    async (_case, requestPath, body) => {
      // The answer is ignored on purpose: these credentials are made up, and only what the log
      // keeps of them matters here.
      await send(server.url, { method: 'POST', path: requestPath, body });
      const entry = server.requests.find((request) => request.path === requestPath);
      // Size and the shape of the hash may stay, but the prefix has to be empty, since for such
      // short bodies it would contain the credential itself.
      expect(entry?.bodyDigest).toEqual({
        size: Buffer.byteLength(JSON.stringify(body)),
        sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
        prefix: '',
      });
      // A guess of the body does not give its digest: it is keyed with the server's own key.
      expect(entry?.bodyDigest?.sha256).not.toBe(
        createHash('sha256').update(JSON.stringify(body)).digest('hex'),
      );
    },
  );

  test('a gzip-compressed JSON body is inflated', async () => {
    // Compressed by the test itself and sent as bytes, so the handler sees the object only if the
    // server inflates before it parses.
    const answer = await send(server.url, {
      method: 'POST',
      path: '/echo/1',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: zlib.gzipSync(JSON.stringify({ subjectIds: ['a', 'b'] })),
    });
    expect(answer.body).toMatchObject({ received: { subjectIds: ['a', 'b'] } });
  });

  // A body that breaks its own claim answers 400, while an encoding the server does not handle
  // answers 415, even though br is a real one.
  test.each([
    ['JSON that does not parse', { 'Content-Type': 'application/json' }, '{"a":', 400, 'invalid_json'],
    ['a body that claims gzip but is not', { 'Content-Encoding': 'gzip' }, 'plain', 400, 'bad_encoding'],
    ['an unknown content encoding', { 'Content-Encoding': 'br' }, 'x', 415, 'unsupported_encoding'],
  ])('%s is refused', async (_case, headers, body, status, code) => {
    const answer = await send(server.url, { method: 'POST', path: '/echo/1', headers, body });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code });
  });
});

describe('fault injection', () => {
  test('a route fault answers its status and body, for the times asked, and leaves other routes alone', async () => {
    // With times set to 1 the first request uses the fault up, which is why the second one gets
    // the real answer.
    server.faults.add({ route: 'GET /app-version', status: 503, body: { message: 'busy' }, times: 1 });
    const faulted = await send(server.url, { path: '/app-version' });
    expect(faulted.status).toBe(503);
    expect(faulted.body).toEqual({ message: 'busy' });
    expect((await send(server.url, { path: '/app-version' })).status).toBe(200);
  });

  // Two different ids on one route, so a fault set on the pattern has to hit both, and without
  // times it has to last beyond the first request.
  const echoTwice: TestRequest[] = [
    { method: 'POST', path: '/echo/1', body: {} },
    { method: 'POST', path: '/echo/2', body: {} },
  ];

  test.each<[string, Fault, TestRequest[]]>([
    ['a route without a method', { route: '/data/codes', status: 429 }, [{ path: '/data/codes' }]],
    ['a route pattern with parameters', { route: 'POST /echo/:id', status: 429 }, echoTwice],
    ['a global fault', { status: 429 }, [...echoTwice, { path: '/app-version' }]],
  ])('%s applies', async (_case, fault, requests) => {
    // The catalogue row sends no token and still expects 429, so a fault takes effect before the
    // token check.
    server.faults.add(fault);
    for (const request of requests) expect((await send(server.url, request)).status).toBe(429);
  });

  test("a route's own fault wins over a global one; removing it brings the global one back", async () => {
    server.faults.add({ status: 500 });
    // add() returns a function that removes just this fault. After the call the global 500 applies
    // again, until clear() empties the list.
    const remove = server.faults.add({ route: '/app-version', status: 418, body: 'teapot' });
    const own = await send(server.url, { path: '/app-version' });
    expect([own.status, own.text]).toEqual([418, 'teapot']);
    remove();
    expect((await send(server.url, { path: '/app-version' })).status).toBe(500);
    server.faults.clear();
    expect((await send(server.url, { path: '/app-version' })).status).toBe(200);
  });

  test('a delay holds the answer back while other requests are answered', async () => {
    // A fault with only a delay changes the timing and nothing else, so the route's own 200 is
    // still expected in the end.
    server.faults.add({ route: '/app-version', delayMs: 1500, times: 1 });
    const order: string[] = [];
    const slow = send(server.url, { path: '/app-version' }).then((a) => {
      order.push('delayed');
      return a;
    });
    const fast = send(server.url, { method: 'POST', path: '/echo/1', body: {} }).then(() =>
      order.push('other'),
    );
    // Each name is pushed when its answer arrives. The delayed request is sent first, so the order
    // other, delayed shows that the wait does not block the server.
    const [answer] = await Promise.all([slow, fast]);
    expect(order).toEqual(['other', 'delayed']);
    expect(answer.status).toBe(200);
  });

  test('a dropped connection gives the client no answer, and the request is still logged', async () => {
    server.faults.add({ route: '/data/codes', drop: true });
    // A cut connection can surface under different codes depending on timing and platform, so any
    // of the three will do.
    await expect(send(server.url, { path: '/data/codes' })).rejects.toMatchObject({
      code: expect.stringMatching(/ECONNRESET|ECONNREFUSED|EPIPE/),
    });
    // The log is read after the failure, so the entry must be written no matter whether an answer
    // was ever sent.
    expect(server.requests.map((r) => r.path)).toEqual(['/data/codes']);
  });

  test('closing the server ends a request held by a delay instead of waiting for it', async () => {
    // Far longer than the test may run, so it can pass only if closing cuts the wait short.
    server.faults.add({ delayMs: 60_000 });
    const held = send(server.url, { path: '/app-version' });
    // Waits for the log entry, so the close meets a request that has really arrived. Each round
    // gives way to the event loop, without which the request could make no progress.
    while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
    await server.close();
    await expect(held).rejects.toBeDefined();
  });

  test('times must be a positive whole number', () => {
    // The mistake is reported by add() itself, before any request could meet a fault that applies
    // zero times.
    expect(() => server.faults.add({ status: 500, times: 0 })).toThrow(/positive/);
  });
});

describe('state', () => {
  let dataDir: string;

  beforeEach(() => {
    // A new folder for each test, so state can come only from servers the test itself started on
    // it.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-state-'));
  });

  afterEach(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('lives in the data folder across restarts, and the sample catalogue is written once', async () => {
    const first = await startDevServer({ dataDir });
    first.store.setAppVersion({ androidLatestBuild: 42, whatsNew: 'تحسينات' });
    // The first server is closed before the second opens the same folder, so the values read later
    // come from disk and not from memory.
    await first.close();

    const second = await startDevServer({ dataDir });
    try {
      const version = await send(second.url, { path: '/app-version' });
      expect(version.body).toMatchObject({ androidLatestBuild: 42, whatsNew: 'تحسينات' });
      const codes = await send(second.url, { path: '/data/codes', headers: bearer(second.issueToken('u')) });
      // Still three subjects after a second start, so the sample was not added to the stored
      // catalogue again.
      expect((codes.body as { subjects: unknown[] }).subjects).toHaveLength(3);
    } finally {
      await second.close();
    }
  });

  test('a data file of a newer schema is refused instead of being misread', async () => {
    const first = await startDevServer({ dataDir });
    // user_version is a number SQLite keeps in the database file for the application's own use.
    // Setting it to 999 makes the file look as if a later schema had written it.
    first.store.db.pragma('user_version = 999');
    await first.close();
    // The start itself has to fail, so no server ever answers from data it cannot interpret.
    await expect(startDevServer({ dataDir })).rejects.toThrow(/newer/);
  });
});

describe('starting on a preferred port', () => {
  let blocker: http.Server;
  let takenPort: number;

  beforeEach(async () => {
    blocker = http.createServer();
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    // From then on the blocker holds it, so the tests need no hard-coded number.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    takenPort = (blocker.address() as AddressInfo).port;
  });

  afterEach(async () => {
    await new Promise((resolve) => blocker.close(resolve));
  });

  test('falls back to a free port when the port is taken and fallback is on', async () => {
    // Replaces console.warn to keep the test output quiet; the finally block puts it back even
    // when an expectation fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const started = await startOnPreferredPort({}, takenPort, true);
    try {
      // A different port alone would not prove much, so the next line also asks that server for an
      // answer.
      expect(started.port).not.toBe(takenPort);
      expect((await send(started.url, { path: '/app-version' })).status).toBe(200);
    } finally {
      warn.mockRestore();
      await started.close();
    }
  });

  test('fails when the port is taken and fallback is off', async () => {
    // The system's own error code has to reach the caller, who can then tell a taken port from
    // other failures. Nothing was started, so there is nothing to close.
    await expect(startOnPreferredPort({}, takenPort, false)).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});
