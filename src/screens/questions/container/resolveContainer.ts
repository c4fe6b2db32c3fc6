import { isNonEmptyText } from '@/core/values';

import type { QuestionsContainerMode, QuestionsRouteParams } from '../navigation/questionsRoutes';

/** Which container a set of route parameters opens, in the loader's order of precedence. */
export type QuestionsContainer =
  | { kind: 'similar'; questionIds: string[] }
  | { kind: 'training'; trainingSessionId: string }
  | { kind: 'sheet'; sheetId: string }
  | { kind: 'subject'; subjectId: string }
  /** Nothing can be loaded: the parameters name no sheet, session, id list or subject. */
  | { kind: 'none' };

export interface ResolvedQuestionsContainer {
  container: QuestionsContainer;
  isSheetMode: boolean;
  isSimilarMode: boolean;
  isTrainingMode: boolean;
  /** The route's mode; mode-dependent choices use it even in a sheet container. */
  containerMode: QuestionsContainerMode | null;
  /** A subject-wide search, not seeded by a share. */
  isSearchContainer: boolean;
}

/**
 * Resolves the container: similar (mode "similar" with ids) first, then training (session id),
 * then sheet (sheet id with any mode but "similar"), then the subject container named by the mode.
 */
export function resolveContainer(params: QuestionsRouteParams | undefined): ResolvedQuestionsContainer {
  const p = params ?? {};
  const containerMode = p.mode ?? null;
  const ids = (p.similarQuestionIds ?? []).filter(isNonEmptyText);
  const isSimilarMode = containerMode === 'similar' && ids.length > 0;
  const isTrainingMode = isNonEmptyText(p.trainingSessionId);
  const isSheetMode = isNonEmptyText(p.sheetId) && containerMode !== 'similar';
  const isSearchContainer = containerMode === 'search' && !p.sharedView && !p.sharedCollection;

  let container: QuestionsContainer;
  if (isSimilarMode) container = { kind: 'similar', questionIds: ids };
  else if (isTrainingMode) container = { kind: 'training', trainingSessionId: p.trainingSessionId! };
  else if (isSheetMode) container = { kind: 'sheet', sheetId: p.sheetId! };
  else if (isNonEmptyText(p.subjectId)) container = { kind: 'subject', subjectId: p.subjectId };
  else container = { kind: 'none' };

  return { container, isSheetMode, isSimilarMode, isTrainingMode, containerMode, isSearchContainer };
}
