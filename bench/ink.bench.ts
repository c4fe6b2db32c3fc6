/**
 * Ink model benchmark, on a page at the limits (3000 strokes, 150000 points of handwriting):
 *   npm run bench:ink
 * - writing and reading the page's ink text (`serializeInk` + `parseInk`, with their rounding
 *   and checks) against `JSON.stringify` + `JSON.parse` of the same document; goal ≤ 3×;
 * - the eraser's hit test (`hitStrokes`) against a plain loop over the same segments with the
 *   same distance sum, at the same eraser positions; goal ≤ 1.2×.
 * Sides alternate, each measured many times; the ratio of the medians is judged, and the first
 * (cold) run of each side is printed too. Both sides' results are checked against each other.
 * The process fails when a goal or a check fails.
 */
import {
  hitStrokes,
  MAX_POINTS,
  MAX_STROKES,
  parseInk,
  serializeInk,
  type InkDocument,
  type InkStroke,
} from '../src/notes/inkModel';

const ROUNDS = Number(process.env.ROUNDS ?? 41);
const ERASER_POSITIONS = 400;
const ERASER_RADIUS = 12;

/** A seeded random source, so every run draws the same page. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Handwriting: 3000 strokes of 50 sampled points each, in lines down a tall page. */
function pageAtTheLimits(): InkDocument {
  const next = random(7);
  const perStroke = MAX_POINTS / MAX_STROKES;
  const strokes: InkStroke[] = [];
  for (let s = 0; s < MAX_STROKES; s++) {
    const line = Math.floor(s / 30);
    let x = 40 + (s % 30) * 31 + next() * 5;
    let y = 60 + line * 58 + next() * 10;
    let angle = next() * Math.PI * 2;
    const points: number[] = [];
    for (let p = 0; p < perStroke; p++) {
      angle += (next() - 0.5) * 0.9;
      x += Math.cos(angle) * 1.7;
      y += Math.sin(angle) * 1.7;
      points.push(x, y, 0.3 + next() * 0.6);
    }
    strokes.push({
      id: `${(1_700_000_000_000 + s).toString(36)}${s.toString(36)}${Math.floor(next() * 1e9).toString(36)}`,
      tool: s % 7 === 0 ? 'highlighter' : 'pen',
      color: s % 7 === 0 ? '#f5a524' : '#1f2937',
      width: s % 7 === 0 ? 12 : 3.5,
      points,
    });
  }
  return { v: 1, width: 1000, height: 6000, strokes };
}

const { sqrt } = Math;

/** The peer of the hit test: every segment of every stroke, the same distance, the same reach. */
function plainHitLoop(strokes: readonly InkStroke[], x: number, y: number, radius: number): string[] {
  const hit: string[] = [];
  for (let s = 0; s < strokes.length; s++) {
    const stroke = strokes[s];
    const reach = radius + stroke.width / 2;
    const p = stroke.points;
    for (let i = 0; i + 5 < p.length; i += 3) {
      const ax = p[i];
      const ay = p[i + 1];
      const dx = p[i + 3] - ax;
      const dy = p[i + 4] - ay;
      const length = dx * dx + dy * dy;
      let t = length === 0 ? 0 : ((x - ax) * dx + (y - ay) * dy) / length;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const ex = x - (ax + t * dx);
      const ey = y - (ay + t * dy);
      if (sqrt(ex * ex + ey * ey) <= reach) {
        hit.push(stroke.id);
        break;
      }
    }
  }
  return hit;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Runs both sides in turn, `ROUNDS` times each; gives the first and the median time of each. */
function compare(ours: () => unknown, peer: () => unknown) {
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      a.push(time(ours));
      b.push(time(peer));
    } else {
      b.push(time(peer));
      a.push(time(ours));
    }
  }
  return { firstOurs: a[0], firstPeer: b[0], ours: median(a), peer: median(b), ratio: median(a) / median(b) };
}

function report(name: string, goal: number, figures: ReturnType<typeof compare>): boolean {
  const ok = figures.ratio <= goal;
  console.log(
    `${name}: ${figures.ours.toFixed(2)} ms against ${figures.peer.toFixed(2)} ms (median of ${ROUNDS}), ` +
      `${figures.ratio.toFixed(2)}× (goal ≤ ${goal}×) ${ok ? 'ok' : 'MISSED'}; ` +
      `first runs ${figures.firstOurs.toFixed(2)} ms and ${figures.firstPeer.toFixed(2)} ms`,
  );
  return ok;
}

function main(): void {
  const drawn = pageAtTheLimits();
  let failures = 0;

  // The checks: the text reads back as the same page (rounded), within the limits.
  const text = serializeInk(drawn);
  const back = parseInk(text);
  const points = back?.strokes.reduce((sum, stroke) => sum + stroke.points.length / 3, 0);
  if (!back || back.strokes.length !== MAX_STROKES || points !== MAX_POINTS || serializeInk(back) !== text) {
    console.log('CHECK FAILED: the page does not read back whole');
    failures += 1;
  }
  // Both sides work on the page as stored (numbers already rounded), so both texts are as long.
  const doc = back ?? drawn;
  console.log(
    `page: ${doc.strokes.length} strokes, ${points} points, ink text ${(text.length / 1024).toFixed(0)} KB, ` +
      `plain JSON ${(JSON.stringify(doc).length / 1024).toFixed(0)} KB`,
  );

  const io = compare(
    () => parseInk(serializeInk(doc)),
    () => JSON.parse(JSON.stringify(doc)),
  );
  if (!report('write + read the ink text', 3, io)) failures += 1;

  const next = random(11);
  const positions = Array.from({ length: ERASER_POSITIONS }, () => [next() * 1000, next() * 6000] as const);
  let agreed = true;
  let hits = 0;
  for (const [x, y] of positions) {
    const ours = hitStrokes(doc.strokes, x, y, ERASER_RADIUS);
    const peer = plainHitLoop(doc.strokes, x, y, ERASER_RADIUS);
    hits += ours.length;
    if (ours.join() !== peer.join()) agreed = false;
  }
  if (!agreed || hits === 0) {
    console.log(`CHECK FAILED: the hit tests disagree or find nothing (${hits} hits)`);
    failures += 1;
  }
  const hit = compare(
    () => positions.map(([x, y]) => hitStrokes(doc.strokes, x, y, ERASER_RADIUS)),
    () => positions.map(([x, y]) => plainHitLoop(doc.strokes, x, y, ERASER_RADIUS)),
  );
  if (!report(`hit test at ${ERASER_POSITIONS} eraser positions (${hits} hits)`, 1.2, hit)) failures += 1;

  if (failures > 0) {
    console.log(`${failures} goal(s) or check(s) failed`);
    process.exitCode = 1;
  }
}

main();
