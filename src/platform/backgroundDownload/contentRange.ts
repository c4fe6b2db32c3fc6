/** The `Content-Range` answer header of a ranged download, read the same way on every target. */

/** "bytes 10-99/100" gives its start and total (null for an unknown total); the unsatisfied-range form only the total. */
export function parseContentRange(
  header: string | null,
): { start: number | null; total: number | null } | null {
  if (!header) return null;
  const found = /^\s*bytes\s+(?:(\d+)-(\d+)|\*)\/(\d+|\*)\s*$/i.exec(header);
  if (!found) return null;
  return {
    start: found[1] === undefined ? null : Number(found[1]),
    total: found[3] === '*' ? null : Number(found[3]),
  };
}
