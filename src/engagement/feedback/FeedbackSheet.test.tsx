/*
 * Renders the feedback sheet through a shared test kit, drives it with presses, typed text and a
 * clock advanced by hand, and checks the screen, the key-value store and the dev server's record
 * of what arrived. A draft has to be stored before the sheet is shown, because the sheet reads it
 * on opening. Tests then wait for it to appear before typing, since a change made earlier
 * schedules no save. Server faults stand in for refusals and a lost connection. The last two tests
 * stand apart: one replaces the keyboard listeners, the other calls the counter's text function
 * directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Keyboard, type KeyboardEvent } from 'react-native';

import { feedbackStateOf } from '../../../devserver/routes/feedbackRoutes';

import { FEEDBACK_DRAFT_KEY, FEEDBACK_OUTBOX_KEY } from './feedbackStorage';
import { FeedbackSheet, type FeedbackSheetProps } from './FeedbackSheet';
import { counterText } from './FieldHeader';
import { setUpFeedbackUiKit } from './testing/feedbackUiKit';

const kit = setUpFeedbackUiKit();
const FEEDBACK = '/app-feedback';

/**
 * Keeps the props in one object that later rerenders modify, so an override given here stays in
 * force until it is changed. The returned onClose is the default mock; a test that passes its own
 * onClose in props must check that one instead.
 */
function showSheet(props: Partial<FeedbackSheetProps> = {}) {
  const onClose = jest.fn();
  const all: FeedbackSheetProps = { visible: true, onClose, source: 'prompt', ...props };
  const view = kit.show(<FeedbackSheet {...all} />);
  return {
    onClose,
    // Merges into the earlier props, so `{ visible: false }` alone hides the sheet and keeps its
    // source and callbacks. The component stays mounted, which is what lets a test reopen the same
    // instance.
    rerender: (changes: Partial<FeedbackSheetProps>) => {
      Object.assign(all, changes);
      view.rerender(<FeedbackSheet {...all} />);
    },
  };
}

/**
 * Returns a list rather than one value, so no face reads as [] and two faces selected at once
 * would fail the comparison.
 */
const chosenFace = () =>
  [1, 2, 3, 4, 5].filter(
    (value) => screen.getByTestId(`feedback-mood-${value}`).props.accessibilityState?.selected === true,
  );
const opinion = () => screen.getByTestId('feedback-opinion').props.value as string;
const sendDisabled = () => screen.getByTestId('feedback-send').props.accessibilityState?.disabled === true;
/**
 * Null means that the key is absent, which is different from a stored draft whose fields are
 * empty.
 */
const storedDraft = async () => {
  const raw = await kit.kv.getItem(kit.key(FEEDBACK_DRAFT_KEY));
  return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
};
/**
 * Writes straight to the store instead of going through the service, so white space in the texts
 * reaches the sheet exactly as given.
 */
async function storeDraft(draft: object) {
  await kit.kv.setItem(kit.key(FEEDBACK_DRAFT_KEY), JSON.stringify(draft));
}
/** Until the opening's draft has been read into the form. */
const restored = (text: string) => kit.until(() => opinion() === text, 'the draft restored');

describe('opening', () => {
  // The rating is resolved as initialRating ?? draft.rating: 4 ?? 2 gives 4, and null ?? 2 gives
  // 2. The texts come from the draft in both rows.
  test.each<[string, number | null, number[]]>([
    ['a face from the prompt wins over the draft', 4, [4]],
    ['without one the draft keeps its face', null, [2]],
  ])('%s', async (_name, initialRating, faces) => {
    await storeDraft({ rating: 2, opinionText: 'أعجبني البحث', suggestionText: ' ' });
    showSheet({ initialRating });
    await restored('أعجبني البحث');
    expect(chosenFace()).toEqual(faces);
    expect(screen.getByTestId('feedback-suggestion').props.value).toBe(' ');
  });

  test('a draft of spaces only is restored as it is, and nothing can be sent until a face or text', async () => {
    await storeDraft({ rating: null, opinionText: '   ', suggestionText: '\n' });
    showSheet();
    await restored('   ');
    expect(sendDisabled()).toBe(true);
    // Trimmed, this is 'x', so the text alone makes the form sendable; the two spaces typed next
    // trim to nothing and disable it again.
    fireEvent.changeText(screen.getByTestId('feedback-opinion'), '   x');
    expect(sendDisabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('feedback-opinion'), '  ');
    expect(sendDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('feedback-mood-3'));
    expect(sendDisabled()).toBe(false);
    // A second tap clears the face again.
    fireEvent.press(screen.getByTestId('feedback-mood-3'));
    expect(chosenFace()).toEqual([]);
    expect(sendDisabled()).toBe(true);
  });
});

