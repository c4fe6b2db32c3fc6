// Formulas come from outside (assistant answers, downloaded content): whatever TeX asks for, the
// drawing names no address, while ordinary formulas draw as the typesetter has always drawn them.
import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

import { loadTexTypesetter, texToSvg } from './texToSvg';

beforeAll(() => loadTexTypesetter());

const OUTSIDE = 'https://evil.example';

test.each([
  ['a picture token', `\\mmlToken{mglyph}[src="${OUTSIDE}/a.png" width="10" height="10"]{}`],
  ['a picture token among ordinary math', `x + \\mmlToken{mglyph}[src="${OUTSIDE}/a.png"]{} = 1`],
  ['a background address', `\\mmlToken{mi}[mathbackground="url(${OUTSIDE}/b.png)"]{x}`],
  ['a colour address', `\\mmlToken{mi}[mathcolor="url(${OUTSIDE}/c.png)"]{x}`],
  ['a link', `\\mmlToken{mi}[href="javascript:alert(1)"]{x}`],
  [
    'a style, a class and an id',
    `\\mmlToken{mi}[style="background:url(${OUTSIDE}/d.png)" class="k" id="i"]{x}`,
  ],
  ['a link command', `\\href{${OUTSIDE}}{x}`],
  ['a style command', `\\style{background:url(${OUTSIDE}/e.png)}{x}`],
  ['class and id commands', '\\class{k}{x}\\cssId{i}{y}'],
  ['a colour that is an address', `\\color{url(${OUTSIDE}/f.png)}{x}`],
])('%s draws nothing that names an address', (_case, formula) => {
  const { svg, widthEm } = texToSvg(formula);
  expect(widthEm).toBeGreaterThan(0);
  expect(svg).not.toMatch(/<(image|a|use|foreignObject|style|script)\b/i);
  expect(svg).not.toMatch(/\s(href|xlink:href|src|style|class|id|on\w+)=/i);
  expect(svg).not.toMatch(/url\(|evil\.example|javascript:/i);
});

test('the left-out token is drawn as an unknown command, in red', () => {
  const { svg } = texToSvg('\\mmlToken{mi}{x}');
  expect(svg).toContain('<g data-mml-node="mtext" fill="red" stroke="red">');
  // "\" and the command's letters, never the token element it would have made.
  expect(svg).toContain('data-c="5C"');
});

/**
 * The typesetter as it was before the allow list: the same packages without the left-out
 * macros, its drawing with only the error box, tooltips and the root's size in ex taken out.
 */
function plainTypesetter(): (formula: string) => string {
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  const tex = new TeX({ packages: ['base', 'ams', 'noerrors', 'noundefined'] });
  const document = mathjax.document('', { InputJax: tex, OutputJax: new SVG({ fontCache: 'none' }) });
  return (formula) =>
    adaptor
      .innerHTML(document.convert(formula, { display: true, em: 16, ex: 8, containerWidth: 80 * 16 }))
      .replace(/<rect data-background="true"[^>]*>(<\/rect>)?/g, '')
      .replace(/<title>[\s\S]*?<\/title>/g, '')
      .replace(/^<svg([^>]*?) style="[^"]*"/, '<svg$1')
      .replace(/^<svg([^>]*?) width="[^"]*"/, '<svg$1')
      .replace(/^<svg([^>]*?) height="[^"]*"/, '<svg$1');
}

test.each([
  ['a fraction', '\\frac{a+b}{c}'],
  ['roots', '\\sqrt{x} + \\sqrt[3]{x^2+1}'],
  ['a matrix', '\\begin{pmatrix} 1 & 2 \\\\ 3 & 4 \\end{pmatrix}'],
  ['cases', 'f(x) = \\begin{cases} 1 & x > 0 \\\\ 0 \\end{cases}'],
  ['Arabic text', '\\text{السرعة} = \\frac{\\text{المسافة}}{\\text{الزمن}}'],
  [
    'sums, integrals and big delimiters',
    '\\sum_{i=1}^{n} i^2 + \\int_0^1 f(x)\\,dx + \\left(\\frac{a}{b}\\right]',
  ],
  ['accents, braces and arrows', '\\hat{x}\\vec{v} \\underbrace{a+b}_{n} \\xrightarrow{f} \\overline{AB}'],
  ['AMS symbols, fonts and a box', '\\mathbb{R} \\leqslant \\mathcal{L} \\boxed{x} \\not= y'],
  ['a colour', '\\color{red}{x} + y'],
])('%s draws as before', (_case, formula) => {
  expect(texToSvg(formula).svg).toBe(plainTypesetter()(formula));
});

test.each([
  ['a \\bmod b', 'a \\bmod b'],
  ['\\pmod', 'x \\equiv 1 \\pmod{3}'],
  ['\\mod', 'a \\mod b'],
])('%s, once written with the left-out token, still draws "mod"', (_case, formula) => {
  const { svg } = texToSvg(formula);
  expect(svg).not.toContain('fill="red"');
  // m, o and d upright.
  expect(svg).toMatch(/data-c="6D"[\s\S]*data-c="6F"[\s\S]*data-c="64"/);
});
