/*
 * Drives the Node downloader against real HTTP servers on this machine and judges it by its
 * events, the files it leaves on disk and the requests the servers recorded. Each test gets its
 * own dev server, temporary folder and token, and every downloader made through the shared helper
 * is closed before that server stops. The usual path is to serve a file, add a fault such as a
 * throttle or a cut, listen for the ending, start the download, then compare bytes and Range
 * headers. Listeners must be in place before the action that triggers their event, because a
 * missed event is not replayed to them. Tests about retry waits and idle limits swap in a manual
 * clock, so minutes of waiting take milliseconds.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { readServedFile, type ServedFile } from '../../../devserver/files/DownloadFileStore';
import { startDevServer, type DevServer } from '../../../devserver/server';

import { ManualClock, type Clock } from '@/platform/clock';

import {
  BACKGROUND_DOWNLOAD_EVENTS,
  type BackgroundDownloadEventName,
  type BackgroundDownloadEvents,
} from './BackgroundDownloadModule';
import { largestAcceptedFileBytes } from './downloadSizeLimit';
import { NodeBackgroundDownload, type NodeBackgroundDownloadOptions } from './NodeBackgroundDownload';
import { JOB_FILE_NAME } from './nodeJobFile';

let server: DevServer;
let dir: string;
let modules: NodeBackgroundDownload[];
/**
 * Issued anew for each test and read when a helper runs. Tables given to test.each are built
 * before any token exists, so they can only reach it through a function.
 */
let token: string;

beforeEach(async () => {
  server = await startDevServer();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-bg-download-'));
  modules = [];
  token = server.issueToken('student-1');
});

