/*
 * Pins the pure summary functions with tables of inputs and expected results. One set of lessons
 * is built into sections once, and the build, filter, count and reading-order cases share it, so
 * the filter must leave it unchanged. The remaining tables place their values on both sides of
 * each limit, where a changed constant or comparison shows first.
 */
import {
  buildSummarySections,
  countSummaries,
  filterSummarySections,
  hasSummary,
  summaryCountLabel,
  summaryGridColumns,
  summaryGridRows,
  summaryPlainText,
  summaryReadingOrder,
  type SummaryLessonInput,
} from './videoSummaryModel';

describe('summaryPlainText', () => {
  // Tags go before entities are decoded, so an escaped `<b>` survives as visible text. Entities
  // outside the table, such as `&copy;`, stay as written, while known names match in any letter
  // case. A lone `<` without a closing `>` is no tag and is kept.
  it.each([
    [undefined, ''],
    ['', ''],
    ['<p>قلب <b>الإنسان</b>&nbsp;أربع   حجرات</p>', 'قلب الإنسان أربع حجرات'],
    ['&lt;b&gt;غامق&lt;/b&gt;', '<b>غامق</b>'],
    ['A &copy; &#40; &#39; &APOS; &Amp; &QUOT;', "A &copy; &#40; ' ' & \""],
    ['a < b', 'a < b'],
    ['<style>\np { color: red }\n</style>كلمة<SCRIPT src="x">alert(1)\n</script >', 'كلمة'],
    ['<p>\u00a0</p>&nbsp;<br/>', ''],
    ['سطر\nثانٍ\u00a0\u2003ثالث', 'سطر ثانٍ ثالث'],
  ])('%j gives %j', (html, plain) => {
    expect(summaryPlainText(html)).toBe(plain);
  });

  // A picture link is enough without words; an empty link counts as none.
  it.each([
    [{ summaryText: '<p>&nbsp;</p><style>x</style>' }, false],
    [{ summaryText: '<p>&nbsp;</p>', summaryImageLink: 'https://cdn/x.png' }, true],
    [{ summaryText: 'نص' }, true],
    [{ summaryText: null, summaryImageLink: '' }, false],
  ])('hasSummary(%j) is %s', (lesson, expected) => {
    expect(hasSummary(lesson)).toBe(expected);
  });
});

/**
 * `l2` has no words, `l3` has only a picture and no title, and `c3` has no summary at all. Between
 * them they cover a skipped lesson, a placeholder title and a dropped collection.
 */
const lessons: Record<string, SummaryLessonInput[]> = {
  c1: [
    { id: 'l1', title: 'الدرس الأول', summaryText: '<p>الصمامات القلبية</p>' },
    { id: 'l2', title: 'بلا ملخص', summaryText: '<p>&nbsp;</p>' },
    { id: 'l3', title: '', summaryText: '<b></b>', summaryImageLink: 'https://cdn/l3.png' },
  ],
  c2: [{ id: 'l4', title: 'الدرس الرابع', summaryText: 'الرئة اليمنى' }],
  c3: [{ id: 'l5', title: 'لا شيء' }],
};
const sections = buildSummarySections(
  [
    { id: 'c1', text: 'القلب' },
    { id: 'c2', text: '' },
    { id: 'c3', text: 'فارغة' },
  ],
  (id) => lessons[id] ?? [],
);

describe('buildSummarySections', () => {
  it('numbers lessons among all of the collection, keeps only words as text and drops empty collections', () => {
    expect(sections.map((s) => [s.key, s.title, s.data.map((e) => e.id)])).toEqual([
      ['c1', 'القلب', ['l1', 'l3']],
      ['c2', 'مجموعة بدون عنوان', ['l4']],
    ]);
    const [first, third] = sections[0].data;
    // `toEqual` treats an undefined field like an absent one, so these two cases check the values
    // and not whether a key exists.
    expect(first).toEqual({
      id: 'l1',
      title: 'الدرس الأول',
      number: 1,
      collectionId: 'c1',
      collectionTitle: 'القلب',
      summaryText: '<p>الصمامات القلبية</p>',
      plainText: 'الصمامات القلبية',
    });
    // The number is 3 although this is the second entry, because `l2` keeps its place. The stored
    // text `<b></b>` has no words and is not carried over.
    expect(third).toEqual({
      id: 'l3',
      title: 'درس بدون عنوان',
      number: 3,
      collectionId: 'c1',
      collectionTitle: 'القلب',
      summaryImageLink: 'https://cdn/l3.png',
      plainText: '',
    });
    expect(sections[1].data[0].collectionTitle).toBe('مجموعة بدون عنوان');
    expect(countSummaries(sections)).toBe(3);
    expect(summaryReadingOrder(sections)).toEqual(['l1', 'l3', 'l4']);
  });
});

