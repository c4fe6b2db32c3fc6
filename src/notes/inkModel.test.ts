/*
 * Checks the rules of the ink model by running its real functions on small hand-made strokes and
 * comparing exact results. Two builders supply valid input, and a case then breaks or stretches
 * one thing at a time. The groups follow a stroke's life: read from text, written back,
 * simplified, hit by the eraser, undone and redone. Each test builds its own documents and
 * histories, so none depends on another having run. Where a limit exists, the cases sit right at
 * it and just past it.
 */
import {
  addStroke,
  canRedo,
  canUndo,
  distanceToSegment,
  emptyInk,
  eraseStrokes,
  finishStroke,
  hitStrokes,
  HISTORY_LIMIT,
  MAX_POINTS,
  MAX_STROKES,
  newGuid,
  newId,
  pageHeightForImage,
  parseInk,
  redo,
  serializeInk,
  simplifyPoints,
  startHistory,
  undo,
  type InkDocument,
  type InkStroke,
} from './inkModel';

/**
 * The defaults form a valid two-point stroke, and width 4 gives it a reach of 2 on each side in
 * the hit tests.
 */
const stroke = (id: string, points: number[] = [10, 10, 0.5, 20, 20, 0.5], width = 4): InkStroke => ({
  id,
  tool: 'pen',
  color: '#1f2937',
  width,
  points,
});

/**
 * `fields` is spread last, so it can replace a valid default, even `strokes`, or add an unknown
 * key.
 */
const inkText = (fields: Record<string, unknown>, strokes: unknown[] = []): string =>
  JSON.stringify({ v: 1, width: 1000, height: 1414, strokes, ...fields });

// Bad input has three outcomes here: the whole text is refused, a page field is replaced by a
// usable value, or a single stroke is left out.
describe('reading ink texts', () => {
  test.each([
    ['not JSON', '{"v":1,', null],
    ['null', 'null', null],
    ['a number', '42', null],
    ['version 2', inkText({ v: 2 }), null],
    ['a text height', inkText({ height: '1414' }), null],
    ['no width', JSON.stringify({ v: 1, height: 1414, strokes: [] }), null],
    ['strokes not a list', inkText({ strokes: {} }), null],
  ])('%s is refused', (_name, text, expected) => {
    // The text 'null' parses without error and has type "object", so it needs its own check in
    // `parseInk`. A height given as text is refused, not converted.
    expect(parseInk(text)).toBe(expected);
  });

  // Heights of 0 or below fall back to 1414 instead of being raised to 1, while 9000 is cut to
  // 6000. A width of 800 only has to be a number: it is replaced by 1000 and nothing is rescaled.
  test.each([
    ['version 0', { v: 0 }, 1414],
    ['version 0.5', { v: 0.5 }, 1414],
    ['height 0', { height: 0 }, 1414],
    ['height -5', { height: -5 }, 1414],
    ['height 1414.6', { height: 1414.6 }, 1415],
    ['height 9000', { height: 9000 }, 6000],
    ['width 800', { width: 800 }, 1414],
  ])('%s is read, 1000 wide, as height %d', (_name, fields, height) => {
    const doc = parseInk(inkText(fields));
    expect(doc).toEqual({ v: 1, width: 1000, height, strokes: [] });
  });

  test.each([
    ['colour "#FFF"', { color: '#FFF' }],
    ['width 0', { width: 0 }],
    ['width 200.5', { width: 200.5 }],
    ['two numbers of points', { points: [1, 2] }],
    ['four numbers of points', { points: [1, 2, 0.5, 3] }],
    ['a null among its points', { points: [1, null, 0.5] }],
    ['an unknown tool', { tool: 'eraser' }],
    ['a numeric id', { id: 7 }],
  ])('a stroke with %s is skipped while its neighbours stay', (_name, change) => {
    // `change` overrides one field of a valid stroke, so a single rule decides each case. Stroke
    // "c" surviving shows that reading goes on after a bad entry.
    const entries = [stroke('a'), { ...stroke('bad'), ...change }, stroke('c')];
    expect(parseInk(inkText({}, entries))?.strokes.map((s) => s.id)).toEqual(['a', 'c']);
  });

  // 200 is the largest width allowed. The key list also fixes the order of the document's fields,
  // which `toEqual` on an object would not notice.
  test('width 200 is kept, and only the five stroke fields are carried over', () => {
    const doc = parseInk(inkText({ extra: 1 }, [{ ...stroke('a', [1, 2, 0.5], 200), extra: 'x' }]));
    expect(doc?.strokes).toEqual([stroke('a', [1, 2, 0.5], 200)]);
    expect(Object.keys(doc ?? {})).toEqual(['v', 'width', 'height', 'strokes']);
  });

  // Of 3005 strokes the last one kept is s2999, so the surplus is cut from the end.
  test('only the first 3000 valid strokes are read', () => {
    const entries = Array.from({ length: MAX_STROKES + 5 }, (_, i) => stroke(`s${i}`, [i, i, 0.5]));
    const doc = parseInk(inkText({}, entries));
    expect(doc?.strokes).toHaveLength(MAX_STROKES);
    expect(doc?.strokes[MAX_STROKES - 1].id).toBe(`s${MAX_STROKES - 1}`);
  });

  // 149990 + 11 points is 150001, one too many, so reading stops there; "c" would still have
  // fitted but is not tried. 149990 + 10 is exactly 150000 and passes.
  test('a stroke that would pass 150000 points ends the reading, however short the later ones', () => {
    const big = (id: string, count: number) => stroke(id, new Array(count * 3).fill(1));
    const doc = parseInk(inkText({}, [big('a', MAX_POINTS - 10), big('b', 11), big('c', 1)]));
    expect(doc?.strokes.map((s) => s.id)).toEqual(['a']);
    const exact = parseInk(inkText({}, [big('a', MAX_POINTS - 10), big('b', 10)]));
    expect(exact?.strokes.map((s) => s.id)).toEqual(['a', 'b']);
  });
});

