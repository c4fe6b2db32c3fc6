/*
 * Checks the duplicate-hiding sheet on two levels: tables of cases for its pure helpers, then one
 * long walk through the rendered sheet. The sheet keeps no configuration, so a small host owns it
 * and feeds each reported value back as props, while a mock records what was reported. The steps
 * of the walk build on one another: each starts from the texts and settings the step before has
 * left, so their order matters.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { DEDUPE_PRESETS, DEFAULT_DEDUPE_CONFIG, type DedupeConfig } from '@/core/settings/dedupeConfig';

import { DedupeConfigSheet, dedupeFooterText, markedPreset, parseThreshold } from './DedupeConfigSheet';
import { SimilarityTestRoot } from './testing/SimilarityTestRoot';

// Each row is laid over the default configuration. Medium values stored under the name "exact"
// must still mark medium, which pins that the numbers decide and not the stored name.
test.each([
  ['the default', {}, 'strict'],
  ['the exact values', { ...DEDUPE_PRESETS.exact }, 'exact'],
  ['medium values under another preset name', { preset: 'exact', ...DEDUPE_PRESETS.medium }, 'medium'],
  ['a typed 93', { questionThreshold: 0.93 }, null],
  [
    'strict values typed back',
    { preset: 'medium', questionThreshold: 0.96, answerThreshold: 0.9, requireSameAnswerCount: true },
    'strict',
  ],
] as const)('marked preset of %s', (_name, changes, preset) => {
  expect(markedPreset({ ...DEFAULT_DEDUPE_CONFIG, ...changes } as DedupeConfig)).toBe(preset);
});

// The "-5" row has a minimum of 0 to show that the sign is read as part of the number: it fails
// the range instead of passing as 5.
test.each([
  ['93', 50, 100, 93],
  ['  +70abc', 50, 100, 70],
  ['100', 50, 100, 100],
  ['50', 50, 100, 50],
  ['49', 50, 100, null],
  ['101', 50, 100, null],
  ['abc', 50, 100, null],
  ['', 50, 100, null],
  ['-5', 0, 100, null],
  ['0', 0, 100, 0],
])('parseThreshold(%j, %i, %i) is %p', (text, min, max, value) => {
  expect(parseThreshold(text, min, max)).toBe(value);
});

// The first row keeps 6 hidden questions although hiding is off, so it proves that the switch is
// looked at before the count.
test.each([
  [false, 40, 6, 'الإخفاء غير مفعّل'],
  [true, 40, 6, 'مخفي حالياً 6 من أصل 40 سؤالًا'],
  [true, 40, 0, 'لا توجد أسئلة مكررة في القائمة الحالية (40 سؤالًا)'],
])('footer with hiding %s, %i questions, %i hidden', (enabled, total, removed, text) => {
  expect(dedupeFooterText(enabled, total, removed)).toBe(text);
});

/** The sheet with the question screen's part played by a small host keeping the state. */
function Host({ onConfigChange }: { onConfigChange: jest.Mock }): React.JSX.Element {
  const [config, setConfig] = useState<DedupeConfig>({ ...DEFAULT_DEDUPE_CONFIG });
  const [enabled, setEnabled] = useState(true);
  return (
    <SimilarityTestRoot>
      <DedupeConfigSheet
        visible
        onDismiss={jest.fn()}
        enabled={enabled}
        onToggleEnabled={setEnabled}
        config={config}
        onConfigChange={(next) => {
          // The mock only records; storing the value is what closes the loop. Without it the sheet
          // would go on showing the old preset and percentages.
          onConfigChange(next);
          setConfig(next);
        }}
        totalCount={40}
        removedCount={enabled ? 6 : 0}
      />
    </SimilarityTestRoot>
  );
}

test('typed thresholds report what is valid, presets replace them, answers can be hidden and shown', () => {
  const changes = jest.fn();
  render(<Host onConfigChange={changes} />);
  expect(screen.getByText(DEDUPE_DESCRIPTIONS.strict)).toBeTruthy();
  expect(screen.getByText('مخفي حالياً 6 من أصل 40 سؤالًا')).toBeTruthy();
  fireEvent.press(screen.getByText('متقدم'));
  const question = screen.getByLabelText('حد تشابه نص السؤال (%)');
  expect(question.props.value).toBe('96');

  // Two numbers just outside 50 to 100 and a text without digits: nothing is reported, yet the
  // field keeps the last text as typed.
  for (const text of ['49', '101', 'ab']) fireEvent.changeText(question, text);
  expect(changes).not.toHaveBeenCalled();
  expect(screen.getByLabelText('حد تشابه نص السؤال (%)').props.value).toBe('ab');

  // 0.93 belongs to no preset, so the description changes to the custom one.
  fireEvent.changeText(question, '93');
  expect(changes).toHaveBeenLastCalledWith(expect.objectContaining({ questionThreshold: 0.93 }));
  expect(screen.getByText('إعدادات مخصصة (من القسم المتقدم).')).toBeTruthy();

  // Choosing a preset must also drop the typed 93, or the field would not show 92 below.
  fireEvent.press(screen.getByText('متوسط'));
  expect(changes).toHaveBeenLastCalledWith({
    ...DEFAULT_DEDUPE_CONFIG,
    preset: 'medium',
    questionThreshold: 0.92,
    answerThreshold: 0.8,
    requireSameAnswerCount: false,
  });
  expect(screen.getByLabelText('حد تشابه نص السؤال (%)').props.value).toBe('92');
  expect(screen.getByLabelText('حد تشابه الخيارات (%)').props.value).toBe('80');

  // Zero is a valid answer threshold and must be reported although it is falsy.
  fireEvent.changeText(screen.getByLabelText('حد تشابه الخيارات (%)'), '0');
  expect(changes).toHaveBeenLastCalledWith(expect.objectContaining({ answerThreshold: 0 }));

  // Hiding the answer fields loses nothing: the 0 typed above is back when they return.
  fireEvent(screen.getByLabelText('اعتبار الخيارات'), 'valueChange', false);
  expect(screen.queryByLabelText('حد تشابه الخيارات (%)')).toBeNull();
  expect(screen.queryByLabelText('اشتراط نفس عدد الخيارات')).toBeNull();
  fireEvent(screen.getByLabelText('اعتبار الخيارات'), 'valueChange', true);
  expect(screen.getByLabelText('حد تشابه الخيارات (%)').props.value).toBe('0');

  fireEvent.changeText(screen.getByLabelText('حد تشابه نص السؤال (%)'), '100');
  expect(changes).toHaveBeenLastCalledWith(expect.objectContaining({ questionThreshold: 1 }));

  fireEvent(screen.getByLabelText('تفعيل الإخفاء'), 'valueChange', false);
  expect(screen.getByText('الإخفاء غير مفعّل')).toBeTruthy();
});

/**
 * Declared below the test that reads it, which works because the test body runs after the whole
 * module has been evaluated.
 */
const DEDUPE_DESCRIPTIONS = {
  strict: 'يتسامح مع فروقات كتابية بسيطة جداً، مع بقاء الخيارات شبه متطابقة وبنفس العدد.',
};
