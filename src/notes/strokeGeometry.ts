/**
 * One stroke as path text for the drawing surface: a pen stroke is a filled outline whose width
 * follows the pressure of its points, a highlighter stroke a wide translucent line along its
 * centre. The canvas and the flattened page draw these same shapes by the same rules
 * (`inkDrawing.ts`), so a page looks the same on screen and in its picture.
 *
 * Path text is SVG path data with the commands M, Q, L and Z written one after another, the
 * numbers inside a command separated by one space, each number written by `fixed`.
 */
import { getStroke } from 'perfect-freehand';

import { roundTo, type InkStroke } from './inkModel';

/** A highlighter is drawn this many times wider than its stored width. */
export const HIGHLIGHTER_WIDTH_FACTOR = 3.5;
/** The opacity of a highlighter stroke. */
export const HIGHLIGHTER_ALPHA = 0.35;

/** How a stroke is drawn. */
export interface StrokeShape {
  /** Path text; empty when there is nothing to draw. */
  d: string;
  /** Filled (pen) rather than stroked along its centre (highlighter). */
  filled: boolean;
  /** Line width in page units; 0 for a filled shape. */
  strokeWidth: number;
  /** Opacity, 0 to 1. */
  alpha: number;
}

/** The outline settings of a pen stroke, besides its base size. */
const PEN_OUTLINE = {
  thinning: 0.5,
  smoothing: 0.5,
  streamline: 0.45,
  simulatePressure: false,
  last: true,
} as const;

/**
 * A number of a path: rounded to 2 decimals with halves going up, in its shortest plain form
 * ("12.5", "3", "0.13"); a negative zero is "0".
 */
export function fixed(value: number): string {
  const rounded = roundTo(value, 2);
  return String(rounded === 0 ? 0 : rounded);
}

/** The whole (x, y, pressure) triples of a flat list; an incomplete one at the end is left out. */
function tripleCount(points: readonly number[]): number {
  return Math.floor(points.length / 3);
}

/**
 * The pen's outline: the pressure-sensitive outline polygon of the points, closed as a smooth
 * curve through the midpoints of its edges. Empty without points or with an outline of fewer
 * than 3 points.
 */
export function penOutlinePath(stroke: InkStroke): string {
  const count = tripleCount(stroke.points);
  if (count === 0) return '';
  const input = new Array<[number, number, number]>(count);
  const p = stroke.points;
  for (let i = 0; i < count; i++) input[i] = [p[i * 3], p[i * 3 + 1], p[i * 3 + 2]];
  const outline = getStroke(input, { size: stroke.width, ...PEN_OUTLINE });
  if (outline.length < 3) return '';
  const parts = [`M${fixed(outline[0][0])} ${fixed(outline[0][1])}`];
  for (let i = 0; i < outline.length; i++) {
    const [x, y] = outline[i];
    const [nx, ny] = outline[(i + 1) % outline.length];
    parts.push(`Q${fixed(x)} ${fixed(y)} ${fixed((x + nx) / 2)} ${fixed((y + ny) / 2)}`);
  }
  parts.push('Z');
  return parts.join('');
}

/**
 * The centre line: through the midpoints between the points, each point the control of the curve
 * ending at the next midpoint; a single point is a line of zero length. Pressure plays no part.
 */
export function centerlinePath(stroke: InkStroke): string {
  const count = tripleCount(stroke.points);
  if (count === 0) return '';
  const p = stroke.points;
  const point = (i: number) => `${fixed(p[i * 3])} ${fixed(p[i * 3 + 1])}`;
  if (count === 1) return `M${point(0)}L${point(0)}`;
  const parts = [`M${point(0)}`];
  for (let i = 1; i < count - 1; i++) {
    const mx = (p[i * 3] + p[(i + 1) * 3]) / 2;
    const my = (p[i * 3 + 1] + p[(i + 1) * 3 + 1]) / 2;
    parts.push(`Q${point(i)} ${fixed(mx)} ${fixed(my)}`);
  }
  parts.push(`L${point(count - 1)}`);
  return parts.join('');
}

/** How the stroke is drawn: a filled pen outline, or a highlighter line 3.5 times its width. */
export function strokeShape(stroke: InkStroke): StrokeShape {
  if (stroke.tool === 'highlighter') {
    return {
      d: centerlinePath(stroke),
      filled: false,
      strokeWidth: stroke.width * HIGHLIGHTER_WIDTH_FACTOR,
      alpha: HIGHLIGHTER_ALPHA,
    };
  }
  return { d: penOutlinePath(stroke), filled: true, strokeWidth: 0, alpha: 1 };
}

export const strokeGeometry = {
  HIGHLIGHTER_WIDTH_FACTOR,
  HIGHLIGHTER_ALPHA,
  fixed,
  penOutlinePath,
  centerlinePath,
  strokeShape,
};
