// The typesetter itself lives in texTypesetter.ts, loaded on first use.
import { importTexTypesetter } from './importTexTypesetter';

/** One typeset formula: SVG markup and its size in em of the surrounding text. */
export interface TypesetFormula {
  readonly svg: string;
  readonly widthEm: number;
  readonly heightEm: number;
}

type Converter = (tex: string) => TypesetFormula;

let converter: Converter | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the typesetter, once; later calls get the same promise. The browser build fetches it as a
 * separate piece of code the first time a formula is shown.
 */
export function loadTexTypesetter(): Promise<void> {
  loading ??= importTexTypesetter().then(
    ({ createConverter }) => {
      converter ??= createConverter();
    },
    (error: unknown) => {
      loading = null; // a failed download may be tried again
      throw error;
    },
  );
  return loading;
}

/** Whether `texToSvg` can typeset now. */
export function isTexTypesetterLoaded(): boolean {
  return converter !== null;
}

const CACHE_LIMIT = 300;
const cache = new Map<string, TypesetFormula>();

/** Whether `formula` is among the typeset formulas kept, so that `texToSvg` gives it at once. */
export function isFormulaTypeset(formula: string): boolean {
  return cache.has(formula);
}

/**
 * Typesets one TeX formula as display math (AMS math and symbols; errors and unknown commands are
 * drawn quietly in place of messages). Results are kept for the formulas seen most recently. The
 * typesetter must have been loaded (`loadTexTypesetter`); before that this throws.
 */
export function texToSvg(formula: string): TypesetFormula {
  const hit = cache.get(formula);
  if (hit) {
    cache.delete(formula);
    cache.set(formula, hit);
    return hit;
  }
  if (!converter) throw new Error('texToSvg: the typesetter is not loaded yet (await loadTexTypesetter())');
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
