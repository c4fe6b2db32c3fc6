/*
 * Checks the touch handling of the ink canvas without rendering anything, along with the viewport
 * functions it relies on. `setUp` builds an `InkInput` whose view, callbacks and frame scheduler
 * are plain recorders, so a test feeds it touches and then reads the arrays. Frames run only when
 * a test asks, which makes the refresh rate and cancellation observable. Most expected numbers
 * follow from the area of 400 × 800, where the page fits at scale 0.4 and a touch at 40 is
 * therefore page unit 100.
 */
import { InkInput, type InkInputProps } from './InkInput';
import type { InkStroke } from './inkModel';
import { allowed, eraserRadius, pinchStep, settle, type InkPointer, type InkViewport } from './inkViewport';

/** A canvas input on an area 400 × 800 (fit scale 0.4) with frames run by hand. */
function setUp(extra: Partial<InkInputProps> = {}) {
  // `viewport` keeps the latest value only, while `live` and `hidden` keep every report in order,
  // so tests can check the sequence as well as the end state.
  const shown = {
    viewport: null as InkViewport | null,
    live: [] as (InkStroke | null)[],
    hidden: [] as string[][],
  };
  const ended: InkStroke[] = [];
  const erased: string[][] = [];
  const stylus: number[] = [];
  const frames: (() => void)[] = [];
  const props: InkInputProps = {
    pageId: 'p1',
    pageHeight: 1414,
    strokes: [],
    tool: 'pen',
    color: '#1f2937',
    size: 7,
    penOnly: false,
    readOnly: false,
    locked: false,
    onStrokeEnd: (stroke) => ended.push(stroke),
    onEraseEnd: (ids) => erased.push(ids),
    onStylusSeen: () => stylus.push(1),
    ...extra,
  };
  const input = new InkInput(
    props,
    {
      showViewport: (viewport) => (shown.viewport = viewport),
      showLive: (stroke) => shown.live.push(stroke),
      // The set is copied into an array, which keeps insertion order and so shows the order in
      // which strokes were hit.
      showHidden: (ids) => shown.hidden.push([...ids]),
    },
    (task) => {
      // Cancelling takes the task out of the queue, so an empty `frames` after a gesture shows
      // that no refresh is left waiting.
      frames.push(task);
      return { cancel: () => frames.splice(frames.indexOf(task), 1) };
    },
  );
  // The first width makes the input fit the page. Without this call the scale would stay at its
  // initial 1 and touches would not be converted.
  input.layout(400, 800);
  // The queue is emptied before the tasks run, so a task scheduled by one of them waits for the
  // next call.
  const runFrames = () => frames.splice(0).forEach((task) => task());
  return { input, props, shown, ended, erased, stylus, frames, runFrames };
}

/**
 * The `pressure` key is absent, not undefined, when none is given, like the touches the canvas
 * builds.
 */
const touch = (x: number, y: number, pointer: InkPointer = 'touch', pressure?: number) => ({
  x,
  y,
  pointer,
  ...(pressure === undefined ? {} : { pressure }),
});

/**
 * A vertical line from y 0 to 1000, so for a touch between those heights only the horizontal
 * distance decides whether the eraser hits.
 */
const line = (id: string, x: number, width = 4): InkStroke => ({
  id,
  tool: 'pen',
  color: '#000000',
  width,
  points: [x, 0, 0.5, x, 1000, 0.5],
});

