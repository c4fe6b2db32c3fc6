/**
 * The progress request: GET "/progress/me?weeks=17" with the student's bearer token. A 401 is
 * answered once with a token refresh and a second try; a 404 means the backend has no progress
 * feature. Each try, its answer's body included, runs under the address book's time-out.
 */
import { API_CONFIG } from '@/backend/apiConfig';
import { NoAuthTokenError, type RequestTokenSource } from '@/backend/backendRequest';
import { getHttpClient, runWithTimeout } from '@/platform/http';

import { PROGRESS_WEEKS } from './progressMath';
import type { StudentProgress } from './progressTypes';
import { isStudentProgress } from './progressValidators';

/** The backend answered that it has no progress feature. */
export const PROGRESS_UNSUPPORTED = 'unsupported';
export const UNEXPECTED_PROGRESS_RESPONSE = 'Unexpected progress response';

type Attempt = { status: 401 | 404 } | { status: number; ok: false } | { status: number; body: unknown };

async function attempt(url: string, token: string): Promise<Attempt> {
  return runWithTimeout(API_CONFIG.TIMEOUT, async (signal) => {
    const response = await getHttpClient().fetch(url, {
      method: 'GET',
      headers: { Authorization: `Bearer ${token}` },
      signal,
    });
    if (response.status === 401 || response.status === 404 || !response.ok) {
      try {
        await response.body?.cancel();
      } catch {
        // The answer is not read; a body that cannot be cancelled is left to the runtime.
      }
      return response.status === 401 || response.status === 404
        ? { status: response.status }
        : { status: response.status, ok: false };
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new Error(UNEXPECTED_PROGRESS_RESPONSE);
    }
    return { status: response.status, body };
  });
}

/** The student's progress document, or `PROGRESS_UNSUPPORTED`; fails on anything else. */
export async function fetchProgress(
  auth: RequestTokenSource,
  weeks: number = PROGRESS_WEEKS,
): Promise<StudentProgress | typeof PROGRESS_UNSUPPORTED> {
  const url = `${API_CONFIG.BASE_URL}${API_CONFIG.ENDPOINTS.PROGRESS.ME}?weeks=${weeks}`;
  for (let tries = 1; ; tries++) {
    const token = await auth.getValidTokenOrRefresh();
    if (!token) throw new NoAuthTokenError();
    const answer = await attempt(url, token);
    if (answer.status === 401 && tries === 1) {
      await auth.refreshAuthToken();
      continue;
    }
    if (answer.status === 404) return PROGRESS_UNSUPPORTED;
    if (!('body' in answer)) throw new Error(`Failed to load progress: ${answer.status}`);
    if (!isStudentProgress(answer.body)) throw new Error(UNEXPECTED_PROGRESS_RESPONSE);
    return answer.body;
  }
}
