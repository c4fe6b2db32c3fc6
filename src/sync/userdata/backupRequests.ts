/**
 * The three backup requests of the backend: the list, a push and a pull. Each carries the bearer
 * token (one refresh and one resend after a 401), runs under `REQUEST_TIMEOUTS.USER_DATA_BACKUP`
 * with its answer's body included, and fails with an error whose message is the English text the
 * data screens show. A push names the backup it was based on (`If-Match`); a backend that has a
 * newer one refuses it with 412 (`BackupRequestError.status`), one that ignores the header takes it.
 */
import { API_CONFIG, REQUEST_TIMEOUTS } from '@/backend/apiConfig';
import {
  NO_AUTH_TOKEN_MESSAGE,
  NoAuthTokenError,
  readApiErrorBody,
  sendAuthorizedRequest,
  type RequestTokenSource,
} from '@/backend/backendRequest';
import { isNetworkRequestError, isTimeoutError, runWithTimeout } from '@/platform/http';

export type BackupOperation = 'list' | 'push' | 'pull';

/** One backup as the backend lists it, newest first. */
export interface BackupInfo {
  id: string;
  version: number;
  uploadDate: string;
  fileSize: number;
}

/** The answer of a push: the version the backup was filed under, and its id when the backend gives one. */
export interface PushAnswer {
  version: number;
  id?: string;
  [key: string]: unknown;
}

export const NETWORK_ERROR_TEXT = 'Network error. Please check your internet connection and try again.';
export const TIMEOUT_TEXT = 'Request timeout. Please try again.';
export const AUTH_FAILED_TEXT = 'Authentication failed. Please sign in again.';

/** A failed backup request with the status it was answered with (0 when none came). */
export class BackupRequestError extends Error {
  override readonly name = 'BackupRequestError';

  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const FALLBACK_WORD: Record<string, string> = { push: 'upload', pull: 'download' };

function bodyField(bodyText: string, field: 'error' | 'message'): string | null {
  try {
    const parsed: unknown = JSON.parse(bodyText);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const value = (parsed as Record<string, unknown>)[field];
      return typeof value === 'string' && value !== '' ? value : null;
    }
  } catch {
    // Not JSON.
  }
  return null;
}

/** The English failure text of a refused backup request. */
export function getErrorMessage(status: number, bodyText: string, operation: string): string {
  switch (status) {
    case 400:
      return bodyField(bodyText, 'error') ?? 'Invalid request. Please check your data and try again.';
    case 401:
      return AUTH_FAILED_TEXT;
    case 403:
      return 'You do not have permission to perform this action.';
    case 404:
      return operation === 'pull' ? 'Backup not found. It may have been deleted.' : 'Resource not found.';
    case 413:
      return 'File is too large for the server.';
    case 500:
      return 'Server error. Please try again later.';
    case 502:
    case 503:
      return 'Service temporarily unavailable. Please try again later.';
    case 504:
      return TIMEOUT_TEXT;
    default:
      return (
        bodyField(bodyText, 'error') ??
        bodyField(bodyText, 'message') ??
        `Failed to ${FALLBACK_WORD[operation] ?? 'load'} backup. Please try again.`
      );
  }
}

/** "512 B", "1.50 KB", "2.00 MB". */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(2)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
}

/** The push's own wording of a refusal (`size` is the body's byte count). */
function pushErrorMessage(status: number, bodyText: string, size: number): string {
  const tooLarge = `File is too large for the server. Your file is ${formatFileSize(size)}.`;
  if (status === 400) {
    let text = bodyField(bodyText, 'error');
    if (text === null) return getErrorMessage(status, bodyText, 'push');
    if (/exceeds maximum allowed size/i.test(text)) text = tooLarge;
    if (/validation|invalid/i.test(text)) text = `Invalid data format: ${text}`;
    return text;
  }
  if (status === 413) return tooLarge;
  if (status === 500 || status === 502 || status === 503) return 'Server error. Please try again later.';
  if (!status) return NETWORK_ERROR_TEXT;
  return getErrorMessage(status, bodyText, 'push');
}

function isNoAnswer(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return isNetworkRequestError(error) || message === 'Failed to fetch' || message.includes('NetworkError');
}

