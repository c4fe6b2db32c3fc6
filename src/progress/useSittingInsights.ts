/**
 * The insight rows of the results dialog while it is visible and the "results" switch is on. The
 * momentum figures are taken once each time the dialog becomes visible; the sitting's changes and
 * the rows follow the progress document while it is visible.
 */
import { useMemo, useState, useSyncExternalStore } from 'react';

import { useTranslation } from '@/ui/i18n';

import { AnswerMomentum } from './AnswerMomentum';
import { useMotivation } from './MotivationSettingsStore';
import { useProgressToday } from './progressAccessors';
import { ProgressService } from './ProgressService';
import { buildInsights, type InsightRow } from './resultInsights';
import { SittingProgress } from './SittingProgress';

const NO_ROWS: InsightRow[] = [];
const HIDDEN = { visible: false, fixed: 0, bestRun: 0 };

const subscribeToProgress = (listener: () => void) => ProgressService.subscribe(listener);
const currentDocument = () => ProgressService.getState().progress;

export function useSittingInsights(visible: boolean): InsightRow[] {
  const { t } = useTranslation();
  const on = useMotivation('results');
  const progress = useSyncExternalStore(subscribeToProgress, currentDocument, currentDocument);
  const view = useProgressToday(progress);
  // Frozen as the dialog becomes visible, during that render.
  const [momentum, setMomentum] = useState(HIDDEN);
  if (momentum.visible !== visible) {
    setMomentum(
      visible ? { visible, fixed: AnswerMomentum.getFixed(), bestRun: AnswerMomentum.getBest() } : HIDDEN,
    );
  }
  // Each new document gives a new view, so the changes are worked out again.
  return useMemo(() => {
    if (!visible || !on) return NO_ROWS;
    const today = view ? view.days.find((day) => day.date === view.today) : undefined;
    return buildInsights(
      {
        fixed: momentum.fixed,
        bestRun: momentum.bestRun,
        progress: SittingProgress.changes(),
        streak: view ? { current: view.streak.current, activeToday: view.streak.activeToday } : null,
        todaySolved: today?.solved ?? 0,
      },
      t,
    );
  }, [visible, on, view, momentum, t]);
}
