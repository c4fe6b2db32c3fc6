/*
 * Builds ten frozen palettes, five modes in two designs, once when the module loads. Two tables
 * hold the colours with one row per token and one column per mode, and `column` cuts a mode's
 * column out of a table. The modern table lists every token, so its column is already a palette,
 * while the classic table lacks the glass tokens and `deriveClassic` fills them in.
 * `resolveThemeLook` picks among the exported constants. The column order of the tables and of
 * `MODE_COLUMNS` must stay in step.
 */
import type { ThemeMode } from '@/core/settings/themeMode';

/**
 * A mode's colour tokens. Each value is a colour text: "#" with six hex digits, an rgba(...) form,
 * or "transparent". Screens read them through `useThemeColors`, never name colours of their own.
 */
export interface ThemePalette {
  readonly primary: string;
  readonly primaryBright: string;
  readonly primarySoft: string;
  readonly bgPrimary: string;
  readonly bgSecondary: string;
  readonly bgSurface: string;
  readonly bgSurfaceAlt: string;
  readonly bgMuted: string;
  readonly bgOverlay: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textTertiary: string;
  readonly textPlaceholder: string;
  /**
   * Goes on top of `primary` and follows its brightness: the modern dark mode has black text on
   * its light blue #38bdf8, while every other palette uses white.
   */
  readonly textOnPrimary: string;
  readonly borderSubtle: string;
  /**
   * Equals `borderSubtle` in the modern palettes; only the classic ones draw a stronger line, such
   * as 0.12 against 0.05 black in light mode.
   */
  readonly borderStrong: string;
  readonly success: string;
  /**
   * Opaque in light and rose, but translucent in darkBlue and dark, where the visible colour
   * depends on what lies beneath. `readableOn` therefore needs the page colour as `base` to judge
   * text on it.
   */
  readonly successSoft: string;
  readonly successDark: string;
  readonly error: string;
  readonly errorSoft: string;
  readonly warning: string;
  readonly warningSoft: string;
  readonly info: string;
  readonly infoSoft: string;
  readonly accentPurple: string;
  readonly accentPurpleSoft: string;
  readonly accentNeutral: string;
  readonly accentNeutralSoft: string;
  readonly primarySelected: string;
  readonly primarySelectedBorder: string;
  readonly iconBackground: string;
  /**
   * Belongs with `iconBackground`: the classic light mode has white icons on #4B3CFF, which would
   * vanish on a plain white surface.
   */
  readonly iconColor: string;
  readonly glassSurface: string;
  readonly glassBorder: string;
  readonly glassShadow: string;
  readonly glassNav: string;
  readonly accentGlow: string;
  readonly fabBackground: string;
  readonly fabForeground: string;
  readonly glassHighlight: string;
  readonly glassInset: string;
  readonly answerSurface: string;
  /** True in the classic (flat) palettes; absent in the modern (glass) ones. */
  readonly classic?: boolean;
}

/** Every colour token of a palette (all fields but the `classic` flag). */
export type PaletteToken = Exclude<keyof ThemePalette, 'classic'>;

/** The tokens a classic palette is written with; the glass tokens are derived from them. */
type ClassicBaseToken = Exclude<
  PaletteToken,
  | 'glassSurface'
  | 'glassBorder'
  | 'glassShadow'
  | 'glassNav'
  | 'accentGlow'
  | 'fabBackground'
  | 'fabForeground'
  | 'glassHighlight'
  | 'glassInset'
  | 'answerSurface'
>;

/** One row per token, one column per mode in the order light, darkBlue, dark, rose, darkRose. */
type Columns = readonly [string, string, string, string, string];
/**
 * The position here is the column index into both tables. The compiler checks the names and that
 * each row has five texts, but not that the orders agree: swapping two entries would give two
 * modes each other's colours. 'rose' stands at index 3, so its modern `primary` is the fourth
 * text, #ec4899.
 */
const MODE_COLUMNS: readonly ThemeMode[] = ['light', 'darkBlue', 'dark', 'rose', 'darkRose'];

/**
 * Turns a table of rows into one flat token-to-colour object for a mode. `T` comes from the table,
 * so the result has exactly the table's tokens: all of them for the modern table, the base ones
 * for the classic.
 */
