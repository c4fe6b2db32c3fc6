/**
 * The backend address book: the base addresses of the backend API and of the file service, the
 * named endpoint paths, and the request time-outs. Every service that talks to a server builds
 * its addresses from here. The base addresses are settings of the build (`@/platform/config`).
 */
import { getBackendAddresses, isAddressUnder } from '@/platform/config';

/** Abort time of an ordinary backend request. */
const TIMEOUT = 10_000;
/** Abort time of running a ready-made AI prompt. */
const AI_GENERATION_TIMEOUT = 120_000;

const ENDPOINTS = Object.freeze({
  AUTH: Object.freeze({
    GOOGLE: '/auth/google/mobile',
    APPLE: '/auth/apple/mobile',
    REFRESH: '/auth/refresh',
    ME: '/auth/me',
    DELETE_ACCOUNT: '/auth/account',
    FIREBASE_SESSION: '/auth/firebase/session',
    PHONE_SESSION: '/auth/phone/session',
    TELEGRAM_INIT: '/auth/telegram/init',
    /** Followed by "/" and the auth code. */
    TELEGRAM_POLL: '/auth/telegram/poll',
  }),
  DATA: Object.freeze({ CODES: '/data/codes' }),
  SUBJECT_DATA: Object.freeze({
    DELTA: '/subjectdata',
    BATCH: '/subjectdata/batch',
    TAGS_AND_CATEGORIES: '/subjectdata/tagsandcategories',
    CHANGE_LOG: '/subjectdata/changelog',
  }),
  /** On the file service; each followed by "/", the bucket, "/" and the key. */
  FILES: Object.freeze({
    DOWNLOAD: '/api/mobile/download',
    STORYBOARD: '/api/mobile/storyboard',
  }),
  DEVICE_ANSWER: Object.freeze({
    REGISTER: '/deviceanswer/register',
    REGISTER_BATCH: '/deviceanswer/register/batch',
    COUNTS: '/deviceanswer/counts',
  }),
  VIDEO: Object.freeze({
    SEEN: '/video/seen',
    SEEN_BATCH: '/video/seen/batch',
    VIEW_COUNTS: '/video/viewcounts',
  }),
  PROGRESS: Object.freeze({ ME: '/progress/me' }),
  /** Backups of the student's data; a pulled id is one encoded path segment. */
  USER_DATA: Object.freeze({
    LIST: '/api/user-data/list',
    PUSH: '/api/user-data/push',
    PULL: (id: string): string => `/api/user-data/pull/${encodeURIComponent(id)}`,
  }),
  // Each id is one path segment, encoded: a "/", "?" or "#" in it cannot reach another path.
  AI: Object.freeze({
    STATUS: '/ai/status',
    PROMPTS: '/ai/prompts',
    PROMPT_EXECUTE: (id: string): string => `/ai/prompts/${encodeURIComponent(id)}/execute`,
    PROMPT_ANSWERS: '/ai/answers',
    CONVERSATIONS: '/ai/conversations',
    CONVERSATION: (id: string): string => `/ai/conversations/${encodeURIComponent(id)}`,
    MESSAGES: (id: string): string => `/ai/conversations/${encodeURIComponent(id)}/messages`,
    REPORT_ANSWER: (id: string): string => `/ai/answers/${encodeURIComponent(id)}/report`,
  }),
  APP_VERSION: '/app-version',
});

export interface ApiConfig {
  /** Base address of the backend API, without a trailing "/"; every backend path is appended to it. */
  readonly BASE_URL: string;
  /** Base address of the file service (the `FILES` paths only). */
  readonly UPLOADING_SERVICE_BASE_URL: string;
  readonly ENDPOINTS: typeof ENDPOINTS;
  readonly TIMEOUT: number;
  readonly AI_GENERATION_TIMEOUT: number;
}

/** The one address book; nothing writes it at run time. */
export const API_CONFIG: ApiConfig = Object.freeze({
  get BASE_URL(): string {
    return getBackendAddresses().backendUrl;
  },
  get UPLOADING_SERVICE_BASE_URL(): string {
    return getBackendAddresses().fileServiceUrl;
  },
  ENDPOINTS,
  TIMEOUT,
  AI_GENERATION_TIMEOUT,
});

