import type { LiteElement } from 'mathjax-full/js/adaptors/lite/Element.js';
import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/noerrors/NoErrorsConfiguration.js';
import 'mathjax-full/js/input/tex/noundefined/NoUndefinedConfiguration.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

import { keepFormulaSvg } from './keepFormulaSvg';
import { LEFT_OUT_MACROS_PACKAGE } from './texLeftOutMacros';
import type { TypesetFormula } from './texToSvg';

// MathJax measures in thousandths of an em.
const UNITS_PER_EM = 1000;
const VIEW_BOX = /viewBox="([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+)"/;

/**
 * The MathJax typesetter (TeX in, SVG out). It is a large part of the app's code, so the browser
 * build loads this module only when the first formula is shown (see `loadTexTypesetter`).
 */
export function createConverter(): (tex: string) => TypesetFormula {
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  // Each formula is handed over on its own, as data: nothing here parses the surrounding text.
  const tex = new TeX({
    // `\mmlToken` is left out: it writes any element with any attribute into the drawing.
    packages: ['base', 'ams', 'noerrors', 'noundefined', LEFT_OUT_MACROS_PACKAGE],
    inlineMath: [['$', '$']],
    displayMath: [['$$', '$$']],
    processEscapes: true,
  });
  const output = new SVG({ fontCache: 'none' });
  const document = mathjax.document('', { InputJax: tex, OutputJax: output });
  return (formula) => {
    const node = document.convert(formula, { display: true, em: 16, ex: 8, containerWidth: 80 * 16 });
    // Only the drawing's own elements and attributes leave: no picture, link, style, id or class,
    // and none of what only a browser style sheet would make sense of (the error box, the root's
    // size in ex, which the drawing replaces with points).
    for (const child of [...adaptor.childNodes(node)]) {
      if (adaptor.kind(child) === 'svg') keepFormulaSvg(adaptor, child as LiteElement);
      else adaptor.remove(child);
    }
    const svg = adaptor.innerHTML(node);
    const box = VIEW_BOX.exec(svg);
    const widthEm = box ? Number(box[3]) / UNITS_PER_EM : 0;
    const heightEm = box ? Number(box[4]) / UNITS_PER_EM : 0;
    return { svg, widthEm, heightEm };
  };
}