function column<T extends string>(rows: Record<T, Columns>, mode: ThemeMode): Record<T, string> {
  // A mode missing from `MODE_COLUMNS` would give -1, and each token would then be undefined
  // without an error. A new mode needs an entry there, a sixth text in every row and a wider
  // `Columns`.
  const index = MODE_COLUMNS.indexOf(mode);
  const out = {} as Record<T, string>;
  for (const token of Object.keys(rows) as T[]) out[token] = rows[token][index];
  return out;
}

/**
 * The record type makes the compiler reject a token without a row. Some rows hold equal values,
 * such as `bgSurfaceAlt` and `bgMuted` or `iconColor` and `primaryBright`, but nothing links them,
 * so changing one leaves the other as it was. `fabBackground` follows `primary` except in
 * darkRose, where it is the lighter #fb7185 with a near-black foreground.
 */
const MODERN_ROWS: Record<PaletteToken, Columns> = {
  primary: ['#2563eb', '#4f7df9', '#38bdf8', '#ec4899', '#f43f5e'],
  primaryBright: ['#1d4ed8', '#8bb3ff', '#7dd3fc', '#be185d', '#fda4af'],
  primarySoft: ['#e9eef7', '#192a50', '#14232a', '#fce3ef', '#431425'],
  bgPrimary: ['#eef2f9', '#0a1128', '#000000', '#f6eef2', '#180917'],
  bgSecondary: ['#ffffff', '#0f1c3f', '#0a0a0a', '#ffffff', '#260e24'],
  bgSurface: ['#ffffff', '#0f1c3f', '#0a0a0a', '#ffffff', '#260e24'],
  bgSurfaceAlt: ['#e9eef7', '#162656', '#141414', '#f5e8ee', '#361434'],
  bgMuted: ['#e9eef7', '#162656', '#141414', '#f5e8ee', '#361434'],
  bgOverlay: [
    'rgba(0,0,0,0.12)',
    'rgba(0,0,0,0.45)',
    'rgba(0,0,0,0.45)',
    'rgba(39,17,31,0.45)',
    'rgba(2,9,28,0.72)',
  ],
  textPrimary: ['#0f172a', '#f0f4ff', '#ffffff', '#2d1624', '#fff1f2'],
  textSecondary: ['#475569', '#9cb1d9', '#a3a3a3', '#7e4d6d', '#e2a8bc'],
  textTertiary: ['#64748b', '#8198c0', '#8b8b8b', '#95677f', '#b77e94'],
  textPlaceholder: ['#64748b', '#8198c0', '#8b8b8b', '#95677f', '#b77e94'],
  textOnPrimary: ['#FFFFFF', '#FFFFFF', '#000000', '#FFFFFF', '#FFFFFF'],
  borderSubtle: [
    'rgba(210, 222, 242, 0.9)',
    'rgba(99, 140, 248, 0.22)',
    'rgba(255, 255, 255, 0.12)',
    'rgba(244, 114, 182, 0.28)',
    'rgba(244, 63, 94, 0.28)',
  ],
  borderStrong: [
    'rgba(210, 222, 242, 0.9)',
    'rgba(99, 140, 248, 0.22)',
    'rgba(255, 255, 255, 0.12)',
    'rgba(244, 114, 182, 0.28)',
    'rgba(244, 63, 94, 0.28)',
  ],
  success: ['#16A34A', '#22C55E', '#22C55E', '#16A34A', '#72E89A'],
  successSoft: ['#E8F5E9', 'rgba(34,197,94,0.18)', 'rgba(34,197,94,0.18)', '#E8F5E9', '#123028'],
  successDark: ['#15803d', '#15803d', '#15803d', '#15803d', '#15803d'],
  error: ['#DC2626', '#EF4444', '#EF4444', '#DC2626', '#EF4444'],
  errorSoft: ['#FDECEC', 'rgba(239,68,68,0.18)', 'rgba(239,68,68,0.18)', '#FDECEC', 'rgba(239,68,68,0.18)'],
  warning: ['#F59E0B', '#FBBF24', '#FBBF24', '#F59E0B', '#FBBF24'],
  warningSoft: [
    '#FFF4D6',
    'rgba(251,191,36,0.18)',
    'rgba(251,191,36,0.18)',
    '#FFF4D6',
    'rgba(251,191,36,0.18)',
  ],
  info: ['#0284C7', '#38BDF8', '#38BDF8', '#ec4899', '#f43f5e'],
  infoSoft: [
    '#E0F2FE',
    'rgba(56,189,248,0.18)',
    'rgba(56,189,248,0.18)',
    'rgba(236, 72, 153, 0.12)',
    'rgba(244, 63, 94, 0.2)',
  ],
  accentPurple: ['#7C3AED', '#A855F7', '#A855F7', '#7C3AED', '#A855F7'],
  accentPurpleSoft: [
    '#F3E8FF',
    'rgba(168,85,247,0.18)',
    'rgba(168,85,247,0.18)',
    '#F3E8FF',
    'rgba(168,85,247,0.18)',
  ],
  accentNeutral: ['#64748B', '#9CA3AF', '#C7C7C7', '#9A8590', '#B4B8CB'],
  accentNeutralSoft: [
    '#F1F5F9',
    'rgba(156,163,175,0.18)',
    'rgba(255,255,255,0.08)',
    '#FFF1F5',
    'rgba(180,184,203,0.12)',
  ],
  primarySelected: [
    'rgba(37, 99, 235, 0.1)',
    'rgba(79, 125, 249, 0.18)',
    'rgba(255,255,255,0.10)',
    'rgba(236, 72, 153, 0.12)',
    'rgba(244, 63, 94, 0.2)',
  ],
  primarySelectedBorder: ['#2563eb', '#4f7df9', 'rgba(255,255,255,0.20)', '#ec4899', '#f43f5e'],
  iconBackground: [
    'rgba(37, 99, 235, 0.1)',
    'rgba(79, 125, 249, 0.18)',
    'rgba(56, 189, 248, 0.15)',
    'rgba(236, 72, 153, 0.12)',
    'rgba(244, 63, 94, 0.2)',
  ],
  iconColor: ['#1d4ed8', '#8bb3ff', '#7dd3fc', '#be185d', '#fda4af'],
  glassSurface: [
    'rgba(255, 255, 255, 0.78)',
    'rgba(18, 30, 68, 0.72)',
    'rgba(18, 18, 18, 0.78)',
    'rgba(255, 255, 255, 0.80)',
    'rgba(43, 16, 41, 0.75)',
  ],
  glassBorder: [
    'rgba(170, 188, 222, 0.6)',
    'rgba(99, 140, 248, 0.22)',
    'rgba(255, 255, 255, 0.12)',
    'rgba(244, 114, 182, 0.28)',
    'rgba(244, 63, 94, 0.28)',
  ],
  glassShadow: [
    'rgba(100, 116, 139, 0.15)',
    'rgba(4, 9, 28, 0.55)',
    'rgba(0, 0, 0, 0.9)',
    'rgba(190, 24, 93, 0.12)',
    'rgba(12, 3, 11, 0.65)',
  ],
  glassNav: [
    'rgba(255, 255, 255, 0.92)',
    'rgba(10, 17, 40, 0.88)',
    'rgba(5, 5, 5, 0.92)',
    'rgba(255, 255, 255, 0.94)',
    'rgba(22, 7, 21, 0.92)',
  ],
  accentGlow: [
    'rgba(37, 99, 235, 0.25)',
    'rgba(79, 125, 249, 0.4)',
    'rgba(56, 189, 248, 0.35)',
    'rgba(236, 72, 153, 0.3)',
    'rgba(244, 63, 94, 0.45)',
  ],
  fabBackground: ['#2563eb', '#4f7df9', '#38bdf8', '#ec4899', '#fb7185'],
  fabForeground: ['#ffffff', '#ffffff', '#000000', '#ffffff', '#1a0414'],
  glassHighlight: [
    'rgba(255,255,255,0.95)',
    'rgba(255,255,255,0.08)',
    'rgba(255,255,255,0.08)',
    'rgba(255,255,255,0.95)',
    'rgba(255,255,255,0.08)',
  ],
  glassInset: [
    'rgba(37,99,235,0.10)',
    'rgba(0,0,0,0.16)',
    'rgba(0,0,0,0.16)',
    'rgba(236,72,153,0.08)',
    'rgba(0,0,0,0.16)',
  ],
  answerSurface: [
    'rgba(15,23,42,0.03)',
    'rgba(0,0,0,0.08)',
    'rgba(0,0,0,0.08)',
    'rgba(15,23,42,0.03)',
    'rgba(0,0,0,0.08)',
  ],
};

