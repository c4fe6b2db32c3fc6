/*
 * Runs the filter-state hook against a temporary database through the real service, so the tests
 * check what ends up stored as well as what the hook returns. Each test mounts through one helper
 * that starts in the loading state with no questions and hands back a function that delivers the
 * loaded data. Stored documents are written before mounting, because the hook reads them in its
 * state initialisers. Spies are restored after each test and the key-value store is replaced
 * before each one, so neither a mocked write nor a setting carries over.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database/databaseApi';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';

import { serializeFilters, defaultQuestionFilters } from './questionFilters';
import type { QuestionsRouteParams } from '../navigation/questionsRoutes';
import { resolveContainer } from '../container/resolveContainer';
import { sampleQuestion } from '../testing/sampleQuestions';
import { useQuestionFilterState, type QuestionFilterStateInputs } from './useQuestionFilterState';

beforeAll(() => setSqlEngine(betterSqliteEngine));

describe('useQuestionFilterState on a real database', () => {
  useTempRealm();
  beforeEach(() => setKeyValueStore(new MemoryKeyValueStore()));
  afterEach(() => jest.restoreAllMocks());

  // Reads the database, not the hook's state, so an expectation on it proves that a write
  // happened. It covers the sheet container only; tests on other containers ask the service with
  // their own type and id.
  const stored = () => RealmService.getQuestionFilterState('sheet', 'sh1');

  async function mount(params: QuestionsRouteParams, questions: QuestionWithUserData[] = []) {
    const resolved = resolveContainer(params);
    // The starting props keep `existingListIds` at null, and `load` spreads them again, so list
    // pruning stays off in these tests.
    const base: QuestionFilterStateInputs = {
      params,
      resolved,
      allQuestions: [],
      loading: true,
      availableTagIds: [],
      existingListIds: null,
    };
    const view = renderHook((props: QuestionFilterStateInputs) => useQuestionFilterState(props), {
      initialProps: base,
    });
    // Let the stored duplicate-hiding configuration arrive.
    await act(async () => undefined);
    // Moves the hook from loading to loaded with the same `params` and `resolved` objects. Only t1
    // and t2 are offered, so a chosen tag with another id is pruned from here on.
    const load = () =>
      view.rerender({ ...base, allQuestions: questions, loading: false, availableTagIds: ['t1', 't2'] });
    return { ...view, load };
  }

  test('a sheet reads its stored filters at mount and stores each change, but not the first run', async () => {
    const saved = serializeFilters({ ...defaultQuestionFilters(), correctedFilter: true }, false);
    // Written before the spy is installed, so this call does not count against the expectation
    // that mounting writes nothing.
    RealmService.updateQuestionFilterState('sheet', 'sh1', saved);
    const write = jest.spyOn(RealmService, 'updateQuestionFilterState');
    const { result } = await mount({ sheetId: 'sh1' });
    expect(result.current.filters.correctedFilter).toBe(true);
    expect(write).not.toHaveBeenCalled();
    act(() => result.current.toggleFlag('unansweredFilter'));
    expect(JSON.parse(stored()!)).toMatchObject({ correctedFilter: true, unansweredFilter: true });
  });

  test('opened at one exact hidden question: hidden questions show and the stored document stays untouched', async () => {
    const saved = serializeFilters(
      { ...defaultQuestionFilters(), selectedTagIds: ['t1'], tagFilterMode: 'AND' },
      false,
    );
    RealmService.updateQuestionFilterState('sheet', 'sh1', saved);
    // It takes `exactQuestion` and `questionId` together to switch storing off; a sheet opened
    // without them would save the two toggles below.
    const params = { sheetId: 'sh1', questionId: 'q2', exactQuestion: true };
    const { result, load, unmount } = await mount(params, [
      sampleQuestion('q1'),
      sampleQuestion('q2', { isHidden: true }),
    ]);
    expect(result.current.filters.selectedTagIds).toEqual([]);
    // The hidden question can be found only once the questions arrive, so the switch is expected
    // after this step and not at mount.
    load();
    expect(result.current.filters.showHiddenFilter).toBe(true);
    act(() => result.current.toggleTag('t2'));
    act(() => result.current.toggleFlag('correctedFilter'));
    unmount();
    // Compares the whole text after unmounting, so a write during teardown or a rewrite in another
    // form would fail here too.
    expect(stored()).toBe(saved);
  });

  test('a throwing write keeps the filters on screen, and the next change writes again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Taken before the spy replaces the method; calling it through the service later would reach
    // the spy again instead of the database.
    const real = RealmService.updateQuestionFilterState.bind(RealmService);
    const write = jest
      .spyOn(RealmService, 'updateQuestionFilterState')
      .mockImplementationOnce(() => {
        throw new Error('disk full');
      })
      .mockImplementation(real);
    const { result } = await mount({ mode: 'tag', tagId: 'tg', subjectId: 's1' });
    act(() => result.current.toggleFlag('wrongSolvedFilter'));
    expect(result.current.filters.wrongSolvedFilter).toBe(true);
    expect(warn).toHaveBeenCalledWith('[QuestionsScreen] Could not save the filters:', expect.any(Error));
    expect(RealmService.getQuestionFilterState('tag', 'tg')).toBeNull();
    act(() => result.current.setSheetTypeFilter('bank'));
    // One failed call and one successful call. The second document also holds `wrongSolvedFilter`,
    // because each save writes the whole filter state and not just the latest change.
    expect(write).toHaveBeenCalledTimes(2);
    expect(JSON.parse(RealmService.getQuestionFilterState('tag', 'tg')!)).toMatchObject({
      wrongSolvedFilter: true,
      sheetTypeFilter: 'bank',
    });
  });

  test('the search container stores its debounced text; shared views store nothing', async () => {
    // The debounce runs on advanced time instead of a real wait. The `finally` block brings real
    // timers back even when an expectation fails, so later tests are not left with frozen time.
    jest.useFakeTimers();
    try {
      const { result } = await mount({ mode: 'search', subjectId: 's1' });
      act(() => result.current.setSearchText('قل'));
      // The second text arrives before the first one's 300 ms are over and replaces its timer, so
      // only the final text is stored.
      act(() => result.current.setSearchText('قلب'));
      expect(RealmService.getQuestionFilterState('subject_search', 's1')).toBeNull();
      act(() => jest.advanceTimersByTime(300));
      expect(result.current.debouncedSearchText).toBe('قلب');
      expect(JSON.parse(RealmService.getQuestionFilterState('subject_search', 's1')!).searchText).toBe('قلب');

      const shared = await mount({ mode: 'tag', tagId: 'tg2', sharedView: { selectedTagIds: ['t1'] } });
      act(() => shared.result.current.toggleFlag('unansweredFilter'));
      expect(RealmService.getQuestionFilterState('tag', 'tg2')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('clearing keeps AND; chosen tags the container does not offer are pruned once loaded', async () => {
    const { result, load } = await mount({ sheetId: 'sh1' }, [sampleQuestion('q1')]);
    act(() => result.current.setTagFilterMode('AND'));
    act(() => result.current.toggleTag('t1'));
    // Both tags are chosen while loading, when pruning is held back; 'gone' stays selected until
    // `load` delivers the offered tags.
    act(() => result.current.toggleTag('gone'));
    load();
    expect(result.current.filters.selectedTagIds).toEqual(['t1']);
    act(() => result.current.clearAllFilters());
    expect(result.current.filters).toEqual({ ...defaultQuestionFilters(), tagFilterMode: 'AND' });
    expect(JSON.parse(stored()!)).toMatchObject({ selectedTagIds: [], tagFilterMode: 'AND' });
  });
});
