import React, { useCallback, useState } from 'react';

import {
  FlashCardDecksListScreen,
  type FlashCardDecksListScreenProps,
} from '@/flashcards/FlashCardDecksListScreen';
import { ContentEmptyState } from '@/sync/content/ContentEmptyState';
import { useReloadAsContentArrives } from '@/sync/content/useReloadAsContentArrives';

type Props = Omit<FlashCardDecksListScreenProps, 'contentArrivals' | 'EmptyState'>;

/**
 * The deck list on its route: content sync sits above the flash cards, so the route hands the
 * screen each arrival of the subject's content and the download notice of its empty view.
 */
export function FlashCardDecksListRoute(props: Props): React.JSX.Element {
  const [arrivals, setArrivals] = useState(0);
  const onArrival = useCallback(() => setArrivals((count) => count + 1), []);
  useReloadAsContentArrives(props.route.params.subjectId, onArrival);
  return <FlashCardDecksListScreen {...props} contentArrivals={arrivals} EmptyState={ContentEmptyState} />;
}
