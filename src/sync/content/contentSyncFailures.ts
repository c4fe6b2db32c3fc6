/**
 * How a content update's failure is told apart: a broken connection, a busy server, the retry
 * wait, and why a run pauses rather than ends.
 */
import type { ContentSyncPauseReason } from './contentSyncState';
import type { SubjectUpdateResult } from './subjectUpdateResult';

/** The delay of the n-th retry (from 0): 15 s doubling up to 300 s. */
export function networkRetryDelay(attempt: number): number {
  return Math.min(15_000 * 2 ** attempt, 300_000);
}

// Wordings of a missing or broken connection in failures that a native module reports as text.
const NETWORK_PHRASES = [
  'network request failed',
  'network error',
  'failed to fetch',
  'timeout',
  'abort',
  'unable to resolve',
  'no route to host',
  'internet',
  'offline',
];

/**
 * Whether a failed result came from a missing or broken connection: the transport's typed
 * failure when the result names one, else the wording of a failure reported only as text.
 */
export function isNetworkFailure(
  result: Pick<SubjectUpdateResult, 'errorCode' | 'errorDetails' | 'message' | 'transportFailure'>,
): boolean {
  if (typeof result.errorCode === 'number' && result.errorCode >= 400) return false;
  if (result.transportFailure) return true;
  const text = `${result.errorDetails ?? ''} ${result.message ?? ''}`.toLowerCase();
  if (NETWORK_PHRASES.some((phrase) => text.includes(phrase))) return true;
  return /timed? ?out/.test(text) || /connection (reset|refused|closed|lost)/.test(text);
}

/** Whether a failed result is the server asking to wait (429 or 503). */
export function isServerBusy(result: Pick<SubjectUpdateResult, 'errorCode'>): boolean {
  return result.errorCode === 429 || result.errorCode === 503;
}

/**
 * Why a run that ended with `result` pauses, or null when it is over (a success, or a failure no
 * wait mends): a stop that was asked for (the background, the keep-alive service) first, then a
 * session that needs a new sign-in, a broken connection (the failure's own or the phone's) and a
 * busy server.
 */
export function pauseReasonFor(
  result: SubjectUpdateResult,
  stopRequest: 'background' | 'service' | null,
  online: boolean,
): ContentSyncPauseReason | null {
  if (result.paused || (!result.success && stopRequest !== null)) return stopRequest ?? 'background';
  if (!result.success && result.reauthRequired) return 'reauth';
  if (!result.success && (isNetworkFailure(result) || !online)) return 'network';
  if (result.success || !isServerBusy(result)) return null;
  return 'server';
}
