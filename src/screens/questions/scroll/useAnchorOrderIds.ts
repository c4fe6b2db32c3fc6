import { useMemo } from 'react';

import { anchorOrderIds, type AnchorOrderInputs } from './scrollMemory';

/**
 * Every loaded question in the order the list would show it, for finding the nearest shown
 * question after a saved anchor: a new order when a load is applied or the order, mode or sheets
 * change, never on an answer.
 */
export function useAnchorOrderIds(inputs: AnchorOrderInputs, questionsDataVersion: number): string[] {
  const { preserveOrder, sortBy, containerMode, isSheetMode, sheetLookup } = inputs;
  return useMemo(
    () => anchorOrderIds(inputs),
    // The questions are those of the last load: answers do not reorder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [questionsDataVersion, preserveOrder, sortBy, containerMode, isSheetMode, sheetLookup],
  );
}
