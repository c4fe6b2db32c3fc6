/*
 * Turns the loaded questions into two records of numbers, one of results and one for the filters,
 * and works out which cards and filter controls the screen shows. A single loop fills both
 * records, and the hook keeps the last pair in a ref, so that a record with unchanged numbers
 * keeps its object. The flags come from a separate pure function of the mode and a few counts.
 */
import { useRef } from 'react';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';

import type { QuestionsContainerMode } from '../navigation/questionsRoutes';

/**
 * Solved and unsolved do not split the total: unsolved is the part of solved that was checked
 * without a selection, and a question not yet checked is in neither.
 */
export interface QuestionStats {
  total: number;
  solved: number;
  unsolved: number;
  correct: number;
  wrong: number;
}

export interface FilterCounts {
  corrected: number;
  wrongSolved: number;
  correctSolved: number;
  unanswered: number;
  hidden: number;
  /**
   * A list that no loaded question is in has no key here, not a 0.
   */
  listCounts: Record<string, number>;
}

export const ZERO_FILTER_COUNTS: Readonly<FilterCounts> = Object.freeze({
  corrected: 0,
  wrongSolved: 0,
  correctSolved: 0,
  unanswered: 0,
  hidden: 0,
  listCounts: Object.freeze({}) as Record<string, number>,
});

/** Same keys, identical values. */
export function sameCounts(a: object, b: object): boolean {
  const ak = Object.keys(a);
  if (ak.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ak.every((key) => Object.prototype.hasOwnProperty.call(rb, key) && ra[key] === rb[key]);
}

/**
 * The list counts need a comparison by content: each count builds a new inner object, so identity
 * would report a change every time.
 */
export function sameFilterCounts(a: FilterCounts, b: FilterCounts): boolean {
  return (
    a.corrected === b.corrected &&
    a.wrongSolved === b.wrongSolved &&
    a.correctSolved === b.correctSolved &&
    a.unanswered === b.unanswered &&
    a.hidden === b.hidden &&
    sameCounts(a.listCounts, b.listCounts)
  );
}

/** Both records in one pass over every loaded question. */
export function countQuestions(questions: readonly QuestionWithUserData[]): {
  stats: QuestionStats;
  filterCounts: FilterCounts;
} {
  const stats: QuestionStats = { total: questions.length, solved: 0, unsolved: 0, correct: 0, wrong: 0 };
  const counts: FilterCounts = {
    corrected: 0,
    wrongSolved: 0,
    correctSolved: 0,
    unanswered: 0,
    hidden: 0,
    listCounts: {},
  };
  for (const q of questions) {
    const selected = q.selectedAnswerIds?.length ?? 0;
    if (q.isCorrected) {
      stats.solved += 1;
      if (selected === 0) stats.unsolved += 1;
    }
    // A false result counts as wrong only with a selection; a true result is not tested for one.
    if (q.answeredCorrectly === true) {
      stats.correct += 1;
      counts.correctSolved += 1;
    } else if (q.answeredCorrectly === false && selected > 0) {
      stats.wrong += 1;
      counts.wrongSolved += 1;
    }
    // Goes by the correction date and not by isCorrected, so this number can differ from solved.
    if (q.lastCorrectionDate) counts.corrected += 1;
    if (selected === 0) counts.unanswered += 1;
    if (q.isHidden) counts.hidden += 1;
    for (const listId of q.listIds ?? []) counts.listCounts[listId] = (counts.listCounts[listId] ?? 0) + 1;
  }
  return { stats, filterCounts: counts };
}

/**
 * The two count records of the loaded questions; the previous objects come back while no number
 * changed, so the parts that read them are not rebuilt by an answer that moves no count.
 */
export function useQuestionCounts(questions: readonly QuestionWithUserData[]): {
  questionStats: QuestionStats;
  filterCounts: FilterCounts;
} {
  const memo = useRef<{
    questions: readonly QuestionWithUserData[];
    questionStats: QuestionStats;
    filterCounts: FilterCounts;
  } | null>(null);
  const previous = memo.current;
  // Works on identity, so a list changed in place would keep its old counts; changes have to
  // arrive as a new array.
  if (previous && previous.questions === questions) return previous;
  const { stats, filterCounts } = countQuestions(questions);
  // Each record is kept or replaced on its own: hiding a question swaps only the filter counts.
  // The object around them is new for each new array, so dependants should compare the two fields,
  // not the whole result.
  const next = {
    questions,
    questionStats: previous && sameCounts(previous.questionStats, stats) ? previous.questionStats : stats,
    filterCounts:
      previous && sameFilterCounts(previous.filterCounts, filterCounts)
        ? previous.filterCounts
        : filterCounts,
  };
  memo.current = next;
  return next;
}

export interface QuestionsCardFlags {
  showMainCard: boolean;
  showFiltersCard: boolean;
  showFavoriteListInMainCard: boolean;
  showFavoriteListInFiltersCard: boolean;
  showSort: boolean;
  showFilterToggle: boolean;
  showCollapsedFilterSummary: boolean;
  showSheetMeta: boolean;
  showDateFilter: boolean;
  showSheetTypeFilter: boolean;
}

export interface CardFlagInputs {
  examMode: boolean;
  isSimilarMode: boolean;
  containerMode: QuestionsContainerMode | null;
  manualListCount: number;
  activeFilterCount: number;
  filtersCardOpen: boolean;
  isSheetMode: boolean;
}

export function questionsCardFlags(inputs: CardFlagInputs): QuestionsCardFlags {
  const mode = inputs.containerMode;
  const filtering = !inputs.examMode && !inputs.isSimilarMode;
  const listOrWrong = mode === 'favourites' || mode === 'wrongSolved';
  // The favourite list has one place at most: with 2 lists, favourites mode puts it in the main
  // card and other modes in the filters card; with 0 lists both flags are false.
  return {
    showMainCard: true,
    showFiltersCard: filtering,
    showFavoriteListInMainCard: mode === 'favourites' && inputs.manualListCount > 0,
    showFavoriteListInFiltersCard: mode !== 'favourites' && inputs.manualListCount > 0,
    showSort: listOrWrong,
    showFilterToggle: filtering,
    showCollapsedFilterSummary: filtering && inputs.activeFilterCount > 0 && !inputs.filtersCardOpen,
    showSheetMeta: inputs.isSheetMode,
    showDateFilter: listOrWrong,
    showSheetTypeFilter: (listOrWrong || mode === 'search' || mode === 'tag') && !inputs.isSheetMode,
  };
}
