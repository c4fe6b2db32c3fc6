/** The raw form of a sign-in failure, as support reads it in the copied details. */
export function formatRawAuthError(value: unknown): string {
  if (value === null || value === undefined) return 'Unknown error (null)';
  if (typeof value === 'string') return value;
  if (!(value instanceof Error)) {
    if (typeof value !== 'object') return String(value);
    try {
      // JSON.stringify returns undefined, without throwing, when a `toJSON` method gives
      // undefined; the fallback keeps the result a string.
      return JSON.stringify(value, null, 2) ?? String(value);
    } catch {
      // Reached when serialising throws, as for an object that refers to itself or holds a BigInt.
      return String(value);
    }
  }
  const error = value as Error & { code?: unknown; userInfo?: unknown };
  const lines = [`name: ${error.name}`, `message: ${error.message}`];
  // A numeric code of 0 still gets its line, since undefined, null and the empty string are the
  // values left out.
  if (error.code !== undefined && error.code !== null && error.code !== '')
    lines.push(`code: ${String(error.code)}`);
  if (error.userInfo !== undefined && error.userInfo !== null) {
    let userInfo: string;
    try {
      userInfo = JSON.stringify(error.userInfo) ?? '[unserializable]';
    } catch {
      userInfo = '[unserializable]';
    }
    lines.push(`userInfo: ${userInfo}`);
  }
  if (error.stack) lines.push(`stack:\n${error.stack}`);
  return lines.join('\n');
}
