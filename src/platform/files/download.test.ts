/*
 * Runs one set of download tests against both the Node and the in-memory file system, using real
 * HTTP requests to a loopback server. The request path picks how the server behaves: a complete
 * answer, an error status, a body that stalls or a connection that breaks. The server lives for
 * the whole run, while each test gets a fresh temp folder and file system. Two module variables,
 * `release` and `heldClosed`, link the server's handler with the hooks and tests. The last test
 * runs on Node alone and watches the connection from the server's side.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getHttpClient, NetworkRequestError } from '@/platform/http';
import { refusedAddress, startLoopbackServer, type LoopbackServer } from '@/platform/http/loopbackServer';

import {
  DownloadCancelledError,
  isFileSystemError,
  type DownloadProgress,
  type FileSystem,
} from './FileSystem';
import { MemoryFileSystem } from './MemoryFileSystem';
import { NodeFileSystem } from './NodeFileSystem';

const CHUNK = Buffer.alloc(1000, 7);

let server: LoopbackServer;
/**
 * Starts as a no-op because `afterEach` calls it after every test, including those that never
 * request `/hang`.
 */
let release: () => void = () => undefined;
/**
 * The `/hold` handler reads this variable when the connection closes, so a test may put its own
 * resolver here beforehand.
 */
let heldClosed: () => void = () => undefined;
let tempDir: string;

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    const send = async (chunks: number, headers: Record<string, string | number>) => {
      response.writeHead(200, headers);
      for (let i = 0; i < chunks; i++) {
        response.write(CHUNK);
        // Yields to the event loop between writes, so the body isn't produced in one synchronous
        // burst.
        await new Promise((resolve) => setImmediate(resolve));
      }
      response.end();
    };
    switch (request.url) {
      case '/file':
        void send(3, { 'content-length': 3000, 'content-type': 'video/mp4' });
        break;
      case '/chunked':
        void send(2, {});
        break;
      case '/missing':
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('not here');
        break;
      case '/auth':
        response.writeHead(200);
        response.end(request.headers.authorization ?? 'none');
        break;
      // Declares 5000 bytes but sends 1000, so a reader waits for the other 4000 until it cancels
      // or `release` ends the answer.
      case '/hang':
        response.writeHead(200, { 'content-length': 5000 });
        response.write(CHUNK);
        release = () => response.end();
        break;
      case '/hold':
        response.writeHead(200, { 'content-length': 5000 });
        response.write(CHUNK);
        response.on('close', () => heldClosed());
        break;
      case '/drop':
        response.writeHead(200, { 'content-length': 5000 });
        // Destroys the socket only after the first chunk has been handed over, so the failure
        // falls within the body and not before the headers.
        response.write(CHUNK, () => setImmediate(() => response.socket?.destroy()));
        break;
      default:
        response.writeHead(500);
        response.end();
    }
  });
});
afterAll(() => server.close());
beforeEach(() => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-dl-'));
});
afterEach(() => {
  release();
  fs.rmSync(tempDir, { recursive: true, force: true });
});

/**
 * Factories, not instances: this table is built before `beforeEach` has set `tempDir`.
 */
const implementations: [string, () => FileSystem][] = [
  ['Node', () => new NodeFileSystem({ root: tempDir })],
  ['memory', () => new MemoryFileSystem({ fetch: (input, init) => getHttpClient().fetch(input, init) })],
];

