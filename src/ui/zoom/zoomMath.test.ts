/*
 * Checks the zoom arithmetic with plain numbers, without rendering or recognisers, in a 400 by 800
 * window whose middle is (200, 400). Where a point must stay put, the computed transform is passed
 * back through projectPoint, which has to return the original point, so the translation formulas
 * and the projection confirm each other.
 */
import {
  clampScale,
  doubleTapTransform,
  IDENTITY_TRANSFORM,
  isZoomed,
  pinchEndResets,
  pinchTransform,
  projectPoint,
  swipeDirection,
} from './zoomMath';

const WINDOW = { width: 400, height: 800 };

describe('pinch', () => {
  test.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [7, 5],
  ])('a factor of %d from 1× gives %d×', (factor, expected) => {
    expect(pinchTransform(IDENTITY_TRANSFORM, IDENTITY_TRANSFORM, 200, 400, factor, WINDOW).scale).toBe(
      expected,
    );
  });

  // 1 * 0.6 is clamped to 1, so the translation comes from the current transform (12, -3), not
  // from the saved one (0, 0).
  test('below 1× the translation is left as it is', () => {
    const current = { scale: 1, translateX: 12, translateY: -3 };
    expect(pinchTransform(IDENTITY_TRANSFORM, current, 50, 50, 0.6, WINDOW)).toEqual({
      scale: 1,
      translateX: 12,
      translateY: -3,
    });
  });

  // The translation is (300 - 200) * (1 - 2) = -100 and (200 - 400) * (1 - 2) = 200; projecting x
  // gives 200 - 100 + 100 * 2 = 300 again.
  test('from 1× the focal point stays under the fingers', () => {
    const focal = { x: 300, y: 200 };
    const next = pinchTransform(IDENTITY_TRANSFORM, IDENTITY_TRANSFORM, focal.x, focal.y, 2, WINDOW);
    expect(next).toEqual({ scale: 2, translateX: -100, translateY: 200 });
    expect(projectPoint(next, focal.x, focal.y, WINDOW)).toEqual(focal);
  });

  // The factor multiplies the saved scale, 2 * 1.5 = 3, and a focal point in the middle adds
  // nothing to the saved translation.
  test('a second pinch builds on the saved transform', () => {
    const saved = { scale: 2, translateX: -100, translateY: 200 };
    expect(pinchTransform(saved, saved, 200, 400, 1.5, WINDOW)).toEqual({
      scale: 3,
      translateX: -100,
      translateY: 200,
    });
  });

  // The threshold is inclusive: exactly 1.1 still resets.
  test.each([
    [1.08, true],
    [1.1, true],
    [1.2, false],
  ])('a pinch released at %d× resets: %s', (scale, resets) => {
    expect(pinchEndResets(scale)).toBe(resets);
  });

  test('the scale stays between 1 and 5', () => {
    expect([clampScale(0), clampScale(3.3), clampScale(99)]).toEqual([1, 3.3, 5]);
  });
});

describe('double tap', () => {
  test('at (W/2 + 100, H/2) it zooms to 3× with the translation (-200, 0), keeping the point', () => {
    const target = doubleTapTransform(300, 400, WINDOW);
    expect(target).toEqual({ scale: 3, translateX: -200, translateY: 0 });
    expect(projectPoint(target, 300, 400, WINDOW)).toEqual({ x: 300, y: 400 });
  });

  // Both axes move here, in opposite directions: the translation is (320, -600), and x projects to
  // 200 + 320 - 160 * 3 = 40.
  test('the tapped corner stays put too', () => {
    const target = doubleTapTransform(40, 700, WINDOW);
    expect(projectPoint(target, 40, 700, WINDOW)).toEqual({ x: 40, y: 700 });
  });

  test('zoomed means a saved scale above 1', () => {
    expect([isZoomed(1), isZoomed(1.2), isZoomed(3)]).toEqual([false, true, true]);
  });
});

describe('swipe at 1×', () => {
  test.each([
    [60, 0, 'right'],
    [10, 800, 'right'], // a short fast flick
    [-60, 0, 'left'],
    [-5, -600, 'left'],
    [40, 100, null], // a slow short drag changes nothing
    [50, 500, null], // the thresholds themselves are not enough
    [-50, -500, null],
  ])('translation %d and velocity %d: %s', (translation, velocity, expected) => {
    expect(swipeDirection(translation, velocity)).toBe(expected);
  });
});
