import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RecordingShareSheet, setShareSheet } from '@/platform/share';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { aiShareText, SHARE_TEXT_COPIED, ShareAiDialog } from './ShareAiDialog';

const questionLines = (id: string, language: 'en' | 'ar') => [
  `${id} (${language})`,
  '✓ إفراز الصفراء',
  '• ضخ الدم',
];

test('one answer is shared under its title, after the question of a question context', () => {
  const text = aiShareText(
    {
      contextType: 'question',
      contextId: 'q1',
      contextLabel: 'النموذج أ',
      answerText: '  الشرح  ',
      answerTitle: 'اشرح السؤال',
      messages: [{ role: 'user', contentAr: 'لا يظهر' }],
      globalLanguage: 'ar',
    },
    questionLines,
  );
  expect(text).toBe('المساعد الذكي · النموذج أ\n\nq1 (ar)\n✓ إفراز الصفراء\n• ضخ الدم\n\nاشرح السؤال\nالشرح');
});

test('without an answer the conversation is shared, its blank messages left out', () => {
  const text = aiShareText(
    {
      contextType: 'sheet',
      contextId: 'sh1',
      answerText: ' ',
      messages: [
        { role: 'user', contentAr: 'سؤال' },
        { role: 'assistant', contentAr: '   ' },
        { role: 'assistant', contentAr: 'جواب' },
      ],
    },
    questionLines,
  );
  expect(text).toBe('المساعد الذكي\n\nالطالب:\nسؤال\n\nالمساعد الذكي:\nجواب');
});

test.each([
  ['copied', true, false],
  ['shared', false, true],
  ['dismissed', false, false],
] as const)('a share that ends %s: copied line %s, closed %s', async (outcome, copiedLine, closed) => {
  const sheet = new RecordingShareSheet();
  sheet.outcome = outcome;
  setShareSheet(sheet);
  const onDismiss = jest.fn();
  render(
    <WidgetTestRoot>
      <ShareAiDialog visible onDismiss={onDismiss} contextType="subject" contextId="s1" answerText="جواب" />
    </WidgetTestRoot>,
  );
  await act(async () => fireEvent.press(screen.getByText('مشاركة كنص')));
  expect(sheet.shared).toEqual([{ message: 'المساعد الذكي\n\nجواب', title: 'المساعد الذكي' }]);
  expect(screen.queryByText(SHARE_TEXT_COPIED, { exact: false }) !== null).toBe(copiedLine);
  expect(onDismiss).toHaveBeenCalledTimes(closed ? 1 : 0);
});
