import { useCallback, useState } from 'react';

import { FAVOURITE_QUESTION_LIST_ID } from '@/database/fixedQuestionLists';

/** What choosing a list needs of the navigator: the route keeps the chosen list. */
export interface ListParamsTarget {
  setParams(params: { listId: string }): void;
}

/**
 * The question list a "favourites" container shows: the route's, else the favourites; a choice
 * is written back into the route's parameters.
 */
export function useSelectedList(
  routeListId: string | undefined,
  navigation: ListParamsTarget,
): [selectedListId: string, selectList: (listId: string) => void] {
  const [selectedListId, setSelectedListId] = useState(routeListId || FAVOURITE_QUESTION_LIST_ID);
  const selectList = useCallback(
    (listId: string) => {
      setSelectedListId(listId);
      navigation.setParams({ listId });
    },
    [navigation],
  );
  return [selectedListId, selectList];
}
