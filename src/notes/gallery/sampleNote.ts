/**
 * A sample note for gallery pages, stored once in the database of the page's browser: a drawing
 * on paper, a photo, and a drawing over that photo (the last one waiting for its upload).
 */
import { RealmService } from '@/database/RealmService';
import { loadDrawing } from '@/platform/drawing';
import { getFileSystem, toFileUri } from '@/platform/files';

import { serializeInk, type InkStroke } from '../inkModel';
import { NoteAttachmentServiceImpl, realDeps } from '../NoteAttachmentService';
import type { NoteOwnerType } from '../noteAttachmentTypes';
import { flattenPage } from '../pageRaster';
import { handwrittenPage, highlight, loop } from '../testing/sampleInk';

/** Writes pages without ever starting the sync (its timers never fire). */
const quietService = () =>
  new NoteAttachmentServiceImpl({ ...realDeps(), setTimer: () => 0, clearTimer: () => undefined });

/** A whiteboard-like picture: a few coloured boxes and lines, as a PNG file in the caches folder. */
export async function samplePicture(name = 'gallery-board.png', width = 1200, height = 900): Promise<string> {
  // The drawing library is loaded on demand, so nothing from it can be used before this await.
  const { Skia, ImageFormat, PaintStyle } = await loadDrawing();
  const surface = Skia.Surface.Make(width, height);
  // Stops here when no drawing surface can be made, before any file is written.
  if (!surface) throw new Error('no surface');
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('#eef2f5'));
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  // Each entry is x, y, width, height and fill colour, in pixels of the default 1200 by 900
  // picture; other sizes do not scale them.
  const boxes: [number, number, number, number, string][] = [
    [80, 90, 420, 200, '#cfe3ff'],
    [560, 140, 560, 260, '#d9f2e4'],
    [140, 420, 380, 320, '#fde7c7'],
    [640, 520, 420, 250, '#ead9ff'],
  ];
  for (const [x, y, w, h, color] of boxes) {
    // One paint object serves the whole picture, so its style must be set before each kind of
    // shape.
    paint.setStyle(PaintStyle.Fill);
    paint.setColor(Skia.Color(color));
    canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(x, y, w, h), 24, 24), paint);
  }
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(8);
  paint.setColor(Skia.Color('#5b6b7c'));
  // Joins the first box's right edge (80 + 420 = 500) to the second box's left edge at 560; the
  // next line joins the two lower boxes the same way.
  canvas.drawLine(500, 190, 560, 270, paint);
  canvas.drawLine(520, 580, 640, 640, paint);
  // Six text-like lines from y = 140 to 140 + 5 * 24 = 260, all inside the first box, which spans
  // 90 to 290.
  for (let i = 0; i < 6; i++) {
    paint.setStrokeWidth(10);
    paint.setColor(Skia.Color('#9aa8b6'));
    canvas.drawLine(120, 140 + i * 24, 440, 140 + i * 24, paint);
  }
  surface.flush();
  const base64 = surface.makeImageSnapshot().encodeToBase64(ImageFormat.PNG, 100);
  const files = getFileSystem();
  // The folder is made before the write, since the file goes directly into it.
  await files.makeDirectory(files.cachesDirectory);
  const path = `${files.cachesDirectory}/${name}`;
  await files.writeBase64(path, base64);
  return toFileUri(path);
}

/**
 * Base ids in page order: the drawing, the photo, the drawing over the photo. Stored ids add the
 * owner's type and id, so several owners can each have a sample.
 */
export const SAMPLE_PAGE_IDS = ['gallery-page-1', 'gallery-page-2', 'gallery-page-3'] as const;

/**
 * Strokes for the blank-paper page, with highlights and a circle laid over sample handwriting.
 */
function pageInk(): InkStroke[] {
  return [
    ...handwrittenPage(49, 11),
    highlight('hl1', 940, 560, 154),
    loop('circle', 700, 346, 90, 34),
    highlight('hl2', 800, 420, 474, '#22a06b'),
  ];
}

/**
 * Strokes placed to suit the sample picture; the handwriting is copied stroke by stroke to change
 * its colour.
 */
function overPictureInk(): InkStroke[] {
  return [
    loop('o1', 290, 190, 200, 90, '#e5484d'),
    highlight('o2', 860, 620, 330, '#f5a524'),
    ...handwrittenPage(6, 5).map((stroke) => ({ ...stroke, color: '#2f6df0' })),
  ];
}

/** Stores the sample note of an owner once; later calls find it and do nothing. */
export async function prepareSampleNote(ownerType: NoteOwnerType, ownerId: string): Promise<void> {
  // Any attachment of this owner counts, not just sample pages, so an owner with real notes gets
  // nothing added.
  if (RealmService.getNoteAttachmentsForOwner(ownerType, ownerId).length > 0) return;
  const service = quietService();
  const picture = await samplePicture();
  // Must build ids exactly as `samplePageId` does, or callers will look up pages that do not
  // exist.
  const ids = SAMPLE_PAGE_IDS.map((id) => `${id}-${ownerType}-${ownerId}`);
  const over = overPictureInk();
  // Kept as a function because the two branches save this page at different moments. The height of
  // 750 matches the picture: 1200 by 900 brought to a width of 1000 is 750 high.
  const overPicture = async () =>
    service.savePage({
      id: ids[2],
      ownerType,
      ownerId,
      kind: 'drawing',
      sortOrder: 2,
      pageHeight: 750,
      ink: serializeInk({ v: 1, width: 1000, height: 750, strokes: over }),
      render: await flattenPage({ strokes: over, pageHeight: 750, backgroundUri: picture }),
      background: { sourceUri: picture, ext: 'png' },
      sourceRef: ownerType === 'summary' ? 'gallery-summary' : null,
    });
  // A summary note is one drawing over the lesson's picture.
  if (ownerType === 'summary') {
    await overPicture();
    // The summary's only page is marked as uploaded, whereas for other owners the same page stays
    // waiting.
    RealmService.markNoteAttachmentUploaded(ids[2], 1);
    return;
  }
  const drawing = pageInk();
  await service.savePage({
    id: ids[0],
    ownerType,
    ownerId,
    kind: 'drawing',
    sortOrder: 0,
    pageHeight: 1414,
    ink: serializeInk({ v: 1, width: 1000, height: 1414, strokes: drawing }),
    render: await flattenPage({ strokes: drawing, pageHeight: 1414, backgroundUri: null }),
    background: null,
  });
  // The photo page has no ink, so the picture file itself serves as its rendered image.
  await service.savePage({
    id: ids[1],
    ownerType,
    ownerId,
    kind: 'photo',
    sortOrder: 1,
    pageHeight: 750,
    ink: null,
    render: { sourceUri: picture, ext: 'png' },
    background: null,
  });
  await overPicture();
  // Only the first two pages are marked, which leaves the third as the example of a pending
  // upload.
  RealmService.markNoteAttachmentUploaded(ids[0], 1);
  RealmService.markNoteAttachmentUploaded(ids[1], 1);
}

/**
 * `index` runs from 0 to 2. For a summary owner only index 2 is stored by `prepareSampleNote`.
 */
export function samplePageId(index: number, ownerType: NoteOwnerType, ownerId: string): string {
  return `${SAMPLE_PAGE_IDS[index]}-${ownerType}-${ownerId}`;
}
