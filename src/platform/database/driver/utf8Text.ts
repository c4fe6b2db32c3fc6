/**
 * UTF-8 bytes to a string made by the script engine itself.
 *
 * A browser's `TextDecoder` hands back strings whose characters the browser keeps outside the
 * script heap, each tracked through a weak handle. The engine's young-generation collections
 * treat those handles as roots, so even a decoded string dropped at once lives on until a full
 * collection, and that collection pays for every one of them: reading the library once (the
 * search index pass after a download reads about 1.6 million texts) left one pause of half a
 * second. Here the code units are worked out in script and the engine builds the string
 * (`String.fromCharCode`), so nothing outside the heap is involved.
 *
 * That way costs garbage, though: `String.fromCharCode.apply` copies its code units into an
 * argument list of one tagged slot each before it makes the string, some eleven bytes made and
 * dropped for each byte of plain ASCII (40 MB of texts of 256 KiB: 461 MB allocated, against 43
 * MB through `TextDecoder`, Node 20). A start reads the search structures' snapshot back as such
 * texts (tens of MB of Base64 and JSON in a second): the young generation grew to its largest
 * (the page's heap 50 -> 120 MB reserved) and stayed so until a memory-reducing collection came,
 * if it came before the page went quiet. So a long text (`LONG_TEXT_BYTES` and more: the
 * snapshot's chunks, up to 256 KiB each, some hundreds in a start; never the many short texts of
 * rows) goes to `TextDecoder`: a handle each is nothing beside its size, and its characters never
 * pass through the heap. (At 64 KiB, the JSON chunks below it still made 38 MB of the start's
 * garbage.)
 */

/** Texts of this many bytes and more are decoded by the browser's `TextDecoder`. */
export const LONG_TEXT_BYTES = 16 * 1024;

/** Code units given to one `String.fromCharCode` call (well below the engine's argument limit). */
const PIECE_UNITS = 8192;

/** One kept buffer for the code units of every text decoded here (at most `LONG_TEXT_BYTES`). */
let units = new Uint16Array(1024);

function unitsFor(length: number): Uint16Array {
  // A text never has more UTF-16 code units than UTF-8 bytes.
  if (units.length < length) units = new Uint16Array(2 ** Math.ceil(Math.log2(length)));
  return units;
}

function fromUnits(from: Uint16Array | Uint8Array, start: number, end: number): string {
  if (end - start <= PIECE_UNITS)
    return String.fromCharCode.apply(null, from.subarray(start, end) as unknown as number[]);
  const pieces: string[] = [];
  for (let at = start; at < end; at += PIECE_UNITS) {
    const upTo = Math.min(end, at + PIECE_UNITS);
    pieces.push(String.fromCharCode.apply(null, from.subarray(at, upTo) as unknown as number[]));
  }
  return pieces.join('');
}

/**
 * The text of `bytes[start, end)` read as UTF-8, equal to what `fallback.decode` gives for the
 * same bytes. Well-formed UTF-8 (all that this app stores) shorter than `LONG_TEXT_BYTES` is
 * decoded here; a longer text, and bytes that are not UTF-8 (an overlong form, an encoded
 * surrogate, a cut sequence), go to `fallback`, which replaces those as the Encoding standard says.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number, fallback: TextDecoder): string {
  if (end - start >= LONG_TEXT_BYTES) return fallback.decode(bytes.subarray(start, end));
  let i = start;
  while (i < end && bytes[i] < 0x80) i++;
  // Plain ASCII: the bytes are the code units.
  if (i === end) return fromUnits(bytes, start, end);
  const out = unitsFor(end - start);
  let n = 0;
  for (let k = start; k < i; k++) out[n++] = bytes[k];
  while (i < end) {
    const lead = bytes[i];
    if (lead < 0x80) {
      out[n++] = lead;
      i += 1;
    } else if (lead >= 0xc2 && lead < 0xe0 && i + 1 < end && (bytes[i + 1] & 0xc0) === 0x80) {
      out[n++] = ((lead & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      i += 2;
    } else if (lead >= 0xe0 && lead < 0xf0 && i + 2 < end) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) break;
      const unit = ((lead & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      // Overlong forms and encoded surrogates are not UTF-8.
      if (unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff)) break;
      out[n++] = unit;
      i += 3;
    } else if (lead >= 0xf0 && lead < 0xf5 && i + 3 < end) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) break;
      const point = ((lead & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (point < 0x10000 || point > 0x10ffff) break;
      out[n++] = 0xd800 + ((point - 0x10000) >> 10);
      out[n++] = 0xdc00 + ((point - 0x10000) & 0x3ff);
      i += 4;
    } else {
      break;
    }
  }
  if (i < end) return fallback.decode(bytes.subarray(start, end));
  return fromUnits(out, 0, n);
}
