/**
 * A bundled font file as a data address ("data:font/ttf;base64,…"), for pages that may load
 * nothing from outside. Node has no bundled assets: it gives null, and such pages use their
 * fallback fonts.
 */
export function readFontDataUri(_asset: number | string): Promise<string | null> {
  return Promise.resolve(null);
}
