/*
 * Draws the quick panel over sample services and follows a student through it: running a prompt,
 * opening a saved answer or an earlier conversation, reporting an answer and asking a free
 * question. `props` gives the panel mocked host callbacks, so a test can check what the panel
 * passes out. Where the time of the answer matters, `heldRuns` replaces the prompt call and has to
 * do so before the panel is drawn. Elsewhere the sample services answer by themselves and `settle`
 * waits for them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AiQuickPanel, type AiQuickPanelProps } from './AiQuickPanel';
import type { AiServices } from './AiServicesContext';
import type { AiAnswer, AiResult } from './aiTypes';
import {
  SAMPLE_ANSWER_TEXT,
  SAMPLE_CONVERSATIONS,
  SAMPLE_QUESTION_ID,
  SAMPLE_SAVED_ANSWERS,
  sampleAiServices,
} from './gallery/sampleAiServices';
import { AI_ON, drawAi, settle } from './testing/drawAi';

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the last test
 * removes `onOpenConversation` that way.
 */
function props(overrides: Partial<AiQuickPanelProps> = {}): AiQuickPanelProps {
  return {
    visible: true,
    contextType: 'question',
    contextId: SAMPLE_QUESTION_ID,
    contextLabel: 'النموذج أ',
    onClose: jest.fn(),
    onStartChat: jest.fn(),
    onOpenConversation: jest.fn(),
    ...overrides,
  };
}

/** A prompt run whose answer the test hands over when it wants. */
function heldRuns(services: AiServices) {
  // One resolver for each run in flight, oldest first.
  const pending: ((result: AiResult<AiAnswer>) => void)[] = [];
  const execute = jest.fn(() => new Promise<AiResult<AiAnswer>>((resolve) => pending.push(resolve)));
  services.service.executePrompt = execute;
  const answer = (answerId: string): AiResult<AiAnswer> => ({
    ok: true,
    data: { answerId, contentAr: SAMPLE_ANSWER_TEXT, reviewStatus: 'generated', fromCache: false },
  });
  return {
    execute,
    // Answers the oldest run that is still waiting; with none waiting the optional call does
    // nothing. The act flushes the updates that follow from the resolved promise.
    finish: async (answerId = 'fresh') => {
      await act(async () => pending.shift()?.(answer(answerId)));
      await settle();
    },
  };
}

/**
 * A function, so that each use finds the card as it is after the latest render; a kept element
 * could show old accessibility state.
 */
const card = (code: string) => screen.getByTestId(`ai-prompt-${code}`);

test('a used-up quota shows the sand timer with the copy button and no retry', async () => {
  await drawAi(<AiQuickPanel {...props()} />, sampleAiServices({ quotaUsed: true }));
  fireEvent.press(card('question-explain'));
  await settle();
  expect(screen.getByTestId('ai-run-error-icon-timer-sand')).toBeTruthy();
  // Another try cannot succeed while the quota is used up, so this error offers only copying.
  expect(screen.queryByTestId('ai-run-error-retry')).toBeNull();
  expect(screen.getByTestId('ai-run-error-copy')).toBeTruthy();
  expect(screen.queryByTestId('ai-panel-answer')).toBeNull();
});

test('while a run is pending the cards take no press; its answer then shows with its review badge', async () => {
  const services = sampleAiServices();
  const runs = heldRuns(services);
  await drawAi(<AiQuickPanel {...props()} />, services);
  fireEvent.press(card('question-explain'));
  expect(screen.getByTestId('ai-panel-thinking')).toBeTruthy();
  expect(card('question-why-correct').props.accessibilityState).toMatchObject({ disabled: true });
  // Presses a different card than the running one: the count of 1 shows that a pending run blocks
  // them all.
  fireEvent.press(card('question-why-correct'));
  expect(runs.execute).toHaveBeenCalledTimes(1);

  await runs.finish();
  expect(screen.queryByTestId('ai-panel-thinking')).toBeNull();
  expect(screen.getByTestId('ai-review-badge')).toHaveTextContent('مولّد بالذكاء الاصطناعي', { exact: false });
  // The card that ran stays marked as selected, and it can be pressed again once its answer is
  // there.
  expect(card('question-explain').props.accessibilityState).toMatchObject({
    selected: true,
    disabled: false,
  });
});