describe('writing ink texts', () => {
  // 12.25 becomes 122.5, rounds to 123 and is written 12.3; -122.5 rounds up to -122, giving
  // -12.2. Pressure 0.125 becomes 12.5, then 13, so 0.13. The document's `v` of 7 is not copied:
  // the current format version is written.
  test('numbers are rounded by position, halves upward, keys in their order', () => {
    const doc: InkDocument = {
      v: 7,
      width: 1000,
      height: 1414,
      strokes: [
        {
          id: 's1',
          tool: 'highlighter',
          color: '#AbCdEf',
          width: 4.256,
          points: [12.25, -12.25, 0.5, 3.04, 0, 0.125],
        },
      ],
    };
    expect(serializeInk(doc)).toBe(
      '{"v":1,"width":1000,"height":1414,"strokes":[{"id":"s1","tool":"highlighter","color":"#AbCdEf","width":4.26,"points":[12.3,-12.2,0.5,3,0,0.13]}]}',
    );
  });

  // The text is assembled by hand, so the id with a quote and a backslash proves that ids are
  // escaped.
  test('a written page reads back as the same strokes with rounded numbers', () => {
    const doc: InkDocument = {
      ...emptyInk(2000),
      strokes: [stroke('a', [1.04, 2.06, 0.333, 5, 5, 1]), stroke('b"\\', [0, 0, 0.5])],
    };
    const back = parseInk(serializeInk(doc));
    expect(back).toEqual({
      ...doc,
      strokes: [stroke('a', [1, 2.1, 0.33, 5, 5, 1]), stroke('b"\\', [0, 0, 0.5])],
    });
  });
});

