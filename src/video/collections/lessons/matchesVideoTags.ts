/** How video lessons are filtered by tags. */

/**
 * Whether an item with `itemTagIds` passes the tag filter: every item when nothing is wanted; with
 * "all" only an item carrying every wanted tag; otherwise one carrying at least one of them.
 */
export function matchesVideoTags(
  itemTagIds: readonly string[],
  wantedTagIds: readonly string[],
  mode: 'all' | 'any' | string,
): boolean {
  if (wantedTagIds.length === 0) return true;
  const carried = new Set(itemTagIds);
  return mode === 'all'
    ? wantedTagIds.every((id) => carried.has(id))
    : wantedTagIds.some((id) => carried.has(id));
}
