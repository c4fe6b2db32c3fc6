import { contentSelectionReducer, NO_SELECTION, type ContentSelection } from './contentSelection';
import { formatTimeSpent } from './formatTimeSpent';
import { getSelectionActionBarHeight } from './selectionActionBarHeight';
import { buildSheetSections, type SheetListEntry } from './sheetListModel';
import {
  coveragePercent,
  limitFromText,
  parseLeadingInt,
  questionCountText,
  selectedSheetsText,
  tagsFilterText,
  getSheetDisplayName,
} from './trainingBuilder';

function entry(id: string, fields: Partial<SheetListEntry> = {}): SheetListEntry {
  return {
    id,
    subjectId: 's1',
    text: id,
    startYear: null,
    endYear: null,
    term: null,
    order: 0,
    internalOrder: 0,
    sheetCategoryId: null,
    seen: true,
    studied: false,
    lastStopwatchElapsedSeconds: 0,
    correctCount: 0,
    incorrectCount: 0,
    ...fields,
  } as SheetListEntry;
}

const shape = (sections: ReturnType<typeof buildSheetSections>) =>
  sections.map((section) => [section.key, section.title, section.data.map((item) => item.id)]);

describe('buildSheetSections', () => {
  const categories = [
    { id: 'c2', name: '  ', sheetCategoryType: 0 },
    { id: 'c1', name: 'الفصل الأول', sheetCategoryType: null },
    { id: 'tags', name: 'وسوم', sheetCategoryType: 2 },
    { id: 'empty', name: 'فارغ', sheetCategoryType: 0 },
  ];

  test.each([
    [
      'no sheet in a type-0 category: one section by startYear then term, order ignored',
      [
        entry('a', { startYear: 2020, term: 1, order: 0 }),
        entry('b', { startYear: 2022, term: 1, order: 9 }),
        entry('c', { startYear: 2022, term: 2, order: 5, sheetCategoryId: 'tags' }),
      ],
      [['all-sheets', '', ['c', 'b', 'a']]],
    ],
    [
      'categories in category order, blank name → "تصنيف", type 2 and unknown ids uncategorised',
      [
        entry('x', { sheetCategoryId: 'c1', order: 2 }),
        entry('y', { sheetCategoryId: 'c2' }),
        entry('z', { sheetCategoryId: 'c1', order: 1 }),
        entry('t', { sheetCategoryId: 'tags' }),
        entry('u', { sheetCategoryId: 'gone', order: 3 }),
        entry('v', { order: 1 }),
      ],
      [
        ['category:c2', 'تصنيف', ['y']],
        ['category:c1', 'الفصل الأول', ['z', 'x']],
        ['uncategorized', 'بدون تصنيف', ['t', 'v', 'u']],
      ],
    ],
  ])('%s', (_name, entries, expected) => {
    expect(shape(buildSheetSections(entries, categories, 'default'))).toEqual(expected);
  });

  test('a category id stored as a number still finds its category', () => {
    const sections = buildSheetSections(
      [entry('n', { sheetCategoryId: 7 as unknown as string })],
      [{ id: '7', name: 'سبعة', sheetCategoryType: 0 }],
      'newest',
    );
    expect(shape(sections)).toEqual([['category:7', 'سبعة', ['n']]]);
  });
});

describe('content selection', () => {
  const run = (actions: Parameters<typeof contentSelectionReducer>[1][]): ContentSelection =>
    actions.reduce(contentSelectionReducer, NO_SELECTION);
  const view = (state: ContentSelection) => [state.active, [...state.selectedIds].sort()];

  test.each([
    ['a long press starts it with that row', [{ type: 'longPress', id: 'a' }], [true, ['a']]],
    [
      'a press toggles a row in',
      [
        { type: 'longPress', id: 'a' },
        { type: 'toggle', id: 'b' },
      ],
      [true, ['a', 'b']],
    ],
    [
      'the last toggle ends it',
      [
        { type: 'longPress', id: 'a' },
        { type: 'toggle', id: 'a' },
      ],
      [false, []],
    ],
    [
      'a long press in selection mode toggles',
      [
        { type: 'longPress', id: 'a' },
        { type: 'longPress', id: 'a' },
      ],
      [false, []],
    ],
    [
      'select-all takes the shown rows and drops hidden ones',
      [
        { type: 'longPress', id: 'hidden' },
        { type: 'selectAllVisible', visibleIds: ['a', 'b'] },
      ],
      [true, ['a', 'b']],
    ],
    [
      'select-all with every shown row selected ends it',
      [
        { type: 'longPress', id: 'a' },
        { type: 'toggle', id: 'b' },
        { type: 'selectAllVisible', visibleIds: ['a', 'b'] },
      ],
      [false, []],
    ],
    ['close ends it', [{ type: 'longPress', id: 'a' }, { type: 'clear' }], [false, []]],
  ] as const)('%s', (_name, actions, expected) => {
    expect(view(run([...actions]))).toEqual(expected);
  });
});

describe('texts and numbers', () => {
  test.each([
    [0, ''],
    [-5, ''],
    [59, '00:59'],
    [75, '01:15'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('formatTimeSpent(%p) = %p', (seconds, expected) => {
    expect(formatTimeSpent(seconds)).toBe(expected);
  });

  test.each([
    [' 12abc', 12, 12],
    ['1.5', 1, 1],
    ['+7', 7, 7],
    ['abc', null, null],
    ['١٢', null, null],
    ['0', 0, null],
    ['-3', -3, null],
    ['  ', null, null],
  ])('parseLeadingInt(%p) = %p, as a limit %p', (text, parsed, limit) => {
    expect(parseLeadingInt(text)).toBe(parsed);
    expect(limitFromText(text)).toBe(limit);
  });

  test('the selection bar leaves its pill and gap', () => {
    expect(getSelectionActionBarHeight()).toBe(72);
    expect(getSelectionActionBarHeight(24)).toBe(96);
  });

  test.each([
    [1, 0, false, '1 امتحان'],
    [2, 0, false, '2 امتحانات'],
    [1, 1, false, '1 امتحان + 1 بنك أسئلة'],
    [0, 3, false, '3 بنوك أسئلة'],
    [0, 0, true, 'جميع دورات المادة'],
    [0, 0, false, 'لم يتم تحديد أي دورات'],
  ])('%p exams and %p banks (filters %p) → %p', (exams, banks, filters, expected) => {
    expect(selectedSheetsText(exams, banks, filters)).toBe(expected);
  });

  test('counted words, tag modes, coverage and sheet labels', () => {
    expect([questionCountText(1), questionCountText(2), questionCountText(0)]).toEqual([
      'سؤال واحد',
      'سؤالان',
      'لا أسئلة',
    ]);
    expect([tagsFilterText(1, 'AND'), tagsFilterText(2, 'AND'), tagsFilterText(3, 'OR')]).toEqual([
      '1 وسم',
      '2 وسوم (مطابقة جميع)',
      '3 وسوم (مطابقة أي)',
    ]);
    expect([coveragePercent(1, 8), coveragePercent(1, 3), coveragePercent(5, 0)]).toEqual([13, 33, 0]);
    expect([
      getSheetDisplayName({ startYear: 2020, endYear: 2021, term: 2, text: 'أ' }),
      getSheetDisplayName({ startYear: 2020, endYear: null, term: 0, text: '' }),
      getSheetDisplayName({ startYear: null, endYear: 2021, term: null, text: '' }),
    ]).toEqual(['2020-2021 - الفصل 2 - أ', '2020', 'ورقة بدون عنوان']);
  });
});
