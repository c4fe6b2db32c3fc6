import { paletteFor } from '@/ui/theme/resolveLook';

import {
  getPillTabBarOccupiedHeight,
  getPillTabBarStyle,
  getSubjectTabBarStyle,
  PILL_TAB_BAR_GAP,
  PILL_TAB_BAR_HEIGHT,
  pillPlacement,
  pillWidth,
  shouldAnimatePill,
  tabButtonPadding,
  widestContentWidth,
} from './pillTabBarLayout';

const colors = paletteFor('light', false);

describe('pill width', () => {
  test.each([
    // tab width, widest content, pill width
    [200, 40, 110], // 0.55 × 200 = 110 beats 40 + 32
    [300, 40, 140], // the share is capped at 140
    [300, 120, 152], // content wider than 108 widens the pill past the cap
    [80, 60, 72], // never wider than the tab minus 8
    [6, 0, 0], // a tab narrower than the inset gives no pill, never a negative width
    [90, 0, 49.5],
  ])('a %i-wide tab with content %i gets a pill of %d', (tab, content, expected) => {
    expect(pillWidth(tab, content)).toBeCloseTo(expected, 6);
  });

  test('the widest content counts only present tabs; unmeasured ones count 0', () => {
    expect(widestContentWidth(['a', 'b', 'c'], { a: 30, b: 52, gone: 90 })).toBe(52);
    expect(widestContentWidth([], { a: 30 })).toBe(0);
  });

  test('the pill is centred on the selected tab at its height', () => {
    expect(pillPlacement({ x: 100, y: 2, width: 90, height: 52 }, 40)).toEqual({
      centerX: 145,
      width: 72,
      y: 2,
      height: 52,
    });
  });
});

describe('when the pill slides', () => {
  const last = { key: 'terms', geometry: 'terms|subjects|courses' };
  test.each([
    [false, last, 'subjects', 'terms|subjects|courses', true],
    [true, last, 'subjects', 'terms|subjects|courses', false], // reduced motion jumps
    [false, null, 'subjects', 'terms|subjects|courses', false], // first placement
    [false, last, 'terms', 'terms|subjects|courses', false], // same tab measured anew
    [false, last, 'subjects', 'subjects|terms|courses', false], // the tabs changed
  ])('reduced %s, last %o, to %s in %s: %s', (reduced, previous, key, geometry, expected) => {
    expect(shouldAnimatePill(reduced, previous, key, geometry)).toBe(expected);
  });
});

describe('container styles', () => {
  test('the floating bar stands the gap above the bottom inset', () => {
    const style = getPillTabBarStyle(colors, 20, 'absolute');
    expect(style).toMatchObject({ position: 'absolute', bottom: 28, left: 16, right: 16, height: 64 });
    expect(style).toMatchObject({
      backgroundColor: colors.glassNav,
      borderColor: colors.glassBorder,
      borderRadius: 20,
    });
    expect(getPillTabBarOccupiedHeight(style)).toBe(28 + PILL_TAB_BAR_HEIGHT);
  });

  test('the bar in the flow keeps the inset as its bottom margin and covers nothing', () => {
    const style = getPillTabBarStyle(colors, 20);
    expect(style).toMatchObject({ marginHorizontal: 16, marginBottom: 28 });
    expect(style.position).toBeUndefined();
    expect(getPillTabBarOccupiedHeight(style)).toBe(0);
  });

  test.each([-5, Number.NaN])('a bottom inset of %d counts as 0', (inset) => {
    expect(getPillTabBarStyle(colors, inset, 'absolute').bottom).toBe(PILL_TAB_BAR_GAP);
  });

  test('the subject bar ignores the bottom inset in landscape', () => {
    expect(getSubjectTabBarStyle(colors, 34, true).bottom).toBe(8);
    expect(getSubjectTabBarStyle(colors, 34, false).bottom).toBe(42);
  });

  test.each([
    [undefined, 0],
    [{ position: 'absolute' as const, display: 'none' as const, bottom: 10, height: 64 }, 0],
    [{ position: 'absolute' as const }, 64],
    [{ position: 'absolute' as const, bottom: '10%' as const, height: 50 }, 50],
  ])('occupied height of %o is %d', (style, expected) => {
    expect(getPillTabBarOccupiedHeight(style)).toBe(expected);
  });

  test.each([
    [4, 6],
    [5, 2],
  ])('%i tabs use a side padding of %i', (count, padding) => {
    expect(tabButtonPadding(count)).toBe(padding);
  });
});