/**
 * Leaves out the tokens that `deriveClassic` adds; writing a glass token here is a compile error.
 * The success, error, warning, purple and neutral accent rows and `bgOverlay` carry the same
 * values as in `MODERN_ROWS`, so a change meant for both designs must be made in both tables.
 */
const CLASSIC_BASE_ROWS: Record<ClassicBaseToken, Columns> = {
  primary: ['#1D5BFF', '#3A86FF', '#3A86FF', '#C83779', '#F36A9D'],
  primaryBright: ['#3A86FF', '#5FA8FF', '#5FA8FF', '#D85B94', '#FF6BAA'],
  primarySoft: ['#E8F0FF', '#1D5BFF', '#1D5BFF', '#FCECF1', '#281628'],
  bgPrimary: ['#F7F9FC', '#020617', '#000000', '#FFF8FA', '#02091C'],
  bgSecondary: ['#FFFFFF', '#0B1220', '#070707', '#FFF5F8', '#050B1D'],
  bgSurface: ['#FFFFFF', '#111827', '#121212', '#FFFFFF', '#0F172D'],
  bgSurfaceAlt: ['#F3F6FA', '#1E293B', '#1A1A1A', '#FFF1F5', '#121B33'],
  bgMuted: ['#EEF1F7', '#1F2937', '#222222', '#FCECF1', '#151D34'],
  bgOverlay: [
    'rgba(0,0,0,0.12)',
    'rgba(0,0,0,0.45)',
    'rgba(0,0,0,0.45)',
    'rgba(39,17,31,0.45)',
    'rgba(2,9,28,0.72)',
  ],
  textPrimary: ['#000000', '#FFFFFF', '#FFFFFF', '#27111F', '#F4F1FA'],
  textSecondary: ['#475569', '#9CA3AF', '#C7C7C7', '#7B5B68', '#B4B8CB'],
  textTertiary: ['#64748B', '#6B7280', '#9B9B9B', '#9A8590', '#7F869C'],
  textPlaceholder: ['#94A3B8', '#5C6A85', '#7A7A7A', '#B8A7AF', '#5F687E'],
  textOnPrimary: ['#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF'],
  borderSubtle: [
    'rgba(0,0,0,0.05)',
    'rgba(148,163,184,0.25)',
    'rgba(255,255,255,0.08)',
    'rgba(168,78,112,0.10)',
    'rgba(39,49,73,0.55)',
  ],
  borderStrong: [
    'rgba(0,0,0,0.12)',
    'rgba(148,163,184,0.45)',
    'rgba(255,255,255,0.16)',
    'rgba(168,78,112,0.22)',
    '#273149',
  ],
  success: ['#16A34A', '#22C55E', '#22C55E', '#16A34A', '#72E89A'],
  successSoft: ['#E8F5E9', 'rgba(34,197,94,0.18)', 'rgba(34,197,94,0.18)', '#E8F5E9', '#123028'],
  successDark: ['#15803d', '#15803d', '#15803d', '#15803d', '#15803d'],
  error: ['#DC2626', '#EF4444', '#EF4444', '#DC2626', '#EF4444'],
  errorSoft: ['#FDECEC', 'rgba(239,68,68,0.18)', 'rgba(239,68,68,0.18)', '#FDECEC', 'rgba(239,68,68,0.18)'],
  warning: ['#F59E0B', '#FBBF24', '#FBBF24', '#F59E0B', '#FBBF24'],
  warningSoft: [
    '#FFF4D6',
    'rgba(251,191,36,0.18)',
    'rgba(251,191,36,0.18)',
    '#FFF4D6',
    'rgba(251,191,36,0.18)',
  ],
  info: ['#0284C7', '#38BDF8', '#38BDF8', '#C83779', '#FF6BAA'],
  infoSoft: [
    '#E0F2FE',
    'rgba(56,189,248,0.18)',
    'rgba(56,189,248,0.18)',
    '#FDE4EF',
    'rgba(243,106,157,0.18)',
  ],
  accentPurple: ['#7C3AED', '#A855F7', '#A855F7', '#7C3AED', '#A855F7'],
  accentPurpleSoft: [
    '#F3E8FF',
    'rgba(168,85,247,0.18)',
    'rgba(168,85,247,0.18)',
    '#F3E8FF',
    'rgba(168,85,247,0.18)',
  ],
  accentNeutral: ['#64748B', '#9CA3AF', '#C7C7C7', '#9A8590', '#B4B8CB'],
  accentNeutralSoft: [
    '#F1F5F9',
    'rgba(156,163,175,0.18)',
    'rgba(255,255,255,0.08)',
    '#FFF1F5',
    'rgba(180,184,203,0.12)',
  ],
  primarySelected: [
    '#E8F0FF',
    'rgba(58,134,255,0.15)',
    'rgba(255,255,255,0.10)',
    '#FDE4EF',
    'rgba(217,70,140,0.12)',
  ],
  primarySelectedBorder: ['#1D5BFF', 'rgba(58,134,255,0.4)', 'rgba(255,255,255,0.20)', '#D9468C', '#D9468C'],
  iconBackground: ['#4B3CFF', '#4B3CFF', '#222222', '#FFF1F5', '#281628'],
  iconColor: ['#FFFFFF', '#FFFFFF', '#FFFFFF', '#C83779', '#F36A9D'],
};

