/**
 * A subject's AI history for `SubjectAiConversationsScreen`: the store read and the daily sync at
 * every focus, the settled search text, the grouping and the rows they give.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import {
  buildSubjectRows,
  filterSubjectItems,
  type AiGroupingMode,
  type AiSubjectRow,
} from './aiHistoryRows';
import { useAiHistoryServices } from './AiServicesContext';
import { SubjectAiHistoryController, type SubjectAiHistoryState } from './SubjectAiHistoryController';
import { useFocusCycle } from './useFocusCycle';

/** The search text settles this long after its last change. */
export const SEARCH_SETTLE_MS = 250;

export interface SubjectAiConversationsValue extends SubjectAiHistoryState {
  rows: AiSubjectRow[];
  searchText: string;
  settledSearchText: string;
  setSearchText(text: string): void;
  mode: AiGroupingMode;
  setMode(mode: AiGroupingMode): void;
}

export function useSubjectAiConversations(
  subjectId: string,
  initialMode: AiGroupingMode = 'sheet',
): SubjectAiConversationsValue {
  const { service, cache } = useAiHistoryServices();
  const [controller] = useState(() => new SubjectAiHistoryController(subjectId, { service, cache }));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  useEffect(() => () => controller.dispose(), [controller]);
  useFocusCycle(() => void controller.focused(), controller.blurred);

  const [searchText, setSearchText] = useState('');
  const [settledSearchText, setSettled] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSettled(searchText), SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);
  const [mode, setMode] = useState<AiGroupingMode>(initialMode);
  const rows = useMemo(
    () => buildSubjectRows(filterSubjectItems(state.items, settledSearchText), mode),
    [state.items, settledSearchText, mode],
  );
  return { ...state, rows, searchText, settledSearchText, setSearchText, mode, setMode };
}
