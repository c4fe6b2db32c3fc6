/**
 * The client of the backend's note page endpoints ("/api/user-attachments"): list, upload,
 * delete one and delete all, and the address of each stored file. It owns their wire format and
 * `AttachmentApiError`, whose `retryable` says whether a later try may succeed. Requests go
 * through the backend's request conventions (token, address, bearer, abort timer, one refresh and
 * resend on a 401); it keeps no state.
 */
import {
  API_CONFIG,
  AuthService,
  NoAuthTokenError,
  readApiErrorBody,
  REQUEST_TIMEOUTS,
  sendAuthorizedRequest,
} from '@/backend';
import type { RequestTokenSource } from '@/backend/backendRequest';
import { getFileSystem } from '@/platform/files';
import { runWithTimeout } from '@/platform/http';

import type { NotePartName } from './noteAttachmentFiles';

export const USER_ATTACHMENTS_PATH = '/api/user-attachments';

/** Server codes worth another try whatever their status. */
const RETRYABLE_CODES: ReadonlySet<string> = new Set(['ATTACHMENTS_DISABLED']);

export const NO_TOKEN_MESSAGE = 'No authentication token available';
const NETWORK_MESSAGE = 'Network request failed';

/** A failed call of the note page endpoints. */
export class AttachmentApiError extends Error {
  override readonly name = 'AttachmentApiError';

