import React, { useMemo } from 'react';

import { ShareQuestionListButton } from '@/sharing';

import type { GlobalSearchCardViewProps } from './GlobalSearchCard';
import { getGlobalSearchEngine, useSearchIndexSuspended } from './globalSearchFacade';
import { useGlobalSearch } from './GlobalSearchProvider';
import type { SearchIndexChipModel } from './SearchIndexChip';
import { buildSearchShareRequest } from './searchShareRequests';
import { useSearchIndexLabel } from './useSearchIndexLabel';

const onRetryEngine = () => getGlobalSearchEngine().retry();

/** The card's inputs from the provider, the index status and the engine. */
export function useGlobalSearchCardInputs(): GlobalSearchCardViewProps {
  const search = useGlobalSearch();
  const suspended = useSearchIndexSuspended();
  const label = useSearchIndexLabel();
  const index = useMemo<SearchIndexChipModel | undefined>(() => {
    if (!label) return undefined;
    if (label.state !== 'building' && label.state !== 'updating' && label.state !== 'error') return undefined;
    return { state: label.state, percent: label.percent, percentText: label.percentText, title: label.title };
  }, [label]);
  return {
    query: search.query,
    category: search.category,
    categories: search.categories,
    counts: search.counts,
    loading: search.status === 'loading',
    suspended,
    index,
    onRetryIndex: onRetryEngine,
    onQueryChange: search.setQuery,
    onCategoryChange: search.setCategory,
    onSubmit: search.submit,
    // Shown by the card only while the query is not blank; each press shares the search as it is then.
    trailingAction: (
      <ShareQuestionListButton
        buildShare={() => buildSearchShareRequest(search.query, search.category)}
        size={20}
      />
    ),
  };
}
