/*
 * Runs a dev server over a temporary site and checks which paths it serves, which it refuses and
 * which fall back to the app's page. The setup builds ordinary files next to hidden files, links
 * and a file outside the served folder, all shared by the tests and only read by them. Each test
 * sends a request and looks at the status, headers or text; the Accept header decides whether a
 * missing path counts as a page load.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type DevServer, startDevServer } from './server';
import { send } from './testClient';

const INDEX = '<!DOCTYPE html><html dir="rtl" lang="ar"><body><div id="root"></div></body></html>';
/**
 * Written into each file that must stay unreadable, so one text search shows whether any of them
 * leaked.
 */
const SECRET = 'outside the static folder';

let workDir: string;
let server: DevServer;

beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-static-'));
  const root = path.join(workDir, 'dist');
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
  fs.mkdirSync(path.join(root, 'docs'));
  fs.writeFileSync(path.join(root, 'index.html'), INDEX);
  fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'console.log(1);');
  fs.writeFileSync(path.join(root, 'assets', 'fonts', 'Tajawal.ttf'), Buffer.from([0, 1, 0, 0]));
  fs.writeFileSync(path.join(root, 'docs', 'index.html'), '<p>docs</p>');
  fs.writeFileSync(path.join(root, 'metadata.json'), '{}');
  // Lies beside `dist`, not in it, so it can be reached only by climbing out with ".." or by
  // following a link.
  fs.writeFileSync(path.join(workDir, 'secret.txt'), SECRET);
  fs.symlinkSync(path.join(workDir, 'secret.txt'), path.join(root, 'link-out.txt'));
  fs.symlinkSync(workDir, path.join(root, 'dir-out'));
  fs.writeFileSync(path.join(root, '.env'), `JWT_SECRET=${SECRET}`);
  fs.mkdirSync(path.join(root, '.git'));
  fs.writeFileSync(path.join(root, '.git', 'config'), SECRET);
  fs.mkdirSync(path.join(root, 'assets', '.cache'));
  // Named index.html so that a request for the folder has a file to find; without it, the answer
  // could be "not found" and not a refusal.
  fs.writeFileSync(path.join(root, 'assets', '.cache', 'index.html'), SECRET);
  // The link has a plain name and its target is inside the root, so only the check for hidden
  // parts on the resolved path can refuse it.
  fs.symlinkSync(path.join(root, '.env'), path.join(root, 'env.txt'));
  server = await startDevServer({ staticDir: root });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(workDir, { recursive: true, force: true });
});

const PAGE = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
const ANY = { Accept: '*/*' };

describe('static serving', () => {
  // `/subject/42` has nothing on disk: the first lookup gives "not found", and as `PAGE` asks for
  // HTML a second lookup takes `/index.html`, with status 200.
  test.each([
    ['the root', '/', PAGE, 200, 'text/html', INDEX],
    ['a bundle', '/_expo/static/js/web/index-abc.js', ANY, 200, 'text/javascript', 'console.log(1);'],
    ['a folder with its own index', '/docs/', PAGE, 200, 'text/html', '<p>docs</p>'],
    ['an app route opened as a page (falls back to the app)', '/subject/42', PAGE, 200, 'text/html', INDEX],
    ['a query does not change the file', '/?gallery=welcome&theme=dark', PAGE, 200, 'text/html', INDEX],
  ])('%s: %s', async (_case, urlPath, headers, status, type, text) => {
    const answer = await send(server.url, { path: urlPath, headers });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.text).toBe(text);
  });

  test('hashed bundles may be cached for good; index.html must be revalidated', async () => {
    const bundle = await send(server.url, { path: '/_expo/static/js/web/index-abc.js' });
    const index = await send(server.url, { path: '/', headers: PAGE });
    expect(bundle.headers['cache-control']).toContain('immutable');
    expect(index.headers['cache-control']).toBe('no-cache');
  });

  // The file holds just four bytes, and its type is chosen by the extension, not by the content.
  test('fonts are served with a font type', async () => {
    const answer = await send(server.url, { path: '/assets/fonts/Tajawal.ttf' });
    expect(answer.headers['content-type']).toBe('font/ttf');
  });

  test('a missing file asked for by a script or an API client is 404, not the app page', async () => {
    const answer = await send(server.url, { path: '/_expo/static/js/web/missing.js', headers: ANY });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ code: 'not_found' });
  });

  // With `PAGE` headers the static code would answer this path with the app's HTML, so a JSON type
  // shows that the API route was reached first.
  test('API routes win over files and the page fallback', async () => {
    const answer = await send(server.url, { path: '/app-version', headers: PAGE });
    expect(answer.headers['content-type']).toContain('application/json');
  });

  // Paths are decoded before they are split at slashes, so `%2e%2e%2f` becomes a real ".." part
  // and gets 403. The 400 rows are paths that cannot name a file at all: one decodes to a NUL
  // byte, the other makes `decodeURIComponent` throw.
  test.each([
    ['a plain ".." part', '/../secret.txt', 403],
    ['".." after a folder', '/assets/../../secret.txt', 403],
    ['an encoded ".."', '/%2e%2e/secret.txt', 403],
    ['encoded slashes and dots', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 403],
    ['a backslash', '/..%5csecret.txt', 403],
    ['a link to a file outside', '/link-out.txt', 403],
    ['a link to a folder outside', '/dir-out/secret.txt', 403],
    ['a dotfile', '/.env', 403],
    ['an encoded dotfile', '/%2eenv', 403],
    ['a file in a dot folder', '/.git/config', 403],
    ['a dot folder deeper down', '/assets/.cache/', 403],
    ['a link to a dotfile', '/env.txt', 403],
    ['a NUL byte', '/index.html%00.js', 400],
    ['broken percent-encoding', '/%E0%A4%A', 400],
  ])('refuses %s (%s)', async (_case, rawPath, status) => {
    // Both kinds of client are tried because the page fallback applies to missing files only; a
    // refusal must not turn into the app's page for a browser.
    for (const headers of [PAGE, ANY]) {
      const answer = await send(server.url, { path: rawPath, headers });
      expect(answer.status).toBe(status);
      expect(answer.text).not.toContain(SECRET);
    }
  });

  test('HEAD gives the headers of the file without its body', async () => {
    const answer = await send(server.url, { method: 'HEAD', path: '/', headers: PAGE });
    expect(answer.status).toBe(200);
    // The length is that of the body a GET would send; `INDEX` is too small to be compressed, so
    // it equals the file's size.
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(INDEX)));
    expect(answer.text).toBe('');
  });

  test('files are not served for other methods', async () => {
    const answer = await send(server.url, { method: 'POST', path: '/index.html', body: {} });
    expect(answer.status).toBe(404);
  });
});