// The height is pixel height / pixel width × 1000: 4000 / 3000 gives 1333. 700 / 100 gives 7000,
// cut to 6000; 1 / 5000 gives 0.2, which would round to 0 and is raised to 1. A side of 0 or less
// gives the blank height.
describe('page heights', () => {
  test.each([
    [2000, 1000, 500],
    [3000, 4000, 1333],
    [100, 700, 6000],
    [0, 500, 1414],
    [500, -1, 1414],
    [5000, 1, 1],
  ])('a picture of %d × %d gets a page %d high', (width, height, expected) => {
    expect(pageHeightForImage(width, height)).toBe(expected);
  });

  // A default parameter replaces only `undefined`, so NaN reaches `clampHeight` and is turned into
  // 1414 there.
  test('emptyInk clamps its height and defaults to a blank page', () => {
    expect(emptyInk()).toEqual({ v: 1, width: 1000, height: 1414, strokes: [] });
    expect(emptyInk(Number.NaN).height).toBe(1414);
  });
});

describe('finishing and simplifying strokes', () => {
  // The doubled point survives because `simplifyPoints` returns strokes of up to two points as
  // they are.
  test('a one-point stroke comes out with two equal points, a two-point stroke unchanged', () => {
    expect(finishStroke(stroke('a', [5, 6, 0.7])).points).toEqual([5, 6, 0.7, 5, 6, 0.7]);
    expect(finishStroke(stroke('b', [1, 1, 0.2, 9, 9, 0.9])).points).toEqual([1, 1, 0.2, 9, 9, 0.9]);
  });

  // Pressure changes at every point here but plays no part in the distance, so the 99 inner points
  // still go.
  test('points along a straight line come out as its two ends, with their pressures', () => {
    const points: number[] = [];
    for (let i = 0; i <= 100; i++) points.push(i, i * 2, i / 100);
    expect(finishStroke(stroke('a', points))).toEqual(stroke('a', [0, 0, 0, 100, 200, 1]));
  });

  // Only a distance strictly above the tolerance splits a chord. In the tie, (3, 1) is taken
  // first, and (6, 1) is then about 0.49 from the chord (3, 1)–(9, 0), below 0.5.
  test('a point exactly at the tolerance is dropped, one beyond it kept; ties keep the earlier', () => {
    expect(simplifyPoints([0, 0, 1, 5, 0.3, 1, 10, 0, 1], 0.3)).toEqual([0, 0, 1, 10, 0, 1]);
    expect(simplifyPoints([0, 0, 1, 5, 0.31, 1, 10, 0, 1], 0.3)).toEqual([0, 0, 1, 5, 0.31, 1, 10, 0, 1]);
    // Two points equally far from the chord: the earlier is kept, and the later then lies within
    // 0.5 of the new chords (keeping the later one first would give [0, 6, 9] instead).
    expect(simplifyPoints([0, 0, 1, 3, 1, 1, 6, 1, 1, 9, 0, 1], 0.5)).toEqual([0, 0, 1, 3, 1, 1, 9, 0, 1]);
  });

  // (20, 0) lies on the endless line, which would give 0; clamping to the end at x = 10 gives 10.
  // The last case has equal ends and must avoid dividing by a length of zero.
  test('the distance is to the segment, not the endless line', () => {
    expect(distanceToSegment(20, 0, 0, 0, 10, 0)).toBe(10);
    expect(distanceToSegment(5, 3, 0, 0, 10, 0)).toBe(3);
    expect(distanceToSegment(3, 4, 0, 0, 0, 0)).toBe(5);
  });

  /** The largest distance of any point from the kept line (both listed by growing x). */
  const deviation = (points: readonly number[], kept: readonly number[]): number => {
    let worst = 0;
    let k = 0;
    for (let i = 0; i < points.length; i += 3) {
      // `k` is the start of the kept segment covering the point, and it only moves forward because
      // x grows. With kept x values 0, 5, 10 and a point at 7, `k` goes from 0 to 3, then stops at
      // the last segment.
      while (k + 6 < kept.length && kept[k + 3] < points[i]) k += 3;
      const d = distanceToSegment(points[i], points[i + 1], kept[k], kept[k + 1], kept[k + 3], kept[k + 4]);
      worst = Math.max(worst, d);
    }
    return worst;
  };

  test('a 200000-point stroke simplifies, keeping both ends and its shape within the tolerance', () => {
    const points: number[] = [];
    for (let i = 0; i < 200000; i++) points.push(i * 0.005, 50 * Math.sin(i / 500), 0.5);
    const simplified = simplifyPoints(points, 0.3);
    expect(simplified.length).toBeLessThan(points.length / 20);
    expect(simplified.slice(0, 3)).toEqual(points.slice(0, 3));
    expect(simplified.slice(-3)).toEqual(points.slice(-3));
    // The added 1e-9 leaves room for floating-point rounding.
    expect(deviation(points, simplified)).toBeLessThanOrEqual(0.3 + 1e-9);
  });

  // The 10000 points jump between y = 0 and y = 5, far above the tolerance, so over half must
  // stay. The explicit stack in `simplifyPoints` is what copes with such uneven splits.
  test('a zigzag splits thousands of times in a row, deeper than a recursive call stack goes', () => {
    const points: number[] = [];
    for (let i = 0; i < 10000; i++) points.push(i * 0.01, i % 2 === 0 ? 0 : 5, 0.5);
    const simplified = simplifyPoints(points, 0.3);
    expect(simplified.length).toBeGreaterThan(points.length / 2);
    expect(simplified.slice(-3)).toEqual(points.slice(-3));
    expect(deviation(points, simplified)).toBeLessThanOrEqual(0.3 + 1e-9);
  });
});

