/*
 * Checks the widgets' pure calculations with plain numbers, without rendering: progress shares,
 * loading-dot sizes and states, keyboard lift, dialog message height and badge position. Tables
 * pair inputs with expected results, and the groups share no state. Most keyboard cases chain two
 * functions: `keyboardLift` turns a keyboard frame into covered points, and `keyboardInsetFor`
 * turns those into insets.
 */
import { dialogScrollMaxHeight } from './dialog/dialogScrollMaxHeight';
import { keyboardInsetFor, keyboardLift } from './keyboardLift';
import { dotStateAt, loadingBox } from './loadingDots';
import { badgeBottomOffset, badgeUsesLayoutStart } from './mathTextBadge';
import { clampProgressSegments } from './progressSegments';

describe('progress segments', () => {
  test.each([
    [
      [0.7, 0.5, 0.2],
      [0.7, 0.3, 0],
    ],
    [
      [-0.2, 0.5],
      [0, 0.5],
    ],
    [
      [undefined, 0.4],
      [0, 0.4],
    ],
    [
      [Number.NaN, Number.POSITIVE_INFINITY, 0.3],
      [0, 0, 0.3],
    ],
    [[1.5], [1]],
    [[], []],
  ])('%p are drawn as %p', (values, expected) => {
    const drawn = clampProgressSegments(values.map((value) => ({ value, color: '#000' })));
    // In the first row 0.7 leaves 0.3 for the 0.5, but 1 - 0.7 is not exactly 0.3 in floating
    // point, hence the tolerance.
    drawn.forEach((share, i) => expect(share).toBeCloseTo(expected[i], 10));
    // The loop visits only the shares that came back, so a result that is too short would pass
    // without this.
    expect(drawn).toHaveLength(expected.length);
  });
});

describe('loading dots', () => {
  // The dot is a sixth of the width (30 / 6 = 5) except at 12, where 3 is expected, not 2.
  test.each([
    [30, { width: 30, height: 30, dot: 5 }],
    [12, { width: 12, height: 12, dot: 3 }],
    ['small' as const, { width: 24, height: 24, dot: 4 }],
    ['large' as const, { width: 56, height: 40, dot: 56 / 6 }],
    [undefined, { width: 24, height: 24, dot: 4 }],
  ])('size %p gives %p', (size, expected) => {
    expect(loadingBox(size)).toEqual(expected);
  });

  test('at progress 0.4 the middle dot is bright and raised by half its diameter', () => {
    expect(dotStateAt(0.4, 1, 4)).toEqual({ opacity: 1, translateY: -2 });
    expect(dotStateAt(0.4, 0, 4).opacity).toBeCloseTo(0.3, 10);
    expect(dotStateAt(0.4, 2, 4).opacity).toBeCloseTo(0.3, 10);
  });

  test('each dot peaks in turn and all rest in the last quarter of the cycle', () => {
    [0.2, 0.4, 0.6].forEach((peak, index) => expect(dotStateAt(peak, index, 6).opacity).toBeCloseTo(1, 10));
    // 0.3 + 0.7 × 0.5 = 0.65 lies halfway between the resting opacity and full brightness.
    expect(dotStateAt(0.125, 0, 6).opacity).toBeCloseTo(0.3 + 0.7 * 0.5, 10);
    // `toEqual` tells 0 from -0, so the resting offset must be a plain 0.
    for (const index of [0, 1, 2]) expect(dotStateAt(0.8, index, 6)).toEqual({ opacity: 0.3, translateY: 0 });
  });
});

describe('keyboard insets', () => {
  const screen = 800;
  const covering = (points: number) => ({ height: points, screenY: screen - points });

  // The offset comes off the covered height (300 - 16 = 284) and stops at 0 (10 - 16); the
  // keyboard still counts as visible then.
  test.each([
    [300, 16, { keyboardInset: 300, bottomInset: 284, isKeyboardVisible: true }],
    [300, 0, { keyboardInset: 300, bottomInset: 300, isKeyboardVisible: true }],
    [10, 16, { keyboardInset: 10, bottomInset: 0, isKeyboardVisible: true }],
  ])('a keyboard covering %i with offset %i', (points, offset, expected) => {
    const inset = keyboardInsetFor(keyboardLift(covering(points), screen, false), offset);
    expect(inset).toMatchObject(expected);
    expect(inset.dialogStyle).toEqual({ marginBottom: expected.bottomInset });
  });

  test('no keyboard, or a window the system already shrank, lifts nothing', () => {
    expect(keyboardInsetFor(keyboardLift(null, screen, false), 16)).toEqual({
      keyboardInset: 0,
      bottomInset: 0,
      isKeyboardVisible: false,
      dialogStyle: { marginBottom: 0 },
    });
    expect(keyboardLift(covering(300), screen, true)).toBe(0);
  });

  test('a sheet whose bottom edge stands above the keyboard top needs no lift', () => {
    expect(keyboardLift(covering(300), 450, false)).toBe(0);
    // The keyboard's top edge is at 800 - 300 = 500, so a bottom edge at 600 is covered by 100,
    // while one at 450 is clear.
    expect(keyboardLift(covering(300), 600, false)).toBe(100);
  });

  test('without a top edge the height stands in for it', () => {
    expect(keyboardLift({ height: 250, screenY: 0 }, screen, false)).toBe(250);
  });
});

describe('dialog message height', () => {
  // No single ratio fits these rows: 120 is 40 % of 300, 400 is 50 % of 800.
  test.each([
    [300, 120],
    [500, 240],
    [800, 400],
  ])('a window %i high gives at most %i', (height, expected) => {
    expect(dialogScrollMaxHeight(height)).toBe(expected);
  });
});

describe('math text badge', () => {
  // The rows fit half the line height beyond the font size, less 1: (30 - 15) / 2 - 1 = 6.5.
  test.each([
    [30, 15, 6.5],
    [undefined, 15, 2], // 15 × 1.4 = 21
    [12, 10, 0],
  ])('line height %p with font size %i sits %d above the bottom', (lineHeight, fontSize, expected) => {
    expect(badgeBottomOffset(lineHeight, fontSize)).toBeCloseTo(expected, 10);
  });

  test.each([
    ['ltr' as const, undefined, false, true],
    ['rtl' as const, undefined, false, false],
    ['rtl' as const, 'ltr', false, false], // the style decides on iOS only
    ['rtl' as const, 'ltr', true, true],
    ['ltr' as const, 'auto', true, true],
  ])(
    'direction %s, writing direction %p, style decides %s: start edge %s',
    (direction, writing, decides, expected) => {
      expect(badgeUsesLayoutStart(direction, writing, decides)).toBe(expected);
    },
  );
});
