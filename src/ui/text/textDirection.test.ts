import { applyLineDirection, getDirectionStyle, getTextDirection } from './textDirection';

const LRM = '\u200E';
const RLM = '\u200F';

describe('getTextDirection', () => {
  test.each([
    ['an Arabic sentence with an English term', 'ما وظيفة enzyme في الخلية؟', 'rtl'],
    ['English', 'Which enzyme?', 'ltr'],
    ['digits only', '123 456', 'rtl'],
    ['a tie of two Latin and two Arabic letters', 'ab سل', 'rtl'],
    ['one Latin letter more', 'abc سل', 'ltr'],
    ['English with a short Arabic word', 'The word قلب means heart', 'ltr'],
    ['Eastern digits are not letters', 'ab ١٢٣٤٥', 'ltr'],
    ['Persian digits are not letters', 'ab ۱۲۳', 'ltr'],
    ['accented Latin letters count', 'Éé ش', 'ltr'],
    ['multiplication and division signs are no letters', '×÷× ش', 'rtl'],
    ['presentation forms count as Arabic', 'ab \uFEFB\uFEE3\uFB50', 'rtl'],
    ['Arabic supplement and extended-A letters count', 'ab \u0750\u08A0\u08FF', 'rtl'],
    ['symbols and punctuation only', '(+) = %', 'rtl'],
    ['TeX around Latin letters', '\\frac{x}{y}', 'ltr'],
    ['empty', '', 'rtl'],
  ])('%s', (_case, text, expected) => {
    expect(getTextDirection(text)).toBe(expected);
  });

  test.each([null, undefined])('%p is rtl', (text) => {
    expect(getTextDirection(text)).toBe('rtl');
  });
});

describe('applyLineDirection', () => {
  test.each([
    ['CRLF, ltr', 'one\r\ntwo', 'ltr', `${LRM}one\r\n${LRM}two`],
    ['LF, rtl', 'سطر\nآخر', 'rtl', `${RLM}سطر\n${RLM}آخر`],
    ['lone CR and paragraph separator', 'a\rb\u2029c', 'rtl', `${RLM}a\r${RLM}b\u2029${RLM}c`],
    ['a trailing break still gets a mark', 'a\n', 'ltr', `${LRM}a\n${LRM}`],
    ['blank lines', 'a\n\nb', 'rtl', `${RLM}a\n${RLM}\n${RLM}b`],
    ['a line separator is no line break here', 'a\u2028b', 'ltr', `${LRM}a\u2028b`],
    ['one line', 'x', 'ltr', `${LRM}x`],
  ] as const)('%s', (_case, text, direction, expected) => {
    expect(applyLineDirection(text, direction)).toBe(expected);
  });

  test.each(['', null, undefined])('%p is returned unchanged', (text) => {
    expect(applyLineDirection(text, 'rtl')).toBe(text);
  });
});

describe('getDirectionStyle', () => {
  test('ltr lays out, writes and aligns left to right', () => {
    expect(getDirectionStyle('ltr')).toEqual({
      direction: 'ltr',
      writingDirection: 'ltr',
      textAlign: 'left',
    });
  });

  test('rtl has no alignment of its own', () => {
    expect(getDirectionStyle('rtl')).toEqual({ direction: 'rtl', writingDirection: 'rtl' });
  });

  test('equal directions give the identical, frozen object; anything else is rtl', () => {
    expect(getDirectionStyle('ltr')).toBe(getDirectionStyle('ltr'));
    expect(getDirectionStyle('rtl')).toBe(getDirectionStyle(undefined));
    expect(Object.isFrozen(getDirectionStyle('rtl'))).toBe(true);
  });
});