afterEach(async () => {
  // Downloaders close first: one still running would otherwise see its server vanish and write
  // into a folder that is being removed.
  await Promise.all(modules.map((module) => module.close()));
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The pattern covers every bucket and key, so a fault added under it hits all downloads of the
 * test unless it is limited by its number of times.
 */
const DOWNLOAD_ROUTE = 'GET /api/mobile/download/:bucket/*key';

function newModule(options: Partial<NodeBackgroundDownloadOptions> = {}): NodeBackgroundDownload {
  // The options are spread after the default folder, so a test may replace it. Two calls without a
  // folder share the same one, which is how the restart test makes a second instance find the
  // first one's jobs.
  const module = new NodeBackgroundDownload({ folder: path.join(dir, 'module'), ...options });
  modules.push(module);
  return module;
}

function urlOf(bucket: string, key: string): string {
  // Encoding the key keeps it a single path segment: "a b.mp4" becomes "a%20b.mp4".
  return `${server.url}/api/mobile/download/${bucket}/${encodeURIComponent(key)}`;
}

function target(name: string): string {
  // Only the path is built. The folders do not exist yet, so tests that need a file there
  // beforehand create them first.
  return path.join(dir, 'documents', 'downloads', name);
}

interface Recorded {
  event: BackgroundDownloadEventName;
  payload: Record<string, unknown>;
}

/** Every event of the module, in order. */
function record(module: NodeBackgroundDownload): Recorded[] {
  const seen: Recorded[] = [];
  const emitter = module.createEventEmitter();
  for (const event of BACKGROUND_DOWNLOAD_EVENTS) {
    // The payload is copied as it arrives, so the recorded event keeps its values even if the
    // object is changed later.
    emitter.addListener(event, (payload) => seen.push({ event, payload: { ...payload } }));
  }
  return seen;
}

/**
 * Resolves with the first matching event after the call and ignores those of other downloads. It
 * never rejects and has no time limit of its own, so an event that fails to come shows up as a
 * test timeout.
 */
function next<E extends BackgroundDownloadEventName>(
  module: NodeBackgroundDownload,
  event: E,
  downloadId: string,
): Promise<BackgroundDownloadEvents[E]> {
  return new Promise((resolve) => {
    const subscription = module.createEventEmitter().addListener(event, (payload) => {
      if (payload.downloadId !== downloadId) return;
      subscription.remove();
      resolve(payload);
    });
  });
}

/** Whichever of complete or error comes first for the id. */
function ending(module: NodeBackgroundDownload, downloadId: string) {
  // The listener that loses the race stays registered, and its promise simply stays pending. Call
  // this before starting the download, or a quick ending could be missed.
  return Promise.race([
    next(module, 'downloadComplete', downloadId).then((payload) => ({ kind: 'complete' as const, payload })),
    next(module, 'downloadError', downloadId).then((payload) => ({ kind: 'error' as const, payload })),
  ]);
}

/**
 * Uses the token of the current test and fixed labels. Leaving the file size null means the
 * download has no expected length to be held against.
 */
function start(
  module: NodeBackgroundDownload,
  id: string,
  url: string,
  filePath: string,
  fileSize: number | null = null,
): Promise<void> {
  return module.startDownload(
    id,
    url,
    filePath,
    { Authorization: `Bearer ${token}` },
    'الدرس',
    '360p',
    fileSize,
  );
}

function downloadRequests(key: string) {
  // Counts every attempt, retries included, since the server records each request. The leading
  // slash makes the match cover a whole segment: "1.mp4" does not match a request for "r1.mp4".
  return server.requests.filter((request) => request.path.endsWith(`/${encodeURIComponent(key)}`));
}

async function expectSameBytes(filePath: string, served: ServedFile): Promise<void> {
  expect(fs.readFileSync(filePath).equals(await readServedFile(served))).toBe(true);
}

test('a download lands in folders it makes, reports its progress up to the whole length, and leaves no job', async () => {
  const served = server.downloads.addSized('videos', 'a b.mp4', { fixture: '360p', size: 400_000 });
  const module = newModule();
  const events = record(module);
  const file = target('deep/a b.mp4');
  const ended = ending(module, 'd1');
  await start(module, 'd1', urlOf('videos', 'a b.mp4'), file);
  expect(await ended).toEqual({ kind: 'complete', payload: { downloadId: 'd1', filePath: file } });
  await expectSameBytes(file, served);
  const progress = events.filter((e) => e.event === 'downloadProgress').map((e) => e.payload);
  // More than one event shows that progress is reported along the way and not just once at the
  // end.
  expect(progress.length).toBeGreaterThan(1);
  expect(progress.at(-1)).toEqual({
    downloadId: 'd1',
    progress: 100,
    bytesDownloaded: 400_000,
    totalBytes: 400_000,
  });
  expect(module.stateOf('d1')).toBeNull();
  // The job file itself remains after the last job ends; only its list is empty.
  expect(JSON.parse(fs.readFileSync(path.join(dir, 'module', JOB_FILE_NAME), 'utf8')).jobs).toEqual([]);
  // The mask drops the file type bits and leaves the permissions: 600 means that only the owner
  // can read and write the file.
  expect((fs.statSync(file).mode & 0o777).toString(8)).toBe('600');
});

test('pause keeps the bytes on disk; resume asks for the rest with Range and ends byte-identical', async () => {
  const served = server.downloads.addSized('videos', 'p.mp4', { fixture: '480p', size: 600_000 });
  // At 200,000 bytes per second the 600,000 bytes take about three seconds, which leaves ample
  // time to pause in between.
  const removeThrottle = server.faults.add({ route: DOWNLOAD_ROUTE, stream: { bytesPerSecond: 200_000 } });
  const module = newModule();
  const file = target('p.mp4');
  // Paused from the first progress event, long before a throttled body could end.
  const paused = next(module, 'downloadPaused', 'd1');
  const subscription = module.createEventEmitter().addListener('downloadProgress', () => {
    // The listener goes before the pause is asked for, so a further progress event cannot ask a
    // second time.
    subscription.remove();
    void module.pauseDownload('d1');
  });
  await start(module, 'd1', urlOf('videos', 'p.mp4'), file);
  const { bytesDownloaded } = await paused;
  expect(module.stateOf('d1')).toBe('paused');
  // The number in the event must equal the file's size at that moment: the resume offset is taken
  // from it, and a byte still unwritten would leave a gap.
  expect(bytesDownloaded).toBe(fs.statSync(file).size);
  expect(bytesDownloaded).toBeGreaterThan(0);
  expect(bytesDownloaded).toBeLessThan(600_000);

  // Lifted before resuming, so the rest arrives at full speed.
  removeThrottle();
  // A token different from the first one proves that the resumed request carries the headers
  // handed to the resume call and not those of the start.
  const fresh = server.issueToken('student-1', { expSeconds: 120 });
  const resumed = next(module, 'downloadResumed', 'd1');
  const ended = ending(module, 'd1');
  await module.resumeDownload(
    'd1',
    urlOf('videos', 'p.mp4'),
    file,
    { Authorization: `Bearer ${fresh}` },
    null,
    null,
    null,
  );
  await resumed;
  expect((await ended).kind).toBe('complete');
  await expectSameBytes(file, served);
  // The first request is skipped; the second is the one made by the resume.
  const [, second] = downloadRequests('p.mp4');
  expect(second.headers.range).toBe(`bytes=${bytesDownloaded}-`);
  // The server records tokens in redacted form, so the expected value goes through the same
  // redaction.
  expect(second.headers.authorization).toBe(`Bearer ${server.redacted(fresh)}`);
});

test.each([
  ['the server continues with 206', true],
  ['the server answers the Range with the whole file (200)', false],
])('a cut connection is taken up again and ends whole: %s', async (_case, acceptRanges) => {
  const served = server.downloads.addSized('videos', 'c.mp4', { size: 300_000, acceptRanges });
  // The fault plays once, so the first answer breaks off after 100,000 bytes and the second runs
  // to its end. With a 200 that second body starts at byte 0 again, and the bytes already held
  // must not be appended twice.
  server.faults.add({ route: DOWNLOAD_ROUTE, stream: { cutAfterBytes: 100_000 }, times: 1 });
  const module = newModule();
  const file = target('c.mp4');
  const ended = ending(module, 'd1');
  await start(module, 'd1', urlOf('videos', 'c.mp4'), file);
  expect((await ended).kind).toBe('complete');
  await expectSameBytes(file, served);
  const requests = downloadRequests('c.mp4');
  expect(requests).toHaveLength(2);
  // The offset may be any number above zero, as it depends on how much reached the disk before the
  // cut. A zero would mean that the kept bytes were thrown away.
  expect(requests[1].headers.range).toMatch(/^bytes=[1-9]\d*-$/);
});

test('a whole file already on disk completes on the 416 of its Range, without a body', async () => {
  const served = server.downloads.addSized('videos', 'w.mp4', { size: 50_000 });
  const file = target('w.mp4');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, await readServedFile(served));
  const module = newModule();
  const ended = ending(module, 'd1');
  await start(module, 'd1', urlOf('videos', 'w.mp4'), file);
  expect((await ended).kind).toBe('complete');
  // The 50,000 bytes on disk are numbers 0 to 49,999, so a Range from 50,000 asks for nothing that
  // exists. The server's 416 then confirms that the file is whole, and one request is enough.
  expect(downloadRequests('w.mp4').map((r) => r.headers.range)).toEqual(['bytes=50000-']);
  await expectSameBytes(file, served);
});

test.each([
  ['a missing file', 'missing.mp4', () => `Bearer ${token}`, 404],
  ['no valid token', 'x.mp4', () => 'Bearer nope', 401],
])('%s fails with the HTTP status and writes nothing', async (_case, key, authorization, status) => {
  // This file exists in both cases, so the 401 can only come from the token and the 404 only from
  // the key.
  server.downloads.addSized('videos', 'x.mp4', { size: 40_000 });
  const module = newModule();
  const file = target(key);
  const ended = ending(module, 'd1');
  await module.startDownload(
    'd1',
    urlOf('videos', key),
    file,
    { Authorization: authorization() },
    null,
    null,
    null,
  );
  expect(await ended).toEqual({
    kind: 'error',
    payload: { downloadId: 'd1', error: `HTTP ${status}`, statusCode: status },
  });
  expect(fs.existsSync(file)).toBe(false);
  expect(module.stateOf('d1')).toBeNull();
});

test('the Authorization header follows a redirect on the same origin only', async () => {
  // A second server on its own port is another origin, even though the host is the same.
  const other = await startDevServer();
  try {
    other.downloads.addSized('videos', 'far.mp4', { size: 40_000 });
    server.downloads.addSized('videos', 'near.mp4', { size: 40_000 });
    const redirecting = await startDevServer({
      extraRoutes: [
        {
          method: 'GET',
          path: '/go/:where',
          auth: 'none',
          handle: (request, { baseUrl }) => ({
            status: 302,
            headers: {
              Location:
                request.params.where === 'far'
                  ? `${other.url}/api/mobile/download/videos/far.mp4`
                  : `${baseUrl}/api/mobile/download/videos/near.mp4`,
            },
          }),
        },
      ],
    });
    try {
      redirecting.downloads.addSized('videos', 'near.mp4', { size: 40_000 });
      const module = newModule();
      const far = ending(module, 'far');
      await module.startDownload(
        'far',
        `${redirecting.url}/go/far`,
        target('far.mp4'),
        { Authorization: 'Bearer secret-token' },
        null,
        null,
        null,
      );
      const farEnd = await far;
      // The other origin never saw the token, so it refused the request.
      expect(farEnd).toMatchObject({ kind: 'error', payload: { statusCode: 401 } });
      // Exactly one request, without the header: the redirect was followed, but the token stayed
      // behind.
      expect(other.requests.map((r) => r.headers.authorization)).toEqual([undefined]);

      const near = ending(module, 'near');
      // The token has to come from the redirecting server, because that same server also serves
      // the file after the redirect.
      const sameOriginToken = redirecting.issueToken('student-1');
      await module.startDownload(
        'near',
        `${redirecting.url}/go/near`,
        target('near.mp4'),
        { Authorization: `Bearer ${sameOriginToken}` },
        null,
        null,
        null,
      );
      expect((await near).kind).toBe('complete');
      const hops = redirecting.requests.map((r) => [r.path, r.headers.authorization]);
      // The list also holds the first hop to /go/near, so the check looks for the redirected
      // request among the others.
      expect(hops).toContainEqual([
        '/api/mobile/download/videos/near.mp4',
        `Bearer ${redirecting.redacted(sameOriginToken)}`,
      ]);
    } finally {
      await redirecting.close();
    }
  } finally {
    await other.close();
  }
});

test('at most the set number run; the others wait in order', async () => {
  server.downloads.addSized('videos', '1.mp4', { size: 300_000 });
  server.downloads.addSized('videos', '2.mp4', { size: 30_000 });
  server.downloads.addSized('videos', '3.mp4', { size: 30_000 });
  // Only the first file is slowed, to about three seconds for its 300,000 bytes. It therefore
  // keeps its slot while the two small ones come and go.
  const removeThrottle = server.faults.add({
    route: `GET /api/mobile/download/videos/1.mp4`,
    stream: { bytesPerSecond: 100_000 },
  });
  const module = newModule();
  const firstRuns = next(module, 'downloadProgress', 'd1');
  await start(module, 'd1', urlOf('videos', '1.mp4'), target('1.mp4'));
  await start(module, 'd2', urlOf('videos', '2.mp4'), target('2.mp4'));
  await start(module, 'd3', urlOf('videos', '3.mp4'), target('3.mp4'));
  await firstRuns;
  // No limit was set, so this also pins the default of one download at a time.
  expect(['d1', 'd2', 'd3'].map((id) => module.stateOf(id))).toEqual(['running', 'waiting', 'waiting']);
  expect(downloadRequests('2.mp4')).toHaveLength(0);

  const secondEnds = ending(module, 'd2');
  module.setMaxConcurrentDownloads(2);
  // Read with nothing awaited in between: raising the limit must start the next waiting job within
  // the call itself. Two slots with the first still busy leave room for the second only.
  expect(['d1', 'd2', 'd3'].map((id) => module.stateOf(id))).toEqual(['running', 'running', 'waiting']);
  expect((await secondEnds).kind).toBe('complete');
  // The slot the second left goes to the third, while the first still runs.
  expect((await ending(module, 'd3')).kind).toBe('complete');
  expect(module.stateOf('d1')).toBe('running');
  removeThrottle();
});

test('a second instance on the folder is a restart: paused jobs stay paused, the others wait for a fresh hand-over; no header is kept', async () => {
  server.downloads.addSized('videos', 'r1.mp4', { size: 200_000 });
  server.downloads.addSized('videos', 'r2.mp4', { size: 200_000 });
  server.faults.add({ route: DOWNLOAD_ROUTE, stream: { bytesPerSecond: 50_000 } });
  const first = newModule();
  const firstBytes = next(first, 'downloadProgress', 'r1');
  await start(first, 'r1', urlOf('videos', 'r1.mp4'), target('r1.mp4'));
  await start(first, 'r2', urlOf('videos', 'r2.mp4'), target('r2.mp4'));
  // The second job is paused while it still waits for a slot, so it has no bytes of its own yet.
  await first.pauseDownload('r2');
  await firstBytes;
  // Closing keeps the jobs on disk, unlike a cancel, which forgets them.
  await first.close();
  const jobText = fs.readFileSync(path.join(dir, 'module', JOB_FILE_NAME), 'utf8');
  // Both the token and the header's name are looked for, so a header kept under its name with
  // another value would be noticed too.
  expect(jobText).not.toContain(token);
  expect(jobText.toLowerCase()).not.toContain('authorization');
  expect(JSON.parse(jobText).jobs.map((job: { id: string; state: string }) => [job.id, job.state])).toEqual([
    ['r1', 'active'],
    ['r2', 'paused'],
  ]);

  server.faults.clear();
  const second = newModule();
  // A job saved as active comes back as held: without its headers it cannot go on until it is
  // started again. The paused one keeps its state.
  expect([second.stateOf('r1'), second.stateOf('r2')]).toEqual(['held', 'paused']);
  // Measured before the new start, since the file grows as soon as the download goes on. The Range
  // must begin at exactly this size.
  const onDisk = fs.statSync(target('r1.mp4')).size;
  const ended = ending(second, 'r1');
  await start(second, 'r1', urlOf('videos', 'r1.mp4'), target('r1.mp4'));
  expect((await ended).kind).toBe('complete');
  expect(downloadRequests('r1.mp4').at(-1)?.headers.range).toBe(`bytes=${onDisk}-`);
  expect(second.stateOf('r2')).toBe('paused');
});

test('no byte for 60 s is a lost connection; after the retries the download fails', async () => {
  server.downloads.addSized('videos', 'slow.mp4', { size: 40_000 });
  // The answer is held back far longer than the test runs.
  server.faults.add({ route: DOWNLOAD_ROUTE, delayMs: 600_000 });
  const clock = new ManualClock(0);
  // One retry means two attempts, each ended by the 60 s idle limit, with a wait of 1 s between
  // them.
  const module = newModule({ clock, maxConnectionRetries: 1, retryDelayMs: 1000 });
  const ended = ending(module, 'd1');
  let result: Awaited<typeof ended> | null = null;
  void ended.then((end) => (result = end));
  await start(module, 'd1', urlOf('videos', 'slow.mp4'), target('slow.mp4'));
  while (result === null) {
    // Each attempt: the 60 s limit, then (after the first) the 1 s wait before reconnecting.
    await clock.advanceAsync(60_000);
    // A short real pause after each step lets actual sockets connect and pending callbacks run,
    // which the manual clock cannot drive.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(result).toEqual({
    kind: 'error',
    payload: { downloadId: 'd1', error: 'Connection timed out: no data for 60 s' },
  });
});

