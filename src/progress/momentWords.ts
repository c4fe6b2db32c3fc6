/** What the moment toast shows for a moment, its priority and how long it stays. */
import { getGenericTermName } from '@/core/text/termNames';
import { RealmService } from '@/database/RealmService';
import type { TranslateFunction, TranslationKey } from '@/ui/i18n';

import { levelOf } from './levelLadder';
import { levelToNextLabel, streakDaysLabel } from './progressLabels';
import { momentPriority, type ProgressMoment } from './progressMoments';
import { ProgressService } from './ProgressService';
import type { StudentProgress } from './progressTypes';
import type { MomentPayload } from './MomentQueue';
import { momentDurationMs, streakPriority, type StreakMoment } from './streakMilestones';

export type MomentTint = 'warning' | 'primary' | 'success';

export interface MomentWords {
  /** A glyph name of the general icon set. */
  icon: string;
  /**
   * Names a colour role, not a colour value.
   */
  tint: MomentTint;
  /** The larger card. */
  big: boolean;
  title: string;
  /**
   * Shown under the title; empty when there is nothing to add.
   */
  lines: string[];
}

/** Where the words find the progress held now and the names of subjects and terms. */
export interface MomentWordSources {
  /**
   * Asked while the words are being made, so it may already be ahead of the moment that is worded;
   * null when no progress is held.
   */
  progress: () => StudentProgress | null;
  subjectName: (subjectId: string) => string;
  termName: (termId: string) => string;
}

/**
 * Takes a function instead of a value so that the lookup itself runs inside the try. A throwing
 * read, a missing record and a null name all end as '', and a toast is never lost over a name.
 */
function guardedName(read: () => string | null | undefined): string {
  try {
    return read() ?? '';
  } catch {
    return '';
  }
}

/**
 * Each entry is a function, so the service and the database are read at the time of wording, not
 * when this module loads.
 */
export const DEFAULT_MOMENT_SOURCES: MomentWordSources = {
  progress: () => ProgressService.getState().progress,
  subjectName: (subjectId) => guardedName(() => RealmService.getSubjectById(subjectId)?.name),
  termName: (termId) => guardedName(() => getGenericTermName(RealmService.getTermById(termId))),
};

/**
 * A subject or term at 50 percent stays 4,000 ms; at 100 or more it stays 5,500 ms, like the
 * remaining kinds. The same limit picks the larger card in progressWords, so change both together.
 */
export function progressMomentDurationMs(moment: ProgressMoment): number {
  if (moment.kind === 'subject' || moment.kind === 'term') return moment.percent >= 100 ? 5_500 : 4_000;
  return 5_500;
}

/** The queue's priority and duration of a payload. */
export function momentTiming(payload: MomentPayload): { priority: number; durationMs: number } {
  return payload.type === 'streak'
    ? { priority: streakPriority(payload.moment), durationMs: momentDurationMs(payload.moment) }
    : { priority: momentPriority(payload.moment), durationMs: progressMomentDurationMs(payload.moment) };
}

function streakWords(moment: StreakMoment, t: TranslateFunction): MomentWords {
  // Kept as a list of zero or one line so that each case can spread it; past the last milestone
  // there is no next one and the line drops out.
  const next =
    moment.next === null
      ? []
      : [t('progress.moment.next', { count: moment.next, unit: streakDaysLabel(moment.next, t) })];
  // A function, so the text is built only by the cases that use it: a started moment carries no
  // streak count.
  const extended = () => t('progress.streakExtended', { count: moment.streak ?? 0 });
  const base = { icon: 'fire', tint: 'warning' as const, big: moment.kind === 'milestone' };
  switch (moment.kind) {
    case 'started':
      return { ...base, title: t('progress.streakStarted'), lines: next };
    case 'day':
      return { ...base, title: extended(), lines: next };
    case 'milestone':
      // The title's key is built from the count, for example progress.moment.milestone.7. The cast
      // switches off the compiler's check of the key, so a new milestone also needs its own text.
      return {
        ...base,
        title: t(`progress.moment.milestone.${moment.streak}` as TranslationKey),
        lines: [extended(), ...next],
      };
  }
}

function progressWords(
  moment: ProgressMoment,
  t: TranslateFunction,
  sources: MomentWordSources,
): MomentWords {
  switch (moment.kind) {
    case 'level': {
      // An empty title counts as none and falls back to the numbered name.
      const title = moment.title
        ? t('moments.levelUp', { name: moment.title })
        : t('level.name', { level: moment.level });
      const held = sources.progress();
      // The moment may have waited in the queue, so the way to the next level is worked out from
      // the progress held now. It is shown only if that still stands at the moment's level: 12
      // correct on steps 0, 10 and 30 is level 2 with 18 to go to level 3. An invalid ladder, the
      // top level or a different level gives no line.
      const now = held ? levelOf(held.totals.correct ?? 0, held.levels) : null;
      const lines =
        now && now.level === moment.level && now.toNext !== null
          ? [levelToNextLabel(now.toNext, now.level + 1, t)]
          : [];
      return { icon: 'star-circle', tint: 'primary', big: true, title, lines };
    }
    case 'badge':
      // The icon comes with the badge itself. A hint of nothing but spaces adds no line; any other
      // is shown untrimmed.
      return {
        icon: moment.icon,
        tint: 'success',
        big: true,
        title: t('moments.badge', { name: moment.name }),
        lines: moment.hint.trim() === '' ? [] : [moment.hint],
      };
    case 'subject':
    case 'term': {
      const name =
        moment.kind === 'subject' ? sources.subjectName(moment.subjectId) : sources.termName(moment.termId);
      // Completion has its own wording without a percentage and the larger card; lower percentages
      // name the figure and get the small card without lines.
      if (moment.percent >= 100) {
        return {
          icon: 'trophy',
          tint: 'success',
          big: true,
          title: t(moment.kind === 'subject' ? 'moments.subjectDone' : 'moments.termDone', { name }),
          lines: [t('moments.wellDone')],
        };
      }
      return {
        icon: 'flag-checkered',
        tint: 'primary',
        big: false,
        title: t(moment.kind === 'subject' ? 'moments.subjectMilestone' : 'moments.termMilestone', {
          percent: moment.percent,
          name,
        }),
        lines: [],
      };
    }
    // Without graded answers the line of correct ones is left out, since it would read 0 of 0.
    case 'recap':
      return {
        icon: 'calendar-check',
        tint: 'primary',
        big: false,
        title: t('moments.recap'),
        lines: [
          t('moments.recapSolved', { count: moment.solved }),
          ...(moment.graded > 0
            ? [t('moments.recapCorrect', { correct: moment.correct, graded: moment.graded })]
            : []),
          t('moments.recapDays', { count: moment.activeDays }),
        ],
      };
  }
}

export function wordsFor(
  payload: MomentPayload,
  t: TranslateFunction,
  sources: MomentWordSources = DEFAULT_MOMENT_SOURCES,
): MomentWords {
  // Only progress moments consult `sources`; a streak moment carries all that its words need.
  return payload.type === 'streak'
    ? streakWords(payload.moment, t)
    : progressWords(payload.moment, t, sources);
}
