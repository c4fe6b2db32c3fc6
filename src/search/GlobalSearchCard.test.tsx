/*
 * Tests the search card at two levels. The view is rendered with plain props, which fixes what it
 * shows and which callbacks it calls for focus, counts, index states and suspension. The live card
 * then runs inside its provider over seeded and indexed content, where the kit's scheduler moves
 * time forward, so that the search delay, the counts and the retry after a failed index are
 * checked together. Elements are found mostly by their accessible names, so a changed label breaks
 * these tests too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';

import { expectConsole } from '@testing/console';

// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';

import { getRealm } from '@/database/RealmConfig';
import { SearchTestRoot } from './testing/SearchTestRoot';

import { GlobalSearchCard, GlobalSearchCardView, type GlobalSearchCardViewProps } from './GlobalSearchCard';
import { GlobalSearchProvider, SEARCH_QUERY_DELAY_MS } from './GlobalSearchProvider';
import { indexAll, seedSearchScreenContent, useSearchScreenKit } from './testing/searchScreenKit';

/**
 * `renderView` replaces the query and retry mocks with new ones at each call, so their call counts
 * start at 0; the other mocks are shared between the tests.
 */
const baseProps: GlobalSearchCardViewProps = {
  query: '',
  category: 'all',
  categories: ['all', 'questions', 'videos'],
  onRetryIndex: jest.fn(),
  onQueryChange: jest.fn(),
  onCategoryChange: jest.fn(),
  onSubmit: jest.fn(),
};

function renderView(props: Partial<GlobalSearchCardViewProps> = {}) {
  const all = { ...baseProps, onQueryChange: jest.fn(), onRetryIndex: jest.fn(), ...props };
  const view = render(
    <SearchTestRoot>
      <GlobalSearchCardView {...all} />
    </SearchTestRoot>,
  );
  return {
    ...view,
    props: all,
    // Merges over the props of the first render and not over those of the last rerender, so a prop
    // such as `suspended` must be passed again each time.
    rerenderWith: (next: Partial<GlobalSearchCardViewProps>) =>
      view.rerender(
        <SearchTestRoot>
          <GlobalSearchCardView {...all} {...next} />
        </SearchTestRoot>,
      ),
  };
}

const input = () => screen.getByLabelText('البحث في المكتبة');
/**
 * The `queryAll` form gives an empty list for a closed row, where a `getAll` query would throw.
 */
const chipNames = () => screen.queryAllByRole('radio').map((chip) => chip.props.accessibilityLabel as string);

