import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/noerrors/NoErrorsConfiguration.js';
import 'mathjax-full/js/input/tex/noundefined/NoUndefinedConfiguration.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

import type { TypesetFormula } from './texToSvg';

// MathJax measures in thousandths of an em.
const UNITS_PER_EM = 1000;
const VIEW_BOX = /viewBox="([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+)"/;

/**
 * Strips what only a browser style sheet would make sense of: the error background box and its
 * tooltip (drawn without the sheet they would cover the formula in its own colour) and the root's
 * size in ex, which the drawing replaces with points.
 */
function cleanSvg(svg: string): string {
  return svg
    .replace(/<rect data-background="true"[^>]*>(<\/rect>)?/g, '')
    .replace(/<title>[\s\S]*?<\/title>/g, '')
    .replace(/^<svg([^>]*?) style="[^"]*"/, '<svg$1')
    .replace(/^<svg([^>]*?) width="[^"]*"/, '<svg$1')
    .replace(/^<svg([^>]*?) height="[^"]*"/, '<svg$1');
}

/**
 * The MathJax typesetter (TeX in, SVG out). It is a large part of the app's code, so the browser
 * build loads this module only when the first formula is shown (see `loadTexTypesetter`).
 */
export function createConverter(): (tex: string) => TypesetFormula {
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  // Each formula is handed over on its own, as data: nothing here parses the surrounding text.
  const tex = new TeX({
    packages: ['base', 'ams', 'noerrors', 'noundefined'],
    inlineMath: [['$', '$']],
    displayMath: [['$$', '$$']],
    processEscapes: true,
  });
  const output = new SVG({ fontCache: 'none' });
  const document = mathjax.document('', { InputJax: tex, OutputJax: output });
  return (formula) => {
    const node = document.convert(formula, { display: true, em: 16, ex: 8, containerWidth: 80 * 16 });
    const raw = adaptor.innerHTML(node);
    const box = VIEW_BOX.exec(raw);
    const widthEm = box ? Number(box[3]) / UNITS_PER_EM : 0;
    const heightEm = box ? Number(box[4]) / UNITS_PER_EM : 0;
    return { svg: cleanSvg(raw), widthEm, heightEm };
  };
}
