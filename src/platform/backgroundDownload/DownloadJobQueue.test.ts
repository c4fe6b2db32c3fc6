/**
 * The queue's attempt rules, held by both downloaders that run their own transfers (Node's over
 * node:http into real files, the browser's over fetch into its sink): the size bound, the waits
 * after attempts that brought nothing new, and a server that ignores Range.
 */
import { readServedFile } from '../../../devserver/files/DownloadFileStore';
import { startDevServer, type DevServer } from '../../../devserver/server';

import { largestAcceptedFileBytes } from './downloadSizeLimit';
import {
  DOWNLOADER_KINDS,
  ending,
  loopbackServer,
  recordEvents,
  waitNotingClock,
  type DownloaderUnderTest,
} from './testing/downloaderKinds';

const MiB = 1024 * 1024;
/**
 * Faults are hung on this route pattern and not on one file, so a fault touches each download
 * request of the running test.
 */
const ROUTE = 'GET /api/mobile/download/:bucket/*key';

let server: DevServer;
let token: string;
let made: DownloaderUnderTest[];

// A fresh server per test keeps its request log, its faults and its added files from leaking into
// the next one.
beforeEach(async () => {
  server = await startDevServer();
  token = server.issueToken('student-1');
  made = [];
});

// The downloaders are disposed of before the server closes, so their transfers do not see the
// shutdown as one more broken connection.
afterEach(async () => {
  await Promise.all(made.map((downloader) => downloader.dispose()));
  await server.close();
});

const urlOf = (key: string) => `${server.url}/api/mobile/download/videos/${key}`;

/**
 * One entry per request for the file, null where it carried no Range header, so the list shows
 * both how many attempts were made and where each one continued.
 */
const rangesAsked = (key: string) =>
  server.requests
    .filter((request) => request.path === `/api/mobile/download/videos/${key}`)
    .map((request) => request.headers.range ?? null);

/**
 * Resolves once the download is accepted, not when it ends. The tests therefore call `ending` for
 * the same id, 'd1', before starting, so that an early end is not missed.
 */
function start(downloader: DownloaderUnderTest, url: string, name: string, size: number | null) {
  return downloader.module.startDownload(
    'd1',
    url,
    downloader.pathOf(name),
    { Authorization: `Bearer ${token}` },
    'الدرس',
    '480p',
    size,
  );
}

