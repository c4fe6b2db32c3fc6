/*
 * Collects the route parameters, resolved modes and selected list on each render, and returns one
 * unchanging function that passes the newest of them to `questionsScrollEntity`.
 */
import { useCallback, useRef } from 'react';

import type { ResolvedQuestionsContainer } from '../container/resolveContainer';
import type { QuestionsRouteParams } from '../navigation/questionsRoutes';
import { questionsScrollEntity, type QuestionsScrollEntity } from './questionsScrollEntity';

/** A stable reader of the container's reading-position key as the route and list now name it. */
export function useScrollEntity(
  params: QuestionsRouteParams,
  resolved: ResolvedQuestionsContainer,
  selectedListId: string,
): () => QuestionsScrollEntity | null {
  const inputs = {
    isTrainingMode: resolved.isTrainingMode,
    trainingSessionId: params.trainingSessionId,
    isSheetMode: resolved.isSheetMode,
    sheetId: params.sheetId,
    isSimilarMode: resolved.isSimilarMode,
    similarQuestionIds: params.similarQuestionIds,
    sharedCollection: params.sharedCollection,
    containerMode: resolved.containerMode,
    subjectId: params.subjectId,
    tagId: params.tagId,
    selectedListId,
  };
  const latest = useRef(inputs);
  // Refreshed on each render, so the callback can keep an empty dependency list; closing over
  // `inputs` directly would freeze the first render's route and list.
  latest.current = inputs;
  return useCallback(() => questionsScrollEntity(latest.current), []);
}
