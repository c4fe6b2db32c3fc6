/**
 * A fast first look at text about to be stored, where a platform has one: true when the text
 * holds no UTF-16 surrogate at all (so none without its partner), false when it may hold one (the
 * exact check in `engine/values.ts` decides then). Without one, the exact check runs alone.
 */
export type SurrogateScan = (text: string) => boolean;

let scan: SurrogateScan | null = null;

/** Installs the platform's scan (Node's driver does, see `driver/surrogateScan.ts`). */
export function setSurrogateScan(next: SurrogateScan | null): void {
  scan = next;
}

/** True when the platform's scan finds no surrogate in `text`; false without a scan. */
export function scannedSurrogateFree(text: string): boolean {
  return scan !== null && scan(text);
}
