import { withAlpha } from '@/ui/theme/withAlpha';

export const TAG_FALLBACK_COLOR = '#E0E0E0';
const GREY_FILL = 'rgba(224, 224, 224, 0.2)';
const SHORT_OR_LONG_HEX = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/**
 * The fill of a tag chip: the tag's colour at opacity 0.2, read from #RGB or #RRGGBB; any other
 * form (eight digits, a colour name) gives a grey fill.
 */
export function tagChipFill(color: string | null | undefined): string {
  const value = (color ?? '').trim();
  return SHORT_OR_LONG_HEX.test(value) ? withAlpha(value, 0.2) : GREY_FILL;
}
