/**
 * The one way a page is drawn, on screen and into its picture: the paper, the background picture
 * stretched over the page, then the strokes in order by the rules of `strokeGeometry` (a pen
 * stroke filled in its colour; a highlighter stroke stroked at its line width with square caps,
 * round joins, its opacity and multiply blending, so it darkens what lies beneath). All drawing is
 * anti-aliased. A stroke's shape and path are made once per stroke object.
 */
import type { Drawing, SkCanvas, SkImage, SkPaint, SkPath, SkPicture } from '@/platform/drawing';

import { PAGE_WIDTH, PAPER_COLOR, type InkStroke } from './inkModel';
import { strokeShape, type StrokeShape } from './strokeGeometry';

/** A stroke ready to draw: its shape, its path (null when the text makes none) and its paint. */
export interface PreparedStroke {
  readonly shape: StrokeShape;
  readonly path: SkPath | null;
  readonly paint: SkPaint;
}

/**
 * Frees what a drawing object holds once the object itself is collected: in the browser the
 * library's objects keep their memory in WebAssembly, outside the garbage collector's reach (on
 * the device the runtime frees them itself, and they hold no such reference).
 */
const collected =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<{ delete(): void }>((held) => {
        try {
          held.delete();
        } catch {
          // Already freed.
        }
      })
    : null;

export function freeWhenCollected<T extends object | null>(object: T): T {
  const held = (object as { ref?: unknown } | null)?.ref as { delete?: unknown } | undefined;
  if (object && held && typeof held.delete === 'function')
    collected?.register(object, held as { delete(): void });
  return object;
}

const preparedByDrawing = new WeakMap<Drawing, WeakMap<InkStroke, PreparedStroke>>();

/** The path of a path text; null for an empty text or one the library cannot read. */
export function pathFromText(drawing: Drawing, d: string): SkPath | null {
  if (d === '') return null;
  try {
    return drawing.Skia.Path.MakeFromSVGString(d);
  } catch {
    return null;
  }
}

/** The paint of a shape in a colour. */
export function paintFor(drawing: Drawing, shape: StrokeShape, color: string): SkPaint {
  const { Skia, PaintStyle, StrokeCap, StrokeJoin, BlendMode } = drawing;
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(color));
  if (shape.filled) {
    paint.setStyle(PaintStyle.Fill);
  } else {
    paint.setStyle(PaintStyle.Stroke);
    paint.setStrokeWidth(shape.strokeWidth);
    paint.setStrokeCap(StrokeCap.Square);
    paint.setStrokeJoin(StrokeJoin.Round);
    paint.setAlphaf(shape.alpha);
    paint.setBlendMode(BlendMode.Multiply);
  }
  return paint;
}

/** The stroke's shape, path and paint, made on the first call for this stroke object. */
export function prepareStroke(drawing: Drawing, stroke: InkStroke): PreparedStroke {
  let cache = preparedByDrawing.get(drawing);
  if (!cache) {
    cache = new WeakMap();
    preparedByDrawing.set(drawing, cache);
  }
  const known = cache.get(stroke);
  if (known) return known;
  const shape = strokeShape(stroke);
  const prepared = {
    shape,
    path: freeWhenCollected(pathFromText(drawing, shape.d)),
    paint: freeWhenCollected(paintFor(drawing, shape, stroke.color)),
  };
  cache.set(stroke, prepared);
  return prepared;
}

/** Draws one stroke in page units; a stroke without a path draws nothing. */
export function drawStroke(canvas: SkCanvas, drawing: Drawing, stroke: InkStroke): void {
  const { path, paint } = prepareStroke(drawing, stroke);
  if (path) canvas.drawPath(path, paint);
}

/** Draws strokes in order, leaving out those whose id is in `hidden`. */
export function drawStrokes(
  canvas: SkCanvas,
  drawing: Drawing,
  strokes: readonly InkStroke[],
  hidden?: ReadonlySet<string>,
): void {
  for (const stroke of strokes) {
    if (hidden && hidden.size > 0 && hidden.has(stroke.id)) continue;
    drawStroke(canvas, drawing, stroke);
  }
}

/** The paper and the background picture (stretched over the page, smoothed), in page units. */
export function drawPaper(
  canvas: SkCanvas,
  drawing: Drawing,
  pageHeight: number,
  background: SkImage | null,
): void {
  const { Skia, FilterMode, MipmapMode } = drawing;
  const page = Skia.XYWHRect(0, 0, PAGE_WIDTH, pageHeight);
  const paper = freeWhenCollected(Skia.Paint());
  paper.setColor(Skia.Color(PAPER_COLOR));
  canvas.drawRect(page, paper);
  if (background) {
    const smooth = freeWhenCollected(Skia.Paint());
    smooth.setAntiAlias(true);
    canvas.drawImageRectOptions(
      background,
      Skia.XYWHRect(0, 0, background.width(), background.height()),
      page,
      FilterMode.Linear,
      MipmapMode.Linear,
      smooth,
    );
  }
}

/** Room for strokes drawn far off the page: a recorded picture keeps what lies inside its bounds. */
const RECORDING_BOUNDS = { x: -100_000, y: -100_000, width: 200_000, height: 200_000 };

/**
 * The strokes as one recorded picture (drawn later in a single call), optionally on top of an
 * earlier picture: a stroke added to a page is recorded alone over the picture of the others.
 */
export function recordStrokes(
  drawing: Drawing,
  strokes: readonly InkStroke[],
  options: { hidden?: ReadonlySet<string>; under?: SkPicture | null } = {},
): SkPicture {
  const { Skia } = drawing;
  const recorder = Skia.PictureRecorder();
  const { x, y, width, height } = RECORDING_BOUNDS;
  const canvas = recorder.beginRecording(Skia.XYWHRect(x, y, width, height));
  if (options.under) canvas.drawPicture(options.under);
  drawStrokes(canvas, drawing, strokes, options.hidden);
  const picture = freeWhenCollected(recorder.finishRecordingAsPicture());
  recorder.dispose?.();
  return picture;
}

/**
 * The whole page (paper, background picture, the strokes not hidden) as one recorded picture,
 * drawn by the same function as the flattened page.
 */
export function recordPage(
  drawing: Drawing,
  page: {
    pageHeight: number;
    background: SkImage | null;
    strokes: readonly InkStroke[];
    hidden?: ReadonlySet<string>;
  },
): SkPicture {
  const { Skia } = drawing;
  const recorder = Skia.PictureRecorder();
  const { x, y, width, height } = RECORDING_BOUNDS;
  const canvas = recorder.beginRecording(Skia.XYWHRect(x, y, width, height));
  drawPaper(canvas, drawing, page.pageHeight, page.background);
  drawStrokes(canvas, drawing, page.strokes, page.hidden);
  const picture = freeWhenCollected(recorder.finishRecordingAsPicture());
  recorder.dispose?.();
  return picture;
}
