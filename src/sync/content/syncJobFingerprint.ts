/**
 * Whether fresh deltas are the same work as a stored job (`deltasFingerprint`), and whether the
 * job's stored resume cursor still fits the current download (`isCursorUsable`).
 */
import type { StoredResumeCursor } from './downloadTypes';
import { DELTA_DELETED_LISTS, DELTA_ITEM_LISTS, type SubjectDelta } from './subjectDelta';

/** The counted lists, in the fingerprint's order: changed items, then deleted ones. */
const COUNTED_LISTS = [...DELTA_ITEM_LISTS, ...DELTA_DELETED_LISTS];

/** The 53-bit string hash (seed 0) over the text's UTF-16 code units. */
export function hash53(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

function listLength(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}

function field(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The fingerprint of a list of deltas: their number and a hash over each subject's id, server
 * serial, full-update flag and the counts of its changed and deleted items. Other ids within
 * equal counts give the same fingerprint.
 */
export function deltasFingerprint(deltas: readonly SubjectDelta[]): string {
  const texts = deltas.map((delta) => {
    const record = delta as unknown as Record<string, unknown>;
    return [
      field(record.subjectId),
      field(record.serverSerial),
      record.isFullUpdate === true ? '1' : '0',
      ...COUNTED_LISTS.map((name) => String(listLength(record[name]))),
    ].join(':');
  });
  return `${deltas.length}-${hash53(texts.join('|')).toString(36)}`;
}

/**
 * Whether a stored cursor may continue a job of `totalItems` under the configured batch size: a
 * cursor of another total, or written under another configured or effective batch size (the
 * engine shrinks the effective one under memory pressure), starts the job again from its start.
 */
export function isCursorUsable(
  cursor: StoredResumeCursor | null | undefined,
  totalItems: number,
  batchSize: number,
): boolean {
  if (!cursor) return false;
  if (cursor.totalItems !== totalItems) return false;
  if ((cursor.configuredDownloadBatchSize ?? batchSize) !== batchSize) return false;
  if ((cursor.effectiveDownloadBatchSize ?? batchSize) !== batchSize) return false;
  return true;
}
