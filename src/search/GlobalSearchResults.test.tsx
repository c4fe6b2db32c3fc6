import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { expectConsole } from '@testing/console';

// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';

import { getRealm } from '@/database/RealmConfig';
import { i18n } from '@/ui/i18n';
import { SearchTestRoot } from './testing/SearchTestRoot';

import { GlobalSearchListHost } from './GlobalSearchListHost';
import {
  GlobalSearchProvider,
  SEARCH_QUERY_DELAY_MS,
  useGlobalSearch,
  type GlobalSearchState,
} from './GlobalSearchProvider';
import { searchingText, toggleSelection } from './GlobalSearchResults';
import { HideWhileSearching } from './HideWhileSearching';
import { MAX_SHARED_QUESTIONS } from './searchShareRequests';
import { indexAll, seedSearchScreenContent, useSearchScreenKit } from './testing/searchScreenKit';

let latest: GlobalSearchState;
function Probe() {
  latest = useGlobalSearch();
  return null;
}

function mount(navigate = jest.fn()) {
  render(
    <SearchTestRoot>
      <GlobalSearchProvider navigation={{ navigate }}>
        <Probe />
        <GlobalSearchListHost>
          <Text>قائمة المواد</Text>
        </GlobalSearchListHost>
        <HideWhileSearching>
          <Text>شريط الأقسام</Text>
        </HideWhileSearching>
      </GlobalSearchProvider>
    </SearchTestRoot>,
  );
  return navigate;
}

