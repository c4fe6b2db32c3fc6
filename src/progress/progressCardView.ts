/** What the home progress card shows of today's view of the document: pure, for the card and its tests. */
import { tPlural, type TranslateFunction, type TranslationKey } from '@/ui/i18n';

import { streakStateOf, type StreakState } from './progressAccessors';
import { streakDaysLabel } from './progressLabels';
import { addDays, heatLevel } from './progressMath';
import type { StudentProgress } from './progressTypes';

export const RIBBON_DAYS = 7;

export interface RibbonDay {
  date: string;
  solved: number;
  /** 0 for no solves, else 1 to 4 against the busiest of the seven days. */
  heat: number;
}

export interface ProgressCardLook {
  state: StreakState;
  hasSolved: boolean;
  streak: number;
  /** The unit word of the streak count. */
  unit: string;
  message: string;
  /** The message, with today's count once today counts and has solves. */
  status: string;
  /** The count line shows (has solved and a running or counted streak). */
  showsCount: boolean;
  ribbon: RibbonDay[];
  label: string;
}

export function ribbonOf(view: StudentProgress): RibbonDay[] {
  const solvedOn = new Map(view.days.map((day) => [day.date, day.solved]));
  const dates = Array.from({ length: RIBBON_DAYS }, (_, index) =>
    addDays(view.today, index - (RIBBON_DAYS - 1)),
  );
  const counts = dates.map((date) => solvedOn.get(date) ?? 0);
  const scale = Math.max(1, ...counts);
  return dates.map((date, index) => ({ date, solved: counts[index], heat: heatLevel(counts[index], scale) }));
}

export function progressCardLook(view: StudentProgress, t: TranslateFunction): ProgressCardLook {
  const state = streakStateOf(view.streak);
  const hasSolved = view.totals.solved > 0;
  const messageKey: TranslationKey =
    hasSolved && state === 'active'
      ? 'progress.card.doneToday'
      : hasSolved && state === 'atRisk'
        ? 'progress.card.keepStreak'
        : 'progress.card.startToday';
  const message = t(messageKey);
  const todaySolved = view.days.find((day) => day.date === view.today)?.solved ?? 0;
  const status =
    hasSolved && state === 'active' && todaySolved > 0
      ? `${message} · ${tPlural('counts.questions', todaySolved)}`
      : message;
  const streak = view.streak.current;
  const unit = streakDaysLabel(streak, t);
  return {
    state,
    hasSolved,
    streak,
    unit,
    message,
    status,
    showsCount: hasSolved && state !== 'none',
    ribbon: ribbonOf(view),
    label: `${t('progress.card.open')}: ${streak} ${unit}. ${message}`,
  };
}
