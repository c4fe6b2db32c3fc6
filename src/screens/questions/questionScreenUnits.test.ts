/*
 * Table-driven checks of the question screen's plain units: timer text, when a scroll position is
 * worth writing, scrollbar arithmetic, quick-list presses and the choice of a new list's icon. No
 * component is rendered; times, sizes and random numbers are passed in, so each boundary is hit
 * exactly. The rows mostly come in pairs on either side of a limit, which makes them the place to
 * look when a threshold changes.
 */
import { formatTimer } from './formatTimer';
import { getDefaultIconForNewList, QUESTION_LIST_ICONS } from './questionListIcons';
import { type LastQuickTap, type QuickListEntry, quickListPress } from './quickListPress';
import {
  computeScrollbarGeometry,
  createScrollbarModel,
  HIDDEN_GEOMETRY,
  scrollOffsetFor,
  thumbOffsetFor,
} from './scrollbarModel';
import { shouldWritePosition } from './scrollSaveRules';

// Hours appear only from 3600 s on: 3725 is 1 h, 2 min and 5 s. A negative count reads as its
// absolute value (-65 gives 1:05), whereas a countdown at or below zero stays at 00:00:00.
describe('formatTimer', () => {
  test.each([
    [0, false, '0:00'],
    [59, false, '0:59'],
    [65, false, '1:05'],
    [600, false, '10:00'],
    [3600, false, '1:00:00'],
    [3725, false, '1:02:05'],
    [-65, false, '1:05'],
    [0, true, '00:00:00'],
    [-3, true, '00:00:00'],
    [590, true, '9:50'],
  ])('%p s (countdown %p) reads %p', (seconds, countdown, text) => {
    expect(formatTimer(seconds, countdown)).toBe(text);
  });
});

// One reason is enough to write: 80 px of scrolling in either direction, another top question, or
// an anchor offset that moved by 24 px. From the saved 1000 and 40, offset 1079 with anchor 50 is
// 79 and 10 px away, so nothing is written; anchor 64 is exactly 24 away, so it is.
describe('shouldWritePosition', () => {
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

  // Taken literally, -500 would be 500 px from the saved 0 and far past the 80 px limit; clamped
  // to 0 there is no movement to save.
  test('a negative offset counts as 0', () => {
    expect(shouldWritePosition({ offset: 0, anchorQuestionId: null, anchorOffset: 0 }, -500)).toBe(false);
  });
});

describe('scrollbar geometry', () => {
  // The thumb is the track times the visible share: 700 * 800 / 1600 = 350. For 100000 px of
  // content that gives 5.6, which is raised to 40 and leaves 700 - 40 = 660 of travel. With 801 px
  // the thumb is about 99.875 of 100, so the travel of 0.125 is raised to 1.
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
    expect(computeScrollbarGeometry(content, layout, track)).toEqual(geometry);
  });

  // With 350 px of travel for 800 px of scrolling, offset 400 is half way and puts the thumb at
  // 175. Dragging beyond either end yields the end itself, and the hidden geometry maps everything
  // to 0.
  test('offsets map both ways and clamp at the ends', () => {
    const geometry = computeScrollbarGeometry(1600, 800, 700);
    expect(thumbOffsetFor(400, geometry)).toBe(175);
    expect(scrollOffsetFor(350, geometry)).toBe(800);
    expect(scrollOffsetFor(-30, geometry)).toBe(0);
    expect(scrollOffsetFor(900, geometry)).toBe(800);
    expect(thumbOffsetFor(5000, geometry)).toBe(350);
    expect(thumbOffsetFor(400, HIDDEN_GEOMETRY)).toBe(0);
    expect(scrollOffsetFor(400, HIDDEN_GEOMETRY)).toBe(0);
  });

  // Four setter calls give three notifications because the second `setScrollY(10)` changes
  // nothing. After unsubscribing the model still takes new values; only the listener stops hearing
  // of them.
  test('the model tells its listeners only about real changes', () => {
    const model = createScrollbarModel();
    const listener = jest.fn();
    const unsubscribe = model.subscribe(listener);
    model.setScrollY(10);
    model.setScrollY(10);
    model.setContentHeight(1600);
    model.setLayoutHeight(800);
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
    model.setScrollY(20);
    expect(listener).toHaveBeenCalledTimes(3);
    expect([model.getScrollY(), model.getContentHeight(), model.getLayoutHeight()]).toEqual([20, 1600, 800]);
  });
});

