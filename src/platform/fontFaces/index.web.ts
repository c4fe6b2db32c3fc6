/**
 * The browser: the app's text fonts are added to the page's font set as faces of their own (the
 * font-loading API), not as rules in a style sheet. The icon set's font loader rewrites its style
 * sheet as each icon font is added, and the page then makes every face declared in a style sheet
 * anew, unloaded: the first screen would be drawn in the fallback font and laid out again when
 * the faces come back. Faces added through the API are not touched by that.
 */
import { Asset } from 'expo-asset';

export const LOADS_OWN_FONT_FACES = typeof document !== 'undefined' && 'fonts' in document;

const added = new Map<string, FontFace>();

/** The page's font set, as the set of faces it is. */
const pageFaces = () => document.fonts as unknown as Set<FontFace>;

/** Adds a face for each family (once) and waits until every one has loaded; fails if one does not. */
export async function loadFontFaces(sources: Readonly<Record<string, number>>): Promise<void> {
  await Promise.all(
    Object.entries(sources).map(([family, source]) => {
      let face = added.get(family);
      if (!face || face.status === 'error') {
        if (face) pageFaces().delete(face);
        face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`, {
          display: 'swap',
        });
        added.set(family, face);
        pageFaces().add(face);
      }
      return face.load();
    }),
  );
}

export function isFontFaceLoaded(family: string): boolean {
  return added.get(family)?.status === 'loaded';
}
