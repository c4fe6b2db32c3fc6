/** How video lessons are filtered by tags, and which collections are asked again for their tags. */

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

/**
 * The video collections a delta downloads once the stored collections still without lesson tags
 * (`pendingIds`) have joined: a copy of `videoCollectionIds` for a full or restricted answer (it
 * already says what the subject's videos are); otherwise the answer's ids followed by the pending
 * ones it does not delete, each id once at its first place.
 */
export function mergeVideoTagBackfill(
  videoCollectionIds: readonly string[],
  pendingIds: readonly string[],
  deletedIds: readonly string[],
  restricted: boolean | undefined,
  fullUpdate: boolean | undefined,
): string[] {
  if (restricted === true || fullUpdate === true) return [...videoCollectionIds];
  const deleted = new Set(deletedIds);
  const merged = new Set(videoCollectionIds);
  for (const id of pendingIds) if (!deleted.has(id)) merged.add(id);
  return [...merged];
}
