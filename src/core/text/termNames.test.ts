import { getGenericTermName, getTermName, getYearName } from './termNames';

describe('getYearName and getTermName', () => {
  test.each([
    [1, 'السنة الأولى', 'الفصل الأول'],
    [2, 'السنة الثانية', 'الفصل الثاني'],
    [3, 'السنة الثالثة', 'الفصل التكميلي'],
    [4, 'السنة الرابعة', ''],
    [5, 'السنة الخامسة', ''],
    [6, 'السنة السادسة', ''],
    [0, '', ''],
    [7, '', ''],
    [-1, '', ''],
    [1.5, '', ''],
    [Number.NaN, '', ''],
  ])('%p', (value, year, term) => {
    expect(getYearName(value)).toBe(year);
    expect(getTermName(value)).toBe(term);
  });

  // Only numbers are names: a digit text, a word or an inherited property name gives nothing.
  test.each(['1', 'first', 'length', 'constructor', null, undefined, true, {}])(
    '%p names nothing',
    (value) => {
      expect(getYearName(value)).toBe('');
      expect(getTermName(value)).toBe('');
    },
  );
});

describe('getGenericTermName', () => {
  test.each([
    [
      'a blank name, English words in any case',
      { name: '  ', year: 'Second', term: 'complementary' },
      'السنة الثانية - الفصل التكميلي',
    ],
    ['numbers', { name: '', year: 1, term: 2 }, 'السنة الأولى - الفصل الثاني'],
    ['a year outside the table is left out', { name: '', year: 7, term: 2 }, 'الفصل الثاني'],
    ['a term outside the table is left out', { year: 6, term: 4 }, 'السنة السادسة'],
    [
      'term "third" is the complementary term',
      { year: 'FIRST', term: 'Third' },
      'السنة الأولى - الفصل التكميلي',
    ],
    ['digit texts are no numbers', { name: null, year: '2', term: '1' }, ''],
    ['unknown words', { year: 'seventh', term: 'summer' }, ''],
    ['a present name is returned untrimmed', { name: ' علم الأدوية ', year: 1, term: 1 }, ' علم الأدوية '],
    ['nothing at all', {}, ''],
  ])('%s', (_case, term, expected) => {
    expect(getGenericTermName(term)).toBe(expected);
  });

  test.each([null, undefined])('%p gives the empty text', (term) => {
    expect(getGenericTermName(term)).toBe('');
  });
});
