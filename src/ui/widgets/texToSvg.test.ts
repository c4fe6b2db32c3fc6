/*
 * Runs the real TeX typesetter and inspects the SVG text and em sizes it returns. The typesetter
 * is loaded once in `beforeAll`, because `texToSvg` throws for an uncached formula until then; the
 * tests after it share that module and its cache. The loading test uses a separate copy of the
 * module instead.
 */
import { isTexTypesetterLoaded, loadTexTypesetter, texToSvg } from './texToSvg';

test('before the typesetter is loaded nothing is typeset; loading it twice loads it once', async () => {
  let fresh: typeof import('./texToSvg') | undefined;
  // `beforeAll` runs before this test too, so only a separate module registry gives a copy whose
  // converter is still null.
  jest.isolateModules(() => {
    fresh = require('./texToSvg') as typeof import('./texToSvg');
  });
  expect(fresh!.isTexTypesetterLoaded()).toBe(false);
  expect(() => fresh!.texToSvg('x')).toThrow(/not loaded/);
  const first = fresh!.loadTexTypesetter();
  expect(fresh!.loadTexTypesetter()).toBe(first);
  await first;
  expect(fresh!.isTexTypesetterLoaded()).toBe(true);
  expect(fresh!.texToSvg('x').svg.startsWith('<svg')).toBe(true);
});

beforeAll(async () => {
  await loadTexTypesetter();
  expect(isTexTypesetterLoaded()).toBe(true);
});

test('a formula becomes SVG sized in em, without the browser-only size and style', () => {
  const { svg, widthEm, heightEm } = texToSvg('\\frac{a}{b}');
  expect(svg.startsWith('<svg')).toBe(true);
  // `[^>]*` keeps the match inside the root tag; widths on inner elements are not tested.
  expect(svg).not.toMatch(/^<svg[^>]* (width|height|style)=/);
  expect(svg).toContain('currentColor');
  expect(widthEm).toBeGreaterThan(0.5);
  expect(heightEm).toBeGreaterThan(1.5); // a fraction is two lines tall
});

test.each(['\\frac{a', '\\undefinedcommand{x}'])('%s is drawn quietly, without the error box', (formula) => {
  const { svg, widthEm } = texToSvg(formula);
  expect(widthEm).toBeGreaterThan(0);
  expect(svg).not.toContain('data-background');
  expect(svg).not.toContain('<title>');
});

test('AMS environments and symbols are known', () => {
  const { svg } = texToSvg('\\begin{aligned} a &= b \\\\ c &\\leqslant d \\end{aligned} \\mathbb{R}');
  expect(svg).not.toContain('merror');
  expect(svg).toContain('data-mml-node="mtable"');
});

test('markup in a formula is typeset as characters, never passed on as markup', () => {
  const { svg } = texToSvg('\\text{<script>alert(1)</script> & "x"}');
  expect(svg).not.toContain('<script');
  // Each `&` left in the output must begin one of these entities or a numeric reference.
  expect(svg).not.toMatch(/&(?!amp;|lt;|gt;|quot;|#)/);
});

test('the same formula is typeset once', () => {
  // `toBe` compares identity: the second call must return the cached object, not an equal one.
  expect(texToSvg('x^2')).toBe(texToSvg('x^2'));
});