describe.each(implementations)('%s file system downloads', (_name, create) => {
  let files: FileSystem;
  let target: string;
  beforeEach(() => {
    files = create();
    target = `${files.documentsDirectory}/video.mp4`;
  });

  test('writes the body, reports progress against the declared length and gives status and headers', async () => {
    const reports: DownloadProgress[] = [];
    const task = files.download({
      url: `${server.url}/file`,
      toPath: target,
      onProgress: (p) => reports.push(p),
    });
    const result = await task.result;

    expect(result).toMatchObject({ statusCode: 200, bytesWritten: 3000, path: target });
    expect(result.headers['content-type']).toBe('video/mp4');
    expect((await files.stat(target)).size).toBe(3000);
    // With no `progressIntervalMs` the reporting interval is 0, so the final total isn't throttled
    // away.
    expect(reports.at(-1)).toEqual({ bytesWritten: 3000, contentLength: 3000 });
    // The exact listing also proves that no partial or temporary file stays beside the target.
    expect(await files.list(files.documentsDirectory)).toEqual(['video.mp4']);
    expect(typeof task.id).toBe('number');
  });

  test('gives each download its own job number', () => {
    const a = files.download({ url: `${server.url}/file`, toPath: `${target}.a` });
    const b = files.download({ url: `${server.url}/file`, toPath: `${target}.b` });
    expect(a.id).not.toBe(b.id);
    // Waits for both transfers, so that teardown doesn't remove the folder while they are still
    // writing.
    return Promise.all([a.result, b.result]);
  });

  // `/chunked` sends no `content-length`; `declaredLength` turns the absent header into 0 and then
  // into null.
  test('an answer without a length reports a null length', async () => {
    const reports: DownloadProgress[] = [];
    await files.download({ url: `${server.url}/chunked`, toPath: target, onProgress: (p) => reports.push(p) })
      .result;
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((p) => p.contentLength === null)).toBe(true);
  });

  test('a 404 answer resolves with its status; the body is written for the caller to judge', async () => {
    const result = await files.download({ url: `${server.url}/missing`, toPath: target }).result;
    expect(result.statusCode).toBe(404);
    expect(await files.readText(target)).toBe('not here');
  });

  test('sends the given request headers', async () => {
    await files.download({
      url: `${server.url}/auth`,
      toPath: target,
      headers: { Authorization: 'Bearer t-1' },
    }).result;
    expect(await files.readText(target)).toBe('Bearer t-1');
  });

  // Each row fills either `stop` or `controller`. The table is built anew for each file system,
  // which matters because an aborted controller can't be used again.
  test.each([
    ['cancel()', (task: { cancel(): void }) => task.cancel(), null],
    ['its abort signal', null, new AbortController()],
  ])(
    'stopping a running download through %s rejects as cancelled and leaves no file',
    async (_label, stop, controller) => {
      let started: () => void = () => undefined;
      const firstChunk = new Promise<void>((resolve) => (started = resolve));
      const task = files.download({
        url: `${server.url}/hang`,
        toPath: target,
        onProgress: () => started(),
        signal: controller?.signal,
      });
      // Cancelling only after a first progress report makes sure the transfer is under way, not
      // still unsent.
      await firstChunk;
      if (stop) stop(task);
      else controller?.abort();

      const error = await task.result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DownloadCancelledError);
      expect((error as Error).name).toBe('AbortError');
      expect(await files.list(files.documentsDirectory)).toEqual([]);
    },
  );

  test('a progress listener that cancels at the last chunk gets the cancellation, not a hang', async () => {
    const task = files.download({
      url: `${server.url}/file`,
      toPath: target,
      onProgress: ({ bytesWritten }) => {
        // The count is cumulative, so it reaches 3000 with the last chunk however the network
        // splits the body. The cancellation must still win although every byte has arrived.
        if (bytesWritten === 3000) task.cancel();
      },
    });
    await expect(task.result).rejects.toBeInstanceOf(DownloadCancelledError);
    expect(await files.list(files.documentsDirectory)).toEqual([]);
  });

  // Addresses are functions because `server.url` exists only once `beforeAll` has run.
  test.each([
    ['refused', async () => `${await refusedAddress()}/file`],
    ['dropped in the middle of the body', async () => `${server.url}/drop`],
  ])('a connection %s fails with the network error and leaves no file', async (_label, address) => {
    const error = await files
      .download({ url: await address(), toPath: target })
      .result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkRequestError);
    expect(`${(error as Error).name}: ${(error as Error).message}`).toBe('TypeError: Network request failed');
    expect(await files.list(files.documentsDirectory)).toEqual([]);
  });

  test('a target folder that does not exist fails with NOT_FOUND', async () => {
    const error = await files
      .download({ url: `${server.url}/file`, toPath: `${files.documentsDirectory}/nope/v.mp4` })
      .result.catch((e: unknown) => e);
    expect(isFileSystemError(error, 'NOT_FOUND')).toBe(true);
  });
});

test('a Node download that cannot write its file lets go of the connection at once', async () => {
  const files = new NodeFileSystem({ root: tempDir });
  // Installed before the request starts, so the close can't be missed. The server never ends
  // `/hold` itself, so this promise resolves only when the connection goes; otherwise the test
  // times out.
  const connectionClosed = new Promise<void>((resolve) => (heldClosed = resolve));
  const error = await files
    .download({ url: `${server.url}/hold`, toPath: `${files.documentsDirectory}/nope/v.mp4` })
    .result.catch((e: unknown) => e);
  expect(isFileSystemError(error, 'NOT_FOUND')).toBe(true);
  // Left unread, the answer would keep its connection (and the server's upload) open.
  await connectionClosed;
});
