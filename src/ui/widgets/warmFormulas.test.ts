import { isFormulaTypeset } from './texToSvg';
import { formulasIn, warmFormulas, WARM_FORMULA_LIMIT } from './warmFormulas';

/** Resolves once `done()` holds, checking after each turn of the timers (at most 2 s). */
async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 400 && !done(); turn++) await new Promise((resolve) => setTimeout(resolve, 5));
}

test.each([
  ['no formula', 'ordinary text', []],
  ['one between text', 'area $$\\pi r^2$$ of a disc', ['\\pi r^2']],
  ['two, trimmed, an empty one dropped', '$$ a $$ and $$$$ then $$b^2$$', ['a', 'b^2']],
  ['an unpaired marker', 'costs $$5', []],
  ['nothing', null, []],
])('formulasIn: %s', (_name, text, formulas) => {
  expect(formulasIn(text)).toEqual(formulas);
});

test('the formulas of the texts are typeset ahead, each once; a text without any asks for nothing', async () => {
  const texts = ['first $$\\frac{w1}{v}$$', 'plain', 'again $$\\frac{w1}{v}$$ and $$\\sqrt{w2}$$'];
  warmFormulas(texts);
  expect(isFormulaTypeset('\\frac{w1}{v}')).toBe(false); // never inside the call
  await until(() => isFormulaTypeset('\\sqrt{w2}'));
  expect(isFormulaTypeset('\\frac{w1}{v}')).toBe(true);
  expect(isFormulaTypeset('\\sqrt{w2}')).toBe(true);
});

test('a warm-up called off typesets nothing more', async () => {
  const warming = warmFormulas(['$$c1^2$$', '$$c2^2$$']);
  warming.cancel();
  // Another warm-up started after it shows the timers have had their turns.
  warmFormulas(['$$c3^2$$']);
  await until(() => isFormulaTypeset('c3^2'));
  expect(isFormulaTypeset('c1^2')).toBe(false);
  expect(isFormulaTypeset('c2^2')).toBe(false);
});

test(`at most ${WARM_FORMULA_LIMIT} formulas are typeset ahead for one call, the first ones`, async () => {
  const texts = Array.from({ length: WARM_FORMULA_LIMIT + 5 }, (_, i) => `$$l_{${i}}$$`);
  warmFormulas(texts);
  await until(() => isFormulaTypeset(`l_{${WARM_FORMULA_LIMIT - 1}}`));
  expect(isFormulaTypeset('l_{0}')).toBe(true);
  // Let the timers run a while longer: the ones past the limit stay untouched.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(isFormulaTypeset(`l_{${WARM_FORMULA_LIMIT}}`)).toBe(false);
}, 20_000);
