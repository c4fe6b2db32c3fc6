import type { ThemeMode } from '@/core/settings/themeMode';

export interface ThemeTransitionContent {
  /** A name of the general icon set. */
  readonly icon: 'white-balance-sunny' | 'moon-waning-crescent' | 'orbit' | 'flower-tulip' | 'shimmer';
  /** Drawn from the top-left corner to the bottom-right one. */
  readonly gradient: readonly [string, string];
  readonly message: string;
  readonly subMessage: string;
}

/** The card that greets each change of the look, one per mode; the same in both designs. */
export const THEME_TRANSITION_CONTENT: Readonly<Record<ThemeMode, ThemeTransitionContent>> = Object.freeze({
  light: {
    icon: 'white-balance-sunny',
    gradient: ['#1D5BFF', '#3A86FF'],
    message: 'صباح التركيز والإنجاز',
    // The sun is followed by the emoji presentation selector so it draws as a colour emoji.
    subMessage: 'يوم جديد يبدأ الآن \u2600\uFE0F',
  },
  darkBlue: {
    icon: 'moon-waning-crescent',
    gradient: ['#0B1220', '#1D5BFF'],
    message: 'وقت الدراسة المسائي قد حان',
    subMessage: 'تألّق في الليل كما تتألق النجوم 🌙',
  },
  dark: {
    icon: 'orbit',
    gradient: ['#000000', '#1A1A1A'],
    message: 'وضع التركيز المطلق',
    subMessage: 'لا شيء يشتّت انتباهك الآن 🎯',
  },
  rose: {
    icon: 'flower-tulip',
    gradient: ['#A84E70', '#D85B94'],
    message: 'لأن الأناقة تُلهم التميّز',
    subMessage: 'جمال يرافق كل لحظة دراسة 🌸',
  },
  darkRose: {
    icon: 'shimmer',
    gradient: ['#1A0A14', '#B94173'],
    message: 'ليلٌ من الأناقة',
    subMessage: 'وردٌ يتوهّج في عتمة الليل ✨',
  },
});

/** Icon and texts of the card, in every mode. */
export const THEME_TRANSITION_FOREGROUND = '#FFFFFF';

/** Timing of the card, in ms. */
export const THEME_TRANSITION_TIMING = Object.freeze({
  opacityIn: 220,
  iconDelay: 80,
  hideAfter: 1900,
  exit: 380,
  dismiss: 250,
});

/** Card and content widths for a window width. */
export function themeTransitionCardSize(windowWidth: number): { cardWidth: number; contentWidth: number } {
  const cardWidth = Math.min(280, windowWidth - 48);
  return { cardWidth, contentWidth: Math.max(220, cardWidth - 40) };
}

/** The card's content for a mode; a value outside the five shows the "dark" card like the palette. */
export function themeTransitionContentFor(mode: string): ThemeTransitionContent {
  return Object.prototype.hasOwnProperty.call(THEME_TRANSITION_CONTENT, mode)
    ? THEME_TRANSITION_CONTENT[mode as ThemeMode]
    : THEME_TRANSITION_CONTENT.dark;
}
