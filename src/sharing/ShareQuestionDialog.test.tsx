/*
 * Runs the question share dialog against the test kit, which records what reaches the share sheet,
 * the file share, the capture and the clipboard. Most tests store a share method first, open the
 * dialog, press its controls and then wait for `settle` before reading those records. The method
 * in the settings decides what an opening shows: the options, a preview, or nothing at all when
 * the link is shared at once. Two tests work on the pure state functions without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SettingsService } from '@/core/settings';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { ShareQuestionDialog, type ShareQuestionDialogProps } from './ShareQuestionDialog';
import { initialModeFor, initialShareQuestionState, shareQuestionReducer } from './shareQuestionDialogState';
import { setUpShareDialogTestKit } from './testing/shareDialogTestKit';

const kit = setUpShareDialogTestKit('/cache/zoli-question.png');
const { settle } = kit;

/**
 * The student's choice, a1, is the wrong answer and a0 the right one, so a mark for the choice
 * cannot be confused with a mark for the solution.
 */
const PROPS: Omit<ShareQuestionDialogProps, 'onDismiss'> = {
  visible: true,
  question: { id: 'q-17', text: 'Which bone?', textAr: 'أي عظم؟' },
  answers: [
    { id: 'a0', text: 'Femur', textAr: 'الفخذ', answerLabel: 0, isCorrect: true },
    { id: 'a1', text: 'Ulna', textAr: 'الزند', answerLabel: 1, isCorrect: false },
  ],
  tags: [],
  questionNumber: 3,
  sheetName: 'دورة 2024',
  globalLanguage: 'ar',
  selectedAnswerIds: ['a1'],
};

beforeEach(() => {
  // A new, empty store for each test; the tests that depend on a method write it before the dialog
  // opens.
  setKeyValueStore(new MemoryKeyValueStore());
});

async function show(onDismiss = jest.fn()) {
  render(
    <WidgetTestRoot>
      <ShareQuestionDialog {...PROPS} onDismiss={onDismiss} />
    </WidgetTestRoot>,
  );
  // Lets pending promises and zero-delay timers run inside `act`, so that the first assertions see
  // the dialog after its opening effects.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return onDismiss;
}

// "link" has no preview of its own, so its view is "options", yet it counts as remembered just
// like "image" and "text".
test.each([
  [undefined, 'options'],
  ['ask', 'options'],
  ['link', 'options'],
  ['image', 'image'],
  ['text', 'text'],
] as const)('a remembered %s opens on %s', (method, view) => {
  expect(initialModeFor(method)).toBe(view);
  expect(initialShareQuestionState(method).remember).toBe(method !== undefined && method !== 'ask');
});

test('back from a preview reached from the options goes to the options in the solved form', () => {
  let state = initialShareQuestionState('ask');
  state = shareQuestionReducer(state, { type: 'preview', view: 'text' });
  // Switches to the unsolved form first, so that `solved: true` after going back proves a reset
  // and not an untouched default.
  state = shareQuestionReducer(state, { type: 'form', solved: false });
  expect(shareQuestionReducer(state, { type: 'back' })).toMatchObject({
    view: 'options',
    solved: true,
    cameFromOptions: false,
  });
});

test('a remembered "link" draws nothing, shares the link once and closes', async () => {
  await SettingsService.setQuestionShareMethod('link');
  const onDismiss = await show();
  expect(screen.queryByTestId('share-question-dialog')).toBeNull();
  await settle();
  expect(kit.sheet.shared).toEqual([
    { message: 'دورة 2024 - سؤال 3\nhttps://zoli.app/q/q-17', title: 'مشاركة السؤال' },
  ]);
  expect(onDismiss).toHaveBeenCalledTimes(1);
  // Rendering again with the same props must not start a second share: the count stays at 1.
  screen.rerender(
    <WidgetTestRoot>
      <ShareQuestionDialog {...PROPS} onDismiss={onDismiss} />
    </WidgetTestRoot>,
  );
  await settle();
  expect(kit.sheet.shared).toHaveLength(1);
});

test('a remembered "image": a double press captures once and shares "zoli-question"', async () => {
  await SettingsService.setQuestionShareMethod('image');
  await show();
  expect(screen.getByText('معاينة الصورة')).toBeTruthy();
  // Both presses are sent with no wait between them, so the second arrives while the first is
  // still being handled.
  fireEvent.press(screen.getByTestId('share-question-send'));
  fireEvent.press(screen.getByTestId('share-question-send'));
  await settle();
  expect(kit.captures).toBe(1);
  expect(kit.files.shared).toEqual([
    {
      url: 'file:///cache/zoli-question.png',
      mimeType: 'image/png',
      fileName: 'zoli-question',
      title: 'مشاركة السؤال',
    },
  ]);
});

