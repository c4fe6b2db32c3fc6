import { useCallback, useRef, useState } from 'react';

import { RealmService } from '@/database/RealmService';

import type { QuestionsContainerMode } from '../navigation/questionsRoutes';

const TAG = '[QuestionsScreen]';

/** The wrong-list option: a question answered right leaves the wrong list. */
export interface RemoveCorrectOption {
  /** Always off outside the wrong-answers container. */
  removeCorrectFromWrongList: boolean;
  /** Flips the option and stores it at once. */
  toggleRemoveCorrect(): void;
}

function readStored(containerMode: QuestionsContainerMode | null): boolean {
  if (containerMode !== 'wrongSolved') return false;
  try {
    return RealmService.getRemoveCorrectFromWrongList();
  } catch (error) {
    console.warn(`${TAG} Could not read the wrong-list setting:`, error);
    return false;
  }
}

/**
 * The option of the wrong-answers container, read once when the screen opens: one value for the
 * card's check box and for the answer checks, so a tick counts for the next answer.
 */
export function useRemoveCorrectOption(containerMode: QuestionsContainerMode | null): RemoveCorrectOption {
  const [removeCorrectFromWrongList, setOption] = useState(() => readStored(containerMode));
  const latest = useRef(removeCorrectFromWrongList);
  const toggleRemoveCorrect = useCallback(() => {
    const next = !latest.current;
    latest.current = next;
    setOption(next);
    try {
      RealmService.setRemoveCorrectFromWrongList(next);
    } catch (error) {
      console.warn(`${TAG} Could not store the wrong-list setting:`, error);
    }
  }, []);
  return {
    removeCorrectFromWrongList: containerMode === 'wrongSolved' && removeCorrectFromWrongList,
    toggleRemoveCorrect,
  };
}
