/**
 * The two downloaders that run their own transfers, made the same way for tests that hold both to
 * one rule: Node's over real files in a temporary folder, the browser's over bytes held in memory
 * and its job store in a fake IndexedDB (its private file system runs only in Chromium). Both
 * talk real HTTP to servers on loopback.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import { ManualClock, type Clock } from '@/platform/clock';

import type {
  BackgroundDownloadEventName,
  BackgroundDownloadEvents,
  BackgroundDownloadModule,
  StartDownloadArguments,
} from '../BackgroundDownloadModule';
import { BrowserBackgroundDownload } from '../BrowserBackgroundDownload';
import { IndexedDbJobStore } from '../IndexedDbJobStore';
import { NodeBackgroundDownload } from '../NodeBackgroundDownload';
import type { DownloadSink, SinkWriter } from '../rangedAttempt';

/** A downloader under test, with the bytes it holds at a path. */
export interface DownloaderUnderTest {
  module: BackgroundDownloadModule & {
    startDownload(...args: StartDownloadArguments): Promise<void>;
    close(): Promise<void>;
  };
  /** An absolute path of the downloader's own for `name`. */
  pathOf(name: string): string;
  /** The bytes held at the path, null when there are none. */
  read(filePath: string): Buffer | null;
  /** Puts bytes at the path, as an earlier run would have left them. */
  hold(filePath: string, bytes: Uint8Array): void;
  /** Removes what the downloader keeps. */
  dispose(): Promise<void>;
}

export interface DownloaderKind {
  name: string;
  make(options: { clock?: Clock }): DownloaderUnderTest;
}

/** Bytes kept in memory, a list of chunks per path (the browser's sink without its browser). */
class MemorySink implements DownloadSink {
  readonly files = new Map<string, Uint8Array[]>();

  async size(filePath: string): Promise<number> {
    return (this.files.get(filePath) ?? []).reduce((sum, chunk) => sum + chunk.byteLength, 0);
  }

  async open(filePath: string, append: boolean): Promise<SinkWriter> {
    if (!append || !this.files.has(filePath)) this.files.set(filePath, []);
    const chunks = this.files.get(filePath)!;
    return {
      write: async (bytes) => {
        chunks.push(Uint8Array.from(bytes));
      },
      close: async () => undefined,
    };
  }
}

export const DOWNLOADER_KINDS: DownloaderKind[] = [
  {
    name: 'Node',
    make: ({ clock }) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-downloader-'));
      const module = new NodeBackgroundDownload({ folder: path.join(dir, 'module'), clock });
      return {
        module,
        pathOf: (name) => path.join(dir, 'downloads', name),
        read: (filePath) => (fs.existsSync(filePath) ? fs.readFileSync(filePath) : null),
        hold: (filePath, bytes) => {
          fs.mkdirSync(path.dirname(filePath), { recursive: true });
          fs.writeFileSync(filePath, bytes);
        },
        dispose: async () => {
          await module.close();
          fs.rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'browser',
    make: ({ clock }) => {
      const sink = new MemorySink();
      const module = new BrowserBackgroundDownload({
        store: new IndexedDbJobStore(new IDBFactory()),
        sink,
        storage: null,
        clock,
      });
      return {
        module,
        pathOf: (name) => `/zoli/documents/downloads/${name}`,
        read: (filePath) => {
          const chunks = sink.files.get(filePath);
          return chunks ? Buffer.concat(chunks) : null;
        },
        hold: (filePath, bytes) => void sink.files.set(filePath, [Uint8Array.from(bytes)]),
        dispose: () => module.close(),
      };
    },
  },
];

/** The first complete or error event of the id. */
export function ending(
  module: BackgroundDownloadModule,
  downloadId: string,
): Promise<
  | { kind: 'complete'; payload: BackgroundDownloadEvents['downloadComplete'] }
  | { kind: 'error'; payload: BackgroundDownloadEvents['downloadError'] }
> {
  return new Promise((resolve) => {
    const emitter = module.createEventEmitter();
    const on = <E extends 'downloadComplete' | 'downloadError'>(event: E, kind: 'complete' | 'error') =>
      emitter.addListener(event, (payload) => {
        if (payload.downloadId === downloadId) resolve({ kind, payload } as never);
      });
    on('downloadComplete', 'complete');
    on('downloadError', 'error');
  });
}

/** Every event of the module, in order. */
export function recordEvents(
  module: BackgroundDownloadModule,
  events: readonly BackgroundDownloadEventName[],
): { event: BackgroundDownloadEventName; payload: Record<string, unknown> }[] {
  const seen: { event: BackgroundDownloadEventName; payload: Record<string, unknown> }[] = [];
  for (const event of events) {
    module
      .createEventEmitter()
      .addListener(event, (payload) => seen.push({ event, payload: { ...payload } }));
  }
  return seen;
}

/** A manual clock that notes every wait shorter than `below` (the retry waits, not the idle limit). */
export function waitNotingClock(below: number): { clock: Clock; manual: ManualClock; waits: number[] } {
  const manual = new ManualClock(0);
  const waits: number[] = [];
  const clock: Clock = {
    now: () => manual.now(),
    setTimeout: (callback, ms) => {
      if (ms < below) waits.push(ms);
      return manual.setTimeout(callback, ms);
    },
    clearTimeout: (handle) => manual.clearTimeout(handle),
    setInterval: (callback, ms) => manual.setInterval(callback, ms),
    clearInterval: (handle) => manual.clearInterval(handle),
  };
  return { clock, manual, waits };
}

/** A loopback server of one handler; `stop` ends its connections. */
export async function loopbackServer(
  handle: (request: http.IncomingMessage, response: http.ServerResponse) => void,
): Promise<{ url: string; stop(): Promise<void> }> {
  const server = http.createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/lesson.mp4`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
