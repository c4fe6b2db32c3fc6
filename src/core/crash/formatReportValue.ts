import { REDACTED, isSensitiveFieldName, redactSecrets } from './redactSecrets';

/** Longest text a formatted report value may have. */
export const MAX_REPORT_VALUE_LENGTH = 1000;
/** Longest stack kept when an error is written inside a formatted value. */
export const MAX_FORMATTED_STACK_LENGTH = 800;

/** Marks the second and later meetings of one object while writing JSON. */
export const CIRCULAR = '[Circular]';

/**
 * Cuts a text to `limit` characters after removing secrets. Only a bounded head is scanned,
 * so a huge text costs no more than a short one.
 */
export function cutReportText(text: string, limit = MAX_REPORT_VALUE_LENGTH): string {
  return redactSecrets(text.slice(0, limit * 2)).slice(0, limit);
}

function isErrorObject(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

function errorRecord(error: Error): { name: unknown; message: unknown; stack: unknown } {
  const stack = error.stack;
  return {
    name: error.name,
    message: error.message,
    stack: typeof stack === 'string' ? stack.slice(0, MAX_FORMATTED_STACK_LENGTH) : stack,
  };
}

function toJson(value: unknown): string | undefined {
  const seen = new WeakSet<object>();
  return JSON.stringify(value, function replacer(this: unknown, key: string, item: unknown) {
    if (key !== '' && isSensitiveFieldName(key) && item !== null && item !== undefined) return REDACTED;
    if (item === null || typeof item !== 'object') return item;
    if (seen.has(item)) return CIRCULAR;
    seen.add(item);
    // Errors have no enumerable fields of their own; write what a reader needs.
    return isErrorObject(item) ? errorRecord(item) : item;
  });
}

function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Objects without a prototype or with a throwing conversion.
    return Object.prototype.toString.call(value);
  }
}

/**
 * The text a report carries for any value: texts cut to 1000 characters, numbers and flags as
 * they are, errors and records as JSON (each repeated object written once, then "[Circular]"),
 * anything JSON cannot write by its plain text. Fields named like secrets are written as
 * "[redacted]" and e-mail addresses and tokens inside texts are replaced. Never throws.
 */
export function formatReportValue(value: unknown): string {
  if (typeof value === 'string') return cutReportText(value);
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  let json: string | undefined;
  try {
    json = toJson(value);
  } catch {
    json = undefined;
  }
  return cutReportText(json ?? plainText(value));
}