/** The abort times of the requests that do not use `TIMEOUT`, in one place. */
export const REQUEST_TIMEOUTS = Object.freeze({
  DEFAULT: TIMEOUT,
  /** Batch registration of answers and of video views. */
  BATCH_REGISTRATION: 2 * TIMEOUT,
  CHANGE_LOG: 15_000,
  /** The catalogue, the subject deltas (one subject and the batch), tags and sheet categories. */
  CONTENT_SYNC: 30_000,
  STORYBOARD: 15_000,
  /** Note pages: list and deletions. */
  NOTE_PAGES: 30_000,
  NOTE_PAGE_UPLOAD: 90_000,
  AI_GENERATION: AI_GENERATION_TIMEOUT,
  /** The HTTP client's time-out of one content item batch. */
  CONTENT_ITEM_BATCH: 45_000,
  /** The backup list, push and pull, each with its answer's body. */
  USER_DATA_BACKUP: 60_000,
});

/** The backend address of a path ("/auth/me"). */
export function backendUrl(path: string): string {
  return API_CONFIG.BASE_URL + path;
}

/** A bucket or key that no file-service address can carry under its own prefix. */
export class FilePathError extends Error {
  override readonly name = 'FilePathError';

  constructor(readonly part: 'bucket' | 'key') {
    super(`The file's ${part} cannot be sent: it is only "." or ".."`);
  }
}

const isDotSegment = (segment: string): boolean => segment === '.' || segment === '..';

/**
 * A bucket as it goes into a file-service address: one path segment, percent-encoded as a URI
 * component (UTF-8, upper-case hex; letters, digits and - _ . ! ~ * ' ( ) kept), so "/", "?",
 * "#", "%" or a blank can never end the segment or start a query. "." and ".." are refused: every
 * URL parser resolves them (percent-encoded too), which would take the request, with its token,
 * out of the download prefix.
 */
function encodeBucket(bucket: string): string {
  if (isDotSegment(bucket)) throw new FilePathError('bucket');
  return encodeURIComponent(bucket);
}

/**
 * A key as it goes into a file-service address: each segment between "/" encoded as a URI
 * component, with "/" kept between them. A key holding a "." or ".." segment goes as one segment
 * with its "/" encoded, so no part of it is resolved and the backend, which decodes the rest of
 * the path segment by segment, reads the same key; a key that is only "." or ".." is refused.
 */
function encodeKey(key: string): string {
  if (isDotSegment(key)) throw new FilePathError('key');
  const segments = key.split('/');
  if (segments.some(isDotSegment)) return encodeURIComponent(key);
  return segments.map((segment) => encodeURIComponent(segment)).join('/');
}

/**
 * The file-service address of a video file: the bucket as one encoded segment, the key encoded
 * segment by segment. Fails with `FilePathError` for a bucket or key no address can carry.
 */
export function fileDownloadUrl(bucket: string, key: string): string {
  return `${API_CONFIG.UPLOADING_SERVICE_BASE_URL}${ENDPOINTS.FILES.DOWNLOAD}/${encodeBucket(bucket)}/${encodeKey(key)}`;
}

/**
 * The file-service address of a video's storyboard manifest, or with `sheet` of its sprite sheet
 * of that number (from 0); bucket and key are encoded as `fileDownloadUrl` encodes them.
 */
export function storyboardUrl(bucket: string, key: string, sheet?: number): string {
  const address = `${API_CONFIG.UPLOADING_SERVICE_BASE_URL}${ENDPOINTS.FILES.STORYBOARD}/${encodeBucket(bucket)}/${encodeKey(key)}`;
  return sheet === undefined ? address : `${address}?sheet=${sheet}`;
}

/** Whether an address is one of the backend API's (the base address itself, or a path under it). */
export function isBackendAddress(address: string): boolean {
  return isAddressUnder(address, API_CONFIG.BASE_URL);
}
