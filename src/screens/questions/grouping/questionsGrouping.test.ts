/*
 * Pins the rows built by groupQuestionRows, their list keys, the session-order check and two sheet
 * comparators. Small question lists go through the group helper, and shape turns the resulting
 * rows into short strings, so one expected array checks row order, counts and numbers together.
 * The sheet, tag and hint maps are shared by the grouping tests and only read. Sheet id X has no
 * entry in the sheet map, which makes it the unknown sheet in several cases.
 */
import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import type { Tag } from '@/database/schema';

import {
  groupQuestionRows,
  hasExplicitSessionOrder,
  questionListRowKey,
  UNTITLED_SHEET_NAME,
  type GroupingSheet,
  type QuestionListRow,
  type QuestionsGroupingInputs,
} from './questionsGrouping';
import { compareSheetsLegacyExamOrder, makeSheetComparator, type OrderedSheet } from './sheetOrdering';
import { sampleQuestion } from '../testing/sampleQuestions';

/**
 * Each question starts with order 1 and no tags; extra is spread last, so a test can override any
 * field, including those two.
 */
function q(id: string, sheetId: string, extra: Partial<QuestionWithUserData> = {}): QuestionWithUserData {
  return sampleQuestion(id, { sheetId, tagIds: [], order: 1, ...extra });
}

/**
 * Sorted by type and then order, these come out as C (0, 2), B (0, 5), U (0, 9), A (1, 1). A has
 * the lowest order yet lands last, so a sort that looked at order first would fail the
 * grouped-layout test.
 */
const sheets = new Map<string, GroupingSheet>([
  ['A', { text: 'ورقة أ', sheetType: 1, order: 1 }],
  ['B', { text: 'ورقة ب', sheetType: 0, order: 5 }],
  ['C', { text: 'ورقة ج', sheetType: 0, order: 2 }],
  ['U', { text: '', sheetType: 0, order: 9 }],
]);
const tags = new Map<string, Tag>([['t1', { id: 't1', name: 'قلب' } as Tag]]);
const hints = new Map([
  ['h1', 'تلميح أول'],
  ['h2', ''],
]);

/** A row as a short text: "=A(2)" a divider, "?h1" a hint, "q3#7" a question numbered 7. */
function shape(rows: QuestionListRow[]): string[] {
  return rows.map((row) => {
    if (row.type === 'divider') return `=${row.sheetId}(${row.count})`;
    if (row.type === 'hint') return `?${row.hintId}`;
    return `${row.data.id}#${row.questionNumber}`;
  });
}

/**
 * The defaults select the grouped layout with hints on; a test reaches the other layouts by
 * overriding isSheetMode, sortBy or preserveOrder.
 */
function group(questions: QuestionWithUserData[], over: Partial<QuestionsGroupingInputs> = {}) {
  return groupQuestionRows({
    filteredQuestions: questions,
    isSheetMode: false,
    sortBy: 'order',
    sheetLookup: sheets,
    tagLookup: tags,
    hintLookup: hints,
    ...over,
  });
}

