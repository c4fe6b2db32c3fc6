/**
 * The insight rows of the sitting results: what the sitting changed, in order of priority, at
 * most three.
 */
import { tPlural, type TranslateFunction } from '@/ui/i18n';
import type { GlassChipTone } from '@/ui/theme';

import { streakDaysLabel } from './progressLabels';
import type { PercentChange, SittingChanges } from './SittingProgress';
import { nextMilestone } from './streakMilestones';

export const MAX_INSIGHT_ROWS = 3;
/** The shortest best run worth a row. */
export const BEST_RUN_MIN_SHOWN = 3;

export interface InsightRow {
  /** One per kind: "subject", "level", "fixed", "streak", "term", "run", "today". */
  key: string;
  /** A glyph of the general icon set. */
  icon: string;
  tone: GlassChipTone;
  title: string;
  sub?: string;
  chip?: string;
}

export interface InsightInput {
  fixed: number;
  bestRun: number;
  progress: SittingChanges;
  /** The student's streak today, or null without progress. */
  streak: { current: number; activeToday: boolean } | null;
  todaySolved: number;
}

/** "from% ← to%": read right to left, the arrow points from the old percent to the new. */
export function percentsChip(change: PercentChange): string {
  return `${change.from}% ← ${change.to}%`;
}

export function buildInsights(input: InsightInput, t: TranslateFunction): InsightRow[] {
  const rows: InsightRow[] = [];
  const { progress, streak } = input;
  if (progress.subject) {
    rows.push({
      key: 'subject',
      icon: 'chart-line',
      tone: 'success',
      title: t('results.insights.subjectGain', { name: progress.subject.name }),
      chip: percentsChip(progress.subject),
    });
  }
  if (progress.level) {
    const name = progress.level.title ?? t('level.name', { level: progress.level.to });
    rows.push({
      key: 'level',
      icon: 'star-circle-outline',
      tone: 'info',
      title: t('results.insights.levelUp', { name }),
    });
  }
  if (input.fixed > 0) {
    rows.push({
      key: 'fixed',
      icon: 'check-circle-outline',
      tone: 'success',
      title: t('results.insights.fixed'),
      chip: String(input.fixed),
    });
  }
  if (streak && streak.activeToday && streak.current >= 1) {
    const next = nextMilestone(streak.current);
    rows.push({
      key: 'streak',
      icon: 'fire',
      tone: 'warning',
      title:
        streak.current === 1
          ? t('progress.streakStarted')
          : t('results.insights.streakDay', { count: streak.current }),
      ...(next === null
        ? {}
        : { sub: t('progress.moment.next', { count: next, unit: streakDaysLabel(next, t) }) }),
    });
  }
  if (progress.term) {
    rows.push({
      key: 'term',
      icon: 'school-outline',
      tone: 'success',
      title: t('results.insights.termGain', { name: progress.term.name }),
      chip: percentsChip(progress.term),
    });
  }
  if (input.bestRun >= BEST_RUN_MIN_SHOWN) {
    rows.push({
      key: 'run',
      icon: 'lightning-bolt',
      tone: 'info',
      title: t('results.insights.bestRun'),
      chip: String(input.bestRun),
    });
  }
  if (input.todaySolved > 0) {
    rows.push({
      key: 'today',
      icon: 'calendar-check',
      tone: 'info',
      title: tPlural('progress.card.todaySolved', input.todaySolved),
    });
  }
  return rows.slice(0, MAX_INSIGHT_ROWS);
}

/** A row as one accessible element: its title, sub and chip, those present, joined by ": ". */
export function insightLabel(row: InsightRow): string {
  return [row.title, row.sub, row.chip].filter((part): part is string => !!part).join(': ');
}
