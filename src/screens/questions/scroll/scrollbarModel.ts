/** The thumb is never shorter; a track this short or shorter shows none. */
export const THUMB_MIN_HEIGHT = 40;

export interface ScrollbarGeometry {
  visible: boolean;
  thumbHeight: number;
  /** How far the thumb's top can move inside the track (px, at least 1). */
  travel: number;
  /** How far the list can scroll (px). */
  scrollable: number;
}

export const HIDDEN_GEOMETRY: ScrollbarGeometry = Object.freeze({
  visible: false,
  thumbHeight: 0,
  travel: 1,
  scrollable: 1,
});

export function computeScrollbarGeometry(
  contentHeight: number,
  layoutHeight: number,
  trackHeight: number,
): ScrollbarGeometry {
  if (contentHeight <= layoutHeight || layoutHeight <= 0 || trackHeight <= THUMB_MIN_HEIGHT) {
    return HIDDEN_GEOMETRY;
  }
  const thumbHeight = Math.max(
    THUMB_MIN_HEIGHT,
    Math.min(trackHeight, (layoutHeight / contentHeight) * trackHeight),
  );
  return {
    visible: true,
    thumbHeight,
    travel: Math.max(trackHeight - thumbHeight, 1),
    scrollable: contentHeight - layoutHeight,
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The thumb's top within the track for a list offset. */
export function thumbOffsetFor(scrollY: number, geometry: ScrollbarGeometry): number {
  if (!geometry.visible) return 0;
  return clamp(scrollY / geometry.scrollable, 0, 1) * geometry.travel;
}

/** The list offset for a thumb position. */
export function scrollOffsetFor(thumbY: number, geometry: ScrollbarGeometry): number {
  if (!geometry.visible) return 0;
  return (clamp(thumbY, 0, geometry.travel) / geometry.travel) * geometry.scrollable;
}

export interface ScrollbarModel {
  setScrollY(y: number): void;
  setContentHeight(h: number): void;
  setLayoutHeight(h: number): void;
  getScrollY(): number;
  getContentHeight(): number;
  getLayoutHeight(): number;
  subscribe(listener: () => void): () => void;
}

/** The three numbers the scrollbar reads; setters notify only on a real change. */
export function createScrollbarModel(): ScrollbarModel {
  const values = { scrollY: 0, contentHeight: 0, layoutHeight: 0 };
  const listeners = new Set<() => void>();
  const set = (key: keyof typeof values, value: number): void => {
    if (values[key] === value) return;
    values[key] = value;
    listeners.forEach((listener) => listener());
  };
  return {
    setScrollY: (y) => set('scrollY', y),
    setContentHeight: (h) => set('contentHeight', h),
    setLayoutHeight: (h) => set('layoutHeight', h),
    getScrollY: () => values.scrollY,
    getContentHeight: () => values.contentHeight,
    getLayoutHeight: () => values.layoutHeight,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
