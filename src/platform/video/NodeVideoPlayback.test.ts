/*
 * Exercises the MP4 header reader on bytes in memory and the playback engine on streams and files,
 * using real fixture videos. Every test gets its own development server and temporary directory,
 * so downloads, faults and recorded requests do not carry over. Playing time moves only when a
 * test advances the manual clock, while network and file work runs in real time and is awaited
 * with `until`. Engine events are collected as short strings, so a test can compare their exact
 * order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { VIDEO_FIXTURES } from '../../../devserver/files/DownloadFileStore';
import { startDevServer, type DevServer } from '../../../devserver/server';

import { ManualClock } from '@/platform/clock';

import { Mp4FormatError, readMp4Info } from './mp4Boxes';
import { NodeVideoPlayback, PROGRESS_INTERVAL_MS, type PlaybackEvents } from './NodeVideoPlayback';
import type { VideoErrorEvent } from './VideoView';

let server: DevServer;
let dir: string;

beforeEach(async () => {
  server = await startDevServer();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-video-view-'));
});

afterEach(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Serves a byte array through the reader's offset-and-length interface and records each range
 * asked for. `subarray` stops at the end of the array, so a range reaching past it yields fewer
 * bytes instead of failing.
 */
function bytesReader(bytes: Uint8Array) {
  const reads: [number, number][] = [];
  return {
    reads,
    read: async (offset: number, length: number) => {
      reads.push([offset, length]);
      return bytes.subarray(offset, offset + length);
    },
  };
}

/** The top-level boxes of an MP4 file, in order. */
function topLevelBoxes(bytes: Buffer): { type: string; bytes: Buffer }[] {
  const boxes = [];
  // A box starts with its 32-bit big-endian size, which counts the header too, followed by a
  // four-character type, so adding the size lands on the next box.
  for (let at = 0; at < bytes.length;) {
    const size = bytes.readUInt32BE(at);
    boxes.push({ type: bytes.toString('latin1', at + 4, at + 8), bytes: bytes.subarray(at, at + size) });
    at += size;
  }
  return boxes;
}

describe('reading the movie header', () => {
  test.each([
    ['144p', 3, 256, 144],
    ['360p', 3, 640, 360],
    ['480p', 3, 854, 480],
    ['144p-60s', 60, 256, 144],
  ] as const)('the %s test video lasts %p s at %p × %p', async (fixture, duration, width, height) => {
    const bytes = fs.readFileSync(VIDEO_FIXTURES[fixture]);
    const info = await readMp4Info(bytesReader(bytes).read, bytes.length);
    // One digit of precision accepts a difference below 0.05 s: 3.04 passes for 3, 3.06 does not.
    expect(info.duration).toBeCloseTo(duration, 1);
    expect({ width: info.width, height: info.height }).toEqual({ width, height });
  });

  test('a movie box behind the media data is found by walking the box headers, not by reading the file', async () => {
    const boxes = topLevelBoxes(fs.readFileSync(VIDEO_FIXTURES['144p-60s']));
    const moov = boxes.find((box) => box.type === 'moov')!;
    // The other boxes keep their order and only the movie box moves to the end, so its end must
    // equal the file's length.
    const reordered = Buffer.concat([
      ...boxes.filter((box) => box !== moov).map((box) => box.bytes),
      moov.bytes,
    ]);
    const reader = bytesReader(reordered);
    const info = await readMp4Info(reader.read, reordered.length);
    expect(info.duration).toBeCloseTo(60, 1);
    expect(info.movieEnd).toBe(reordered.length);
    // Sums the lengths asked for, not the bytes returned. The 100 bytes above the movie box's own
    // size leave room for box headers but not for the media data.
    const bytesRead = reader.reads.reduce((sum, [, length]) => sum + length, 0);
    expect(bytesRead).toBeLessThan(moov.bytes.length + 100);
  });

  const video = fs.readFileSync(VIDEO_FIXTURES['144p']);
  // The `free` box of size 8 is a bare header, well formed in itself, and the whole video follows
  // it, so that case is refused for the order of its boxes alone.
  test.each([
    ['an empty file', new Uint8Array(0), 'empty'],
    [
      'a web page saved in place of the video',
      new TextEncoder().encode('<!doctype html><html>…</html>'),
      'no box',
    ],
    [
      'a file whose first box is not the file type',
      Buffer.concat([Buffer.from([0, 0, 0, 8]), Buffer.from('free'), video]),
      'begins with "free"',
    ],
    ['a video cut inside its movie box', video.subarray(0, 600), 'no box at byte'],
  ])('%s is refused', async (_name, bytes, message) => {
    // Both assertions share one promise, so the bytes are parsed once and the same rejection is
    // checked for its class and its message.
    const reading = readMp4Info(bytesReader(bytes).read, bytes.length);
    await expect(reading).rejects.toBeInstanceOf(Mp4FormatError);
    await expect(reading).rejects.toThrow(message);
  });
});

