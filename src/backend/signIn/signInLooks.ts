/**
 * The sign-in screen's own looks, one per theme mode. The screen does not use the app's palettes:
 * each look is a soft backdrop with three tinted glows, a translucent sheet and the colours of its
 * fields, buttons and error banner.
 */
import type { ThemeMode } from '@/ui/theme';

/**
 * Strength is kept apart from colour, so looks can share a hue at different strengths: `#38bdf8`
 * glows at 0.24 in the light look and at 0.16 in the dark one.
 */
export interface SignInGlow {
  color: string;
  opacity: number;
}

/**
 * The error banner draws its background, border, icon tile, icon and copy row from these; `ring`
 * goes to the fields instead.
 */
export interface SignInErrorColors {
  fill: string;
  edge: string;
  tile: string;
  icon: string;
  text: string;
  copy: string;
  /** The border of a field drawn as wrong. */
  ring: string;
}

/**
 * Each look must give every colour, as none is optional. The widgets read these fields by role and
 * never ask which mode is active, so a new look needs no change in them.
 */
export interface SignInLook {
  backdrop: readonly [string, string];
  /**
   * A tuple of exactly three, so a look with a glow too few or too many fails to compile.
   */
  glows: readonly [SignInGlow, SignInGlow, SignInGlow];
  sheet: string;
  sheetBorder: string;
  /**
   * Start colour of the gradient laid over the sheet, which fades to transparent; `sheetShade` is
   * the colour at its other end.
   */
  sheetHighlight: string;
  sheetShade: string;
  field: string;
  fieldBorder: string;
  /**
   * The three inks run from strongest to faintest. The widgets use `ink` for labels on field
   * colours, `ink2` for the provider chevron, and `ink3` for placeholders, idle icons and disabled
   * links.
   */
  ink: string;
  ink2: string;
  ink3: string;
  accent: string;
  /**
   * Gradient of the main button and also of the selected segment, so changing it alters both.
   */
  cta: readonly [string, string];
  /**
   * Has to be readable on both `cta` colours. The `dark` look runs from a pale blue and so takes
   * the near-black `#061018`, where the other looks use white.
   */
  ctaText: string;
  tile: readonly [string, string];
  tint: string;
  ring: string;
  chip: string;
  telegramTile: string;
  telegramGlyph: string;
  googleOutline: string;
  appleOutline: string;
  error: SignInErrorColors;
}

/**
 * One object shared by the `light` and `rose` looks: an edit here changes both. Its colours are
 * opaque.
 */
const LIGHT_ERROR: SignInErrorColors = {
  fill: '#fdecec',
  edge: '#f5c2c2',
  tile: '#fbd5d5',
  icon: '#d92d2d',
  text: '#8a1c1c',
  copy: '#b42323',
  ring: '#e03131',
};

/**
 * Shared by the three dark looks. Fill, edge and tile are translucent, so each look's own sheet
 * colour shows through and one set suits all three.
 */
const DARK_ERROR: SignInErrorColors = {
  fill: 'rgba(239, 68, 68, 0.14)',
  edge: 'rgba(248, 113, 113, 0.38)',
  tile: 'rgba(248, 113, 113, 0.2)',
  icon: '#fca5a5',
  text: '#fecaca',
  copy: '#fca5a5',
  ring: '#f87171',
};

/**
 * Spread into a look to fill its two Telegram fields together, so tile and glyph stay a matching
 * pair.
 */
const TELEGRAM_LIGHT = { telegramTile: 'rgba(42, 171, 238, 0.14)', telegramGlyph: '#1c8ad3' };
const TELEGRAM_DARK = { telegramTile: 'rgba(42, 171, 238, 0.18)', telegramGlyph: '#7cd0ff' };
/**
 * A real colour value instead of a missing one, so a provider button is given a border colour in
 * every look and just its visibility changes.
 */
const NO_OUTLINE = 'transparent';
const WHITE_HALF = 'rgba(255, 255, 255, 0.5)';

/**
 * The `Record` type makes a mode without a look a compile error. The freeze is shallow: it stops a
 * mode from being replaced, but not a write to a field inside a look, and looks are handed out by
 * reference, so treat them as read-only.
 */
