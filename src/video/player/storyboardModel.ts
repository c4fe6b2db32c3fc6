/**
 * The constants and the pure arithmetic of seek previews: the test of a storyboard manifest and
 * the maths of the scrub bubble (which time the thumb stands for, which tile shows it, where the
 * tile lies in its sprite sheet, where the bubble sits and how large it is, and its time text).
 * The functions marked as worklets run on the UI thread on every frame of a drag: they read only
 * their arguments, allocate nothing but the time text and never throw for any number.
 */

/** The only manifest version accepted. */
export const SUPPORTED_MANIFEST_VERSION = 1;
/** Sheets of one storyboard that are fetched, stored and shown; later sheets are never used. */
export const MAX_MOUNTED_SHEETS = 4;
/** Long side of the bubble in the inline player, in layout points. */
export const BUBBLE_LONG_SIDE = 132;
/** Long side of the bubble in the full-screen player. */
export const BUBBLE_LONG_SIDE_LARGE = 192;

/** The manifest the file service answers for a video file, stored as "manifest.json". */
export interface StoryboardManifest {
  v: number;
  /** Pixels of one tile in the sheet image. */
  tileWidth: number;
  tileHeight: number;
  /** Tiles in one row of a sheet, and rows in one sheet. */
  columns: number;
  rows: number;
  /** Tiles in the whole storyboard. */
  tileCount: number;
  /** Seconds of video per tile. */
  intervalSec: number;
  /** Sheets the service made. */
  sheets: number;
}

const POSITIVE_FIELDS = [
  'tileWidth',
  'tileHeight',
  'columns',
  'rows',
  'tileCount',
  'intervalSec',
  'sheets',
] as const;

export function isStoryboardManifest(value: unknown): value is StoryboardManifest {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  if (record.v !== SUPPORTED_MANIFEST_VERSION) return false;
  return POSITIVE_FIELDS.every((field) => {
    const figure = record[field];
    return typeof figure === 'number' && Number.isFinite(figure) && figure > 0;
  });
}

/** The sheets a storyboard uses: the smaller of its `sheets` and `MAX_MOUNTED_SHEETS`. */
export function usedSheetCount(manifest: Pick<StoryboardManifest, 'sheets'>): number {
  return Math.min(Math.floor(manifest.sheets), MAX_MOUNTED_SHEETS);
}

export interface BubbleSize {
  width: number;
  height: number;
  /** From sheet pixels to layout points, unrounded. */
  scale: number;
}

/** The bubble keeps the tile's proportions with its long side fixed. */
export function bubbleSize(tileWidth: number, tileHeight: number, large: boolean): BubbleSize {
  const scale = (large ? BUBBLE_LONG_SIDE_LARGE : BUBBLE_LONG_SIDE) / Math.max(tileWidth, tileHeight);
  return { width: Math.floor(tileWidth * scale + 0.5), height: Math.floor(tileHeight * scale + 0.5), scale };
}

/** The tile that shows `time`: its whole interval, clamped to the first and the last tile. */
export function storyboardTileIndex(time: number, intervalSec: number, tileCount: number): number {
  'worklet';
  if (!Number.isFinite(time) || !Number.isFinite(intervalSec) || !(intervalSec > 0) || !(tileCount > 0))
    return 0;
  const index = Math.floor(time / intervalSec);
  if (index < 0) return 0;
  const last = Math.floor(tileCount) - 1;
  return index > last ? Math.max(0, last) : index;
}

/** The sheet of a tile. */
export function tileSheet(index: number, perSheet: number): number {
  'worklet';
  return Math.floor(index / perSheet);
}

/** The column of a tile in its sheet (tiles fill each sheet row by row from the top left). */
export function tileColumn(index: number, columns: number, perSheet: number): number {
  'worklet';
  return (index % perSheet) % columns;
}

/** The row of a tile in its sheet. */
export function tileRow(index: number, columns: number, perSheet: number): number {
  'worklet';
  return Math.floor((index % perSheet) / columns);
}

/** The time in seconds under the thumb, `thumbX` points from the track's left end. */
export function thumbTime(thumbX: number, trackWidth: number, duration: number): number {
  'worklet';
  if (!Number.isFinite(thumbX) || !(trackWidth > 0) || !(duration > 0)) return 0;
  const x = thumbX < 0 ? 0 : thumbX > trackWidth ? trackWidth : thumbX;
  return (x / trackWidth) * duration;
}

/** The bubble's left edge: centred over the thumb, never leaving the track. */
export function bubbleLeft(thumbX: number, bubbleWidth: number, trackWidth: number): number {
  'worklet';
  if (!Number.isFinite(thumbX) || !(trackWidth > bubbleWidth)) return 0;
  const left = thumbX - bubbleWidth / 2;
  const most = trackWidth - bubbleWidth;
  return left < 0 ? 0 : left > most ? most : left;
}

/** "1:05", "1:02:05"; "0:00" for a value that is not a positive number. */
export function formatScrubTime(seconds: number): string {
  'worklet';
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const secondsText = rest < 10 ? `0${rest}` : `${rest}`;
  if (hours === 0) return `${minutes}:${secondsText}`;
  return `${hours}:${minutes < 10 ? `0${minutes}` : `${minutes}`}:${secondsText}`;
}