test('cancel stops a download and forgets it, leaving its file; an unknown id is not found', async () => {
  server.downloads.addSized('videos', 'k.mp4', { size: 300_000 });
  server.faults.add({ route: DOWNLOAD_ROUTE, stream: { bytesPerSecond: 50_000 } });
  const module = newModule();
  const events = record(module);
  const running = next(module, 'downloadProgress', 'd1');
  await start(module, 'd1', urlOf('videos', 'k.mp4'), target('k.mp4'));
  // The first progress event shows that bytes have arrived, so the cancel hits a running download
  // and there is a file to leave behind.
  await running;
  await module.cancelDownload('d1');
  expect(module.stateOf('d1')).toBeNull();
  expect(fs.existsSync(target('k.mp4'))).toBe(true);
  // A cancel is neither a success nor a failure, so it must be silent on both events.
  expect(events.some((e) => e.event === 'downloadComplete' || e.event === 'downloadError')).toBe(false);
  await expect(module.cancelDownload('d1')).rejects.toThrow('not found');
  await expect(module.pauseDownload('nope')).rejects.toMatchObject({ code: 'NOT_FOUND' });
});

// Each row breaks one rule and keeps the other two arguments valid, so the message shows which
// check refused it.
test.each([
  ['an empty id', ['', 'http://127.0.0.1:1/x', '/tmp/x'], 'needs an id'],
  ['a file address', ['d', 'file:///etc/passwd', '/tmp/x'], 'not http(s)'],
  ['a relative path', ['d', 'http://127.0.0.1:1/x', 'downloads/x'], 'must be absolute'],
])('a hand-over with %s is refused', async (_case, [id, url, filePath], message) => {
  const module = newModule();
  await expect(module.startDownload(id, url, filePath, {}, null, null, null)).rejects.toThrow(message);
});

