export const TAG_FALLBACK_COLOR = '#E0E0E0';
const GREY_FILL = 'rgba(224, 224, 224, 0.2)';

/**
 * The fill of a tag chip: the tag's colour at opacity 0.2, read from #RGB or #RRGGBB; any other
 * form (eight digits, a colour name) gives a grey fill.
 */
export function tagChipFill(color: string | null | undefined): string {
  const value = (color ?? '').trim();
  let hex: string | null = null;
  if (/^#[0-9a-fA-F]{3}$/.test(value)) hex = [...value.slice(1)].map((digit) => digit + digit).join('');
  else if (/^#[0-9a-fA-F]{6}$/.test(value)) hex = value.slice(1);
  if (!hex) return GREY_FILL;
  const red = parseInt(hex.slice(0, 2), 16);
  const green = parseInt(hex.slice(2, 4), 16);
  const blue = parseInt(hex.slice(4, 6), 16);
  return `rgba(${red}, ${green}, ${blue}, 0.2)`;
}
