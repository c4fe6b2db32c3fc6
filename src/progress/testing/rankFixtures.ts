import type { RankBoard } from '../rankMath';

/** A board of a rank scope: open or closed, its participants and, with a rank, the student's place. */
export const rankBoard = (
  open: boolean,
  participants: number,
  rank?: number,
  toNext: number | null = null,
): RankBoard => ({
  open,
  participants,
  place: rank ? { rank, participants, toNext } : null,
});
