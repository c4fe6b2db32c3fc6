import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { expectConsole } from '@testing/console';

import { unfilteredTrainingSession } from '@/database/areas/testing/studyFixture';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { AnswerMomentum } from '@/progress';

import type { QuestionsRouteParams } from './navigation/questionsRoutes';
import { QuestionsDetailScreen } from './QuestionsScreen';
import { NOT_FOUND_LINE, NOT_FOUND_TITLE } from './container/QuestionsStatusViews';
import { FAB_OPEN_LABEL } from './answering/QuestionsFab';
import { HIDDEN_TEXT, UNDO_LABEL } from './rows/HiddenQuestionSnackbar';
import { PERFORMANCE_TITLE } from '@/progress';
import { WRONG_QUESTION_LIST_ID } from '@/database/fixedQuestionLists';
import type { UserQuestionData } from '@/database/schema';
import { openQuestionsScreen } from './testing/openQuestionsScreen';
import { useQuestionScreenDatabase } from './testing/questionScreenDatabase';

describe('QuestionsScreen on a real database', () => {
  useQuestionScreenDatabase();

  const open = openQuestionsScreen;

  test('a deleted sheet shows the not-found state, whose back action leaves', async () => {
    const realm = getRealm();
    realm.write(() => realm.delete(RealmService.getSheetById('sh2')!));
    expectConsole('warn', '[useQuestionsData] Sheet not found: sh2');
    const navigation = open({ sheetId: 'sh2' });
    expect(screen.getByTestId('questions-loading')).toBeTruthy();

    await waitFor(() => expect(screen.getByTestId('questions-not-found')).toBeTruthy());
    expect(screen.getByText(NOT_FOUND_TITLE)).toBeTruthy();
    expect(screen.getByText(NOT_FOUND_LINE)).toBeTruthy();
    fireEvent.press(screen.getByTestId('questions-not-found-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test.each<[string, QuestionsRouteParams, string]>([
    ['a missing subject', { mode: 'wrongSolved', subjectId: 'gone' }, 'Subject not found: gone'],
    [
      'a missing training session',
      { mode: 'training', trainingSessionId: 'gone' },
      'Training session not found: gone',
    ],
  ])('%s shows the not-found state instead of a spinner', async (_name, params, warning) => {
    expectConsole('warn', `[useQuestionsData] ${warning}`);
    open(params);
    await waitFor(() => expect(screen.getByTestId('questions-not-found')).toBeTruthy());
  });

  test('a sheet shows its title and its questions as cards, and records the last context', async () => {
    open({ sheetId: 'sh1' }, QuestionsDetailScreen);
    await waitFor(() => expect(screen.getByTestId('questions-screen')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
    expect(screen.getByTestId('question-card-q2')).toBeTruthy();
    // The app bar and the sheet's own card both name it.
    expect(screen.getAllByText('Exam 2023')).toHaveLength(2);
    expect(screen.getByText('سؤالان')).toBeTruthy();
    const state = RealmService.getNavigationState();
    expect(state?.lastQuestionsContext).toBe('sheet');
    expect(state?.lastSheetId).toBe('sh1');
  });

  test('a tag container is titled by its tag, remembered as the last tag and starts a sitting of its subject', async () => {
    open({ mode: 'tag', subjectId: 's1', tagId: 't1', tagName: 'قلب' });
    expect(AnswerMomentum.getState()).toEqual({ scope: 's1', run: 0 });
    await waitFor(() => expect(screen.getByTestId('question-card-q3')).toBeTruthy());
    expect(screen.getByText('قلب')).toBeTruthy();
    const state = RealmService.getNavigationState();
    expect(state?.lastQuestionsContext).toBe('tag');
    expect(state?.lastTagId).toBe('t1');
  });

  test('a tag container groups its questions under sheet dividers, and a filter change is stored for the tag', async () => {
    open({ mode: 'tag', subjectId: 's1', tagId: 't1', tagName: 'قلب' });
    await waitFor(() => expect(screen.getByTestId('question-card-q3')).toBeTruthy());
    // Exam sheets come before question banks.
    const names = screen.getAllByTestId(/^divider-name-/).map((node) => node.props.testID);
    expect(names).toEqual(['divider-name-sh1', 'divider-name-sh2']);
    fireEvent.press(screen.getByTestId('questions-filter-toggle'));
    fireEvent.press(screen.getByTestId('questions-flag-correctedFilter'));
    await waitFor(() => expect(screen.queryByTestId('question-card-q3')).toBeNull());
    expect(JSON.parse(RealmService.getQuestionFilterState('tag', 't1')!)).toMatchObject({
      correctedFilter: true,
    });
    // Closed again, the toggle counts the filter and the summary shows its chip.
    fireEvent.press(screen.getByTestId('questions-filter-toggle'));
    expect(screen.getByText('الفلاتر (1)')).toBeTruthy();
    expect(screen.getByText('المصححة')).toBeTruthy();
  });

  test("a sitting opened on a sheet alone takes the sheet's subject", async () => {
    open({ sheetId: 'sh9' });
    expect(AnswerMomentum.getState().scope).toBe('s2');
    await waitFor(() => expect(screen.getByTestId('question-card-q9')).toBeTruthy());
  });

  const storedResult = (questionId: string) =>
    getRealm().objectForPrimaryKey<UserQuestionData>('UserQuestionData', questionId)?.answeredCorrectly ??
    null;

  test('answering and correcting a card shows at once and reaches the database and the wrong list', async () => {
    open({ sheetId: 'sh1' });
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('answer-q1b'));
    await waitFor(() => expect(screen.getByTestId('answer-radio-q1b-openSelected')).toBeTruthy());
    const corrects = screen.getAllByTestId('action-correct');
    fireEvent.press(corrects[0]);
    await waitFor(() => expect(storedResult('q1')).toBe(false));
    expect(RealmService.isQuestionInList('q1', WRONG_QUESTION_LIST_ID)).toBe(true);
    expect(RealmService.getPendingDeviceAnswerEvents().map((e) => e.answerId)).toEqual(['q1b']);
  });

  test.each<[string, boolean]>([
    ['ticked on this visit takes a right answer off the wrong list', true],
    ['left unticked keeps it there', false],
  ])('the wrong-list option %s', async (_name, tick) => {
    RealmService.addQuestionToList('q1', WRONG_QUESTION_LIST_ID);
    open({ mode: 'wrongSolved', subjectId: 's1' });
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
    if (tick) fireEvent.press(screen.getByTestId('questions-remove-correct'));
    expect(RealmService.getRemoveCorrectFromWrongList()).toBe(tick);
    fireEvent.press(screen.getByTestId('answer-q1a'));
    fireEvent.press(screen.getAllByTestId('action-correct')[0]);
    await waitFor(() => expect(storedResult('q1')).toBe(true));
    expect(RealmService.isQuestionInList('q1', WRONG_QUESTION_LIST_ID)).toBe(!tick);
  });

  test('the menu corrects all, and reset clears what the list shows', async () => {
    open({ sheetId: 'sh1' });
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
    fireEvent.press(screen.getByLabelText(FAB_OPEN_LABEL));
    fireEvent.press(screen.getByTestId('questions-fab-correct-all'));
    await waitFor(() => expect(storedResult('q2')).toBe(false));
    expect(storedResult('q1')).toBe(false);
    expect(screen.queryByTestId('questions-fab-menu')).toBeNull();

    fireEvent.press(screen.getByLabelText(FAB_OPEN_LABEL));
    fireEvent.press(screen.getByTestId('questions-fab-reset'));
    await waitFor(() => expect(storedResult('q1')).toBeNull());
    expect(storedResult('q2')).toBeNull();
    // The wrong list keeps its entries after a reset.
    expect(RealmService.isQuestionInList('q2', WRONG_QUESTION_LIST_ID)).toBe(true);
  });

  test('inside a training session the action menu is not offered', async () => {
    const session = RealmService.createTrainingSession(unfilteredTrainingSession({ questionIds: ['q1'] }));
    open({ mode: 'training', subjectId: 's1', trainingSessionId: session.id });
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
    // Hidden: nothing in the anchor takes touches.
    fireEvent.press(screen.getByTestId('questions-fab'));
    expect(screen.queryByTestId('questions-fab-menu')).toBeNull();
  });

  test('exam mode flips from the statistics bar and is stored with the session', async () => {
    const session = RealmService.createTrainingSession(unfilteredTrainingSession({ questionIds: ['q1'] }));
    open({ mode: 'training', subjectId: 's1', trainingSessionId: session.id });
    await waitFor(() => expect(screen.getByTestId('questions-exam-mode')).toBeTruthy());
    fireEvent.press(screen.getByTestId('questions-exam-mode'));
    await waitFor(() =>
      expect(RealmService.getTrainingSessionById(session.id)?.hideAdditionalInfo).toBe(true),
    );
  });

  test('a swiped question hides with a snackbar whose undo shows it again', async () => {
    open({ sheetId: 'sh1' });
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
    fireGestureHandler(getByGestureTestId('swipe-row-q1'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 400, translationY: 0 },
      { state: State.END, translationX: 400, translationY: 0 },
    ]);
    await waitFor(() => expect(screen.getByText(HIDDEN_TEXT)).toBeTruthy());
    await waitFor(() => expect(screen.queryByTestId('question-card-q1')).toBeNull());
    expect(RealmService.getUserQuestionData('q1')?.isHidden).toBe(true);

    fireEvent.press(screen.getByLabelText(UNDO_LABEL));
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
    expect(RealmService.getUserQuestionData('q1')?.isHidden).toBe(false);
  });

  test('solving the last open question shows the sitting results', async () => {
    RealmService.updateQuestionPropertiesBatch([
      { questionId: 'q2', isCorrected: true, answeredCorrectly: true },
    ]);
    open({ sheetId: 'sh1' });
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('answer-q1a'));
    fireEvent.press(screen.getAllByTestId('action-correct')[0]);
    await waitFor(() => expect(screen.getByText(PERFORMANCE_TITLE)).toBeTruthy());
    expect(screen.getByText('100%')).toBeTruthy();
  });

  test('a container already solved when it opens shows no results', async () => {
    RealmService.updateQuestionPropertiesBatch([
      { questionId: 'q1', isCorrected: true, answeredCorrectly: true },
      { questionId: 'q2', isCorrected: true, answeredCorrectly: false },
    ]);
    open({ sheetId: 'sh1' });
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
    // The list keeps drawing its rows meanwhile: the wait is inside act, so those updates are too.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 700));
    });
    expect(screen.queryByText(PERFORMANCE_TITLE)).toBeNull();
  });

  test('the search field opens from the app bar and the arrow closes it', async () => {
    open({ sheetId: 'sh1' });
    await waitFor(() => expect(screen.getByTestId('questions-search-open')).toBeTruthy());
    fireEvent.press(screen.getByTestId('questions-search-open'));
    fireEvent.changeText(screen.getByTestId('questions-search-input'), 'قلب');
    fireEvent.press(screen.getByTestId('questions-search-close'));
    expect(screen.queryByTestId('questions-search-input')).toBeNull();
    fireEvent.press(screen.getByTestId('questions-search-open'));
    expect(screen.getByTestId('questions-search-input').props.value).toBe('');
  });
});