interface BackupCall<T> {
  operation: BackupOperation;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
  /** The failure text of a refused status. */
  refusal(status: number, bodyText: string): string;
  read(response: Response): Promise<T>;
}

async function call<T>(auth: RequestTokenSource | undefined, request: BackupCall<T>): Promise<T> {
  try {
    return await runWithTimeout(REQUEST_TIMEOUTS.USER_DATA_BACKUP, async (signal) => {
      const response = await sendAuthorizedRequest(
        {
          method: request.method,
          path: request.path,
          rawBody: request.body,
          headers: { 'Content-Type': 'application/json', ...request.headers },
          timeoutMs: null,
          signal,
        },
        auth,
      );
      if (!response.ok) {
        const { text } = await readApiErrorBody(response);
        throw new BackupRequestError(request.refusal(response.status, text), response.status);
      }
      try {
        return await request.read(response);
      } catch (error) {
        if (!(error instanceof SyntaxError)) throw error;
        throw new BackupRequestError(getErrorMessage(-1, '', request.operation), response.status);
      }
    });
  } catch (error) {
    if (error instanceof NoAuthTokenError) throw new BackupRequestError(NO_AUTH_TOKEN_MESSAGE, 0);
    if (isTimeoutError(error)) throw new BackupRequestError(TIMEOUT_TEXT, 0);
    if (isNoAnswer(error)) throw new BackupRequestError(NETWORK_ERROR_TEXT, 0);
    throw error;
  }
}

function isBackupInfo(value: unknown): value is BackupInfo {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'string' &&
    entry.id !== '' &&
    typeof entry.version === 'number' &&
    Number.isSafeInteger(entry.version)
  );
}

/** The backend's requests for one token source (the app's sign-in service, or a test's). */
export interface BackupRequests {
  list(): Promise<BackupInfo[]>;
  /** Uploads compact JSON text; `basedOn` is the agreed backup's id, sent as `If-Match`. */
  push(text: string, basedOn: string | null): Promise<PushAnswer>;
  pull(backupId: string): Promise<unknown>;
}

export function createBackupRequests(auth?: RequestTokenSource): BackupRequests {
  const endpoints = API_CONFIG.ENDPOINTS.USER_DATA;
  return {
    list: () =>
      call(auth, {
        operation: 'list',
        method: 'GET',
        path: endpoints.LIST,
        refusal: (status, text) => getErrorMessage(status, text, 'list'),
        read: async (response) => {
          const body: unknown = await response.json();
          if (!Array.isArray(body))
            throw new BackupRequestError('Failed to load backup. Please try again.', response.status);
          // Entries that cannot be named or compared are left out.
          return body.filter(isBackupInfo).map((entry) => ({
            id: entry.id,
            version: entry.version,
            uploadDate: typeof entry.uploadDate === 'string' ? entry.uploadDate : '',
            fileSize: typeof entry.fileSize === 'number' ? entry.fileSize : 0,
          }));
        },
      }),
    push: (text, basedOn) => {
      const size = new TextEncoder().encode(text).length;
      return call(auth, {
        operation: 'push',
        method: 'POST',
        path: endpoints.PUSH,
        body: text,
        headers: basedOn ? { 'If-Match': `"${basedOn}"` } : {},
        refusal: (status, bodyText) => pushErrorMessage(status, bodyText, size),
        read: async (response) => {
          const body: unknown = await response.json();
          const version = (body as { version?: unknown } | null)?.version;
          if (
            typeof body !== 'object' ||
            body === null ||
            typeof version !== 'number' ||
            !Number.isSafeInteger(version)
          ) {
            throw new BackupRequestError('Failed to upload backup. Please try again.', response.status);
          }
          return body as PushAnswer;
        },
      });
    },
    pull: (backupId) =>
      call(auth, {
        operation: 'pull',
        method: 'GET',
        // The id comes from the backend's list: one path segment, whatever it holds.
        path: endpoints.PULL(backupId),
        refusal: (status, text) => getErrorMessage(status, text, 'pull'),
        read: (response) => response.json() as Promise<unknown>,
      }),
  };
}
