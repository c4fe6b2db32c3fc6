/**
 * The arithmetic of the subject tabs' card grids: the icon tile's gradient, the Sheets tab's
 * geometry, the geometry the other tabs share, and how cards split into rows.
 */

/** The two stops of a section card's icon tile: a six-digit colour darkens, any other is flat. */
export function sectionIconGradient(iconColor: string): [string, string] {
  const hex = iconColor.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return [iconColor, iconColor];
  const darker = [0, 2, 4]
    .map((at) => Math.floor(parseInt(hex.slice(at, at + 2), 16) * 0.78 + 0.5))
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('');
  return [iconColor, `#${darker}`];
}

export interface SideInsets {
  left: number;
  right: number;
}

export interface GridGeometry {
  columns: number;
  /** Space at the left and the right of the grid (the scroll content's padding). */
  paddingLeft: number;
  paddingRight: number;
  gap: number;
  rowGap: number;
  gridWidth: number;
  cardWidth: number;
}

/**
 * The Sheets tab: 3 columns in landscape (sides 20 plus each side's inset, gap 30), 2 in portrait
 * (sides 16, gap 16); the card width is rounded down with a point to spare.
 */
export function sheetsGridGeometry(
  windowWidth: number,
  landscape: boolean,
  insets: SideInsets,
): GridGeometry {
  const columns = landscape ? 3 : 2;
  const side = landscape ? 20 : 16;
  const paddingLeft = side + (landscape ? insets.left : 0);
  const paddingRight = side + (landscape ? insets.right : 0);
  const gap = landscape ? 30 : 16;
  const gridWidth = windowWidth - paddingLeft - paddingRight;
  const cardWidth = Math.floor((gridWidth - gap * (columns - 1) - 1) / columns);
  return { columns, paddingLeft, paddingRight, gap, rowGap: 16, gridWidth, cardWidth };
}

/**
 * The microscope, stage and flash card tabs: 16 around the grid and between cards, 3 columns in
 * landscape and 2 in portrait. In landscape the side insets are applied inside the grid's own
 * view, so the width is taken inside them and three cards always fit a row.
 */
export function sectionGridGeometry(
  windowWidth: number,
  landscape: boolean,
  insets: SideInsets,
): GridGeometry {
  const columns = landscape ? 3 : 2;
  const inner = windowWidth - (landscape ? insets.left + insets.right : 0);
  const gridWidth = inner - 32;
  const cardWidth = (gridWidth - 16 * (columns - 1)) / columns;
  return { columns, paddingLeft: 16, paddingRight: 16, gap: 16, rowGap: 16, gridWidth, cardWidth };
}

/** The items in rows of `columns`; the last row holds what is left over. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let at = 0; at < items.length; at += columns) rows.push(items.slice(at, at + columns));
  return rows;
}
