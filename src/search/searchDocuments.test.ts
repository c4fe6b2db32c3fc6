import { parseSearchQuery } from '@/ui/text';

import {
  flashCardDocument,
  getSheetType,
  microscopeTermDocument,
  pickBestVariant,
  questionDocument,
  recordFromDocument,
  sheetDocument,
  termDocument,
  videoDocument,
  type SearchDocument,
} from './searchDocuments';

describe('document builders', () => {
  test.each<[string, SearchDocument, Partial<SearchDocument>]>([
    [
      'a term with a name has that name alone',
      termDocument({ id: 't1', name: 'الفصل الصيفي', year: 1, term: 1 }),
      { titles: ['الفصل الصيفي'], subjectId: null, parentId: null },
    ],
    [
      'a term with a blank name has the generic name',
      termDocument({ id: 't1', name: ' ', year: 3, term: 2 }),
      { titles: ['السنة الثالثة - الفصل الثاني'] },
    ],
    [
      'a question whose Arabic text equals its text after cleaning has one title; bodies de-duplicated across labels',
      questionDocument(
        {
          id: 'q1',
          sheetId: 'sh1',
          text: '<b>Heart</b> rate',
          textAr: 'Heart&nbsp;rate',
          note: 'Sinus node',
          noteAr: '',
        },
        [
          { text: '<p>Sinus node</p>', textAr: null },
          { text: '72', textAr: '٧٢' },
          { text: '72', textAr: '' },
        ],
        's1',
      ),
      {
        kind: 'questions',
        subjectId: 's1',
        parentId: 'sh1',
        titles: ['Heart rate'],
        bodies: ['Sinus node', '72', '٧٢'],
        bodyLabels: ['answer', 'answer', 'answer'],
      },
    ],
    [
      'a flash card of a paragraph; a field of markup only adds nothing',
      flashCardDocument(
        {
          id: 'f1',
          flashCardDeckId: 'd1',
          questionHtml: '<p>x</p>',
          answerHtml: '<br/><p></p>',
          explanationHtml: 'why',
        },
        's1',
      ),
      { titles: ['x'], bodies: ['why'], bodyLabels: ['explanation'], parentId: 'd1' },
    ],
    [
      'a video: summary before notes',
      videoDocument(
        { id: 'v1', videoCollectionId: 'c1', title: 'Lesson', notes: 'n', summaryText: 's' },
        's1',
      ),
      { titles: ['Lesson'], bodies: ['s', 'n'], bodyLabels: ['summary', 'notes'], parentId: 'c1' },
    ],
    [
      'a sheet under its display name',
      sheetDocument({
        id: 'sh1',
        subjectId: 's1',
        text: 'نموذج أ',
        notes: null,
        sheetType: 1,
        term: 2,
        startYear: 2019,
        endYear: 2020,
      }),
      { titles: ['دورة 2019-2020 - الفصل الثاني - نموذج أ'], bodies: [], subjectId: 's1', parentId: null },
    ],
    [
      'a specimen in two languages',
      microscopeTermDocument(
        { id: 'm1', microscopeSessionId: 'ms1', arabicName: 'كبد', englishName: 'Liver' },
        's1',
      ),
      { titles: ['كبد', 'Liver'], bodies: [], parentId: 'ms1' },
    ],
  ])('%s', (_name, document, expected) => {
    expect(document).toMatchObject(expected);
  });

  test('sheet type', () => {
    expect([getSheetType({ sheetType: 1 }), getSheetType({ sheetType: 0 }), getSheetType({})]).toEqual([
      'bank',
      'exam',
      'exam',
    ]);
  });
});

describe('pickBestVariant', () => {
  test.each<[string[], string, string]>([
    [['Heart valve', 'صمام القَلب'], 'القلب', 'صمام القَلب'],
    [['Heart valve', 'صمام القلب'], 'heart القلب', 'Heart valve'],
    [['Heart valve', 'صمام القلب'], 'kidney', 'Heart valve'],
    [[], 'x', ''],
  ])('%j for %j gives %j', (variants, query, best) => {
    expect(pickBestVariant(variants, parseSearchQuery(query).words)).toBe(best);
  });
});

