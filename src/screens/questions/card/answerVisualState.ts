/** How one answer line is drawn. */
export type AnswerVisualState =
  'openSelected' | 'open' | 'selectedCorrect' | 'selectedWrong' | 'missedCorrect' | 'resting';

/**
 * The drawing state of an answer: while the card is open (not answered, or exam mode) only the
 * selection shows; once answered, a selected answer shows its result and a correct answer that
 * was not picked is marked too.
 */
export function answerVisualState(
  answered: boolean,
  selected: boolean,
  isCorrect: boolean,
): AnswerVisualState {
  if (!answered) return selected ? 'openSelected' : 'open';
  if (selected) return isCorrect ? 'selectedCorrect' : 'selectedWrong';
  return isCorrect ? 'missedCorrect' : 'resting';
}

/** The selection equals the correct set: same non-zero size and the same ids. */
export function selectionMatchesCorrect(
  selected: ReadonlySet<string>,
  correct: ReadonlySet<string>,
): boolean {
  if (selected.size === 0 || selected.size !== correct.size) return false;
  for (const id of selected) if (!correct.has(id)) return false;
  return true;
}
