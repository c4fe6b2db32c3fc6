/**
 * Other students of the sample library, so that a new account finds its boards open: a few joined
 * profiles with names and avatars, each with graded and correct answers in every subject of the
 * catalogue, more of them than a board needs (`studentsNeeded`, 3 by default), so every board of
 * every subject, term, college and the app is open before the student's own first answer.
 * Their answers are logged on the server's day, again at each start whose week has none yet, so
 * that the week boards stay open on a stand-in that keeps its state.
 */
import type { DevServerStore } from '../DevServerStore';
import { progressLogOf } from '../progress/ProgressLog';
import { weekStartOf } from '../progress/serverDays';
import { leaderboardOf } from './leaderboardStore';

/** The classmates: account id, display name (Arabic letters, distinct when folded) and avatar. */
export const SAMPLE_CLASSMATES: readonly { userId: string; name: string; avatarId: string }[] = [
  { userId: 'classmate-1', name: 'ريم الحلبي', avatarId: 'sun' },
  { userId: 'classmate-2', name: 'عمر الخطيب', avatarId: 'atom' },
  { userId: 'classmate-3', name: 'لين السيد', avatarId: 'leaf' },
  { userId: 'classmate-4', name: 'زيد النجار', avatarId: 'heart' },
  { userId: 'classmate-5', name: 'نور الشامي', avatarId: 'cell' },
];

/** Answers of one classmate in one subject at one start; the first classmate answers most. */
function answersOf(rank: number): { graded: number; correct: number } {
  const correct = 10 - 2 * rank;
  return { graded: correct + 1 + (rank % 2), correct };
}

/**
 * Makes the classmates (once) and logs their answers of this week (when the week has none of
 * theirs yet). Gives how many classmates answered at this call.
 */
export function seedSampleClassmates(store: DevServerStore): number {
  const leaderboard = leaderboardOf(store);
  const log = progressLogOf(store);
  const weekStart = weekStartOf(log.today());
  const subjects = store.getCatalogue().subjects.map((subject) => subject.id);
  let answered = 0;
  SAMPLE_CLASSMATES.forEach((classmate, rank) => {
    if (leaderboard.profileOf(classmate.userId)?.state !== 'joined') {
      leaderboard.save(classmate.userId, {
        state: 'joined',
        displayName: classmate.name,
        avatarId: classmate.avatarId,
        nameChangedAt: leaderboard.now(),
      });
    }
    const solves = log.solvesOf(classmate.userId);
    if (solves.some((solve) => solve.day >= weekStart)) return;
    const day = log.today();
    const { graded, correct } = answersOf(rank);
    for (const subjectId of subjects) {
      for (let at = 0; at < graded; at += 1) {
        // Ids of their own: a later week's answers are first answers again.
        log.addSolve(classmate.userId, {
          questionId: `${subjectId}/${classmate.userId}/${day}/${at}`,
          subjectId,
          result: at < correct,
          day,
        });
      }
    }
    answered += 1;
  });
  return answered;
}
