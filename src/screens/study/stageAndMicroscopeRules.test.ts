/*
 * Checks the rules behind the stage cards, the microscope gallery and viewer, and the allowed
 * image addresses, without drawing a screen or opening a database. Most checks are tables whose
 * rows hold the inputs and the expected result, often led by a title that the test body ignores.
 * The address checks alone depend on shared state: they set the backend addresses before their
 * cases and clear them afterwards.
 */
import { resolveBackendAddresses, setBackendAddresses } from '@/platform/config';

import {
  galleryColumns,
  isLastInRow,
  neighbourIndices,
  startIndex,
  tileSize,
  viewingOrder,
  type MicroscopeImageValue,
  type MicroscopeTermValue,
} from './microscopeModel';
import { isAllowedImageAddress } from './studyImageSource';
import {
  answerPageHeight,
  clampPosition,
  decideSwipe,
  fittedAnswerPageHeight,
  sortStageRows,
} from './stageModel';

// Pins both limits as strict: 50 points or 500 per second is not yet a swipe, 51 or 501 is. The
// mixed cases fix the order of the tests: at −60 points and +600 per second both directions
// qualify, and the right one wins because it is tried first.
describe('decideSwipe', () => {
  test.each([
    ['exactly 50 points and 500 per second', 50, 500, null],
    ['51 points to the right', 51, 0, 'next'],
    ['501 per second to the right', 0, 501, 'next'],
    ['exactly −50 and −500', -50, -500, null],
    ['51 points to the left', -51, 0, 'previous'],
    ['501 per second to the left', 0, -501, 'previous'],
    ['60 right while moving left at 600: the translation decides first', 60, -600, 'next'],
    ['60 left while moving right at 600: the right test wins', -60, 600, 'next'],
    ['a short slow pan', 10, 100, null],
  ])('%s', (_case, translation, velocity, step) => {
    expect(decideSwipe(translation, velocity)).toBe(step);
  });
});

