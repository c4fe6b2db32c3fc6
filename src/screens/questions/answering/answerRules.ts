import type { Answer } from '@/database/schema';

type AnswerKey = Pick<Answer, 'id' | 'isCorrect'>;

/**
 * The selection after a tap. With several correct answers a selected answer is taken out and any
 * other is appended (the order of choosing is kept); otherwise the tapped answer becomes the only
 * one, or the selection empties when it was already the one.
 */
export function nextSelection(
  current: readonly string[],
  answerId: string,
  multipleCorrectAnswers: boolean,
): string[] {
  const wasSelected = current.includes(answerId);
  if (multipleCorrectAnswers) {
    return wasSelected ? current.filter((id) => id !== answerId) : [...current, answerId];
  }
  return wasSelected ? [] : [answerId];
}

/** A selection is right when it is exactly the set of correct answers; no partial credit. */
export function isCorrectSelection(answers: readonly AnswerKey[], selection: readonly string[]): boolean {
  const correct = new Set(answers.filter((answer) => answer.isCorrect).map((answer) => answer.id));
  const chosen = new Set(selection);
  if (chosen.size !== correct.size) return false;
  for (const id of chosen) if (!correct.has(id)) return false;
  return true;
}

/** The result a bulk correction stores: an empty selection is wrong there. */
export function bulkCorrectionResult(answers: readonly AnswerKey[], selection: readonly string[]): boolean {
  return selection.length > 0 && isCorrectSelection(answers, selection);
}

export interface AutoCorrectInputs {
  autoCorrectAnswers: boolean;
  examMode: boolean;
  /** The tap added an answer (a tap that removes one never corrects). */
  added: boolean;
  answers: readonly AnswerKey[];
  selection: readonly string[];
}

/**
 * A tap corrects at once when auto-correct is on, exam mode off, the tap added an answer, the
 * question has correct answers and the selection now holds as many answers as there are correct.
 */
export function shouldAutoCorrect(inputs: AutoCorrectInputs): boolean {
  if (!inputs.autoCorrectAnswers || inputs.examMode || !inputs.added) return false;
  const correctCount = inputs.answers.filter((answer) => answer.isCorrect).length;
  return correctCount > 0 && inputs.selection.length === correctCount;
}
