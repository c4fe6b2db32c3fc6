/**
 * The index status as the search card shows it: a title, a label with the percent when one is
 * known, and the percent itself (capped at 99, so a build never reads "100" before it is done).
 */
import { useMemo } from 'react';

import { i18n, isRTLMode, type TranslateFunction } from '@/ui/i18n';

import type { SearchIndexState, SearchIndexStatus } from './GlobalSearchEngine';
import { useSearchIndexStatus } from './globalSearchFacade';

export interface SearchIndexLabel {
  state: SearchIndexState;
  /** The title, with the percent when it is known. */
  label: string;
  title: string;
  /** 0 to 99, or null while no fraction is known. */
  percent: number | null;
  /** The percent followed by the percent sign, or null. */
  percentText: string | null;
  /** True while building or updating. */
  working: boolean;
}

/** The highest percent the index ever reports. */
export const MAX_INDEX_PERCENT = 99;

// Chosen once: the app's layout direction does not change while it runs.
const PERCENT_SIGN = isRTLMode() ? '\u066A' : '%';

/** A fraction of 0 to 1 as a whole percent, halves rounded up, at most 99; null stays null. */
export function indexPercent(fraction: number | null | undefined): number | null {
  if (fraction === null || fraction === undefined || !Number.isFinite(fraction)) return null;
  return Math.min(MAX_INDEX_PERCENT, Math.max(0, Math.floor(fraction * 100 + 0.5)));
}

/** The label of a status; null while the index is idle or ready. */
export function searchIndexLabelOf(
  status: SearchIndexStatus,
  t: TranslateFunction = i18n.t,
): SearchIndexLabel | null {
  const { state } = status;
  if (state === 'idle' || state === 'ready') return null;
  const percent = indexPercent(status.fraction);
  let title: string;
  let label: string;
  if (state === 'building' || state === 'updating') {
    title = t(state === 'building' ? 'globalSearchIndex.building' : 'globalSearchIndex.updating');
    label =
      percent === null
        ? title
        : t(
            state === 'building'
              ? 'globalSearchIndex.buildingProgress'
              : 'globalSearchIndex.updatingProgress',
            {
              percent,
            },
          );
  } else {
    title = t(state === 'suspended' ? 'globalSearchIndex.suspended' : 'globalSearchIndex.error');
    label = title;
  }
  return {
    state,
    label,
    title,
    percent,
    percentText: percent === null ? null : `${percent}${PERCENT_SIGN}`,
    working: state === 'building' || state === 'updating',
  };
}

/** The label of the engine's current index status; the caller renders again when it changes. */
export function useSearchIndexLabel(): SearchIndexLabel | null {
  const status = useSearchIndexStatus();
  return useMemo(() => searchIndexLabelOf(status), [status]);
}
