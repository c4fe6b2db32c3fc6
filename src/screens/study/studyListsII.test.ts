import { counterText } from '@/ui/text';
import type { TagWithAnswerCounts } from '@/database/areas/tagsMethods';

import { getDefaultIconForNewList, QUESTION_LIST_ICONS } from '../questions/questionLists/questionListIcons';
import { listEditChange, newListName } from './questionListsManager';
import { buildTagSections, chooseTagSort, makeTagComparator, type TagSortMode } from './tagsListModel';
import { formatSessionDate, sessionFigures, sessionTimeText } from './trainingSessionListModel';

function tag(
  id: string,
  fields: {
    order?: number;
    name?: string;
    q?: number;
    right?: number;
    wrong?: number;
    category?: string | null;
  } = {},
): TagWithAnswerCounts {
  const q = fields.q ?? 10;
  return {
    tag: {
      id,
      subjectId: 's',
      name: fields.name ?? id,
      color: null,
      tagFunction: null,
      tagType: 0,
      order: fields.order ?? 0,
      sheetCategoryId: fields.category ?? null,
      seen: true,
      studied: false,
      lastStopwatchElapsedSeconds: 0,
    },
    questionCount: q,
    examCount: q,
    bankCount: 0,
    correctCount: fields.right ?? 0,
    incorrectCount: fields.wrong ?? 0,
  };
}

const ids = (entries: TagWithAnswerCounts[]) => entries.map((entry) => entry.tag.id);
const sorted = (entries: TagWithAnswerCounts[], mode: TagSortMode, ascending: boolean) =>
  ids([...entries].sort(makeTagComparator(mode, ascending)));

describe('makeTagComparator', () => {
  const tags = [
    tag('none-b', { order: 2 }),
    tag('half', { order: 3, q: 2, right: 1 }),
    tag('quarter', { order: 1, q: 4, wrong: 1 }),
    tag('none-a', { order: 1, name: 'a' }),
    tag('half-too', { order: 0, q: 4, right: 1, wrong: 1 }),
    tag('full', { order: 5, q: 2, right: 1, wrong: 1 }),
  ];

  test.each([
    [
      'progress up: lowest ratio first, unanswered last in base order',
      'progress',
      true,
      ['quarter', 'half-too', 'half', 'full', 'none-a', 'none-b'],
    ],
    [
      'progress down: highest first, unanswered still last',
      'progress',
      false,
      ['full', 'half-too', 'half', 'quarter', 'none-a', 'none-b'],
    ],
    [
      'default up: order, then name',
      'default',
      true,
      ['half-too', 'none-a', 'quarter', 'none-b', 'half', 'full'],
    ],
    [
      'default down reverses the base order whole',
      'default',
      false,
      ['full', 'half', 'none-b', 'quarter', 'none-a', 'half-too'],
    ],
    [
      'wrong down: most wrong first, ties in base order',
      'wrong',
      false,
      ['half-too', 'quarter', 'full', 'none-a', 'none-b', 'half'],
    ],
  ] as const)('%s', (_name, mode, ascending, expected) => {
    expect(sorted(tags, mode, ascending)).toEqual(expected);
  });

  test('names equal at base strength tie in "name" and fall back to order', () => {
    const entries = [
      tag('x', { name: 'Cell', order: 2 }),
      tag('y', { name: 'cell', order: 1 }),
      tag('z', { name: 'café', order: 0 }),
      tag('w', { name: 'cafe', order: 3 }),
    ];
    expect(sorted(entries, 'name', true)).toEqual(['z', 'w', 'y', 'x']);
    expect(sorted(entries, 'name', false)).toEqual(['y', 'x', 'z', 'w']);
  });

  test.each([
    [{ mode: 'default', ascending: true }, 'questions', { mode: 'questions', ascending: false }],
    [{ mode: 'questions', ascending: false }, 'questions', { mode: 'questions', ascending: true }],
    [{ mode: 'questions', ascending: true }, 'name', { mode: 'name', ascending: true }],
    [{ mode: 'name', ascending: false }, 'name', { mode: 'name', ascending: true }],
    [{ mode: 'default', ascending: true }, 'wrong', { mode: 'wrong', ascending: false }],
  ] as const)('choosing from %p the mode %p gives %p', (current, mode, expected) => {
    expect(chooseTagSort(current, mode)).toEqual(expected);
  });
});