export const SIGN_IN_LOOKS: Readonly<Record<ThemeMode, SignInLook>> = Object.freeze({
  light: {
    backdrop: ['#eef2f8', '#e2e8f2'],
    glows: [
      { color: '#3b82f6', opacity: 0.28 },
      { color: '#8b5cf6', opacity: 0.22 },
      { color: '#38bdf8', opacity: 0.24 },
    ],
    sheet: 'rgba(255, 255, 255, 0.78)',
    sheetBorder: 'rgba(255, 255, 255, 0.9)',
    sheetHighlight: 'rgba(255, 255, 255, 0.55)',
    sheetShade: 'rgba(226, 232, 242, 0.35)',
    field: 'rgba(255, 255, 255, 0.72)',
    fieldBorder: 'rgba(15, 23, 42, 0.1)',
    ink: '#0f172a',
    ink2: '#475569',
    ink3: '#7b8799',
    accent: '#2563eb',
    cta: ['#3b82f6', '#1d4ed8'],
    ctaText: '#ffffff',
    tile: ['#3b82f6', '#6366f1'],
    tint: 'rgba(37, 99, 235, 0.12)',
    ring: 'rgba(37, 99, 235, 0.16)',
    chip: 'rgba(255, 255, 255, 0.7)',
    ...TELEGRAM_LIGHT,
    googleOutline: '#dadce0',
    appleOutline: NO_OUTLINE,
    error: LIGHT_ERROR,
  },
  darkBlue: {
    backdrop: ['#0b1530', '#070d1f'],
    glows: [
      { color: '#3b6cff', opacity: 0.42 },
      { color: '#7c4dff', opacity: 0.36 },
      { color: '#22d3ee', opacity: 0.14 },
    ],
    sheet: 'rgba(17, 28, 60, 0.8)',
    sheetBorder: 'rgba(148, 170, 255, 0.18)',
    sheetHighlight: 'rgba(255, 255, 255, 0.08)',
    sheetShade: 'rgba(4, 8, 22, 0.3)',
    field: 'rgba(255, 255, 255, 0.06)',
    fieldBorder: 'rgba(165, 180, 252, 0.18)',
    ink: '#eef2ff',
    ink2: '#b4bfe0',
    ink3: '#8390b8',
    accent: '#a5b4fc',
    cta: ['#3b82f6', '#7c3aed'],
    ctaText: '#ffffff',
    tile: ['#3b82f6', '#8b5cf6'],
    tint: 'rgba(165, 180, 252, 0.16)',
    ring: 'rgba(165, 180, 252, 0.2)',
    chip: 'rgba(255, 255, 255, 0.06)',
    ...TELEGRAM_DARK,
    googleOutline: NO_OUTLINE,
    appleOutline: WHITE_HALF,
    error: DARK_ERROR,
  },
  dark: {
    backdrop: ['#050505', '#000000'],
    glows: [
      { color: '#38bdf8', opacity: 0.16 },
      { color: '#ffffff', opacity: 0.06 },
      { color: '#7dd3fc', opacity: 0.1 },
    ],
    sheet: 'rgba(18, 18, 20, 0.88)',
    sheetBorder: 'rgba(255, 255, 255, 0.1)',
    sheetHighlight: 'rgba(255, 255, 255, 0.05)',
    sheetShade: 'rgba(0, 0, 0, 0.3)',
    field: 'rgba(255, 255, 255, 0.05)',
    fieldBorder: 'rgba(255, 255, 255, 0.12)',
    ink: '#f5f5f5',
    ink2: '#b3b3b8',
    ink3: '#85858c',
    accent: '#38bdf8',
    cta: ['#7dd3fc', '#0ea5e9'],
    ctaText: '#061018',
    tile: ['#38bdf8', '#0284c7'],
    tint: 'rgba(56, 189, 248, 0.14)',
    ring: 'rgba(56, 189, 248, 0.16)',
    chip: 'rgba(255, 255, 255, 0.05)',
    ...TELEGRAM_DARK,
    googleOutline: NO_OUTLINE,
    appleOutline: WHITE_HALF,
    error: DARK_ERROR,
  },
  rose: {
    backdrop: ['#fcf0f4', '#f7e3ea'],
    glows: [
      { color: '#ec4899', opacity: 0.24 },
      { color: '#a855f7', opacity: 0.18 },
      { color: '#fb7185', opacity: 0.22 },
    ],
    sheet: 'rgba(255, 255, 255, 0.8)',
    sheetBorder: 'rgba(255, 255, 255, 0.92)',
    sheetHighlight: 'rgba(255, 255, 255, 0.55)',
    sheetShade: 'rgba(247, 227, 234, 0.35)',
    field: 'rgba(255, 255, 255, 0.74)',
    fieldBorder: 'rgba(80, 20, 50, 0.1)',
    ink: '#2a0f1d',
    ink2: '#6b4257',
    ink3: '#9a7a8a',
    accent: '#db2777',
    cta: ['#ec4899', '#be185d'],
    ctaText: '#ffffff',
    tile: ['#ec4899', '#a855f7'],
    tint: 'rgba(219, 39, 119, 0.12)',
    ring: 'rgba(219, 39, 119, 0.16)',
    chip: 'rgba(255, 255, 255, 0.72)',
    ...TELEGRAM_LIGHT,
    googleOutline: '#e0d6da',
    appleOutline: NO_OUTLINE,
    error: LIGHT_ERROR,
  },
  darkRose: {
    backdrop: ['#2a0f22', '#170712'],
    glows: [
      { color: '#f43f5e', opacity: 0.3 },
      { color: '#a21caf', opacity: 0.3 },
      { color: '#fb923c', opacity: 0.16 },
    ],
    sheet: 'rgba(48, 18, 40, 0.84)',
    sheetBorder: 'rgba(251, 182, 206, 0.16)',
    sheetHighlight: 'rgba(255, 255, 255, 0.07)',
    sheetShade: 'rgba(20, 4, 14, 0.3)',
    field: 'rgba(255, 255, 255, 0.06)',
    fieldBorder: 'rgba(251, 182, 206, 0.18)',
    ink: '#fdf2f6',
    ink2: '#e3bccd',
    ink3: '#b08a9c',
    accent: '#fda4c4',
    cta: ['#e11d48', '#9f1239'],
    ctaText: '#ffffff',
    tile: ['#f43f5e', '#a21caf'],
    tint: 'rgba(253, 164, 196, 0.16)',
    ring: 'rgba(253, 164, 196, 0.2)',
    chip: 'rgba(255, 255, 255, 0.06)',
    ...TELEGRAM_DARK,
    googleOutline: NO_OUTLINE,
    appleOutline: WHITE_HALF,
    error: DARK_ERROR,
  },
});

/** The look of a theme mode; the light look for any value that is not one of the five. */
export function getSignInLook(themeMode: string): SignInLook {
  // Tests own keys only, because names such as `toString` are inherited by every object and would
  // pass an `in` check. The cast holds only after this test. The same mode returns the same object
  // each time, so callers can compare looks by reference.
  return Object.prototype.hasOwnProperty.call(SIGN_IN_LOOKS, themeMode)
    ? SIGN_IN_LOOKS[themeMode as ThemeMode]
    : SIGN_IN_LOOKS.light;
}
