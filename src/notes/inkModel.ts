/**
 * The ink of a note page: the document of its strokes, its stored text ("ink.json"), the limits
 * of one page, finishing and simplifying a freshly drawn stroke, the eraser's hit test, the undo
 * and redo history of an open page, and the ids of strokes and pages. Everything here is a pure
 * function of immutable values (strokes are shared between versions, never changed); the only
 * state is the counter inside `newId`.
 *
 * Units: a page is 1000 units wide whatever its pixels, origin at its top-left corner, x to the
 * right and y downward; widths, points, radii and heights are all in these units.
 */

export const INK_FORMAT_VERSION = 1;
export const PAGE_WIDTH = 1000;
export const BLANK_PAGE_HEIGHT = 1414;
export const MAX_PAGE_HEIGHT = 6000;
export const MAX_STROKES = 3000;
/** Most points (x, y, pressure triples) read from one ink text, all strokes together. */
export const MAX_POINTS = 150000;
export const HISTORY_LIMIT = 200;
export const DEFAULT_PRESSURE = 0.5;
export const PAPER_COLOR = '#fbfaf6';

// Read once: the loops below run per point, and a global lookup per call is costly where the
// global object is not an ordinary one (Jest's sandbox).
const { sqrt, round } = Math;

/** The tolerance, in page units, of the simplification of a finished stroke. */
export const FINISH_TOLERANCE = 0.3;
const MAX_STROKE_WIDTH = 200;

export type InkStrokeTool = 'pen' | 'highlighter';

export interface InkStroke {
  readonly id: string;
  readonly tool: InkStrokeTool;
  /** "#" and six hexadecimal digits. */
  readonly color: string;
  /** The pen's diameter, above 0 and at most 200. */
  readonly width: number;
  /** x, y, pressure for every sampled point; at least one triple. */
  readonly points: readonly number[];
}

export interface InkDocument {
  readonly v: number;
  readonly width: number;
  readonly height: number;
  readonly strokes: readonly InkStroke[];
}

export type InkHistoryEntry =
  | { readonly kind: 'add'; readonly stroke: InkStroke }
  | {
      readonly kind: 'erase';
      /** Each erased stroke with its position just before the erase, ascending. */
      readonly removed: readonly { readonly stroke: InkStroke; readonly index: number }[];
    };

export interface InkHistory {
  readonly doc: InkDocument;
  /** Oldest first, at most `HISTORY_LIMIT`. */
  readonly past: readonly InkHistoryEntry[];
  /** Undone steps, the most recently undone last. */
  readonly future: readonly InkHistoryEntry[];
}

// ---- heights ----

/** A finite height above 0 rounded to whole units (at least 1) and limited to 6000; else 1414. */
export function clampHeight(height: unknown): number {
  if (typeof height !== 'number' || !Number.isFinite(height) || height <= 0) return BLANK_PAGE_HEIGHT;
  // A sliver of a picture (5000 × 1 pixels) would round to a page without height.
  return Math.max(1, Math.min(MAX_PAGE_HEIGHT, Math.round(height)));
}

export function emptyInk(height: number = BLANK_PAGE_HEIGHT): InkDocument {
  return { v: INK_FORMAT_VERSION, width: PAGE_WIDTH, height: clampHeight(height), strokes: [] };
}

/** The page height that keeps a picture's proportions at the page width. */
export function pageHeightForImage(pixelWidth: number, pixelHeight: number): number {
  if (!(pixelWidth > 0) || !(pixelHeight > 0)) return BLANK_PAGE_HEIGHT;
  return clampHeight((pixelHeight / pixelWidth) * PAGE_WIDTH);
}

// ---- reading and writing ----

const COLOR_PATTERN = /^#[0-9a-fA-F]{6}$/;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A fresh stroke of the entry's five fields, or null when the entry breaks a rule. */
function readStroke(entry: unknown): InkStroke | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { id, tool, color, width, points } = entry as Record<string, unknown>;
  if (typeof id !== 'string') return null;
  if (tool !== 'pen' && tool !== 'highlighter') return null;
  if (typeof color !== 'string' || !COLOR_PATTERN.test(color)) return null;
  if (!isFiniteNumber(width) || width <= 0 || width > MAX_STROKE_WIDTH) return null;
  if (!Array.isArray(points) || points.length < 3 || points.length % 3 !== 0) return null;
  for (let i = 0; i < points.length; i++) if (!isFiniteNumber(points[i])) return null;
  return { id, tool, color, width, points: points.slice() as number[] };
}

