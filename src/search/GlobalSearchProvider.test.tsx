import { act, render } from '@testing-library/react-native';
import nodePath from 'node:path';
import React from 'react';

import { expectConsole } from '@testing/console';

// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';

import { getRealm } from '@/database/RealmConfig';

import type { SearchProgress } from './GlobalSearchEngine';
import {
  GlobalSearchProvider,
  SEARCH_NOTICE_MS,
  SEARCH_QUERY_DELAY_MS,
  useGlobalSearch,
  useGlobalSearchActive,
  type GlobalSearchProviderProps,
  type GlobalSearchState,
} from './GlobalSearchProvider';
import { RealmIndexStore } from './RealmIndexStore';
import type { SearchMatchList } from './SearchIndexStore';
import { GLOBAL_SEARCH_KINDS } from './searchVocabulary';
import { indexAll, seedSearchScreenContent, useSearchScreenKit } from './testing/searchScreenKit';
import { searchIndexLabelOf } from './useSearchIndexLabel';

const emptyList = (): SearchMatchList => ({ length: 0, stale: false, partial: true, slice: () => [] });

describe('GlobalSearchProvider', () => {
  const scope = useSearchScreenKit();
  let latest: GlobalSearchState;
  let active: boolean;

  function Probe() {
    latest = useGlobalSearch();
    active = useGlobalSearchActive();
    return null;
  }

  function mount(props: Omit<GlobalSearchProviderProps, 'children'> = {}) {
    return render(
      <GlobalSearchProvider {...props}>
        <Probe />
      </GlobalSearchProvider>,
    );
  }

  const advance = (ms: number) => act(() => scope.kit.scheduler.advance(ms));

  async function type(text: string) {
    act(() => latest.setQuery(text));
    await advance(SEARCH_QUERY_DELAY_MS);
  }

  const shape = () => latest.rows.map((row) => (row.type === 'result' ? row.record.key : row.key));

  describe('settling and searching', () => {
    beforeEach(async () => {
      seedSearchScreenContent({ insulin: 5, insulinVideos: 3 });
      await indexAll(scope.kit);
    });

    test('two keystrokes within the delay run one search, for the whole text', async () => {
      const search = jest.spyOn(scope.kit.engine, 'search');
      mount();
      act(() => latest.setQuery('الأ'));
      await advance(200);
      act(() => latest.setQuery('الأنسولين'));
      await advance(SEARCH_QUERY_DELAY_MS - 1);
      expect(search).not.toHaveBeenCalled();
      expect(latest.status).toBe('loading');
      await advance(1);
      expect(search).toHaveBeenCalledTimes(1);
      expect(search.mock.calls[0][0].phrase).toBe('الانسولين');
      expect(latest.status).toBe('ready');
    });

    test('in "all" a kind of 5 hits shows its header, 3 results and a more row; one of 3 no more row', async () => {
      mount();
      await type('الانسولين');
      expect(shape()).toEqual([
        'header:questions',
        'questions:qi0',
        'questions:qi1',
        'questions:qi2',
        'more:questions',
        'header:videos',
        'videos:vi0',
        'videos:vi1',
        'videos:vi2',
      ]);
      expect(latest.rows[0]).toMatchObject({ type: 'header', total: 5 });
      expect(latest.rows[4]).toMatchObject({ type: 'more', kind: 'questions', total: 5 });
      expect(latest.hasMore).toBe(false);
      expect(latest.counts).toMatchObject({ all: 8, questions: 5, videos: 3, sheets: 0, terms: 0 });
      expect(latest.resultsKey).toBe('الانسولين|all');
      expect(latest.refreshing).toBe(false);
    });

    test('while the typed text runs ahead of the shown results they refresh and carry no counts', async () => {
      mount();
      await type('الانسولين');
      act(() => latest.setQuery('الانسولين افراز'));
      expect(latest.refreshing).toBe(true);
      expect(latest.counts).toBeUndefined();
      expect(latest.rows.length).toBeGreaterThan(0);
      await advance(SEARCH_QUERY_DELAY_MS);
      expect(latest.refreshing).toBe(false);
      expect(shape()).toEqual(['header:videos', 'videos:vi0', 'videos:vi1', 'videos:vi2']);
    });

    test('an answer from part of the index stays "preparing" until the index is whole, then shows all', async () => {
      // The engine's listener (what it calls once the rest of the index is read).
      const listeners: (() => void)[] = [];
      const subscribe = scope.kit.engine.subscribe.bind(scope.kit.engine);
      jest.spyOn(scope.kit.engine, 'subscribe').mockImplementation((listener) => {
        listeners.push(listener);
        return subscribe(listener);
      });
      const search = scope.kit.engine.search.bind(scope.kit.engine);
      // The first search answers from the units read so far: none of them holds the word.
      jest.spyOn(scope.kit.engine, 'search').mockImplementationOnce(async (query, token, onProgress) => {
        const whole = await search(query, token, onProgress);
        const none = { ...whole, total: 0, partial: true };
        none.counts = { ...whole.counts, questions: 0, videos: 0 };
        none.matches = { ...whole.matches, questions: emptyList(), videos: emptyList() };
        return none;
      });
      mount();
      await type('الانسولين');
      expect(latest).toMatchObject({ status: 'loading', rows: [], counts: undefined });
      expect(latest.progress).toEqual({ phase: 'preparing' });
      act(() => listeners.forEach((listener) => listener()));
      await advance(0);
      expect(latest.status).toBe('ready');
      expect(latest.progress).toBeNull();
      expect(latest.counts).toMatchObject({ all: 8, questions: 5, videos: 3 });
    });

    test('clearing ends the search at once', async () => {
      mount();
      await type('الانسولين');
      expect(active).toBe(true);
      act(() => latest.setQuery('   '));
      expect(latest).toMatchObject({
        status: 'idle',
        rows: [],
        counts: undefined,
        totalMatches: 0,
        resultsKey: '|all',
      });
      expect(active).toBe(false);
    });

    test('punctuation only is a finished search with every count 0', async () => {
      mount();
      await type('؟!…');
      expect(latest.status).toBe('ready');
      expect(latest.rows).toEqual([]);
      expect(latest.counts).toEqual(
        Object.fromEntries(['all', ...GLOBAL_SEARCH_KINDS].map((category) => [category, 0])),
      );
    });

    test('submitting searches at once, and submitting the settled text again searches nothing', async () => {
      const search = jest.spyOn(scope.kit.engine, 'search');
      mount();
      act(() => latest.setQuery('الانسولين'));
      act(() => latest.submit());
      await advance(0);
      expect(search).toHaveBeenCalledTimes(1);
      expect(latest.status).toBe('ready');
      act(() => latest.submit());
      await advance(SEARCH_QUERY_DELAY_MS);
      expect(search).toHaveBeenCalledTimes(1);
    });

    test('the hardware back clears an active query and leaves a blank one to the screen', async () => {
      let focused = true;
      mount({ navigation: { navigate: jest.fn(), isFocused: () => focused } });
      expect(scope.kit.back.press()).toBe(false);
      await type('الانسولين');
      focused = false;
      expect(scope.kit.back.press()).toBe(false);
      focused = true;
      let consumed = false;
      act(() => {
        consumed = scope.kit.back.press();
      });
      expect(consumed).toBe(true);
      expect(latest.query).toBe('');
      expect(latest.status).toBe('idle');
    });

    test('outside a provider the state throws and the search is not active', () => {
      function Outside() {
        active = useGlobalSearchActive();
        return null;
      }
      render(<Outside />);
      expect(active).toBe(false);
      expect(() => render(<Probe />)).toThrow('useGlobalSearch must be used inside GlobalSearchProvider');
    });
  });

  describe('categories and paging', () => {
    beforeEach(async () => {
      seedSearchScreenContent({ cells: 70 });
      await indexAll(scope.kit);
    });

    test('a category shows 30 hits, 60 after loadMore, and no more once all show', async () => {
      mount();
      await type('الخليه');
      act(() => latest.setCategory('questions'));
      expect(latest.rows).toHaveLength(30);
      expect(latest.hasMore).toBe(true);
      expect(latest.resultsKey).toBe('الخليه|questions');
      act(() => latest.loadMore());
      expect(latest.rows).toHaveLength(60);
      expect(latest.hasMore).toBe(true);
      act(() => latest.loadMore());
      expect(latest.rows).toHaveLength(70);
      expect(latest.hasMore).toBe(false);
    });

    test('choosing a category or a new phrase pages from 30 again; a content change keeps the page', async () => {
      mount();
      await type('الخليه');
      act(() => latest.setCategory('questions'));
      act(() => latest.loadMore());
      act(() => latest.setCategory('questions'));
      expect(latest.rows).toHaveLength(30);
      act(() => latest.loadMore());
      // A content change re-runs the same phrase: the page stays at 60.
      getRealm().write(() => {
        getRealm().create('Question', { id: 'qc-new', sheetId: 'sh2', text: 'الخلية الجديدة', order: 99 });
        getRealm().create('Sheet', { id: 'sh2', downloadedAt: new Date('2025-02-01T00:00:00Z') }, 'modified');
      });
      const search = jest.spyOn(scope.kit.engine, 'search');
      await advance(3000);
      expect(search).toHaveBeenCalled();
      expect(latest.counts?.questions).toBe(71);
      expect(latest.rows).toHaveLength(60);
      await type('رقم الخليه');
      expect(latest.rows).toHaveLength(30);
    });
  });

  test('an initial category without content falls back to "all" at once', async () => {
    seedSearchScreenContent({ cells: 3 });
    getRealm().write(() => getRealm().delete(getRealm().objects('MicroscopeTerm')));
    await indexAll(scope.kit);
    mount({ initialQuery: 'الخليه', initialCategory: 'microscopeSpecimens' });
    expect(latest.category).toBe('all');
    expect(latest.categories).not.toContain('microscopeSpecimens');
    expect(latest.categories[0]).toBe('all');
    await advance(SEARCH_QUERY_DELAY_MS);
    expect(latest.totalMatches).toBe(4);
  });

  describe('the kinds on the first frame', () => {
    beforeEach(async () => {
      seedSearchScreenContent({ insulin: 5, insulinVideos: 3 });
      getRealm().write(() => getRealm().delete(getRealm().objects('MicroscopeTerm')));
      await indexAll(scope.kit);
      // As after a reload: the index not started, no kind checked yet.
      scope.kit.engine.stop();
      scope.kit.engine.dropIndexIfNoContent();
    });

    test('the first frame asks only the kinds at hand; every kind with content shows once the index starts', () => {
      const checks = jest.spyOn(scope.kit.source, 'hasContent');
      mount();
      expect(new Set(checks.mock.calls.map(([kind]) => kind))).toEqual(new Set(['subjects', 'terms']));
      expect(latest.categories).toEqual([
        'all',
        ...GLOBAL_SEARCH_KINDS.filter((k) => k === 'subjects' || k === 'terms'),
      ]);
      act(() => scope.kit.engine.start());
      expect(latest.categories).toEqual(['all', ...scope.kit.engine.getAvailableKinds()]);
      expect(latest.categories).toEqual(expect.arrayContaining(['questions', 'videos']));
    });

    test.each([
      ['questions', 'questions'],
      ['microscopeSpecimens', 'all'],
    ] as const)('%s chosen before the kinds are known: %s once they are', (chosen, after) => {
      mount();
      act(() => latest.setCategory(chosen));
      expect(latest.category).toBe(chosen);
      expect(latest.categories).toContain(chosen);
      act(() => scope.kit.engine.start());
      expect(latest.category).toBe(after);
      expect(latest.categories.includes(chosen)).toBe(chosen === after);
    });

    test('a screen mounted once the index has started shows every kind at once', () => {
      scope.kit.engine.start();
      mount();
      expect(latest.categories).toEqual(['all', ...scope.kit.engine.getAvailableKinds()]);
      expect(latest.categories).toContain('questions');
    });

    test('a category given at the start is checked at once and kept through the index start', async () => {
      mount({ initialQuery: 'الانسولين', initialCategory: 'videos' });
      expect(latest.category).toBe('videos');
      expect(latest.categories).toContain('questions');
      act(() => scope.kit.engine.start());
      await advance(SEARCH_QUERY_DELAY_MS + 3000);
      expect(latest.category).toBe('videos');
      expect(latest.totalMatches).toBe(8);
      expect(shape()[0]).toBe('videos:vi0');
    });
  });

  describe('opening results', () => {
    beforeEach(async () => {
      seedSearchScreenContent({ insulin: 5 });
      await indexAll(scope.kit);
    });

    test('a question opens its sheet at that question and keeps the query', async () => {
      const navigate = jest.fn();
      mount({ navigation: { navigate } });
      await type('الانسولين');
      const row = latest.rows.find((candidate) => candidate.type === 'result');
      if (row?.type !== 'result') throw new Error('no result row');
      act(() => latest.openResult(row.record));
      expect(navigate).toHaveBeenCalledWith('Questions', {
        sheetId: 'sh1',
        subjectId: 's1',
        questionId: 'qi0',
        exactQuestion: true,
      });
      expect(latest.query).toBe('الانسولين');
    });

    test('a term clears the query and is revealed on the home list', async () => {
      const onRevealTerm = jest.fn();
      mount({ navigation: { navigate: jest.fn() }, onRevealTerm });
      await type('السنة الثانية');
      act(() => latest.setCategory('terms'));
      const row = latest.rows[0];
      if (row?.type !== 'result') throw new Error('no term row');
      act(() => latest.openResult(row.record));
      expect(onRevealTerm).toHaveBeenCalledWith('t1');
      expect(latest.query).toBe('');
      expect(latest.status).toBe('idle');
    });

    test('a gone result shows the notice for 3.5 s and searches again', async () => {
      mount({ navigation: { navigate: jest.fn() } });
      await type('الانسولين');
      const search = jest.spyOn(scope.kit.engine, 'search');
      const row = latest.rows.find((candidate) => candidate.type === 'result');
      if (row?.type !== 'result') throw new Error('no result row');
      getRealm().write(() => getRealm().delete(getRealm().objectForPrimaryKey('Question', 'qi0')!));
      act(() => latest.openResult(row.record));
      expect(latest.notice).toBe('هذا العنصر لم يعد متاحاً وتم تحديث النتائج.');
      expect(search).toHaveBeenCalledTimes(1);
      await advance(0);
      expect(shape()).not.toContain('questions:qi0');
      expect(shape()).toContain('questions:qi1');
      await advance(SEARCH_NOTICE_MS - 1);
      expect(latest.notice).not.toBeNull();
      await advance(1);
      expect(latest.notice).toBeNull();
    });
  });

  describe('index and search states', () => {
    test('a suspended engine suspends the search, which runs again by itself on resuming', async () => {
      seedSearchScreenContent({ insulin: 5 });
      await indexAll(scope.kit);
      mount();
      act(() => scope.kit.engine.suspend('content-download'));
      await type('الانسولين');
      expect(latest.status).toBe('suspended');
      act(() => scope.kit.engine.resume('content-download'));
      await advance(2000);
      expect(latest.status).toBe('ready');
      expect(latest.totalMatches).toBe(5);
    });

    test('a search waiting for the first build reports preparing with the fraction', async () => {
      seedSearchScreenContent({ insulin: 5 });
      const reports: (SearchProgress | null)[] = [];
      function ProgressProbe() {
        const state = useGlobalSearch();
        latest = state;
        reports.push(state.progress);
        return null;
      }
      render(
        <GlobalSearchProvider>
          <ProgressProbe />
        </GlobalSearchProvider>,
      );
      act(() => latest.setQuery('الانسولين'));
      await advance(SEARCH_QUERY_DELAY_MS);
      for (let round = 0; round < 20 && latest.status !== 'ready'; round += 1) await advance(100);
      expect(latest.status).toBe('ready');
      expect(reports.some((progress) => progress?.phase === 'preparing')).toBe(true);
      expect(latest.progress).toBeNull();
    });

    test('a failed search is an error, and retry runs it again', async () => {
      seedSearchScreenContent({ insulin: 5 });
      await indexAll(scope.kit);
      const logged = expectConsole('error', '[GlobalSearch] Search failed:');
      const search = jest.spyOn(scope.kit.engine, 'search').mockRejectedValueOnce(new Error('disk gone'));
      mount();
      await type('الانسولين');
      expect(latest.status).toBe('error');
      expect(logged.lines).toEqual([expect.stringContaining('Error: disk gone')]);
      act(() => latest.retry());
      await advance(0);
      expect(search).toHaveBeenCalledTimes(2);
      expect(latest.status).toBe('ready');
    });
  });

  describe('the index label', () => {
    test.each([
      [{ state: 'idle', fraction: null }, null],
      [{ state: 'ready', fraction: null }, null],
      [
        { state: 'building', fraction: 0.996 },
        {
          label: 'جارٍ تجهيز البحث… 99٪',
          title: 'جارٍ تجهيز البحث…',
          percent: 99,
          percentText: '99٪',
          working: true,
        },
      ],
      [
        { state: 'updating', fraction: 0.125 },
        { label: 'جارٍ تحديث فهرس البحث… 13٪', percent: 13, percentText: '13٪', working: true },
      ],
      [
        { state: 'building', fraction: null },
        { label: 'جارٍ تجهيز البحث…', percent: null, percentText: null },
      ],
      [
        { state: 'suspended', fraction: null },
        { label: 'تم إيقاف البحث مؤقتاً أثناء تحديث المحتوى', percent: null, working: false },
      ],
      [
        { state: 'error', fraction: null },
        { title: 'تعذّر تجهيز البحث', label: 'تعذّر تجهيز البحث', working: false },
      ],
    ] as const)('%j', (status, expected) => {
      const label = searchIndexLabelOf(status);
      if (expected === null) expect(label).toBeNull();
      else expect(label).toMatchObject({ state: status.state, ...expected });
    });
  });
});

