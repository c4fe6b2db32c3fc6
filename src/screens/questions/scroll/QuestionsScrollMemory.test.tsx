/*
 * Drives the whole questions screen with simulated scroll events and checks what reaches the
 * database. The first three tests cover the moments that save a reading position: the list coming
 * to rest, the screen losing focus and the back action. The last one checks that scrolling and
 * content growth leave an already drawn card untouched. `stored` reads the saved record back, and
 * `scrollTo` feeds the list an offset.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { expectConsole } from '@testing/console';

import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { ScrollPosition } from '@/database/schema';

import { openQuestionsScreen } from '../testing/openQuestionsScreen';
import { useQuestionScreenDatabase } from '../testing/questionScreenDatabase';

describe('the question list remembers where the student read', () => {
  useQuestionScreenDatabase();

  // The primary key joins the container's type and id with an underscore; `toJSON` turns the live
  // Realm object into a plain one.
  const stored = () =>
    getRealm().objectForPrimaryKey<ScrollPosition>('ScrollPosition', 'sheet_sh1')?.toJSON() as
      ScrollPosition | undefined;
  // Content of 4000 px in an 800 px window can scroll to 3200, so the offsets used in these tests
  // are all within range.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('questions-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { height: 4000, width: 390 },
        layoutMeasurement: { height: 800, width: 390 },
      },
    });

  test('a fling saves once, 350 ms after the list comes to rest; a small move writes nothing', async () => {
    openQuestionsScreen({ sheetId: 'sh1' });
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
    const list = screen.getByTestId('questions-list');
    fireEvent(list, 'scrollBeginDrag');
    scrollTo(500);
    fireEvent(list, 'scrollEndDrag');
    fireEvent(list, 'momentumScrollBegin');
    // The fling is still running here, so neither the scroll nor the finger's release may have
    // written anything yet.
    expect(stored()).toBeUndefined();
    fireEvent(list, 'momentumScrollEnd');
    await waitFor(() => expect(stored()?.scrollOffset).toBe(500));
    expect(stored()?.anchorQuestionId).toEqual(expect.any(String));

    const update = jest.spyOn(RealmService, 'updateScrollPosition');
    // Only 60 px from the 500 just saved, which has to count as a small move.
    scrollTo(560);
    fireEvent(list, 'momentumScrollEnd');
    // Waits past the 350 ms delay, so a save that was wrongly scheduled would have happened before
    // the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    expect(update).not.toHaveBeenCalledWith('sheet', 'sh1', 560);
  });

  test('losing focus saves at once, and a failing write is logged without ending anything', async () => {
    const navigation = openQuestionsScreen({ sheetId: 'sh1' });
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
    scrollTo(900);
    act(() => navigation.blur());
    // Read without `waitFor`: the record has to exist as soon as the blur returns, with no rest
    // delay.
    expect(stored()?.scrollOffset).toBe(900);

    expectConsole('warn', '[QuestionsScreen] Could not store the reading position:');
    jest.spyOn(RealmService, 'updateScrollPosition').mockImplementation(() => {
      throw new Error('disk full');
    });
    act(() => navigation.focus());
    // Far from the stored 900, so the second blur has a new position to write and reaches the
    // throwing mock.
    scrollTo(2000);
    act(() => navigation.blur());
    expect(console.warn).toHaveBeenCalledWith(
      '[QuestionsScreen] Could not store the reading position:',
      expect.any(Error),
    );
    expect(screen.getByTestId('question-card-q1')).toBeTruthy();
  });

  test("the app bar's back action saves before it leaves", async () => {
    const navigation = openQuestionsScreen({ sheetId: 'sh1' });
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
    scrollTo(1200);
    fireEvent.press(screen.getByLabelText('رجوع'));
    // Also read synchronously, so a save left to a timer would fail here.
    expect(stored()?.scrollOffset).toBe(1200);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
  test('scrolling and the list growing as rows are measured draw no card again', async () => {
    openQuestionsScreen({ sheetId: 'sh1' });
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
    const list = screen.getByTestId('questions-list');
    // A card drawn again gets new props; one left alone keeps the very same object.
    const drawn = screen.getByTestId('question-card-q1').props;
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    for (const height of [4000, 4400, 4900]) {
      fireEvent(list, 'contentSizeChange', 390, height);
      // Gives offsets 400, 440 and 490, so the position and the content height change together.
      scrollTo(height / 10);
    }
    // Gives delayed renders time to run before the props are compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Compared as a flag: a failure's print of the props (the card's whole tree) would not end.
    expect(screen.getByTestId('question-card-q1').props === drawn).toBe(true);
  });
});
