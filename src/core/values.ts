/** Small readers of loosely typed values, shared by every layer. */

/** True for a text that is not empty (the one rule of "has text"; white space counts as text). */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The value when it is a text that is not empty, else null. */
export function nonEmptyText(value: unknown): string | null {
  return isNonEmptyText(value) ? value : null;
}

/**
 * The message of a thrown value: the `message` text of an error or any error-like object (''
 * when it has none), a thrown text or number as its own text, and '' for null and undefined.
 */
export function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    try {
      const message = (error as { message?: unknown }).message;
      return typeof message === 'string' ? message : '';
    } catch {
      // A getter that throws leaves the value without a readable message.
      return '';
    }
  }
  return error === null || error === undefined ? '' : String(error);
}

/** True for a plain record: an object that is not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The values without repeats, in first-occurrence order. */
export function distinct<T>(values: Iterable<T>): T[] {
  return [...new Set(values)];
}
