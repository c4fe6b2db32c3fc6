/*
 * Checks how question counts are taken, compared and kept between renders, and which cards and
 * filters show in which mode. One pool of four questions serves both the counting test and the
 * hook test, its questions picked to land in different mixes of counters. The hook test compares
 * object identity across rerenders instead of values.
 */
import { renderHook } from '@testing-library/react-native';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';

import { countQuestions, questionsCardFlags, sameCounts, useQuestionCounts } from './questionCounts';
import { sampleQuestion } from '../testing/sampleQuestions';

/**
 * Extra fields are spread last, so a question can override the empty lists, the visible state and
 * the empty selection given here.
 */
const q = (id: string, extra: Partial<QuestionWithUserData>) =>
  sampleQuestion(id, { listIds: [], isHidden: false, selectedAnswerIds: [], ...extra });

/**
 * Only the fresh question is hidden and has a correction date, while the two without a selection
 * make up the unanswered count of 2.
 */
const pool = [
  q('checked-empty', { isCorrected: true, answeredCorrectly: false }),
  q('wrong', { isCorrected: true, answeredCorrectly: false, selectedAnswerIds: ['a'], listIds: ['l1'] }),
  q('right', { isCorrected: true, answeredCorrectly: true, selectedAnswerIds: ['b'], listIds: ['l1', 'l2'] }),
  q('fresh', { isHidden: true, lastCorrectionDate: new Date(1) }),
];

test('one pass counts both records; a check without a selection is solved and unsolved, neither right nor wrong', () => {
  expect(countQuestions(pool)).toEqual({
    stats: { total: 4, solved: 3, unsolved: 1, correct: 1, wrong: 1 },
    filterCounts: {
      corrected: 1,
      wrongSolved: 1,
      correctSolved: 1,
      unanswered: 2,
      hidden: 1,
      listCounts: { l1: 2, l2: 1 },
    },
  });
});

test('sameCounts compares keys and values', () => {
  expect(sameCounts({ a: 1 }, { a: 1 })).toBe(true);
  expect(sameCounts({ a: 1 }, { a: 1, b: 0 })).toBe(false);
  // Both objects have two keys and a missing key reads as undefined, so comparing values alone
  // would call these equal; the own-key check tells c from b.
  expect(sameCounts({ a: 1, c: undefined }, { a: 1, b: undefined })).toBe(false);
});

test('the records keep their objects while no number changes', () => {
  const { result, rerender } = renderHook(
    (questions: QuestionWithUserData[]) => useQuestionCounts(questions),
    {
      initialProps: pool,
    },
  );
  const first = result.current;
  // A note edit: a new array, no count moves.
  rerender(pool.map((question) => ({ ...question, userNote: 'x' })));
  // The new array misses the quick exit on array identity, so these pass only because the recount
  // is equal and the old objects are handed back.
  expect(result.current.questionStats).toBe(first.questionStats);
  expect(result.current.filterCounts).toBe(first.filterCounts);
  // Hiding a question moves only the filter counts.
  rerender(pool.map((question) => (question.id === 'wrong' ? { ...question, isHidden: true } : question)));
  expect(result.current.questionStats).toBe(first.questionStats);
  expect(result.current.filterCounts).not.toBe(first.filterCounts);
  // The fresh question is hidden already, so hiding one more gives 2.
  expect(result.current.filterCounts.hidden).toBe(2);
});

test.each([
  [
    'favourites with lists',
    { containerMode: 'favourites' as const, manualListCount: 2 },
    {
      showFavoriteListInMainCard: true,
      showFavoriteListInFiltersCard: false,
      showSort: true,
      showDateFilter: true,
      showSheetTypeFilter: true,
    },
  ],
  [
    'a tag',
    { containerMode: 'tag' as const, manualListCount: 1 },
    {
      showFavoriteListInMainCard: false,
      showFavoriteListInFiltersCard: true,
      showSort: false,
      showDateFilter: false,
      showSheetTypeFilter: true,
    },
  ],
  [
    'a sheet',
    { containerMode: 'tag' as const, isSheetMode: true },
    { showSheetMeta: true, showSheetTypeFilter: false },
  ],
  [
    'exam mode',
    { examMode: true, activeFilterCount: 2 },
    { showFiltersCard: false, showFilterToggle: false, showCollapsedFilterSummary: false },
  ],
  [
    'similar mode',
    { isSimilarMode: true, activeFilterCount: 1 },
    { showFiltersCard: false, showCollapsedFilterSummary: false },
  ],
  ['filters on, card closed', { activeFilterCount: 1 }, { showCollapsedFilterSummary: true }],
  [
    'filters on, card open',
    { activeFilterCount: 1, filtersCardOpen: true },
    { showCollapsedFilterSummary: false },
  ],
])('card flags: %s', (_name, over, expected) => {
  const flags = questionsCardFlags({
    examMode: false,
    isSimilarMode: false,
    containerMode: null,
    manualListCount: 0,
    activeFilterCount: 0,
    filtersCardOpen: false,
    isSheetMode: false,
    ...over,
  });
  // A partial match: flags that a case does not name go unchecked, except the main card, which has
  // to show in each case.
  expect(flags).toMatchObject({ showMainCard: true, ...expected });
});