describe('filterSummarySections', () => {
  const ids = (shown: ReturnType<typeof filterSummarySections>) => shown.map((s) => s.data.map((e) => e.id));
  // Ids are applied before the query. With the query matching the title of `c1` and only `l3`
  // allowed, the title match would keep both entries, but `l1` is already gone. An empty id set is
  // still a filter, unlike a missing one.
  it.each([
    ['no query keeps every section', {}, [['l1', 'l3'], ['l4']]],
    ['white space only keeps every section', { query: '   ' }, [['l1', 'l3'], ['l4']]],
    ['a section title keeps all of its entries', { query: 'القلب' }, [['l1', 'l3']]],
    ['a summary text keeps its tile alone', { query: 'الرئة' }, [['l4']]],
    ['inner spaces are dropped on both sides', { query: 'الصما مات' }, [['l1']]],
    ['hamza forms fold to alef', { query: 'الدرس الإول' }, [['l1']]],
    ['only ids narrow first', { onlyIds: new Set(['l3', 'l4']) }, [['l3'], ['l4']]],
    ['a title match keeps only the drawn entries', { query: 'القلب', onlyIds: new Set(['l3']) }, [['l3']]],
    ['an empty id set leaves nothing', { onlyIds: new Set<string>() }, []],
    ['no match leaves nothing', { query: 'كلية' }, []],
  ])('%s', (_, options, expected) => {
    expect(ids(filterSummarySections(sections, options))).toEqual(expected);
  });

  it('hands back the same sections in a new list without a query, and never changes its input', () => {
    const same = filterSummarySections(sections, { query: '' });
    // The list is new but its sections are shared, so a caller may reorder the list but must not
    // change a section.
    expect(same).not.toBe(sections);
    expect(same[0]).toBe(sections[0]);
    const narrowed = filterSummarySections(sections, { query: 'الرئة' });
    // `c1` has no match, so the first narrowed section comes from `sections[1]`, as a new object
    // with its own `data`.
    expect(narrowed[0]).not.toBe(sections[1]);
    expect(sections[1].data).toHaveLength(1);
    expect(sections[0].data).toHaveLength(2);
  });
});

describe('counts and the grid', () => {
  // The singular and dual forms apply to exactly 1 and 2, so 102 takes the plain form. From there
  // the last two digits decide: 103 and 110 read like 3 and 10, and 111 reads like 11.
  it.each([
    [0, '0 ملخص'],
    [1, 'ملخص واحد'],
    [2, 'ملخصان'],
    [3, '3 ملخصات'],
    [10, '10 ملخصات'],
    [11, '11 ملخصًا'],
    [99, '99 ملخصًا'],
    [100, '100 ملخص'],
    [101, '101 ملخص'],
    [102, '102 ملخص'],
    [103, '103 ملخصات'],
    [110, '110 ملخصات'],
    [111, '111 ملخصًا'],
    [199, '199 ملخصًا'],
  ])('%i summaries read %j', (count, label) => {
    expect(summaryCountLabel(count)).toBe(label);
  });

  // The count is the floor of (width - 32 + 12) / 182, held between 2 and 6. At 565 that is 545 /
  // 182, just under 3; at 566 it is 546 / 182, exactly 3. A width of 1400 would fit 7 and is cut
  // to 6.
  it.each([
    [0, 2],
    [360, 2],
    [565, 2],
    [566, 3],
    [600, 3],
    [748, 4],
    [800, 4],
    [930, 5],
    [1112, 6],
    [1400, 6],
  ])('a width of %i has %i columns', (width, columns) => {
    expect(summaryGridColumns(width)).toBe(columns);
  });

  it.each([
    [7, 3, [3, 3, 1]],
    [3, 2, [2, 1]],
    [4, 2, [2, 2]],
    [0, 4, []],
  ])('%i entries in %i columns give rows of %j', (count, columns, sizes) => {
    const entries = Array.from({ length: count }, (_, i) => i);
    const rows = summaryGridRows(entries, columns);
    // Sizes alone would miss a lost or repeated entry, so the flattened rows are compared as well.
    expect(rows.map((row) => row.length)).toEqual(sizes);
    expect(rows.flat()).toEqual(entries);
  });
});