const MiB = 1024 * 1024;

/** A server whose answer has no length and never ends: it writes while the client reads. */
async function endlessServer(): Promise<{
  url: string;
  sent: () => number;
  closed: Promise<void>;
  stop(): Promise<void>;
}> {
  let sent = 0;
  // The promise's executor runs at once, so the real resolver is in place before the server is
  // created.
  let markClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  const chunk = Buffer.alloc(64 * 1024, 0x42);
  const endless = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'video/mp4' });
    // Writes until the response's buffer is full, then stops and goes on at the next drain.
    // Without that stop the loop would never yield, and the count would say nothing about how much
    // the client reads.
    const pump = () => {
      while (!response.destroyed) {
        // Counts what is handed to the response, including bytes still in buffers, so it runs
        // ahead of what the client has received.
        sent += chunk.length;
        if (!response.write(chunk)) {
          response.once('drain', pump);
          return;
        }
      }
    };
    response.on('close', markClosed);
    pump();
  });
  // Port 0 lets the system pick a free one, which is read back for the address below.
  await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', () => resolve()));
  return {
    url: `http://127.0.0.1:${(endless.address() as AddressInfo).port}/lesson.mp4`,
    // A function, because a plain number would be fixed at the moment the object is returned.
    sent: () => sent,
    closed,
    stop: () =>
      new Promise<void>((resolve) => {
        // Open connections are ended first: closing the server waits for them, and this answer
        // never ends by itself.
        endless.closeAllConnections();
        endless.close(() => resolve());
      }),
  };
}

