/**
 * The file service's downloads: GET and HEAD "/api/mobile/download/:bucket/*key", the key taking
 * the rest of the path (it may hold "/"), for signed-in students. Bodies are streamed in chunks;
 * a single Range ("bytes=a-b", "bytes=a-" or "bytes=-n") answers 206, one past the end 416.
 */
import type { ServedFile } from '../files/DownloadFileStore';
import { HttpError } from '../http';
import type { Route, RouteAnswer } from '../router';

/** The requested byte span, "unsatisfiable", or null to send the whole file. */
export function requestedRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const found = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header ?? '');
  if (!found || (found[1] === '' && found[2] === '')) return null; // absent, malformed or several
  if (found[1] === '') {
    const suffix = Number(found[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(found[1]);
  const end = found[2] === '' ? size - 1 : Math.min(size - 1, Number(found[2]));
  if (!Number.isSafeInteger(start) || start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

function answerFile(file: ServedFile, rangeHeader: string | undefined): RouteAnswer {
  const headers: Record<string, string> = {
    'Content-Type': 'video/mp4',
    'Cache-Control': 'private, no-store',
  };
  if (file.acceptRanges) headers['Accept-Ranges'] = 'bytes';
  const range = file.acceptRanges ? requestedRange(rangeHeader, file.size) : null;
  if (range === 'unsatisfiable') {
    return {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${file.size}`, 'Content-Length': '0' },
      stream: (async function* () {})(),
    };
  }
  const { start, end } = range ?? { start: 0, end: file.size - 1 };
  return {
    status: range ? 206 : 200,
    headers: {
      ...headers,
      'Content-Length': String(end - start + 1),
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${file.size}` } : {}),
    },
    stream: end >= start ? file.read(start, end) : (async function* () {})(),
  };
}

export const downloadRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/mobile/download/:bucket/*key',
    auth: 'bearer',
    handle: (request, { downloads }) => {
      const { bucket, key } = request.params;
      const file = downloads.find(bucket, key);
      if (!file) throw new HttpError(404, 'not_found', 'No such file');
      const range = request.headers.range;
      return answerFile(file, Array.isArray(range) ? range[0] : range);
    },
  },
];