  constructor(
    /** The answer's status; 0 without an answer. */
    readonly status: number,
    readonly code: string,
    message: string,
    readonly retryable: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export function isAttachmentApiError(error: unknown): error is AttachmentApiError {
  return error instanceof AttachmentApiError;
}

/** Whether an answer is worth another try: 5xx, 429, 408, 401, or a code such as "ATTACHMENTS_DISABLED". */
export function isRetryableAnswer(status: number, code: string): boolean {
  return status >= 500 || status === 429 || status === 408 || status === 401 || RETRYABLE_CODES.has(code);
}

/** One file of a server page. */
export interface UserAttachmentFile {
  name: string;
  contentType: string;
  size: number;
}

/** A page as the server lists it (fields as they come; the sync checks what it uses). */
export interface UserAttachmentItem {
  id: string;
  ownerType: string;
  ownerId: string;
  kind: string;
  sortOrder: number;
  version: number;
  /** The page's `NotePageMeta` as JSON text, as uploaded (may be empty). */
  meta: string;
  files: UserAttachmentFile[];
  updatedAt: string;
}

export interface UserAttachmentList {
  items: UserAttachmentItem[];
  /** The account's storage use; kept, never interpreted. */
  usage?: unknown;
}

/** The page's own description, sent inside the upload record. */
export interface NotePageMeta {
  v: 1;
  h: number;
  rx: string;
  bx: string;
  src?: string;
}

/** The "meta" field of an upload. */
export interface UserAttachmentUpload {
  ownerType: string;
  ownerId: string;
  kind: string;
  sortOrder: number;
  version: number;
  /** `NotePageMeta` as JSON text. */
  meta: string;
  /** The part names of the file parts, in their order. */
  files: NotePartName[];
}

/** A file part of an upload. */
export interface UploadPart {
  name: NotePartName;
  /** The file's "file://" URI. */
  uri: string;
  contentType: string;
}

export interface UserAttachmentsApi {
  listAttachments(): Promise<UserAttachmentList>;
  putAttachment(id: string, upload: UserAttachmentUpload, parts: readonly UploadPart[]): Promise<unknown>;
  /** A 404 counts as done: nothing is left to delete. */
  deleteAttachment(id: string): Promise<void>;
  deleteAllAttachments(): Promise<void>;
  /** The address of a stored file (no request). */
  fileUrl(id: string, name: string): string;
}

function networkError(error: unknown): AttachmentApiError {
  const message = error instanceof Error && error.message ? error.message : NETWORK_MESSAGE;
  return new AttachmentApiError(0, 'NETWORK', message, true, { cause: error });
}

/** The error record of an answer outside 200–299, from its JSON `code` and `error` when it has them. */
export async function failureOf(response: Response): Promise<AttachmentApiError> {
  const { body } = await readApiErrorBody(response);
  const code = body?.code ?? `HTTP_${response.status}`;
  const message = body?.error ?? `The server answered ${response.status}`;
  return new AttachmentApiError(response.status, code, message, isRetryableAnswer(response.status, code));
}

/** A path part: ids and names are encoded, so none can reach another address. */
const part = (value: string): string => encodeURIComponent(value);

/** The endpoint client over a token source (the app's sign-in service by default). */
export function createUserAttachmentsApi(tokens?: RequestTokenSource): UserAttachmentsApi {
  const source = (): RequestTokenSource => tokens ?? AuthService;

  /**
   * One request with the token, the time limit (for the answer's headers and again for its body)
   * and one refresh and resend after a 401. A failing first token lookup passes as it is; every
   * other failure without an answer becomes "NETWORK".
   */
  async function send<T>(
    path: string,
    request: { method: string; body?: FormData },
    timeoutMs: number,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    const auth = source();
    let lookups = 0;
    let firstLookupFailure: unknown = null;
    const counted: RequestTokenSource = {
      getValidTokenOrRefresh: async () => {
        lookups += 1;
        if (lookups > 1) return auth.getValidTokenOrRefresh();
        try {
          return await auth.getValidTokenOrRefresh();
        } catch (error) {
          firstLookupFailure = error;
          throw error;
        }
      },
      refreshAuthToken: () => auth.refreshAuthToken(),
    };
    let response: Response;
    try {
      response = await sendAuthorizedRequest(
        { method: request.method, path, rawBody: request.body, timeoutMs, onUnauthorized: 'resendOnce' },
        counted,
      );
    } catch (error) {
      if (error instanceof NoAuthTokenError)
        throw new AttachmentApiError(401, 'NO_TOKEN', NO_TOKEN_MESSAGE, true);
      if (firstLookupFailure !== null && error === firstLookupFailure) throw error;
      throw networkError(error);
    }
    // A body that stops arriving must not hold the caller (the sync runs one request at a time).
    return runWithTimeout(timeoutMs, (signal) => {
      signal.addEventListener('abort', () => void response.body?.cancel().catch(() => undefined));
      return read(response);
    }).catch((error: unknown) => {
      if (error instanceof AttachmentApiError || error instanceof SyntaxError) throw error;
      throw networkError(error);
    });
  }

  async function jsonOf(response: Response): Promise<unknown> {
    if (response.status < 200 || response.status > 299) throw await failureOf(response);
    // A success whose body is not JSON passes as the parser's SyntaxError: the sync logs it.
    return JSON.parse(await response.text());
  }

  async function doneOf(response: Response, missingIsDone: boolean): Promise<void> {
    if ((response.status >= 200 && response.status <= 299) || (missingIsDone && response.status === 404)) {
      await response.body?.cancel().catch(() => undefined);
      return;
    }
    throw await failureOf(response);
  }

  return {
    async listAttachments() {
      return (await send(
        USER_ATTACHMENTS_PATH,
        { method: 'GET' },
        REQUEST_TIMEOUTS.NOTE_PAGES,
        jsonOf,
      )) as UserAttachmentList;
    },

    async putAttachment(id, upload, parts) {
      const body = await getFileSystem().createMultipartBody([
        { name: 'meta', value: JSON.stringify(upload) },
        ...parts.map((file) => ({
          name: file.name,
          uri: file.uri,
          fileName: file.name,
          contentType: file.contentType,
        })),
      ]);
      return send(
        `${USER_ATTACHMENTS_PATH}/${part(id)}`,
        { method: 'PUT', body },
        REQUEST_TIMEOUTS.NOTE_PAGE_UPLOAD,
        jsonOf,
      );
    },

    deleteAttachment(id) {
      return send(
        `${USER_ATTACHMENTS_PATH}/${part(id)}`,
        { method: 'DELETE' },
        REQUEST_TIMEOUTS.NOTE_PAGES,
        (r) => doneOf(r, true),
      );
    },

    deleteAllAttachments() {
      return send(USER_ATTACHMENTS_PATH, { method: 'DELETE' }, REQUEST_TIMEOUTS.NOTE_PAGES, (r) =>
        doneOf(r, false),
      );
    },

    fileUrl(id, name) {
      return `${API_CONFIG.BASE_URL}${USER_ATTACHMENTS_PATH}/${part(id)}/files/${part(name)}`;
    },
  };
}

/** The client of the app's signed-in student. */
export const userAttachmentsApi: UserAttachmentsApi = createUserAttachmentsApi();
