import { useCallback, useMemo, useRef } from 'react';

import { useScreenFocus, type FocusSource } from '@/ui/navigation/useScreenFocus';

import type { QuestionNoteControls } from '../answering/questionHandlers';
import type { ResolvedQuestionsContainer } from '../container/resolveContainer';
import type { QuestionsRouteParams } from '../navigation/questionsRoutes';
import type { ScreenNavigation } from '../navigation/useScreenNavigation';
import { useEntityNote, type EntityNoteOwner, type EntityNoteState } from './EntityNote';
import { NOTE_SAVE_FAILED_TEXT } from './QuestionNotes';

export interface NoteWorkspaceInputs {
  navigation: FocusSource;
  resolved: Pick<ResolvedQuestionsContainer, 'isTrainingMode' | 'isSheetMode' | 'containerMode'>;
  params: Pick<QuestionsRouteParams, 'trainingSessionId' | 'sheetId' | 'tagId'>;
  openWorkspace: ScreenNavigation['openWorkspace'];
  notes: Pick<QuestionNoteControls, 'openUserNoteDialog'>;
  showNotice(text: string): void;
}

/** The notes of the screen beyond the snackbars: the container's own note and the note pages. */
export interface NoteWorkspace {
  /** The sheet, tag or session whose note the main card offers; null elsewhere. */
  entityOwner: EntityNoteOwner | null;
  entityNote: EntityNoteState;
  /** A page of the container's note, read-only. */
  openEntityPage(pageId: string): void;
  /** The question's note dialog went to the workspace: its draft comes back on return. */
  onOpenQuestionWorkspace(questionId: string, draft: string, pageId?: string): void;
  onViewQuestionPages(questionId: string, pageId: string): void;
}

/**
 * The note pages of the question screen: a trip to the workspace keeps the question's draft,
 * reopened in its dialog on the next focus; the container's note reopens its own draft likewise.
 */
export function useNoteWorkspace(inputs: NoteWorkspaceInputs): NoteWorkspace {
  const { openWorkspace, notes, showNotice } = inputs;
  const { isTrainingMode, isSheetMode, containerMode } = inputs.resolved;
  const { trainingSessionId, sheetId, tagId } = inputs.params;
  const trip = useRef<{ questionId: string; draft: string } | null>(null);

  const onOpenQuestionWorkspace = useCallback(
    (questionId: string, draft: string, pageId?: string) => {
      trip.current = { questionId, draft };
      openWorkspace('question', questionId, pageId);
    },
    [openWorkspace],
  );
  const onViewQuestionPages = useCallback(
    (questionId: string, pageId: string) => openWorkspace('question', questionId, pageId, true),
    [openWorkspace],
  );

  const entityOwner = useMemo<EntityNoteOwner | null>(() => {
    if (isTrainingMode && trainingSessionId) return { ownerType: 'session', ownerId: trainingSessionId };
    if (isSheetMode && sheetId) return { ownerType: 'sheet', ownerId: sheetId };
    if (containerMode === 'tag' && tagId) return { ownerType: 'tag', ownerId: tagId };
    return null;
  }, [isTrainingMode, trainingSessionId, isSheetMode, containerMode, sheetId, tagId]);
  const entityNote = useEntityNote({
    owner: entityOwner,
    openWorkspace: (owner, pageId) => openWorkspace(owner.ownerType, owner.ownerId, pageId),
    onSaveFailed: () => showNotice(NOTE_SAVE_FAILED_TEXT),
  });
  const entityNoteRef = useRef(entityNote);
  entityNoteRef.current = entityNote;
  useScreenFocus(
    inputs.navigation,
    () => {
      entityNoteRef.current.onFocus();
      const back = trip.current;
      if (!back) return;
      trip.current = null;
      notes.openUserNoteDialog(back.questionId, back.draft);
    },
    () => undefined,
  );

  const openEntityPage = useCallback(
    (pageId: string) => {
      if (entityOwner) openWorkspace(entityOwner.ownerType, entityOwner.ownerId, pageId, true);
    },
    [entityOwner, openWorkspace],
  );
  return { entityOwner, entityNote, openEntityPage, onOpenQuestionWorkspace, onViewQuestionPages };
}