test('a saved answer opens without a run; an earlier conversation opens with its title', async () => {
  const services = sampleAiServices();
  const runs = heldRuns(services);
  const given = props();
  await drawAi(<AiQuickPanel {...given} />, services);
  fireEvent.press(screen.getByTestId(`ai-saved-answer-${SAMPLE_SAVED_ANSWERS[0].promptId}`));
  // The saved text comes from the cache, so opening it must not spend a run.
  expect(runs.execute).not.toHaveBeenCalled();
  expect(screen.getByTestId('ai-review-badge')).toHaveTextContent('مُراجَع', { exact: false });

  fireEvent.press(screen.getByTestId(`ai-conversation-${SAMPLE_CONVERSATIONS[0].id}`));
  expect(given.onOpenConversation).toHaveBeenCalledWith(
    SAMPLE_CONVERSATIONS[0].id,
    'question',
    SAMPLE_QUESTION_ID,
    SAMPLE_CONVERSATIONS[0].titleAr,
  );
});

test('a refused report leaves the button usable with a line; a taken one turns it reported', async () => {
  const services = sampleAiServices();
  // The first report is refused and the second accepted, so one test passes through both outcomes
  // with the same button.
  const report = jest.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  services.service.reportAnswer = report;
  await drawAi(<AiQuickPanel {...props()} />, services);
  fireEvent.press(card('question-explain'));
  await settle();

  const button = () => screen.getByTestId('ai-panel-report');
  await act(async () => fireEvent.press(button()));
  expect(screen.getByText('تعذر إرسال البلاغ. حاول مرة أخرى.')).toBeTruthy();
  expect(button()).toHaveTextContent('الإبلاغ عن خطأ', { exact: false });
  expect(button().props.accessibilityState).toMatchObject({ disabled: false });

  await act(async () => fireEvent.press(button()));
  expect(button()).toHaveTextContent('تم الإبلاغ', { exact: false });
  expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  // The accepted report must also clear the failure line left by the first attempt.
  expect(screen.queryByText('تعذر إرسال البلاغ. حاول مرة أخرى.')).toBeNull();
  fireEvent.press(button());
  // The third press falls on a disabled button, so the count stays at the two earlier calls.
  expect(report).toHaveBeenCalledTimes(2);
  expect(report).toHaveBeenCalledWith('run-p-explain', 'incorrect');
});

test('a free question goes to the host, with the shown answer once there is one', async () => {
  const given = props();
  await drawAi(<AiQuickPanel {...given} />, sampleAiServices());
  const input = screen.getByTestId('ai-panel-input');
  expect(input.props.placeholder).toBe('أو اسأل سؤالك الخاص…');
  // Spaces alone count as no question, and the send button stays disabled. The next text is sent
  // without its outer spaces.
  fireEvent.changeText(input, '   ');
  expect(screen.getByRole('button', { name: 'إرسال' }).props.accessibilityState).toMatchObject({
    disabled: true,
  });
  fireEvent.changeText(input, ' ما الفكرة؟ ');
  fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
  // No answer is shown yet, so the three arguments that describe one are undefined.
  expect(given.onStartChat).toHaveBeenLastCalledWith('ما الفكرة؟', undefined, undefined, undefined);

  fireEvent.press(card('question-explain'));
  await settle();
  expect(screen.getByTestId('ai-panel-input').props.placeholder).toBe('تابع المحادثة…');
  // Nothing is typed again: the panel keeps the draft after sending, so the same question goes out
  // a second time, now with the shown answer's text, its prompt title and its id.
  fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
  expect(given.onStartChat).toHaveBeenLastCalledWith(
    'ما الفكرة؟',
    SAMPLE_ANSWER_TEXT,
    'اشرح السؤال',
    'run-p-explain',
  );
});

test('with chat off for the context there is no composer; the prompts still show', async () => {
  // Only `chatEnabled` is switched off, so the prompts have to depend on their own switch.
  await drawAi(<AiQuickPanel {...props()} />, sampleAiServices(), { ...AI_ON, chatEnabled: () => false });
  expect(screen.queryByTestId('ai-panel-input')).toBeNull();
  expect(card('question-explain')).toBeTruthy();
  expect(screen.getByText('كيف أساعدك؟')).toBeTruthy();
});

test('an earlier conversation without preview or title reads "محادثة محفوظة"; without a host it is not listed', async () => {
  const services = sampleAiServices();
  services.cache.listConversationSummariesForContext = async () => [
    { ...SAMPLE_CONVERSATIONS[0], lastMessagePreviewAr: null, titleAr: null },
  ];
  await drawAi(<AiQuickPanel {...props()} />, services);
  expect(screen.getByText('محادثة محفوظة')).toBeTruthy();
  // Removes the first panel, so that the next check can only see the one drawn without a handler.
  screen.unmount();
  await drawAi(<AiQuickPanel {...props({ onOpenConversation: undefined })} />, services);
  expect(screen.queryByText('محادثات سابقة')).toBeNull();
});
