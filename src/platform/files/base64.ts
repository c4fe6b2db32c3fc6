/** Base64 (RFC 4648, with padding) without relying on the runtime's atob/btoa or Buffer. */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Each character code below 256 to its six bits, -1 for a code outside the alphabet. */
const LOOKUP = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;
const PADDING = '='.charCodeAt(0);
/** A character whose six bits are 0 ('A'), for the missing third of a group with two padding. */
const ZERO_SEXTET = 'A'.charCodeAt(0);

export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}

/** True for canonical Base64 text (white space allowed between characters, padding required). */
export function isValidBase64(text: string): boolean {
  const compact = text.replace(/\s+/g, '');
  return compact.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(compact);
}

/** Decodes Base64 text; throws `TypeError` for anything else instead of guessing. */
export function decodeBase64(text: string): Uint8Array {
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0) throw invalidText();
  const bytes = new Uint8Array((compact.length / 4) * 3 - paddingOf(compact));
  decodeBase64Into(compact, bytes, 0);
  return bytes;
}

/**
 * Decodes Base64 text without white space straight into `out` from `at`, and gives how many bytes
 * it wrote: no copy of the text and no array of its own, for text read in bulk (the search's warm
 * start). Throws `TypeError` for anything but Base64 text (what it wrote so far is then of no
 * use), `RangeError` where `out` has no room for the bytes.
 */
export function decodeBase64Into(text: string, out: Uint8Array, at: number): number {
  const length = text.length;
  if (length % 4 !== 0) throw invalidText();
  const padding = paddingOf(text);
  const count = (length / 4) * 3 - padding;
  if (!(at >= 0) || at + count > out.length) throw new RangeError('No room for the Base64 bytes');
  const whole = padding === 0 ? length : length - 4;
  let o = at;
  for (let i = 0; i < whole; i += 4) {
    const a = text.charCodeAt(i);
    const b = text.charCodeAt(i + 1);
    const c = text.charCodeAt(i + 2);
    const d = text.charCodeAt(i + 3);
    if ((a | b | c | d) > 255) throw invalidText();
    const sa = LOOKUP[a];
    const sb = LOOKUP[b];
    const sc = LOOKUP[c];
    const sd = LOOKUP[d];
    if ((sa | sb | sc | sd) < 0) throw invalidText();
    const n = (sa << 18) | (sb << 12) | (sc << 6) | sd;
    out[o] = n >> 16;
    out[o + 1] = (n >> 8) & 255;
    out[o + 2] = n & 255;
    o += 3;
  }
  if (padding > 0) {
    // The last group: two or three characters, then its padding.
    const a = text.charCodeAt(whole);
    const b = text.charCodeAt(whole + 1);
    const c = padding === 1 ? text.charCodeAt(whole + 2) : ZERO_SEXTET;
    if ((a | b | c) > 255) throw invalidText();
    const sa = LOOKUP[a];
    const sb = LOOKUP[b];
    const sc = LOOKUP[c];
    if ((sa | sb | sc) < 0) throw invalidText();
    const n = (sa << 18) | (sb << 12) | (sc << 6);
    out[o] = n >> 16;
    if (padding === 1) out[o + 1] = (n >> 8) & 255;
  }
  return count;
}

/** How many padding characters end the text (0, 1 or 2). */
function paddingOf(text: string): number {
  const length = text.length;
  if (length === 0 || text.charCodeAt(length - 1) !== PADDING) return 0;
  return text.charCodeAt(length - 2) === PADDING ? 2 : 1;
}

function invalidText(): TypeError {
  return new TypeError('Invalid Base64 text');
}
