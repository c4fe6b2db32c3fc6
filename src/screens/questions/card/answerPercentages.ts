/** Fewer picks than this show no percentages. */
export const MIN_PICKS_FOR_PERCENTAGES = 5;
/** The difficulty shows only above this many picks. */
export const MIN_PICKS_FOR_DIFFICULTY = 20;

export interface AnswerPercentages {
  /** Rounded percentage per answer id. */
  byAnswerId: Map<string, number>;
  /** The answers with the largest percentage (all of them on a tie). */
  topAnswerIds: Set<string>;
}

interface CountedAnswer {
  id: string;
}

function totalPicks(answers: readonly CountedAnswer[], counts: Readonly<Record<string, number>>): number {
  let total = 0;
  for (const answer of answers) total += counts[answer.id] ?? 0;
  return total;
}

/** The share of all students' picks per answer; null below five picks. */
export function answerPercentages(
  answers: readonly CountedAnswer[],
  counts: Readonly<Record<string, number>>,
): AnswerPercentages | null {
  const total = totalPicks(answers, counts);
  if (total < MIN_PICKS_FOR_PERCENTAGES) return null;
  const byAnswerId = new Map<string, number>();
  let top = -1;
  for (const answer of answers) {
    const percent = Math.round(((counts[answer.id] ?? 0) / total) * 100);
    byAnswerId.set(answer.id, percent);
    top = Math.max(top, percent);
  }
  const topAnswerIds = new Set<string>();
  for (const [id, percent] of byAnswerId) if (percent === top) topAnswerIds.add(id);
  return { byAnswerId, topAnswerIds };
}

export type DifficultyLabel = 'سهل' | 'متوسط' | 'صعب' | 'صعب جداً';

/** The difficulty from the share of correct picks; null at 20 picks or fewer. */
export function difficultyLabel(
  answers: readonly (CountedAnswer & { isCorrect: boolean })[],
  counts: Readonly<Record<string, number>>,
): DifficultyLabel | null {
  const total = totalPicks(answers, counts);
  if (total <= MIN_PICKS_FOR_DIFFICULTY) return null;
  let correct = 0;
  for (const answer of answers) if (answer.isCorrect) correct += counts[answer.id] ?? 0;
  return difficultyForShare((correct / total) * 100);
}

/** "سهل" from 90, "متوسط" from 60, "صعب" from 40, else "صعب جداً". */
export function difficultyForShare(correctShare: number): DifficultyLabel {
  if (correctShare >= 90) return 'سهل';
  if (correctShare >= 60) return 'متوسط';
  if (correctShare >= 40) return 'صعب';
  return 'صعب جداً';
}
