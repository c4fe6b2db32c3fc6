/**
 * Note pages ("/api/user-attachments"): each account's list with its storage use, a multipart
 * upload that replaces a page whatever its version, deletion of one (404 when absent) or all,
 * and each stored file for the bearer of the account's token.
 */
import { errorBody, HttpError } from '../http';
import type { Route, RouteAnswer, RouteRequest } from '../router';
import {
  attachmentsOf,
  MAX_ATTACHMENT_FILE_BYTES,
  type AttachmentsStore,
  type StoredAttachmentFile,
} from './attachmentsStore';

const BASE = '/api/user-attachments';

/**
 * Narrows the optional `userId` to a string for the handlers, throwing 401 when it is absent.
 */
function userOf(request: RouteRequest): string {
  if (!request.userId) throw new HttpError(401, 'missing_token', 'Missing bearer token');
  return request.userId;
}

function refusal(status: number, code: string, message: string): RouteAnswer {
  return { status, body: errorBody(code, message) };
}

/** Every route answers 403 "ATTACHMENTS_DISABLED" while a test has switched the feature off. */
function guarded(
  handle: (
    request: RouteRequest,
    pages: AttachmentsStore,
    userId: string,
  ) => RouteAnswer | Promise<RouteAnswer>,
): Route['handle'] {
  // The switch is read before the user id, so a disabled feature answers 403 first.
  // `attachmentsOf` makes a new object per request, but the switches are kept per store, so a
  // change made by a test is seen here.
  return (request, { store }) => {
    const pages = attachmentsOf(store);
    if (pages.disabled) return refusal(403, 'ATTACHMENTS_DISABLED', 'Note pages are switched off for now');
    return handle(request, pages, userOf(request));
  };
}

/**
 * Copies fields one by one so that the files' `bytes`, which `pages.list` loads too, stay out of
 * the JSON.
 */
function listed(pages: AttachmentsStore, userId: string) {
  return {
    items: pages.list(userId).map((page) => ({
      id: page.id,
      ownerType: page.ownerType,
      ownerId: page.ownerId,
      kind: page.kind,
      sortOrder: page.sortOrder,
      version: page.version,
      meta: page.meta,
      files: page.files.map((file) => ({ name: file.name, contentType: file.contentType, size: file.size })),
      updatedAt: page.updatedAt,
    })),
    usage: pages.usage(userId),
  };
}

/**
 * The JSON of the "meta" form field. Its own `meta` is an opaque string stored as sent, and
 * `files` names the form parts to read.
 */
interface UploadRecord {
  ownerType: string;
  ownerId: string;
  kind: string;
  sortOrder: number;
  version: number;
  meta: string;
  files: string[];
}

/**
 * Gives null for anything unfit instead of throwing, so `upload` can answer one 400 for all of
 * these cases.
 */
function uploadRecordOf(text: unknown): UploadRecord | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const texts = ['ownerType', 'ownerId', 'kind', 'meta'].every((key) => typeof record[key] === 'string');
  // `Number.isInteger` doesn't convert, so 0 and 3 pass while -1, 1.5 and "3" fail.
  const counts = ['sortOrder', 'version'].every(
    (key) => Number.isInteger(record[key]) && (record[key] as number) >= 0,
  );
  // An empty list passes, which allows a page without files; an empty name does not.
  const files =
    Array.isArray(record.files) && record.files.every((name) => typeof name === 'string' && name !== '');
  return texts && counts && files ? (record as unknown as UploadRecord) : null;
}

/** The fields of a parsed multipart body (Node's FormData; the app's typings know React Native's). */
interface ParsedForm {
  get(name: string): string | Blob | null;
}

/**
 * Lets the platform's `Response` parse the multipart body. Null stands for a wrong content type,
 * an absent body or one that can't be parsed.
 */
async function formOf(request: RouteRequest): Promise<ParsedForm | null> {
  const type = request.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\b/i.test(type) || !request.rawBody) return null;
  try {
    // The request's own Content-Type has to be handed over, as it carries the boundary that
    // separates the parts.
    const form = await new Response(new Uint8Array(request.rawBody), {
      headers: { 'Content-Type': type },
    }).formData();
    return form as unknown as ParsedForm;
  } catch {
    return null;
  }
}

/**
 * Checks everything before writing: form, record, each file, then the quota. A refusal at any of
 * these points leaves the stored page untouched.
 */
