/*
 * Runs the panel hook inside a throwaway component and checks what it hands to navigation and to
 * the close callback. Each test opens the panel through an ask method, then calls the handlers in
 * `panelProps` directly, so the real quick panel is never drawn.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { QuestionsScreenProps } from '../navigation/questionsRoutes';
import { useQuestionAiPanel, type QuestionAiPanel } from './useQuestionAiPanel';

/**
 * Returns `panel` as a getter because each render of `Host` replaces the hook's result; a copy
 * taken before an `act` would still show the old state.
 */
function host() {
  const navigate = jest.fn();
  const onClosed = jest.fn();
  let panel!: QuestionAiPanel;
  function Host() {
    panel = useQuestionAiPanel({
      navigation: { navigate } as unknown as QuestionsScreenProps['navigation'],
      // Only `sh1` has a text, so seeing the label proves that the sheet id, not the question id,
      // was looked up.
      sheetText: (sheetId) => (sheetId === 'sh1' ? 'النموذج أ' : undefined),
      globalLanguage: 'ar',
      onClosed,
    });
    return null;
  }
  render(<Host />);
  return { navigate, onClosed, panel: () => panel };
}

// A row holds its name, the opening call, the arguments for `onStartChat` and the expected route
// params. The sheet row passes a message alone, so no seed value may appear; the question row
// expects no `contextLabel`, although the panel itself shows one.
test.each([
  [
    'a card question, with the shown answer',
    (p: QuestionAiPanel) => p.askAboutQuestion('q1', 'sh1'),
    ['ما الفكرة؟', 'الشرح', 'اشرح', 'a1'],
    {
      contextType: 'question',
      contextId: 'q1',
      initialMessage: 'ما الفكرة؟',
      seedAssistantMessage: 'الشرح',
      seedUserMessage: 'اشرح',
      seedAnswerId: 'a1',
      globalLanguage: 'ar',
    },
  ],
  [
    'the sheet, before any answer',
    (p: QuestionAiPanel) => p.askAboutSheet('sh1'),
    ['لخّص'],
    {
      contextType: 'sheet',
      contextId: 'sh1',
      contextLabel: 'النموذج أ',
      initialMessage: 'لخّص',
      globalLanguage: 'ar',
    },
  ],
] as const)(
  'a free question about %s opens the conversation and closes the panel',
  (_name, ask, args, params) => {
    const h = host();
    expect(h.panel().panelProps).toBeNull();
    act(() => ask(h.panel()));
    expect(h.panel().panelProps).toMatchObject({ visible: true, contextLabel: 'النموذج أ' });
    // The cast only satisfies the type checker; at run time the question row still passes all four
    // arguments.
    act(() => h.panel().panelProps!.onStartChat(...(args as unknown as [string])));
    expect(h.navigate).toHaveBeenCalledWith('AiConversation', params);
    // Hidden, the panel keeps its last context (and its loaded prompts) for the next opening.
    expect(h.panel().panelProps).toMatchObject({ visible: false, contextId: params.contextId });
    expect(h.onClosed).toHaveBeenCalledTimes(1);
  },
);

test('an earlier conversation opens by its id, with its label', () => {
  const h = host();
  act(() => h.panel().askAboutQuestion('q1', 'sh1'));
  act(() => h.panel().panelProps!.onOpenConversation!('c1', 'question', 'q1', 'سؤال: الكبد'));
  expect(h.navigate).toHaveBeenCalledWith('AiConversation', {
    contextType: 'question',
    contextId: 'q1',
    contextLabel: 'سؤال: الكبد',
    conversationId: 'c1',
    globalLanguage: 'ar',
  });
  // Opening the conversation has already closed the panel once. Closing has no guard for a panel
  // that is already hidden, so this call reports again and the count reaches 2.
  act(() => h.panel().panelProps!.onClose());
  expect(h.onClosed).toHaveBeenCalledTimes(2);
});
