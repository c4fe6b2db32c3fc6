/**
 * The ids of a received share that the phone will look up or save: texts of 1 to 64 characters,
 * each once, in the order they first occur, at most 5000. A share record comes from outside, so
 * nothing else of its list reaches a query or a write.
 */
export const RECEIVED_ID_LIMIT = 5000;
export const RECEIVED_ID_MAX_LENGTH = 64;

export function receivedShareIds(questionIds: unknown): string[] {
  if (!Array.isArray(questionIds)) return [];
  const seen = new Set<string>();
  for (const id of questionIds) {
    if (seen.size >= RECEIVED_ID_LIMIT) break;
    if (typeof id !== 'string' || id === '' || id.length > RECEIVED_ID_MAX_LENGTH) continue;
    seen.add(id);
  }
  return [...seen];
}
