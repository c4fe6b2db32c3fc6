import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { writeStudyFixture } from '@/database/areas/testing/studyFixture';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { AnswerMomentum } from '@/progress';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { TextSizeProvider } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import type { QuestionsRouteParams, QuestionsScreenProps } from './questionsRoutes';
import { QuestionsDetailScreen, QuestionsScreen } from './QuestionsScreen';
import { NOT_FOUND_LINE, NOT_FOUND_TITLE } from './QuestionsStatusViews';

// The device engine is not built: the screen reads a real SQLite file through the Node engine.
setSqlEngine(betterSqliteEngine);

describe('QuestionsScreen on a real database', () => {
  useTempRealm();
  // Unmount before the temp database closes, so that no pending load reopens a default file.
  afterEach(() => cleanup());

  beforeEach(() => {
    writeStudyFixture();
    const realm = getRealm();
    realm.write(() =>
      realm.create('Subject', { id: 's1', name: 'تشريح', termId: 't1', termName: '' }, 'modified'),
    );
    jest.spyOn(RealmService, 'getShowMySolvesAndLastPosition').mockResolvedValue(true);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  /** The navigator is not part of this unit: a stand-in with the calls the screen makes. */
  function navigationStandIn() {
    return {
      canGoBack: jest.fn(() => true),
      goBack: jest.fn(),
      dispatch: jest.fn(),
      navigate: jest.fn(),
      setParams: jest.fn(),
    };
  }

  function open(params: QuestionsRouteParams, Screen = QuestionsScreen) {
    const navigation = navigationStandIn();
    const props = {
      route: { key: 'questions-1', name: 'Questions', params },
      navigation,
    } as unknown as QuestionsScreenProps;
    render(
      <GestureHandlerRootView>
        <WidgetTestRoot>
          <TextSizeProvider>
            <Screen {...props} />
          </TextSizeProvider>
        </WidgetTestRoot>
      </GestureHandlerRootView>,
    );
    return navigation;
  }

  test('a deleted sheet shows the not-found state, whose back action leaves', async () => {
    const realm = getRealm();
    realm.write(() => realm.delete(RealmService.getSheetById('sh2')!));
    const navigation = open({ sheetId: 'sh2' });
    expect(screen.getByTestId('questions-loading')).toBeTruthy();

    await waitFor(() => expect(screen.getByTestId('questions-not-found')).toBeTruthy());
    expect(screen.getByText(NOT_FOUND_TITLE)).toBeTruthy();
    expect(screen.getByText(NOT_FOUND_LINE)).toBeTruthy();
    fireEvent.press(screen.getByTestId('questions-not-found-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test.each<[string, QuestionsRouteParams]>([
    ['a missing subject', { mode: 'wrongSolved', subjectId: 'gone' }],
    ['a missing training session', { mode: 'training', trainingSessionId: 'gone' }],
  ])('%s shows the not-found state instead of a spinner', async (_name, params) => {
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
    expect(screen.getByText('2 أسئلة')).toBeTruthy();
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

  test("a sitting opened on a sheet alone takes the sheet's subject", () => {
    open({ sheetId: 'sh9' });
    expect(AnswerMomentum.getState().scope).toBe('s2');
  });
});