describe.each(DOWNLOADER_KINDS)('the $name downloader', (kind) => {
  // Downloaders must be made through this helper: it enters them in `made`, the list that
  // `afterEach` disposes of.
  const make = (options: Parameters<typeof kind.make>[0] = {}) => {
    const downloader = kind.make(options);
    made.push(downloader);
    return downloader;
  };

  // With a length the answer can be refused on its headers; without one the excess shows only as
  // the body is counted. Both must end with the same error.
  test.each([
    ['announces 30 MiB', { noContentLength: false }],
    ['sends 30 MiB without a length', { noContentLength: true }],
  ])('an answer that %s for a 1 MiB lesson fails at once, never past the bound', async (_case, stream) => {
    server.downloads.addSized('videos', 'big.mp4', { size: 30 * MiB });
    if (stream.noContentLength) server.faults.add({ route: ROUTE, stream });
    const downloader = make();
    const limit = largestAcceptedFileBytes(MiB)!;
    const ended = ending(downloader.module, 'd1');
    await start(downloader, urlOf('big.mp4'), 'big.mp4', MiB);
    expect(await ended).toEqual({
      kind: 'error',
      payload: { downloadId: 'd1', error: `The file is larger than expected (more than ${limit} bytes)` },
    });
    // Nothing may have been written when the headers alone refuse the answer, so a missing file
    // counts as 0 bytes.
    expect(downloader.read(downloader.pathOf('big.mp4'))?.byteLength ?? 0).toBeLessThanOrEqual(limit);
    // A single request: exceeding the bound is final and is not retried as a lost connection would
    // be.
    expect(rangesAsked('big.mp4')).toEqual([null]);
  });

  test('an endless body without a length is read only up to the bound', async () => {
    let sent = 0;
    let markClosed: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    const chunk = Buffer.alloc(64 * 1024, 0x42);
    const endless = await loopbackServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'video/mp4' });
      // Stops writing when the socket's buffer is full and goes on at 'drain'. Without that pause
      // the loop would never yield, and the downloader, running in the same process, could not
      // read or hang up.
      const pump = () => {
        while (!response.destroyed) {
          sent += chunk.length;
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
      };
      response.on('close', markClosed);
      pump();
    });
    try {
      const downloader = make();
      const limit = largestAcceptedFileBytes(MiB)!;
      const ended = ending(downloader.module, 'd1');
      await start(downloader, endless.url, 'endless.mp4', MiB);
      expect(await ended).toMatchObject({
        kind: 'error',
        payload: { error: expect.stringContaining('larger') },
      });
      // The connection is let go, not read on: the server sees it close.
      await closed;
      expect(downloader.read(downloader.pathOf('endless.mp4'))!.byteLength).toBeLessThanOrEqual(limit);
      // What the socket buffers held when the reading stopped, not an unbounded read.
      expect(sent).toBeLessThan(limit + 16 * MiB);
    } finally {
      await endless.stop();
    }
  });

  // The first attempt takes the file from 0 to 100 000 bytes, which is progress, so the second
  // follows at once. Attempts two to four end at 100 000 again: the first such failure waits 300 ×
  // 1 ms, the next 300 × 2 ms, and the third exceeds the two retries allowed. That makes four
  // requests in all.
  test('cuts at the same byte: taken up at once after new bytes, then after 300 and 600 ms, failing on the third attempt without progress', async () => {
    const served = server.downloads.addSized('videos', 'cut.mp4', { size: 300_000, acceptRanges: false });
    server.faults.add({ route: ROUTE, stream: { cutAfterBytes: 100_000 } });
    const { clock, manual, waits } = waitNotingClock(60_000);
    const downloader = make({ clock });
    const events = recordEvents(downloader.module, ['downloadProgress']);
    const ended = ending(downloader.module, 'd1');
    let result: Awaited<typeof ended> | null = null;
    // The end is noted on the side because awaiting it here would hang: the retry waits pass only
    // while the loop below moves the manual clock.
    void ended.then((end) => (result = end));
    await start(downloader, urlOf('cut.mp4'), 'cut.mp4', 300_000);
    // Bounded, so that a downloader that never gives up fails the test instead of hanging it.
    while (result === null && manual.now() < 10_000) {
      await manual.advanceAsync(100);
      // The sockets run in real time, so each step of the manual clock also leaves them a few real
      // milliseconds to deliver.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(result).toEqual({ kind: 'error', payload: { downloadId: 'd1', error: 'Network request failed' } });
    expect(waits).toEqual([300, 600]);
    expect(rangesAsked('cut.mp4')).toEqual([null, ...Array(3).fill('bytes=100000-')]);
    const whole = await readServedFile(served);
    expect(downloader.read(downloader.pathOf('cut.mp4'))!.equals(whole.subarray(0, 100_000))).toBe(true);
    // The bytes a whole-file answer sends again are skipped, not counted as progress.
    const reported = events.map(({ payload }) => payload.bytesDownloaded as number);
    expect(Math.max(...reported)).toBe(100_000);
  });

  // Each answer passes the furthest byte held before it (100 000, 200 000, 300 000), which resets
  // the count of failures. The fourth request meets no fault and completes the file, though three
  // connections broke, as many as would fail a download without progress.
  test('a server that cuts each answer further on ends whole without waiting', async () => {
    const served = server.downloads.addSized('videos', 'steps.mp4', { size: 350_000, acceptRanges: false });
    // The newest fault plays first: cuts at 100 000, then 200 000, then 300 000 bytes.
    for (const cut of [300_000, 200_000, 100_000]) {
      server.faults.add({ route: ROUTE, stream: { cutAfterBytes: cut }, times: 1 });
    }
    const { clock, waits } = waitNotingClock(60_000);
    const downloader = make({ clock });
    const ended = ending(downloader.module, 'd1');
    await start(downloader, urlOf('steps.mp4'), 'steps.mp4', 350_000);
    expect((await ended).kind).toBe('complete');
    expect(waits).toEqual([]);
    expect(downloader.read(downloader.pathOf('steps.mp4'))!.equals(await readServedFile(served))).toBe(true);
    expect(rangesAsked('steps.mp4')).toEqual([null, 'bytes=100000-', 'bytes=200000-', 'bytes=300000-']);
  });

  test('a 200 that ignores Range: the bytes held are kept as they are and the rest appended', async () => {
    const served = server.downloads.addSized('videos', 'whole.mp4', { size: 200_000, acceptRanges: false });
    const whole = await readServedFile(served);
    const downloader = make();
    const file = downloader.pathOf('whole.mp4');
    // Marked bytes in place of the first 1000: a downloader that writes the file again loses them.
    const held = Buffer.alloc(1000, 0x5a);
    // Must come before the start: the first request takes its range from the size of the file
    // held, here 1000 bytes.
    downloader.hold(file, held);
    const events = recordEvents(downloader.module, ['downloadProgress']);
    const ended = ending(downloader.module, 'd1');
    await start(downloader, urlOf('whole.mp4'), 'whole.mp4', 200_000);
    expect(await ended).toEqual({ kind: 'complete', payload: { downloadId: 'd1', filePath: file } });
    expect(rangesAsked('whole.mp4')).toEqual(['bytes=1000-']);
    expect(downloader.read(file)!.equals(Buffer.concat([held, whole.subarray(1000)]))).toBe(true);
    expect(events.at(-1)?.payload).toMatchObject({ bytesDownloaded: 200_000, totalBytes: 200_000 });
    // Skipping the first 1000 bytes of the answer reports nothing; the first event already lies
    // beyond them.
    expect(events.every(({ payload }) => (payload.bytesDownloaded as number) > 1000)).toBe(true);
  });

  test.each([
    ['with its length', false],
    ['without a length', true],
  ])(
    'a 200 shorter than the bytes held (%s) writes the file again from its start',
    async (_case, noLength) => {
      // Shorter than the 80 000 bytes held below, so the answer ends before the skipping does and
      // there is nothing to append.
      const whole = Buffer.alloc(50_000, 0x21);
      const plain = await loopbackServer((_request, response) => {
        // Without a length and without chunks the body ends when the connection does.
        response.useChunkedEncodingByDefault = false;
        const headers: Record<string, string> = { 'Content-Type': 'video/mp4', Connection: 'close' };
        if (!noLength) headers['Content-Length'] = String(whole.byteLength);
        response.writeHead(200, headers);
        response.end(whole);
      });
      try {
        const downloader = make();
        const file = downloader.pathOf('short.mp4');
        downloader.hold(file, Buffer.alloc(80_000, 0x33));
        const ended = ending(downloader.module, 'd1');
        // Without an expected size no upper bound applies, and the answer's length alone decides
        // what happens.
        await start(downloader, plain.url, 'short.mp4', null);
        expect((await ended).kind).toBe('complete');
        // Equality also proves that the old content is gone: writing 50 000 bytes over the 80 000
        // without truncating would leave 30 000 old ones at the end.
        expect(downloader.read(file)!.equals(whole)).toBe(true);
      } finally {
        // This server is not the one `afterEach` closes, so it is stopped here even when an
        // expectation fails.
        await plain.stop();
      }
    },
  );
});
