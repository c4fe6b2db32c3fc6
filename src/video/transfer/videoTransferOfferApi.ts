/**
 * The backend client of the transfer offer: the sender publishes its addresses, port and what it
 * offers and gets the pairing secret; the receiver reads the current offer of the account; the
 * sender withdraws it. Every operation gives a result and never throws. Nothing here logs an
 * answer, and no failure carries a text of a success body (the secret travels only there).
 */
import { API_CONFIG } from '@/backend/apiConfig';
import { describeError } from '@/backend/apiFailureLog';
import { AuthService } from '@/backend/AuthService';
import type { RequestTokenSource } from '@/backend/backendRequest';
import { describeConnection, NETWORK_HEADER } from '@/backend/connectionInfo';
import type { RequestFailure } from '@/backend/supportTexts';
import { getClock } from '@/platform/clock';
import { getHttpClient } from '@/platform/http';

export const VIDEO_TRANSFER_OFFER_PATH = '/device-session/video-transfer/offer';

/** What the sender publishes. */
export interface VideoTransferOffer {
  addresses: string[];
  port: number;
  fileCount: number;
  totalBytes: number;
}

/** What the receiver reads. */
export interface FoundVideoTransferOffer {
  addresses: string[];
  port: number;
  secret: string;
  fromModel?: string;
}

export interface OfferRequestFailure extends RequestFailure {
  details?: Record<string, unknown>;
}

export type OfferResult<T> = { ok: true; data: T } | OfferRequestFailure;

export interface OfferApiDependencies {
  auth?: RequestTokenSource;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

async function offerRequest<T>(
  method: 'POST' | 'GET' | 'DELETE',
  body: unknown,
  dependencies: OfferApiDependencies,
): Promise<OfferResult<T>> {
  const auth = dependencies.auth ?? AuthService;
  const clock = getClock();
  const request = `${method} ${VIDEO_TRANSFER_OFFER_PATH}`;
  const failure = (
    fields: Omit<OfferRequestFailure, 'ok' | 'request' | 'occurredAt'>,
  ): OfferRequestFailure => ({
    ok: false,
    ...fields,
    request,
    occurredAt: new Date(clock.now()).toISOString(),
  });

  for (let attempt = 1; ; attempt++) {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      [NETWORK_HEADER]: await describeConnection(),
    };
    let token: string | null;
    try {
      token = await auth.getValidTokenOrRefresh();
    } catch {
      token = null;
    }
    if (!token) return failure({ code: 'NOT_SIGNED_IN', status: 401 });
    headers.Authorization = `Bearer ${token}`;

    const controller = new AbortController();
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, API_CONFIG.TIMEOUT);
    const startedAt = clock.now();
    let stage = 'sending the request';
    try {
      const response = await getHttpClient().fetch(`${API_CONFIG.BASE_URL}${VIDEO_TRANSFER_OFFER_PATH}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      stage = `reading the response (HTTP ${response.status})`;
      if (response.status === 401 && attempt === 1) {
        await response.body?.cancel().catch(() => undefined);
        try {
          await auth.refreshAuthToken();
        } catch {
          return failure({ code: 'NOT_SIGNED_IN', status: 401 });
        }
        continue;
      }
      const text = await response.text();
      if (response.ok) {
        let data: unknown;
        try {
          data = JSON.parse(text);
        } catch {
          // The parser's message quotes the body, which may hold the secret: it is not kept.
          return failure({
            code: 'NETWORK',
            status: 0,
            cause: 'The answer is not JSON',
            stage,
            elapsedMs: clock.now() - startedAt,
          });
        }
        return { ok: true, data: data as T };
      }
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = null;
      }
      const record = isRecord(parsed) ? parsed : {};
      return failure({
        code: typeof record.code === 'string' && record.code !== '' ? record.code : `HTTP_${response.status}`,
        status: response.status,
        ...(typeof record.error === 'string' ? { message: record.error } : {}),
        ...(isRecord(record.details) ? { details: record.details } : {}),
      });
    } catch (error) {
      const described = describeError(error);
      return failure({
        code: 'NETWORK',
        status: 0,
        cause: timedOut ? `Timed out after ${API_CONFIG.TIMEOUT} ms (${described})` : described,
        stage,
        elapsedMs: clock.now() - startedAt,
      });
    } finally {
      clock.clearTimeout(timer);
    }
  }
}

/** Publishes the offer; `data.secret` is the pairing secret. */
export function offerVideoTransfer(
  offer: VideoTransferOffer,
  dependencies: OfferApiDependencies = {},
): Promise<OfferResult<{ secret: string }>> {
  const body = {
    addresses: offer.addresses,
    port: offer.port,
    fileCount: offer.fileCount,
    totalBytes: offer.totalBytes,
  };
  return offerRequest('POST', body, dependencies);
}

/** The account's current offer; `data.offer` is null when there is none. */
export function findVideoTransferOffer(
  dependencies: OfferApiDependencies = {},
): Promise<OfferResult<{ offer: FoundVideoTransferOffer | null }>> {
  return offerRequest('GET', undefined, dependencies);
}

/** Withdraws the offer; callers ignore the result. */
export function withdrawVideoTransferOffer(
  dependencies: OfferApiDependencies = {},
): Promise<OfferResult<unknown>> {
  return offerRequest('DELETE', undefined, dependencies);
}
