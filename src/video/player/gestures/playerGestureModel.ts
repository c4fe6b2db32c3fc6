/**
 * The pure sums of the player's direct handling: which side a drag sets, the level a drag
 * reaches, where a skip lands and where its mark shows, and the zoom's bounds. The worklets among
 * them run on the UI thread.
 */

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
/** Drag updates reach the levels at most this often. */
export const GESTURE_UPDATE_THROTTLE_MS = 50;
/** Level change per point of vertical travel: 200 points span the whole range. */
export const LEVEL_PER_POINT = 0.005;
export const INDICATOR_BAR_HEIGHT = 120;
/** A read-back within this of the asked brightness counts as applied. */
export const BRIGHTNESS_TOLERANCE = 0.05;
/** Skips in one direction closer than this add up in one mark. */
export const SKIP_RUN_WINDOW_MS = 500;
export const SKIP_MARK_RESET_MS = 350;
export const INDICATOR_HIDE_MS = 1000;
/** The jump intervals that have a numbered glyph. */
export const JUMP_ICON_SECONDS: readonly number[] = [5, 10, 15, 30, 60];

export type LevelKind = 'brightness' | 'volume';
export type SkipDirection = 'forward' | 'backward';

export function clamp01(value: number): number {
  'worklet';
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** Brightness on the left half of the width, volume on the right. */
export function levelSideAt(x: number, width: number): LevelKind {
  'worklet';
  return x < width / 2 ? 'brightness' : 'volume';
}

/** A drag's starting level: none or 0 counts as full. */
export function dragStartLevel(level: number | null | undefined): number {
  'worklet';
  if (level === null || level === undefined || !Number.isFinite(level) || level === 0) return 1;
  return clamp01(level);
}

/** Moving up raises the level. */
export function levelFromDrag(startLevel: number, startY: number, y: number): number {
  'worklet';
  return clamp01(startLevel + (startY - y) * LEVEL_PER_POINT);
}

/** The known duration: the file's when above 0, else the lesson's, else 0. */
export function knownDuration(fileDuration: number, lessonLength: number | null | undefined): number {
  if (fileDuration > 0) return fileDuration;
  if (typeof lessonLength === 'number' && lessonLength > 0) return lessonLength;
  return 0;
}

export function skipTarget(
  direction: SkipDirection,
  current: number,
  jumpSeconds: number,
  duration: number,
): number {
  if (direction === 'forward') return Math.min(current + jumpSeconds, duration);
  return Math.max(current - jumpSeconds, 0);
}

export interface SkipMarkLayout {
  windowWidth: number;
  windowHeight: number;
  isFullscreen: boolean;
  aspectRatio: number | null;
}

/** Three quarters across for a forward skip, one quarter for a backward one, half the height. */
export function skipMarkPoint(direction: SkipDirection, layout: SkipMarkLayout): { x: number; y: number } {
  const x = layout.windowWidth * (direction === 'forward' ? 0.75 : 0.25);
  let height: number;
  if (layout.isFullscreen) height = layout.windowHeight;
  else if (layout.aspectRatio && layout.aspectRatio > 0)
    height = Math.min(300, Math.max(150, layout.windowWidth / layout.aspectRatio));
  else height = 200;
  return { x, y: height / 2 };
}

/** Which third of the player a double tap fell in; the middle third skips nothing. */
export function skipDirectionAt(x: number, width: number): SkipDirection | null {
  'worklet';
  if (!(width > 0)) return null;
  if (x > (width * 2) / 3) return 'forward';
  if (x < width / 3) return 'backward';
  return null;
}

export function clampZoom(scale: number): number {
  'worklet';
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** "-10" for a jump with a numbered glyph, else nothing. */
export function jumpIconSuffix(jumpSeconds: number): string {
  return JUMP_ICON_SECONDS.includes(jumpSeconds) ? `-${jumpSeconds}` : '';
}

/** The skip run: its count after a skip at `now`. */
export interface SkipRun {
  lastAt: number;
  count: number;
  direction: SkipDirection | null;
}

export function nextSkipRun(
  run: SkipRun,
  direction: SkipDirection,
  now: number,
): { run: SkipRun; continued: boolean } {
  const continued = now - run.lastAt < SKIP_RUN_WINDOW_MS && direction === run.direction;
  return { run: { lastAt: now, count: continued ? run.count + 1 : 1, direction }, continued };
}
