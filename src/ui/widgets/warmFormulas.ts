import { getAppLifecycle, type ScheduledTask } from '@/platform/lifecycle';
import { replaceLettersMissingFromFont } from '@/ui/text';

import { parseLatexText } from './parseLatexText';
import { isFormulaTypeset, loadTexTypesetter, texToSvg } from './texToSvg';

/**
 * At most this many formulas are typeset ahead for one call, well under the typesetter's kept
 * results (300), so that warming a long list does not push out the formulas on screen.
 */
export const WARM_FORMULA_LIMIT = 120;
/** An idle moment is waited for this long at most: a busy screen still gets its formulas later. */
const WARM_IDLE_TIMEOUT_MS = 5000;

/** The formulas of a study text, as `MathText` draws them (the same clean-up of letters first). */
export function formulasIn(text: string | null | undefined): string[] {
  const cleaned = replaceLettersMissingFromFont(text ?? '') ?? '';
  return parseLatexText(cleaned)
    .filter((segment) => segment.type === 'latex')
    .map((segment) => segment.content);
}

/**
 * Typesets ahead, one formula per idle moment of the UI thread, the formulas of `texts` (in their
 * order, each once, the first `WARM_FORMULA_LIMIT` not typeset yet), so that a list scrolled later
 * draws them from the typesetter's kept results instead of typesetting while rows come into view.
 * Texts without formulas cost nothing (the typesetter is not even loaded for them). `cancel` stops
 * what has not run yet.
 */
export function warmFormulas(texts: Iterable<string | null | undefined>): ScheduledTask {
  const pending: string[] = [];
  const seen = new Set<string>();
  for (const text of texts) {
    for (const formula of formulasIn(text)) {
      if (seen.has(formula)) continue;
      seen.add(formula);
      if (!isFormulaTypeset(formula)) pending.push(formula);
      if (pending.length >= WARM_FORMULA_LIMIT) break;
    }
    if (pending.length >= WARM_FORMULA_LIMIT) break;
  }
  let cancelled = false;
  let step: ScheduledTask | null = null;
  const next = (at: number): void => {
    if (cancelled || at >= pending.length) return;
    step = getAppLifecycle().runWhenIdle(() => {
      step = null;
      if (cancelled) return;
      // A formula typeset meanwhile (drawn on screen) is not typeset again.
      if (!isFormulaTypeset(pending[at])) texToSvg(pending[at]);
      next(at + 1);
    }, WARM_IDLE_TIMEOUT_MS);
  };
  if (pending.length > 0)
    loadTexTypesetter().then(
      () => next(0),
      () => undefined, // the first formula drawn asks again, and says why it could not
    );
  return {
    cancel: () => {
      cancelled = true;
      step?.cancel();
      step = null;
    },
  };
}
