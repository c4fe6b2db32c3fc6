/** Whether database records are still valid, and lists without the ones deleted meanwhile. */

/** False for a missing value; a record's own validity check where it has one; true otherwise. */
export function isLive(object: unknown): boolean {
  if (object === null || object === undefined) return false;
  const check = (object as { isValid?: unknown }).isValid;
  return typeof check === 'function' ? Boolean((check as () => unknown).call(object)) : true;
}

/** The same list when every item is live; otherwise a new list of the live items in their order. */
export function onlyLive<T>(list: readonly T[]): readonly T[] {
  return list.every(isLive) ? list : list.filter(isLive);
}

export const liveObjects = { isLive, onlyLive };
