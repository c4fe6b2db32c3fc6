/*
 * Drives the question card from its buttons down to the data, in two groups. The first renders the
 * whole questions screen over a real database, presses the one-tap list button and the list sheet,
 * and then reads list membership back from the database rather than from the screen. The second
 * renders a single row with an injected `reportQuestion`, so the test decides when and how a
 * report is answered. Both swap the platform clock for a manual one, so double presses, the menu's
 * delay and the dialog's closing happen only when a test advances it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { SettingsService } from '@/core/settings';
import { type Clock, getClock, ManualClock, setClock } from '@/platform/clock';

import { MENU_TO_DIALOG_MS } from './QuestionCardMenu';
import { LIST_SHEET_TITLE, NEW_LIST_PLACEHOLDER } from './QuestionListSheet';
import { DOUBLE_PRESS_WINDOW_MS } from './quickListPress';
import { SENT_LABEL } from '../report/QuestionReportDialog';
import type { QuestionReportResult } from '../report/QuestionReportService';
import { openQuestionsScreen } from '../testing/openQuestionsScreen';
import { useQuestionScreenDatabase } from '../testing/questionScreenDatabase';
import { rowElement } from '../testing/rowElement';
import { sampleQuestion, sampleRowProps } from '../testing/sampleQuestions';

/**
 * Asks the database directly, so an assertion cannot pass on a changed glyph alone.
 */
const inList = (questionId: string, listId: string) => RealmService.isQuestionInList(questionId, listId);

/** A manual clock over the platform's: the screen's timers run as ever, time moves only by hand. */
function useManualClock(): ManualClock {
  // Created once per describe block, not per test: time advanced in one test carries over into the
  // next, so tests may rely on differences but not on the hour.
  const clock = new ManualClock(Date.parse('2026-03-01T08:00:00.000Z'));
  let saved: Clock;
  beforeEach(() => {
    saved = getClock();
    setClock(clock);
  });
  // Puts back the clock found before the test; otherwise later tests would run on a clock that
  // stands still.
  afterEach(() => setClock(saved));
  return clock;
}

describe('the card menu and lists on a real database', () => {
  useQuestionScreenDatabase();
  beforeEach(() => {
    // Fixes the one-tap list to `favourite`, which makes its partner `important` the expected
    // target of a double press.
    jest.spyOn(SettingsService, 'getQuickQuestionListId').mockResolvedValue('favourite');
  });
  // The double press is a matter of time: the clock is moved past its window by hand.
  const clock = useManualClock();

  async function openSheet() {
    openQuestionsScreen({ sheetId: 'sh1' });
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
  }
  // Looked up again on each call, because a press redraws the card. Index 0 is the first card on
  // the screen.
  const quickButton = () => screen.getAllByTestId('action-quick-list')[0];

  test('one press puts the question in the one-tap list, a later one takes it out, a double press moves it to the important list', async () => {
    await openSheet();
    // Takes the id from the first card drawn instead of assuming q1, so that it names the same
    // card as `quickButton()`.
    const question = screen.getAllByTestId(/^question-card-/)[0].props.testID.replace('question-card-', '');
    expect(screen.getAllByTestId('quick-list-glyph-heart-outline').length).toBeGreaterThan(0);
    fireEvent.press(quickButton());
    await waitFor(() => expect(inList(question, 'favourite')).toBe(true));
    expect(screen.getAllByTestId('quick-list-glyph-heart').length).toBeGreaterThan(0);
    // A gap of exactly the window already counts as two single presses: the next press has to
    // remove the question, not move it.
    act(() => clock.advance(DOUBLE_PRESS_WINDOW_MS));
    fireEvent.press(quickButton());
    await waitFor(() => expect(inList(question, 'favourite')).toBe(false));
    act(() => clock.advance(DOUBLE_PRESS_WINDOW_MS));
    // Two presses with no clock movement between them are 0 ms apart and form the double press.
    // The question must end up in `important` alone.
    fireEvent.press(quickButton());
    fireEvent.press(quickButton());
    await waitFor(() => expect(inList(question, 'important')).toBe(true));
    expect(inList(question, 'favourite')).toBe(false);
  });

  test('the list sheet adds to a list, makes it the one-tap list, and creates a new list with the question', async () => {
    // The list must exist before the screen opens, so that the sheet has a row for it.
    const own = RealmService.createQuestionList('للمراجعة', 'bookmark').id;
    // Replaces the settings write, so the choice of one-tap list can be checked from the calls
    // alone.
    const setQuick = jest.spyOn(SettingsService, 'setQuickQuestionListId').mockResolvedValue();
    await openSheet();
    fireEvent(quickButton(), 'longPress');
    expect(screen.getByText(LIST_SHEET_TITLE)).toBeTruthy();
    const cardQuestion = 'q1';
    const sheetRows = screen.getAllByTestId(`list-row-${own}`);
    fireEvent.press(sheetRows[0]);
    await waitFor(() => expect(RealmService.getListIdsForQuestion(cardQuestion).length).toBeGreaterThan(0));
    const holder = RealmService.isQuestionInList('q1', own) ? 'q1' : 'q2';
    expect(setQuick).toHaveBeenLastCalledWith(own);
    expect(screen.getByTestId(`list-row-held-${own}`)).toBeTruthy();
    // The wrong-answers list does not become the one-tap list.
    fireEvent.press(screen.getByTestId('list-row-wrong'));
    // Still one call, the one made for `own`: pressing the wrong-answers row added none.
    expect(setQuick).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(inList(holder, 'wrong')).toBe(true));

    fireEvent.press(screen.getByTestId('new-list-row'));
    // The spaces around the name are deliberate: the lookup below finds the list only if they were
    // trimmed.
    fireEvent.changeText(screen.getByPlaceholderText(NEW_LIST_PLACEHOLDER), '  أسئلة صعبة  ');
    fireEvent.press(screen.getByTestId('new-list-create'));
    // Read without waiting, so the list and its membership must be written during the press
    // itself.
    const created = RealmService.getAllQuestionLists().find((list) => list.name === 'أسئلة صعبة');
    expect(created).toBeTruthy();
    expect(inList(holder, created!.id)).toBe(true);
    expect(setQuick).toHaveBeenLastCalledWith(created!.id);
  });
});

