/*
 * Pins how a count of correct answers is placed on a ladder and which ladders are refused. One
 * three-step ladder serves the placing cases, which compare just the fields they list. Each
 * malformed ladder goes through both functions, because levelOf takes its null from validLadder.
 */
import { levelOf, validLadder } from './levelLadder';

/**
 * The padded title must come back trimmed and the blank one as null.
 */
const ladder = [
  { min: 0, title: '  مبتدئ ' },
  { min: 10, title: '   ' },
  { min: 30, title: 'خبير' },
];

describe('levelOf', () => {
  // 29 lies 19 of the 20 answers from 10 to 30, hence 0.95; 7.9 is floored to 7, and negative or
  // non-finite counts are placed at 0.
  test.each([
    [0, { level: 1, start: 0, next: 10, toNext: 10, share: 0, title: 'مبتدئ', nextTitle: null }],
    [10, { level: 2, start: 10, next: 30, toNext: 20, share: 0, title: null, nextTitle: 'خبير' }],
    [29, { level: 2, start: 10, next: 30, toNext: 1, share: 0.95, title: null, nextTitle: 'خبير' }],
    [30, { level: 3, start: 30, next: null, toNext: null, share: 1, title: 'خبير', nextTitle: null }],
    [500, { level: 3, next: null, toNext: null, share: 1 }],
    [7.9, { level: 1, correct: 7, toNext: 3 }],
    [-4, { level: 1, correct: 0 }],
    [Number.NaN, { level: 1, correct: 0 }],
    [Number.POSITIVE_INFINITY, { level: 1, correct: 0 }],
  ])('%p correct answers', (correct, expected) => {
    expect(levelOf(correct, ladder)).toMatchObject({ count: 3, ...expected });
  });

  test.each<[string, unknown]>([
    ['one step', [{ min: 0 }]],
    ['a first min of 5', [{ min: 5 }, { min: 10 }]],
    ['two equal mins', [{ min: 0 }, { min: 10 }, { min: 10 }]],
    ['a min of 2.5', [{ min: 0 }, { min: 2.5 }]],
    ['a missing step', [{ min: 0 }, null]],
    ['no list', { min: 0 }],
  ])('a ladder with %s gives no level', (_name, bad) => {
    expect(validLadder(bad)).toBeNull();
    expect(levelOf(12, bad)).toBeNull();
  });

  test('a valid ladder is given back as it is', () => {
    // toBe demands the same array, not a copy.
    expect(validLadder(ladder)).toBe(ladder);
  });
});
