import type { TextDirection } from '@/ui/text';

/** The badge's visible height: line height 15 plus its border and nudge. */
const BADGE_HEIGHT = 17;

/**
 * How far above the text's bottom the badge sits so that it is centred on the last line: half of
 * what the line is taller than the badge, never below 0. The line height is `lineHeight`, else
 * 1.4 times the font size.
 */
export function badgeBottomOffset(lineHeight: number | undefined, fontSize: number): number {
  const line = lineHeight ? lineHeight : fontSize * 1.4;
  return Math.max(0, (line - BADGE_HEIGHT) / 2);
}

/**
 * Whether the badge stands on the layout's start edge: where a left-to-right text ends in the
 * app's right-to-left layout. An explicit writing direction of the caller's style decides on iOS.
 */
export function badgeUsesLayoutStart(
  direction: TextDirection,
  writingDirection?: string,
  styleDecides = false,
): boolean {
  const effective =
    styleDecides && writingDirection && writingDirection !== 'auto' ? writingDirection : direction;
  return effective === 'ltr';
}