describe('the hit test', () => {
  // The reach is the radius plus half the width, 0 + 2, and the limit itself counts as a hit. A
  // single point has no segment, so `hitStrokes` measures it separately.
  test('a one-point stroke of width 4 is hit at distance 2 with radius 0 and missed at 2.01', () => {
    const dot = [stroke('dot', [100, 100, 0.5])];
    expect(hitStrokes(dot, 102, 100, 0)).toEqual(['dot']);
    expect(hitStrokes(dot, 102.01, 100, 0)).toEqual([]);
  });

  // The reach is 2 + 2 = 4. At x = 103 "bent" is 3 away and "near" is 8 away; at x = 98 they are 2
  // and 3 away, so both are hit.
  test('a stroke is hit near any of its segments; ids come in list order', () => {
    const strokes = [
      stroke('far', [500, 500, 0.5, 600, 500, 0.5]),
      stroke('bent', [0, 0, 0.5, 100, 0, 0.5, 100, 100, 0.5]),
      stroke('near', [90, 50, 0.5, 95, 50, 0.5]),
    ];
    expect(hitStrokes(strokes, 103, 50, 2)).toEqual(['bent']);
    expect(hitStrokes(strokes, 98, 50, 2)).toEqual(['bent', 'near']);
    expect(hitStrokes(strokes, 50, 50, 2)).toEqual([]);
  });
});

