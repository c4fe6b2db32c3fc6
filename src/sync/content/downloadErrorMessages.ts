/**
 * What a failed content download tells: its HTTP code, whether the connection or the session
 * stopped it, and the Arabic text the student reads for it.
 */
import { isAuthTokenRefreshError, shouldRequireOnlineReauth } from '@/backend';
import { messageOf } from '@/core/values';

import { transportFailureKind } from './contentRequest';
import { isMemoryLikeFailure } from './helpersMethods';
import type { SubjectUpdateResult } from './subjectUpdateResult';

export interface MappedDownloadError {
  errorCode: number | null;
  message: string;
}

const HTTP_CODE_IN_TEXT = /http\s*(\d{3})/i;
const KNOWN_CODE_IN_TEXT = /\b(401|403|404|408|409|429|500|502|503|504)\b/;

/**
 * The HTTP code of a failure: the error's own `status` when it is an HTTP status; else the three
 * digits after "HTTP" in its message; else the first whole-word 401, 403, 404, 408, 409, 429, 500,
 * 502, 503 or 504 there; else null.
 */
export function extractHttpErrorCode(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599) return status;
  const message = messageOf(error);
  const afterHttp = HTTP_CODE_IN_TEXT.exec(message);
  if (afterHttp) return Number(afterHttp[1]);
  const known = KNOWN_CODE_IN_TEXT.exec(message);
  return known ? Number(known[1]) : null;
}

/**
 * The result fields that say why a download could not go on, when `error` tells: a transport
 * failure (a token refresh that found no connection counts as one), or a session that only a new
 * sign-in can renew.
 */
export function transportFailureOf(
  error: unknown,
): Pick<SubjectUpdateResult, 'transportFailure' | 'reauthRequired'> {
  if (shouldRequireOnlineReauth(error)) return { reauthRequired: true };
  const kind = transportFailureKind(error);
  if (kind) return { transportFailure: kind };
  return isAuthTokenRefreshError(error) && error.isNetworkError ? { transportFailure: 'network' } : {};
}

/**
 * The code of a failed download and the Arabic text the student reads for it. A time-out, an
 * abort or a missing connection is known by the transport's typed errors; the words "timeout",
 * "network" and "fetch" are read only from failures a native module reports as text.
 */
export function mapErrorToGenericMessage(error: unknown): MappedDownloadError {
  const errorCode = extractHttpErrorCode(error);
  const transport = transportFailureKind(error);
  const text = messageOf(error).toLowerCase();
  const message = ((): string => {
    if (isMemoryLikeFailure(error)) {
      return 'تم تقليل حجم دفعة الحفظ تلقائياً بسبب ضغط الذاكرة. يمكنك إعادة المحاولة.';
    }
    switch (errorCode) {
      case 401:
        return 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول مرة أخرى.';
      case 403:
        return 'ليس لديك صلاحية لإكمال التحميل.';
      case 404:
        return 'بعض البيانات المطلوبة غير متوفرة حالياً.';
      case 408:
        return 'انتهت مهلة الاتصال. حاول مرة أخرى.';
      case 429:
        return 'تم إرسال طلبات كثيرة. حاول بعد قليل.';
    }
    if (errorCode !== null && errorCode >= 500) return 'حدث خطأ في الخادم أثناء التحميل. حاول لاحقاً.';
    if (transport === 'timeout' || transport === 'aborted' || text.includes('timeout')) {
      return 'الاتصال استغرق وقتاً طويلاً. تحقق من الشبكة ثم أعد المحاولة.';
    }
    if (transport === 'network' || text.includes('network') || text.includes('fetch')) {
      return 'تعذر الاتصال بالخادم. تحقق من الإنترنت ثم أعد المحاولة.';
    }
    return 'حدث خطأ أثناء التحميل. يمكنك إعادة المحاولة.';
  })();
  return { errorCode, message };
}
