/**
 * The 2D drawing library of every target: one API for the screen's drawing surfaces and for
 * pictures drawn off screen (flattened pages, shrunk imports), so that both look the same.
 * Only types are imported here: the library itself is loaded by `loadDrawing()`, because in the
 * browser its code and its WebAssembly arrive only when the first drawing surface is needed.
 */
import type {
  BlendMode,
  FilterMode,
  ImageFormat,
  MipmapMode,
  PaintStyle,
  StrokeCap,
  StrokeJoin,
} from '@shopify/react-native-skia';

export type { SkCanvas, SkImage, SkPaint, SkPath, SkPicture, SkSurface } from '@shopify/react-native-skia';

/** The imperative part: paths, paints, pictures, images and off-screen surfaces. */
export interface Drawing {
  readonly Skia: (typeof import('@shopify/react-native-skia'))['Skia'];
  readonly BlendMode: typeof BlendMode;
  readonly FilterMode: typeof FilterMode;
  readonly ImageFormat: typeof ImageFormat;
  readonly MipmapMode: typeof MipmapMode;
  readonly PaintStyle: typeof PaintStyle;
  readonly StrokeCap: typeof StrokeCap;
  readonly StrokeJoin: typeof StrokeJoin;
}

/** The drawing surfaces of the screen (the library's components); none on Node. */
export type DrawingViews = Pick<
  typeof import('@shopify/react-native-skia'),
  'Canvas' | 'Group' | 'Picture' | 'Path' | 'Rect' | 'Image'
>;

/** How a target loads the library. */
export interface DrawingLoader {
  /** The imperative API, loaded on the first call (later calls give the same). */
  load(): Promise<Drawing>;
  /** The screen's components after `load`; rejects where the target draws no screen (Node). */
  loadViews(): Promise<DrawingViews>;
}

/** The target has no drawing library (Node has no screen; a test may run without one). */
export class DrawingUnavailableError extends Error {
  override readonly name = 'DrawingUnavailableError';

  constructor(message = '[Drawing] no drawing library here') {
    super(message);
  }
}
