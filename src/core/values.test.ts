import { distinct, isNonEmptyText, isRecord, messageOf, nonEmptyText } from './values';

describe('messageOf', () => {
  const withThrowingGetter = Object.defineProperty({}, 'message', {
    get() {
      throw new Error('no access');
    },
  });
  test.each<[string, unknown, string]>([
    ['an error', new TypeError('Network request failed'), 'Network request failed'],
    ['an error-like record', { message: 'HTTP 503', code: 'X' }, 'HTTP 503'],
    ['a record without a message', { code: 'X' }, ''],
    ['a record whose message is no text', { message: 42 }, ''],
    ['a getter that throws', withThrowingGetter, ''],
    ['a thrown text', 'timed out', 'timed out'],
    ['a thrown number', 503, '503'],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s', (_case, error, expected) => {
    expect(messageOf(error)).toBe(expected);
  });
});

test.each<[unknown, boolean]>([
  [{}, true],
  [{ a: 1 }, true],
  [[], false],
  [null, false],
  ['text', false],
])('isRecord(%p) is %p', (value, expected) => {
  expect(isRecord(value)).toBe(expected);
});

test('isNonEmptyText and nonEmptyText share one rule: a text that is not empty', () => {
  const values: unknown[] = ['a', ' ', '', 3, null, undefined];
  expect(values.map(isNonEmptyText)).toEqual([true, true, false, false, false, false]);
  expect(values.map(nonEmptyText)).toEqual(['a', ' ', null, null, null, null]);
});

test('nonEmptyText keeps texts with content only; distinct keeps the first of each', () => {
  expect([nonEmptyText('a'), nonEmptyText(''), nonEmptyText(3), nonEmptyText(null)]).toEqual([
    'a',
    null,
    null,
    null,
  ]);
  expect(distinct(['b', 'a', 'b', 'c', 'a'])).toEqual(['b', 'a', 'c']);
});