describe('the draft', () => {
  test('is saved untrimmed 400 ms after the last change; a newer change restarts the wait', async () => {
    await storeDraft({ rating: 5, opinionText: 'قديم', suggestionText: '' });
    showSheet();
    await restored('قديم');
    fireEvent.changeText(screen.getByTestId('feedback-opinion'), 'جديد ');
    // The second change comes at 300 ms, before the first save is due at 400, and moves the save
    // to 700.
    await kit.advance(300);
    fireEvent.changeText(screen.getByTestId('feedback-suggestion'), ' مؤقت');
    // 300 + 399 = 699 ms, one short of the restarted wait, so the old text must still be stored.
    await kit.advance(399);
    expect((await storedDraft())?.opinionText).toBe('قديم');
    await kit.advance(1);
    // The timer starts the save without waiting for it, so pending promises get a turn before the
    // store is read.
    await kit.until(() => true);
    // The face was never touched here, yet it is written too: a save stores the whole form, not
    // only the field that changed.
    expect(await storedDraft()).toEqual({ rating: 5, opinionText: 'جديد ', suggestionText: ' مؤقت' });
  });

  test('clearing the face and both texts removes it 400 ms later', async () => {
    await storeDraft({ rating: 1, opinionText: 'x', suggestionText: '' });
    showSheet();
    await restored('x');
    // Face 1 is already selected by the draft, so this tap clears it.
    fireEvent.press(screen.getByTestId('feedback-mood-1'));
    fireEvent.changeText(screen.getByTestId('feedback-opinion'), '');
    await kit.advance(400);
    await kit.until(() => true);
    expect(await storedDraft()).toBeNull();
  });

  test('a change less than 400 ms before hiding is not saved, and the next opening reloads', async () => {
    await storeDraft({ rating: null, opinionText: 'محفوظ', suggestionText: '' });
    const sheet = showSheet();
    await restored('محفوظ');
    fireEvent.changeText(screen.getByTestId('feedback-opinion'), 'لم يُحفظ');
    sheet.rerender({ visible: false });
    // Goes well past the 400 ms deadline, to show that hiding cancelled the save and did not
    // merely leave it pending.
    await kit.advance(1000);
    expect((await storedDraft())?.opinionText).toBe('محفوظ');
    // The unsaved text is still in the mounted component's state, so seeing the stored one proves
    // that the draft was read again.
    sheet.rerender({ visible: true });
    await restored('محفوظ');
  });
});

