import { glassChipTone, withAlpha, type ThemePalette } from '@/ui/theme';

export type SnackbarTone = 'neutral' | 'info' | 'success' | 'warning' | 'error' | 'purple' | 'accent';

/** The tones' own icons (general icon set); the others show no icon unless one is given. */
export const SNACKBAR_TONE_ICONS: Readonly<Partial<Record<SnackbarTone, string>>> = Object.freeze({
  info: 'information-outline',
  success: 'check-circle-outline',
  warning: 'alert-outline',
  error: 'alert-circle-outline',
});

export interface SnackbarMetrics {
  readonly rowGap: number;
  readonly rowPaddingHorizontal: number;
  readonly rowPaddingVertical: number;
  readonly rowMinHeight: number;
  readonly tileSize: number;
  readonly tileRadius: number;
  readonly tileIconSize: number;
  /** The close button's and `SnackbarIconAction`'s side. */
  readonly buttonSize: number;
  readonly buttonIconSize: number;
}

export const SNACKBAR_SURFACE = Object.freeze({
  marginHorizontal: 16,
  marginBottom: 12,
  minHeight: 52,
  borderRadius: 18,
  borderWidth: 1,
});
export const SNACKBAR_SCROLL_MAX_HEIGHT = 300;

const NORMAL: SnackbarMetrics = Object.freeze({
  rowGap: 10,
  rowPaddingHorizontal: 12,
  rowPaddingVertical: 9,
  rowMinHeight: 50,
  tileSize: 34,
  tileRadius: 11,
  tileIconSize: 18,
  buttonSize: 30,
  buttonIconSize: 16,
});
const COMPACT: SnackbarMetrics = Object.freeze({
  rowGap: 8,
  rowPaddingHorizontal: 10,
  rowPaddingVertical: 9,
  rowMinHeight: 50,
  tileSize: 26,
  tileRadius: 9,
  tileIconSize: 15,
  buttonSize: 24,
  buttonIconSize: 13,
});

export function snackbarMetrics(compact: boolean): SnackbarMetrics {
  return compact ? COMPACT : NORMAL;
}

export interface SnackbarToneLook {
  /** The icon shown in the tile, or null for no tile. */
  readonly icon: string | null;
  readonly borderColor: string;
  /** The tile's background; null keeps the tile's own. */
  readonly tileBackground: string | null;
  readonly iconColor: string;
}

/**
 * The colours of a snackbar's tone: every tone but "neutral" tints the border (its colour at 45 %),
 * the icon tile and the icon; "neutral" keeps the glass border and the plain icon colours.
 */
export function snackbarToneLook(
  colors: ThemePalette,
  mode: string,
  tone: SnackbarTone,
  icon?: string | null,
): SnackbarToneLook {
  const shown = icon || SNACKBAR_TONE_ICONS[tone] || null;
  if (tone === 'neutral') {
    return {
      icon: shown,
      borderColor: colors.glassBorder,
      tileBackground: null,
      iconColor: colors.iconColor,
    };
  }
  const pair = glassChipTone(colors, mode, tone);
  return {
    icon: shown,
    borderColor: withAlpha(pair.foreground, 0.45),
    tileBackground: pair.background,
    iconColor: pair.foreground,
  };
}
