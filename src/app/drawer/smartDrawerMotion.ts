/**
 * The drawer's motion: one time axis in milliseconds, 0 closed and `drawerDuration` open, along
 * which the page moves aside, shrinks and rounds its corners while the menu rows slide in one
 * after another. Everything here is plain arithmetic that also runs on the UI thread.
 */

export const DRAWER_MOTION = Object.freeze({
  /** Length of the page's track, which starts at time 0. */
  panelDuration: 360,
  /** Start of the first row's track. */
  rowStart: 40,
  /** Delay between the tracks of consecutive rows. */
  rowInterval: 20,
  /** Length of each row's track. */
  rowDuration: 220,
  /** Distance a row travels while it slides in. */
  rowTravel: 28,
  /** Speed of closing relative to opening. */
  closeRate: 1.3,
  /** Scale of the open page on a window narrower than 768. */
  phoneScale: 0.93,
  /** Scale of the open page on a window 768 or wider. */
  tabletScale: 0.95,
  /** Corner radius of the open page. */
  pageRadius: 28,
});

export const TABLET_MIN_WIDTH = 768;
export const DRAWER_MAX_WIDTH = 380;
export const DRAWER_WIDTH_RATIO = 0.68;

/** The menu panel's width for a window: min(width × 0.68, 380). */
export function drawerPanelWidth(windowWidth: number): number {
  return Math.min(windowWidth * DRAWER_WIDTH_RATIO, DRAWER_MAX_WIDTH);
}

/** The full length of the axis for a menu of `rows` rows. */
export function drawerDuration(rows: number): number {
  'worklet';
  const { panelDuration, rowStart, rowInterval, rowDuration } = DRAWER_MOTION;
  return Math.max(panelDuration, rowStart + (Math.max(1, rows) - 1) * rowInterval + rowDuration);
}

/** Linear progress along a track, clamped to 0..1. */
export function trackProgress(time: number, start: number, duration: number): number {
  'worklet';
  return Math.min(1, Math.max(0, (time - start) / duration));
}

/** How long a motion from `time` takes: forward in real time, backwards 1.3 times as fast. */
export function remainingDuration(time: number, total: number, opening: boolean): number {
  'worklet';
  const position = Math.min(total, Math.max(0, time));
  return opening ? total - position : position / DRAWER_MOTION.closeRate;
}

export interface PageGeometry {
  scale: number;
  translateX: number;
}

/** The open page's scale and move, so that its scaled inner edge meets the panel's inner edge. */
export function pageGeometry(viewportWidth: number, menuWidth: number, rtl: boolean): PageGeometry {
  'worklet';
  const scale = viewportWidth >= TABLET_MIN_WIDTH ? DRAWER_MOTION.tabletScale : DRAWER_MOTION.phoneScale;
  const translateX = (rtl ? -1 : 1) * (menuWidth - (viewportWidth * (1 - scale)) / 2);
  return { scale, translateX };
}

/** The cubic Bézier ease (0.22, 0.61), (0.36, 1) of a linear progress. */
export function ease(progress: number): number {
  'worklet';
  if (progress <= 0) return 0;
  if (progress >= 1) return 1;
  const x1 = 0.22;
  const y1 = 0.61;
  const x2 = 0.36;
  const y2 = 1;
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  // Solve x(t) = progress by Newton's method, falling back to bisection.
  let t = progress;
  for (let i = 0; i < 8; i += 1) {
    const x = ((ax * t + bx) * t + cx) * t - progress;
    const slope = (3 * ax * t + 2 * bx) * t + cx;
    if (Math.abs(x) < 1e-7) break;
    if (Math.abs(slope) < 1e-6) break;
    t -= x / slope;
  }
  if (t < 0 || t > 1 || Math.abs(((ax * t + bx) * t + cx) * t - progress) > 1e-5) {
    let low = 0;
    let high = 1;
    t = progress;
    for (let i = 0; i < 30; i += 1) {
      const x = ((ax * t + bx) * t + cx) * t;
      if (Math.abs(x - progress) < 1e-7) break;
      if (x < progress) low = t;
      else high = t;
      t = (low + high) / 2;
    }
  }
  return ((ay * t + by) * t + cy) * t;
}

export interface PageTransform {
  translateX: number;
  scale: number;
  borderRadius: number;
}

/** Where the page stands at `time`, for a panel `menuWidth` wide on a window `viewportWidth` wide. */
export function pageTransformAt(
  time: number,
  viewportWidth: number,
  menuWidth: number,
  rtl: boolean,
): PageTransform {
  'worklet';
  const p = ease(trackProgress(time, 0, DRAWER_MOTION.panelDuration));
  const geometry = pageGeometry(viewportWidth, menuWidth, rtl);
  return {
    translateX: geometry.translateX * p,
    scale: 1 - (1 - geometry.scale) * p,
    borderRadius: DRAWER_MOTION.pageRadius * p,
  };
}

/** Row `index`'s sideways shift at `time`: towards the right when `rtl`, else the left. */
export function rowOffsetAt(time: number, index: number, rtl: boolean): number {
  'worklet';
  const { rowStart, rowInterval, rowDuration, rowTravel } = DRAWER_MOTION;
  const shift = rowTravel * (1 - ease(trackProgress(time, rowStart + index * rowInterval, rowDuration)));
  return rtl ? shift : -shift;
}

/** The track of row `index` on the axis. */
export function rowTrack(index: number): { start: number; end: number } {
  const start = DRAWER_MOTION.rowStart + index * DRAWER_MOTION.rowInterval;
  return { start, end: start + DRAWER_MOTION.rowDuration };
}