describe('quick-list presses', () => {
  const lists: QuickListEntry[] = [
    { id: 'favourite', name: 'المفضلة', iconName: 'heart' },
    { id: 'important', name: 'المهم', iconName: 'star' },
    { id: 'wrong', name: 'الأخطاء', iconName: 'close' },
    { id: 'mine', name: 'قائمتي', iconName: 'flag' },
  ];

  /** Runs presses at the given times, applying each call to the held lists as the screen would. */
  function press(times: number[], quickListId: string, held: string[], questionIds?: string[]) {
    // The last tap and the held lists carry over from press to press within one run, as both
    // decide what the next press does.
    let lastTap: LastQuickTap | null = null;
    const holds = new Set(held);
    const calls: string[] = [];
    times.forEach((now, index) => {
      const result = quickListPress({
        questionId: questionIds?.[index] ?? 'q1',
        now,
        lastTap,
        allLists: lists,
        heldIds: [...holds],
        quickListId,
      });
      // Must be fed back even when null: that is how a finished double press keeps the next one
      // from counting as its continuation.
      lastTap = result.lastTap;
      for (const call of result.calls) {
        calls.push(`${call.kind} ${call.listId}`);
        if (call.kind === 'add') holds.add(call.listId);
        else holds.delete(call.listId);
      }
    });
    // Sorted so that the expected lists do not depend on the order of adding.
    return { calls, held: [...holds].sort() };
  }

  // The double-press window ends before 350 ms: a second press at 349 swaps to the partner list,
  // one at 350 is a plain removal. In the three-press row, the press at 200 is only 100 ms after
  // the second but starts afresh, so it just removes "important".
  test.each([
    ['one press adds to the one-tap list', [0], 'favourite', [], ['add favourite'], ['favourite']],
    [
      'a double press moves to the partner',
      [0, 349],
      'favourite',
      [],
      ['add favourite', 'remove favourite', 'add important'],
      ['important'],
    ],
    ['a press 350 ms later removes', [0, 350], 'favourite', [], ['add favourite', 'remove favourite'], []],
    [
      'a third press is a first press',
      [0, 100, 200],
      'favourite',
      [],
      ['add favourite', 'remove favourite', 'add important', 'remove important'],
      [],
    ],
    [
      'the partner of "important" is "favourite"',
      [0, 100],
      'important',
      [],
      ['add important', 'remove important', 'add favourite'],
      ['favourite'],
    ],
    [
      'a double press after a removing press does nothing more',
      [0, 100],
      'favourite',
      ['favourite', 'important'],
      ['remove favourite', 'remove important'],
      [],
    ],
    ['a question only in an own list leaves it', [0], 'favourite', ['mine'], ['remove mine'], []],
    ['the wrong-answers list stays', [0], 'favourite', ['wrong'], ['add favourite'], ['favourite', 'wrong']],
  ])('%s', (_name, times, quickListId, held, calls, after) => {
    expect(press(times, quickListId, held)).toEqual({ calls, held: after });
  });

  // The helper keeps one set of held lists for both questions, so the press on q2 finds
  // "favourite" held and removes it. A double press would also have added "important"; its absence
  // is the proof.
  test('a quick press on another question is a first press', () => {
    expect(press([0, 100], 'favourite', [], ['q1', 'q2']).calls).toEqual([
      'add favourite',
      'remove favourite',
    ]);
  });
});

describe('getDefaultIconForNewList', () => {
  test('with 14 used the 15th comes back', () => {
    const used = QUESTION_LIST_ICONS.filter((name) => name !== 'lightbulb');
    // The three values stand for the start, the middle and the end of the random range; with one
    // free icon each must land on index 0.
    for (const r of [0, 0.5, 0.999]) expect(getDefaultIconForNewList(used, () => r)).toBe('lightbulb');
  });

  test.each([
    ['all used', [...QUESTION_LIST_ICONS]],
    ['not a list', 'heart'],
    ['nothing', undefined],
  ])('%s gives one of the 15', (_name, used) => {
    // The string "heart" is not an array, so it counts as no icons in use rather than as one.
    for (const r of [0, 0.5, 0.999])
      expect(QUESTION_LIST_ICONS).toContain(getDefaultIconForNewList(used, () => r));
  });

  test('free icons are spread over the whole range', () => {
    // Twelve used icons leave three free, so the indexes are floor(0 * 3) = 0, floor(0.4 * 3) = 1
    // and floor(0.9 * 3) = 2.
    const used = QUESTION_LIST_ICONS.slice(0, 12);
    expect([0, 0.4, 0.9].map((r) => getDefaultIconForNewList(used, () => r))).toEqual([
      'flag-checkered',
      'certificate',
      'thumb-up',
    ]);
  });
});
