/** What the student and the support text read about a failed assistant call. */
import type { AiFailure } from './aiTypes';

export const AI_TEXTS = Object.freeze({
  timeout: 'استغرق الرد وقتاً أطول من المتوقع. حاول مرة أخرى بعد قليل.',
  auth: 'تعذر التحقق من الحساب. حاول تسجيل الدخول مرة أخرى.',
  promptQuota: 'استهلكت حصتك اليومية من الأسئلة الجاهزة. تتجدد الحصة يومياً عند منتصف الليل بتوقيت دمشق.',
  notAvailable: 'هذا المحتوى غير متاح للمساعد الذكي حالياً.',
  cannotGenerate: 'تعذر على المساعد الذكي توليد الإجابة الآن. حاول مرة أخرى بعد قليل.',
  unavailable: 'المساعد الذكي غير متاح حالياً. حاول لاحقاً.',
  server: 'حدث خطأ في الخادم. حاول مرة أخرى بعد قليل.',
  /** A reply that failed before any text of it arrived. */
  generationFailed: 'حدث خطأ أثناء توليد الإجابة.',
  /** A reply cut off after some of its text arrived. */
  connectionLost: 'انقطع الاتصال أثناء توليد الإجابة.',
  /** The non-streamed reply could not reach the assistant. */
  cannotConnect: 'تعذر الاتصال بالمساعد الذكي.',
});

export const PROMPT_QUOTA_ERROR_CODE = 'prompt_quota_exceeded';

/** A used-up quota: status 429, or the prompt quota's error code with any status. */
export function isAiQuotaFailure(failure: AiFailure): boolean {
  return failure.kind === 'http' && (failure.status === 429 || failure.errorCode === PROMPT_QUOTA_ERROR_CODE);
}

/**
 * The Arabic text for a failure; none for a network failure, whose connection view says it
 * itself.
 */
export function describeAiFailure(failure: AiFailure): string | undefined {
  switch (failure.kind) {
    case 'network':
      return undefined;
    case 'timeout':
      return AI_TEXTS.timeout;
    case 'auth':
      return AI_TEXTS.auth;
  }
  if (isAiQuotaFailure(failure)) {
    return failure.message !== undefined && failure.message !== '' ? failure.message : AI_TEXTS.promptQuota;
  }
  switch (failure.status) {
    case 401:
      return AI_TEXTS.auth;
    case 404:
      return AI_TEXTS.notAvailable;
    case 502:
      return AI_TEXTS.cannotGenerate;
    case 503:
      return AI_TEXTS.unavailable;
    default:
      return AI_TEXTS.server;
  }
}

const orNone = (value: string | number | undefined): string =>
  value === undefined || value === '' ? 'N/A' : String(value);

/** The eight English lines of a support text; the caller adds its heading and joins them. */
export function formatAiFailure(failure: AiFailure): string[] {
  return [
    `Request: ${failure.method} ${failure.path}`,
    `Failure: ${failure.kind}`,
    `HTTP Status: ${orNone(failure.status)}`,
    `Error Code: ${orNone(failure.errorCode)}`,
    `Server Message: ${orNone(failure.message)}`,
    `Server Detail: ${orNone(failure.detail)}`,
    `Raw: ${orNone(failure.raw)}`,
    `Time: ${failure.occurredAt}`,
  ];
}
