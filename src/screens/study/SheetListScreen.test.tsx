/*
 * Drives the whole sheet list screen against the study test database, with a recording navigation
 * object in place of a real navigator. The tests wait for rows to appear and then act through
 * presses, long presses and typed text. They check both what is on screen and what the database
 * holds afterwards. Row ids are read back from the test ids, which makes order and filtering easy
 * to compare.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { expectConsole } from '@testing/console';

import { RealmService } from '@/database/RealmService';
import { SEARCH_HAND_OVER_MS } from '@/ui/widgets';

import { SAMPLE_SUBJECT_ID } from './gallery/sampleStudySubject';
import { SheetListScreen, type SheetListRouteParams } from './SheetListScreen';
import { recordingNavigation, useStudyScreenDatabase } from './testing/studyScreenTest';
import { StudyTestRoot } from './testing/StudyTestRoot';

/**
 * Returns the navigation object so a test can inspect its calls. The default type is the exam
 * list.
 */
function renderList(type: SheetListRouteParams['type'] = 'exam') {
  const navigation = recordingNavigation();
  render(
    <StudyTestRoot>
      <SheetListScreen
        route={{
          params: {
            subjectId: SAMPLE_SUBJECT_ID,
            type,
            title: type === 'bank' ? 'بنك الأسئلة' : 'الامتحانات',
          },
        }}
        navigation={navigation}
      />
    </StudyTestRoot>,
  );
  return navigation;
}

/** Lays the list out on a phone-sized window, so it renders past its first batch. */
async function waitForRows(count: number): Promise<void> {
  const list = await screen.findByTestId('sheet-list');
  // No real layout happens in the test renderer, so the list is told its size and content height
  // by hand; without these events it could stay at its first batch of rows.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  fireEvent(list, 'contentSizeChange', 390, 400);
  // Waits for an exact number, so a missing row and an extra row both fail.
  await waitFor(() => expect(rowIds()).toHaveLength(count));
}

