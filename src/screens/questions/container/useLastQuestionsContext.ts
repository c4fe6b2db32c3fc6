import { useEffect } from 'react';

import { RealmService } from '@/database/RealmService';

import type { QuestionsRouteParams } from '../navigation/questionsRoutes';
import type { ResolvedQuestionsContainer } from './resolveContainer';

const TAG = '[QuestionsScreen]';

/**
 * The last questions context, for route memory: "sheet" in a sheet container, the tag and "tag"
 * in a tag container; written at start and whenever the sheet or tag changes.
 */
export function useLastQuestionsContext(
  resolved: ResolvedQuestionsContainer,
  params: Pick<QuestionsRouteParams, 'sheetId' | 'tagId'>,
): void {
  const { isSheetMode, containerMode } = resolved;
  useEffect(() => {
    try {
      if (isSheetMode) RealmService.updateLastQuestionsContext('sheet');
      else if (containerMode === 'tag' && params.tagId) {
        RealmService.updateLastTag(params.tagId);
        RealmService.updateLastQuestionsContext('tag');
      }
    } catch (error) {
      console.warn(`${TAG} Could not record the last context:`, error);
    }
  }, [isSheetMode, containerMode, params.sheetId, params.tagId]);
}