describe('drawing', () => {
  test('a pen tap commits a stroke of two equal points, in page units, with the touch pressure rule', () => {
    const { input, ended } = setUp();
    // A tap without a move leaves one point in the buffer; finishing the stroke doubles it, hence
    // six numbers from one touch.
    input.drawBegin(touch(40, 80));
    input.drawEnd(true);
    expect(ended).toHaveLength(1);
    expect(ended[0]).toMatchObject({
      tool: 'pen',
      color: '#1f2937',
      width: 7,
      points: [100, 200, 0.5, 100, 200, 0.5],
    });
  });

  // The columns after the name are the pointer, the pressure it reports and the pressure recorded.
  // The finger row reports 0.9 to show that the value is dropped for anything but a stylus.
  test.each([
    ['a stylus reports its pressure', 'stylus' as const, 0.8, 0.8],
    ['a pressure of 0 stays 0', 'stylus' as const, 0, 0],
    ['a stylus without pressure gets 0.5', 'stylus' as const, undefined, 0.5],
    ['a finger always gets 0.5', 'touch' as const, 0.9, 0.5],
  ])('%s', (_name, pointer, pressure, recorded) => {
    const { input, ended } = setUp();
    input.drawBegin(touch(0, 0, pointer, pressure));
    input.drawEnd(true);
    // Points are flat triples of x, y and pressure, so index 2 is the pressure of the first point.
    expect(ended[0].points[2]).toBe(recorded);
  });

  test('the live stroke is refreshed once per frame however many points arrive', () => {
    const { input, shown, frames, runFrames } = setUp();
    input.drawBegin(touch(0, 0));
    // The four moves share one scheduled frame. The first live stroke was shown at once by
    // `drawBegin`, so running the frame makes two, and the second holds 5 points × 3 = 15 numbers.
    for (let i = 1; i <= 4; i++) input.drawMove(touch(i * 10, 0));
    expect(frames).toHaveLength(1);
    runFrames();
    expect(shown.live).toHaveLength(2);
    expect(shown.live[1]?.points).toHaveLength(15);
    const id = shown.live[0]?.id;
    expect(shown.live[1]?.id).toBe(id);
  });

  test('a second pointer joining ends the gesture without success: the stroke is dropped', () => {
    const { input, ended, shown, frames } = setUp();
    input.drawBegin(touch(0, 0));
    input.drawMove(touch(10, 10));
    input.drawEnd(false);
    expect(ended).toEqual([]);
    // The refresh scheduled by the move must be gone too, and the last live report is null, which
    // clears the layer.
    expect(frames).toEqual([]);
    expect(shown.live[shown.live.length - 1]).toBeNull();
  });

  test('the committed stroke gets a fresh id, not the live one', () => {
    const { input, ended, shown } = setUp();
    input.drawBegin(touch(0, 0));
    input.drawEnd(true);
    expect(ended[0].id).not.toBe(shown.live[0]?.id);
  });
});

// The columns are pointer, pen-only, read-only, locked and the expected result. Read-only and
// locked refuse even a stylus, while pen-only lets nothing but a stylus through.
test.each<[InkPointer, boolean, boolean, boolean, boolean]>([
  ['touch', false, false, false, true],
  ['mouse', false, false, false, true],
  ['touch', true, false, false, false],
  ['other', true, false, false, false],
  ['stylus', true, false, false, true],
  ['stylus', false, true, false, false],
  ['stylus', false, false, true, false],
  ['touch', false, true, false, false],
])(
  'allowed: a %s with pen-only %p, read-only %p, locked %p → %p',
  (pointer, penOnly, readOnly, locked, result) => {
    expect(allowed(pointer, { penOnly, readOnly, locked })).toBe(result);
  },
);

