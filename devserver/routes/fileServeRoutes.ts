import { servedFilesOf } from '../files/ServedFiles';
import { HttpError } from '../http';
import type { Route } from '../router';

/** Bytes per write of a served file. */
const FILE_CHUNK_BYTES = 64 * 1024;

async function* blocksOf(bytes: Buffer): AsyncGenerator<Uint8Array> {
  for (let start = 0; start < bytes.length; start += FILE_CHUNK_BYTES) {
    yield bytes.subarray(start, start + FILE_CHUNK_BYTES);
  }
}

/**
 * The file service of flash card pictures and attachments. The address carries the access token
 * as its `token` query value (pictures inside card pages load without request headers), so the
 * route checks it itself: missing or not this server's → 401 `invalid_token`, expired → 401
 * `token_expired`. The body is streamed, so the stream faults (no Content-Length, a cut after N
 * bytes, pauses) apply to it.
 */
export const fileServeRoutes: Route[] = [
  {
    method: 'GET',
    path: '/files/serve/:bucket/*key',
    auth: 'none',
    handle: (request, { store, authenticateToken }) => {
      const token = request.query.get('token') ?? '';
      if (token === '') throw new HttpError(401, 'invalid_token', 'Missing access token');
      authenticateToken(token);
      const { bucket, key } = request.params;
      const file = servedFilesOf(store).get(bucket, key);
      if (!file) throw new HttpError(404, 'not_found', 'No such file');
      return {
        headers: {
          'Content-Type': file.contentType,
          'Content-Length': String(file.bytes.length),
          // The address holds the student's token: no shared cache may keep it.
          'Cache-Control': 'private, max-age=3600',
          'X-Content-Type-Options': 'nosniff',
        },
        stream: blocksOf(file.bytes),
      };
    },
  },
];
