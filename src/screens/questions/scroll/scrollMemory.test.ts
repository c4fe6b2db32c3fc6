import type { QuestionWithUserData } from '@/database/areas/questionsMethods';

import type { QuestionListRow } from '../grouping/questionsGrouping';
import {
  anchorOrderIds,
  captureScrollAnchor,
  planScrollRestore,
  resolveVisibleQuestionId,
  type RestoreInputs,
  type ScrollListHandle,
} from './scrollMemory';

/**
 * Holds only the fields these steps read; the cast covers the rest of the type.
 */
const q = (id: string, extra: Partial<QuestionWithUserData> = {}) =>
  ({ id, sheetId: 'sh1', order: 0, listIds: [], ...extra }) as unknown as QuestionWithUserData;
const questionRow = (id: string): QuestionListRow => ({
  type: 'question',
  data: q(id),
  questionNumber: 1,
  resolvedTags: [],
});
const divider = (sheetId: string): QuestionListRow => ({
  type: 'divider',
  sheetId,
  displayName: sheetId,
  count: 1,
});

/** A list whose rows are 300 px high below a 120 px header. */
function listAt(visible: [number, number], extra: Partial<ScrollListHandle> = {}): ScrollListHandle {
  return {
    scrollToOffset: jest.fn(),
    scrollToIndex: jest.fn(),
    computeVisibleIndices: () => ({ startIndex: visible[0], endIndex: visible[1] }),
    // Used when a capture is given no offset of its own.
    getAbsoluteLastScrollOffset: () => 700,
    // Row tops exclude the header, which the capture adds: row 2 starts at 600 + 120 = 720, so an
    // offset of 750 is 30 px into it.
    getLayout: (index) => ({ y: index * 300, height: 300 }),
    getFirstItemOffset: () => 120,
    ...extra,
  };
}

describe('the reading-position anchor', () => {
  // The divider takes index 0, so question `a` is row 1, `b` row 2 and `c` row 3.
  const rows = [divider('sh1'), questionRow('a'), questionRow('b'), questionRow('c')];

  test.each<[string, ScrollListHandle | null, number | undefined, object | null]>([
    ['no list', null, undefined, null],
    // Row 1 starts at 300 + 120; the list stands at 700: 280 px into it.
    [
      'the first question row from the visible range',
      listAt([0, 1]),
      undefined,
      { questionId: 'a', anchorOffset: 280 },
    ],
    ['a given offset', listAt([2, 3]), 750, { questionId: 'b', anchorOffset: 30 }],
    ['above the row: depth 0', listAt([3, 3]), 100, { questionId: 'c', anchorOffset: 0 }],
    ['deeper than the row: its height less 1', listAt([1, 1]), 5000, { questionId: 'a', anchorOffset: 299 }],
    [
      'a failing range starts at the top',
      listAt([0, 0], {
        // The throw makes the search start at row 0 and skip the divider to `a`, whose top is 300
        // + 120 = 420, the given offset; hence depth 0.
        computeVisibleIndices: () => {
          throw new Error('not laid out');
        },
      }),
      420,
      { questionId: 'a', anchorOffset: 0 },
    ],
  ])('%s', (_name, list, offset, expected) => {
    expect(captureScrollAnchor(list, rows, 0, offset)).toEqual(expected);
  });

  test('only the visible rows and four past them are searched', () => {
    // Six dividers put the only question at index 6.
    const many = [...Array.from({ length: 6 }, (_, i) => divider(`d${i}`)), questionRow('late')];
    // With the visible range ending at row 0 the search stops at row 4, short of the question.
    expect(captureScrollAnchor(listAt([0, 0]), many, 0)).toBeNull();
    // With the range ending at row 2 it reaches row 6 and finds the question.
    expect(captureScrollAnchor(listAt([0, 2]), many, 0)?.questionId).toBe('late');
  });
});

