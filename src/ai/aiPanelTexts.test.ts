/*
 * Checks the icon lookup, the two failure boxes and the support text against exact values. A
 * shared builder makes a complete failure record, and each case overrides just the fields it is
 * about. The failures pass through the real describing and formatting helpers, so a change of
 * wording there breaks these expectations too.
 */
import { panelSupportText, promptIconFor, promptsFailureBox, runFailureBox } from './aiPanelTexts';
import type { AiFailure } from './aiTypes';

// "toString" is inherited by every plain object, so without the own-property check the lookup
// would return a function instead of "creation". The empty code is falsy and never reaches the
// table.
test.each([
  ['question-explain', 'lightbulb-outline'],
  ['question-why-correct', 'check-decagram-outline'],
  ['question-why-others-wrong', 'close-octagon-outline'],
  ['sheet-summary', 'text-box-outline'],
  ['sheet-key-topics', 'format-list-bulleted'],
  ['subject-key-topics', 'star-outline'],
  ['question-memory-aid', 'creation'],
  ['toString', 'creation'],
  ['', 'creation'],
])('the prompt %s has the icon %s', (code, icon) => {
  expect(promptIconFor(code)).toBe(icon);
});

/**
 * The given fields are spread last so that they win; the fixed time keeps the "Time:" line below
 * predictable.
 */
const failure = (fields: Partial<AiFailure>): AiFailure => ({
  kind: 'http',
  method: 'POST',
  path: '/ai/prompts/p1/execute',
  occurredAt: '2025-03-10T10:00:00.000Z',
  ...fields,
});

// Boxes are matched partially: the quota code row names no message, so its text is left unchecked.
test.each([
  [
    'a network failure',
    failure({ kind: 'network' }),
    { message: 'تعذر توليد الإجابة. تحقق من اتصالك بالإنترنت.', icon: 'wifi-off', retry: true },
  ],
  [
    'a used-up quota',
    failure({ status: 429, message: 'انتهت الحصة' }),
    { message: 'انتهت الحصة', icon: 'timer-sand', retry: false },
  ],
  [
    'the prompt quota code',
    failure({ status: 403, errorCode: 'prompt_quota_exceeded' }),
    { icon: 'timer-sand', retry: false },
  ],
  [
    'a server error',
    failure({ status: 500 }),
    { message: 'حدث خطأ في الخادم. حاول مرة أخرى بعد قليل.', icon: 'alert-circle-outline', retry: true },
  ],
])('a run failure box for %s', (_name, given, box) => {
  expect(runFailureBox(given)).toMatchObject(box);
});

test('a prompts failure over the network leaves the box its own text', () => {
  expect(promptsFailureBox(failure({ kind: 'network' }))).toEqual({
    message: undefined,
    icon: 'wifi-off',
    retry: true,
  });
  // Only the kind "network" gets "wifi-off"; a time-out falls to the general icon.
  expect(promptsFailureBox(failure({ kind: 'timeout' })).icon).toBe('alert-circle-outline');
});

test('the support text names the box, the failure, the context, the prompt and the device', () => {
  const prompts = [{ id: 'p1', code: 'question-explain', titleAr: 'اشرح' }];
  const base = {
    which: 'run' as const,
    failure: failure({ status: 502, errorCode: 'generation_failed' }),
    contextType: 'question' as const,
    contextId: 'q1',
    contextLabel: 'علم التشريح',
    selectedPromptId: 'p1',
    prompts,
    deviceText: 'Device Information:\nPlatform: web',
  };
  // The device text holds a line feed of its own, so it splits into the last two lines.
  expect(panelSupportText(base).split('\n')).toEqual([
    'AI prompt execute error (raw details, for support):',
    'Request: POST /ai/prompts/p1/execute',
    'Failure: http',
    'HTTP Status: 502',
    'Error Code: generation_failed',
    'Server Message: N/A',
    'Server Detail: N/A',
    'Raw: N/A',
    'Time: 2025-03-10T10:00:00.000Z',
    'Context: question q1',
    'Context Label: علم التشريح',
    'Prompt: question-explain (p1)',
    '',
    'Device Information:',
    'Platform: web',
  ]);
  // An id that matches no prompt is printed as it stands, while a null id gives "N/A".
  const other = panelSupportText({ ...base, which: 'prompts', contextLabel: null, selectedPromptId: 'gone' });
  expect(other).toMatch(/^AI prompts load error \(raw details, for support\):/);
  expect(other).toContain('\nContext Label: N/A\nPrompt: gone\n');
  expect(panelSupportText({ ...base, selectedPromptId: null })).toContain('\nPrompt: N/A\n');
});
