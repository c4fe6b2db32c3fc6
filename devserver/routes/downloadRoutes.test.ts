/*
 * These tests drive a running dev server over HTTP to pin down how the download route answers:
 * status, range headers, exact bytes and injected faults. A fresh server per test keeps registered
 * files and faults from leaking into the next one. A test registers a file or fault first and then
 * requests it, through a helper that reads text or one that reads bytes. A few tests read a file
 * straight from the store or feed a stream shaper directly, which gives a reference to compare
 * with, or timing without real waiting.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_IMAGE_BUCKET } from '../content/contentGenerator';
import { readServedFile, SAMPLE_VIDEO_BUCKET, sizedFile, VIDEO_FIXTURES } from '../files/DownloadFileStore';
import { shapeStream } from '../streamShape';
import { SAMPLE_CATALOGUE } from '../sampleCatalogue';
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
 * Neighbouring bytes differ, and the pattern repeats only after 256 bytes because 7 and 256 share
 * no factor. A slice shifted by a few bytes therefore fails the comparison instead of passing by
 * luck.
 */
const BYTES = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 256);

function address(bucket: string, key: string): string {
  // Slashes are put back after encoding so a key keeps its path separators, while "?" and "#" stay
  // escaped and cannot start a query or fragment. Bucket "v?x#" with key "a/b c.mp4" ends in
  // "v%3Fx%23/a/b%20c.mp4". This suits buckets without a slash.
  const encode = (text: string) => encodeURIComponent(text).replace(/%2F/g, '/');
  return `/api/mobile/download/${encode(bucket)}/${encode(key)}`;
}

/**
 * The caller's headers are spread last, so a test can add to the signed-in student's headers or
 * replace them.
 */
function get(pathname: string, headers: Record<string, string> = {}, method = 'GET') {
  return send(server.url, {
    method,
    path: pathname,
    headers: { Authorization: `Bearer ${server.issueToken('student-1')}`, ...headers },
  });
}

