import type { VideoCollectionWithUserData } from '@/database/areas/videosMethods';

import {
  filterIndexSections,
  indexTagChips,
  tabAfterSearch,
  videoTabContentInset,
  visibleVideoTabs,
  type IndexLesson,
  type IndexTag,
  type VideoIndexSection,
  type VideoTabKey,
} from './videoIndexModel';

const tag = (id: string, name: string, color?: string): IndexTag =>
  color ? { id, name, color } : { id, name };

const lesson = (id: string, title: string, tags: IndexTag[] = [], notes?: string): IndexLesson => ({
  id,
  videoCollectionId: 'x',
  title,
  order: 0,
  notes,
  downloadCount: 0,
  videoLength: 0,
  tags,
});

const section = (key: string, text: string, data: IndexLesson[]): VideoIndexSection => ({
  key,
  collection: { id: key, text } as VideoCollectionWithUserData,
  data,
  totalCount: data.length,
});

describe('pills', () => {
  it.each([
    [true, ['collections', 'index', 'summaries', 'favourites', 'downloads']],
    [false, ['collections', 'index', 'favourites', 'downloads']],
  ])('with summaries %s the bar shows %j', (hasSummaries, keys) => {
    expect(visibleVideoTabs(hasSummaries).map((tab) => tab.key)).toEqual(keys);
  });

  it.each<[VideoTabKey, string, VideoTabKey]>([
    ['collections', 'قلب', 'index'],
    ['favourites', 'قلب', 'index'],
    ['downloads', 'قلب', 'index'],
    ['index', 'قلب', 'index'],
    ['summaries', 'قلب', 'summaries'],
    // White space is no search; clearing never moves the pill.
    ['collections', '   ', 'collections'],
    ['favourites', '', 'favourites'],
  ])('on %s typing %j leaves the pill on %s', (active, text, expected) => {
    expect(tabAfterSearch(active, text)).toBe(expected);
  });
});

describe('bottom room', () => {
  it.each([
    // host tab bar, bottom inset → content inset (host bar + inset + 8 gap)
    [0, 0, 8],
    [90, 0, 98],
    [0, 34, 42],
    [90, 34, 132],
    [Number.NaN, -5, 8],
  ])('host bar %p and inset %p: content keeps %p free', (host, inset, content) => {
    expect(videoTabContentInset(host, inset)).toBe(content);
  });
});

describe('tag chips', () => {
  const heart = tag('t-heart', 'قلب', '#e53935');
  const lung = tag('t-lung', 'رئة');
  const bone = tag('t-bone', 'عظم', '#8d6e63');
  const brain = tag('t-brain', 'دماغ');

  it.each([
    [
      'most used first, equal counts by name',
      [
        section('a', 'أ', [lesson('1', 'x', [lung, heart]), lesson('2', 'y', [heart, bone])]),
        section('b', 'ب', [lesson('3', 'z', [brain, bone, lung])]),
      ],
      [
        ['t-lung', 2],
        ['t-bone', 2],
        ['t-heart', 2],
        ['t-brain', 1],
      ],
    ],
    [
      'a tag twice on one lesson counts once',
      [section('a', 'أ', [lesson('1', 'x', [heart, heart]), lesson('2', 'y', [lung])])],
      [
        ['t-lung', 1],
        ['t-heart', 1],
      ],
    ],
    ['no tags, no chips', [section('a', 'أ', [lesson('1', 'x')]), section('b', 'ب', [])], []],
  ])('%s', (_case, sections, expected) => {
    expect(indexTagChips(sections).map((chip) => [chip.id, chip.count])).toEqual(expected);
  });

  it('takes the name and colour of the last occurrence in index order', () => {
    const renamed = tag('t-heart', 'القلب');
    const chips = indexTagChips([
      section('a', 'أ', [lesson('1', 'x', [heart])]),
      section('b', 'ب', [lesson('2', 'y', [renamed])]),
    ]);
    expect(chips).toEqual([{ id: 't-heart', name: 'القلب', count: 2 }]);
  });
});

describe('filtering', () => {
  const heart = tag('t-heart', 'نبض');
  const sections = [
    section('c1', 'الجهاز الدوري', [
      lesson('l1', 'الأذين', [heart]),
      lesson('l2', 'البطين', [], '<p>عضلة&nbsp;القلب</p>'),
      lesson('l3', 'الصمامات', [heart]),
    ]),
    section('c2', 'الرئة', [lesson('l4', 'الحويصلات'), lesson('l5', 'القصبات', [heart])]),
    section('empty', 'قسم فارغ', []),
  ];
  const shown = (query: string, tagId: string | null) =>
    filterIndexSections(sections, query, tagId).map((s) => [s.key, s.data.map((l) => l.id), s.totalCount]);

  it.each([
    [
      'nothing active passes every section, the empty one too',
      '',
      null,
      sections.map((s) => [s.key, s.data.map((l) => l.id), s.totalCount]),
    ],
    [
      'white space is no search',
      '  ',
      null,
      sections.map((s) => [s.key, s.data.map((l) => l.id), s.totalCount]),
    ],
    ['a title match keeps only matching lessons', 'البطين', null, [['c1', ['l2'], 1]]],
    ['notes are searched without their markup', 'عضله القلب', null, [['c1', ['l2'], 1]]],
    [
      'a tag name matches its lessons',
      'نبض',
      null,
      [
        ['c1', ['l1', 'l3'], 2],
        ['c2', ['l5'], 1],
      ],
    ],
    ['a collection title shows all its lessons', 'الرئه', null, [['c2', ['l4', 'l5'], 2]]],
    ['an empty collection drops out even when its title matches', 'فارغ', null, []],
    [
      'a chosen tag alone',
      '',
      't-heart',
      [
        ['c1', ['l1', 'l3'], 2],
        ['c2', ['l5'], 1],
      ],
    ],
    ['a collection title within the chosen tag', 'الرئة', 't-heart', [['c2', ['l5'], 1]]],
    ['nothing matches', 'كلية', null, []],
  ])('%s', (_case, query, tagId, expected) => {
    expect(shown(query, tagId)).toEqual(expected);
  });
});
