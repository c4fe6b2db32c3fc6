import { getClock } from '@/platform/clock';
import { normalizeNetworkError, type FetchFunction } from '@/platform/http';

import {
  DownloadCancelledError,
  FileSystemError,
  nextDownloadId,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadResult,
  type DownloadTask,
} from './FileSystem';

/** Answer headers with lower-case names. */
export function responseHeaders(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** The declared body length, or null when the server gave none (or 0). */
export function declaredLength(response: Response): number | null {
  const declared = Number(response.headers.get('content-length'));
  return Number.isFinite(declared) && declared > 0 ? declared : null;
}

/** Calls `onProgress` at most once per `progressIntervalMs` of the platform clock. */
export function progressReporter(options: DownloadOptions): (progress: DownloadProgress) => void {
  const interval = options.progressIntervalMs ?? 0;
  let last = Number.NEGATIVE_INFINITY;
  return (progress) => {
    if (!options.onProgress) return;
    const now = getClock().now();
    if (now - last < interval) return;
    last = now;
    options.onProgress(progress);
  };
}

/** Links a caller's signal to a cancel function; gives the unlink function. */
export function linkSignal(signal: AbortSignal | undefined, cancel: () => void): () => void {
  if (!signal) return () => undefined;
  signal.addEventListener('abort', cancel);
  if (signal.aborted) cancel();
  return () => signal.removeEventListener('abort', cancel);
}

/** What one file system does for a download; `runDownloadTask` does the rest. */
export interface DownloadSteps {
  /** Stops the transfer under way (the caller cancelled). */
  stop(): void;
  /** Transfers the file; `isCancelled` tells whether the caller cancelled meanwhile. */
  run(task: { id: number; isCancelled: () => boolean }): Promise<DownloadResult>;
  /** Removes what a failed or cancelled transfer left behind; `cancelled` tells which it was. */
  cleanUp?(task: { id: number; cancelled: boolean }): Promise<void>;
}

/**
 * The task around a download, the same on every target: an id, cancelling (directly or through
 * the caller's signal), a `DownloadCancelledError` once cancelled whatever else failed, and every
 * other failure as a file-system error or a normalised network error.
 */
export function runDownloadTask(options: DownloadOptions, steps: DownloadSteps): DownloadTask {
  const id = nextDownloadId();
  let cancelled = false;
  const cancel = () => {
    cancelled = true;
    steps.stop();
  };
  const unlink = linkSignal(options.signal, cancel);
  const result = (async (): Promise<DownloadResult> => {
    try {
      if (cancelled) throw new DownloadCancelledError(options.url);
      const answer = await steps.run({ id, isCancelled: () => cancelled });
      if (cancelled) throw new DownloadCancelledError(options.url);
      return answer;
    } catch (error) {
      await steps.cleanUp?.({ id, cancelled }).catch(() => undefined);
      if (cancelled) throw new DownloadCancelledError(options.url);
      throw error instanceof FileSystemError ? error : normalizeNetworkError(error);
    } finally {
      unlink();
    }
  })();
  return { id, result, cancel };
}

/** Sends a download's request and gives its answer, whose body is still to be read. */
export function requestDownload(
  fetchImpl: FetchFunction,
  options: DownloadOptions,
  signal: AbortSignal,
): Promise<Response> {
  return fetchImpl(options.url, { method: options.method ?? 'GET', headers: options.headers, signal });
}

/**
 * Hands each chunk of a download's body to `write` in order, reporting progress; gives the
 * number of bytes written. Once `isCancelled` says so (a progress listener may cancel) it stops
 * reading: a read after the abort of a body that has fully arrived would never settle.
 */
export async function readDownloadBody(
  response: Response,
  options: DownloadOptions,
  write: (chunk: Uint8Array) => Promise<void> | void,
  isCancelled: () => boolean = () => false,
): Promise<number> {
  const report = progressReporter(options);
  const contentLength = declaredLength(response);
  let bytesWritten = 0;
  const reader = response.body?.getReader();
  while (reader && !isCancelled()) {
    const { done, value } = await reader.read();
    if (done) break;
    await write(value);
    bytesWritten += value.byteLength;
    report({ bytesWritten, contentLength });
  }
  if (reader && isCancelled()) void reader.cancel().catch(() => undefined);
  return bytesWritten;
}