/**
 * Black with zero alpha paints nothing. The effect tokens are required strings, so an effect is
 * switched off with this value and screens need no test for a missing one.
 */
const TRANSPARENT = 'rgba(0,0,0,0)';

/** Turns a classic base set into a full palette: glass tokens become plain surfaces, effects vanish. */
function deriveClassic(mode: ThemeMode, base: Record<ClassicBaseToken, string>): ThemePalette {
  // In light and rose the border gets an alpha of its own between the two base borders: 0.08 lies
  // between 0.05 and 0.12, and 0.16 between 0.10 and 0.22. The dark modes reuse `borderSubtle`.
  const glassBorder =
    mode === 'light' ? 'rgba(0,0,0,0.08)' : mode === 'rose' ? 'rgba(168,78,112,0.16)' : base.borderSubtle;
  // Freezing is shallow, but every value is a text or a boolean, so nothing in the shared palette
  // can change. For dark mode the result has `glassSurface` #121212, `glassNav` #070707 and a
  // white button with a black foreground; for light mode the button is #1D5BFF with white.
  return Object.freeze({
    ...base,
    classic: true,
    glassSurface: base.bgSurface,
    glassBorder,
    glassShadow: TRANSPARENT,
    glassNav: base.bgSecondary,
    accentGlow: TRANSPARENT,
    // A white button in the black classic look; every other classic look fills it with the brand colour.
    fabBackground: mode === 'dark' ? '#FFFFFF' : base.primary,
    fabForeground: mode === 'dark' ? '#000000' : base.textOnPrimary,
    glassHighlight: TRANSPARENT,
    glassInset: base.bgSurfaceAlt,
    answerSurface: TRANSPARENT,
  });
}

/**
 * The modern table covers all tokens, so the column needs no derivation. `classic` is not set, so
 * readers must treat undefined as modern instead of comparing with false.
 */
const modern = (mode: ThemeMode): ThemePalette => Object.freeze(column(MODERN_ROWS, mode));
const classic = (mode: ThemeMode): ThemePalette => deriveClassic(mode, column(CLASSIC_BASE_ROWS, mode));

/**
 * These calls run at load, so they must stay below the tables and helpers, whose `const` bindings
 * can't be read earlier. Each palette is built once and shared, which lets `resolveThemeLook`
 * return the same `colors` object every time.
 */
export const lightColors = modern('light');
export const darkBlueColors = modern('darkBlue');
export const darkColors = modern('dark');
export const roseColors = modern('rose');
export const darkRoseColors = modern('darkRose');

/**
 * The flat counterparts of the same modes; rose, for example, gets a `glassBorder` of
 * rgba(168,78,112,0.16) and a `fabBackground` of #C83779, its `primary`.
 */
export const classicLightColors = classic('light');
export const classicDarkBlueColors = classic('darkBlue');
export const classicDarkColors = classic('dark');
export const classicRoseColors = classic('rose');
export const classicDarkRoseColors = classic('darkRose');
