/**
 * The address of a downloaded file for the video view: "file://" and the absolute path, every
 * byte outside the ASCII letters, digits and ; , / : @ & = + $ - _ . ! ~ * ' ( ) written as %XX of
 * its UTF-8 form. "?" and "#" are escaped too: a file name holding them (keys may) would otherwise
 * end the path at a query or a fragment, and the view would open another file.
 */
const KEPT = /[A-Za-z0-9;,/:@&=+$\-_.!~*'()]/;

function escapeBytes(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  return escaped;
}

export function localSourceUri(path: string): string {
  let encoded = '';
  for (const character of path) {
    if (KEPT.test(character)) {
      encoded += character;
      continue;
    }
    const unit = character.charCodeAt(0);
    // A lone surrogate has no UTF-8 form: its generalised three-byte form keeps it distinct.
    encoded +=
      character.length === 1 && unit >= 0xd800 && unit <= 0xdfff
        ? escapeBytes(Uint8Array.of(0xed, 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)))
        : escapeBytes(new TextEncoder().encode(character));
  }
  return `file://${encoded}`;
}