describe('buildTagSections', () => {
  const categories = [
    { id: 'sheets', name: 'أوراق', sheetCategoryType: 0 },
    { id: 'c2', name: '   ', sheetCategoryType: 2 },
    { id: 'c1', name: 'المرضيات', sheetCategoryType: 2 },
    { id: 'empty', name: 'فارغ', sheetCategoryType: 2 },
  ];
  const shape = (sections: ReturnType<typeof buildTagSections>) =>
    sections.map((section) => [section.key, section.title, ids(section.data)]);

  test.each([
    [
      'only type-0 categories or none: one untitled section',
      [tag('a', { category: 'sheets', order: 2 }), tag('b', { order: 1 })],
      [['all-tags', '', ['b', 'a']]],
    ],
    [
      'tag categories in their order, blank name titled, type-0 and unknown ids uncategorised',
      [
        tag('a', { category: 'c1', order: 2 }),
        tag('b', { category: 'c2' }),
        tag('c', { category: 'c1', order: 1 }),
        tag('d', { category: 'sheets' }),
        tag('e', { category: 'gone' }),
      ],
      [
        ['category:c2', 'تصنيف', ['b']],
        ['category:c1', 'المرضيات', ['c', 'a']],
        ['uncategorized', 'بدون تصنيف', ['d', 'e']],
      ],
    ],
  ])('%s', (_name, entries, expected) => {
    expect(shape(buildTagSections(entries, categories, { mode: 'default', ascending: true }))).toEqual(
      expected,
    );
  });
});

describe('training session rows', () => {
  test.each([
    [new Date(2025, 2, 5, 14, 7), '05/03/2025، 2:07 مساءً'],
    [new Date(2025, 2, 5, 0, 30), '05/03/2025، 12:30 صباحاً'],
    [new Date(2024, 11, 31, 12, 0), '31/12/2024، 12:00 مساءً'],
    [new Date(2024, 0, 9, 11, 59), '09/01/2024، 11:59 صباحاً'],
    [null, ''],
    ['', ''],
    ['not a date', ''],
  ])('formatSessionDate(%p) = %p', (value, expected) => {
    expect(formatSessionDate(value)).toBe(expected);
  });

  test('an ISO text is read in local time', () => {
    const local = new Date(2025, 2, 5, 14, 7);
    expect(formatSessionDate(local.toISOString())).toBe('05/03/2025، 2:07 مساءً');
  });

  test.each([
    [125, 1800, counterText('02:05', '30:00')],
    [0, 600, counterText('0د', '10:00')],
    [null, null, ''],
    [0, 0, ''],
    [3725, 0, '01:02:05'],
    [-4, undefined, ''],
  ])('time chip of %p spent and limit %p is %p', (spent, limit, expected) => {
    expect(sessionTimeText(spent, limit)).toBe(expected);
  });

  test('only rows of the session questions count; a selection without a result is unanswered', () => {
    expect(
      sessionFigures(
        ['q1', 'q2', 'q3', 'q4'],
        [
          { questionId: 'q1', answeredCorrectly: true },
          { questionId: 'q2', answeredCorrectly: false },
          { questionId: 'q3', answeredCorrectly: null },
          { questionId: 'stray', answeredCorrectly: true },
        ],
      ),
    ).toEqual({ total: 4, answered: 2, correct: 1, wrong: 1 });
    expect(sessionFigures(undefined, [{ questionId: 'q1', answeredCorrectly: true }])).toEqual({
      total: 0,
      answered: 0,
      correct: 0,
      wrong: 0,
    });
  });
});

describe('question lists', () => {
  test.each([
    ['  مراجعة  ', 'مراجعة'],
    ['   ', null],
    ['', null],
  ])('a new list named %p is stored as %p', (text, expected) => {
    expect(newListName(text)).toBe(expected);
  });

  test.each([
    ['  جديد ', 'star', { name: 'جديد', iconName: 'star' }],
    ['   ', 'flag', { iconName: 'flag' }],
  ])('saving %p with %p writes %p', (name, icon, expected) => {
    expect(listEditChange(name, icon)).toEqual(expected);
  });

  test('new icons avoid those in use; with all in use any of the 15', () => {
    const used = QUESTION_LIST_ICONS.filter((icon) => icon !== 'certificate');
    expect(getDefaultIconForNewList(used)).toBe('certificate');
    for (const draw of [0, 0.5, 0.9999]) {
      const icon = getDefaultIconForNewList(['heart', 'star', 'close-circle-outline'], () => draw);
      expect(['heart', 'star']).not.toContain(icon);
      expect(QUESTION_LIST_ICONS).toContain(icon);
      expect(QUESTION_LIST_ICONS).toContain(getDefaultIconForNewList([...QUESTION_LIST_ICONS], () => draw));
    }
    expect(getDefaultIconForNewList('heart' as unknown, () => 0)).toBe('heart');
  });
});
