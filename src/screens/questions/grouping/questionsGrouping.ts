/*
 * Turns a filtered question list into the flat rows a list shows: questions, sheet dividers and
 * hint banners. One of three layouts is chosen: sheet mode shows a single run without dividers, a
 * date sort or a preserved order keeps the incoming order and puts a divider at each change of
 * sheet, and otherwise the questions are gathered by sheet and the sheets sorted. Training
 * sessions are renumbered as the last step, after collapsed questions are gone. The hook memoizes
 * the result on the individual inputs, not on the object that carries them.
 */
import { useMemo } from 'react';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import type { Tag } from '@/database/schema';
import { getGenericSheetName, type SheetNameSource } from '@/ui/text';

import type { QuestionSortBy } from '../filters/questionFilters';

export const UNTITLED_SHEET_NAME = 'ورقة بدون عنوان';

/** One row of the question list. */
export type QuestionListRow =
  | { type: 'question'; data: QuestionWithUserData; questionNumber: number; resolvedTags: Tag[] }
  | { type: 'divider'; sheetId: string; displayName: string; firstQuestionId?: string; count: number }
  | { type: 'hint'; hintId: string; text: string; firstQuestionId: string };

/**
 * A sheet or a hint can occur several times in one list, so its key also carries the id of the
 * question it precedes. Keys are therefore unique as long as each question appears once.
 */
export function questionListRowKey(row: QuestionListRow): string {
  if (row.type === 'question') return row.data.id;
  if (row.type === 'hint') return `hint-${row.hintId}-${row.firstQuestionId}`;
  return row.firstQuestionId ? `divider-${row.sheetId}-${row.firstQuestionId}` : `divider-${row.sheetId}`;
}

export type GroupingSheet = SheetNameSource & {
  sheetType?: number | null;
  order?: number | null;
};

export interface QuestionsGroupingInputs {
  filteredQuestions: readonly QuestionWithUserData[];
  isSheetMode: boolean;
  sortBy: QuestionSortBy;
  /**
   * A sheet missing here gets no divider; its questions still show in sheet mode and in the run
   * layout, but the grouped layout leaves them out.
   */
  sheetLookup: ReadonlyMap<string, GroupingSheet>;
  tagLookup: ReadonlyMap<string, Tag>;
  hintLookup?: ReadonlyMap<string, string>;
  isTrainingMode?: boolean;
  /**
   * Consulted in the run and grouped layouts; sheet mode ignores it.
   */
  collapsedSheetIds?: ReadonlySet<string>;
  /**
   * Keeps the incoming order, with a divider at each change of sheet, and turns the hints off.
   */
  preserveOrder?: boolean;
}

/** Whether a session's stored orders are exactly 0 … n−1 (n ≥ 2) in some order. */
export function hasExplicitSessionOrder(orders: readonly number[]): boolean {
  // n distinct integers, all from 0 to n−1, must fill every position, so no sort is needed: [1, 0,
  // 2] passes, while [1, 2] fails because 2 is not below n = 2.
  const n = orders.length;
  if (n < 2) return false;
  const seen = new Set<number>();
  for (const value of orders) {
    if (!Number.isInteger(value) || value < 0 || value >= n || seen.has(value)) return false;
    seen.add(value);
  }
  return true;
}

/** Question rows numbered 1, 2, 3 … in row order; dividers and hints are not counted. */
export function numberQuestionsForTrainingSession(rows: readonly QuestionListRow[]): QuestionListRow[] {
  // Question rows are copied before the number changes, so the rows passed in stay as they were.
  let number = 0;
  return rows.map((row) => (row.type === 'question' ? { ...row, questionNumber: ++number } : row));
}

/**
 * Missing, null and NaN values become 0; a NaN in the sort below would make its comparisons
 * meaningless.
 */
function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function dividerName(sheet: GroupingSheet): string {
  return getGenericSheetName(sheet) || UNTITLED_SHEET_NAME;
}

