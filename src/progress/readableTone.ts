/** A tone colour for text, darkened (or lightened) where it would not read on what lies under it. */
import { readableOn, type ThemePalette } from '@/ui/theme';

/** `color` as text on `background` (the glass card's surface when not given) over the page. */
export function readableTone(
  colors: ThemePalette,
  color: string,
  background: string = colors.glassSurface,
): string {
  return readableOn(color, background, colors.bgPrimary);
}
