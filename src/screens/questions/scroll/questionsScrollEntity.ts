/*
 * Maps the state of a questions screen to the type and id its reading position is stored under.
 * The checks run in a fixed order: a shared collection, then the training, sheet and similar
 * modes, then the container mode. The first one that applies and has its id decides the key.
 */
import type { QuestionsScrollEntityType } from '@/database/areas/sheetsMethods';

import type { QuestionsContainerMode } from '../navigation/questionsRoutes';

/** The key of one container's reading position. */
export interface QuestionsScrollEntity {
  type: QuestionsScrollEntityType;
  id: string;
}

export interface QuestionsScrollEntityInputs {
  isTrainingMode: boolean;
  trainingSessionId?: string | null;
  isSheetMode: boolean;
  sheetId?: string | null;
  isSimilarMode: boolean;
  similarQuestionIds?: readonly string[] | null;
  sharedCollection?: boolean;
  containerMode: QuestionsContainerMode | null;
  subjectId?: string | null;
  tagId?: string | null;
  selectedListId: string;
}

/** The container's reading-position key, or null for a container that is never remembered. */
export function questionsScrollEntity(inputs: QuestionsScrollEntityInputs): QuestionsScrollEntity | null {
  if (inputs.sharedCollection) return null;
  // A mode whose id is missing does not end the search; it falls through to the checks below.
  if (inputs.isTrainingMode && inputs.trainingSessionId)
    return { type: 'training_session', id: inputs.trainingSessionId };
  if (inputs.isSheetMode && inputs.sheetId) return { type: 'sheet', id: inputs.sheetId };
  // A similar list is keyed by its first question alone, so two lists that start with the same
  // question share one position.
  const firstId = inputs.similarQuestionIds?.[0];
  if (inputs.isSimilarMode && firstId) return { type: 'similar', id: firstId };
  const subjectId = inputs.subjectId;
  switch (inputs.containerMode) {
    case 'tag':
      return inputs.tagId ? { type: 'tag', id: inputs.tagId } : null;
    case 'favourites':
      // The list id is part of the key, so each list of a subject keeps its own position: subject
      // `s1` with list `l2` gives `s1_l2`.
      return subjectId ? { type: 'subject_list', id: `${subjectId}_${inputs.selectedListId}` } : null;
    case 'corrected':
      return subjectId ? { type: 'subject_corrected', id: subjectId } : null;
    case 'wrongSolved':
      return subjectId ? { type: 'subject_wrongSolved', id: subjectId } : null;
    case 'training':
      return subjectId ? { type: 'subject_training', id: subjectId } : null;
    case 'search':
      return subjectId ? { type: 'subject_search', id: subjectId } : null;
    default:
      return null;
  }
}
