/*
 * Starts a dev server over a temporary `dist` folder and checks over HTTP how its files are
 * compressed, labelled and cached. The server and the folder are shared by the tests: made once
 * before them, removed once after. Requests go through `get`, which hands back the body exactly as
 * it was sent, and `decode` undoes the encoding so the result can be compared with the file on
 * disk. The last test rewrites the bundle, so a test added after it would find the changed text.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { type DevServer, startDevServer } from './server';
import { STAND_IN_COOKIE } from './staticFiles';

let workDir: string;
let server: DevServer;
/**
 * Each line is 25 bytes in UTF-8 (the four Arabic letters take two each), so the bundle is 100,000
 * bytes, far above the 1024 below which files are left uncompressed.
 */
const BUNDLE = `${'console.log("زولي");\n'.repeat(4000)}`;
/**
 * 4096 equal bytes would shrink well and pass the size limit, so only the `.png` extension can
 * keep this file uncompressed.
 */
const PICTURE = Buffer.alloc(4096, 7);

beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-compression-'));
  const root = path.join(workDir, 'dist');
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  // Just 30 bytes: `.html` is a compressible kind, so this page goes out plain because of its size
  // alone.
  fs.writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><p>زولي</p>');
  fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'index-abc.js'), BUNDLE);
  fs.writeFileSync(path.join(root, 'assets', 'photo.png'), PICTURE);
  server = await startDevServer({ staticDir: root });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(workDir, { recursive: true, force: true });
});

/**
 * `http.get` neither decompresses nor adds an Accept-Encoding of its own, so leaving
 * `acceptEncoding` out really sends no such header.
 */
function get(
  urlPath: string,
  acceptEncoding?: string,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    http
      .get(
        {
          hostname,
          port,
          path: urlPath,
          headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {},
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          res.on('error', reject);
        },
      )
      .on('error', reject);
  });
}

function decode(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

// In the first row brotli wins although it is named last, because the server asks for `br` before
// `gzip`; `q=0` in the third row is a refusal, not a low preference.
test.each([
  ['a browser that takes brotli gets brotli', '/_expo/static/js/web/index-abc.js', 'gzip, deflate, br', 'br'],
  ['one that takes only gzip gets gzip', '/_expo/static/js/web/index-abc.js', 'gzip', 'gzip'],
  ['one that refuses brotli gets gzip', '/_expo/static/js/web/index-abc.js', 'br;q=0, gzip', 'gzip'],
  [
    'one that takes nothing gets the file as it is',
    '/_expo/static/js/web/index-abc.js',
    undefined,
    undefined,
  ],
  ['a small page goes out as it is', '/index.html', 'br, gzip', undefined],
  ['a picture goes out as it is', '/assets/photo.png', 'br, gzip', undefined],
])('%s', async (_case, urlPath, accept, encoding) => {
  const first = await get(urlPath, accept);
  expect(first.headers['content-encoding']).toBe(encoding);
  // Expected on plain answers too: the same URL gives different bytes to different clients, and a
  // cache in between must know that.
  expect(first.headers.vary).toContain('Accept-Encoding');
  expect(Number(first.headers['content-length'])).toBe(first.body.length);
  const original = fs.readFileSync(path.join(workDir, 'dist', urlPath));
  expect(decode(encoding, first.body).equals(original)).toBe(true);
  // Served again from what was kept: the same bytes.
  const second = await get(urlPath, accept);
  expect(second.body.equals(first.body)).toBe(true);
});

test('the page, and only the page, tells the browser build it is served by the stand-in', async () => {
  expect((await get('/index.html', 'br')).headers['set-cookie']).toEqual([
    `${STAND_IN_COOKIE}; Path=/; Max-Age=31536000; SameSite=Strict`,
  ]);
  expect((await get('/_expo/static/js/web/index-abc.js', 'br')).headers['set-cookie']).toBeUndefined();
});

test('hashed bundles are cached for a year, the page itself is asked for again every time', async () => {
  expect((await get('/_expo/static/js/web/index-abc.js', 'br')).headers['cache-control']).toBe(
    'public, max-age=31536000, immutable',
  );
  expect((await get('/index.html', 'br')).headers['cache-control']).toBe('no-cache');
});

// The first request puts the old version in the compression cache; without it nothing stale could
// be served. The added line makes the file 24 bytes longer, so the cache key changes even if both
// writes fall on the same modification time.
test('a changed file is compressed again, never served from the old version', async () => {
  const file = path.join(workDir, 'dist', '_expo', 'static', 'js', 'web', 'index-abc.js');
  const before = await get('/_expo/static/js/web/index-abc.js', 'br');
  fs.writeFileSync(file, `${BUNDLE}console.log("changed");\n`);
  const after = await get('/_expo/static/js/web/index-abc.js', 'br');
  expect(decode('br', after.body).toString()).toContain('changed');
  expect(after.body.equals(before.body)).toBe(false);
});