describe('GlobalSearchProvider over the index file', () => {
  const scope = useSearchScreenKit(
    (dir) => new RealmIndexStore({ path: nodePath.join(dir, 'global-search-index.sqlite') }),
  );
  let latest: GlobalSearchState;
  function Probe() {
    latest = useGlobalSearch();
    return null;
  }

  test('rows that need hits of a list gone stale search the phrase again, keeping the page', async () => {
    seedSearchScreenContent({ cells: 70 });
    await indexAll(scope.kit);
    render(
      <GlobalSearchProvider>
        <Probe />
      </GlobalSearchProvider>,
    );
    act(() => latest.setQuery('الخليه'));
    await act(() => scope.kit.scheduler.advance(SEARCH_QUERY_DELAY_MS));
    act(() => latest.setCategory('questions'));
    expect(latest.rows).toHaveLength(30);
    // The index is written after the search: its match lists stop loading.
    scope.kit.store.putUnit('questions', 'later', 'x', [
      { kind: 'questions', id: 'q-later', subjectId: 's1', parentId: 'sh2', title: 'الخليه', body: '' },
    ]);
    while (scope.kit.store.flush());
    const search = jest.spyOn(scope.kit.engine, 'search');
    act(() => latest.loadMore());
    expect(latest.rows).toHaveLength(30);
    await act(() => scope.kit.scheduler.advance(0));
    expect(search).toHaveBeenCalledTimes(1);
    // 60 hits of the fresh lists; the one written later has no question behind it and is left out.
    expect(latest.counts?.questions).toBe(71);
    expect(latest.rows).toHaveLength(59);
    expect(latest.hasMore).toBe(true);
  });
});