/** The document of an ink text, or null when the text is refused; never throws. */
export function parseInk(text: string): InkDocument | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { v, width, height, strokes } = value as Record<string, unknown>;
  if (typeof v !== 'number' || !(v <= 1)) return null;
  if (typeof width !== 'number' || typeof height !== 'number' || !Array.isArray(strokes)) return null;
  const kept: InkStroke[] = [];
  let triples = 0;
  for (const entry of strokes) {
    if (kept.length >= MAX_STROKES) break;
    const stroke = readStroke(entry);
    if (!stroke) continue;
    triples += stroke.points.length / 3;
    if (triples > MAX_POINTS) break;
    kept.push(stroke);
  }
  return { v: INK_FORMAT_VERSION, width: PAGE_WIDTH, height: clampHeight(height), strokes: kept };
}

/** Rounds to `decimals` places, halves toward positive infinity (12.25 → 12.3, -12.25 → -12.2). */
export function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

function numberText(value: number): string {
  // JSON writes -0 as "0" too; a non-finite number never reaches a stored stroke.
  return Number.isFinite(value) ? String(value === 0 ? 0 : value) : 'null';
}

/** The ink text: compact JSON, keys in a fixed order, coordinates to 1 and pressures to 2 decimals. */
export function serializeInk(doc: InkDocument): string {
  const parts: string[] = [];
  for (const stroke of doc.strokes) {
    const points = stroke.points;
    const numbers = new Array<string>(points.length);
    for (let i = 0; i < points.length; i += 3) {
      numbers[i] = numberText(round(points[i] * 10) / 10);
      numbers[i + 1] = numberText(round(points[i + 1] * 10) / 10);
      numbers[i + 2] = numberText(round(points[i + 2] * 100) / 100);
    }
    parts.push(
      `{"id":${JSON.stringify(stroke.id)},"tool":${JSON.stringify(stroke.tool)},"color":${JSON.stringify(
        stroke.color,
      )},"width":${numberText(roundTo(stroke.width, 2))},"points":[${numbers.join(',')}]}`,
    );
  }
  return `{"v":${INK_FORMAT_VERSION},"width":${numberText(doc.width)},"height":${numberText(
    doc.height,
  )},"strokes":[${parts.join(',')}]}`;
}

// ---- geometry ----

/** Distance from (px, py) to the segment (ax, ay)–(bx, by), its ends included. */
export function distanceToSegment(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  if (lengthSquared === 0) return sqrt((px - ax) * (px - ax) + (py - ay) * (py - ay));
  let t = ((px - ax) * dx + (py - ay) * dy) / lengthSquared;
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  return sqrt(ex * ex + ey * ey);
}

/**
 * Ramer-Douglas-Peucker over the x and y of the triples, with an explicit stack (no recursion,
 * so strokes of any length are safe); pressures ride along with their points.
 */
export function simplifyPoints(points: readonly number[], tolerance: number): number[] {
  const n = Math.floor(points.length / 3);
  if (n <= 2) return points.slice();
  const kept = new Uint8Array(n);
  kept[0] = 1;
  kept[n - 1] = 1;
  const stack: number[] = [0, n - 1];
  while (stack.length > 0) {
    const b = stack.pop() as number;
    const a = stack.pop() as number;
    const ax = points[a * 3];
    const ay = points[a * 3 + 1];
    const bx = points[b * 3];
    const by = points[b * 3 + 1];
    let farthest = -1;
    let farthestDistance = tolerance;
    for (let i = a + 1; i < b; i++) {
      const distance = distanceToSegment(points[i * 3], points[i * 3 + 1], ax, ay, bx, by);
      if (distance > farthestDistance) {
        farthestDistance = distance;
        farthest = i;
      }
    }
    if (farthest >= 0) {
      kept[farthest] = 1;
      stack.push(a, farthest, farthest, b);
    }
  }
  const result: number[] = [];
  for (let i = 0; i < n; i++) {
    if (kept[i]) result.push(points[i * 3], points[i * 3 + 1], points[i * 3 + 2]);
  }
  return result;
}

/** The stroke as stored: a single point doubled, then simplified at `FINISH_TOLERANCE`. */
export function finishStroke(stroke: InkStroke): InkStroke {
  const points = stroke.points.length === 3 ? [...stroke.points, ...stroke.points] : stroke.points;
  return {
    id: stroke.id,
    tool: stroke.tool,
    color: stroke.color,
    width: stroke.width,
    points: simplifyPoints(points, FINISH_TOLERANCE),
  };
}

