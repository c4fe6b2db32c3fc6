/*
 * Builds plain React Native style objects for chips, cards, icon tiles and inset blocks out of a
 * palette, reading nothing but the arguments and the constants. `glassChipTone` decides the colour
 * pair: `glassChip` takes its fill, and `glassChipText` asks again with its own arguments for the
 * text colour. A chip and its label therefore need the same `mode` and `tone`, or the text is
 * fitted to a fill that is not behind it.
 */
import type { ThemePalette } from './palettes';
import { readableOn } from './readableColor';
import type { Typography } from './typography';

export type GlassChipTone = 'info' | 'success' | 'warning' | 'error' | 'purple' | 'neutral' | 'accent';

export interface ToneColors {
  readonly background: string;
  readonly foreground: string;
}

/** The fill and the text/icon colour of a chip or badge tone; an unknown tone is "accent". */
export function glassChipTone(
  colors: ThemePalette,
  mode: string,
  tone: GlassChipTone | string = 'accent',
): ToneColors {
  switch (tone) {
    case 'info':
      return { background: colors.infoSoft, foreground: colors.info };
    case 'success':
      return { background: colors.successSoft, foreground: colors.success };
    case 'warning':
      return { background: colors.warningSoft, foreground: colors.warning };
    case 'error':
      return { background: colors.errorSoft, foreground: colors.error };
    case 'purple':
      return { background: colors.accentPurpleSoft, foreground: colors.accentPurple };
    case 'neutral':
      return { background: colors.glassInset, foreground: colors.textSecondary };
    // Both 'accent' and an unknown string land here. Just the exact mode 'dark' gets the grey
    // pair: 'darkBlue' and 'darkRose' take the second branch.
    default:
      // The black look has no blue accent: its accent chips stay grey.
      return mode === 'dark'
        ? { background: colors.accentNeutralSoft, foreground: colors.accentNeutral }
        : { background: colors.infoSoft, foreground: colors.primaryBright };
  }
}

/**
 * `overflow` clips the children to the rounded corners, so a child that fills the card cannot
 * paint over them.
 */
export function glassCard(colors: ThemePalette, radius = 18) {
  return {
    backgroundColor: colors.glassSurface,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    borderRadius: radius,
    overflow: 'hidden' as const,
  };
}

export function glassChip(colors: ThemePalette, mode: string, tone: GlassChipTone | string = 'accent') {
  return {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: glassChipTone(colors, mode, tone).background,
  };
}

/**
 * A caption size of 12 gives a line height of ceil(16.8) = 17.
 */
export function glassChipText(
  colors: ThemePalette,
  mode: string,
  typography: Typography,
  tone: GlassChipTone | string = 'accent',
) {
  const fontSize = typography.caption.fontSize;
  const pair = glassChipTone(colors, mode, tone);
  return {
    fontSize,
    // The bias keeps exact products (15 × 1.4 = 21) from rounding up to the next line.
    lineHeight: Math.ceil(fontSize * 1.4 - 1e-9),
    fontWeight: '600' as const,
    // The tone's colour, darkened (or lightened) where it would not read on the chip's fill.
    color: readableOn(pair.foreground, pair.background, colors.bgPrimary),
  };
}

/**
 * A classic palette spreads an empty object, so the tile has no border keys and leaves a border
 * set earlier in a style array alone. `radius` does not follow `size`.
 */
export function glassIconTile(colors: ThemePalette, size = 38, radius = 12) {
  return {
    width: size,
    height: size,
    borderRadius: radius,
    backgroundColor: colors.iconBackground,
    ...(colors.classic ? {} : { borderWidth: 1, borderColor: colors.glassBorder }),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  };
}

/**
 * Unlike `glassCard`, nothing is clipped here, so a child may draw past the corners.
 */
export function glassInsetBlock(colors: ThemePalette, radius = 12) {
  return {
    backgroundColor: colors.glassInset,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    borderRadius: radius,
  };
}