describe('the order positions are restored in', () => {
  const questions = [
    q('b1', { sheetId: 'bank', order: 1 }),
    q('e2', { sheetId: 'exam', order: 2 }),
    q('b0', { sheetId: 'bank', order: 0 }),
    q('e1', { sheetId: 'exam', order: 1 }),
  ];
  // The sheet type is compared before the sheet order, so `exam` (type 0, order 5) comes ahead of
  // `bank` (type 1, order 0).
  const sheetLookup = new Map([
    ['bank', { sheetType: 1, order: 0 }],
    ['exam', { sheetType: 0, order: 5 }],
  ]);
  const base = {
    questions,
    preserveOrder: false,
    sortBy: 'order' as const,
    containerMode: 'tag' as const,
    isSheetMode: false,
    sheetLookup,
  };

  test.each<[string, Partial<typeof base>, string[]]>([
    ['exam sheets before banks, each by order', {}, ['e1', 'e2', 'b0', 'b1']],
    ['a sheet by order alone, ties in load order', { isSheetMode: true }, ['b0', 'b1', 'e1', 'e2']],
    ['a kept order', { preserveOrder: true }, ['b1', 'e2', 'b0', 'e1']],
  ])('%s', (_name, extra, expected) => {
    // In sheet mode only the question order counts: `b0` has 0, and `b1`, `e2`, `e1` have 1, 2 and
    // 1, so `b1` stays ahead of `e1` because it was loaded first.
    expect(anchorOrderIds({ ...base, ...extra })).toEqual(expected);
  });

  test('by date: newest first, undated last by order', () => {
    // The orders oppose the dates (`new` has 4, `old` has 3), so a sort by order alone would fail;
    // order decides only between the two undated questions.
    const dated = [
      q('old', { order: 3, answeredAt: new Date('2026-01-01') }),
      q('none2', { order: 2 }),
      q('new', { order: 4, answeredAt: new Date('2026-02-01') }),
      q('none1', { order: 1 }),
    ];
    expect(anchorOrderIds({ ...base, questions: dated, sortBy: 'date', containerMode: 'corrected' })).toEqual(
      ['new', 'old', 'none1', 'none2'],
    );
  });

  test.each<[string, string | null, string[], string | null]>([
    ['shown itself', 'c', ['a', 'c'], 'c'],
    ['the next shown after it', 'b', ['a', 'c', 'd'], 'c'],
    ['else the one before', 'd', ['a', 'b'], 'b'],
    ['not in the order', 'x', ['a'], null],
    ['nothing shown', 'b', [], null],
    ['no id', null, ['a'], null],
  ])('the visible question for %s', (_name, id, shown, expected) => {
    // The search goes forward through the full order first and only then backward: for `d` nothing
    // follows, so it steps back over the hidden `c` to `b`.
    expect(resolveVisibleQuestionId(id, new Set(shown), ['a', 'b', 'c', 'd'])).toBe(expected);
  });
});

describe('a restore', () => {
  // The questions sit at indices 1, 2 and 4, the values expected in the row plans below.
  const rows = [divider('sh1'), questionRow('a'), questionRow('b'), divider('sh2'), questionRow('c')];
  // Describes a restore that lands on `b`, 40 px deep. `x` is in the order but has no row, which
  // makes it the hidden anchor; the next shown question after it is `c`.
  const base: RestoreInputs = {
    rows,
    routeQuestionId: null,
    positionLoaded: true,
    position: { scrollOffset: 900, anchorQuestionId: 'b', anchorOffset: 40 },
    loadOffset: null,
    orderIds: ['a', 'b', 'x', 'c'],
    collapsedSheetIds: new Set(),
    // `x` belongs to `sh2` although it has no row, so the check for a collapsed sheet can run
    // before any row is looked up.
    sheetOfQuestion: (id) => (id === 'c' || id === 'x' ? 'sh2' : 'sh1'),
    contentHeight: 3000,
    firstRowLayout: { y: 0, height: 300 },
    headerHeight: 120,
  };

  test.each<[string, Partial<RestoreInputs>, object]>([
    [
      'to the saved anchor at its depth',
      {},
      { kind: 'row', index: 2, animated: false, viewOffset: 40, delayMs: 200 },
    ],
    [
      'to the route question, animated, a tenth of the free height above',
      { routeQuestionId: 'c' },
      { kind: 'row', index: 4, animated: true, viewPosition: 0.1, viewOffset: 0, delayMs: 300 },
    ],
    [
      'a hidden anchor to the next shown question at depth 0',
      { position: { scrollOffset: 900, anchorQuestionId: 'x', anchorOffset: 40 } },
      { kind: 'row', index: 4, viewOffset: 0 },
    ],
    [
      'a collapsed sheet of the anchor is expanded first',
      {
        position: { scrollOffset: 900, anchorQuestionId: 'c', anchorOffset: 0 },
        collapsedSheetIds: new Set(['sh2']),
      },
      { kind: 'expand', sheetId: 'sh2' },
    ],
    [
      'the first question left with part of the header showing rests at the saved offset',
      { position: { scrollOffset: 60, anchorQuestionId: 'a', anchorOffset: 0 } },
      { kind: 'row', index: 1, offset: 60 },
    ],
    [
      'without an anchor to the saved offset',
      { position: { scrollOffset: 900, anchorQuestionId: null, anchorOffset: 0 } },
      { kind: 'offset', offset: 900, delayMs: 200 },
    ],
    [
      'a saved offset past the content to 100 px above its end',
      { position: { scrollOffset: 9000, anchorQuestionId: null, anchorOffset: 0 } },
      { kind: 'offset', offset: 2900 },
    ],
    ['nothing shown: nothing moves', { rows: [divider('sh1')] }, { kind: 'none' }],
  ])('goes %s', (_name, extra, expected) => {
    // `toMatchObject` compares only the fields a case lists. Two worked results: a saved offset of
    // 60 lies above the first question row's top at 0 + 120, so the plan rests at 60; a saved 9000
    // is cut to 3000 - 100 = 2900.
    expect(planScrollRestore({ ...base, ...extra })).toMatchObject(expected);
  });
});
