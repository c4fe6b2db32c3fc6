/** The student's level: a count of correct answers placed on the ladder the backend sends. */
import type { LevelStep } from './progressTypes';

export interface LevelInfo {
  /** The level reached, counted from 1. */
  level: number;
  /** The number of levels in the ladder. */
  count: number;
  /** The correct-answer count that was placed. */
  correct: number;
  /** `min` of the level reached. */
  start: number;
  /** `min` of the next level, or null at the top. */
  next: number | null;
  /** Correct answers still needed for the next level (at least 1); null at the top. */
  toNext: number | null;
  /** The way from `start` to `next` already done, 0 to 1; 1 at the top. */
  share: number;
  title: string | null;
  nextTitle: string | null;
}

function isStep(value: unknown): value is LevelStep {
  if (typeof value !== 'object' || value === null) return false;
  const { min } = value as { min?: unknown };
  return typeof min === 'number' && Number.isInteger(min) && min >= 0;
}

/**
 * The ladder when it is one: at least two steps with whole `min` values, the first exactly 0 and
 * each later one above the one before it. Anything else gives null.
 */
export function validLadder(ladder: unknown): LevelStep[] | null {
  if (!Array.isArray(ladder) || ladder.length < 2) return null;
  for (let i = 0; i < ladder.length; i++) {
    const step: unknown = ladder[i];
    if (!isStep(step)) return null;
    if (i === 0 ? step.min !== 0 : step.min <= (ladder[i - 1] as LevelStep).min) return null;
  }
  return ladder as LevelStep[];
}

function titleOf(step: LevelStep | undefined): string | null {
  const title = step?.title;
  if (typeof title !== 'string') return null;
  const trimmed = title.trim();
  return trimmed === '' ? null : trimmed;
}

/** Where `correct` stands on the ladder; null when the ladder is not valid. */
export function levelOf(correct: number, ladder: unknown): LevelInfo | null {
  const steps = validLadder(ladder);
  if (!steps) return null;
  const placed = Number.isFinite(correct) && correct > 0 ? Math.floor(correct) : 0;
  let index = 0;
  while (index + 1 < steps.length && steps[index + 1].min <= placed) index += 1;
  const start = steps[index].min;
  const following = steps[index + 1];
  const next = following ? following.min : null;
  return {
    level: index + 1,
    count: steps.length,
    correct: placed,
    start,
    next,
    toNext: next === null ? null : Math.max(1, next - placed),
    share: next === null ? 1 : Math.min(1, Math.max(0, (placed - start) / (next - start))),
    title: titleOf(steps[index]),
    nextTitle: next === null ? null : titleOf(following),
  };
}
