import {
  getCompactSheetName,
  getGenericSheetName,
  getSheetTermName,
  getYearRangeName,
  type SheetNameSource,
} from './sheetNames';

describe('getYearRangeName', () => {
  test.each([
    [2019, 2020, 'دورة 2019-2020'],
    [2019, null, ''],
    [undefined, 2020, ''],
    [0, 2020, ''],
    [2019, 0, ''],
    [Number.NaN, 2020, ''],
  ])('%p, %p', (start, end, expected) => {
    expect(getYearRangeName(start, end)).toBe(expected);
  });
});

describe('getSheetTermName', () => {
  test.each([
    [1, 'الفصل الأول'],
    [3, 'الفصل التكميلي'],
    [4, ''],
    [null, ''],
    [undefined, ''],
  ])('%p', (term, expected) => {
    expect(getSheetTermName(term)).toBe(expected);
  });
});

describe('generic and compact sheet names', () => {
  test.each<[string, SheetNameSource, string, string]>([
    [
      'years, term and a padded title',
      { startYear: 2019, endYear: 2020, term: 2, text: ' نموذج أ ' },
      'دورة 2019-2020 - الفصل الثاني - نموذج أ',
      '2019-2020 - الفصل الثاني - نموذج أ',
    ],
    ['only a start year', { startYear: 2019 }, '', ''],
    ['term 3 and no years', { term: 3 }, 'الفصل التكميلي', 'الفصل التكميلي'],
    ['years only', { startYear: 2021, endYear: 2022, term: null, text: '' }, 'دورة 2021-2022', '2021-2022'],
    [
      'a blank title is left out',
      { startYear: 2021, endYear: 2022, term: 1, text: '   ' },
      'دورة 2021-2022 - الفصل الأول',
      '2021-2022 - الفصل الأول',
    ],
    [
      'a title alone',
      { startYear: 0, endYear: 0, term: 0, text: 'بنك الأسئلة' },
      'بنك الأسئلة',
      'بنك الأسئلة',
    ],
    ['a term outside the table', { term: 5, text: 'x' }, 'x', 'x'],
    ['nothing', {}, '', ''],
  ])('%s', (_case, sheet, generic, compact) => {
    expect(getGenericSheetName(sheet)).toBe(generic);
    expect(getCompactSheetName(sheet)).toBe(compact);
  });

  test.each([null, undefined])('%p gives the empty text', (sheet) => {
    expect(getGenericSheetName(sheet)).toBe('');
    expect(getCompactSheetName(sheet)).toBe('');
  });
});
