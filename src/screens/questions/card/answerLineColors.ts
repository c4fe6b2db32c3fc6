/*
 * Turns an answer's visual state and the current look into the colours of its text, radio and box.
 * The result depends on the arguments alone. In the classic look the box is null in every state,
 * so there the state shows only through the text and the radio.
 */
import type { ThemeMode, ThemePalette } from '@/ui/theme';
import { withAlpha } from '@/ui/theme/withAlpha';

import type { AnswerVisualState } from './answerVisualState';

export interface AnswerLineColors {
  text: string;
  /** The radio's ring; filled with the same colour when `filled`. */
  radio: string;
  filled: boolean;
  dot: string;
  /** The box of the modern look; null in the classic look. */
  box: { border: string; fill: string } | null;
}

export interface AnswerLook {
  colors: ThemePalette;
  themeMode: ThemeMode;
  isDark: boolean;
  classicDesign: boolean;
}

/**
 * The mode is tested before isDark, so a look that is dark without being in mode 'dark' gets the
 * primary tint, at twice the light look's fill opacity (0.07 against 0.035).
 */
function restingBox({ colors, themeMode, isDark }: AnswerLook): { border: string; fill: string } {
  if (themeMode === 'dark') return { border: colors.glassBorder, fill: colors.answerSurface };
  if (isDark) return { border: withAlpha(colors.primary, 0.28), fill: withAlpha(colors.primary, 0.07) };
  return { border: withAlpha(colors.primary, 0.2), fill: withAlpha(colors.primary, 0.035) };
}

/** The colours of one answer line in its state and the current look. */
export function answerLineColors(state: AnswerVisualState, look: AnswerLook): AnswerLineColors {
  const { colors, isDark, classicDesign } = look;
  // Only the openSelected case reads this; the answered states take their radio colour from the
  // result.
  const accent = classicDesign && isDark ? colors.primarySoft : colors.primary;
  const dot = colors.textOnPrimary || '#FFFFFF';
  const modern = !classicDesign;
  switch (state) {
    case 'openSelected':
      return {
        text: colors.textPrimary,
        radio: accent,
        filled: true,
        dot,
        box: modern
          ? isDark
            ? { border: colors.primarySelectedBorder, fill: colors.primarySelected }
            : { border: colors.primary, fill: withAlpha(colors.primary, 0.11) }
          : null,
      };
    // Both are drawn in the success colour; only the radio tells them apart, solid when picked and
    // an empty ring when missed.
    case 'selectedCorrect':
    case 'missedCorrect':
      return {
        text: colors.success,
        radio: colors.success,
        filled: state === 'selectedCorrect',
        dot,
        box: modern ? { border: colors.success, fill: colors.successSoft } : null,
      };
    case 'selectedWrong':
      return {
        text: colors.error,
        radio: colors.error,
        filled: true,
        dot,
        box: modern ? { border: colors.error, fill: colors.errorSoft } : null,
      };
    // Takes 'open' and 'resting', so an unpicked wrong answer looks the same before and after
    // answering.
    default:
      return {
        text: colors.textPrimary,
        radio: colors.textTertiary,
        filled: false,
        dot,
        box: modern ? restingBox(look) : null,
      };
  }
}
