import type { ViewStyle } from 'react-native';

import type { ThemePalette } from '@/ui/theme';

/** The gap between the bar and the bottom safe-area inset. */
export const PILL_TAB_BAR_GAP = 8;
/** The bar's height. */
export const PILL_TAB_BAR_HEIGHT = 64;

export const PILL_WIDTH_CAP = 140;
export const PILL_WIDTH_SHARE = 0.55;
/** The pill is at least the widest tab content plus this (16 on each side). */
export const PILL_CONTENT_MARGIN = 32;
/** The pill is at most the tab's width minus this. */
export const PILL_INSET = 8;
/** From this many tabs on the buttons use the crowded padding. */
export const CROWDED_TAB_COUNT = 5;
export const PILL_SLIDE_DURATION = 280;
export const PILL_STRETCH = 1.08;
export const PILL_STRETCH_OUT_DURATION = 100;
export const PILL_STRETCH_BACK_DURATION = 180;
export const PILL_RADIUS = 14;
export const TAB_BUTTON_MIN_HEIGHT = 52;
export const TAB_LABEL_MIN_SCALE = 0.7;
export const TAB_LABEL_FONT_SIZE = 12;

export interface TabFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PillPlacement {
  /** Centre of the pill, from the row's left edge. */
  readonly centerX: number;
  readonly width: number;
  readonly y: number;
  readonly height: number;
}

/** The pill's width on a tab `tabWidth` wide whose widest content (over all tabs) is `widestContent`. */
export function pillWidth(tabWidth: number, widestContent: number): number {
  const share = Math.min(PILL_WIDTH_CAP, PILL_WIDTH_SHARE * tabWidth);
  return Math.max(0, Math.min(tabWidth - PILL_INSET, Math.max(widestContent + PILL_CONTENT_MARGIN, share)));
}

/** The largest measured content width of the present tabs (unmeasured ones count 0). */
export function widestContentWidth(
  keys: readonly string[],
  contentWidths: Readonly<Record<string, number>>,
): number {
  return keys.reduce((widest, key) => Math.max(widest, contentWidths[key] ?? 0), 0);
}

/** Where the pill stands on the selected tab. */
export function pillPlacement(frame: TabFrame, widestContent: number): PillPlacement {
  return {
    centerX: frame.x + frame.width / 2,
    width: pillWidth(frame.width, widestContent),
    y: frame.y,
    height: frame.height,
  };
}

/** The geometry of a tab set: its keys joined by "|". */
export function pillGeometry(keys: readonly string[]): string {
  return keys.join('|');
}

export interface LastPillPlacement {
  readonly key: string;
  readonly geometry: string;
}

/**
 * Whether the pill slides to its new place: only when motion is allowed and it moves to another
 * tab of the same set. A first placement, a changed set or a new measurement jump.
 */
export function shouldAnimatePill(
  reducedMotion: boolean,
  last: LastPillPlacement | null,
  key: string,
  geometry: string,
): boolean {
  return !reducedMotion && last !== null && last.key !== key && last.geometry === geometry;
}

/** The side padding of a tab button: less when the bar is crowded. */
export function tabButtonPadding(tabCount: number): number {
  return tabCount >= CROWDED_TAB_COUNT ? 2 : 6;
}

export type PillTabBarPlacement = 'flow' | 'absolute';

function safeInset(bottomInset: number): number {
  return Number.isFinite(bottomInset) ? Math.max(0, bottomInset) : 0;
}

/** The bar's container: glass, rounded, 64 high, floating (absolute) or in the layout flow. */
export function getPillTabBarStyle(
  colors: ThemePalette,
  bottomInset: number,
  placement: PillTabBarPlacement = 'flow',
): ViewStyle {
  const base: ViewStyle = {
    backgroundColor: colors.glassNav,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    borderRadius: 20,
    paddingTop: 5,
    paddingBottom: 5,
    paddingHorizontal: 4,
    height: PILL_TAB_BAR_HEIGHT,
  };
  const bottom = safeInset(bottomInset) + PILL_TAB_BAR_GAP;
  if (placement === 'absolute') return { ...base, position: 'absolute', bottom, left: 16, right: 16 };
  return { ...base, marginHorizontal: 16, marginBottom: bottom };
}

/** The subject screen's floating bar; in landscape the bottom inset does not count. */
export function getSubjectTabBarStyle(
  colors: ThemePalette,
  bottomInset: number,
  isLandscape: boolean,
): ViewStyle {
  return getPillTabBarStyle(colors, isLandscape ? 0 : bottomInset, 'absolute');
}

/** How much of the screen's bottom a floating bar covers; 0 for a bar in the flow or hidden. */
export function getPillTabBarOccupiedHeight(style: ViewStyle | null | undefined): number {
  if (!style || style.display === 'none' || style.position !== 'absolute') return 0;
  const bottom = typeof style.bottom === 'number' ? style.bottom : 0;
  const height = typeof style.height === 'number' ? style.height : PILL_TAB_BAR_HEIGHT;
  return bottom + height;
}
