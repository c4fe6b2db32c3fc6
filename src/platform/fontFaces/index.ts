/**
 * Font faces the app adds to the page itself. Node and the device have no page: nothing is added
 * here, and the app loads its fonts through the font loader.
 */

/** Whether this platform loads fonts as faces of its own (not here). */
export const LOADS_OWN_FONT_FACES = false;

/** Not here: the caller uses the font loader. */
export function loadFontFaces(_sources: Readonly<Record<string, number>>): Promise<void> {
  return Promise.reject(new Error('This platform adds no font faces of its own'));
}

/** No faces of our own here. */
export function isFontFaceLoaded(_family: string): boolean {
  return false;
}
