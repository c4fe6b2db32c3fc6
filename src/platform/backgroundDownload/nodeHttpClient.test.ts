import { randomBytes } from 'node:crypto';
import net from 'node:net';
import tls from 'node:tls';

import { httpGet, HttpProtocolError, type HttpAnswer, type HttpGetOptions } from './nodeHttpClient';

/**
 * A self-signed certificate for localhost and 127.0.0.1 (valid until 2126) and its key, made for
 * these tests only: a server that shows it is trusted only where the test says so.
 */
const TEST_KEY = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQg2HG8SZ2t0cA1RpAR
sTIzPHqMiNDcRV9uijp3vUlGEVehRANCAARWKqQjyF6YX04nJdB5Ho/0K2kuKWc0
OiarK/UWoEXfPxlvsVHcch5ogWJ1w1sdMVZL8GJycvj3kxe0UpI9qfK7
-----END PRIVATE KEY-----`;
const TEST_CERT = `-----BEGIN CERTIFICATE-----
MIIBmzCCAUGgAwIBAgIUKSjQPamkIbfcgJ/S62ztRhd0tmowCgYIKoZIzj0EAwIw
FDESMBAGA1UEAwwJbG9jYWxob3N0MCAXDTI2MTIzMTA0MDg0MFoYDzIxMjYxMjA3
MDQwODQwWjAUMRIwEAYDVQQDDAlsb2NhbGhvc3QwWTATBgcqhkjOPQIBBggqhkjO
PQMBBwNCAARWKqQjyF6YX04nJdB5Ho/0K2kuKWc0OiarK/UWoEXfPxlvsVHcch5o
gWJ1w1sdMVZL8GJycvj3kxe0UpI9qfK7o28wbTAdBgNVHQ4EFgQUw+kgDBY0DfzF
Fbr6LhKMFNvuReYwHwYDVR0jBBgwFoAUw+kgDBY0DfzFFbr6LhKMFNvuReYwDwYD
VR0TAQH/BAUwAwEB/zAaBgNVHREEEzARgglsb2NhbGhvc3SHBH8AAAEwCgYIKoZI
zj0EAwIDSAAwRQIgQZHm3Z1chUl06YNVO4yaqjXNXt2flZh5s04zd8+JTV4CIQDg
9vOc755vBstFHAtuWkEmxeqii+Nu1PG+Aol0cwHEIg==
-----END CERTIFICATE-----`;

interface Served {
  url: string;
  /** The request heads the server was sent, in order. */
  requests: string[];
  /** Sockets the server accepted. */
  connections: () => number;
  /** Settles once every accepted socket closed. */
  allClosed: () => Promise<void>;
  close(): Promise<void>;
}

/**
 * A loopback server that answers each request with `pieces`, written one by one with a pause
 * between them (so that they arrive in separate reads), then closes unless `keepOpen`.
 */
async function serve(
  pieces: (string | Uint8Array)[],
  options: { keepOpen?: boolean; secure?: boolean } = {},
): Promise<Served> {
  const requests: string[] = [];
  const sockets = new Set<net.Socket>();
  const closings: Promise<void>[] = [];
  let accepted = 0;
  const onSocket = (socket: net.Socket) => {
    accepted += 1;
    sockets.add(socket);
    closings.push(new Promise((resolve) => socket.once('close', () => resolve())));
    socket.on('error', () => undefined);
    let head = '';
    const answer = async () => {
      for (const piece of pieces) {
        if (socket.destroyed) return;
        socket.write(typeof piece === 'string' ? Buffer.from(piece, 'latin1') : piece);
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      if (!options.keepOpen) socket.end();
    };
    socket.on('data', (chunk: Buffer) => {
      const whole = head.includes('\r\n\r\n');
      head += chunk.toString('latin1');
      if (whole || !head.includes('\r\n\r\n')) return;
      requests.push(head);
      void answer();
    });
  };
  const server = options.secure
    ? tls.createServer({ key: TEST_KEY, cert: TEST_CERT }, onSocket)
    : net.createServer(onSocket);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `${options.secure ? 'https' : 'http'}://127.0.0.1:${port}/files/lesson.mp4?v=2`,
    requests,
    connections: () => accepted,
    allClosed: () => Promise.all(closings).then(() => undefined),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

let servers: Served[] = [];
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

async function served(...args: Parameters<typeof serve>): Promise<Served> {
  const server = await serve(...args);
  servers.push(server);
  return server;
}

/** Reads the whole body, copying each chunk (a chunk is only the reader's until the next). */
async function readAll(answer: HttpAnswer): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of answer.body) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks);
}

