import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { getLayoutAnimator } from '@/platform/layoutAnimation';
import { motion, useReducedMotion } from '@/ui/theme';

import { SummaryCardsState, type SummaryCard } from './SummaryCardsState';

/**
 * The flag of one card and its toggle. The toggle has the next layout change animated (unless
 * motion is reduced); where the platform cannot, the third member turns true and the caller fades
 * in the part it opens.
 */
export function useSummaryExpanded(
  which: SummaryCard,
): [expanded: boolean, toggle: () => void, fadeIn: boolean] {
  const reduced = useReducedMotion();
  const [fadeIn, setFadeIn] = useState(false);
  useEffect(() => {
    void SummaryCardsState.load();
  }, []);
  const read = useCallback(() => SummaryCardsState.isExpanded(which), [which]);
  const expanded = useSyncExternalStore(SummaryCardsState.subscribe, read, read);
  const toggle = useCallback(() => {
    const animated = !reduced && getLayoutAnimator().animateNextLayout(motion.duration.base);
    setFadeIn(!reduced && !animated);
    SummaryCardsState.set(which, !SummaryCardsState.isExpanded(which));
  }, [reduced, which]);
  return [expanded, toggle, fadeIn];
}