test.each([
  ['announces 30 MiB', { noContentLength: false }],
  ['sends 30 MiB without a length', { noContentLength: true }],
])('an answer that %s for a 1 MiB lesson fails the download, never past the limit', async (_case, stream) => {
  server.downloads.addSized('videos', 'big.mp4', { size: 30 * MiB });
  // In the first case the announced length alone is enough to refuse the file. In the second the
  // downloader has to count the bytes as they come.
  if (stream.noContentLength) server.faults.add({ route: DOWNLOAD_ROUTE, stream });
  const module = newModule();
  const file = target('big.mp4');
  const limit = largestAcceptedFileBytes(MiB)!;
  const ended = ending(module, 'd1');
  await start(module, 'd1', urlOf('videos', 'big.mp4'), file, MiB);
  expect(await ended).toEqual({
    kind: 'error',
    payload: { downloadId: 'd1', error: `The file is larger than expected (more than ${limit} bytes)` },
  });
  // The file may be missing if the answer was refused before anything was written; that counts as
  // zero bytes.
  expect(fs.existsSync(file) ? fs.statSync(file).size : 0).toBeLessThanOrEqual(limit);
  // An oversized answer is final. Retrying it would only fetch the same excess again.
  expect(downloadRequests('big.mp4')).toHaveLength(1);
  expect(module.stateOf('d1')).toBeNull();
});

