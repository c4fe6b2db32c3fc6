/** Base64 of bytes without Node's Buffer, so it runs on every target. */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Holds no entry for '=', so padding in a wrong place is reported as an invalid character.
 */
const LOOKUP = new Map<string, number>([...ALPHABET].map((char, index) => [char, index]));

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    // Missing bytes count as 0 here. The single byte 77 gives 77 << 16, whose first two 6-bit
    // groups are 19 and 16, so the result is "TQ==".
    const triple = (a << 16) | (b << 8) | c;
    out += ALPHABET[(triple >> 18) & 63] + ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[triple & 63] : '=';
  }
  return out;
}

export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('[base64] Invalid length');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let written = 0;
  for (let i = 0; i < text.length; i += 4) {
    let triple = 0;
    for (let j = 0; j < 4; j += 1) {
      const char = text[i + j];
      // Only the trailing '=' signs already counted in padding stand for zero bits.
      const isPad = char === '=' && i + 4 === text.length && j >= 4 - padding;
      const value = isPad ? 0 : LOOKUP.get(char);
      if (value === undefined) throw new Error('[base64] Invalid character');
      triple = (triple << 6) | value;
    }
    // The bound on written drops the filler bytes of a padded last group: "TQ==" has an output
    // length of 1, so only 77 is stored.
    for (let shift = 16; shift >= 0 && written < out.length; shift -= 8) {
      out[written] = (triple >> shift) & 255;
      written += 1;
    }
  }
  return out;
}