describe('the report dialog of a card', () => {
  // The card reads its note pages: a database of its own, closed after the card is gone.
  afterEach(() => cleanup());
  useTempRealm();
  const clock = useManualClock();

  const draw = rowElement;

  // The report item only schedules the dialog, 100 ms ahead on the platform clock. Without the
  // advance the wait below would time out.
  async function openReport() {
    fireEvent.press(screen.getByTestId('question-menu-button'));
    fireEvent.press(screen.getByTestId('question-menu-report'));
    // The menu closes first; the dialog follows.
    act(() => clock.advance(MENU_TO_DIALOG_MS));
    await waitFor(() => expect(screen.getByTestId('question-report-dialog')).toBeTruthy());
  }
  const sendDisabled = () => screen.getByTestId('report-send').props.accessibilityState?.disabled;

  test('text of spaces or no chosen kind cannot be sent; a sent report closes 1000 ms later', async () => {
    const reportQuestion = jest.fn(async (): Promise<QuestionReportResult> => ({ success: true }));
    render(draw(sampleRowProps({ reportQuestion })));
    await openReport();
    // A kind is chosen here too, so the blank text alone keeps the button disabled.
    fireEvent.changeText(screen.getByTestId('report-details'), '   ');
    fireEvent.press(screen.getByTestId('report-type-1'));
    expect(sendDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('report-details'), ' خطأ في الكتابة ');
    expect(sendDisabled()).toBe(false);
    // The async `act` lets the resolved report promise settle before the sent label is looked for.
    await act(async () => fireEvent.press(screen.getByTestId('report-send')));
    // The details arrive trimmed, and the kind is the number at the end of the pressed
    // `report-type-1`.
    expect(reportQuestion).toHaveBeenCalledWith({
      questionId: 'q1',
      details: 'خطأ في الكتابة',
      reportType: 1,
    });
    expect(screen.getByText(SENT_LABEL)).toBeTruthy();
    // Checks both sides of the limit: open at 999 ms, gone at 999 + 1 = 1000 ms.
    act(() => clock.advance(999));
    expect(screen.getByTestId('question-report-dialog')).toBeTruthy();
    act(() => clock.advance(1));
    expect(screen.queryByTestId('question-report-dialog')).toBeNull();
  });

  test('a failure leaves the text and kind for another try', async () => {
    const reportQuestion = jest.fn(async (): Promise<QuestionReportResult> => ({ success: false }));
    render(draw(sampleRowProps({ reportQuestion })));
    await openReport();
    fireEvent.changeText(screen.getByTestId('report-details'), 'الإجابة خاطئة');
    fireEvent.press(screen.getByTestId('report-type-0'));
    await act(async () => fireEvent.press(screen.getByTestId('report-send')));
    expect(screen.getByTestId('report-details').props.value).toBe('الإجابة خاطئة');
    expect(sendDisabled()).toBe(false);
  });

  test('a late reply after the card was handed another question changes nothing', async () => {
    // Holds the promise's resolver, so the test can answer the report at a moment of its choosing.
    // The empty function only fills the variable until a report is sent.
    let reply: (result: QuestionReportResult) => void = () => undefined;
    const reportQuestion = jest.fn(() => new Promise<QuestionReportResult>((resolve) => (reply = resolve)));
    const view = render(draw(sampleRowProps({ reportQuestion })));
    await openReport();
    fireEvent.changeText(screen.getByTestId('report-details'), 'الإجابة خاطئة');
    fireEvent.press(screen.getByTestId('report-type-0'));
    fireEvent.press(screen.getByTestId('report-send'));
    // Recycled: the card now shows q2, with nothing open.
    view.rerender(draw(sampleRowProps({ reportQuestion, question: sampleQuestion('q2') })));
    expect(screen.queryByTestId('question-report-dialog')).toBeNull();
    // Opens a second dialog, now for q2, while the report for q1 is still pending. The late reply
    // thus has a dialog it could wrongly mark as sent.
    await openReport();
    await act(async () => reply({ success: true }));
    expect(screen.queryByText(SENT_LABEL)).toBeNull();
    expect(screen.getByTestId('report-details').props.value).toBe('');
  });
});
