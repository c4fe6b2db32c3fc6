/*
 * Drives the session builder screen through its visible texts and labels, then checks what reached
 * the database and the navigation object. The first test chooses all exams, creates two sessions
 * and starts one; the second makes the create call throw and checks that nothing but the error
 * message appears. Both wait for the status card's title first, because the screen shows a loading
 * view until the builder is ready.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { expectConsole } from '@testing/console';

import { RealmService } from '@/database/RealmService';

import { SAMPLE_SUBJECT_ID } from './gallery/sampleStudySubject';
import { recordingNavigation, useStudyScreenDatabase } from './testing/studyScreenTest';
import { StudyTestRoot } from './testing/StudyTestRoot';
import { TrainingPreparationScreen } from './TrainingPreparationScreen';

/**
 * Returns the recording navigation object so that a test can inspect the calls the screen made on
 * it.
 */
function renderBuilder() {
  const navigation = recordingNavigation();
  render(
    <StudyTestRoot>
      <TrainingPreparationScreen
        route={{ params: { subjectId: SAMPLE_SUBJECT_ID } }}
        navigation={navigation}
      />
    </StudyTestRoot>,
  );
  return navigation;
}

describe('TrainingPreparationScreen', () => {
  useStudyScreenDatabase();

  test('a collapsed section box chooses every exam; create stores, start replaces the builder', async () => {
    const navigation = renderBuilder();
    await screen.findByText('حالة الجلسة');
    expect(screen.getByText('لم يتم تحديد أي دورات')).toBeTruthy();
    expect(screen.getByText('إنشاء')).toBeDisabled();

    // The section stays collapsed: its box picks all four exams, while the absent sheet name below
    // shows that no sheet row was rendered. Coverage is 24 / 36 = 66.7, shown as 67%.
    fireEvent.press(screen.getByLabelText('تحديد الامتحانات'));
    expect(screen.getByText('4 امتحانات')).toBeTruthy();
    expect(screen.getByText('67% (24 من 36)')).toBeTruthy();
    expect(screen.queryByText('النموذج أ')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('الوقت الأقصى للجلسة (بالدقائق)'), '2');
    fireEvent.press(screen.getByText('إنشاء'));
    expect(await screen.findByText('تم إنشاء جلسة تدريب تحتوي على 24 سؤالًا')).toBeTruthy();
    fireEvent.press(screen.getByText('لاحقاً'));
    // Creates a second session from the same unchanged choices, which is why two sessions with
    // different ids are expected below.
    fireEvent.press(screen.getByText('إنشاء'));
    // The dialog takes touches once it has faded in.
    await waitFor(() => {
      fireEvent.press(screen.getByText('ابدأ'));
      expect(navigation.replace).toHaveBeenCalled();
    });

    const sessions = RealmService.getTrainingSessionsBySubjectId(SAMPLE_SUBJECT_ID).toArray();
    expect(sessions).toHaveLength(2);
    // The field takes minutes and the stored limit is in seconds: 2 becomes 120.
    expect(sessions.every((session) => session.maxTime === 120)).toBe(true);
    const ids = sessions.map((session) => session.id);
    expect(new Set(ids).size).toBe(2);
    expect(navigation.replace).toHaveBeenCalledWith('Questions', {
      mode: 'training',
      trainingSessionId: expect.stringMatching(/^training_/),
    });
    const startedId = navigation.replace.mock.calls[0][1].trainingSessionId;
    expect(ids).toContain(startedId);
  });

  test('a throwing create is logged and shows the snackbar; the choices stay', async () => {
    renderBuilder();
    await screen.findByText('حالة الجلسة');
    // Set up before the press, so that the expected error is already awaited when the screen logs
    // it.
    const logged = expectConsole('error', '[TrainingPreparationScreen] Error creating training session');
    jest.spyOn(RealmService, 'createTrainingSession').mockImplementation(() => {
      throw new Error('disk full');
    });
    fireEvent.press(screen.getByLabelText('تحديد بنك الأسئلة'));
    fireEvent.press(screen.getByText('إنشاء'));
    expect(await screen.findByText('تعذر حفظ التغيير. حاول مجدداً.')).toBeTruthy();
    // The success dialog must stay closed, since the throw skips the step that opens it.
    expect(screen.queryByText('تم إنشاء الجلسة بنجاح')).toBeNull();
    expect(screen.getByText('2 بنوك أسئلة')).toBeTruthy();
    await waitFor(() => expect(logged.lines).toEqual([expect.stringContaining('Error: disk full')]));
  });
});