/** The body of a download as bytes (the test client reads answers as text). */
async function fetchBytes(pathname: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${pathname}`, {
    headers: { Authorization: `Bearer ${server.issueToken('student-1')}`, ...headers },
  });
  // Reading the whole body at once rejects when the connection breaks, so this helper only fits
  // downloads that are expected to finish.
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

test('a key with "/" and a bucket with "?" and "#" reach their file when encoded, for a signed-in student only', async () => {
  server.downloads.add('v?x#', 'a/b c.mp4', { bytes: BYTES });
  const { response, bytes } = await fetchBytes(address('v?x#', 'a/b c.mp4'));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-length')).toBe('1000');
  expect(response.headers.get('accept-ranges')).toBe('bytes');
  expect(bytes.equals(Buffer.from(BYTES))).toBe(true);

  const unsigned = await send(server.url, { path: address('v?x#', 'a/b c.mp4') });
  expect(unsigned.status).toBe(401);
  // The lookup must match the key exactly: one character more, or just the leading folder "a",
  // finds nothing.
  expect((await get(address('v?x#', 'a/b c.mp4x'))).status).toBe(404);
  expect((await get(address('v?x#', 'a'))).status).toBe(404);
});

test('the flash card pictures stay open under their bucket', async () => {
  // No token is sent here. The download route demands one and labels its files video/mp4, so a 200
  // with image/png shows that these pictures are answered apart from it.
  const answer = await send(server.url, { path: `/api/mobile/download/${SAMPLE_IMAGE_BUCKET}/card-1.png` });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('image/png');
});

// The last column is a half-open slice for subarray, while HTTP ranges include their end:
// "bytes=10-19" is [10, 20]. An end of 2000 is clamped to 999, and "-5" starts at 1000 - 5 = 995.
// A start of 1000 equals the size, so it gets 416 with an empty body. Several ranges or another
// unit do not match the range pattern and yield the whole file.
test.each([
  ['bytes=10-19', 206, 'bytes 10-19/1000', [10, 20]],
  ['bytes=990-', 206, 'bytes 990-999/1000', [990, 1000]],
  ['bytes=995-2000', 206, 'bytes 995-999/1000', [995, 1000]],
  ['bytes=-5', 206, 'bytes 995-999/1000', [995, 1000]],
  ['bytes=1000-', 416, 'bytes */1000', [0, 0]],
  ['bytes=0-1,5-9', 200, undefined, [0, 1000]],
  ['items=0-9', 200, undefined, [0, 1000]],
])('Range %s answers %i', async (range, status, contentRange, [from, to]) => {
  server.downloads.add('videos', 'r.mp4', { bytes: BYTES });
  const { response, bytes } = await fetchBytes(address('videos', 'r.mp4'), { Range: range });
  expect(response.status).toBe(status);
  // A missing header reads as null, which is turned into undefined to match the table.
  expect(response.headers.get('content-range') ?? undefined).toBe(contentRange);
  expect(bytes.equals(Buffer.from(BYTES.subarray(from, to)))).toBe(true);
});

test('a file registered without ranges answers every Range with the whole file', async () => {
  server.downloads.add('videos', 'whole.mp4', { bytes: BYTES }, { acceptRanges: false });
  const { response, bytes } = await fetchBytes(address('videos', 'whole.mp4'), { Range: 'bytes=500-' });
  expect(response.status).toBe(200);
  expect(response.headers.get('accept-ranges')).toBeNull();
  expect(bytes.length).toBe(1000);
});

test('HEAD gives the length without a body; a file on disk is served from disk', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-served-'));
  try {
    const file = path.join(dir, 'lesson.mp4');
    fs.writeFileSync(file, BYTES);
    server.downloads.add('videos', 'disk.mp4', { filePath: file });
    // The route is declared for GET alone, so this also checks that HEAD reaches it and keeps its
    // headers.
    const head = await get(address('videos', 'disk.mp4'), {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe('1000');
    expect(head.text).toBe('');
    const { bytes } = await fetchBytes(address('videos', 'disk.mp4'), { Range: 'bytes=100-' });
    expect(bytes.equals(Buffer.from(BYTES.subarray(100)))).toBe(true);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a file on disk longer than a read piece comes whole and in ranges across its pieces', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-served-'));
  try {
    const MiB = 1024 * 1024;
    // Random content makes swapped or repeated pieces visible, and the odd 12,345 bytes leave a
    // last part that does not fill a MiB.
    const content = randomBytes(2 * MiB + 12_345);
    const file = path.join(dir, 'long.mp4');
    fs.writeFileSync(file, content);
    server.downloads.add('videos', 'long.mp4', { filePath: file });
    // Each case is the Range header, the first byte and the byte after the last. The first range
    // is two bytes lying on either side of the 1 MiB mark; the second is exactly 2 MiB long but
    // starts at 5, off any boundary. The suffix starts at 2,109,497 - 70,000 = 2,039,497, so it
    // crosses the 2 MiB mark at 2,097,152.
    const cases: [string | null, number, number][] = [
      [null, 0, content.length],
      [`bytes=${MiB - 1}-${MiB}`, MiB - 1, MiB + 1],
      [`bytes=5-${2 * MiB + 4}`, 5, 2 * MiB + 5],
      [`bytes=${MiB}-`, MiB, content.length],
      ['bytes=-70000', content.length - 70_000, content.length],
    ];
    for (const [range, from, to] of cases) {
      const { response, bytes } = await fetchBytes(
        address('videos', 'long.mp4'),
        range ? { Range: range } : {},
      );
      // The range sits on both sides only so that a failure message names the case.
      expect([range, response.status]).toEqual([range, range ? 206 : 200]);
      expect(bytes.equals(content.subarray(from, to))).toBe(true);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('sized files', () => {
  test('a test video followed by a seeded free box, exactly the size asked, the same on every run', async () => {
    const fixture = fs.readFileSync(VIDEO_FIXTURES['360p']);
    const size = fixture.length + 300_000;
    const bytes = await readServedFile(sizedFile('360p', size, 'videos/k.mp4'));
    expect(bytes.length).toBe(size);
    // An MP4 box starts with a four-byte length followed by its four-letter type, so the type is
    // at bytes 4 to 7.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(bytes.subarray(0, fixture.length).equals(fixture)).toBe(true);
    // The box length counts its own 8-byte header, so 300,000 extra bytes hold 299,992 bytes of
    // padding.
    expect(bytes.readUInt32BE(fixture.length)).toBe(300_000);
    expect(bytes.subarray(fixture.length + 4, fixture.length + 8).toString('latin1')).toBe('free');
    expect((await readServedFile(sizedFile('360p', size, 'videos/k.mp4'))).equals(bytes)).toBe(true);
    // Another key gets other padding, so a byte taken from the wrong file shows.
    const other = await readServedFile(sizedFile('360p', size, 'videos/other.mp4'));
    // The comparison skips the box header, which is the same for both files, and looks at the
    // padding alone.
    expect(other.subarray(fixture.length + 8).equals(bytes.subarray(fixture.length + 8))).toBe(false);
    // Seven spare bytes cannot hold the 8-byte box header, so the size is refused at once.
    expect(() => sizedFile('360p', fixture.length + 7, 'x')).toThrow('a sized file needs at least');
  });

  test('a range of a sized file is the same bytes as that part of the whole', async () => {
    const file = server.downloads.addSized('videos', 's.mp4', { fixture: '144p', size: 200_003 });
    const whole = await readServedFile(file);
    // The end is inclusive, so the slice below stops at 131,074 and holds 105,074 bytes.
    const { response, bytes } = await fetchBytes(address('videos', 's.mp4'), { Range: 'bytes=26000-131073' });
    expect(response.status).toBe(206);
    expect(bytes.equals(whole.subarray(26000, 131074))).toBe(true);
  });

  test('a sample lesson is served at the size and quality its video file declares', async () => {
    // A subject may have no live video collection, so the first one that has some is used.
    const subject = SAMPLE_CATALOGUE.subjects.find(
      (s) => server.content.liveIds(s.id, 'videoCollections').length,
    );
    const [collectionId] = server.content.liveIds(subject!.id, 'videoCollections');
    const collection = server.content.getItem('videoCollections', collectionId, server.url)!;
    const [lesson] = collection.videoItems as {
      videoFiles: { key: string; fileSize: number; bucket: string }[];
    }[];
    const file = lesson.videoFiles[0];
    expect(file.bucket).toBe(SAMPLE_VIDEO_BUCKET);
    const head = await get(address(SAMPLE_VIDEO_BUCKET, file.key), {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(file.fileSize);
    const { bytes } = await fetchBytes(address(SAMPLE_VIDEO_BUCKET, file.key), { Range: 'bytes=0-7' });
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
  });
});

describe('faults of a download', () => {
  test('a cut connection delivers only the bytes before the cut', async () => {
    server.downloads.add('videos', 'cut.mp4', { bytes: BYTES });
    server.faults.add({
      route: 'GET /api/mobile/download/:bucket/*key',
      stream: { cutAfterBytes: 300 },
      times: 1,
    });
    // The stream is read by hand because reading the body in one go would reject without telling
    // how many bytes had arrived.
    const response = await fetch(`${server.url}${address('videos', 'cut.mp4')}`, {
      headers: { Authorization: `Bearer ${server.issueToken('student-1')}` },
    });
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    let received = 0;
    // The status and headers were already sent, so the cut can only show as a read error. A normal
    // end of the stream would resolve the promise and fail the test.
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          received += value.length;
        }
      })(),
    ).rejects.toThrow();
    expect(received).toBe(300);
    // The fault was for one request: the next one is whole.
    expect((await fetchBytes(address('videos', 'cut.mp4'))).bytes.length).toBe(1000);
  });

  test('the second request can get a 200 HTML page in place of the video', async () => {
    server.downloads.add('videos', 'h.mp4', { bytes: BYTES });
    server.faults.add({
      route: 'GET /api/mobile/download/:bucket/*key',
      nth: 2,
      answer: 'htmlError',
      status: 200,
    });
    expect((await fetchBytes(address('videos', 'h.mp4'))).bytes.length).toBe(1000);
    // The status is 200 as for a real video, so only the content tells the page apart.
    const second = await fetchBytes(address('videos', 'h.mp4'));
    expect(second.response.status).toBe(200);
    expect(second.bytes.toString('utf8')).toMatch(/^<!DOCTYPE html>/);
  });

  test('a throttled body is sent whole, in pieces paced by the rate', async () => {
    const waits: number[] = [];
    const pieces: number[] = [];
    async function* body() {
      yield BYTES;
    }
    // The injected wait records the milliseconds instead of sleeping, so the pacing is checked
    // without spending the time.
    for await (const piece of shapeStream(body(), { bytesPerSecond: 2000 }, async (ms) => {
      waits.push(ms);
    })) {
      pieces.push(piece.length);
    }
    expect(pieces.reduce((a, b) => a + b, 0)).toBe(1000);
    // At 2000 bytes a second a piece of 100 bytes stands for 50 ms, so 1000 bytes make ten pieces.
    expect(Math.max(...pieces)).toBe(100);
    // 1000 bytes at 2000 bytes a second: half a second of waits in all.
    expect(waits.reduce((a, b) => a + b, 0)).toBeCloseTo(500);
  });

  // The check runs when the fault is added, before any request could use it.
  test('a rate must be a whole number of bytes above 0', () => {
    expect(() => server.faults.add({ stream: { bytesPerSecond: 0 } })).toThrow('StreamShape.bytesPerSecond');
    expect(() => server.faults.add({ stream: { bytesPerSecond: 2.5 } })).toThrow(
      'StreamShape.bytesPerSecond',
    );
  });
});