async function upload(request: RouteRequest, pages: AttachmentsStore, userId: string): Promise<RouteAnswer> {
  const form = await formOf(request);
  if (!form) return refusal(400, 'invalid_upload', 'A multipart body is required');
  const record = uploadRecordOf(form.get('meta'));
  if (!record) return refusal(400, 'invalid_upload', 'The "meta" field is not a valid upload record');
  const files: StoredAttachmentFile[] = [];
  for (const name of record.files) {
    const part = form.get(name);
    // A plain text field under that name comes back as a string, so it is refused like an absent
    // part.
    if (!(part instanceof Blob)) return refusal(400, 'invalid_upload', `The file part "${name}" is missing`);
    if (part.size > MAX_ATTACHMENT_FILE_BYTES) {
      return refusal(
        413,
        'FILE_TOO_LARGE',
        `The file "${name}" is larger than ${MAX_ATTACHMENT_FILE_BYTES} bytes`,
      );
    }
    const bytes = Buffer.from(await part.arrayBuffer());
    files.push({ name, contentType: part.type || 'application/octet-stream', size: bytes.length, bytes });
  }
  // Waits here, with the body fully received, while a test holds uploads. Usage is read only
  // afterwards, so it counts what was stored in the meantime. From here to `put` there is no
  // `await`, so no other upload can slip between the quota check and the write.
  await pages.uploadGate();
  const id = request.params.id;
  const usage = pages.usage(userId);
  // The old files' size is given back before the new ones count: with 11 bytes used and a quota of
  // 15, replacing those 11 by 14 gives 14 and fits. A new id gives back 0, and filling the quota
  // exactly is allowed.
  const replaced = pages.get(userId, id)?.files.reduce((sum, file) => sum + file.size, 0) ?? 0;
  const added = files.reduce((sum, file) => sum + file.size, 0);
  if (usage.usedBytes - replaced + added > usage.quotaBytes) {
    return refusal(413, 'QUOTA_EXCEEDED', "The account's storage for note pages is full");
  }
  const stored = pages.put(userId, {
    id,
    ownerType: record.ownerType,
    ownerId: record.ownerId,
    kind: record.kind,
    sortOrder: record.sortOrder,
    version: record.version,
    meta: record.meta,
    files,
  });
  return {
    body: { id: stored.id, version: stored.version, updatedAt: stored.updatedAt, usage: pages.usage(userId) },
  };
}

/**
 * Sends at most 16 bytes, then keeps the response open until `releaseStalled()`. The stream then
 * ends without the rest, so a file over 16 bytes arrives cut short and a smaller one whole but
 * late.
 */
async function* stalledBody(pages: AttachmentsStore, first: Buffer): AsyncIterable<Uint8Array> {
  yield first.subarray(0, Math.min(first.length, 16));
  await pages.waitForRelease();
}

export const attachmentsRoutes: Route[] = [
  {
    method: 'GET',
    path: BASE,
    auth: 'bearer',
    handle: guarded((_request, pages, userId) => ({ body: listed(pages, userId) })),
  },
  {
    method: 'DELETE',
    path: BASE,
    auth: 'bearer',
    handle: guarded((_request, pages, userId) => ({ body: { deleted: pages.removeAll(userId) } })),
  },
  {
    method: 'PUT',
    path: `${BASE}/:id`,
    auth: 'bearer',
    handle: guarded(upload),
  },
  {
    method: 'DELETE',
    path: `${BASE}/:id`,
    auth: 'bearer',
    handle: guarded((request, pages, userId) =>
      pages.remove(userId, request.params.id)
        ? { body: { deleted: true } }
        : refusal(404, 'not_found', 'No such note page'),
    ),
  },
  {
    method: 'GET',
    path: `${BASE}/:id/files/:name`,
    auth: 'bearer',
    handle: guarded((request, pages, userId) => {
      const { id, name } = request.params;
      const file = pages.file(userId, id, name);
      // Covers an unknown page, an unknown name and a file listed with null bytes. An empty Buffer
      // is truthy, so a file of zero length isn't caught here.
      if (!file?.bytes) return refusal(404, 'not_found', 'No such file');
      const headers = { 'Content-Type': file.contentType };
      if (pages.isStalled(userId, id, name)) return { headers, stream: stalledBody(pages, file.bytes) };
      return { headers, body: file.bytes };
    }),
  },
];
