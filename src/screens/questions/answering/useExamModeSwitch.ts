import { useCallback } from 'react';

import { RealmService } from '@/database/RealmService';

import type { CollapsedSheets } from '../grouping/useCollapsedSheets';
import { collapsedSheetsAfterExamMode } from './examMode';
import type { ExamModeState } from './useExamMode';

const TAG = '[QuestionsScreen]';

/**
 * The exam-mode switch of the statistics bar: turning it on expands every collapsed sheet, and a
 * training session remembers the choice.
 */
export function useExamModeSwitch(
  exam: Pick<ExamModeState, 'toggleExamMode'>,
  setCollapsedSheetIds: CollapsedSheets['setCollapsedSheetIds'],
  trainingSessionId: string | null,
): () => void {
  const { toggleExamMode } = exam;
  return useCallback(() => {
    const next = toggleExamMode();
    setCollapsedSheetIds((collapsed) => collapsedSheetsAfterExamMode(next, collapsed));
    if (!trainingSessionId) return;
    try {
      RealmService.updateTrainingSessionHideAdditionalInfo(trainingSessionId, next);
    } catch (error) {
      console.warn(`${TAG} Could not store the exam mode of the session:`, error);
    }
  }, [toggleExamMode, setCollapsedSheetIds, trainingSessionId]);
}
