/**
 * The decision for one playback error: the English message the student sees, whether the player
 * retries by itself and after how long, extra support lines, and the repair the handler carries
 * out (a file that cannot be parsed, a saved position the player cannot read from, a token the
 * stream refused). The first matching rule wins; the rules of the native codes apply only when the
 * event has a code, those of the error text only when it has a text but no code.
 */
import type { PlaybackErrorReading } from './playbackErrorDetails';

export type PlaybackRepair =
  /** Mark the file, zero its position, delete the download; the source is dropped. */
  | 'container'
  /** The saved position was above 0: keep or correct it and seek there again. */
  | 'readPositionRetry'
  /** The saved position was 0: a file problem; mark the file, drop the source. */
  | 'readPositionAtZero'
  /** Refresh the access token before the retry. */
  | 'refreshToken'
  /** A stream seeks to the saved position again after the retry. */
  | 'restoreAgain';

export interface PlaybackDecision {
  message: string;
  shouldRetry: boolean;
  /** Milliseconds. */
  retryDelay: number;
  extraLines: string[];
  repair?: PlaybackRepair;
  /** The form of the read-position or HTTP status rule that matched. */
  form?: 'code' | 'string';
}

export interface ClassificationState {
  isLocal: boolean;
  /** Automatic retries in this run of failures (0 or 1). */
  autoRetryCount: number;
  /** A download of the current file's key is pending or running. */
  activeDownload: boolean;
  /** The lesson's stored position, seconds. */
  savedPosition: number;
}

export const GENERIC_PLAYBACK_ERROR = 'Video playback error';

function decision(
  message: string,
  retryDelay: number | null,
  extra: Partial<PlaybackDecision> = {},
): PlaybackDecision {
  return {
    message,
    shouldRetry: retryDelay !== null,
    retryDelay: retryDelay ?? 0,
    extraLines: [],
    ...extra,
  };
}

/** Numeric codes of the other platform's player (numbers only). */
const NUMERIC_CODES: ReadonlyMap<number, [string, number | null]> = new Map([
  [-1001, ['Connection timeout. Please check your internet connection.', 2000]],
  [-1004, ['Cannot connect to server. Please check your internet connection.', 3000]],
  [-1009, ['No internet connection. Please check your network settings.', 5000]],
  [-1017, ['Server response error. Please try again.', 2000]],
  [-11800, ['Video format not supported by your device.', null]],
  [-11819, ['Video file is corrupted. Please try re-downloading.', null]],
  [-11828, ['Video codec not supported. Please try a different quality.', null]],
  [-11829, ['Could not open this video. Please try re-downloading it.', null]],
  [-11847, ['Video file not found. Please try again.', 2000]],
  [-11848, ['Video decryption failed. Please try again.', 2000]],
  [-11850, ['Media server error. Please try again.', 3000]],
  [-11851, ['Network error while loading video. Please check your connection.', 3000]],
  [-11852, ['Playback error. Please try again.', 2000]],
]);

