/**
 * The answer counts of other students: POST "/deviceanswer/counts" with the ids that are not
 * known yet. A count once read is kept for the rest of the process. A request failure never
 * fails the read: it answers what is known (or nothing, as each case below says).
 */
import { API_CONFIG } from '@/backend/apiConfig';
import type { RequestTokenSource } from '@/backend/backendRequest';
import { messageOf } from '@/core/values';
import { getClock } from '@/platform/clock';
import { isAbortError } from '@/platform/http';

import { isNoNetworkFailure, postCounts, type CountsAttempt } from './eventRequests';

const TAG = '[DeviceAnswerService]';

export type AnswerCounts = Record<string, number>;

export interface AnswerCountsSource {
  cache: Map<string, number>;
  auth: RequestTokenSource;
  connected(): Promise<boolean>;
}

/** The counts of `answerIds`: cached ones at once, the rest asked of the backend. */
export async function fetchAnswerCountsFrom(
  answerIds: readonly string[],
  source: AnswerCountsSource,
  mayRefresh = true,
): Promise<AnswerCounts> {
  if (answerIds.length === 0) return {};
  const cached: AnswerCounts = {};
  const missing: string[] = [];
  for (const id of answerIds) {
    const count = source.cache.get(id);
    if (count === undefined) missing.push(id);
    else cached[id] = count;
  }
  if (missing.length === 0) return cached;
  const token = await source.auth.getValidTokenOrRefresh();
  if (!token) {
    console.warn(`${TAG} No authentication token available for fetching answer counts`);
    return {};
  }
  if (!(await source.connected())) return {};
  const started = getClock().now();
  let attempt: CountsAttempt;
  try {
    attempt = await postCounts(API_CONFIG.ENDPOINTS.DEVICE_ANSWER.COUNTS, token, { answerIds: missing });
  } catch (error) {
    const message = messageOf(error);
    if (!isAbortError(error) && !isNoNetworkFailure(error)) {
      console.warn(`${TAG} Failed to fetch answer counts (${getClock().now() - started}ms):`, message);
    }
    return cached;
  }
  if (attempt.kind === 'unauthorized' && mayRefresh) {
    try {
      await source.auth.refreshAuthToken();
    } catch (error) {
      const message = messageOf(error);
      console.warn(`${TAG} Failed to fetch answer counts (${getClock().now() - started}ms):`, message);
      return cached;
    }
    return fetchAnswerCountsFrom(answerIds, source, false);
  }
  if (attempt.kind !== 'body') {
    const status = attempt.kind === 'unauthorized' ? 401 : attempt.status;
    const text = attempt.kind === 'unauthorized' ? '' : attempt.text;
    console.error(`${TAG} Failed to fetch answer counts: ${status} ${text}`);
    return {};
  }
  const body = attempt.body as { success?: unknown; counts?: unknown } | null;
  if (
    typeof body !== 'object' ||
    body === null ||
    body.success !== true ||
    typeof body.counts !== 'object' ||
    body.counts === null
  ) {
    console.warn(`${TAG} Invalid response format for answer counts`);
    return cached;
  }
  const fresh: AnswerCounts = {};
  for (const [id, value] of Object.entries(body.counts as Record<string, unknown>)) {
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    source.cache.set(id, value);
    fresh[id] = value;
  }
  return { ...cached, ...fresh };
}