describe('sending', () => {
  test('every close request is ignored while sending; the thank-you view closes with its done button', async () => {
    const { onClose } = showSheet({ source: 'board' });
    await kit.until(() => screen.queryByTestId('feedback-opinion') !== null);
    fireEvent.changeText(screen.getByTestId('feedback-opinion'), '  التصميم أجمل  ');
    fireEvent.press(screen.getByTestId('feedback-send'));
    // The phase changes before the first await in the send, so the label is there right after the
    // press with no waiting.
    expect(screen.getByText('جارٍ الإرسال…')).toBeTruthy();
    expect(screen.getByTestId('feedback-opinion').props.editable).toBe(false);
    // Three ways out are tried while the request is still running: the backdrop, the close icon
    // and the "not now" button.
    fireEvent.press(screen.getByTestId('feedback-sheet-backdrop'));
    fireEvent.press(screen.getByTestId('feedback-close'));
    fireEvent.press(screen.getByTestId('feedback-not-now'));
    expect(onClose).not.toHaveBeenCalled();
    await kit.until(() => screen.queryByTestId('feedback-sheet-sent') !== null, 'the thank-you view');
    expect(screen.getByText('شكراً لك!')).toBeTruthy();
    // Opened from the board: no board link, only the done button.
    expect(screen.queryByTestId('feedback-see-board')).toBeNull();
    fireEvent.press(screen.getByTestId('feedback-done'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The body is checked as the server got it: the surrounding spaces typed above are gone by
    // then.
    const [received] = feedbackStateOf(kit.server.store).received;
    expect(received.body).toMatchObject({ opinionText: 'التصميم أجمل', source: 'board', rating: null });
  });

  test.each<[string, number, string]>([
    ['rate limited', 429, 'أرسلت ما يكفي من الآراء اليوم، جرّب مجدداً غداً.'],
    ['rejected', 400, 'تعذّر إرسال رأيك، تحقق مما كتبته وحاول مجدداً.'],
  ])('%s: the form stays with its texts and the error; the draft stays', async (_name, status, text) => {
    await storeDraft({ rating: 2, opinionText: 'بطيء', suggestionText: '' });
    kit.server.faults.add({ route: FEEDBACK, status, times: 1 });
    showSheet();
    await restored('بطيء');
    fireEvent.press(screen.getByTestId('feedback-send'));
    await kit.until(() => screen.queryByTestId('feedback-error') !== null, 'the error');
    expect(screen.getByText(text)).toBeTruthy();
    expect(opinion()).toBe('بطيء');
    expect(chosenFace()).toEqual([2]);
    expect(await storedDraft()).toMatchObject({ opinionText: 'بطيء' });
    // After a refusal the phase is back to edit, so the same form can be sent again without
    // retyping.
    expect(sendDisabled()).toBe(false);
  });

  test('without a connection it is queued; the saved view offers the board: close, then open it', async () => {
    kit.server.faults.add({ route: FEEDBACK, drop: true });
    const order: string[] = [];
    const onOpenBoard = jest.fn(() => order.push('board'));
    const { onClose } = showSheet({ initialRating: 5, onOpenBoard });
    // Set after rendering because showSheet creates the mock; the sheet holds the same function,
    // so the new behaviour applies to it.
    onClose.mockImplementation(() => order.push('close'));
    await kit.until(() => chosenFace().length === 1);
    fireEvent.press(screen.getByTestId('feedback-send'));
    await kit.until(() => screen.queryByTestId('feedback-sheet-queued') !== null, 'the saved view');
    expect(screen.getByText('حفظنا رأيك')).toBeTruthy();
    // The fallback '[]' makes a missing outbox fail as a length of 0 instead of as a parsing
    // error.
    expect(JSON.parse((await kit.kv.getItem(kit.key(FEEDBACK_OUTBOX_KEY))) ?? '[]')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('feedback-see-board'));
    expect(order).toEqual(['close', 'board']);
  });

  test('the next opening after a send starts empty', async () => {
    const sheet = showSheet();
    await kit.until(() => screen.queryByTestId('feedback-opinion') !== null);
    fireEvent.changeText(screen.getByTestId('feedback-opinion'), 'مرة');
    fireEvent.press(screen.getByTestId('feedback-send'));
    await kit.until(() => screen.queryByTestId('feedback-sheet-sent') !== null);
    sheet.rerender({ visible: false });
    sheet.rerender({ visible: true });
    await kit.until(() => screen.queryByTestId('feedback-opinion') !== null);
    // The form shows at once on reopening, but still with the sent text until the draft load
    // resolves; this lets that load reach the state before the check.
    await act(async () => {});
    expect(opinion()).toBe('');
    expect(sendDisabled()).toBe(true);
  });
});

test('the keyboard switches to the compact form; hiding it restores the full form', async () => {
  const listeners = new Map<string, (event: KeyboardEvent) => void>();
  // Captures each listener under its event name so the test can raise keyboard events itself.
  // Removing a subscription also drops it from the map.
  const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    listeners.set(name, listener as (event: KeyboardEvent) => void);
    return { remove: () => listeners.delete(name) } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  try {
    showSheet();
    await kit.until(() => screen.queryByTestId('feedback-opinion') !== null);
    const note = 'يصل مباشرة إلى مطوّري التطبيق. نريد رأيك في التصميم والمميزات، وليس في محتوى الأسئلة.';
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getByTestId('feedback-mood-face', { includeHiddenElements: true })).toBeTruthy();
    const height = Dimensions.get('window').height;
    // Builds an event for a keyboard covering the given height from the bottom: 300 puts its top
    // at height - 300, and 0 puts it at the window's bottom edge. An event name nobody listens to
    // does nothing.
    const keyboard = (name: string, covered: number) =>
      act(() =>
        listeners.get(name)?.({
          duration: 0,
          endCoordinates: { height: covered, screenY: height - covered, screenX: 0, width: 390 },
        } as KeyboardEvent),
      );
    keyboard('keyboardWillShow', 300);
    expect(screen.queryByText(note)).toBeNull();
    expect(screen.queryByText('كيف وجدت آخر التحديثات؟')).toBeNull();
    expect(screen.queryByTestId('feedback-mood-face', { includeHiddenElements: true })).toBeNull();
    keyboard('keyboardWillHide', 0);
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getByTestId('feedback-mood-face', { includeHiddenElements: true })).toBeTruthy();
  } finally {
    // Runs even when an assertion throws, so the replaced addListener does not leak into later
    // tests.
    spy.mockRestore();
  }
});

// The counter stays hidden below 1600, which is 80% of the 2000 limit. The characters U+2066 and
// U+2069 isolate the text as left-to-right, so the two numbers keep their order inside Arabic
// text.
test.each<[number, string | null]>([
  [0, null],
  [1599, null],
  [1600, '\u20661600 / 2000\u2069'],
  [2000, '\u20662000 / 2000\u2069'],
])('the counter for %i characters', (length, text) => {
  expect(counterText(length)).toBe(text);
});
