import {
  DRAWER_MOTION,
  drawerDuration,
  drawerPanelWidth,
  ease,
  pageGeometry,
  pageTransformAt,
  remainingDuration,
  rowOffsetAt,
  rowTrack,
  trackProgress,
} from './smartDrawerMotion';
import { SIDEBAR_ROW_COUNT } from './sidebarItems';

test('with the 11 rows the axis is 460 ms: the page ends at 360, the last row slides from 240 to 460', () => {
  expect(SIDEBAR_ROW_COUNT).toBe(11);
  expect(drawerDuration(SIDEBAR_ROW_COUNT)).toBe(460);
  expect(pageTransformAt(360, 400, 272, true).scale).toBeCloseTo(0.93, 10);
  expect(rowTrack(10)).toEqual({ start: 240, end: 460 });
  expect(rowOffsetAt(240, 10, true)).toBe(DRAWER_MOTION.rowTravel);
  expect(rowOffsetAt(460, 10, true)).toBe(0);
  expect(rowOffsetAt(350, 10, true)).toBeGreaterThan(0);
});

test.each([
  [1, 360],
  [0, 360],
  [5, 360],
  [8, 400],
])('a menu of %i rows has an axis of %i ms', (rows, duration) => {
  expect(drawerDuration(rows)).toBe(duration);
});

test.each([
  ['a 400-wide phone', 400, 272, 0.93, -258],
  ['a 1024-wide tablet', 1024, 380, 0.95, -354.4],
])('on %s the panel is %i wide, the page scales to %f and moves %f', (_what, width, panel, scale, move) => {
  expect(drawerPanelWidth(width)).toBe(panel);
  const geometry = pageGeometry(width, panel, true);
  expect(geometry.scale).toBe(scale);
  expect(geometry.translateX).toBeCloseTo(move, 10);
  expect(pageGeometry(width, panel, false).translateX).toBeCloseTo(-move, 10);
});

test.each([
  ['closing a fully open drawer', 460, false, 460 / 1.3],
  ['closing 100 ms into opening', 100, false, 100 / 1.3],
  ['opening from closed', 0, true, 460],
  ['opening again from 200', 200, true, 260],
  ['a time past the end counts as the end', 600, false, 460 / 1.3],
])('%s takes the right time', (_what, time, opening, expected) => {
  expect(remainingDuration(time, 460, opening)).toBeCloseTo(expected, 10);
});

test('the ease starts and ends at the track ends, rises monotonically, and runs ahead of linear', () => {
  expect(ease(0)).toBe(0);
  expect(ease(1)).toBe(1);
  let previous = 0;
  for (let i = 1; i <= 20; i += 1) {
    const value = ease(i / 20);
    expect(value).toBeGreaterThanOrEqual(previous);
    previous = value;
  }
  expect(ease(0.5)).toBeGreaterThan(0.8);
  expect(trackProgress(-5, 0, 360)).toBe(0);
  expect(trackProgress(400, 0, 360)).toBe(1);
});

test('half-way along the page track the page is part way, with rounded corners', () => {
  const page = pageTransformAt(180, 400, 272, true);
  expect(page.translateX).toBeLessThan(0);
  expect(page.translateX).toBeGreaterThan(-258);
  expect(page.borderRadius).toBeGreaterThan(0);
  expect(page.borderRadius).toBeLessThan(28);
  expect(pageTransformAt(0, 400, 272, true)).toEqual({ translateX: -0, scale: 1, borderRadius: 0 });
});
