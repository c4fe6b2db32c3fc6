/**
 * The allow list of a typeset formula's SVG: the elements and attributes a formula draws with,
 * and nothing that could name an address (pictures, links, styles, ids and classes that a page's
 * style sheet or script could take up). Formulas come from outside, so whatever the typesetter
 * let through, the drawing that leaves it holds only plain geometry, text and colours.
 */
import type { LiteElement, LiteNode } from 'mathjax-full/js/adaptors/lite/Element.js';
import type { LiteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';

const DRAWING = ['fill', 'stroke', 'stroke-width', 'stroke-dasharray', 'transform'];

/** Each element a formula is drawn with, and the attributes (besides `data-…`) it keeps. */
const ALLOWED: Record<string, readonly string[]> = {
  svg: ['xmlns', 'role', 'focusable', 'viewBox', 'width', 'height', 'x', 'y', 'preserveAspectRatio'],
  g: DRAWING,
  path: ['d', ...DRAWING],
  rect: ['x', 'y', 'width', 'height', ...DRAWING],
  line: ['x1', 'y1', 'x2', 'y2', ...DRAWING],
  text: ['font-size', 'font-family', 'font-style', 'font-weight', ...DRAWING],
};

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';
const COLOUR =
  /^(none|currentColor|transparent|#[0-9a-f]{3,8}|[a-z]+|rgba?\(\s*[\d.]+%?(\s*,\s*[\d.]+%?){2,3}\s*\))$/i;
// Numbers, lengths, path data, transforms, font names: no quote, colon, slash, "&" or "url(".
const PLAIN = /^[\w\s.,#%()+-]*$/;

function keepsAttribute(tag: string, name: string, value: string): boolean {
  if (name === 'xmlns') return value === SVG_NAMESPACE;
  if (!/^data-[a-z-]+$/.test(name) && !ALLOWED[tag].includes(name)) return false;
  if (name === 'fill' || name === 'stroke') return COLOUR.test(value);
  return PLAIN.test(value) && !/url\s*\(/i.test(value);
}

/**
 * Cuts `svg` (the typesetter's output, in place) to the allow list: other elements go with all
 * they hold, other attributes and values go from the elements that stay; the background box of
 * an error and the root's size in ex (the drawing gives its size in points) go too.
 */
export function keepFormulaSvg(adaptor: LiteAdaptor, svg: LiteElement): void {
  const visit = (element: LiteElement, root: boolean) => {
    const tag = adaptor.kind(element);
    if (
      !(tag in ALLOWED) ||
      (tag === 'rect' && adaptor.getAttribute(element, 'data-background') === 'true')
    ) {
      adaptor.remove(element);
      return;
    }
    for (const { name, value } of adaptor.allAttributes(element)) {
      const sizeOfRoot = root && (name === 'width' || name === 'height');
      if (sizeOfRoot || !keepsAttribute(tag, name, String(value))) adaptor.removeAttribute(element, name);
    }
    for (const child of [...adaptor.childNodes(element)] as LiteNode[]) {
      // Text stays inside <text> alone, where the serialiser escapes it.
      if (adaptor.kind(child) === '#text') {
        if (tag !== 'text') adaptor.remove(child);
      } else if (adaptor.kind(child) === '#comment') {
        adaptor.remove(child);
      } else {
        visit(child as LiteElement, false);
      }
    }
  };
  visit(svg, true);
}
