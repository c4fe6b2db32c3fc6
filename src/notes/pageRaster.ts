/**
 * Page pictures: decoding picture files, shrinking imported pictures, and flattening a page
 * (paper, background picture, strokes) into the one encoded picture that is its "render" file.
 * Everything is drawn off screen by the same drawing library and rules as the canvas.
 */
import { getClock } from '@/platform/clock';
import { loadDrawing, type Drawing, type SkImage, type SkSurface } from '@/platform/drawing';
import { getFileSystem, toFileUri } from '@/platform/files';

import { drawPaper, drawStrokes } from './inkDrawing';
import { PAGE_WIDTH, type InkStroke } from './inkModel';
import type { PickedPicture } from './workspaceTypes';

/** A page as one encoded picture: JPEG over a picture, PNG on plain paper. */
export interface FlattenedPage {
  base64: string;
  ext: 'jpg' | 'png';
}

/** Pixels per page unit of a flattened page, and its greatest height in pixels. */
export const FLATTEN_MAX_WIDTH = 1600;
export const FLATTEN_MAX_HEIGHT = 4096;
/** JPEG quality of flattened pages and re-encoded imports. */
export const JPEG_QUALITY = 85;

/** The scale and pixel size of a flattened page of this height. */
export function flattenSize(pageHeight: number): { scale: number; width: number; height: number } {
  const scale = Math.min(FLATTEN_MAX_WIDTH / PAGE_WIDTH, FLATTEN_MAX_HEIGHT / pageHeight);
  return {
    scale,
    width: Math.max(1, Math.round(PAGE_WIDTH * scale)),
    height: Math.max(1, Math.round(pageHeight * scale)),
  };
}

function decode(drawing: Drawing, base64: string): SkImage | null {
  try {
    const data = drawing.Skia.Data.fromBase64(base64);
    return drawing.Skia.Image.MakeImageFromEncoded(data) ?? null;
  } catch {
    return null;
  }
}

/**
 * The picture at a file URI (or path), decoded; null when it cannot be read or is no picture.
 * Only stored files are read: other addresses give null.
 */
export async function loadImage(uri: string): Promise<SkImage | null> {
  if (!uri.startsWith('file://') && !uri.startsWith('/')) return null;
  try {
    const [drawing, base64] = await Promise.all([loadDrawing(), getFileSystem().readBase64(uri)]);
    return decode(drawing, base64);
  } catch {
    return null;
  }
}

function surfaceOf(drawing: Drawing, width: number, height: number): SkSurface {
  // A plain raster surface: the same pixels on every target, and no graphics context to use up.
  const surface = drawing.Skia.Surface.Make(width, height);
  if (!surface) throw new Error('Could not make a drawing surface');
  return surface;
}

function encode(drawing: Drawing, surface: SkSurface, format: 'jpg' | 'png'): string | null {
  surface.flush();
  const image = surface.makeImageSnapshot();
  try {
    const base64 =
      format === 'jpg'
        ? image.encodeToBase64(drawing.ImageFormat.JPEG, JPEG_QUALITY)
        : image.encodeToBase64(drawing.ImageFormat.PNG, 100);
    return base64 ? base64 : null;
  } finally {
    image.dispose?.();
  }
}

/**
 * Shrinks a picture so that its longer side is at most `maxSide` pixels (never enlarging it) and
 * writes it anew as a JPEG in the caches folder: every import is re-encoded.
 */
export async function downscaleImageFile(uri: string, maxSide: number): Promise<PickedPicture> {
  const image = await loadImage(uri);
  if (!image) throw new Error('This file is not a picture the phone can open');
  const drawing = await loadDrawing();
  try {
    const factor = Math.min(1, maxSide / Math.max(image.width(), image.height()));
    const width = Math.max(1, Math.round(image.width() * factor));
    const height = Math.max(1, Math.round(image.height() * factor));
    const surface = surfaceOf(drawing, width, height);
    let base64: string | null;
    try {
      const { Skia, FilterMode, MipmapMode } = drawing;
      const smooth = Skia.Paint();
      smooth.setAntiAlias(true);
      surface
        .getCanvas()
        .drawImageRectOptions(
          image,
          Skia.XYWHRect(0, 0, image.width(), image.height()),
          Skia.XYWHRect(0, 0, width, height),
          FilterMode.Linear,
          MipmapMode.Linear,
          smooth,
        );
      base64 = encode(drawing, surface, 'jpg');
    } finally {
      surface.dispose?.();
    }
    if (!base64) throw new Error('Could not encode the picture');
    const files = getFileSystem();
    const path = `${files.cachesDirectory}/note-import-${getClock().now()}.jpg`;
    await files.writeBase64(path, base64);
    return { uri: toFileUri(path), ext: 'jpg', width, height };
  } finally {
    image.dispose?.();
  }
}

/**
 * The page as one picture: the paper, the background picture stretched over the page (one that
 * cannot be decoded counts as none), then the strokes, at 1.6 pixels per page unit (less for
 * pages taller than 4096 pixels would be). JPEG with a picture, PNG without.
 */
export async function flattenPage(page: {
  strokes: readonly InkStroke[];
  pageHeight: number;
  backgroundUri: string | null;
}): Promise<FlattenedPage> {
  const drawing = await loadDrawing();
  const background = page.backgroundUri ? await loadImage(page.backgroundUri) : null;
  try {
    const { scale, width, height } = flattenSize(page.pageHeight);
    const surface = surfaceOf(drawing, width, height);
    const ext = background ? 'jpg' : 'png';
    let base64: string | null;
    try {
      const canvas = surface.getCanvas();
      canvas.scale(scale, scale);
      drawPaper(canvas, drawing, page.pageHeight, background);
      drawStrokes(canvas, drawing, page.strokes);
      base64 = encode(drawing, surface, ext);
    } finally {
      surface.dispose?.();
    }
    if (!base64) throw new Error('Could not encode the page');
    return { base64, ext };
  } finally {
    background?.dispose?.();
  }
}

export const pageRaster = { loadImage, downscaleImageFile, flattenPage, flattenSize };
