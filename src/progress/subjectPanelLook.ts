/** What the subject progress panel shows for a study summary: its numbers and words. */
import type { TranslateFunction } from '@/ui/i18n';

import { questionsLeftLabel, staleLabel, streakDaysLabel } from './progressLabels';
import { nextMilestone, SUBJECT_MILESTONES, type StudySummary } from './studySummary';

/** The milestones marked on the open panel's bar (100 is the bar's end and gets none). */
export const PANEL_TICKS = SUBJECT_MILESTONES;

/** Graded answers share at which the accuracy shows in the success colour. */
export const STRONG_ACCURACY = 70;

export interface PanelStreakRow {
  /** The flame in the warning colour (a running streak). */
  burning: boolean;
  hint: string;
  /** The hint in the success colour ("done today"). */
  hintDone: boolean;
  /** "n days" or "—". */
  value: string;
}

export interface PanelLook {
  percent: string;
  solvedOf: string;
  /** The bar's shares of the total (at least 1). */
  bar: { correct: number; wrong: number; other: number };
  done: boolean;
  accuracy: string;
  accuracyStrong: boolean;
  /** The subject streak's count for the header chip; 0 for none. */
  chipCount: number;
  stale: boolean;
  milestone: { icon: 'trophy-outline' | 'flag-checkered'; text: string; done: boolean };
  streak: PanelStreakRow | null;
  /** The "not studied for a while" notice, in state "stale" only. */
  staleText: string | null;
}

function streakRow(summary: StudySummary, t: TranslateFunction): PanelStreakRow | null {
  const streak = summary.streak;
  if (!streak) return null;
  const { current, best, activeToday } = streak;
  if (current > 0) {
    return {
      burning: true,
      hint: activeToday ? t('progress.card.doneToday') : t('subjectStudy.streakKeep'),
      hintDone: activeToday,
      value: `${current} ${streakDaysLabel(current, t)}`,
    };
  }
  return {
    burning: false,
    hint: best > 0 ? t('subjectStudy.streakBest', { count: best }) : t('subjectStudy.streakStart'),
    hintDone: false,
    value: '—',
  };
}

export function panelLook(summary: StudySummary, t: TranslateFunction): PanelLook {
  const whole = Math.max(1, summary.total);
  const done = summary.state === 'done';
  const next = nextMilestone(summary.solved, summary.total);
  const allDone = t('subjectStudy.allDone');
  const milestone = done
    ? { icon: 'trophy-outline' as const, text: allDone, done: true }
    : next
      ? {
          icon: 'flag-checkered' as const,
          text: questionsLeftLabel(next.remaining, next.percent, t),
          done: false,
        }
      : { icon: 'flag-checkered' as const, text: allDone, done: false };
  const current = summary.streak?.current ?? 0;
  return {
    percent: `${summary.percent}%`,
    solvedOf: t('progress.subjects.solvedOf', { solved: summary.solved, total: summary.total }),
    bar: { correct: summary.correct / whole, wrong: summary.wrong / whole, other: summary.other / whole },
    done,
    accuracy: summary.accuracy === null ? '—' : `${summary.accuracy}%`,
    accuracyStrong: summary.accuracy !== null && summary.accuracy >= STRONG_ACCURACY,
    chipCount: current > 0 ? current : 0,
    stale: summary.state === 'stale',
    milestone,
    streak: streakRow(summary, t),
    staleText: summary.state === 'stale' ? staleLabel(summary.daysSince ?? 0, t) : null,
  };
}

/** What the card says as one element: its header and, once open, every line of its details. */
export function panelLabel(
  summary: StudySummary,
  look: PanelLook,
  expanded: boolean,
  t: TranslateFunction,
): string {
  if (!expanded) return [look.percent, look.solvedOf, look.staleText].filter(Boolean).join('. ');
  const parts = [
    `${look.percent} ${t('subjectStudy.ofSubject')}`,
    look.solvedOf,
    `${t('subjectStudy.correct')}: ${summary.correct}`,
    `${t('subjectStudy.wrong')}: ${summary.wrong}`,
    `${t('subjectStudy.accuracyLabel')}: ${look.accuracy}`,
    look.milestone.text,
  ];
  if (look.streak) parts.push(`${t('subjectStudy.streakTitle')}: ${look.streak.value}`, look.streak.hint);
  if (look.staleText) parts.push(look.staleText);
  return parts.join('. ');
}
