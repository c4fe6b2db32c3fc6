/*
 * Drives the app-bar search through a small stateful parent and checks when typed text reaches the
 * list. Fake timers let the tests step through the hand-over delay exactly, covering a burst of
 * keys, clearing, closing, and a spell of selection mode in the middle of typing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { ContentListSearch, SEARCH_HAND_OVER_MS } from './ContentListSearch';
import { StaticTextSizeProvider } from '@/ui/theme';

import { WidgetTestRoot } from './testing/WidgetTestRoot';

/**
 * Plays the list screen: it records each query handed over and passes it back as `value`, while
 * `selectionMode` can be switched by rendering again.
 */
function Harness({ onQuery, selectionMode = false }: { onQuery: jest.Mock; selectionMode?: boolean }) {
  const [query, setQuery] = useState('');
  return (
    <WidgetTestRoot>
      <StaticTextSizeProvider>
        <ContentListSearch
          value={query}
          selectionMode={selectionMode}
          onChangeText={(text) => {
            onQuery(text);
            setQuery(text);
          }}
        >
          <Text key="title">العنوان</Text>
        </ContentListSearch>
      </StaticTextSizeProvider>
    </WidgetTestRoot>
  );
}

/**
 * Looks the field up afresh on each call and throws when it is not shown, so checks for its
 * absence use `queryByTestId` instead.
 */
const field = () => screen.getByTestId('content-list-search-field');

describe('ContentListSearch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a burst of typing hands over only its last text, 200 ms after the last key', () => {
    const onQuery = jest.fn();
    render(<Harness onQuery={onQuery} />);
    fireEvent.press(screen.getByLabelText('ابحث في هذه القائمة…'));
    expect(screen.queryByText('العنوان')).toBeNull();
    for (const text of ['ق', 'قل', 'قلب', 'قلبي', 'قلبية']) {
      fireEvent.changeText(field(), text);
      // 150 ms is under the 200 ms delay, so each key cancels the timer of the one before, though
      // 750 ms pass in all.
      act(() => jest.advanceTimersByTime(150));
    }
    expect(onQuery).not.toHaveBeenCalled();
    // 150 ms have already passed since the last key, so the remaining 50 ms complete the delay.
    act(() => jest.advanceTimersByTime(SEARCH_HAND_OVER_MS - 150));
    expect(onQuery.mock.calls).toEqual([['قلبية']]);
  });

  test('clearing empties the query at once and keeps the field; closing shows the bar again', () => {
    const onQuery = jest.fn();
    render(<Harness onQuery={onQuery} />);
    fireEvent.press(screen.getByLabelText('ابحث في هذه القائمة…'));
    fireEvent.changeText(field(), 'خلية');
    fireEvent.press(screen.getByLabelText('مسح البحث'));
    expect(onQuery).toHaveBeenLastCalledWith('');
    expect(field().props.value).toBe('');
    // Leaves a hand-over pending, so that closing has a timer to cancel.
    fireEvent.changeText(field(), 'وعاء');
    fireEvent.press(screen.getByLabelText('إغلاق البحث'));
    expect(onQuery).toHaveBeenLastCalledWith('');
    expect(screen.getByText('العنوان')).toBeTruthy();
    // A timer that outlived the closing would hand over the old text here and filter a list whose
    // search field is gone.
    act(() => jest.advanceTimersByTime(SEARCH_HAND_OVER_MS * 2));
    expect(onQuery).toHaveBeenLastCalledWith('');
  });

  test("selection mode shows only the list's own elements and keeps the typed text for later", () => {
    const onQuery = jest.fn();
    const view = render(<Harness onQuery={onQuery} />);
    fireEvent.press(screen.getByLabelText('ابحث في هذه القائمة…'));
    fireEvent.changeText(field(), 'نخر');
    view.rerender(<Harness onQuery={onQuery} selectionMode />);
    expect(screen.queryByTestId('content-list-search-field')).toBeNull();
    // Selection mode cancelled the pending timer, so even the full delay hands nothing over.
    act(() => jest.advanceTimersByTime(SEARCH_HAND_OVER_MS));
    expect(onQuery).not.toHaveBeenCalled();
    view.rerender(<Harness onQuery={onQuery} />);
    expect(field().props.value).toBe('نخر');
    // Leaving selection mode starts a whole new 200 ms delay for the kept text, without another
    // keystroke.
    act(() => jest.advanceTimersByTime(SEARCH_HAND_OVER_MS));
    expect(onQuery).toHaveBeenLastCalledWith('نخر');
  });
});