describe('modes', () => {
  test('in pen-only a finger never draws; a stylus does', () => {
    const { input, ended } = setUp({ penOnly: true });
    input.drawBegin(touch(0, 0, 'touch'));
    // The move and the successful end are sent as well, to show that a gesture refused at its
    // start stays ignored to its end.
    input.drawMove(touch(50, 50, 'touch'));
    input.drawEnd(true);
    expect(ended).toEqual([]);
    input.drawBegin(touch(0, 0, 'stylus', 0.4));
    input.drawEnd(true);
    expect(ended).toHaveLength(1);
  });

  test('the first stylus is reported once, even in read-only mode where it draws nothing', () => {
    const { input, ended, stylus } = setUp({ readOnly: true });
    input.drawBegin(touch(0, 0, 'stylus'));
    input.drawEnd(true);
    input.drawBegin(touch(0, 0, 'stylus'));
    input.drawEnd(true);
    expect(stylus).toEqual([1]);
    expect(ended).toEqual([]);
  });

  test('a one-pointer pan moves the page but ignores a stylus; while locked nothing moves', () => {
    const { input, props } = setUp({ penOnly: true });
    input.pan(30, -20, 'touch');
    // A pan is not limited while it runs; only `settleNow` brings the page back into range, and it
    // is not called here.
    expect(input.viewport).toEqual({ scale: 0.4, x: 30, y: -20 });
    input.pan(30, -20, 'stylus');
    expect(input.viewport).toEqual({ scale: 0.4, x: 30, y: -20 });
    // The page and its height are unchanged, so this update does not fit the page again, and the
    // offset from the first pan remains to compare with.
    input.update({ ...props, locked: true });
    input.pan(5, 5);
    input.pinchChange(2, 0, 0);
    expect(input.viewport).toEqual({ scale: 0.4, x: 30, y: -20 });
  });
});

describe('the eraser', () => {
  // The lines are 100 page units apart and the eraser reaches 35 at scale 0.4, so one touch hits
  // at most one of them. 'far' is never approached and must survive.
  const strokes = [line('a', 100), line('b', 200), line('c', 300), line('far', 900)];

  test('a drag across three strokes hides them one by one and commits them as one erasure', () => {
    const { input, shown, erased } = setUp({ tool: 'eraser', strokes });
    input.drawBegin(touch(40, 40));
    input.drawMove(touch(80, 40));
    input.drawMove(touch(120, 40));
    // Each report holds all strokes hit so far, not just the new one. Touches at 40, 80 and 120
    // are page units 100, 200 and 300.
    expect(shown.hidden).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c']]);
    input.drawEnd(true);
    expect(erased).toEqual([['a', 'b', 'c']]);
    expect(shown.hidden[shown.hidden.length - 1]).toEqual([]);
  });

  test('a cancelled erasure shows the strokes again and erases nothing', () => {
    const { input, shown, erased } = setUp({ tool: 'eraser', strokes });
    input.drawBegin(touch(40, 40));
    input.drawEnd(false);
    expect(erased).toEqual([]);
    // The first report hides the stroke that was hit, and the empty one after the cancel brings it
    // back.
    expect(shown.hidden).toEqual([['a'], []]);
  });

  test('at twice the fit scale on a 400-wide area it reaches 17.5 page units plus half the width', () => {
    // The touch at 80 is page unit 80 / 0.8 = 100, and the reach is 17.5 plus half the width of 4,
    // so 19.5. 'near' at 119.5 lies exactly on the limit and counts; 'beyond' at 119.6 does not.
    const strokes = [line('near', 117.5 + 2, 4), line('beyond', 117.5 + 2.1, 4)];
    const { input, erased } = setUp({ tool: 'eraser', strokes });
    input.pinchChange(2, 0, 0);
    expect(input.viewport.scale).toBe(0.8);
    input.drawBegin(touch(80, 40));
    input.drawEnd(true);
    expect(erased).toEqual([['near']]);
  });
});

// The radius is 14 area units whatever the zoom, so in page units it shrinks as the scale grows:
// 14 / 0.8 = 17.5.
test.each([
  [0.4, 14 / 0.4],
  [0.8, 17.5],
  [1, 14],
])('the eraser radius at scale %p is %p page units', (scale, radius) => {
  expect(eraserRadius(scale)).toBeCloseTo(radius, 10);
});