describe('groupQuestionRows', () => {
  test('run layout: a sheet interleaved by date gets a divider before each run, each with its total', () => {
    const list = [q('a1', 'A'), q('b1', 'B'), q('a2', 'A', { hintId: 'h1' })];
    const rows = group(list, { sortBy: 'date' });
    // Both A dividers say 2, the total for the sheet, although each run holds one question. The
    // hint of a2 gives no row under a date sort, and every number is 1 because that is the stored
    // order.
    expect(shape(rows)).toEqual(['=A(2)', 'a1#1', '=B(1)', 'b1#1', '=A(2)', 'a2#1']);
    const dividerKeys = rows.filter((r) => r.type === 'divider').map(questionListRowKey);
    // Sheet A has two dividers here, so a key built from the sheet id alone would repeat; the
    // first question's id tells them apart (divider-A-a1 and divider-A-a2).
    expect(new Set(dividerKeys).size).toBe(dividerKeys.length);
  });

  test('run layout: a collapsed sheet keeps its dividers; an unknown sheet shows its questions without one', () => {
    const list = [q('a1', 'A'), q('x1', 'X'), q('a2', 'A')];
    // Collapsing removes only the question rows of A. The two A runs still count as separate,
    // since x1 stands between them.
    expect(shape(group(list, { sortBy: 'date', collapsedSheetIds: new Set(['A']) }))).toEqual([
      '=A(2)',
      'x1#1',
      '=A(2)',
    ]);
  });

  test('grouped layout: exam sheets before banks, then by order; unknown sheets left out; hints per group', () => {
    const list = [
      q('a1', 'A', { hintId: 'h1', order: 1 }),
      q('x1', 'X', { order: 2 }),
      q('b1', 'B', { order: 3 }),
      q('c1', 'C', { hintId: 'h1', order: 4 }),
      q('c2', 'C', { hintId: 'h1', order: 5 }),
      q('c3', 'C', { hintId: 'h1', order: 6 }),
      q('c4', 'C', { order: 7 }),
      q('c5', 'C', { hintId: 'h1', order: 8 }),
      q('c6', 'C', { hintId: 'h2', order: 9 }),
    ];
    // In sheet C the banner appears at c1, is not repeated for c2 and c3, and returns at c5
    // because c4 has no hint. Sheet A shows h1 again although C used it before, since hint
    // tracking restarts with each group. Question x1 is gone, and the numbers stay the stored
    // orders.
    expect(shape(group(list))).toEqual([
      '=C(6)',
      '?h1',
      'c1#4',
      'c2#5',
      'c3#6',
      'c4#7',
      '?h1',
      'c5#8',
      'c6#9',
      '=B(1)',
      'b1#3',
      '=A(1)',
      '?h1',
      'a1#1',
    ]);
    // Collapsing a group takes its hint rows with its questions.
    expect(shape(group(list, { collapsedSheetIds: new Set(['C']) }))).toEqual([
      '=C(6)',
      '=B(1)',
      'b1#3',
      '=A(1)',
      '?h1',
      'a1#1',
    ]);
  });

  test('sheet layout: no dividers, unknown sheets shown, collapse not consulted', () => {
    const list = [q('x1', 'X', { hintId: 'h1', order: 3 }), q('a1', 'A', { hintId: 'h1', order: 4 })];
    // The whole list is one run in sheet mode, so the shared hint shows once at x1 and is not
    // repeated when the sheet changes to A.
    expect(shape(group(list, { isSheetMode: true, collapsedSheetIds: new Set(['A']) }))).toEqual([
      '?h1',
      'x1#3',
      'a1#4',
    ]);
  });

  test.each<[string, Partial<QuestionsGroupingInputs>]>([
    ['a training session', { isTrainingMode: true, isSheetMode: true }],
    ['a shared collection', { preserveOrder: true, isSheetMode: true }],
    ['a date sort', { sortBy: 'date', isSheetMode: true }],
  ])('no hint rows in %s', (_name, over) => {
    // Each case sets isSheetMode, a layout that can show hints, so the absence of hint rows comes
    // from the training, order or sort input and not from the layout.
    const rows = group([q('a1', 'A', { hintId: 'h1' })], over);
    expect(rows.some((row) => row.type === 'hint')).toBe(false);
  });

  test('a training session numbers only the shown questions', () => {
    const list = [
      q('c1', 'C'),
      q('c2', 'C'),
      q('c3', 'C'),
      q('b1', 'B', { order: 40 }),
      q('b2', 'B', { order: 41 }),
    ];
    // Collapsed questions are dropped before numbering, so b1 becomes 1 rather than 4 or its
    // stored 40. The dividers keep the full totals and take no number.
    expect(
      shape(group(list, { isTrainingMode: true, preserveOrder: true, collapsedSheetIds: new Set(['C']) })),
    ).toEqual(['=C(3)', '=B(2)', 'b1#1', 'b2#2']);
  });

  test('divider names fall back to the untitled name; tags resolve in order, unknown ids left out', () => {
    // Id zz has no entry in the tag map and vanishes from the resolved tags, while t1 behind it is
    // kept.
    const rows = group([q('u1', 'U', { tagIds: ['zz', 't1'] })]);
    expect(rows[0]).toMatchObject({
      type: 'divider',
      displayName: UNTITLED_SHEET_NAME,
      firstQuestionId: 'u1',
    });
    expect(rows[1]).toMatchObject({ type: 'question', resolvedTags: [{ id: 't1' }] });
    expect(questionListRowKey(rows[0])).toBe('divider-U-u1');
    // A divider without a first question falls back to the sheet id alone, with no trailing dash.
    expect(questionListRowKey({ type: 'divider', sheetId: 'U', displayName: '', count: 0 })).toBe(
      'divider-U',
    );
    expect(questionListRowKey({ type: 'hint', hintId: 'h1', text: 't', firstQuestionId: 'q' })).toBe(
      'hint-h1-q',
    );
  });
});

// The false cases each break one rule: [0] and [] are too short, [0, 0] repeats a value, [1, 2]
// holds a 2 that is out of range for two items, and 1.5 is not an integer.
test.each([
  [[0], false],
  [[1, 0, 2], true],
  [[0, 0], false],
  [[1, 2], false],
  [[0, 1.5], false],
  [[], false],
])('hasExplicitSessionOrder(%j) is %s', (orders, expected) => {
  expect(hasExplicitSessionOrder(orders)).toBe(expected);
});

describe('sheet comparators', () => {
  // Array sort works in place, so the list is copied first and the test's input keeps its order.
  const sortIds = (
    list: (OrderedSheet & { id: string })[],
    compare: (a: OrderedSheet, b: OrderedSheet) => number,
  ) => [...list].sort(compare).map((s) => s.id);

  test('"newest" places an end-year-only sheet by that year; sheets without a year go last by order', () => {
    // Only the distances between years matter: older is 2020, end-only 2021 and newer 2022. The
    // two sheets without a year tie on date and are settled by order, 1 before 2.
    const Y = 2021;
    const list = [
      { id: 'none-b', order: 2 },
      { id: 'older', startYear: Y - 1 },
      { id: 'end-only', endYear: Y },
      { id: 'none-a', order: 1 },
      { id: 'newer', startYear: Y + 1 },
    ];
    expect(sortIds(list, makeSheetComparator('newest', false))).toEqual([
      'newer',
      'end-only',
      'older',
      'none-a',
      'none-b',
    ]);
  });

  test('the legacy order treats a text start year as 0', () => {
    // The cast gets a string past the type checker. Read as a number, 2030 would come first;
    // counted as 0 it falls behind 2001.
    const list = [
      { id: 'text', startYear: '2030' as unknown as number },
      { id: 'y2001', startYear: 2001 },
      { id: 'y2020', startYear: 2020 },
    ];
    expect(sortIds(list, compareSheetsLegacyExamOrder)).toEqual(['y2020', 'y2001', 'text']);
  });
});