/** The ids of the strokes within `radius` (plus half their width) of (x, y), in list order. */
export function hitStrokes(strokes: readonly InkStroke[], x: number, y: number, radius: number): string[] {
  const hit: string[] = [];
  for (let s = 0; s < strokes.length; s++) {
    const stroke = strokes[s];
    const reach = radius + stroke.width / 2;
    const p = stroke.points;
    if (p.length < 6) {
      const ex = x - p[0];
      const ey = y - p[1];
      if (sqrt(ex * ex + ey * ey) <= reach) hit.push(stroke.id);
      continue;
    }
    // `distanceToSegment` written out: the eraser tests every segment of the page at each move.
    for (let i = 0; i + 5 < p.length; i += 3) {
      const ax = p[i];
      const ay = p[i + 1];
      const dx = p[i + 3] - ax;
      const dy = p[i + 4] - ay;
      const lengthSquared = dx * dx + dy * dy;
      let t = lengthSquared === 0 ? 0 : ((x - ax) * dx + (y - ay) * dy) / lengthSquared;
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

// ---- history ----

export function startHistory(doc: InkDocument): InkHistory {
  return { doc, past: [], future: [] };
}

function withStrokes(doc: InkDocument, strokes: readonly InkStroke[]): InkDocument {
  return { v: doc.v, width: doc.width, height: doc.height, strokes };
}

function pushPast(past: readonly InkHistoryEntry[], entry: InkHistoryEntry): InkHistoryEntry[] {
  const next = [...past, entry];
  if (next.length > HISTORY_LIMIT) next.shift();
  return next;
}

/** The stroke added at the end; a page of 3000 strokes drops it (the same history comes back). */
export function addStroke(history: InkHistory, stroke: InkStroke): InkHistory {
  if (history.doc.strokes.length >= MAX_STROKES) return history;
  return {
    doc: withStrokes(history.doc, [...history.doc.strokes, stroke]),
    past: pushPast(history.past, { kind: 'add', stroke }),
    future: [],
  };
}

/** Every stroke with one of the ids taken out; none found gives the same history. */
export function eraseStrokes(history: InkHistory, ids: readonly string[]): InkHistory {
  if (ids.length === 0) return history;
  const wanted = new Set(ids);
  const removed: { stroke: InkStroke; index: number }[] = [];
  const remaining: InkStroke[] = [];
  history.doc.strokes.forEach((stroke, index) => {
    if (wanted.has(stroke.id)) removed.push({ stroke, index });
    else remaining.push(stroke);
  });
  if (removed.length === 0) return history;
  return {
    doc: withStrokes(history.doc, remaining),
    past: pushPast(history.past, { kind: 'erase', removed }),
    future: [],
  };
}

function applyUndo(doc: InkDocument, entry: InkHistoryEntry): InkDocument {
  if (entry.kind === 'add') {
    return withStrokes(
      doc,
      doc.strokes.filter((stroke) => stroke.id !== entry.stroke.id),
    );
  }
  const strokes = [...doc.strokes];
  for (const { stroke, index } of entry.removed) {
    if (index <= strokes.length) strokes.splice(index, 0, stroke);
    else strokes.push(stroke);
  }
  return withStrokes(doc, strokes);
}

function applyRedo(doc: InkDocument, entry: InkHistoryEntry): InkDocument {
  if (entry.kind === 'add') return withStrokes(doc, [...doc.strokes, entry.stroke]);
  const ids = new Set(entry.removed.map(({ stroke }) => stroke.id));
  return withStrokes(
    doc,
    doc.strokes.filter((stroke) => !ids.has(stroke.id)),
  );
}

export function undo(history: InkHistory): InkHistory {
  const entry = history.past[history.past.length - 1];
  if (!entry) return history;
  return {
    doc: applyUndo(history.doc, entry),
    past: history.past.slice(0, -1),
    future: [...history.future, entry],
  };
}

export function redo(history: InkHistory): InkHistory {
  const entry = history.future[history.future.length - 1];
  if (!entry) return history;
  return {
    doc: applyRedo(history.doc, entry),
    past: [...history.past, entry],
    future: history.future.slice(0, -1),
  };
}

export function canUndo(history: InkHistory): boolean {
  return history.past.length > 0;
}

export function canRedo(history: InkHistory): boolean {
  return history.future.length > 0;
}

// ---- ids ----

let idCounter = 0;

/** A stroke id: the time, a process-wide counter and a random part, in base 36. */
export function newId(): string {
  idCounter = (idCounter + 1) % 1000000;
  return `${Date.now().toString(36)}${idCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

const HEX = '0123456789abcdef';

/**
 * A page id: a version-4 UUID in lower case. Page ids name folders and server records, so they
 * come from the platform's cryptographic source, never from a guessable one.
 */
export function newGuid(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let text = '';
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) text += '-';
    text += HEX[bytes[i] >> 4] + HEX[bytes[i] & 15];
  }
  return text;
}

/** The ink model's operations as one record. */
export const inkModel = {
  emptyInk,
  pageHeightForImage,
  parseInk,
  serializeInk,
  finishStroke,
  simplifyPoints,
  hitStrokes,
  startHistory,
  addStroke,
  eraseStrokes,
  undo,
  redo,
  canUndo,
  canRedo,
  newId,
  newGuid,
  clampHeight,
  distanceToSegment,
};
