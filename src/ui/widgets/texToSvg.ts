import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/noerrors/NoErrorsConfiguration.js';
import 'mathjax-full/js/input/tex/noundefined/NoUndefinedConfiguration.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

/** One typeset formula: SVG markup and its size in em of the surrounding text. */
export interface TypesetFormula {
  readonly svg: string;
  readonly widthEm: number;
  readonly heightEm: number;
}

type Converter = (tex: string) => TypesetFormula;

let converter: Converter | null = null;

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

function createConverter(): Converter {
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

const CACHE_LIMIT = 300;
const cache = new Map<string, TypesetFormula>();

/**
 * Typesets one TeX formula as display math (AMS math and symbols; errors and unknown commands are
 * drawn quietly in place of messages). Results are kept for the formulas seen most recently.
 */
export function texToSvg(formula: string): TypesetFormula {
  const hit = cache.get(formula);
  if (hit) {
    cache.delete(formula);
    cache.set(formula, hit);
    return hit;
  }
  converter ??= createConverter();
  let result: TypesetFormula;
  try {
    result = converter(formula);
  } catch (error) {
    // The no-errors extension catches parse errors; anything else still must not break a screen.
    console.warn('[MathText] formula could not be typeset', error);
    result = { svg: '', widthEm: 0, heightEm: 0 };
  }
  if (cache.size >= CACHE_LIMIT) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(formula, result);
  return result;
}