describe('the viewport', () => {
  const area = { width: 400, height: 800 };
  // At scale 0.8 the page is 800 wide in an area of 400, so x may run from 400 − 800 − 48 = −448
  // to 48. A page smaller than the area is centred instead: 1000 × 0.4 = 400 high leaves (800 −
  // 400) / 2 = 200 above it. The scale is held between 0.8 and 8 times the fit of 0.4, which is
  // 0.32 to 3.2.
  test.each<[string, InkViewport, number, InkViewport]>([
    [
      'a pan leaving x at 200 at twice the fit scale settles at 48',
      { scale: 0.8, x: 200, y: 0 },
      1414,
      { scale: 0.8, x: 48, y: 0 },
    ],
    [
      'one leaving x at −500 settles at −448',
      { scale: 0.8, x: -500, y: 0 },
      1414,
      { scale: 0.8, x: -448, y: 0 },
    ],
    [
      'a page pulled too far down stops 48 below the top',
      { scale: 0.8, x: 0, y: 300 },
      1414,
      { scale: 0.8, x: 0, y: 48 },
    ],
    [
      'and too far up 48 above the bottom',
      { scale: 0.8, x: 0, y: -5000 },
      1414,
      { scale: 0.8, x: 0, y: 800 - 1131.2 - 48 },
    ],
    ['a short page is centred', { scale: 0.4, x: 0, y: 0 }, 1000, { scale: 0.4, x: 0, y: 200 }],
    ['a narrow page is centred across', { scale: 0.32, x: 90, y: 0 }, 1000, { scale: 0.32, x: 40, y: 240 }],
    ['a scale past 8 times the fit stops there', { scale: 9, x: 0, y: 0 }, 1414, { scale: 3.2, x: 0, y: 0 }],
    [
      'a scale below 0.8 times the fit stops there',
      { scale: 0.1, x: 0, y: 0 },
      1414,
      { scale: 0.32, x: 40, y: (800 - 452.48) / 2 },
    ],
  ])('settle: %s', (_name, viewport, pageHeight, settled) => {
    const result = settle(viewport, area, pageHeight);
    // Compared approximately, since products such as 1414 × 0.8 need not be exact in floating
    // point.
    expect(result.scale).toBeCloseTo(settled.scale, 10);
    expect(result.x).toBeCloseTo(settled.x, 10);
    expect(result.y).toBeCloseTo(settled.y, 10);
  });

  test('a pinch keeps the page point under its focus and stops at the zoom limits', () => {
    // The focus at 100 lies over page unit 100 / 0.4 = 250. At scale 0.8 that point is 200 from
    // the page's edge, so the offset must become 100 − 200 = −100.
    const step = pinchStep({ scale: 0.4, x: 0, y: 0 }, 2, 100, 100, 400);
    expect(step).toEqual({ scale: 0.8, x: -100, y: -100 });
    expect(pinchStep({ scale: 3, x: 0, y: 0 }, 10, 0, 0, 400).scale).toBeCloseTo(3.2, 10);
    expect(pinchStep({ scale: 0.4, x: 0, y: 0 }, 0.1, 0, 0, 400).scale).toBeCloseTo(0.32, 10);
  });

  test('a page shorter than the area starts at the top and is centred when a gesture ends', () => {
    const { input } = setUp({ pageHeight: 1000 });
    expect(input.viewport).toEqual({ scale: 0.4, x: 0, y: 0 });
    // The pan of zero changes nothing; it stands for a gesture, and the move to y 200 comes from
    // settling alone.
    input.pan(0, 0);
    input.settleNow();
    expect(input.viewport).toEqual({ scale: 0.4, x: 0, y: 200 });
  });

  test('a new page, page height or area width fits the page again', () => {
    const { input, props } = setUp();
    // Zooming in first, to 1.2, makes a new fit visible; from the fitted scale it could not be
    // told apart from no change.
    input.pinchChange(3, 0, 0);
    input.update({ ...props, pageId: 'p2' });
    expect(input.viewport).toEqual({ scale: 0.4, x: 0, y: 0 });
    input.pinchChange(3, 0, 0);
    input.layout(500, 800);
    expect(input.viewport).toEqual({ scale: 0.5, x: 0, y: 0 });
    input.pinchChange(3, 0, 0);
    // Only the height changes here, so the zoom of 0.5 × 3 = 1.5 is kept.
    input.layout(500, 900);
    expect(input.viewport.scale).toBeCloseTo(1.5, 10);
  });
});