test('an endless answer without a length stops being read once the file would pass its limit', async () => {
  const endless = await endlessServer();
  try {
    const module = newModule();
    const file = target('endless.mp4');
    const limit = largestAcceptedFileBytes(MiB)!;
    const ended = ending(module, 'd1');
    await start(module, 'd1', endless.url, file, MiB);
    expect(await ended).toMatchObject({
      kind: 'error',
      payload: { error: expect.stringContaining('larger') },
    });
    // Waits until the server sees the connection close, which proves that the downloader dropped
    // it and did not merely stop listening.
    await endless.closed;
    expect(fs.statSync(file).size).toBeLessThanOrEqual(limit);
    // What the socket buffers hold when the reading stops, not the 190 MiB of an unbounded read.
    expect(endless.sent()).toBeLessThan(limit + 16 * MiB);
  } finally {
    await endless.stop();
  }
});

test('a server that ignores Range and cuts at the same byte is asked four times in all, the last two after 300 and 600 ms, and the bytes held stay intact', async () => {
  const served = server.downloads.addSized('videos', 'cut.mp4', { size: 300_000, acceptRanges: false });
  // With no number of times, the cut repeats on every answer. Request 1 brings bytes 0 to 99,999;
  // requests 2, 3 and 4 ask from 100,000 but get the file from its start, cut at the same place,
  // so they add nothing.
  server.faults.add({ route: DOWNLOAD_ROUTE, stream: { cutAfterBytes: 100_000 } });
  const manual = new ManualClock(0);
  const waits: number[] = [];
  // The manual clock, with a note of every wait shorter than the idle limit (the retry waits).
  const clock: Clock = {
    now: () => manual.now(),
    setTimeout: (callback, ms) => {
      // The idle limit's timers pass through the same clock, so only waits under 60,000 ms are
      // noted as retry waits.
      if (ms < 60_000) waits.push(ms);
      return manual.setTimeout(callback, ms);
    },
    clearTimeout: (handle) => manual.clearTimeout(handle),
    setInterval: (callback, ms) => manual.setInterval(callback, ms),
    clearInterval: (handle) => manual.clearInterval(handle),
  };
  const module = newModule({ clock });
  const file = target('cut.mp4');
  const ended = ending(module, 'd1');
  let result: Awaited<typeof ended> | null = null;
  void ended.then((end) => (result = end));
  await start(module, 'd1', urlOf('videos', 'cut.mp4'), file);
  // Bounded, so that a downloader that never gives up fails the test instead of hanging it.
  while (result === null && manual.now() < 10_000) {
    // Steps of 100 ms stay far below the idle limit, and the whole run is capped at 10 s, so a
    // timeout cannot be what ends this download.
    await manual.advanceAsync(100);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(result).toEqual({ kind: 'error', payload: { downloadId: 'd1', error: 'Network request failed' } });
  // The first answer brought new bytes and was taken up at once; the next two brought none.
  expect(waits).toEqual([300, 600]);
  const requests = downloadRequests('cut.mp4');
  // One request without a Range, then three from the same offset: the repeated bytes were neither
  // appended nor counted as progress.
  expect(requests.map((r) => r.headers.range)).toEqual([undefined, ...Array(3).fill('bytes=100000-')]);
  const whole = await readServedFile(served);
  // The failed download leaves its first 100,000 bytes as they were, so a later start can go on
  // from them.
  expect(fs.readFileSync(file).equals(whole.subarray(0, 100_000))).toBe(true);
});

test.each([
  ['continues with 206', true],
  ['answers every Range with the whole file (200)', false],
])(
  'a server that cuts every answer after new bytes and %s ends whole, without waiting',
  async (_case, acceptRanges) => {
    const served = server.downloads.addSized('videos', 'steps.mp4', { size: 350_000, acceptRanges });
    if (acceptRanges) {
      // Each 206 brings 100,000 new bytes: the file holds 100,000, 200,000 and 300,000 after the
      // three cuts, and the fourth answer brings the last 50,000.
      server.faults.add({ route: DOWNLOAD_ROUTE, stream: { cutAfterBytes: 100_000 }, times: 3 });
    } else {
      // A whole-file answer must reach past the bytes held to bring anything: each is cut further
      // on (the newest fault plays first).
      for (const cut of [300_000, 200_000, 100_000]) {
        server.faults.add({ route: DOWNLOAD_ROUTE, stream: { cutAfterBytes: cut }, times: 1 });
      }
    }
    const module = newModule({ clock: new ManualClock(0) });
    const file = target('steps.mp4');
    const ended = ending(module, 'd1');
    await start(module, 'd1', urlOf('videos', 'steps.mp4'), file, 350_000);
    // The manual clock never moves: no attempt waited.
    expect((await ended).kind).toBe('complete');
    await expectSameBytes(file, served);
    // Four requests in both cases: three that are cut and one that ends. New bytes each time keep
    // the retry limit from being reached.
    expect(downloadRequests('steps.mp4')).toHaveLength(4);
  },
);

test.each([
  ['honours Range (416)', true],
  ['ignores Range (200)', false],
])(
  'a file on disk longer than the served one is written again from its start: the server %s',
  async (_case, acceptRanges) => {
    const served = server.downloads.addSized('videos', 'old.mp4', { size: 50_000, acceptRanges });
    const file = target('old.mp4');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // The filler differs from the served content, so stale bytes left in the file would fail the
    // comparison.
    fs.writeFileSync(file, Buffer.alloc(60_000, 0x33));
    const module = newModule();
    const ended = ending(module, 'd1');
    await start(module, 'd1', urlOf('videos', 'old.mp4'), file);
    expect((await ended).kind).toBe('complete');
    await expectSameBytes(file, served);
    // Either answer shows that 60,000 bytes cannot be a prefix of a 50,000-byte file. The second
    // request therefore drops the Range and takes the file from its first byte.
    expect(downloadRequests('old.mp4').map((r) => r.headers.range)).toEqual(['bytes=60000-', undefined]);
  },
);

test('a whole-file answer without a length that ends before the bytes on disk starts the file again', async () => {
  const whole = Buffer.alloc(50_000, 0x21);
  const plain = http.createServer((_request, response) => {
    // No length and no chunks: the body ends when the connection does.
    response.useChunkedEncodingByDefault = false;
    response.writeHead(200, { 'Content-Type': 'video/mp4', Connection: 'close' });
    // The handler ignores the request, so a Range from 80,000 also gets all 50,000 bytes with a
    // 200. Only the end of the body reveals that it is shorter than what is on disk.
    response.end(whole);
  });
  await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', () => resolve()));
  try {
    const file = target('short.mp4');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, Buffer.alloc(80_000, 0x33));
    const module = newModule();
    const ended = ending(module, 'd1');
    await start(module, 'd1', `http://127.0.0.1:${(plain.address() as AddressInfo).port}/x.mp4`, file);
    expect((await ended).kind).toBe('complete');
    // Equality also covers the length: 30,000 old bytes left after the new ones would fail here.
    expect(fs.readFileSync(file).equals(whole)).toBe(true);
  } finally {
    plain.closeAllConnections();
    await new Promise<void>((resolve) => plain.close(() => resolve()));
  }
});