function get(url: string, options?: HttpGetOptions, headers: Record<string, string> = {}) {
  return httpGet(url, headers, new AbortController().signal, options);
}

const BODY = randomBytes(70_000);
const hex = (n: number) => n.toString(16);

/** BODY in chunks of many sizes, framing and data side by side in one piece of bytes. */
function chunkedBody(): Buffer {
  const parts: Buffer[] = [];
  const sizes = [1, 7, 100, 4096, 13, 30_000];
  for (let at = 0, i = 0; at < BODY.length; i++) {
    const size = Math.min(sizes[i % sizes.length], BODY.length - at);
    parts.push(Buffer.from(`${hex(size)}\r\n`), BODY.subarray(at, at + size), Buffer.from('\r\n'));
    at += size;
  }
  parts.push(Buffer.from('0\r\n\r\n'));
  return Buffer.concat(parts);
}

test.each<[string, (string | Uint8Array)[], Buffer]>([
  ['a Content-Length', ['HTTP/1.1 200 OK\r\nContent-Length: 70000\r\n\r\n', BODY], BODY],
  [
    'a head and a body cut anywhere',
    ['HTTP/1.1 200 OK\r\nConte', 'nt-Length: 70000\r', '\n\r\n', BODY.subarray(0, 5), BODY.subarray(5)],
    BODY,
  ],
  [
    'chunks with extensions and trailers, cut inside sizes, data and line ends',
    [
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n',
      `${hex(10)}\r\n`,
      BODY.subarray(0, 10),
      '\r\ne',
      `${hex(60_000).slice(1)};name=value\r\n`,
      BODY.subarray(10, 30_000),
      BODY.subarray(30_000, 60_010),
      '\r',
      `\n${hex(9990)}\r\n`,
      BODY.subarray(60_010),
      '\r\n0\r\nX-Checksum: abc\r\n',
      '\r\n',
    ],
    BODY,
  ],
  [
    'many chunks to a read, cut at odd places',
    [
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: gzip, chunked\r\n\r\n',
      chunkedBody().subarray(0, 40_001),
      chunkedBody().subarray(40_001),
    ],
    BODY,
  ],
  ['no length: up to the end of the connection', ['HTTP/1.0 200 OK\r\n\r\n', BODY], BODY],
  [
    'interim answers before the real one',
    [
      'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 103 Early Hints\r\nLink: </a>\r\n\r\n',
      'HTTP/1.1 206 Partial\r\nContent-Length: 3\r\n\r\nabc',
    ],
    Buffer.from('abc'),
  ],
  ['an empty body by its length', ['HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n'], Buffer.alloc(0)],
  ['no body after 204 whatever follows', ['HTTP/1.1 204 No Content\r\n\r\n', 'junk'], Buffer.alloc(0)],
  [
    'bytes past the length are not body',
    ['HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nabcd'],
    Buffer.from('ab'),
  ],
])('an answer with %s gives the body byte for byte', async (name, pieces, expected) => {
  // The server keeps the connection open unless the body ends with it.
  const server = await served(pieces, { keepOpen: !name.startsWith('no length') });
  const answer = await get(server.url);
  // Compared as bytes: a deep comparison of 70 kB takes Jest a second.
  expect((await readAll(answer)).equals(expected)).toBe(true);
  // The connection ends with the body, whatever the server does.
  await server.allClosed();
});

test('the request: its path and query, the Host, the headers given, no keep-alive', async () => {
  const server = await served(['HTTP/1.1 200 OK\r\nContent-Length: 1\r\nX-Two: a\r\nx-two: b\r\n\r\n!']);
  const answer = await get(server.url, {}, { Authorization: 'Bearer t', Connection: 'keep-alive' });
  expect(answer.status).toBe(200);
  expect(answer.header('X-TWO')).toBe('a');
  expect(answer.header('content-length')).toBe('1');
  expect(answer.header('missing')).toBeNull();
  await readAll(answer);
  const [head] = server.requests;
  expect(head.startsWith('GET /files/lesson.mp4?v=2 HTTP/1.1\r\n')).toBe(true);
  const lines = head.split('\r\n');
  expect(lines).toEqual(
    expect.arrayContaining([
      `Host: ${new URL(server.url).host}`,
      'Authorization: Bearer t',
      'Connection: close',
    ]),
  );
  expect(lines.filter((line) => line.toLowerCase().startsWith('connection:'))).toHaveLength(1);
});

test('headers node:http refuses are refused before any connection', async () => {
  const server = await served(['HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n']);
  await expect(get(server.url, {}, { 'X-Token': 'a\r\nInjected: yes' })).rejects.toThrow();
  await expect(get(server.url, {}, { 'Bad Name': 'x' })).rejects.toThrow();
  expect(server.connections()).toBe(0);
});