/** An engine on a manual clock that records its events. */
function engine() {
  const clock = new ManualClock(Date.parse('2025-03-07T08:00:00Z'));
  const seen: string[] = [];
  const errors: VideoErrorEvent[] = [];
  const events: PlaybackEvents = {
    onLoadStart: () => seen.push('loadStart'),
    onLoad: (event) =>
      seen.push(`load ${event.duration.toFixed(1)} ${event.naturalSize.width}x${event.naturalSize.height}`),
    onReadyForDisplay: () => seen.push('ready'),
    onProgress: (event) => seen.push(`progress ${event.currentTime.toFixed(2)}`),
    onSeek: (event) => seen.push(`seek ${event.currentTime}`),
    onEnd: () => seen.push('end'),
    onError: (event) => {
      errors.push(event);
      seen.push(`error ${event.error.code}`);
    },
    onAudioFocusChanged: (event) => seen.push(`focus ${event.hasAudioFocus}`),
  };
  const playback = new NodeVideoPlayback(() => events, clock);
  return { clock, seen, errors, playback };
}

/**
 * Polls every 2 ms of real time, because the manual clock does not move network or file work. The
 * final `expect` turns a timeout into a failure at this point.
 */
async function until(condition: () => boolean): Promise<void> {
  // Only a guard against a hang: the loop ends as soon as the condition holds.
  const giveUpAt = Date.now() + 8000;
  while (!condition() && Date.now() < giveUpAt) await new Promise((resolve) => setTimeout(resolve, 2));
  expect(condition()).toBe(true);
}

/**
 * Reads `server` when called, so after a restart it gives the new server's address. The key is
 * escaped ("lesson 1.mp4" becomes "lesson%201.mp4"), and a null token sends no headers at all.
 */
function streamOf(key: string, token: string | null) {
  return {
    uri: `${server.url}/api/mobile/download/videos/${encodeURIComponent(key)}`,
    headers: token === null ? undefined : { Authorization: `Bearer ${token}` },
  };
}

