import { getClock } from '@/platform/clock';

import type { DownloadOptions, DownloadProgress } from './FileSystem';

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