/** The list rows: questions, the dividers before each sheet's questions and the hint banners. */
export function groupQuestionRows(inputs: QuestionsGroupingInputs): QuestionListRow[] {
  const { filteredQuestions: questions, sheetLookup, tagLookup } = inputs;
  const hints = inputs.hintLookup;
  const collapsed = inputs.collapsedSheetIds;
  const preserveOrder = inputs.preserveOrder ?? false;
  // Banners need the stored order: under another sort, in training or in a preserved order no hint
  // row is made.
  const hintsOn = inputs.sortBy === 'order' && !inputs.isTrainingMode && !preserveOrder;
  const rows: QuestionListRow[] = [];

  // Tags follow the order of tagIds, and an id without a known tag is dropped. The number is the
  // stored order until a training session replaces it.
  const questionRow = (q: QuestionWithUserData): QuestionListRow => ({
    type: 'question',
    data: q,
    questionNumber: q.order,
    resolvedTags: q.tagIds.map((id) => tagLookup.get(id)).filter((tag): tag is Tag => !!tag),
  });
  const pushRun = (run: readonly QuestionWithUserData[]) => {
    // Starts empty on each call, so every group shows its own first hint even when the group
    // before it ended with the same one.
    let previousHint: string | undefined;
    for (const q of run) {
      if (hintsOn && q.hintId !== previousHint) {
        const text = q.hintId ? hints?.get(q.hintId) : undefined;
        if (q.hintId && text) rows.push({ type: 'hint', hintId: q.hintId, text, firstQuestionId: q.id });
      }
      // Updated for questions without a hint too: h1, none, h1 gives two banners, while h1, h1
      // gives one.
      previousHint = q.hintId;
      rows.push(questionRow(q));
    }
  };

  if (inputs.isSheetMode) {
    pushRun(questions);
  } else if (inputs.sortBy === 'date' || preserveOrder) {
    // Counted before the loop because the first divider of a sheet must already include its later
    // runs: A, B, A gives both A dividers a count of 2.
    const totals = new Map<string, number>();
    for (const q of questions) totals.set(q.sheetId, (totals.get(q.sheetId) ?? 0) + 1);
    let previousSheet: string | undefined;
    for (const q of questions) {
      if (q.sheetId !== previousSheet) {
        const sheet = sheetLookup.get(q.sheetId);
        if (sheet)
          rows.push({
            type: 'divider',
            sheetId: q.sheetId,
            displayName: dividerName(sheet),
            firstQuestionId: q.id,
            count: totals.get(q.sheetId) ?? 0,
          });
      }
      // Set for collapsed and unknown sheets as well, so the next question of the same sheet does
      // not start a new run.
      previousSheet = q.sheetId;
      if (!collapsed?.has(q.sheetId)) rows.push(questionRow(q));
    }
  } else {
    // A Map keeps insertion order, so the index taken below is the order in which the sheets first
    // appear and can settle ties.
    const groups = new Map<string, QuestionWithUserData[]>();
    for (const q of questions) {
      const group = groups.get(q.sheetId);
      if (group) group.push(q);
      else groups.set(q.sheetId, [q]);
    }
    const ordered = [...groups.entries()].map(([sheetId, run], index) => {
      const sheet = sheetLookup.get(sheetId);
      return { sheetId, run, index, type: finite(sheet?.sheetType), order: finite(sheet?.order), sheet };
    });
    // Type outranks order: a sheet of type 0 and order 5 comes before one of type 1 and order 1.
    ordered.sort((a, b) => a.type - b.type || a.order - b.order || a.index - b.index);
    for (const group of ordered) {
      if (!group.sheet) continue;
      // A group is created with its first question, so run[0] exists. The count is the full group
      // size, collapsed or not.
      rows.push({
        type: 'divider',
        sheetId: group.sheetId,
        displayName: dividerName(group.sheet),
        firstQuestionId: group.run[0].id,
        count: group.run.length,
      });
      if (!collapsed?.has(group.sheetId)) pushRun(group.run);
    }
  }
  return inputs.isTrainingMode ? numberQuestionsForTrainingSession(rows) : rows;
}

/**
 * React expects the same number of dependencies on each render, so the keys are a fixed list. An
 * input added to the interface must be added here too, or a change to it alone would leave stale
 * rows.
 */
const GROUPING_INPUT_KEYS: readonly (keyof QuestionsGroupingInputs)[] = [
  'filteredQuestions',
  'isSheetMode',
  'sortBy',
  'sheetLookup',
  'tagLookup',
  'hintLookup',
  'isTrainingMode',
  'collapsedSheetIds',
  'preserveOrder',
];

/** The list rows, rebuilt only when an input changes. */
export function useQuestionsGrouping(inputs: QuestionsGroupingInputs): QuestionListRow[] {
  // React compares these by identity; a caller that builds a new map or set on every render gets a
  // rebuild every time.
  const deps = GROUPING_INPUT_KEYS.map((key) => inputs[key]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => groupQuestionRows(inputs), deps);
}
