/**
 * File-service addresses of keys that try to leave the download prefix: the request, bearer
 * token and all, must reach the bucket's own path, and the stand-in must read the same key.
 */
import { startDevServer, type DevServer } from '../../devserver/server';

import { setBackendAddresses } from '@/platform/config';
import { startLoopbackServer, type LoopbackServer } from '@/platform/http/loopbackServer';

import { fileDownloadUrl, FilePathError, storyboardUrl } from './apiConfig';

let devServer: DevServer;
let plain: LoopbackServer;

beforeAll(async () => {
  devServer = await startDevServer();
  // Answers 404 to everything, since the tests using it look only at the request address it
  // recorded.
  plain = await startLoopbackServer((_request, response) => response.writeHead(404).end());
});

afterAll(async () => {
  // The addresses are shared settings, so the test's own are dropped before their servers close.
  setBackendAddresses(null);
  await devServer.close();
  await plain.close();
});

/**
 * Each key holds a dot segment or a spelling that URL parsers treat as one: "%2e" counts as ".",
 * and in http addresses "\" counts as "/". Encoding turns the "%" into "%25" and the "\" into
 * "%5C", so neither is resolved.
 */
const HOSTILE_KEYS = [
  '../../../auth/me',
  'lessons/../../../../api/user-data/pull/x',
  'a/./b.mp4',
  'a/..',
  './a.mp4',
  'a/%2e%2e/b.mp4',
  'a/.%2E/b.mp4',
  'a\\..\\..\\b.mp4',
];

test.each(HOSTILE_KEYS)('the key %s stays under the bucket on the wire', async (key) => {
  setBackendAddresses({ backendUrl: plain.url, fileServiceUrl: plain.url });
  // The server is shared by all rows; leftover requests would shift the two entries read below.
  plain.requests.length = 0;
  for (const address of [fileDownloadUrl('videos', key), storyboardUrl('videos', key, 1)]) {
    // Awaited one by one, so the download is recorded first and the storyboard second.
    await fetch(address, { headers: { Authorization: 'Bearer t' } });
  }
  const [download, storyboard] = plain.requests.map((request) => request.url);
  // '../../../auth/me' travels as the single segment "..%2F..%2F..%2Fauth%2Fme", which leaves the
  // prefix whole.
  expect(download.startsWith('/api/mobile/download/videos/')).toBe(true);
  expect(storyboard.startsWith('/api/mobile/storyboard/videos/')).toBe(true);
  expect(storyboard.endsWith('?sheet=1')).toBe(true);
});

test.each([
  ['a plain key', 'videos', 'lessons/a 1.mp4'],
  ['a key with ".." segments', 'videos', 'lessons/../../../auth/me'],
  ['a key with a "." segment', 'videos', 'a/./b.mp4'],
  ['a bucket with a "/"', 'my/videos', 'k.mp4'],
  ['letters that need encoding', 'فيديو', 'مجلد/درس ١?#%.mp4'],
])('the stand-in serves %s under its own bucket and key', async (_name, bucket, key) => {
  setBackendAddresses({ backendUrl: devServer.url, fileServiceUrl: devServer.url });
  const bytes = Uint8Array.from({ length: 64 }, (_, i) => i);
  // Stored under the raw bucket and key, so a 200 with these bytes shows that the server decoded
  // the address back to exactly the same pair.
  devServer.downloads.add(bucket, key, { bytes });
  devServer.requests.length = 0;
  const response = await fetch(fileDownloadUrl(bucket, key), {
    headers: { Authorization: `Bearer ${devServer.issueToken('student-1')}` },
  });
  expect(response.status).toBe(200);
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  expect(devServer.requests[0].path.startsWith('/api/mobile/download/')).toBe(true);
  devServer.downloads.remove(bucket, key);
});

// Percent-encoding cannot help here: `encodeURIComponent` leaves dots as they are, and parsers
// resolve "%2E" as well.
test.each([
  ['videos', '..', 'key'],
  ['videos', '.', 'key'],
  ['..', 'k.mp4', 'bucket'],
  ['.', 'k.mp4', 'bucket'],
])('bucket %s and key %s cannot be sent: refused before any request', (bucket, key, part) => {
  // Wrapped in functions because the error comes while the address is built, and `toThrow` has to
  // make that call itself.
  for (const address of [() => fileDownloadUrl(bucket, key), () => storyboardUrl(bucket, key)]) {
    expect(address).toThrow(FilePathError);
    expect(address).toThrow(expect.objectContaining({ part }));
  }
});
