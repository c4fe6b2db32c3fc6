/*
 * Checks the path text of strokes: exact strings for numbers and centre lines, which are plain
 * arithmetic, but only shape and extent for pen outlines, whose points come from the freehand
 * library. The last test pins how each tool is drawn.
 */
import type { InkStroke } from './inkModel';
import { centerlinePath, fixed, penOutlinePath, strokeShape } from './strokeGeometry';

const stroke = (points: number[], extra: Partial<InkStroke> = {}): InkStroke => ({
  id: 's',
  tool: 'pen',
  color: '#1f2937',
  width: 7,
  points,
  ...extra,
});

// 0.125 shows a half going up, and -0.001 rounds to a negative zero that must still be written as
// "0".
test.each([
  [2.5, '2.5'],
  [3, '3'],
  [0.125, '0.13'],
  [-0.001, '0'],
  [-0, '0'],
  [-2.5, '-2.5'],
  [12.3456, '12.35'],
  [1000, '1000'],
])('fixed(%p) is %p', (value, text) => {
  expect(fixed(value)).toBe(text);
});

// In the three-point row, the midpoint of (10, 10) and (20, 0) is (15, 5), so the curve is Q10 10
// 15 5 and a line then runs to the last point.
test.each<[string, number[], string]>([
  ['no points', [], ''],
  ['an incomplete triple only', [1, 2], ''],
  ['one point: a line of zero length', [1, 2, 0.5], 'M1 2L1 2'],
  ['two points: one straight line', [1, 2, 0.5, 3.333, 4, 0.5], 'M1 2L3.33 4'],
  [
    'three points: a curve through the midpoint',
    [0, 0, 0.5, 10, 10, 0.5, 20, 0, 0.5],
    'M0 0Q10 10 15 5L20 0',
  ],
  ['an incomplete triple at the end is ignored', [1, 2, 0.5, 9], 'M1 2L1 2'],
])('the centre line of %s', (_name, points, d) => {
  expect(centerlinePath(stroke(points, { tool: 'highlighter' }))).toBe(d);
});

/** The vertical extent of a path's numbers (every second number of a command is a y). */
function heightOf(d: string): number {
  // Control points count too, so this is the extent of the path's numbers and not exactly that of
  // the drawn curve.
  const ys = d
    .split(/[MQLZ]/)
    .filter(Boolean)
    .flatMap((command) =>
      command
        .split(' ')
        .map(Number)
        .filter((_, i) => i % 2 === 1),
    );
  return Math.max(...ys) - Math.min(...ys);
}

describe('the pen outline', () => {
  test('a stroke without points draws nothing', () => {
    expect(penOutlinePath(stroke([]))).toBe('');
    expect(strokeShape(stroke([])).d).toBe('');
  });

  test('a tap (two equal points) is a small closed curve around the point', () => {
    const d = penOutlinePath(stroke([50, 60, 0.5, 50, 60, 0.5]));
    expect(d).toMatch(/^M[-\d. ]+(Q[-\d. ]+)+Z$/);
    expect(d.match(/\d+\.\d{3,}/)).toBeNull();
    expect(heightOf(d)).toBeGreaterThan(0);
    // The width of 7, plus 0.01 for two y values each rounded by up to 0.005.
    expect(heightOf(d)).toBeLessThanOrEqual(7.01);
  });

  // All points lie at y 100, so the vertical extent comes from the stroke's thickness alone.
  test('its width follows the pressure of its points', () => {
    const line = (pressure: number) => [0, 100, pressure, 100, 100, pressure, 200, 100, pressure];
    const light = heightOf(penOutlinePath(stroke(line(0.1))));
    const firm = heightOf(penOutlinePath(stroke(line(1))));
    expect(firm).toBeGreaterThan(light * 1.5);
  });
});

// The highlighter's width is 7 × 3.5 = 24.5. The pen's `d` is left out of the match.
test('a pen is filled and opaque; a highlighter a line 3.5 times wider at 0.35 opacity', () => {
  const points = [0, 0, 0.5, 10, 0, 0.5];
  expect(strokeShape(stroke(points))).toMatchObject({ filled: true, strokeWidth: 0, alpha: 1 });
  expect(strokeShape(stroke(points, { tool: 'highlighter' }))).toEqual({
    d: 'M0 0L10 0',
    filled: false,
    strokeWidth: 24.5,
    alpha: 0.35,
  });
});
