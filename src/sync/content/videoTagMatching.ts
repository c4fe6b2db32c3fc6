/** Which video collections are asked again for their tags (the tag filter itself lives with the lessons). */

export { matchesVideoTags } from '@/video/collections/lessons/matchesVideoTags';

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
