/**
 * Handwriting-like sample ink for gallery pages, benchmarks and browser tests: lines of cursive
 * scribble across a page, with pressure that swells and fades, drawn from a seeded random source
 * so every run draws the same page.
 */
import type { InkStroke } from '../inkModel';

/** A seeded random source. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** One cursive word: a wavy run of `points` points from (x, y) to the left (the page is read right to left). */
export function scribble(
  id: string,
  x: number,
  y: number,
  next: () => number,
  options: { points?: number; color?: string; width?: number } = {},
): InkStroke {
  const count = options.points ?? 50;
  const points: number[] = [];
  const phase = next() * Math.PI * 2;
  for (let i = 0; i < count; i++) {
    const t = i / Math.max(1, count - 1);
    const px = x - t * 110 + Math.sin(t * 14 + phase) * 4;
    const py = y + Math.sin(t * 23 + phase) * 9 * (0.6 + next() * 0.4) - t * 3;
    points.push(px, py, 0.35 + 0.5 * Math.sin(Math.PI * t));
  }
  return { id, tool: 'pen', color: options.color ?? '#1f2937', width: options.width ?? 4, points };
}

/** Lines of words down a page, right to left, `count` strokes in all. */
export function handwrittenPage(count: number, seed = 7, pointsPerStroke = 50): InkStroke[] {
  const next = seededRandom(seed);
  const strokes: InkStroke[] = [];
  const perLine = 7;
  for (let s = 0; s < count; s++) {
    const line = Math.floor(s / perLine) % 90;
    const x = 940 - (s % perLine) * 128 - next() * 8;
    const y = 90 + line * 64 + next() * 6;
    strokes.push(scribble(`w${s}`, x, y, next, { points: pointsPerStroke }));
  }
  return strokes;
}

/** A highlighter stroke along a line. */
export function highlight(id: string, x1: number, x2: number, y: number, color = '#f5a524'): InkStroke {
  return {
    id,
    tool: 'highlighter',
    color,
    width: 7,
    points: [x1, y, 0.5, (x1 + x2) / 2, y + 1, 0.5, x2, y, 0.5],
  };
}

/** A closed loop around a point (a circled word). */
export function loop(
  id: string,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  color = '#e5484d',
): InkStroke {
  const points: number[] = [];
  for (let i = 0; i <= 40; i++) {
    const a = (i / 40) * Math.PI * 2.1;
    points.push(cx + Math.cos(a) * rx, cy + Math.sin(a) * ry, 0.6);
  }
  return { id, tool: 'pen', color, width: 4, points };
}
