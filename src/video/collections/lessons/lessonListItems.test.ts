import type { Tag } from '@/database/schema';

import { lessonThumbnailUri, listFormOf, listItemsOf, shownLessons, tagListOf } from './lessonListItems';
import type { PlainVideoCollection } from './readVideoLessons';
import type { VideoItemWithUserData } from './videoLessonTypes';

const tag = (id: string): Tag => ({ id, name: `وسم ${id}`, color: null }) as Tag;

function lesson(id: string, extra: Partial<VideoItemWithUserData> = {}): VideoItemWithUserData {
  return {
    id,
    videoCollectionId: 'c1',
    title: `درس ${id}`,
    order: 1,
    isPublished: true,
    downloadCount: 0,
    videoLength: 0,
    videoFiles: [],
    tags: [],
    isDownloaded: false,
    ...extra,
  };
}

const lessons = [
  lesson('1', { title: 'القلب والأوعية', tags: [tag('a')] }),
  lesson('2', { title: 'الرئة', tags: [tag('a'), tag('b')], notes: '<p>تنفّس &amp; الحجاب</p>' }),
  lesson('3', { title: 'الكلية', tags: [tag('b')] }),
  lesson('4', { title: 'المعدة' }),
];
const idsOf = (items: readonly VideoItemWithUserData[]) => items.map((item) => item.id);

test.each([
  ['no tag chosen keeps every lesson', [], 'any', '', ['1', '2', '3', '4']],
  ['any of two tags', ['a', 'b'], 'any', '', ['1', '2', '3']],
  ['all of two tags', ['a', 'b'], 'all', '', ['2']],
  ['a tag no lesson carries', ['zz'], 'any', '', []],
  ['search by title, letters folded', [], 'any', 'القلب', ['1']],
  ['search inside the notes as plain text', [], 'any', 'الحجاب', ['2']],
  ['search and tags together', ['b'], 'any', 'الكلية', ['3']],
  ['a blank search is no search', [], 'any', '   ', ['1', '2', '3', '4']],
] as const)('%s', (_name, chosen, mode, search, expected) => {
  expect(idsOf(shownLessons(lessons, chosen, mode, search))).toEqual(expected);
});

test('the tag list holds each tag once, in order of first appearance', () => {
  expect(tagListOf(lessons).map((entry) => entry.id)).toEqual(['a', 'b']);
});

test('the flat form numbers the shown lessons, not their places in the collection', () => {
  const shown = shownLessons(lessons, ['b'], 'any', '');
  expect(listFormOf('normal', shown)).toBe('flat');
  expect(
    listItemsOf('flat', shown, new Map()).map((item) => item.kind === 'row' && item.orderNumber),
  ).toEqual([1, 2]);
});

test('categories: one section per category in order of first lesson, "" for none', () => {
  const items = [
    lesson('1', { category: 'ب' }),
    lesson('2'),
    lesson('3', { category: 'ب' }),
    lesson('4', { category: 'أ' }),
  ];
  expect(listFormOf('normal', items)).toBe('categories');
  expect(listFormOf('favorites', items)).toBe('runs');
  const sections = listItemsOf('categories', items, new Map());
  expect(sections.map((item) => item.kind === 'section' && [item.category, idsOf(item.items)])).toEqual([
    ['ب', ['1', '3']],
    ['', ['2']],
    ['أ', ['4']],
  ]);
});

test('collection runs: a divider before each run, one collection heading several runs', () => {
  const lookup = new Map<string, PlainVideoCollection>([
    ['c1', { id: 'c1', text: 'الأولى' } as PlainVideoCollection],
    ['c2', { id: 'c2', text: 'الثانية' } as PlainVideoCollection],
  ]);
  const items = [
    lesson('1', { videoCollectionId: 'c1' }),
    lesson('2', { videoCollectionId: 'c2' }),
    lesson('3', { videoCollectionId: 'c1' }),
    lesson('4', { videoCollectionId: 'c1' }),
    lesson('5', { videoCollectionId: 'gone' }),
  ];
  expect(listItemsOf('runs', items, lookup).map((item) => item.key)).toEqual([
    'divider:c1:1',
    '1',
    'divider:c2:2',
    '2',
    'divider:c1:3',
    '3',
    '4',
    '5',
  ]);
});

test('a thumbnail address encodes the picture id as one path part', () => {
  expect(lessonThumbnailUri('a/b?c')).toMatch(/\/images\/serve\/a%2Fb%3Fc$/);
  expect(lessonThumbnailUri(null)).toBeUndefined();
});
