/**
 * Ink model benchmark, on a page at the limits (3000 strokes, 150000 points of handwriting):
 *   npm run bench:ink
 * - writing and reading the page's ink text (`serializeInk` + `parseInk`, with their rounding
 *   and checks) against `JSON.stringify` + `JSON.parse` of the same document; goal ≤ 3×;
 * - the eraser's hit test (`hitStrokes`, its distance inlined) against the same test written the
 *   plain way, a call of `distanceToSegment` per segment, at the same eraser positions; goal ≤ 1.2×.
 * - live drawing: display frames of a stroke being drawn (four move points, then the one refresh
 *   of the frame: the live stroke's outline, its path and the live layer drawn anew) on a page of
 *   3000 strokes against an empty page; goal ≤ 1.2×. The committed strokes sit in a recorded
 *   picture on a layer of their own, which a frame of live drawing does not touch; what a pen-up
 *   (recording the page again) and a frame of panning (drawing that picture) cost is printed too.
 * Sides alternate, each measured many times; the ratio of the medians is judged, and the first
 * (cold) run of each side is printed too. Both sides' results are checked against each other.
 * The process fails when a goal or a check fails.
 */
import { loadDrawing, type Drawing } from '../src/platform/drawing';
import { drawStroke, recordPage } from '../src/notes/inkDrawing';
import { InkInput } from '../src/notes/InkInput';
import {
  distanceToSegment,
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

/**
 * The peer of the hit test: the test as its definition reads, written the plain way: for each
 * stroke, `distanceToSegment` (the model's own helper, a call per segment) of every two
 * consecutive points, stopping at the first within reach; a single point by its distance.
 * `hitStrokes` inlines that distance in its loop; the bench weighs what the inlining is worth.
 */
function plainHitLoop(strokes: readonly InkStroke[], x: number, y: number, radius: number): string[] {
  const hit: string[] = [];
  for (let s = 0; s < strokes.length; s++) {
    const stroke = strokes[s];
    const reach = radius + stroke.width / 2;
    const p = stroke.points;
    if (p.length < 6) {
      if (distanceToSegment(x, y, p[0], p[1], p[0], p[1]) <= reach) hit.push(stroke.id);
      continue;
    }
    for (let i = 0; i + 5 < p.length; i += 3) {
      if (distanceToSegment(x, y, p[i], p[i + 1], p[i + 3], p[i + 4]) <= reach) {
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

const FRAMES = 60;
const AREA = { width: 390, height: 700 };

/**
 * A stroke drawn frame by frame on a canvas showing `strokes`: per frame four move points reach
 * the canvas's input, then the frame's refresh hands the live stroke to the live layer, which is
 * drawn again (cleared, the page's transform, the stroke). Gives the points of the last stroke.
 */
function liveDrawing(drawing: Drawing, strokes: readonly InkStroke[]) {
  const frames: (() => void)[] = [];
  let live: InkStroke | null = null;
  const surface = drawing.Skia.Surface.Make(AREA.width, AREA.height);
  if (!surface) throw new Error('no surface');
  const canvas = surface.getCanvas();
  const transparent = drawing.Skia.Color('transparent');
  const input = new InkInput(
    {
      pageId: 'bench',
      pageHeight: 6000,
      strokes,
      tool: 'pen',
      color: '#1f2937',
      size: 4,
      penOnly: false,
      readOnly: false,
      locked: false,
      onStrokeEnd: () => undefined,
      onEraseEnd: () => undefined,
    },
    { showViewport: () => undefined, showLive: (stroke) => (live = stroke), showHidden: () => undefined },
    (task) => {
      frames.push(task);
      return { cancel: () => frames.splice(frames.indexOf(task), 1) };
    },
  );
  input.layout(AREA.width, AREA.height);
  let lastPoints = 0;
  const run = () => {
    input.drawBegin({ x: 300, y: 100, pointer: 'stylus', pressure: 0.5 });
    let x = 300;
    for (let frame = 0; frame < FRAMES; frame++) {
      for (let move = 0; move < 4; move++) {
        x -= 0.6;
        input.drawMove({
          x,
          y: 100 + Math.sin(x / 9) * 12,
          pointer: 'stylus',
          pressure: 0.4 + (move % 2) * 0.2,
        });
      }
      for (const task of frames.splice(0)) task();
      canvas.clear(transparent);
      canvas.save();
      const { scale, x: dx, y: dy } = input.viewport;
      canvas.translate(dx, dy);
      canvas.scale(scale, scale);
      if (live) drawStroke(canvas, drawing, live);
      canvas.restore();
      surface.flush();
    }
    lastPoints = (live as InkStroke | null)?.points.length ?? 0;
    input.drawEnd(false);
  };
  return { run, points: () => lastPoints };
}

async function liveDrawingFigures(doc: InkDocument): Promise<number> {
  const drawing = await loadDrawing();
  let failures = 0;
  const full = liveDrawing(drawing, doc.strokes);
  const empty = liveDrawing(drawing, []);
  const frame = compare(full.run, empty.run);
  const perFrame = (figures: typeof frame) => ({
    ...figures,
    ours: figures.ours / FRAMES,
    peer: figures.peer / FRAMES,
    firstOurs: figures.firstOurs / FRAMES,
    firstPeer: figures.firstPeer / FRAMES,
  });
  if (full.points() !== empty.points() || full.points() !== (FRAMES * 4 + 1) * 3) {
    console.log(`CHECK FAILED: the live strokes differ (${full.points()} and ${empty.points()} numbers)`);
    failures += 1;
  }
  if (!report(`a frame of live drawing, ${doc.strokes.length} strokes against none`, 1.2, perFrame(frame))) {
    failures += 1;
  }

  // For the record: a pen-up records the page again; panning draws the recorded picture each frame.
  const pen = doc.strokes[1];
  const record = compare(
    () => recordPage(drawing, { pageHeight: 6000, background: null, strokes: [...doc.strokes, pen] }),
    () => recordPage(drawing, { pageHeight: 6000, background: null, strokes: [pen] }),
  );
  const picture = recordPage(drawing, { pageHeight: 6000, background: null, strokes: doc.strokes });
  const surface = drawing.Skia.Surface.Make(AREA.width, AREA.height);
  const emptyPicture = recordPage(drawing, { pageHeight: 6000, background: null, strokes: [] });
  const pan = (shown: typeof picture) => () => {
    const canvas = surface!.getCanvas();
    canvas.save();
    canvas.scale(AREA.width / 1000, AREA.width / 1000);
    canvas.drawPicture(shown);
    canvas.restore();
    surface!.flush();
  };
  const panning = compare(pan(picture), pan(emptyPicture));
  console.log(
    `(info) a pen-up records the page: ${record.ours.toFixed(2)} ms on ${doc.strokes.length} strokes, ` +
      `${record.peer.toFixed(2)} ms on one; a frame of panning draws it: ${panning.ours.toFixed(2)} ms ` +
      `against ${panning.peer.toFixed(2)} ms for the paper alone (CPU raster; the device draws on its GPU)`,
  );
  return failures;
}

async function main(): Promise<void> {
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

  failures += await liveDrawingFigures(doc);

  if (failures > 0) {
    console.log(`${failures} goal(s) or check(s) failed`);
    process.exitCode = 1;
  }
}

void main();