function isCode(code: unknown, value: number): boolean {
  return code === value || code === String(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function readPositionRule(state: ClassificationState, form: 'code' | 'string'): PlaybackDecision {
  if (state.savedPosition > 0) {
    return decision('Video playback error. Trying to resume from saved position...', 1000, {
      repair: 'readPositionRetry',
      form,
    });
  }
  return decision('Video playback error. Please try restarting the video.', null, {
    repair: 'readPositionAtZero',
    form,
  });
}

const NO_RETRY_STATUSES: ReadonlyMap<string, string> = new Map([
  ['403', 'Access denied. You may not have permission to view this video.'],
  ['404', 'Video not found. The file may have been removed.'],
]);

/** The status after the first "Response code: " that a digit follows, else "unknown". */
export function responseStatusOf(trace: string): string {
  return /Response code: (\d+)/.exec(trace)?.[1] ?? 'unknown';
}

function httpStatusRule(
  reading: PlaybackErrorReading,
  state: ClassificationState,
  form: 'code' | 'string',
): PlaybackDecision {
  const trace = reading.stackTrace;
  if (form === 'code' && trace.includes('Response code: 401')) {
    return decision('Video streaming error. Please try again.', 500, { repair: 'refreshToken', form });
  }
  if (trace.includes('429')) {
    return decision(
      'Too many requests. Please wait a moment and try again.',
      Math.min(5000 * 2 ** state.autoRetryCount, 20_000),
      {
        form,
      },
    );
  }
  if (trace.includes('416')) {
    const restore = state.isLocal ? {} : { repair: 'restoreAgain' as const };
    if (form === 'code' && !state.activeDownload) {
      return decision('Video streaming error. The server may not support seeking. Retrying...', 2000, {
        ...restore,
        form,
      });
    }
    return decision('Video streaming error. Retrying...', state.activeDownload ? 1500 : 2000, {
      ...restore,
      form,
    });
  }
  const status = responseStatusOf(trace);
  if (['400', '401', '403', '404', '410'].includes(status)) {
    return decision(NO_RETRY_STATUSES.get(status) ?? `Server error (${status}). Please try again.`, null, {
      form,
    });
  }
  if (status === '502' || status === '503')
    return decision('Server temporarily unavailable. Retrying...', 5000, { form });
  if (status === '500') return decision('Server error. Retrying...', 3000, { form });
  return decision(`Server error (${status}). Please try again.`, null, { form });
}

export function classifyPlaybackError(
  reading: PlaybackErrorReading,
  state: ClassificationState,
): PlaybackDecision {
  const event = reading.event;
  const search = reading.searchText;
  if (state.isLocal && reading.isContainerFailure) {
    return decision(
      'Downloaded video file is corrupted or incomplete. Please re-download the video or watch online.',
      null,
      { repair: 'container', extraLines: ['error_subtype: local_container_unsupported'] },
    );
  }
  if (!state.isLocal && reading.isNetworkFailure) {
    const delay = search.includes('timeout') ? 5000 : 3000;
    if (search.includes('unable to resolve host') || search.includes('unknownhostexception')) {
      return decision(
        'Cannot resolve the video server address. Please check your internet connection or DNS settings.',
        delay,
      );
    }
    return decision('Network error while loading video. Please check your connection.', delay);
  }
  if (reading.isEmptyError && member(event, 'target') !== undefined) {
    return decision(
      'Video player encountered an error. Please try again or select a different quality.',
      2000,
    );
  }
  const code = reading.code;
  if (code !== undefined) {
    const known = typeof code === 'number' ? NUMERIC_CODES.get(code) : undefined;
    if (known) return decision(known[0], known[1]);
    if (isCode(code, 22008)) return readPositionRule(state, 'code');
    if (isCode(code, 22004)) return httpStatusRule(reading, state, 'code');
    const error = member(event, 'error');
    const detail =
      text(member(error, 'localizedDescription')) ??
      text(member(error, 'description')) ??
      text(member(event, 'message')) ??
      'Unknown error';
    const number = typeof code === 'number' ? code : /^\s*-?\d+(\.\d+)?\s*$/.test(code) ? Number(code) : NaN;
    return decision(`Video error (${code}): ${detail}`, number > -2000 && number < 0 ? 2000 : null);
  }
  const errorText = reading.errorText;
  if (errorText !== undefined && errorText !== '') {
    if (errorText.includes('ERROR_CODE_IO_READ_POSITION_OUT_OF_RANGE') || errorText.includes('22008')) {
      return readPositionRule(state, 'string');
    }
    if (errorText.includes('ERROR_CODE_IO_BAD_HTTP_STATUS') || errorText.includes('22004')) {
      return httpStatusRule(reading, state, 'string');
    }
    return decision(GENERIC_PLAYBACK_ERROR, null);
  }
  const error = member(event, 'error');
  const described =
    text(member(error, 'localizedDescription')) ??
    text(member(error, 'description')) ??
    text(member(event, 'message'));
  if (described !== null) return decision(described, 2000);
  if (typeof event === 'string' && event !== '') return decision(event, 2000);
  if (state.isLocal) {
    return decision(
      'Local video file playback failed. The file may be corrupted or incomplete. Please try re-downloading.',
      null,
    );
  }
  return decision(
    'Video playback failed. This might be a network issue or unsupported format. Please try again or select a different quality.',
    3000,
  );
}