describe('the history', () => {
  const fiveStrokes = () => {
    let history = startHistory(emptyInk());
    for (const id of ['s0', 's1', 's2', 's3', 's4']) history = addStroke(history, stroke(id));
    return history;
  };
  const idsOf = (doc: InkDocument) => doc.strokes.map((s) => s.id);

  // `toBe` compares identity: a step that changes nothing hands back the same object, so a caller
  // can detect it cheaply.
  test('a fresh history can neither undo nor redo and returns itself', () => {
    const history = startHistory(emptyInk());
    expect(canUndo(history)).toBe(false);
    expect(canRedo(history)).toBe(false);
    expect(undo(history)).toBe(history);
    expect(redo(history)).toBe(history);
  });

  // The removed strokes are recorded by position, whatever the order of the ids. Undo relies on
  // that: s1 goes back at 1 first, so that 3 is again the right place for s3.
  test('erasing positions 1 and 3 and undoing puts them back there; redo removes them again', () => {
    const before = fiveStrokes();
    const erased = eraseStrokes(before, ['s3', 's1', 'nope']);
    expect(idsOf(erased.doc)).toEqual(['s0', 's2', 's4']);
    const undone = undo(erased);
    expect(idsOf(undone.doc)).toEqual(['s0', 's1', 's2', 's3', 's4']);
    expect(undone.doc.strokes[1]).toBe(before.doc.strokes[1]);
    expect(idsOf(redo(undone).doc)).toEqual(['s0', 's2', 's4']);
    expect(before.doc.strokes).toHaveLength(5);
  });

  // Returning the same history also means that no empty step is recorded and the redo steps
  // survive.
  test('an erase of nothing known, or of no ids, returns the same history', () => {
    const history = fiveStrokes();
    expect(eraseStrokes(history, [])).toBe(history);
    expect(eraseStrokes(history, ['missing'])).toBe(history);
  });

  test('a page of 3000 strokes drops a new one; undo removes an add, redo appends it past the limit', () => {
    const strokes = Array.from({ length: MAX_STROKES }, (_, i) => stroke(`f${i}`));
    const full = startHistory({ ...emptyInk(), strokes });
    expect(addStroke(full, stroke('extra'))).toBe(full);

    // Starting from 2999 strokes leaves room for exactly one, so this add succeeds where the one
    // above was dropped.
    const added = addStroke(startHistory({ ...emptyInk(), strokes: strokes.slice(1) }), stroke('last'));
    const undone = undo(added);
    expect(undone.doc.strokes).toHaveLength(MAX_STROKES - 1);
    expect(undone.doc.strokes.some((s) => s.id === 'last')).toBe(false);
    // Redo does not look at the limit: the page grew to 3000 meanwhile, the stroke still comes back.
    const crowded = { ...undone, doc: { ...undone.doc, strokes } };
    expect(
      redo(crowded)
        .doc.strokes.map((s) => s.id)
        .slice(-1),
    ).toEqual(['last']);
  });

  // The loop adds s0 to s200, and the 201st entry pushes out the oldest, the add of s0. 200 undos
  // then empty the past while s0 stays on the page.
  test('after 201 adds the first can no longer be undone; a new step empties the future', () => {
    let history = startHistory(emptyInk());
    for (let i = 0; i <= HISTORY_LIMIT; i++) history = addStroke(history, stroke(`s${i}`));
    expect(history.past).toHaveLength(HISTORY_LIMIT);
    for (let i = 0; i < HISTORY_LIMIT; i++) history = undo(history);
    expect(canUndo(history)).toBe(false);
    expect(idsOf(history.doc)).toEqual(['s0']);
    expect(canRedo(history)).toBe(true);
    expect(addStroke(history, stroke('new')).future).toEqual([]);
    expect(eraseStrokes(history, ['s0']).future).toEqual([]);
  });
});

describe('ids', () => {
  // The fixed 4 and the 8, 9, a or b come from masking bytes 6 and 8: a byte of 0xff becomes 0x4f
  // in the first place and 0xbf in the second.
  test('page ids are version-4 UUIDs in lower case, all different', () => {
    const ids = new Set(Array.from({ length: 500 }, () => newGuid()));
    expect(ids.size).toBe(500);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // Both spies call through, so a real id is still made; they are restored because they sit on
  // shared globals.
  test('page ids come from the cryptographic source', () => {
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const random = jest.spyOn(Math, 'random');
    newGuid();
    expect(spy).toHaveBeenCalled();
    expect(random).not.toHaveBeenCalled();
    spy.mockRestore();
    random.mockRestore();
  });

  // Many of these ids can fall in the same millisecond, so the counter and the random part must
  // tell them apart.
  test('stroke ids hold only digits and lower-case letters and differ', () => {
    const ids = Array.from({ length: 1000 }, () => newId());
    expect(new Set(ids).size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]+$/);
  });
});