// A missing date counts as time 0, so the small positive times in the last case sort ahead of it:
// 2, then 1, then the two undated rows in the order they came.
describe('sortStageRows', () => {
  // Lets the tables give plain milliseconds; null stays null so that the missing-date path is
  // reached.
  const at = (ms: number | null) => (ms === null ? null : new Date(ms));
  test.each([
    [
      'newest first',
      [
        ['a', 1],
        ['b', 3],
        ['c', 2],
      ],
      ['b', 'c', 'a'],
    ],
    [
      'equal dates keep the database order',
      [
        ['a', 5],
        ['b', 5],
        ['c', 5],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'a missing date sorts after every dated one',
      [
        ['a', null],
        ['b', 1],
        ['c', null],
        ['d', 2],
      ],
      ['d', 'b', 'a', 'c'],
    ],
  ] as [string, [string, number | null][], string[]][])('%s', (_case, rows, expected) => {
    const sorted = sortStageRows(rows, ([, ms]) => at(ms));
    expect(sorted.map(([id]) => id)).toEqual(expected);
  });
});

// The surround adds up to 118, so 700 − 92 − 118 = 490. With a question 400 high only 182 would be
// left, and the least height of 300 applies; a measurement that is not finite gives 300 as well.
describe('fittedAnswerPageHeight', () => {
  test.each([
    // A phone: the area above the buttons less a two-line question card.
    [700, 92, 490],
    // A long question leaves less than the least height: the screen scrolls instead.
    [700, 400, 300],
    [0, 0, 300],
    [Number.NaN, 92, 300],
    [700, Number.POSITIVE_INFINITY, 300],
  ])('an area %p high under a question card %p high gives %p', (area, question, height) => {
    expect(fittedAnswerPageHeight(area, question)).toBe(height);
  });
});

// The reserved room is 268: 844 leaves 576, 568 leaves exactly the minimum of 300, and 500 would
// leave 232 and is raised to 300.
describe('answerPageHeight', () => {
  test.each([
    [844, 576],
    [568, 300],
    [500, 300],
    [0, 300],
    [Number.NaN, 300],
  ])('a window %p high gives %p', (windowHeight, height) => {
    expect(answerPageHeight(windowHeight)).toBe(height);
  });
});

// The last valid position is count − 1, so 9 in a list of 5 becomes 4. An empty list gives 0,
// which is not a valid position there, so callers must still check the count.
describe('clampPosition', () => {
  test.each([
    ['inside the list', 2, 5, 2],
    ['past the end opens the last', 9, 5, 4],
    ['negative opens the first', -3, 5, 0],
    ['an empty list', 3, 0, 0],
    ['a broken number', Number.NaN, 5, 0],
  ])('%s', (_case, index, count, expected) => {
    expect(clampPosition(index, count)).toBe(expected);
  });
});

// Worked sizes: (400 − 58 − 2 × 6) / 3 = 110 and (800 − 58 − 3 × 6) / 4 = 181. With insets of 47 a
// side, (844 − 58 − 94 − 18) / 4 = 168.5 is rounded down, since rounding up would make the row
// wider than its room.
describe('the gallery grid', () => {
  test.each([
    ['width 400 portrait, no insets', 400, 800, 0, 0, 3, 110],
    ['width 800 landscape, no insets', 800, 400, 0, 0, 4, 181],
    ['landscape with side insets', 844, 390, 47, 47, 4, 168],
  ])('%s', (_case, width, height, left, right, columns, size) => {
    expect(galleryColumns(width, height)).toBe(columns);
    expect(tileSize(width, columns, left, right)).toBe(size);
  });

  test('with 7 images in 3 columns the third and sixth end their rows; the seventh keeps its gap', () => {
    const last = Array.from({ length: 7 }, (_, index) => isLastInRow(index, 3));
    expect(last).toEqual([false, false, true, false, false, true, false]);
  });
});

describe('the viewer', () => {
  const term = (id: string, order: number): MicroscopeTermValue => ({
    id,
    microscopeSessionId: 's',
    arabicName: id,
    englishName: '',
    order,
  });
  const image = (id: string, termId: string, order: number): MicroscopeImageValue => ({
    id,
    microscopeTermId: termId,
    description: null,
    order,
    imageUrl: `https://x.example/${id}.png`,
  });

  // Term order decides only when both terms are known and their orders differ; otherwise image
  // order does. That is why x2, whose term is not in the list, lands between a1 and a5.
  test.each([
    [
      'term by term, then by image order',
      [image('b1', 'B', 1), image('a2', 'A', 2), image('a1', 'A', 1), image('b0', 'B', 0)],
      [term('A', 1), term('B', 2)],
      ['a1', 'a2', 'b0', 'b1'],
    ],
    [
      'terms of equal order interleave by image order',
      [image('a3', 'A', 3), image('b1', 'B', 1), image('a2', 'A', 2)],
      [term('A', 1), term('B', 1)],
      ['b1', 'a2', 'a3'],
    ],
    [
      'an image of an unknown term goes by image order',
      [image('x2', 'X', 2), image('a5', 'A', 5), image('a1', 'A', 1)],
      [term('A', 1)],
      ['a1', 'x2', 'a5'],
    ],
  ])('viewing order: %s', (_case, images, terms, expected) => {
    expect(viewingOrder(images, terms).map((item) => item.id)).toEqual(expected);
  });

  // Positions outside the list are left out rather than wrapped round, so the first and last
  // images have one neighbour and a lone image has none.
  test.each([
    ['the fifth of 12', 4, 12, [3, 5]],
    ['the first', 0, 12, [1]],
    ['the last', 11, 12, [10]],
    ['the only one', 0, 1, []],
  ])('neighbours of %s', (_case, index, count, expected) => {
    expect(neighbourIndices(index, count)).toEqual(expected);
  });

  test.each([
    ['the image asked for', 'a2', 1],
    ['an image that is not among the session opens the first', 'gone', 0],
    ['no image asked for', undefined, 0],
  ])('start: %s', (_case, imageId, expected) => {
    expect(startIndex([{ id: 'a1' }, { id: 'a2' }], imageId)).toBe(expected);
  });
});

describe('isAllowedImageAddress', () => {
  // The addresses are module-wide state, set in a hook so that they are in place when the cases
  // run, not while the tables are being collected.
  beforeAll(() =>
    setBackendAddresses(resolveBackendAddresses({ backendUrl: 'http://127.0.0.1:8123' }, true)),
  );
  // Clears the setting so that it does not carry over to tests that run later in the same module
  // environment.
  afterAll(() => setBackendAddresses(null));

  // Plain http passes for the configured backend, port included: 8123 is accepted and 9999 on the
  // same host is not.
  test.each([
    ['an https picture', 'https://cdn.example/a.png', true],
    ['the stand-in over loopback http', 'http://127.0.0.1:8123/media/images/a.png', true],
    ['another loopback port', 'http://127.0.0.1:9999/a.png', false],
    ['plain http elsewhere', 'http://cdn.example/a.png', false],
    ['a file', 'file:///data/a.png', false],
    ['inline data', 'data:image/png;base64,AAAA', false],
    ['nothing', '', false],
  ])('%s', (_case, address, allowed) => {
    expect(isAllowedImageAddress(address)).toBe(allowed);
  });
});
