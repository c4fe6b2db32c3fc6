/*
 * Checks the two pure parts of reading-position handling with plain numbers, no rendering. The
 * write rule runs against one fixed saved state, so each row isolates a distance, a depth or an
 * anchor change. The geometry and its two offset mappings are tried at their limits, and the
 * model's notifications are counted.
 */
import {
  computeScrollbarGeometry,
  createScrollbarModel,
  HIDDEN_GEOMETRY,
  scrollOffsetFor,
  thumbOffsetFor,
} from './scrollbarModel';
import { shouldWritePosition } from './scrollSaveRules';

describe('shouldWritePosition', () => {
  // Every row is measured against this state. 1079 is 79 px away and depth 50 is 10 px from 40, so
  // neither limit is reached; 1080 meets the 80 px limit exactly. The last row keeps the offset at
  // 1000, so only its depth change, 40 to 16, can cause the write.
  const last = { offset: 1000, anchorQuestionId: 'q5', anchorOffset: 40 };
  test.each([
    ['79 px, same anchor and depth', 1079, { questionId: 'q5', anchorOffset: 50 }, false],
    ['80 px, same anchor', 1080, { questionId: 'q5', anchorOffset: 50 }, true],
    ['79 px back, no anchor', 921, undefined, false],
    ['80 px back, no anchor', 920, undefined, true],
    ['a new top question after 10 px', 1010, { questionId: 'q6', anchorOffset: 40 }, true],
    ['23 px deeper', 1023, { questionId: 'q5', anchorOffset: 63 }, false],
    ['24 px deeper', 1024, { questionId: 'q5', anchorOffset: 64 }, true],
    ['24 px shallower', 1000, { questionId: 'q5', anchorOffset: 16 }, true],
  ])('%s', (_name, offset, anchor, writes) => {
    expect(shouldWritePosition(last, offset, anchor)).toBe(writes);
  });

  test('a negative offset counts as 0', () => {
    // -500 is raised to 0 before the comparison, so the distance is 0; taken as it stands, it
    // would be 500 and cause a write.
    expect(shouldWritePosition({ offset: 0, anchorQuestionId: null, anchorOffset: 0 }, -500)).toBe(false);
  });
});

describe('scrollbar geometry', () => {
  test.each([
    ['content as tall as the list', 800, 800, 700, HIDDEN_GEOMETRY],
    ['a list with no height', 1600, 0, 700, HIDDEN_GEOMETRY],
    ['a track of 40 px', 1600, 800, 40, HIDDEN_GEOMETRY],
    [
      'half the content shown',
      1600,
      800,
      700,
      { visible: true, thumbHeight: 350, travel: 350, scrollable: 800 },
    ],
    [
      'a very long list',
      100000,
      800,
      700,
      { visible: true, thumbHeight: 40, travel: 660, scrollable: 99200 },
    ],
    [
      'travel never below 1',
      801,
      800,
      100,
      { visible: true, thumbHeight: expect.closeTo(99.875, 2), travel: 1, scrollable: 1 },
    ],
  ])('%s', (_name, content, layout, track, geometry) => {
    // The long list's proportional thumb would be 800 / 100000 * 700 = 5.6 px, so the 40 px
    // minimum applies and 660 px of travel remain. For 801 px of content the thumb leaves 0.125
    // px, which is raised to 1 so that dividing by the travel stays possible.
    expect(computeScrollbarGeometry(content, layout, track)).toEqual(geometry);
  });

  test('offsets map both ways and clamp at the ends', () => {
    const geometry = computeScrollbarGeometry(1600, 800, 700);
    // Thumb and travel are both 350 here and the list scrolls 800, so offset 400 is half way: 0.5
    // * 350 = 175.
    expect(thumbOffsetFor(400, geometry)).toBe(175);
    expect(scrollOffsetFor(350, geometry)).toBe(800);
    expect(scrollOffsetFor(-30, geometry)).toBe(0);
    expect(scrollOffsetFor(900, geometry)).toBe(800);
    expect(thumbOffsetFor(5000, geometry)).toBe(350);
    expect(thumbOffsetFor(400, HIDDEN_GEOMETRY)).toBe(0);
    expect(scrollOffsetFor(400, HIDDEN_GEOMETRY)).toBe(0);
  });

  test('the model tells its listeners only about real changes', () => {
    const model = createScrollbarModel();
    const listener = jest.fn();
    const unsubscribe = model.subscribe(listener);
    model.setScrollY(10);
    model.setScrollY(10);
    model.setContentHeight(1600);
    model.setLayoutHeight(800);
    // Four setter calls give three notifications, because the second 10 equals the stored value.
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
    model.setScrollY(20);
    expect(listener).toHaveBeenCalledTimes(3);
    expect([model.getScrollY(), model.getContentHeight(), model.getLayoutHeight()]).toEqual([20, 1600, 800]);
  });
});
