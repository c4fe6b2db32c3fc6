/*
 * Checks the pure functions behind the player's queue with plain ids and numbers, so no component
 * is rendered and no database is opened. The tables cover the label, the neighbours of a lesson,
 * the conditions for the queue bar, the choice of the opening lesson and the placeholder's height.
 * For the opening lesson, one base input is varied case by case, with the stored lesson supplied
 * by a callback that can return, return null or throw.
 */
import {
  initialLessonChoice,
  lessonQueueOf,
  placeholderHeight,
  positionLabel,
  queueBarShown,
  type InitialLessonInput,
} from './lessonQueue';

const lessons = ['a', 'b', 'c', 'd'].map((id) => ({ id }));

test.each([
  [0, 1, 'الدرس 1 من 1'],
  [2, 12, 'الدرس 3 من 12'],
  [11, 12, 'الدرس 12 من 12'],
])('positionLabel(%i, %i)', (position, count, text) => {
  expect(positionLabel(position, count)).toBe(text);
});

// With four lessons, 'd' has index 3, and 3 < 4 - 1 is false, so nothing follows it. A missing id
// gives -1, which is also below 3; only the `position >= 0` check keeps 'a' from becoming its next
// lesson.
test.each([
  // current id, position, previous, next
  ['a', 0, null, 'b'],
  ['b', 1, 'a', 'c'],
  ['d', 3, 'c', null],
  // Hidden by a search or a filter, or no current lesson: no record, nothing either side.
  ['gone', -1, null, null],
  [null, -1, null, null],
])('the queue around %s', (currentId, position, previous, next) => {
  const queue = lessonQueueOf(lessons, currentId);
  expect(queue.position).toBe(position);
  // Optional chaining on a null record yields undefined, which `toBe(null)` rejects, hence the `??
  // null`.
  expect(queue.current?.id ?? null).toBe(position >= 0 ? currentId : null);
  expect(queue.previous?.id ?? null).toBe(previous);
  expect(queue.next?.id ?? null).toBe(next);
  expect(queue.hasPrevious).toBe(previous !== null);
  expect(queue.hasNext).toBe(next !== null);
});

test('a single shown lesson has neither previous nor next', () => {
  const queue = lessonQueueOf([{ id: 'only' }], 'only');
  expect([queue.position, queue.hasPrevious, queue.hasNext]).toEqual([0, false, false]);
});

// Full screen and embedding each hide the bar on their own, even with a current record.
test.each([
  [true, false, false, true],
  [false, false, false, false],
  [true, true, false, false],
  [true, false, true, false],
])(
  'queue bar with a current record %s, full screen %s, embedded %s: %s',
  (current, full, embedded, shown) => {
    expect(queueBarShown(current, full, embedded)).toBe(shown);
  },
);

describe('the initial lesson', () => {
  // On its own this input opens 'l2', so each null below comes from the fields that its case
  // overrides.
  const base: InitialLessonInput = {
    mode: 'normal',
    collectionId: 'c1',
    loadedIds: ['l1', 'l2', 'l3', 'l4', 'l5'],
    readStoredLast: () => 'l2',
  };

  // Columns: name, overridden fields, expected lesson, and whether it is written back as the last
  // one. Only a lesson named by the route is written back, as one read from the store is already
  // there.
  test.each<[string, Partial<InitialLessonInput>, string | null, boolean]>([
    ['the route lesson, stored as last', { initialVideoItemId: 'l5' }, 'l5', true],
    ['the stored last lesson without a route lesson', {}, 'l2', false],
    // The stored last lesson does not stand in for a route lesson that is not in the collection.
    ['a route lesson outside the collection', { initialVideoItemId: 'elsewhere' }, null, false],
    ['a stored last lesson that has gone', { readStoredLast: () => 'removed' }, null, false],
    ['nothing stored', { readStoredLast: () => null }, null, false],
    [
      'an unreadable stored lesson',
      {
        // The function catches this and treats it as nothing stored, so a failed read does not
        // stop the screen from opening.
        readStoredLast: () => {
          throw new Error('disk');
        },
      },
      null,
      false,
    ],
    ['favourites', { mode: 'favorites', initialVideoItemId: 'l5' }, null, false],
    ['tag browsing', { mode: 'tags', collectionId: undefined }, null, false],
    ['no lessons loaded yet', { loadedIds: [], initialVideoItemId: 'l5' }, null, false],
  ])('%s', (_name, change, lessonId, storeAsLast) => {
    expect(initialLessonChoice({ ...base, ...change })).toEqual({ lessonId, storeAsLast });
  });

  test('the stored lesson is not read when the route names one', () => {
    const readStoredLast = jest.fn(() => 'l2');
    initialLessonChoice({ ...base, initialVideoItemId: 'l3', readStoredLast });
    expect(readStoredLast).not.toHaveBeenCalled();
  });
});

// Traced: 390 × 9 / 16 = 219.375 against 379.8 - 81 = 298.8; 720 against 225; and 45 - 60 = -15,
// raised to 0.
test.each([
  // A phone in portrait: the 16:9 picture is the smaller.
  [390, 844, 47, 34, 219.375],
  // A short window: 45 % of the height less the insets.
  [1280, 500, 0, 0, 225],
  // Insets larger than the room: never below 0.
  [390, 100, 30, 30, 0],
])('placeholder height for %ix%i', (width, height, top, bottom, expected) => {
  // Compared approximately because multiplying by 0.45 can leave a floating-point remainder.
  expect(placeholderHeight(width, height, top, bottom)).toBeCloseTo(expected);
});