describe('pure parts of the results', () => {
  test.each([
    [{ phase: 'preparing', fraction: 0.996 }, 'جارٍ تجهيز البحث… 99٪'],
    [{ phase: 'preparing', fraction: 0.424 }, 'جارٍ تجهيز البحث… 42٪'],
    [{ phase: 'preparing' }, 'جارٍ تجهيز البحث…'],
    [{ phase: 'searching' }, 'جارٍ البحث…'],
    [null, 'جارٍ البحث…'],
  ] as const)('the loading line of %j is %s', (progress, text) => {
    expect(searchingText(progress, i18n.t)).toBe(text);
  });

  test('a toggle removes a selected id, appends a new one, and refuses one past the cap', () => {
    expect(toggleSelection(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
    expect(toggleSelection(['a'], 'z')).toEqual(['a', 'z']);
    const full = Array.from({ length: MAX_SHARED_QUESTIONS }, (_, at) => `q${at}`);
    expect(toggleSelection(full, 'one-more')).toBe(full);
    expect(toggleSelection(full, 'q7')).toHaveLength(MAX_SHARED_QUESTIONS - 1);
  });
});

describe('the results over the home list', () => {
  const scope = useSearchScreenKit();

  async function search(text: string) {
    act(() => latest.setQuery(text));
    await act(() => scope.kit.scheduler.advance(SEARCH_QUERY_DELAY_MS));
  }

  test('the list stays mounted but hidden and untouchable under the results; the tabs go', async () => {
    seedSearchScreenContent({ insulin: 5 });
    await indexAll(scope.kit);
    mount();
    expect(screen.getByText('شريط الأقسام')).toBeTruthy();
    await search('الانسولين');
    expect(screen.queryByText('شريط الأقسام')).toBeNull();
    expect(screen.queryByText('قائمة المواد')).toBeNull();
    expect(screen.getByText('قائمة المواد', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('الأسئلة')).toBeTruthy();
    act(() => latest.setQuery(''));
    expect(screen.getByText('قائمة المواد')).toBeTruthy();
    expect(screen.queryByTestId('global-search-results')).toBeNull();
  });

  test('rows: a header with its count, highlighted titles, location and meta chips, a view-all row', async () => {
    seedSearchScreenContent({ insulin: 5, cells: 2 });
    await indexAll(scope.kit);
    mount();
    await search('الانسولين');
    const header = screen.getByRole('header', { name: /الأسئلة/ });
    expect(within(header).getByText('5')).toBeTruthy();
    const row = screen.getByRole('button', { name: 'فتح ما دور الأنسولين في الحالة 1' });
    expect(row.props.accessibilityHint).toBe('علم التشريح، دورة العظام');
    expect(within(row).getByText('الأنسولين')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'عرض كل نتائج الأسئلة' }));
    expect(latest.category).toBe('questions');
    await search('بنك الخليه');
    act(() => latest.setCategory('sheets'));
    expect(screen.getByText('بنك أسئلة')).toBeTruthy();
  });

  test('suspended, then back by itself once the engine resumes', async () => {
    seedSearchScreenContent({ insulin: 5 });
    await indexAll(scope.kit);
    mount();
    act(() => scope.kit.engine.suspend('content-download'));
    await search('الانسولين');
    expect(screen.getByText('البحث متوقف مؤقتاً')).toBeTruthy();
    expect(
      screen.getByText('يتوقف البحث أثناء تنزيل المحتوى أو تحديثه، ويعود تلقائياً عند الانتهاء.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
    act(() => scope.kit.engine.resume('content-download'));
    await act(() => scope.kit.scheduler.advance(2000));
    expect(screen.getByTestId('global-search-results')).toBeTruthy();
  });

  test('a failed search offers the retry, which runs the same search', async () => {
    seedSearchScreenContent({ insulin: 5 });
    await indexAll(scope.kit);
    const logged = expectConsole('error', '[GlobalSearch] Search failed: Error: disk gone');
    jest.spyOn(scope.kit.engine, 'search').mockRejectedValueOnce(new Error('disk gone'));
    mount();
    await search('الانسولين');
    expect(screen.getByText('تعذّر إكمال البحث')).toBeTruthy();
    expect(logged.lines).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await act(() => scope.kit.scheduler.advance(0));
    expect(screen.getByRole('button', { name: 'فتح ما دور الأنسولين في الحالة 1' })).toBeTruthy();
  });

  test('the first search waits for the index with the preparing line', async () => {
    seedSearchScreenContent({ insulin: 5 });
    // Every yield of the indexing takes a frame of the clock, so the first search has to wait.
    jest
      .spyOn(scope.kit.scheduler, 'yieldToUi')
      .mockImplementation(() => new Promise((resolve) => scope.kit.clock.setTimeout(resolve, 16)));
    mount();
    act(() => latest.setQuery('الانسولين'));
    await act(() => scope.kit.scheduler.advance(SEARCH_QUERY_DELAY_MS));
    expect(within(screen.getByTestId('global-search-loading')).getByText(/^جارٍ تجهيز البحث…/)).toBeTruthy();
    for (let round = 0; round < 50 && latest.status !== 'ready'; round += 1) {
      await act(() => scope.kit.scheduler.advance(100));
    }
    expect(screen.queryByTestId('global-search-loading')).toBeNull();
  });

  test('a category without hits while others have some offers searching all', async () => {
    seedSearchScreenContent({ insulin: 5 });
    await indexAll(scope.kit);
    mount();
    await search('الانسولين');
    act(() => latest.setCategory('videos'));
    expect(screen.getByText('لا توجد نتائج')).toBeTruthy();
    expect(screen.getByText('لا توجد نتائج في هذا التصنيف.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'البحث في الكل (5)' }));
    expect(latest.category).toBe('all');
    await search('كلمةغيرموجودة');
    expect(screen.getByText('جرّب كلمات أخرى أو تحقق من الإملاء.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /البحث في الكل/ })).toBeNull();
  });

  test('a long press selects a question; with a selection open a tap toggles questions and opens others', async () => {
    seedSearchScreenContent({ insulin: 5 });
    await indexAll(scope.kit);
    const navigate = mount();
    await search('دور');
    const row = (name: string) => screen.getByRole('button', { name: `فتح ${name}` });
    fireEvent(row('ما دور الأنسولين في الحالة 1'), 'longPress');
    expect(screen.getByText('سؤال واحد محدد')).toBeTruthy();
    fireEvent.press(row('ما دور الأنسولين في الحالة 2'));
    expect(screen.getByText('سؤالان محددان')).toBeTruthy();
    fireEvent.press(row('ما دور الأنسولين في الحالة 1'));
    expect(screen.getByText('سؤال واحد محدد')).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.press(row('دورة العظام'));
    expect(navigate).toHaveBeenCalledWith('Questions', { sheetId: 'sh1', subjectId: 's1' });
    // Another category empties the selection and closes the bar.
    act(() => latest.setCategory('questions'));
    expect(screen.queryByTestId('global-search-selection')).toBeNull();
    fireEvent(row('ما دور الأنسولين في الحالة 2'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء التحديد' }));
    expect(screen.queryByTestId('global-search-selection')).toBeNull();
  });

  test('a gone result shows the notice, which a press dismisses', async () => {
    seedSearchScreenContent({ insulin: 5 });
    await indexAll(scope.kit);
    mount();
    await search('الانسولين');
    getRealm().write(() => getRealm().delete(getRealm().objectForPrimaryKey('Question', 'qi1')!));
    fireEvent.press(screen.getByRole('button', { name: 'فتح ما دور الأنسولين في الحالة 2' }));
    const notice = screen.getByRole('alert');
    expect(within(notice).getByText('هذا العنصر لم يعد متاحاً وتم تحديث النتائج.')).toBeTruthy();
    fireEvent.press(notice);
    expect(screen.queryByRole('alert')).toBeNull();
    // The results are searched again without the gone question.
    await act(() => scope.kit.scheduler.advance(0));
    expect(screen.queryByRole('button', { name: 'فتح ما دور الأنسولين في الحالة 2' })).toBeNull();
  });
});