test('choosing text without remembering stores "ask"; the unsolved text marks the choice and is copied', async () => {
  await SettingsService.setQuestionShareMethod('ask');
  await show();
  fireEvent.press(screen.getByTestId('share-question-text'));
  // Read straight after the press, without `settle`: the choice must already be visible to the
  // synchronous `peek`.
  expect(SettingsService.peekQuestionShareMethod()).toBe('ask');
  fireEvent.press(screen.getByText('غير محلول'));
  fireEvent.press(screen.getByTestId('share-question-send'));
  await settle();
  const text = await kit.clipboard.getString();
  // a1 carries the answer label 1, which is written as the second letter, "ب", and the blue dot
  // marks it as the student's choice. The missing ✅ below shows that the unsolved text does not
  // give away a0.
  expect(text).toContain('ب) الزند 🔵');
  expect(text).not.toContain('✅');
  // Compares with the clipboard's content, so the copied and the shared text have to be identical.
  expect(kit.sheet.shared).toEqual([{ message: text, title: 'مشاركة السؤال' }]);
});

/**
 * Tells the icon from the button's spoken name, because the glyph's name is not on the queried
 * element; any label but "رجوع" counts as the cross.
 */
const backIcon = () =>
  screen.getByTestId('share-question-back').props.accessibilityLabel === 'رجوع' ? 'arrow-right' : 'close';

test('choosing the picture with the box checked remembers it; the next opening starts there', async () => {
  await SettingsService.setQuestionShareMethod('ask');
  const onDismiss = await show();
  fireEvent.press(screen.getByTestId('share-question-remember'));
  fireEvent.press(screen.getByTestId('share-question-image'));
  await settle();
  expect(SettingsService.peekQuestionShareMethod()).toBe('image');
  expect(screen.getByText('معاينة الصورة')).toBeTruthy();
  // The preview was reached from the options, so back returns there and must not dismiss the
  // dialog.
  expect(backIcon()).toBe('arrow-right');
  fireEvent.press(screen.getByTestId('share-question-back'));
  expect(screen.getByTestId('share-question-link')).toBeTruthy();
  expect(onDismiss).not.toHaveBeenCalled();

  // Unmounting makes the next `show` a fresh opening that knows only the stored method. It starts
  // on the preview with no options behind it, hence the cross.
  screen.unmount();
  await show();
  expect(screen.getByText('معاينة الصورة')).toBeTruthy();
  expect(backIcon()).toBe('close');
});

test('choosing the link with the box checked shares it and closes; later openings draw nothing', async () => {
  await SettingsService.setQuestionShareMethod('ask');
  const first = await show();
  fireEvent.press(screen.getByTestId('share-question-remember'));
  fireEvent.press(screen.getByTestId('share-question-link'));
  await settle();
  expect(SettingsService.peekQuestionShareMethod()).toBe('link');
  expect(first).toHaveBeenCalledTimes(1);
  screen.unmount();
  await show();
  expect(screen.queryByTestId('share-question-dialog')).toBeNull();
  await settle();
  // One share from the press in the first opening and one made by the second opening on its own.
  expect(kit.sheet.shared).toHaveLength(2);
});

test('before the method is read nothing is drawn; the stored answer then decides', async () => {
  // A placeholder until the promise below is created; its executor runs at once and puts the real
  // `resolve` here, so the test decides when the read finishes.
  let answer: (method: 'text') => void = () => undefined;
  // `undefined` stands for a method that has not been read yet, which forces the dialog to wait
  // for the asynchronous read.
  const peek = jest.spyOn(SettingsService, 'peekQuestionShareMethod').mockReturnValue(undefined);
  const read = jest
    .spyOn(SettingsService, 'getQuestionShareMethod')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  // The spies are restored even when an expectation fails; otherwise the mocked answers would
  // carry over into the next test.
  try {
    await show();
    expect(screen.queryByTestId('share-question-dialog')).toBeNull();
    await act(async () => answer('text'));
    expect(screen.getByText('معاينة النص')).toBeTruthy();
    expect(backIcon()).toBe('close');
  } finally {
    peek.mockRestore();
    read.mockRestore();
  }
});

test('a question without a sheet name shares its number and link', async () => {
  await SettingsService.setQuestionShareMethod('link');
  render(
    <WidgetTestRoot>
      <ShareQuestionDialog {...PROPS} sheetName="" onDismiss={jest.fn()} />
    </WidgetTestRoot>,
  );
  await settle();
  // With an empty sheet name the first line is just "سؤال 3", without the " - " that joins it to a
  // name.
  expect(kit.sheet.shared.map((each) => each.message)).toEqual(['سؤال 3\nhttps://zoli.app/q/q-17']);
});