/**
 * Strips the prefix from the test ids, in render order: sheet-item-ex-2021-1 becomes ex-2021-1.
 * With no rows it gives an empty array.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^sheet-item-/).map((node) => node.props.testID.replace('sheet-item-', ''));

describe('SheetListScreen', () => {
  useStudyScreenDatabase();

  test('lists categories in order, then the uncategorised sheets, and opens a sheet', async () => {
    const navigation = renderList();
    await waitForRows(4);
    expect(screen.getByText('امتحانات منتصف الفصل')).toBeTruthy();
    expect(screen.getByText('بدون تصنيف')).toBeTruthy();
    // The uncategorised sheet has to come last, after those that belong to a category.
    expect(rowIds()).toEqual(['ex-2023-1', 'ex-2022-2', 'ex-2021-1', 'ex-loose']);
    // Showing the list is enough to store its type; no sheet has been pressed yet.
    expect(RealmService.getNavigationState()?.lastSheetListType).toBe('exam');
    fireEvent.press(screen.getByTestId('sheet-item-ex-2023-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('Questions', { sheetId: 'ex-2023-1' });
  });

  test('a year typed in Arabic-Indic digits finds its sheets', async () => {
    // The search passes its text on after a delay, so the test controls the clock instead of
    // waiting for real time.
    jest.useFakeTimers();
    try {
      renderList();
      await waitForRows(4);
      fireEvent.press(screen.getByLabelText('ابحث في هذه القائمة…'));
      fireEvent.changeText(screen.getByTestId('content-list-search-field'), '٢٠٢١');
      // Moves the clock by exactly the hand-over delay. Act lets the resulting state updates
      // render before the rows are read.
      act(() => jest.advanceTimersByTime(SEARCH_HAND_OVER_MS));
      expect(rowIds()).toEqual(['ex-2021-1']);
      fireEvent.changeText(screen.getByTestId('content-list-search-field'), 'لا شيء هنا');
      act(() => jest.advanceTimersByTime(SEARCH_HAND_OVER_MS));
      expect(screen.getByTestId('content-search-empty')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into the next test.
      jest.useRealTimers();
    }
  });

  test('selection: marks studied, ends, and clearing keeps the studied mark and stopwatch', async () => {
    renderList();
    await waitForRows(4);
    // The long press starts selection mode with this sheet; the plain press that follows then adds
    // the second one instead of opening it.
    fireEvent(screen.getByTestId('sheet-item-ex-2023-1'), 'longPress');
    fireEvent.press(screen.getByTestId('sheet-item-ex-2022-2'));
    expect(screen.getByText('2 محدد')).toBeTruthy();
    const bar = screen.getByTestId('selection-action-bar');
    expect(within(bar).getByLabelText('مدروس')).toBeTruthy();
    expect(within(bar).getByLabelText('غير مدروس')).toBeTruthy();

    fireEvent.press(within(bar).getByLabelText('مسح بيانات الحل'));
    // The first press asks for confirmation, and this second one on the dialog's button does the
    // clearing.
    fireEvent.press(await screen.findByText('مسح'));
    // The count disappearing shows that selection mode ended after the clear.
    await waitFor(() => expect(screen.queryByText('2 محدد')).toBeNull());
    expect(RealmService.getAnsweredCountsBySheetIds(['ex-2022-2']).get('ex-2022-2')).toEqual({
      correct: 0,
      incorrect: 0,
    });
    expect(RealmService.getSheetById('ex-2022-2')).toBeTruthy();
    const [entry] = RealmService.enrichSheetsWithUserData([RealmService.getSheetById('ex-2022-2')!]);
    // Clearing removes the answers but not the studied mark, the seen mark or the time. 3725
    // seconds is 3600 + 120 + 5, which the row shows as 01:02:05.
    expect(entry).toMatchObject({ studied: true, seen: true, lastStopwatchElapsedSeconds: 3725 });
    expect(screen.getByText('01:02:05')).toBeTruthy();
    // With both counts back at zero the row has no progress bar.
    expect(screen.queryByTestId('sheet-progress-ex-2022-2')).toBeNull();
  });

  test('a write that throws is logged, shows the snackbar, and the selection stays', async () => {
    renderList();
    await waitForRows(4);
    // Set up before the failing press, so the error it causes is captured and can be compared
    // below.
    const logged = expectConsole('error', '[SheetListScreen] Error updating studied marks');
    jest.spyOn(RealmService, 'updateSheetsStudiedStatus').mockImplementation(() => {
      throw new Error('disk full');
    });
    fireEvent(screen.getByTestId('sheet-item-ex-2023-1'), 'longPress');
    fireEvent.press(within(screen.getByTestId('selection-action-bar')).getByLabelText('مدروس'));
    expect(await screen.findByText('تعذر حفظ التغيير. حاول مجدداً.')).toBeTruthy();
    // The selection survives the failure, so the user can try the same action again.
    expect(screen.getByText('1 محدد')).toBeTruthy();
    // Exactly one line may be logged, and it must carry the cause.
    expect(logged.lines).toEqual([expect.stringContaining('Error: disk full')]);
  });

  test('select-all takes the shown rows; with all of them selected it ends selection mode', async () => {
    renderList('bank');
    await waitForRows(2);
    expect(rowIds()).toEqual(['bank-cells', 'bank-inflammation']);
    fireEvent(screen.getByTestId('sheet-item-bank-cells'), 'longPress');
    // One sheet is already selected by the long press; this adds the other shown one, giving 2.
    fireEvent.press(screen.getByLabelText('تحديد الكل'));
    expect(screen.getByText('2 محدد')).toBeTruthy();
    // The same button now finds all shown rows selected, so it leaves selection mode and the
    // normal title returns.
    fireEvent.press(screen.getByLabelText('تحديد الكل'));
    expect(screen.queryByText('2 محدد')).toBeNull();
    expect(screen.getByText('بنك الأسئلة')).toBeTruthy();
  });
});