describe('recordFromDocument', () => {
  const question = questionDocument(
    {
      id: 'q1',
      sheetId: 'sh1',
      text: 'Heart valve',
      textAr: 'صمام القلب',
      note: 'The mitral valve has two cusps',
      noteAr: '',
    },
    [{ text: 'Two cusps', textAr: 'شرفتان' }],
    's1',
  );
  const extra = { location: ['Anatomy', '', null, 'دورة 2020'] };

  test('a title holding every word gives no excerpt, even when a body matches', () => {
    const record = recordFromDocument(question, extra, parseSearchQuery('valve'));
    expect(record).toMatchObject({
      key: 'questions:q1',
      title: 'Heart valve',
      titleRanges: [[6, 11]],
      excerpt: null,
      location: ['Anatomy', 'دورة 2020'],
    });
  });

  test('a missing word is shown from the body that holds it, with all words highlighted', () => {
    const record = recordFromDocument(question, extra, parseSearchQuery('valve cusps'));
    expect(record.excerpt).toEqual({ label: 'answer', text: 'Two cusps', ranges: [[4, 9]] });
  });

  test('the other title variant serves as excerpt, without a label', () => {
    const record = recordFromDocument(question, extra, parseSearchQuery('heart صمام'));
    expect(record.title).toBe('Heart valve');
    expect(record.excerpt).toEqual({ text: 'صمام القلب', ranges: [[0, 4]] });
  });

  test('a missing word that nothing holds gives no excerpt', () => {
    expect(recordFromDocument(question, extra, parseSearchQuery('heart kidney')).excerpt).toBeNull();
  });

  test('Arabic with harakat and hamza forms is found and highlighted over its marks', () => {
    const doc = microscopeTermDocument(
      { id: 'm1', microscopeSessionId: 'ms1', arabicName: 'Liver', englishName: 'الكَبِدُ الأيمن' },
      's1',
    );
    const record = recordFromDocument(doc, { location: [] }, parseSearchQuery('الكبد الايمن'));
    expect(record.title).toBe('الكَبِدُ الأيمن');
    expect(record.titleRanges).toEqual([
      [0, 8],
      [9, 15],
    ]);
    expect(record.excerpt).toBeNull();
    expect(record.location).toEqual([]);
  });

  test('sheet type and count are copied', () => {
    const record = recordFromDocument(
      question,
      { location: [], sheetType: 'bank', count: 3 },
      parseSearchQuery('heart'),
    );
    expect(record).toMatchObject({ sheetType: 'bank', count: 3 });
  });

  test.each<[string, number, number]>([
    ['title', 130, 39],
    ['body', 150, 45],
  ])(
    'a long %s is cut to %i characters around the hit, ranges shifted for the leading mark',
    (part, max, at) => {
      const long = `${'a '.repeat(60)}heart${' b'.repeat(60)}`;
      const doc: SearchDocument =
        part === 'title'
          ? {
              kind: 'videos',
              id: 'v',
              subjectId: 's',
              parentId: 'c',
              titles: [long],
              bodies: [],
              bodyLabels: [],
            }
          : {
              kind: 'videos',
              id: 'v',
              subjectId: 's',
              parentId: 'c',
              titles: ['x'],
              bodies: [long],
              bodyLabels: ['summary'],
            };
      const record = recordFromDocument(doc, { location: [] }, parseSearchQuery('heart'));
      const shown = part === 'title' ? { text: record.title, ranges: record.titleRanges } : record.excerpt!;
      expect(shown.text.startsWith('…')).toBe(true);
      expect(shown.text.endsWith('…')).toBe(true);
      expect(shown.text.length - 2).toBeLessThanOrEqual(max);
      expect(shown.ranges).toEqual([[at, at + 5]]);
      expect(shown.text.slice(at, at + 5)).toBe('heart');
    },
  );

  test('a title of 130 characters is shown whole with its ranges', () => {
    const title = `${'x'.repeat(120)} heart....`;
    expect(title).toHaveLength(130);
    const doc: SearchDocument = {
      kind: 'tags',
      id: 't',
      subjectId: 's',
      parentId: null,
      titles: [title],
      bodies: [],
      bodyLabels: [],
    };
    const record = recordFromDocument(doc, { location: [] }, parseSearchQuery('heart'));
    expect(record.title).toBe(title);
    expect(record.titleRanges).toEqual([[121, 126]]);
  });
});