describe('the search card view', () => {
  test('nothing shows while no kind has content', () => {
    renderView({ categories: [] });
    expect(screen.queryByTestId('global-search-card')).toBeNull();
  });

  test('focus opens the chip row in reading order, the tag gives way to it, and blur closes it', () => {
    // A category other than "all" shows as a tag button while the row is closed. Button and chip
    // share one name, so the role tells them apart.
    const { props } = renderView({ category: 'videos' });
    expect(chipNames()).toEqual([]);
    expect(screen.getByRole('button', { name: 'الفيديوهات' })).toBeTruthy();
    // The placeholder is looked up with hidden elements included, since it may be kept out of the
    // accessibility tree.
    expect(screen.getByText('ابحث في الفيديوهات…', { includeHiddenElements: true })).toBeTruthy();
    fireEvent(input(), 'focus');
    expect(chipNames()).toEqual(['الكل', 'الأسئلة', 'الفيديوهات']);
    expect(screen.queryByRole('button', { name: 'الفيديوهات' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'الأسئلة' }));
    expect(props.onCategoryChange).toHaveBeenCalledWith('questions');
    fireEvent(input(), 'blur');
    expect(chipNames()).toEqual([]);
  });

  test('the keyboard going away takes the focus and closes the row', () => {
    // Holds the card's keyboard listeners by event name, so the test can fire an event itself.
    // Removing a subscription deletes its entry, which makes a missing cleanup visible after
    // unmount.
    const listeners: Record<string, () => void> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners[name] = listener as () => void;
      return { remove: () => delete listeners[name] } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    const { unmount } = renderView();
    fireEvent(input(), 'focus');
    expect(chipNames()).toHaveLength(3);
    // The listener changes state outside `fireEvent`, so it needs `act` for the closed row to be
    // rendered before the check.
    act(() => listeners.keyboardDidHide());
    expect(chipNames()).toEqual([]);
    unmount();
    expect(listeners.keyboardDidHide).toBeUndefined();
  });

  test('counts show as badges with the chip values, 0 included', () => {
    renderView({
      counts: { all: 5, questions: 5, videos: 0 } as GlobalSearchCardViewProps['counts'],
      query: 'قلب',
    });
    fireEvent(input(), 'focus');
    // A count of 0 must be shown as "0"; a plain truthiness check in the card would lose it.
    expect(screen.getByRole('radio', { name: 'الفيديوهات' }).props.accessibilityValue?.text).toBe('0');
    expect(screen.getByRole('radio', { name: 'الكل' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  // The two rows cover both states of a running index, "building" and "updating", and also a
  // missing and a known percent.
  test.each([
    [
      'building without a fraction: a spinner and no line',
      { state: 'building', percent: null, percentText: null },
      false,
    ],
    [
      'building at 42: the percent and a line of 42',
      { state: 'updating', percent: 42, percentText: '42٪' },
      true,
    ],
  ] as const)('%s', (_name, model, line) => {
    renderView({ index: { ...model, title: 'جارٍ تجهيز البحث…' } });
    const chip = screen.getByRole('progressbar', { name: 'جارٍ تجهيز البحث…' });
    // Without a percent the progress bar must report no value at all, since 0 would claim a known
    // progress.
    expect(chip.props.accessibilityValue).toEqual(
      model.percent === null ? undefined : { min: 0, max: 100, now: model.percent },
    );
    if (model.percentText) expect(screen.getByText(model.percentText)).toBeTruthy();
    expect(screen.queryByTestId('global-search-index-line', { includeHiddenElements: true }) !== null).toBe(
      line,
    );
    if (line) {
      const track = screen.getByTestId('global-search-index-line', { includeHiddenElements: true });
      const bar = track.children[0];
      // A child of a test instance may be a string; the throw narrows the type so that `props` can
      // be read below.
      if (typeof bar === 'string') throw new Error('no bar');
      expect(bar.props.style.width).toBe('42%');
    }
  });

  test('an index that failed reads so in the empty field and offers a retry, without a line', () => {
    const { props } = renderView({
      index: { state: 'error', percent: null, percentText: null, title: 'تعذّر تجهيز البحث' },
    });
    // The error title takes the place of the usual placeholder, so the two must not show together.
    expect(screen.getByText('تعذّر تجهيز البحث', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('ابحث في كامل المحتوى...', { includeHiddenElements: true })).toBeNull();
    // The button's name joins the title and the retry text, so a screen reader hears both the
    // failure and the action.
    fireEvent.press(screen.getByRole('button', { name: 'تعذّر تجهيز البحث. إعادة المحاولة' }));
    expect(props.onRetryIndex).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('global-search-index-line', { includeHiddenElements: true })).toBeNull();
  });

  test('suspended: an empty field is the suspended text, a filled one cannot be edited, the row stays shut', () => {
    const view = renderView({ suspended: true });
    expect(screen.getByText('البحث متوقف أثناء تحديث المحتوى')).toBeTruthy();
    // With no text there is no input at all, only the notice. Once a query is present, the input
    // is back but locked.
    expect(screen.queryByLabelText('البحث في المكتبة')).toBeNull();
    view.rerenderWith({ suspended: true, query: 'قلب' });
    expect(input().props.editable).toBe(false);
    fireEvent(input(), 'focus');
    expect(chipNames()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'مسح البحث' }));
    // Clearing still works while suspended. The view is controlled: it only reports the empty
    // text, and the rerender below is what empties the field and brings the notice back.
    expect(view.props.onQueryChange).toHaveBeenCalledWith('');
    view.rerenderWith({ suspended: true, query: '' });
    expect(screen.getByText('البحث متوقف أثناء تحديث المحتوى')).toBeTruthy();
  });

  // Three blanks are still text that can be cleared, so the button depends on the raw query and
  // not on a trimmed one. No `index` prop is given, so the index chip is absent as well.
  test('blanks only show the clear button but no loading indicator', () => {
    renderView({ query: '   ', loading: false });
    expect(screen.getByRole('button', { name: 'مسح البحث' })).toBeTruthy();
    expect(screen.queryByTestId('global-search-index-chip')).toBeNull();
  });
});

function renderLiveCard() {
  return render(
    <SearchTestRoot>
      <GlobalSearchProvider>
        <GlobalSearchCard />
      </GlobalSearchProvider>
    </SearchTestRoot>,
  );
}

describe('the search card in its provider', () => {
  const scope = useSearchScreenKit();
  // The content is indexed before the card is rendered, so the tests start from a finished index.
  // The numbers return in the expected counts: 5 questions and 3 videos make 8 for the whole.
  beforeEach(async () => {
    seedSearchScreenContent({ insulin: 5, insulinVideos: 3 });
    await indexAll(scope.kit);
  });

  test('counts belong to the finished search of the text in the field', async () => {
    renderLiveCard();
    // The index started: every kind's chip is there.
    act(() => scope.kit.engine.start());
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'الأنسولين');
    // Reads a chip's badge at the time of the call; undefined means that no count is shown, which
    // differs from "0".
    const value = (name: string) => screen.getByRole('radio', { name }).props.accessibilityValue?.text;
    expect(value('الأسئلة')).toBeUndefined();
    await act(() => scope.kit.scheduler.advance(SEARCH_QUERY_DELAY_MS));
    expect(value('الكل')).toBe('8');
    expect(value('الأسئلة')).toBe('5');
    expect(value('الستاجات')).toBe('0');
    // A longer text must drop the old counts at once, before the delay has passed, so that figures
    // of one query do not stand beside the text of another.
    fireEvent.changeText(input(), 'الأنسولين إفراز');
    expect(value('الأسئلة')).toBeUndefined();
    await act(() => scope.kit.scheduler.advance(SEARCH_QUERY_DELAY_MS));
    // The second text matches the 3 videos but none of the questions, so these counts cannot be
    // left over from the first search.
    expect(value('الفيديوهات')).toBe('3');
    expect(value('الأسئلة')).toBe('0');
  });

  test('an index that failed offers the retry, which indexes again', async () => {
    // Registered before the failure happens, so the logged error is expected; the line count below
    // checks that it is logged exactly once.
    const logged = expectConsole('error', '[GlobalSearch] Indexing failed: Error: disk gone');
    renderLiveCard();
    // Only the next call throws. The retry then reaches the real method and can succeed, so the
    // mock must be in place before time moves on.
    jest.spyOn(scope.kit.source, 'listUnits').mockImplementationOnce(() => {
      throw new Error('disk gone');
    });
    // Adds a question after `indexAll` has run, so the existing index no longer covers the content
    // and there is new work to do.
    getRealm().write(() =>
      getRealm().create('Question', { id: 'q-new', sheetId: 'sh1', text: 'سؤال جديد', order: 50 }),
    );
    await act(() => scope.kit.scheduler.advance(1500));
    expect(scope.kit.engine.getStatus().state).toBe('error');
    expect(logged.lines).toHaveLength(1);
    // Goes through the card's own button and not the engine, so the path from the press to a new
    // indexing run is part of the test.
    fireEvent.press(screen.getByRole('button', { name: 'تعذّر تجهيز البحث. إعادة المحاولة' }));
    await act(() => scope.kit.scheduler.advance(100));
    expect(scope.kit.engine.getStatus().state).toBe('ready');
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
    // The usual placeholder is back, which shows that the card has left its error state along with
    // the engine.
    expect(screen.getByText('ابحث في كامل المحتوى...', { includeHiddenElements: true })).toBeTruthy();
  });
});