describe('a stream', () => {
  test('opens by Range requests with its headers, plays on the clock at its rate, seeks and ends', async () => {
    server.downloads.add('videos', 'lesson 1.mp4', { filePath: VIDEO_FIXTURES['144p-60s'] });
    const token = server.issueToken('student-1');
    const { clock, seen, playback } = engine();
    playback.load(streamOf('lesson 1.mp4', token));
    await until(() => seen.includes('ready'));
    expect(seen).toEqual(['loadStart', 'load 60.0 256x144', 'ready']);
    const asked = server.requests.filter((request) => request.path.startsWith('/api/mobile/download/'));
    expect(asked.length).toBeGreaterThan(0);
    for (const request of asked) {
      expect(request.headers.authorization).toBe(`Bearer ${server.redacted(token)}`);
      expect(request.headers.range).toMatch(/^bytes=\d+-\d+$/);
    }

    // Emptied in place, because the event callbacks keep pushing to this same array.
    seen.length = 0;
    clock.advance(1000);
    // A loaded video starts paused, so a second on the clock brings no progress until
    // `setPaused(false)`.
    expect(seen).toEqual([]);
    playback.setPaused(false);
    clock.advance(1000);
    expect(seen).toEqual(['progress 0.25', 'progress 0.50', 'progress 0.75', 'progress 1.00']);
    playback.setRate(2);
    seen.length = 0;
    clock.advance(PROGRESS_INTERVAL_MS);
    // The four events in 1000 ms put the interval at 250 ms; at rate 2 one interval adds 0.5 s,
    // from 1.00 to 1.50.
    expect(seen).toEqual(['progress 1.50']);

    const requestsBefore = playback.streamRequests;
    playback.seek(59);
    await until(() => seen.includes('seek 59'));
    expect(playback.streamRequests).toBe(requestsBefore + 1);
    seen.length = 0;
    clock.advance(1000);
    // The rate is still 2, so the last second of video takes 500 ms of the clock and two progress
    // events.
    expect(seen).toEqual(['progress 59.50', 'progress 60.00', 'end']);
    clock.advance(1000);
    // The list is not cleared before this advance, so equality shows that nothing follows `end`.
    expect(seen).toEqual(['progress 59.50', 'progress 60.00', 'end']);
    expect(playback.phase).toBe('ended');
  });

  test.each([
    { name: 'no token', token: null, status: 401 },
    { name: 'a file the service does not have', token: 'token', status: 404 },
  ])('$name: the native shape of HTTP status $status', async ({ token, status }) => {
    const { errors, playback } = engine();
    // The table's token only tells whether to send one; the real token has to come from the server
    // started for this test.
    playback.load(streamOf('missing.mp4', token === null ? null : server.issueToken('student-1')));
    await until(() => errors.length === 1);
    expect(errors[0].error).toMatchObject({
      code: 22004,
      errorCode: '22004',
      errorString: 'ERROR_CODE_IO_BAD_HTTP_STATUS',
    });
    expect(errors[0].error.errorStackTrace).toContain(`Response code: ${status}`);
  });

  test('a refused connection is 2001, a page served in place of the video 23003', async () => {
    const refused = engine();
    // The address is kept before closing, so the load goes to a port where nothing listens any
    // more.
    const url = server.url;
    await server.close();
    refused.playback.load({ uri: `${url}/api/mobile/download/videos/a.mp4` });
    await until(() => refused.errors.length === 1);
    expect(refused.errors[0].error).toMatchObject({
      code: 2001,
      errorString: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED',
    });
    expect(refused.errors[0].error.errorStackTrace).toContain('Connection refused');

    // Assigned to the shared variable so that `streamOf` uses the new server and `afterEach`
    // closes it.
    server = await startDevServer();
    server.downloads.add('videos', 'page.mp4', { bytes: new TextEncoder().encode('<html>Sign in</html>') });
    const page = engine();
    page.playback.load(streamOf('page.mp4', server.issueToken('student-1')));
    await until(() => page.errors.length === 1);
    expect(page.errors[0].error).toMatchObject({
      code: 23003,
      errorString: 'ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED',
    });
  });

  test('a seek whose bytes are refused fails there, as a player reading the stream would', async () => {
    server.downloads.add('videos', 'k.mp4', { filePath: VIDEO_FIXTURES['144p-60s'] });
    const { seen, errors, playback } = engine();
    playback.load(streamOf('k.mp4', server.issueToken('student-1')));
    await until(() => seen.includes('ready'));
    // Added only after `ready` and for one request, so the opening succeeds and the seek's own
    // request meets the 401.
    server.faults.add({ route: 'GET /api/mobile/download/:bucket/*key', status: 401, times: 1 });
    playback.seek(40);
    await until(() => errors.length === 1);
    expect(errors[0].error.errorStackTrace).toContain('Response code: 401');
    expect(seen).not.toContain('seek 40');
  });

  test('a source replaced while it opens reports nothing of the old one', async () => {
    server.downloads.add('videos', 'a.mp4', { filePath: VIDEO_FIXTURES['144p'] });
    server.downloads.add('videos', 'b.mp4', { filePath: VIDEO_FIXTURES['144p-60s'] });
    const token = server.issueToken('student-1');
    const { seen, playback } = engine();
    playback.load(streamOf('a.mp4', token));
    // Follows the first load with no await between, so that one is still opening. Both report
    // `loadStart`, but only the 60 s video may report `load`; the first would show 3.0.
    playback.load(streamOf('b.mp4', token));
    await until(() => seen.includes('ready'));
    expect(seen).toEqual(['loadStart', 'loadStart', 'load 60.0 256x144', 'ready']);
  });
});

describe('a file', () => {
  test('plays from its "file://" address with percent escapes', async () => {
    const file = path.join(dir, 'درس 1%.mp4');
    fs.copyFileSync(VIDEO_FIXTURES['360p'], file);
    const { seen, playback } = engine();
    // `encodeURI` turns the space into %20 and the percent sign into %25 but leaves "#" alone,
    // hence the extra replacement.
    playback.load({ uri: 'file://' + encodeURI(file).replace(/#/g, '%23') });
    await until(() => seen.includes('ready'));
    expect(seen).toEqual(['loadStart', 'load 3.0 640x360', 'ready']);
  });

  test.each([
    { name: 'a missing file', bytes: null, code: 2005 },
    { name: 'an empty file', bytes: new Uint8Array(0), code: 23003 },
    { name: 'a saved JSON answer', bytes: new TextEncoder().encode('{"message":"expired"}'), code: 23003 },
  ])('$name fails with $code', async ({ bytes, code }) => {
    const file = path.join(dir, 'v.mp4');
    // With null bytes nothing is written, and the fresh directory makes the file truly missing.
    if (bytes) fs.writeFileSync(file, bytes);
    const { errors, playback } = engine();
    playback.load({ uri: `file://${file}` });
    await until(() => errors.length === 1);
    expect(errors[0].error.code).toBe(code);
  });

  test('audio focus taken away and given back is reported once each', async () => {
    const { seen, playback } = engine();
    playback.setAudioFocus(false);
    // Repeats the current state, so it must add no event.
    playback.setAudioFocus(false);
    playback.setAudioFocus(true);
    expect(seen).toEqual(['focus false', 'focus true']);
  });
});
