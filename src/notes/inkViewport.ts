/**
 * The canvas's viewport: where the page lies in the canvas area and how large. A page point
 * (px, py) shows at (x + scale × px, y + scale × py); layout units are the area's points.
 */
import { PAGE_WIDTH } from './inkModel';
import type { InkTool } from './workspaceTypes';

export interface InkViewport {
  scale: number;
  x: number;
  y: number;
}

export interface AreaSize {
  width: number;
  height: number;
}

/** The scale stays between these multiples of the fit scale. */
export const MIN_ZOOM_OF_FIT = 0.8;
export const MAX_ZOOM = 8;
/** The eraser's reach on screen, in layout units, at every zoom. */
export const ERASER_RADIUS = 14;
/** How far a page larger than the area can be pulled away from an edge, in layout units. */
export const SETTLE_MARGIN = 48;

/** The scale at which the page fills the area's width; 1 before the width is known. */
export function fitScale(areaWidth: number): number {
  return areaWidth > 0 ? areaWidth / PAGE_WIDTH : 1;
}

/** The page filling the width, its top edge at the top of the area. */
export function fittedViewport(areaWidth: number): InkViewport {
  return { scale: fitScale(areaWidth), x: 0, y: 0 };
}

export function clampScale(scale: number, fit: number): number {
  return Math.min(MAX_ZOOM * fit, Math.max(MIN_ZOOM_OF_FIT * fit, scale));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The viewport after a gesture: the scale within its limits, a page smaller than the area
 * centred (never above the top), a larger one kept within 48 units of each edge.
 */
export function settle(viewport: InkViewport, area: AreaSize, pageHeight: number): InkViewport {
  const scale = clampScale(viewport.scale, fitScale(area.width));
  const shownWidth = PAGE_WIDTH * scale;
  const shownHeight = pageHeight * scale;
  const x =
    shownWidth <= area.width
      ? (area.width - shownWidth) / 2
      : clamp(viewport.x, area.width - shownWidth - SETTLE_MARGIN, SETTLE_MARGIN);
  const y =
    shownHeight <= area.height
      ? Math.max(0, (area.height - shownHeight) / 2)
      : clamp(viewport.y, area.height - shownHeight - SETTLE_MARGIN, SETTLE_MARGIN);
  return { scale, x, y };
}

/** One pinch step: zoom by `change` about the focus, which keeps the page point under it. */
export function pinchStep(
  viewport: InkViewport,
  change: number,
  focusX: number,
  focusY: number,
  areaWidth: number,
): InkViewport {
  const scale = clampScale(viewport.scale * change, fitScale(areaWidth));
  const ratio = scale / viewport.scale;
  return {
    scale,
    x: focusX - (focusX - viewport.x) * ratio,
    y: focusY - (focusY - viewport.y) * ratio,
  };
}

/** The page point under an area point. */
export function toPage(viewport: InkViewport, sx: number, sy: number): { x: number; y: number } {
  return { x: (sx - viewport.x) / viewport.scale, y: (sy - viewport.y) / viewport.scale };
}

/** The kinds of pointer the canvas tells apart. */
export type InkPointer = 'stylus' | 'touch' | 'mouse' | 'other';

/**
 * Who may draw: nobody while read-only or locked; a stylus always otherwise; any other pointer
 * only while stylus-only mode is off.
 */
export function allowed(
  pointer: InkPointer,
  modes: { readOnly: boolean; locked: boolean; penOnly: boolean },
): boolean {
  if (modes.readOnly || modes.locked) return false;
  return pointer === 'stylus' || !modes.penOnly;
}

/** The eraser's radius in page units at a scale. */
export function eraserRadius(scale: number): number {
  return ERASER_RADIUS / scale;
}

export type { InkTool };
