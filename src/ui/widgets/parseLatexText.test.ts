import { areTextStylesEqual } from './areTextStylesEqual';
import { areMathTextPropsEqual } from './areMathTextPropsEqual';
import { parseLatexText } from './parseLatexText';

describe('parseLatexText', () => {
  test.each([
    [
      'The value is $$x^2$$ here',
      [
        ['text', 'The value is '],
        ['latex', 'x^2'],
        ['text', ' here'],
      ],
    ],
    ['$$ $$', [['text', '$$ $$']]],
    ['$$$$', [['text', '$$$$']]],
    [
      'a $$ $$ b',
      [
        ['text', 'a '],
        ['text', ' b'],
      ],
    ],
    ['price $5 and $6', [['text', 'price $5 and $6']]],
    [
      '$$a$$$$b$$',
      [
        ['latex', 'a'],
        ['latex', 'b'],
      ],
    ],
    ['$$\\frac{1}{2}\n+ 1$$', [['latex', '\\frac{1}{2}\n+ 1']]],
    [
      'x $$a$$ y $$ unpaired',
      [
        ['text', 'x '],
        ['latex', 'a'],
        ['text', ' y $$ unpaired'],
      ],
    ],
    ['$$  a  $$', [['latex', 'a']]],
    ['', []],
  ])('%j', (text, expected) => {
    expect(parseLatexText(text).map((segment) => [segment.type, segment.content])).toEqual(expected);
  });

  test('a missing text gives no segments', () => {
    expect(parseLatexText(undefined)).toEqual([]);
    expect(parseLatexText(null)).toEqual([]);
  });
});

describe('areTextStylesEqual', () => {
  test.each([
    [{ color: 'red', fontSize: 14 }, { fontSize: 14, color: 'red' }, true],
    [[{ color: 'red' }, { fontSize: 14 }], { color: 'red', fontSize: 14 }, true],
    [undefined, {}, true],
    [undefined, [null, undefined], true],
    [{ color: 'red' }, { color: 'blue' }, false],
    [{ color: 'red' }, { color: 'red', fontSize: 14 }, false],
    [{ color: 'red', fontSize: undefined }, { color: 'red', lineHeight: 20 }, false],
  ])('%j and %j: %s', (first, second, expected) => {
    expect(areTextStylesEqual(first, second)).toBe(expected);
  });

  test('a style with a nested object is only equal to itself', () => {
    const shadow = { textShadowOffset: { width: 1, height: 1 } };
    expect(areTextStylesEqual(shadow, shadow)).toBe(true);
    expect(areTextStylesEqual(shadow, { textShadowOffset: { width: 1, height: 1 } })).toBe(false);
  });
});

describe('areMathTextPropsEqual', () => {
  const badge = { text: '42%', color: 'green', backgroundColor: 'white' };
  const base = { text: 'نص $$x$$', style: { color: 'red' }, badge };

  test('a style and badge rebuilt as new objects with the same values count as equal', () => {
    expect(areMathTextPropsEqual(base, { ...base, style: { color: 'red' }, badge: { ...badge } })).toBe(true);
  });

  test.each([
    ['text', { text: 'آخر' }],
    ['style', { style: { color: 'blue' } }],
    ['badge text', { badge: { ...badge, text: '43%' } }],
    ['badge border', { badge: { ...badge, borderColor: 'black' } }],
    ['no badge', { badge: undefined }],
    ['question number', { questionNumber: 2 }],
    ['line limit', { numberOfLines: 1 }],
  ])('a changed %s draws again', (_what, change) => {
    expect(areMathTextPropsEqual(base, { ...base, ...change })).toBe(false);
  });
});