test('a body far larger than the buffers, read slowly: every chunk stays intact while held', async () => {
  const body = randomBytes(3 * 1024 * 1024 + 11);
  const pieces = [`HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\n\r\n`];
  const server = await served([pieces[0], body]);
  const answer = await get(server.url, { bodyBufferBytes: 128 * 1024 });
  let at = 0;
  let chunks = 0;
  for await (const chunk of answer.body) {
    expect(chunk.byteLength).toBeLessThanOrEqual(128 * 1024);
    // Meanwhile the socket reads on into the other buffer; this chunk must not change.
    await new Promise((resolve) => setTimeout(resolve, 1));
    expect(Buffer.from(chunk).equals(body.subarray(at, at + chunk.byteLength))).toBe(true);
    at += chunk.byteLength;
    chunks += 1;
  }
  expect(at).toBe(body.length);
  expect(chunks).toBeGreaterThan(24);
});

test.each<[string, string[], string]>([
  ['its length', ['HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n', 'abcdef'], 'abcdef'],
  ['its last chunk', ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n3\r\nabc\r\n5\r\nde'], 'abcde'],
])('a connection that ends before %s gives the bytes that came, then fails', async (_case, pieces, came) => {
  const server = await served(pieces);
  const answer = await get(server.url);
  const chunks: Buffer[] = [];
  await expect(
    (async () => {
      for await (const chunk of answer.body) chunks.push(Buffer.from(chunk));
    })(),
  ).rejects.toThrow('ended before');
  expect(Buffer.concat(chunks).toString()).toBe(came);
});

test.each<[string, string[]]>([
  ['no status line', ['HTP/1.1 200 OK\r\n\r\n']],
  ['a header line without a name', ['HTTP/1.1 200 OK\r\n: x\r\n\r\n']],
  ['two different lengths', ['HTTP/1.1 200 OK\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab']],
  ['a length that is no number', ['HTTP/1.1 200 OK\r\nContent-Length: 1x\r\n\r\nab']],
  ['a head past 16 KiB', [`HTTP/1.1 200 OK\r\nX-Long: ${'a'.repeat(17 * 1024)}\r\n\r\n`]],
  ['a protocol switch', ['HTTP/1.1 101 Switching Protocols\r\n\r\n']],
])('an answer with %s is refused', async (_case, pieces) => {
  const server = await served(pieces, { keepOpen: true });
  await expect(get(server.url)).rejects.toBeInstanceOf(HttpProtocolError);
});

test.each<[string, string]>([
  ['a chunk size that is no number', 'zz\r\nab\r\n0\r\n\r\n'],
  ['a chunk longer than its size', '2\r\nabc\r\n0\r\n\r\n'],
  ['a chunk size past 2^48', '1000000000000\r\n'],
])('a chunked body with %s fails', async (_case, framing) => {
  const server = await served(['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n', framing], {
    keepOpen: true,
  });
  const answer = await get(server.url);
  await expect(readAll(answer)).rejects.toBeInstanceOf(HttpProtocolError);
  await server.allClosed();
});

test('the signal ends the request at once, before the head or during the body', async () => {
  const silent = await served([], { keepOpen: true });
  const early = new AbortController();
  const asked = httpGet(silent.url, {}, early.signal);
  await new Promise((resolve) => setTimeout(resolve, 20));
  early.abort(new Error('paused'));
  await expect(asked).rejects.toThrow('paused');
  await silent.allClosed();

  const endless = await served(['HTTP/1.1 200 OK\r\nContent-Length: 1000000\r\n\r\nabc'], { keepOpen: true });
  const late = new AbortController();
  const answer = await httpGet(endless.url, {}, late.signal);
  const reading = readAll(answer);
  await new Promise((resolve) => setTimeout(resolve, 20));
  late.abort(new Error('cancelled'));
  await expect(reading).rejects.toThrow('cancelled');
  await endless.allClosed();
});

test('discard closes the connection of a body not read whole', async () => {
  const server = await served(['HTTP/1.1 200 OK\r\nContent-Length: 1000000\r\n\r\nabc'], { keepOpen: true });
  const answer = await get(server.url);
  answer.discard();
  await server.allClosed();
});

test('https: the body through TLS from a trusted server; an untrusted one is refused', async () => {
  const body = randomBytes(300_000);
  const server = await served([`HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\n\r\n`, body], {
    secure: true,
  });
  const answer = await get(server.url, { ca: TEST_CERT, bodyBufferBytes: 100 * 1024 });
  expect((await readAll(answer)).equals(body)).toBe(true);
  await expect(get(server.url)).rejects.toThrow(/self[- ]signed/i);
});
