/** Date reading shared by the service and the migration: stored and imported values vary. */

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * A valid date as given; a text or a number converted when that gives a valid date; the
 * fallback for anything else (an invalid date, an unparsable or empty text, null, booleans,
 * objects). The default fallback is the time of the call.
 */
export function parseDateValue(value: unknown, fallback: Date = new Date()): Date {
  if (isValidDate(value)) return value;
  if ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number') {
    const converted = new Date(value);
    if (isValidDate(converted)) return converted;
  }
  return fallback;
}

/** ISO text (UTC, with milliseconds) of `parseDateValue` with the current time as fallback. */
export function dateToIso(value: unknown): string {
  return parseDateValue(value).toISOString();
}

/** The date a value stands for, or null when it stands for none. */
export function parseOptionalDate(value: unknown): Date | null {
  const converted = parseDateValue(value, new Date(Number.NaN));
  return isValidDate(converted) ? converted : null;
}
