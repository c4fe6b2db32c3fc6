import { describeAiFailure, formatAiFailure, isAiQuotaFailure } from './aiFailures';
import type { AiFailure } from './aiTypes';

const base: AiFailure = {
  kind: 'http',
  method: 'POST',
  path: '/ai/prompts/p1/execute',
  occurredAt: '2025-03-10T10:00:00.000Z',
};
const http = (fields: Partial<AiFailure>): AiFailure => ({ ...base, ...fields });

const QUOTA_TEXT = 'استهلكت حصتك اليومية من الأسئلة الجاهزة. تتجدد الحصة يومياً عند منتصف الليل بتوقيت دمشق.';
const SIGN_IN_TEXT = 'تعذر التحقق من الحساب. حاول تسجيل الدخول مرة أخرى.';

test.each<[string, AiFailure, string | undefined, boolean]>([
  ['network', http({ kind: 'network', raw: 'Network request failed' }), undefined, false],
  ['timeout', http({ kind: 'timeout' }), 'استغرق الرد وقتاً أطول من المتوقع. حاول مرة أخرى بعد قليل.', false],
  ['auth', http({ kind: 'auth' }), SIGN_IN_TEXT, false],
  ['429 with a message', http({ status: 429, message: 'انتهت حصتك' }), 'انتهت حصتك', true],
  ['429 with an empty message', http({ status: 429, message: '' }), QUOTA_TEXT, true],
  [
    'the quota code with another status',
    http({ status: 403, errorCode: 'prompt_quota_exceeded' }),
    QUOTA_TEXT,
    true,
  ],
  [
    'the quota code wins over 401',
    http({ status: 401, errorCode: 'prompt_quota_exceeded', message: 'م' }),
    'م',
    true,
  ],
  [
    'a timeout with status 429 is a timeout',
    http({ kind: 'timeout', status: 429 }),
    'استغرق الرد وقتاً أطول من المتوقع. حاول مرة أخرى بعد قليل.',
    false,
  ],
  ['401', http({ status: 401 }), SIGN_IN_TEXT, false],
  ['404', http({ status: 404 }), 'هذا المحتوى غير متاح للمساعد الذكي حالياً.', false],
  ['502', http({ status: 502 }), 'تعذر على المساعد الذكي توليد الإجابة الآن. حاول مرة أخرى بعد قليل.', false],
  ['503', http({ status: 503 }), 'المساعد الذكي غير متاح حالياً. حاول لاحقاً.', false],
  ['500', http({ status: 500, message: 'ignored' }), 'حدث خطأ في الخادم. حاول مرة أخرى بعد قليل.', false],
  ['204 without a body', http({ status: 204 }), 'حدث خطأ في الخادم. حاول مرة أخرى بعد قليل.', false],
])('%s', (_name, failure, text, quota) => {
  expect(describeAiFailure(failure)).toBe(text);
  expect(isAiQuotaFailure(failure)).toBe(quota);
});

test('the support lines name every field, "N/A" for those missing', () => {
  expect(formatAiFailure(http({ status: 429, errorCode: 'prompt_quota_exceeded', raw: '{"a":1}' }))).toEqual([
    'Request: POST /ai/prompts/p1/execute',
    'Failure: http',
    'HTTP Status: 429',
    'Error Code: prompt_quota_exceeded',
    'Server Message: N/A',
    'Server Detail: N/A',
    'Raw: {"a":1}',
    'Time: 2025-03-10T10:00:00.000Z',
  ]);
  expect(formatAiFailure(http({ kind: 'network', method: 'GET', path: '/ai/status', raw: '' }))).toEqual([
    'Request: GET /ai/status',
    'Failure: network',
    'HTTP Status: N/A',
    'Error Code: N/A',
    'Server Message: N/A',
    'Server Detail: N/A',
    'Raw: N/A',
    'Time: 2025-03-10T10:00:00.000Z',
  ]);
});
